/*
 * Shows a member's progress through the spending tiers of the current activity and pays out a
 * tier's reward once. `tierState` works out the progress for both routes, so the list and the
 * claim judge a tier by the same rule. A claim is stored per member and tier, and later calls read
 * it back as received.
 */
import Decimal from 'decimal.js'
import { ApiError, requireMember, type RequestCtx, type Router } from '../router'
import { logMoneyChange } from '../seed/member-centre'
import { storeTime } from '../seed/coupons'
import type { RewardTier } from '../seed/rewards'

/**
 * No member, or a member with no recorded spending, counts as zero.
 */
function spendingOf(ctx: RequestCtx, memberId: number | null): Decimal {
  const spent = memberId === null ? undefined : ctx.db.data.rewardSpending[memberId]
  return new Decimal(spent ?? 0)
}

/**
 * With 60.5 spent towards 100, the remainder is "39.50" and `can_receive` is 0; at 100 or more
 * they are "0.00" and 1.
 */
function tierState(ctx: RequestCtx, tier: RewardTier, memberId: number | null) {
  const spent = spendingOf(ctx, memberId)
  const need = new Decimal(tier.consume_money)
  const reached = spent.gte(need)
  const received = memberId !== null && ctx.db.data.rewardClaims.some((c) => c.member_id === memberId && c.tier_id === tier.id)
  return {
    ...structuredClone(tier),
    surplus_consume_money: Decimal.max(0, need.minus(spent)).toFixed(2),
    can_receive: reached ? 1 : 0,
    received: received ? 1 : 0,
  }
}

/** Endpoints of the consumption-rewards screen. */
export function register(r: Router): void {
  // Without an activity the answer is empty, which the screen shows as nothing to see.
  r.get('/consumeRewards/list', (ctx) => {
    const m = requireMember(ctx)
    const activity = ctx.db.data.rewardsActivity
    if (!activity) return {}
    return {
      name: activity.name,
      start_time: activity.start_time,
      end_time: activity.end_time,
      member_current_consume_money: spendingOf(ctx, m.id).toFixed(2),
      item_list: activity.tiers.map((t) => tierState(ctx, t, m.id)),
    }
  })

  r.post('/consumeRewards/item/:id/receive', (ctx) => {
    const m = requireMember(ctx)
    const tier = /^\d+$/.test(ctx.params.id)
      ? ctx.db.data.rewardsActivity?.tiers.find((t) => t.id === Number(ctx.params.id))
      : undefined
    if (!tier) throw new ApiError(400, '奖励不存在')
    const state = tierState(ctx, tier, m.id)
    // Needed on its own, because `can_receive` stays 1 after a claim.
    if (state.received) throw new ApiError(400, '该奖励已经领取')
    if (!state.can_receive) throw new ApiError(400, '未达到领取条件')
    // Recorded only after every check, so a refused claim leaves no trace.
    ctx.db.data.rewardClaims.push({ member_id: m.id, tier_id: tier.id, time: storeTime(new Date()) })
    m.integral = new Decimal(m.integral).plus(tier.give_integral).toNumber()
    m.money = new Decimal(m.money).plus(tier.give_money).toFixed(2)
    logMoneyChange(ctx.db.data, m.id, 'integral', '消费奖励', tier.give_integral)
    logMoneyChange(ctx.db.data, m.id, 'money', '消费奖励', tier.give_money)
    return { tier_id: tier.id }
  })
}
