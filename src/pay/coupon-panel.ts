// The rules of the coupon chooser `zd-coupon`: its request, how a coupon card reads, and the discount it
// hands back to the pay sheet, capped at the order total.
import Decimal from 'decimal.js'
import { isEmpty, toDecimal, toDecimalText, transformNumberToChinese } from '@/helpers'
import type { Id, MemberCoupon } from '@/models'

/** What the sheet hands the chooser on opening. */
export interface CouponOpenArgs {
  /** The box id. */
  id?: Id
  /** Draws bought; -1 for every draw left. */
  boxNum?: number
  /** The order total in money. */
  boxPrice?: number | string
  /** The coupon chosen so far, or an empty record. */
  coupon?: Partial<MemberCoupon> | Record<string, never>
}

/** The query of GET /member-coupon-list for one opening: every unused, unexpired coupon, priced for the order. */
export function couponQuery(args: CouponOpenArgs): Record<string, unknown> {
  return {
    page: 1,
    limit: 1000,
    coupon_type: '',
    expired: 'no',
    status: 'unused',
    quantity: isEmpty(args.boxNum) ? 0 : args.boxNum,
    game_id: isEmpty(args.id) ? '' : args.id,
  }
}

/** "10元" for a money coupon (10.00 reads 10), "八五折" for a discount coupon, nothing for another type. */
export function couponValue(coupon: Partial<MemberCoupon>): string {
  if (coupon.coupon_type === 'money') return `${toDecimalText(coupon.coupon_money)}元`
  if (coupon.coupon_type === 'discount') return `${transformNumberToChinese(coupon.coupon_discount)}折`
  return ''
}

/** "满{n}可用" with the whole part of the least order amount, or "金额不限". */
export function couponThreshold(coupon: Partial<MemberCoupon>): string {
  const whole = toDecimal(coupon.coupon_use_min_price).trunc()
  return whole.gt(0) ? `满${whole.toFixed(0)}可用` : '金额不限'
}

const SCOPE_NAMES: Record<string, string> = { 1: '一番赏', 2: '无限抽', 5: '福袋' }

/** "通用", or "仅限{names}使用" naming one to three box types. */
export function couponScope(coupon: Partial<MemberCoupon>): string {
  if (coupon.coupon_scope_type === 'all') return '通用'
  const entries = Array.isArray(coupon.coupon_scope_info) ? coupon.coupon_scope_info : []
  const names = entries.length >= 1 && entries.length <= 3
    ? entries.map((e) => SCOPE_NAMES[String(e?.id)] ?? '').join(',')
    : ''
  return `仅限${names}使用`
}

/** A time of a coupon card, "--" when there is none. */
export function couponTime(value: unknown): string {
  return isEmpty(value) ? '--' : String(value)
}

/** Whether two coupons are the same one (both with an id). */
export function sameCoupon(a: Partial<MemberCoupon> | null | undefined, b: Partial<MemberCoupon> | null | undefined): boolean {
  return !!a && !!b && !isEmpty(a.id) && !isEmpty(b.id) && String(a.id) === String(b.id)
}

/**
 * What the ticked coupon takes off: at most the order total; 0 when nothing is ticked. A discount below 0
 * or unreadable counts as 0: a coupon never raises the amount due.
 */
export function canDiscountMoney(ticked: Partial<MemberCoupon> | null | undefined, currentMoney: unknown): number {
  if (!ticked || isEmpty(ticked)) return 0
  const total = toDecimal(currentMoney as never)
  const off = toDecimal(ticked.discount_money)
  return Decimal.max(0, Decimal.min(total, off)).toNumber()
}

/** The discount as the chooser's foot shows it: two decimals, "0" when it is 0. */
export function discountText(amount: number): string {
  return amount === 0 ? '0' : new Decimal(amount).toFixed(2)
}

/** The choice handed to the sheet: the ticked coupon carrying the capped discount, or an empty record. */
export function chosenCoupon(ticked: Partial<MemberCoupon> | null | undefined, currentMoney: unknown): MemberCoupon | Record<string, never> {
  if (!ticked || isEmpty(ticked) || isEmpty(ticked.id)) return {}
  return { ...(ticked as MemberCoupon), discount_money: canDiscountMoney(ticked, currentMoney) }
}
