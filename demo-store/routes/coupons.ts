/*
 * Lets members claim coupons from the store's activity, redeem codes for coupons, and list what
 * they hold or have redeemed. Claiming and redeeming both end in `issueCoupon`, after raising the
 * template's received count, and then raise the member's `coupon_num`. Every check comes before
 * the first write and no handler awaits, so a refused request changes nothing and two requests
 * cannot interleave. One `now` per request keeps its dates and expiry checks consistent.
 */
import { ApiError, page, requireMember, textField, type RequestCtx, type Router } from '../router'
import { scalarText } from '../body'
import {
  couponDiscount, isExpired, issueCoupon, orderTotal, storeTime,
  type CouponActivity, type CouponTemplate, type MemberCoupon,
} from '../seed/coupons'
import type { Member } from '../seed/members'

const today = (now: Date) => storeTime(now).slice(0, 10)

/** Whether the member may still claim the coupon of the activity now (stock left, rule not used up). */
function canClaim(ctx: RequestCtx, activity: CouponActivity, coupon: CouponTemplate, member: Member | null, now: Date): boolean {
  // Stock is tested first, so a visitor without a login sees a coupon as available whenever some
  // are left.
  if (coupon.received_quantity >= coupon.quantity) return false
  if (!member) return true
  const claims = ctx.db.data.couponClaims.filter((c) => c.member_id === member.id && c.activity_id === activity.id && c.coupon_id === coupon.id)
  // Under the daily rule only a claim dated today blocks; under any other rule a single earlier
  // claim blocks for good.
  return activity.receive_rule === 'daily' ? !claims.some((c) => c.date === today(now)) : claims.length === 0
}

/** A member coupon as GET /member-coupon-list answers it, priced for the order of the query. */
function listEntry(coupon: MemberCoupon, priced: ReturnType<typeof orderTotal>, now: Date) {
  // Takes the owner, the source and the trade number out of the answer.
  const { member_id: _member, source: _source, trade_sn: _trade, ...rest } = coupon
  return {
    ...structuredClone(rest),
    expired: isExpired(coupon, now) ? 'yes' : 'no',
    discount_money: couponDiscount(coupon, priced, now),
  }
}

