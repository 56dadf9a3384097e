/*
 * Answers the daily check-in and the points tasks of a logged-in member. Both reward routes follow
 * one path: look up the member's state, refuse with code 400 if nothing is due, mark the reward as
 * taken, then add the points to `integral` and log the change. Their handlers never await, so a
 * second request cannot slip in between the check and the mark. A broken streak is not reset in
 * the data; it is judged each time it is read.
 */
import Decimal from 'decimal.js'
import { ApiError, requireMember, type RequestCtx, type Router } from '../router'
import { logMoneyChange } from '../seed/member-centre'
import { storeTime } from '../seed/coupons'
import type { SignInState, TaskStatus } from '../seed/check-in'
import type { Member } from '../seed/members'

const STREAK_DAYS = 7

/**
 * Goes back in whole 24-hour steps before formatting, so month and year ends need no special case.
 * The results are only compared for equality.
 */
function dayOf(now: Date, daysBefore = 0): string {
  return storeTime(new Date(now.getTime() - daysBefore * 24 * 3600_000)).slice(0, 10)
}

/**
 * Even a plain read creates the entry. The returned object is the stored one, so what the check-in
 * writes to it is kept.
 */
function stateOf(ctx: RequestCtx, member: Member): SignInState {
  let state = ctx.db.data.signIns.find((s) => s.member_id === member.id)
  if (!state) {
    state = { member_id: member.id, continue_days: 0, last_date: null }
    ctx.db.data.signIns.push(state)
  }
  return state
}

/** The streak as it stands today: a streak whose last day is before yesterday is broken. */
function liveStreak(state: SignInState, now: Date): number {
  // With a count of 4, a last day of today or yesterday gives 4, and two days ago gives 0.
  if (state.last_date === null || state.last_date === dayOf(now) || state.last_date === dayOf(now, 1)) return state.continue_days
  return 0
}

/** A task's state for the member: "doing" until the member finished it. */
function statusOf(ctx: RequestCtx, memberId: number, taskId: number): TaskStatus {
  return ctx.db.data.taskStates.find((s) => s.member_id === memberId && s.task_id === taskId)?.status ?? 'doing'
}

const STATUS_TXT: Record<TaskStatus, string> = { waiting: '领取', doing: '进行中', completed: '已领取' }

/** Endpoints of the check-in and points-task screens. */
export function register(r: Router): void {
  r.get('/sign-in-info', (ctx) => {
    const m = requireMember(ctx)
    const now = new Date()
    const state = stateOf(ctx, m)
    return {
      rule_list: structuredClone(ctx.db.data.signInRules),
      today_sign_in: state.last_date === dayOf(now) ? 1 : 0,
      continue_days: liveStreak(state, now),
    }
  })

  r.post('/sign-in', (ctx) => {
    const m = requireMember(ctx)
    const now = new Date()
    const state = stateOf(ctx, m)
    if (state.last_date === dayOf(now)) throw new ApiError(400, '今日已签到')
    const streak = liveStreak(state, now)
    // Seven days make one round; the next check-in starts a new one.
    state.continue_days = streak >= STREAK_DAYS ? 1 : streak + 1
    // Set only after the streak was read: with today's date in place, `liveStreak` would take a
    // broken streak as running.
    state.last_date = dayOf(now)
    const rule = ctx.db.data.signInRules.find((x) => x.continue_days === state.continue_days)
    // A day without a rule still counts as a check-in, with 0 points.
    const points = rule?.integral ?? 0
    m.integral = new Decimal(m.integral).plus(points).toNumber()
    logMoneyChange(ctx.db.data, m.id, 'integral', '每日签到奖励', points)
    return { continue_days: state.continue_days, integral: points }
  })

  // The groups as a record keyed by group; the app takes the values in order.
  r.get('/task-info', (ctx) => {
    const m = requireMember(ctx)
    const answer: Record<string, unknown> = {}
    for (const g of ctx.db.data.taskGroups) {
      answer[g.key] = {
        name: g.name,
        task_list: g.tasks.map((t) => {
          const status = statusOf(ctx, m.id, t.task_id)
          return {
            task_id: t.task_id, name: t.name, desc: t.desc, status, status_txt: STATUS_TXT[status],
            enable_icon: t.enable_icon, disable_icon: t.disable_icon, integral: t.integral,
          }
        }),
      }
    }
    return answer
  })

  r.post('/task-receive/:task_id', (ctx) => {
    const m = requireMember(ctx)
    const id = /^\d+$/.test(ctx.params.task_id) ? Number(ctx.params.task_id) : NaN
    const def = ctx.db.data.taskGroups.flatMap((g) => g.tasks).find((t) => t.task_id === id)
    if (!def) throw new ApiError(400, '任务不存在')
    const status = statusOf(ctx, m.id, id)
    if (status === 'completed') throw new ApiError(400, '任务奖励已领取')
    if (status !== 'waiting') throw new ApiError(400, '任务尚未完成')
    // Present for certain: a missing entry reads as "doing" and was refused above.
    const entry = ctx.db.data.taskStates.find((s) => s.member_id === m.id && s.task_id === id)!
    entry.status = 'completed'
    m.integral = new Decimal(m.integral).plus(def.integral).toNumber()
    logMoneyChange(ctx.db.data, m.id, 'integral', '完成任务奖励', def.integral)
    return { task_id: id, integral: def.integral }
  })
}
