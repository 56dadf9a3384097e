// Seed data and rules of the coupon endpoints (routes/coupons.ts): the store's coupon kinds, the coupon
// activity of the coupon centre, the members' coupons, and the redeem codes of the exchange centre.
// Amounts are decimal text with two places; arithmetic goes through decimal.js, never floats.
// The pricing and use of a member's coupon for an order live here too, so the purchase endpoints can
// call them: `priceCouponForOrder`, `useCouponForOrder`, `releaseCouponOfTrade`.
import Decimal from 'decimal.js'
import { ApiError } from '../api-error'
import type { GameBox } from './games'
import { asset, seedTime } from './seed-kit'

export type CouponType = 'money' | 'discount'

/** A coupon kind of the store; members receive copies of it. */
export interface CouponTemplate {
  id: number
  title: string
  coupon_type: CouponType
  /** Amount of a "money" coupon ("10.00"); "0.00" for a discount coupon. */
  coupon_money: string
  /** Rate of a "discount" coupon in 折 digits without the point (85 is 八五折); 0 for a money coupon. */
  coupon_discount: number
  use_min_price: string
  /** "all", or "part" for the box types in `scope_info`. */
  scope_type: 'all' | 'part'
  /** Box types: 1 一番赏 (box), 2 无限抽 (pool), 5 福袋 (pack). */
  scope_info: { id: number }[]
  use_time_type: 'period' | 'days'
  /** End of validity of a "period" coupon. */
  use_end_time: string
  /** Days of validity after claiming of a "days" coupon. */
  use_days: number
  quantity: number
  received_quantity: number
}

export interface CouponActivity {
  id: number
  activity_cover_pic: string
  activity_start_time: string
  activity_end_time: string
  /** "daily": each coupon once a day; anything else: each coupon once. */
  receive_rule: string
  coupon_ids: number[]
}

/** A coupon held by a member. */
export interface MemberCoupon {
  id: number
  member_id: number
  coupon_id: number
  coupon_title: string
  coupon_type: CouponType
  coupon_money: string
  coupon_discount: number
  coupon_use_min_price: string
  coupon_scope_type: 'all' | 'part'
  coupon_scope_info: { id: number }[]
  /** When the member received it. */
  use_start_time: string
  use_end_time: string
  status: 'unused' | 'used'
  /** The order that used it. */
  trade_sn: string
  /** Where it came from: the activity id of a claim, or the code of a redemption. */
  source: string
}

/** A redeem code of the exchange centre; each gives one coupon once. */
export interface CouponCard {
  sn: string
  coupon_id: number
  used_member_id: number | null
  use_time: string
}

/** A claim in the coupon centre (the daily rule counts them per day). */
export interface CouponClaim {
  member_id: number
  activity_id: number
  coupon_id: number
  /** "YYYY-MM-DD" of the claim. */
  date: string
}

export interface CouponsData {
  couponTemplates: CouponTemplate[]
  couponActivity: CouponActivity | null
  memberCoupons: MemberCoupon[]
  couponCards: CouponCard[]
  couponClaims: CouponClaim[]
}

/** Box types as coupon scopes name them. */
export const SCOPE_OF_BOX_TYPE: Record<string, number> = { box: 1, pool: 2, pack: 5 }

/** Codes the tests and demos redeem. */
export const DEMO_CODES = { money: 'AB1', scanned: 'X1', discount: 'DISC85', used: 'USED01' } as const

const template = (t: CouponTemplate) => t

function seedTemplates(): CouponTemplate[] {
  return [
    template({
      id: 1, title: '10元优惠券', coupon_type: 'money', coupon_money: '10.00', coupon_discount: 0, use_min_price: '50.00',
      scope_type: 'all', scope_info: [], use_time_type: 'period', use_end_time: '2030-12-31 23:59:59', use_days: 0,
      quantity: 100, received_quantity: 37,
    }),
    template({
      id: 2, title: '一番赏福袋八五折', coupon_type: 'discount', coupon_money: '0.00', coupon_discount: 85, use_min_price: '0.00',
      scope_type: 'part', scope_info: [{ id: 1 }, { id: 5 }], use_time_type: 'days', use_end_time: '', use_days: 7,
      quantity: 50, received_quantity: 50,
    }),
    template({
      id: 3, title: '无限抽5元券', coupon_type: 'money', coupon_money: '5.00', coupon_discount: 0, use_min_price: '9.90',
      scope_type: 'part', scope_info: [{ id: 2 }], use_time_type: 'days', use_end_time: '', use_days: 30,
      quantity: 200, received_quantity: 12,
    }),
    template({
      id: 4, title: '兑换专享优惠券', coupon_type: 'money', coupon_money: '20.00', coupon_discount: 0, use_min_price: '0.00',
      scope_type: 'all', scope_info: [], use_time_type: 'period', use_end_time: '2030-12-31 23:59:59', use_days: 0,
      quantity: 1000, received_quantity: 3,
    }),
    template({
      id: 5, title: '兑换专享九折券', coupon_type: 'discount', coupon_money: '0.00', coupon_discount: 9, use_min_price: '30.00',
      scope_type: 'all', scope_info: [], use_time_type: 'period', use_end_time: '2030-12-31 23:59:59', use_days: 0,
      quantity: 1000, received_quantity: 1,
    }),
  ]
}

