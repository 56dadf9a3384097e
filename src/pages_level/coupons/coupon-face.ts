// How a coupon reads on its card, in the coupon centre and in the coupon list (each from its own field
// names), the claim toast, the stock bar, and the redeem code as it is checked and sent.
import { countOf } from '@/helpers/count'
import Decimal from 'decimal.js'
import { isEmpty, toDecimal, toDecimalText, transformNumberToChinese, type DecimalInput } from '@/helpers'

export interface ScopeEntry { id?: number | string }

/** The coupon's face in one shape, whichever screen it comes from. */
export interface CouponFace {
  coupon_type?: string
  coupon_money?: DecimalInput
  coupon_discount?: number | string
  minPrice?: DecimalInput
  scopeType?: string
  scopeInfo?: ScopeEntry[] | null
}

const SCOPE_NAMES: Record<string, string> = { 1: '一番赏', 2: '无限抽', 5: '福袋' }

/** "10元" for a money coupon (trailing zeros dropped), "八五折" for a discount coupon, "" otherwise. */
export function couponValue(face: CouponFace): string {
  if (face.coupon_type === 'money') return `${toDecimalText(face.coupon_money)}元`
  if (face.coupon_type === 'discount') return `${transformNumberToChinese(face.coupon_discount)}折`
  return ''
}

/** "满{n}可用" with the whole part of the least order amount, or "金额不限" when that is 0. */
export function couponThreshold(face: CouponFace): string {
  const whole = toDecimal(face.minPrice).trunc()
  return whole.gt(0) ? `满${whole.toFixed(0)}可用` : '金额不限'
}

/** "通用", or "仅限 {names} 使用" for up to three box types. */
export function couponScope(face: CouponFace): string {
  if (face.scopeType === 'all') return '通用'
  const entries = Array.isArray(face.scopeInfo) ? face.scopeInfo : []
  const names = entries.length >= 1 && entries.length <= 3
    ? entries.map((e) => SCOPE_NAMES[String(e?.id)] ?? '').join(',')
    : ''
  return `仅限 ${names} 使用`
}

/** The toast of a successful claim: "已成功领取一张 10元优惠券"; "" for another type. */
export function claimText(face: CouponFace): string {
  if (face.coupon_type === 'money') return `已成功领取一张 ${toDecimalText(face.coupon_money)}元优惠券`
  if (face.coupon_type === 'discount') return `已成功领取一张 ${transformNumberToChinese(face.coupon_discount)}折优惠券`
  return ''
}

/** The coupon centre's validity line. */
export function centreValidity(coupon: { use_time_type?: string; use_end_time?: string; use_days?: number | string }): string {
  if (coupon.use_time_type === 'period') return `有效期：${coupon.use_end_time ?? ''}`
  if (coupon.use_time_type === 'days') return `有效期：领取后${coupon.use_days ?? ''}天内有效`
  return ''
}

/** A time of the coupon list, "--" when there is none. */
export function timeOrDash(value: unknown): string {
  return isEmpty(value) ? '--' : String(value)
}

/** Coupons left of those issued: the count and the bar's width ("62.00%"); an empty bar when none were issued. */
export function stockLeft(quantity: DecimalInput, received: DecimalInput): { left: string; width: string } {
  // Counts: anything but a whole number ≥ 0 counts as 0, and no more can be left than were issued.
  const issued = new Decimal(countOf(quantity))
  const left = Decimal.max(0, issued.minus(countOf(received)))
  if (issued.lte(0)) return { left: left.toFixed(), width: '0.00%' }
  const share = Decimal.min(100, Decimal.max(0, left.div(issued).mul(100)))
  return { left: left.toFixed(), width: `${share.toFixed(2)}%` }
}

/** Longest redeem code, typed or scanned. */
export const CODE_MAX_LENGTH = 12

/** A redeem code as it is checked and sent: trimmed and at most 12 characters, typed or scanned alike. */
export function redeemCode(text: unknown): string {
  const chars = Array.from(String(text ?? '').trim())
  return chars.slice(0, CODE_MAX_LENGTH).join('').trim()
}

/** The tag a redeem QR code of the store starts with. */
export const QR_TAG = '58QMT'
