// Count ratios and opacities are not money, but they are shown with two decimals and must not carry the
// errors of binary fractions (3/40 is 0.07499… as a double): they are worked out exactly on whole numbers,
// from each number as it is written, and rounded half up like the money helpers.

/** The number as it is written, as digits over a power of ten: 12.5 is 125 / 10^1. */
function scaled(x: number): { digits: bigint; places: number } {
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(x))
  if (!m) return { digits: 0n, places: 0 }
  const fraction = m[2] ?? ''
  const exponent = Number(m[3] ?? 0) - fraction.length
  const digits = BigInt(m[1] + fraction)
  return exponent >= 0 ? { digits: digits * 10n ** BigInt(exponent), places: 0 } : { digits, places: -exponent }
}

/**
 * num × factor ÷ den with two decimals, rounded half up: ratioHundredths(1, 3, 100) is "33.33",
 * ratioHundredths(3, 40) is "0.08". For finite num ≥ 0, den > 0 and a whole factor ≥ 1.
 */
export function ratioHundredths(num: number, den: number, factor = 1): string {
  const a = scaled(num)
  const b = scaled(den)
  // num / den = (a.digits · 10^b.places) / (b.digits · 10^a.places), counted in hundredths
  const top = a.digits * 10n ** BigInt(b.places) * BigInt(factor) * 100n
  const bottom = b.digits * 10n ** BigInt(a.places)
  const count = (2n * top + bottom) / (2n * bottom)
  return `${count / 100n}.${String(count % 100n).padStart(2, '0')}`
}

/** Fill of a progress bar in per cent, two decimals; a set without draws shows an empty bar. */
export function progressPercent(left: unknown, total: unknown): string {
  const q = Number(total)
  const n = Number(left)
  if (!Number.isFinite(q) || q <= 0 || !Number.isFinite(n) || n <= 0) return '0.00'
  if (n >= q) return '100.00'
  return ratioHundredths(n, q, 100)
}