function held(id: number, member_id: number, coupon: CouponTemplate, start: string, end: string, over: Partial<MemberCoupon> = {}): MemberCoupon {
  return {
    id, member_id, coupon_id: coupon.id, coupon_title: coupon.title, coupon_type: coupon.coupon_type,
    coupon_money: coupon.coupon_money, coupon_discount: coupon.coupon_discount, coupon_use_min_price: coupon.use_min_price,
    coupon_scope_type: coupon.scope_type, coupon_scope_info: structuredClone(coupon.scope_info),
    use_start_time: start, use_end_time: end, status: 'unused', trade_sn: '', source: 'seed', ...over,
  }
}

export function seedCoupons(): CouponsData {
  const t = seedTemplates()
  const byId = (id: number) => t.find((c) => c.id === id)!
  return {
    couponTemplates: t,
    couponActivity: {
      id: 1,
      activity_cover_pic: asset('coupons/activity-cover_750x360.png'),
      activity_start_time: '2025-06-01 00:00:00',
      activity_end_time: '2030-12-31 23:59:59',
      receive_rule: 'daily',
      coupon_ids: [1, 2, 3],
    },
    memberCoupons: [
      held(1, 1, byId(4), seedTime(60 * 24 * 3), '2030-12-31 23:59:59', { source: 'GIFT01' }),
      held(2, 1, byId(2), seedTime(60 * 24 * 2), '2030-12-31 23:59:59'),
      held(3, 1, byId(3), seedTime(60 * 24 * 40), '2025-05-01 23:59:59'),
      held(4, 1, byId(1), seedTime(60 * 24 * 50), '2025-04-20 23:59:59', { status: 'used', trade_sn: 'MOP20250420000001' }),
      held(5, 3, byId(4), seedTime(60 * 24), '2030-12-31 23:59:59'),
    ],
    couponCards: [
      { sn: DEMO_CODES.money, coupon_id: 4, used_member_id: null, use_time: '' },
      { sn: DEMO_CODES.scanned, coupon_id: 4, used_member_id: null, use_time: '' },
      { sn: DEMO_CODES.discount, coupon_id: 5, used_member_id: null, use_time: '' },
      { sn: DEMO_CODES.used, coupon_id: 4, used_member_id: 3, use_time: seedTime(60 * 24 * 5) },
      { sn: 'GIFT01', coupon_id: 4, used_member_id: 1, use_time: seedTime(60 * 24 * 3) },
      { sn: 'GIFT02', coupon_id: 5, used_member_id: 1, use_time: seedTime(60 * 24 * 2) },
    ],
    couponClaims: [],
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A time as the store writes it, "YYYY-MM-DD HH:mm:ss", in the store's local time. */
export function storeTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Whether a coupon's validity has ended at `now` (an empty end never ends). */
export function isExpired(coupon: Pick<MemberCoupon, 'use_end_time'>, now: Date): boolean {
  if (!coupon.use_end_time) return false
  return coupon.use_end_time < storeTime(now)
}

/** The order a coupon is priced for: a box and how many draws (-1: every draw left). */
export interface CouponOrder {
  game_id: unknown
  quantity: unknown
}

/** The box and the money total of an order; null when it names no box or no count. */
export function orderTotal(games: readonly GameBox[], order: CouponOrder): { box: GameBox; total: Decimal } | null {
  const id = String(order.game_id ?? '')
  const count = String(order.quantity ?? '')
  if (!/^\d+$/.test(id) || !/^-?\d+$/.test(count)) return null
  const box = games.find((b) => b.id === Number(id))
  if (!box) return null
  let n = Number(count)
  if (n === -1) n = box.type === 'pool' ? 0 : Math.max(0, box.quantity - box.order_count)
  if (n < 0) return null
  return { box, total: new Decimal(box.pay_money).mul(n) }
}

/** The rate of a discount coupon as a fraction: 85 → 0.85, 8 → 0.8. */
export function discountRate(digits: number): Decimal {
  const text = String(Math.trunc(Math.abs(Number(digits) || 0)))
  return new Decimal(`0.${text}`)
}

/**
 * What the coupon takes off the order, as text with two places: a money coupon its amount, a discount
 * coupon the total times (1 − rate); "0.00" when it does not apply (used, expired, below its least order
 * amount, outside its box types) or when there is no order.
 */
export function couponDiscount(coupon: MemberCoupon, order: { box: GameBox; total: Decimal } | null, now: Date): string {
  if (!order || coupon.status !== 'unused' || isExpired(coupon, now)) return '0.00'
  if (order.total.lt(new Decimal(coupon.coupon_use_min_price || 0))) return '0.00'
  if (coupon.coupon_scope_type !== 'all') {
    const scope = SCOPE_OF_BOX_TYPE[order.box.type]
    if (!coupon.coupon_scope_info.some((s) => s.id === scope)) return '0.00'
  }
  if (coupon.coupon_type === 'money') return new Decimal(coupon.coupon_money).toFixed(2)
  const off = order.total.mul(new Decimal(1).minus(discountRate(coupon.coupon_discount)))
  return off.toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toFixed(2)
}

interface CouponStore {
  memberCoupons: MemberCoupon[]
  games: GameBox[]
}

function couponOf(data: CouponStore, memberId: number, memberCouponId: unknown): MemberCoupon {
  const id = String(memberCouponId ?? '')
  const coupon = /^\d+$/.test(id) ? data.memberCoupons.find((c) => c.id === Number(id) && c.member_id === memberId) : undefined
  if (!coupon) throw new ApiError(400, '优惠券不存在')
  return coupon
}

/**
 * Checks a member's coupon for an order and gives the amount it takes off, capped at the order total,
 * as text with two places. Throws ApiError (400) when the coupon is not the member's, is used or expired,
 * or does not apply to the order.
 */
export function priceCouponForOrder(data: CouponStore, memberId: number, memberCouponId: unknown, order: CouponOrder, now = new Date()): string {
  const coupon = couponOf(data, memberId, memberCouponId)
  if (coupon.status !== 'unused') throw new ApiError(400, '优惠券已使用')
  if (isExpired(coupon, now)) throw new ApiError(400, '优惠券已过期')
  const priced = orderTotal(data.games, order)
  if (!priced) throw new ApiError(400, '订单不存在')
  const off = new Decimal(couponDiscount(coupon, priced, now))
  if (off.lte(0)) throw new ApiError(400, '该优惠券不适用于当前订单')
  return Decimal.min(off, priced.total).toFixed(2)
}

/** Checks the coupon as `priceCouponForOrder` does, then marks it used by the trade; gives the amount taken off. */
export function useCouponForOrder(data: CouponStore, memberId: number, memberCouponId: unknown, order: CouponOrder, tradeSn: string, now = new Date()): string {
  const off = priceCouponForOrder(data, memberId, memberCouponId, order, now)
  const coupon = couponOf(data, memberId, memberCouponId)
  coupon.status = 'used'
  coupon.trade_sn = tradeSn
  return off
}

/** Gives back the coupon a trade used (a trade that was never paid); false when the trade used none. */
export function releaseCouponOfTrade(data: Pick<CouponStore, 'memberCoupons'>, tradeSn: string): boolean {
  const coupon = data.memberCoupons.find((c) => c.status === 'used' && c.trade_sn === tradeSn && tradeSn !== '')
  if (!coupon) return false
  coupon.status = 'unused'
  coupon.trade_sn = ''
  return true
}

/** A new member coupon copied from a kind, valid by the kind's rule from `now`. */
export function issueCoupon(data: Pick<CouponsData, 'memberCoupons'>, memberId: number, coupon: CouponTemplate, source: string, now: Date): MemberCoupon {
  const id = data.memberCoupons.reduce((max, c) => Math.max(max, c.id), 0) + 1
  const end = coupon.use_time_type === 'days'
    ? storeTime(new Date(now.getTime() + coupon.use_days * 24 * 3600_000))
    : coupon.use_end_time
  const issued = held(id, memberId, coupon, storeTime(now), end, { source })
  data.memberCoupons.push(issued)
  return issued
}