/** Endpoints of the coupon centre, the coupon list and chooser, and the exchange centre. */
export function register(r: Router): void {
  r.get('/activityStoreCouponList', (ctx) => {
    const activity = ctx.db.data.couponActivity
    if (!activity) return { activity: null, coupon_list: [] }
    const now = new Date()
    const { coupon_ids, ...shown } = activity
    // Keeps the order of the activity's ids and drops an id that has no template.
    const coupon_list = coupon_ids
      .map((id) => ctx.db.data.couponTemplates.find((c) => c.id === id))
      .filter((c): c is CouponTemplate => !!c)
      .map((c) => ({ ...structuredClone(c), available: canClaim(ctx, activity, c, ctx.member, now) ? 1 : 0 }))
    return { activity: shown, coupon_list }
  })

  r.post('/activity-get-free-coupon/:id', (ctx) => {
    const m = requireMember(ctx)
    const activity = ctx.db.data.couponActivity
    if (!activity || String(activity.id) !== ctx.params.id) throw new ApiError(400, '活动不存在或已结束')
    const raw = scalarText(ctx.body, 'coupon_id')
    const id = /^\d+$/.test(raw) ? Number(raw) : NaN
    // A template outside this activity is refused as unknown, even if it exists.
    const coupon = activity.coupon_ids.includes(id) ? ctx.db.data.couponTemplates.find((c) => c.id === id) : undefined
    if (!coupon) throw new ApiError(400, '优惠券不存在')
    const now = new Date()
    // Tested apart from `canClaim`, so that a refusal below can only come from the claim rule and
    // its message fits.
    if (coupon.received_quantity >= coupon.quantity) throw new ApiError(400, '优惠券已被领完')
    if (!canClaim(ctx, activity, coupon, m, now)) {
      throw new ApiError(400, activity.receive_rule === 'daily' ? '今日已领取，请明天再来' : '您已领取过该优惠券')
    }
    coupon.received_quantity += 1
    // This record is what `canClaim` reads at the next attempt; without it the rule would never
    // block.
    ctx.db.data.couponClaims.push({ member_id: m.id, activity_id: activity.id, coupon_id: coupon.id, date: today(now) })
    const issued = issueCoupon(ctx.db.data, m.id, coupon, `activity-${activity.id}`, now)
    m.coupon_num += 1
    return { member_coupon_id: issued.id }
  })

  // The member's coupons by kind and state. With `game_id` and `quantity` (the pay popup's chooser) each
  // coupon carries what it takes off that order.
  r.get('/member-coupon-list', (ctx) => {
    const m = requireMember(ctx)
    const { coupon_type: type = '', expired = '', status = '' } = ctx.query
    if (type && type !== 'money' && type !== 'discount') throw new ApiError(400, '参数 coupon_type 错误')
    if (expired && expired !== 'yes' && expired !== 'no') throw new ApiError(400, '参数 expired 错误')
    if (status && status !== 'unused' && status !== 'used') throw new ApiError(400, '参数 status 错误')
    const now = new Date()
    // Priced once, since every coupon in the list is weighed against the same order.
    const priced = orderTotal(ctx.db.data.games, { game_id: ctx.query.game_id, quantity: ctx.query.quantity })
    // An empty filter lets everything through. For `expired`, "yes" keeps the expired coupons and
    // "no" the others. The highest id comes first.
    const list = ctx.db.data.memberCoupons
      .filter((c) => c.member_id === m.id)
      .filter((c) => !type || c.coupon_type === type)
      .filter((c) => !status || c.status === status)
      .filter((c) => !expired || (expired === 'yes') === isExpired(c, now))
      .sort((a, b) => b.id - a.id)
      .map((c) => listEntry(c, priced, now))
    return page(list, ctx.query, 1000)
  })

  // The member's redemptions, by redemption time.
  r.get('/coupon-card-list', (ctx) => {
    const m = requireMember(ctx)
    // Any other value, or none, sorts oldest first.
    const descending = ctx.query.sort_status === 'descending'
    const list = ctx.db.data.couponCards
      .filter((c) => c.used_member_id === m.id)
      .map((c) => {
        // A redemption whose template is gone stays in the list, with empty title and type.
        const coupon = ctx.db.data.couponTemplates.find((t) => t.id === c.coupon_id)
        return { sn: c.sn, coupon_title: coupon?.title ?? '', coupon_type: coupon?.coupon_type ?? '', use_time: c.use_time }
      })
      .sort((a, b) => (descending ? b.use_time.localeCompare(a.use_time) : a.use_time.localeCompare(b.use_time)))
    return page(list, ctx.query, 50)
  })

  r.post('/coupon-card-exchange', (ctx) => {
    const m = requireMember(ctx)
    const sn = textField(ctx.body, 'sn', 64).trim()
    const card = ctx.db.data.couponCards.find((c) => c.sn === sn)
    if (!card) throw new ApiError(400, '兑换码不存在')
    if (card.used_member_id !== null) throw new ApiError(400, '兑换码已被使用')
    const coupon = ctx.db.data.couponTemplates.find((t) => t.id === card.coupon_id)
    // Must come before the card is marked: a code without a template is refused but stays unused.
    if (!coupon) throw new ApiError(400, '兑换码已失效')
    const now = new Date()
    // From here on the code is spent, as a non-null member id is what the check above refuses.
    card.used_member_id = m.id
    card.use_time = storeTime(now)
    coupon.received_quantity += 1
    const issued = issueCoupon(ctx.db.data, m.id, coupon, sn, now)
    m.coupon_num += 1
    return { member_coupon_id: issued.id, coupon_title: coupon.title }
  })
}
