/*
 * Serves the draw activities: listing them, showing one, joining and the help ranking. The state
 * is in the store's data: the activities, the joins with their codes, and an optional fixed clock.
 * No timer makes the draw; the handlers settle an activity before using it, which fills winners
 * once the clock has reached its end, and later calls reuse that result. Start and end checks go
 * through activityNow, so the clock control moves them together.
 */
import { ApiError, ControlError, page, requireMember, type RequestCtx, type Router } from '../router'
import { drawWinners, type ActivityDef } from '../seed/activities'
import type { DemoData } from '../db'
import type { Member } from '../seed/members'

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** Milliseconds of a store date-time text in local time; NaN when it is not one. */
export function storeMillis(text: string): number {
  const m = DATE_TIME.exec(text)
  if (!m) return Number.NaN
  // Date counts months from 0, so month 06 is passed as 5: 2025-06-08 21:03:10 becomes (2025, 5,
  // 8, 21, 3, 10).
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  return new Date(y, mo - 1, d, h, mi, s).getTime()
}

/** The activities' clock: the one a test set, else the real time. */
export function activityNow(data: DemoData): number {
  return data.activityClock ?? Date.now()
}

/** An activity past its end is drawn once, the first time it is looked at. */
function settle(data: DemoData, a: ActivityDef): void {
  // The null check keeps a draw final: once winners is filled, a clock set back does not undo it.
  // An end time that cannot be read gives NaN, the comparison is false and no draw is made.
  if (a.winners === null && activityNow(data) >= storeMillis(a.end_time)) a.winners = drawWinners(a, data.activityJoins)
}

function findActivity(ctx: RequestCtx): ActivityDef {
  // An id that is not all digits becomes NaN, which equals no id, so abc is answered like an
  // unknown activity.
  const id = /^\d+$/.test(ctx.params.id) ? Number(ctx.params.id) : NaN
  const a = ctx.db.data.promotionActivities.find((x) => x.id === id)
  if (!a) throw new ApiError(404, '活动不存在')
  settle(ctx.db.data, a)
  return a
}

const joinOf = (data: DemoData, a: ActivityDef, m: Member | null) =>
  m ? data.activityJoins.find((j) => j.activity_id === a.id && j.member_id === m.id) : undefined

const joinCount = (data: DemoData, a: ActivityDef) =>
  a.earlier_join_count + data.activityJoins.filter((j) => j.activity_id === a.id).length

function listEntry(data: DemoData, a: ActivityDef, m: Member | null) {
  return { id: a.id, name: a.name, pic: a.pic, start_time: a.start_time, end_time: a.end_time, is_join: joinOf(data, a, m) ? 1 : 0 }
}

function detail(data: DemoData, a: ActivityDef, m: Member | null) {
  const join = joinOf(data, a, m)
  // Winners are grouped by award; flattening them collects the codes this member won under any
  // award. A guest gets an empty set.
  const won = new Set((a.winners ?? []).flat().filter((w) => m && w.member_id === m.id).map((w) => w.lottery_code))
  // The member's slots: obtained codes first (2: a winning code), then the empty ones.
  const help_record = join
    ? Array.from({ length: a.code_slots }, (_, i) => {
      const c = join.codes[i]
      return c === undefined ? { status: 0, lottery_code: '' } : { status: won.has(c) ? 2 : 1, lottery_code: c }
    })
    : []
  return {
    ...listEntry(data, a, m),
    content: a.content,
    join_member_count: joinCount(data, a),
    share_title: a.share_title,
    share_img: a.share_img,
    share_scene: a.share_scene,
    award_list: a.awards.map((award, i) => ({
      name: award.name,
      quantity: award.quantity,
      award_member_list: (a.winners?.[i] ?? []).map(({ member_id: _m, ...w }) => w),
    })),
    help_record,
  }
}

/** Draw activities: the list, one activity, joining it and its help ranking. */
export function register(r: Router): void {
  r.get('/promotionActivities', (ctx) => {
    const data = ctx.db.data
    // Sorts a copy, since sort works in place and would reorder the stored activities. All of them
    // are settled, not just the page asked for.
    const list = [...data.promotionActivities].sort((a, b) => a.id - b.id)
    list.forEach((a) => settle(data, a))
    const one = page(list, ctx.query, 10)
    return { ...one, list: one.list.map((a) => listEntry(data, a, ctx.member)) }
  })

  r.get('/promotionActivities/:id', (ctx) => detail(ctx.db.data, findActivity(ctx), ctx.member))

  r.post('/promotionActivities/:id/join', (ctx) => {
    const m = requireMember(ctx)
    const data = ctx.db.data
    const a = findActivity(ctx)
    const now = activityNow(data)
    if (now < storeMillis(a.start_time)) throw new ApiError(400, '活动未开始')
    // findActivity has already settled the activity. Checking winners as well as the time keeps it
    // closed after its draw even if the clock is set back before the end.
    if (a.winners !== null || now >= storeMillis(a.end_time)) throw new ApiError(400, '活动已结束')
    if (joinOf(data, a, m)) throw new ApiError(400, '您已参与该活动')
    const taken = data.activityJoins.filter((j) => j.activity_id === a.id).flatMap((j) => j.codes).length
    // Counts up from 5000 within the activity, behind its padded id: activity 2 gives 025000 with
    // no codes taken and 025003 with three.
    const code = `${String(a.id).padStart(2, '0')}${String(5000 + taken).padStart(4, '0')}`
    data.activityJoins.push({
      activity_id: a.id, member_id: m.id, member_nickname: m.nickname, member_avatar: m.avatar_show, codes: [code], help_count: 0,
    })
    return null
  })

  r.get('/promotionActivities/:id/helpRankings', (ctx) => {
    const data = ctx.db.data
    const a = findActivity(ctx)
    return data.activityJoins
      .filter((j) => j.activity_id === a.id)
      .sort((x, y) => y.help_count - x.help_count || y.codes.length - x.codes.length)
      .map((j) => ({
        member_avatar: j.member_avatar,
        member_nickname: j.member_nickname,
        help_count: j.codes.length,
        lottery_code_count: j.help_count,
      }))
  })

  // Sets the activities' clock: {now: "YYYY-MM-DD HH:mm:ss"} or {now: null} for the real time again.
  r.registerControl('POST', '/activities/clock', ({ db, body }) => {
    const raw = body?.now
    if (raw === null) {
      db.data.activityClock = null
      return { now: null }
    }
    // A missing or non-text value also ends as NaN and is refused; only an explicit null returns
    // to the real time.
    const ms = typeof raw === 'string' ? storeMillis(raw) : Number.NaN
    if (Number.isNaN(ms)) throw new ControlError(400, 'now must be "YYYY-MM-DD HH:mm:ss" or null')
    db.data.activityClock = ms
    return { now: raw }
  })
}
