import { isEmpty } from './empty'

/** An 11-digit phone number as "138****5678"; any other text unchanged. */
export function hidePhone(phone: string | number | null | undefined): string {
  const text = phone === null || phone === undefined ? '' : String(phone)
  return /^\d{11}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text
}

/** A member name for public lists: mode 1 "**" + last character, otherwise first + "***" + last. */
export function hiddenUsername(name: string | null | undefined, mode?: number): string {
  if (isEmpty(name)) return ''
  const chars = Array.from(String(name))
  const last = chars[chars.length - 1]
  return mode === 1 ? `**${last}` : `${chars[0]}***${last}`
}

/** The first n characters and "..." when the text is longer than n. */
export function truncateString(text: string | null | undefined, n = 10): string {
  const value = text ?? ''
  const chars = Array.from(value)
  return chars.length > n ? `${chars.slice(0, n).join('')}...` : value
}

/** Removes every leading and trailing character that appears in `characters`. */
export function trimChars(text: string | null | undefined, characters: string): string {
  const chars = Array.from(text ?? '')
  const set = new Set(Array.from(characters))
  let start = 0
  let end = chars.length
  while (start < end && set.has(chars[start])) start += 1
  while (end > start && set.has(chars[end - 1])) end -= 1
  return chars.slice(start, end).join('')
}

/** A card number with all but its first and last four characters starred, in groups of four. */
export function encryptBankCardNumber(number: string | number | null | undefined): string {
  if (isEmpty(number)) return ''
  const text = String(number)
  if (text.length <= 8) return text
  const masked = `${text.slice(0, 4)}${'*'.repeat(text.length - 8)}${text.slice(-4)}`
  return masked.match(/.{1,4}/g)!.join(' ')
}

/**
 * A card number as the app shows it wherever a card appears: digits (or digits and stars, as some stores
 * send it) masked by `encryptBankCardNumber`; a text masked already, in its groups, stays as it is.
 */
export function maskCardNo(cardNo: unknown): string {
  const text = typeof cardNo === 'string' || typeof cardNo === 'number' ? String(cardNo) : ''
  return /^[\d*]+$/.test(text) ? encryptBankCardNumber(text) : text
}

export interface BankNoCheck {
  errMsg: string
  isPass: boolean
}

// Card numbers: 16 to 19 digits, starting with one of the issuer prefixes the store accepts.
const BANK_NO = /^(?:10|18|30|35|37|4\d|5[0-6]|58|60|62|65|68|69|84|87|88|94|95|98|99)\d{14,17}$/

/** Checks a bank card number before it is sent to the store. */
export function checkBankNo(number: string | number | null | undefined): BankNoCheck {
  if (isEmpty(number)) return { errMsg: '请输入银行卡号', isPass: false }
  const text = String(number)
  if (!BANK_NO.test(text)) return { errMsg: '银行卡号不符合规范', isPass: false }
  return { errMsg: '', isPass: true }
}

const DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九']

/**
 * A discount rate digit by digit, as it is read before "折": 9 → 九, 85 → 八五, 8.5 → 八五, 10 → 一零;
 * 0 and absent values give empty text.
 */
export function transformNumberToChinese(n: number | string | null | undefined): string {
  if (isEmpty(n) || Number(n) === 0) return ''
  return Array.from(String(n))
    .filter((c) => c >= '0' && c <= '9')
    .map((c) => DIGITS[Number(c)])
    .join('')
}

function chineseBelow10000(n: number): string {
  const units = ['', '十', '百', '千']
  const digits = String(n).split('').map(Number)
  let out = ''
  let pendingZero = false
  digits.forEach((d, i) => {
    const unit = units[digits.length - 1 - i]
    if (d === 0) {
      pendingZero = out !== ''
      return
    }
    if (pendingZero) out += '零'
    pendingZero = false
    out += DIGITS[d] + unit
  })
  return out
}

/** The Chinese numeral of index + 1: 0 → 一, 9 → 十, 10 → 十一, 19 → 二十, 99 → 一百. */
export function toChineseNumber(index: number): string {
  const n = Math.trunc(Number(index)) + 1
  if (!Number.isFinite(n) || n < 1 || n > 9999) return String(n)
  // Below 20 the leading 一 of the tens is not spoken: 十一, not 一十一.
  if (n >= 10 && n < 20) return `十${n === 10 ? '' : DIGITS[n - 10]}`
  return chineseBelow10000(n)
}
