import Decimal from 'decimal.js'

/** A money or points amount as it travels: a number or a numeric text from the store. */
export type DecimalInput = Decimal.Value | null | undefined | boolean

/** Plain decimal text of an exact amount: never exponent notation, never "-0". */
function plain(value: Decimal): string {
  return value.isZero() ? '0' : value.toFixed()
}

function parse(value: DecimalInput): Decimal | null {
  if (value instanceof Decimal) return value.isFinite() ? value : null
  if (typeof value === 'number') return Number.isFinite(value) ? new Decimal(value) : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (text === '') return null
  try {
    const parsed = new Decimal(text)
    return parsed.isFinite() ? parsed : null
  } catch {
    return null
  }
}

/**
 * Reads an amount as an exact decimal. Absent, empty, or unreadable values (and booleans) give `fallback`,
 * so a box without a price is priced 0 instead of NaN.
 */
export function toDecimal(value: DecimalInput, fallback: Decimal.Value = 0): Decimal {
  return parse(value) ?? new Decimal(fallback)
}

/** The amount as plain decimal text ("19.9", "0"); absent or unreadable values give "0". */
export function toDecimalText(value: DecimalInput): string {
  return plain(toDecimal(value))
}

/** An exact amount as whole digits over a power of ten, from its shortest plain text: 19.9 is 199 / 10^1. */
function scaled(value: Decimal): { digits: bigint; places: number } {
  const [whole, fraction = ''] = plain(value).split('.')
  return { digits: BigInt(whole + fraction), places: fraction.length }
}

/**
 * Product a × b as a number, worked out on whole numbers so that no floating-point error creeps in:
 * mul('0.1', '0.2') is 0.02 and mul('19.9', 3) is 59.7. Absent or unreadable operands count as 0.
 * Show the result through `toDecimalText`, never with `toFixed` on the number.
 */
export function mul(a: DecimalInput, b: DecimalInput): number {
  const x = scaled(toDecimal(a))
  const y = scaled(toDecimal(b))
  // The exact product as decimal text; reading it gives the double nearest to it.
  return Number(`${x.digits * y.digits}e-${x.places + y.places}`)
}

/** Digits after the point as the amount is written: the text "0.10" has two, the number 0.1 one. */
function decimalsOf(value: DecimalInput): number {
  if (typeof value === 'string') {
    const written = /^[+-]?\d*\.(\d+)$/.exec(value.trim())
    if (written) return written[1].length
  }
  return toDecimal(value).decimalPlaces()
}

/**
 * Exact difference b − a (the amount to take off comes first), written with as many decimals as the
 * longer of the two operands: sub(2, '10.50') is "8.50", sub('0.10', 1) is "0.90", sub(5, 3) is "-2".
 */
export function sub(a: DecimalInput, b: DecimalInput): string {
  const places = Math.max(decimalsOf(a), decimalsOf(b))
  const difference = toDecimal(b).minus(toDecimal(a))
  return difference.isZero() ? new Decimal(0).toFixed(places) : difference.toFixed(places)
}

/** The amount rounded half-up to whole cents (absent or unreadable values give 0). */
const cents = (value: DecimalInput): Decimal => toDecimal(value).toDecimalPlaces(2, Decimal.ROUND_HALF_UP)

/**
 * A money figure as a screen shows it: rounded half-up to whole cents, with two decimals ("0.30" for
 * 0.30000000000000004, "12.35" for 12.3456789, "0.00" for nothing). The store may send any decimal.
 */
export function moneyText(value: DecimalInput): string {
  const rounded = cents(value)
  return (rounded.isZero() ? new Decimal(0) : rounded).toFixed(2)
}

/** A money figure shown without trailing zeros: rounded to whole cents, then "5.5" for 5.50 and "10" for 10.00. */
export function moneyPlainText(value: DecimalInput): string {
  return plain(cents(value))
}

/**
 * A money figure written as a screen already chose to write it (two decimals, or without trailing zeros),
 * rounded to whole cents only when it carries more decimals: "5.5" and "12.00" stay, "0.30000000000000004" is "0.30".
 */
export function moneyAtMostCents(value: DecimalInput): string {
  if (typeof value === 'string' && /^\s*[+-]?\d*\.?\d{0,2}\s*$/.test(value) && value.trim() !== '') return value.trim()
  const amount = toDecimal(value)
  return amount.decimalPlaces() <= 2 ? plain(amount) : moneyText(amount)
}

/** An amount with "," between thousands and a fixed number of decimals: 1234.5 → "1,234.50". */
export function formatFigure(value: DecimalInput, decimals: number): string {
  const text = toDecimal(value).toFixed(decimals)
  const negative = text.startsWith('-')
  const [whole, frac] = (negative ? text.slice(1) : text).split('.')
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return `${negative ? '-' : ''}${grouped}${frac ? `.${frac}` : ''}`
}
