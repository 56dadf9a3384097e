// Queues and locks of queue boxes. One member at a time holds a queue box (the current buyer, for
// TURN_SECONDS); the others wait in order. Every change is pushed as 1111 to the sockets that follow the
// box and to the members in its queue, a queue that empties as 1112, and the member whose turn comes
// hears 1001. A lock holds the box for its holder for LOCK_SECONDS.
import { ApiError, ControlError, requireMember, type RequestCtx, type Router } from '../router'
import { scalarText } from '../body'
import type { DemoData, Member } from '../db'
import { expireLock, holdsTurn, type BoxQueue, type GameBox, type QueuePerson } from '../seed/games'
import { avatarOf } from '../seed/draw-records'
import { queueChangeMessage, socketHubOf } from '../socket'

/** A turn's length. */
export const TURN_SECONDS = 120
/** Members waiting behind the buyer before a join asks first (403) whether to wait anyway. */
export const QUEUE_SOFT_LIMIT = 1
/** A lock's length. */
export const LOCK_SECONDS = 3600
export const QUEUE_FULL_MSG = '当前排队人数较多，是否继续排队等待？'

function boxOf(ctx: Pick<RequestCtx, 'params' | 'db'>): GameBox {
  const raw = ctx.params.id
  const id = /^\d{1,12}$/.test(raw) ? Number(raw) : NaN
  const box = ctx.db.data.games.find((b) => b.id === id)
  if (!box) throw new ApiError(400, '盒子不存在或已下架')
  return box
}

const personOf = (m: Pick<Member, 'id' | 'nickname'>): QueuePerson => ({ id: m.id, nickname: m.nickname, avatar: avatarOf(m.id) })

/** The queue a member is in (as buyer or waiting), if any. */
function queueOfMember(data: DemoData, memberId: number): BoxQueue | undefined {
  return data.queues.find((q) => q.current.id === memberId || q.members.some((m) => m.id === memberId))
}

// Turn ends are timers of the running store; a reset (new data) makes the old ones do nothing.
const turnTimers = new WeakMap<BoxQueue, ReturnType<typeof setTimeout>>()

function announce(ctx: Pick<RequestCtx, 'db'>, box: GameBox, queue: BoxQueue | null, extra: readonly number[] = []): void {
  const hub = socketHubOf(ctx.db)
  if (!hub) return
  if (queue) hub.pushToBox(box.id, queueChangeMessage(box, queue), [queue.current.id, ...queue.members.map((m) => m.id), ...extra])
  else hub.pushToBox(box.id, { type: 1112, game_id: box.id, game_type: box.type }, extra)
}

function startTurn(ctx: Pick<RequestCtx, 'db'>, box: GameBox, queue: BoxQueue, now = Date.now()): void {
  queue.ttl = now + TURN_SECONDS * 1000
  const old = turnTimers.get(queue)
  if (old) clearTimeout(old)
  const data = ctx.db.data
  const t = setTimeout(() => {
    if (ctx.db.data !== data || !data.queues.includes(queue)) return
    leave(ctx, box, queue, queue.current.id)
  }, TURN_SECONDS * 1000)
  t.unref?.()
  turnTimers.set(queue, t)
}

/** Takes a member out of a queue; when it was their turn the next one's starts (1001), and an empty queue closes. */
function leave(ctx: Pick<RequestCtx, 'db'>, box: GameBox, queue: BoxQueue, memberId: number): void {
  const data = ctx.db.data
  if (queue.current.id !== memberId) {
    queue.members = queue.members.filter((m) => m.id !== memberId)
    announce(ctx, box, queue, [memberId])
    return
  }
  const next = queue.members.shift()
  if (!next) {
    const t = turnTimers.get(queue)
    if (t) clearTimeout(t)
    data.queues = data.queues.filter((q) => q !== queue)
    announce(ctx, box, null, [memberId])
    return
  }
  queue.current = next
  startTurn(ctx, box, queue)
  announce(ctx, box, queue, [memberId])
  socketHubOf(ctx.db)?.push({ type: 1001, game_id: box.id, game_type: box.type, game_name: box.name }, next.id)
}

function join(ctx: Pick<RequestCtx, 'db'>, box: GameBox, member: Pick<Member, 'id' | 'nickname'>, force: boolean): void {
  const data = ctx.db.data
  const mine = queueOfMember(data, member.id)
  if (mine && mine.box_id !== box.id) throw new ApiError(400, '您已在其他盒子排队中，请先退出排队')
  let queue = data.queues.find((q) => q.box_id === box.id)
  if (mine) {
    // Already in: the state goes out again, nothing changes.
    announce(ctx, box, mine)
    return
  }
  if (!queue) {
    queue = { box_id: box.id, current: personOf(member), ttl: 0, members: [] }
    data.queues.push(queue)
    startTurn(ctx, box, queue)
  } else {
    if (queue.members.length >= QUEUE_SOFT_LIMIT && !force) throw new ApiError(403, QUEUE_FULL_MSG)
    queue.members.push(personOf(member))
  }
  announce(ctx, box, queue)
}

function queueBoxOf(ctx: Pick<RequestCtx, 'params' | 'db'>): GameBox {
  const box = boxOf(ctx)
  if (box.is_queue !== 1) throw new ApiError(400, '该盒子无需排队')
  if (box.status !== 'sale_open') throw new ApiError(400, box.status === 'sale_done' ? '盒子已售罄' : '盒子已下架')
  return box
}

export function register(r: Router): void {
  r.post('/games/:id/joinQueue', (ctx) => {
    const member = requireMember(ctx)
    const box = queueBoxOf(ctx)
    const force = scalarText(ctx.body, 'force') === '1'
    join(ctx, box, member, force)
    return null
  })

  r.post('/games/giveUpBuy', (ctx) => {
    const member = requireMember(ctx)
    // Giving up is idempotent: a member in no queue (a turn that ran out, a queue closed) has nothing left to give up.
    const queue = queueOfMember(ctx.db.data, member.id)
    const box = queue && ctx.db.data.games.find((b) => b.id === queue.box_id)
    if (queue && box) leave(ctx, box, queue, member.id)
    return { given_up: 1 }
  })

  r.post('/games/:id/lockGame', (ctx) => {
    const member = requireMember(ctx)
    const box = queueBoxOf(ctx)
    expireLock(box)
    if (box.lock_game_member_id !== 0) throw new ApiError(400, '该盒套已被锁定')
    if (box.can_lock !== 1) throw new ApiError(400, '当前不可锁定该盒套')
    if (!holdsTurn(ctx.db.data.queues, box, member.id)) throw new ApiError(400, '排到您时才可锁定')
    box.lock_game_member_id = member.id
    box.lock_game_expire_time = Math.floor(Date.now() / 1000) + LOCK_SECONDS
    box.can_lock = 0
    // The lock lifts itself at its end, so the box's record stops reporting it.
    const data = ctx.db.data
    const end = box.lock_game_expire_time
    const t = setTimeout(() => {
      if (ctx.db.data === data && box.lock_game_expire_time === end) expireLock(box)
    }, LOCK_SECONDS * 1000 + 1000)
    t.unref?.()
    return null
  })

  r.post('/games/:id/unlockGame', (ctx) => {
    const member = requireMember(ctx)
    const box = boxOf(ctx)
    expireLock(box)
    if (box.lock_game_member_id !== member.id) throw new ApiError(400, '您没有锁定该盒套')
    box.lock_game_member_id = 0
    box.lock_game_expire_time = 0
    box.can_lock = 1
    return null
  })

  // Test control: a member joins (or leaves) a queue as if from their own phone.
  r.registerControl('POST', '/queue/:id/join', (ctx) => {
    const box = ctx.db.data.games.find((b) => String(b.id) === ctx.params.id)
    if (!box || box.is_queue !== 1) throw new ControlError(404, `no queue box ${ctx.params.id}`)
    const member = ctx.db.data.members.find((m) => m.id === Number(ctx.body?.member_id))
    if (!member) throw new ControlError(400, 'member_id must name a member')
    try {
      join(ctx, box, member, ctx.body?.force === 1)
    } catch (err) {
      if (err instanceof ApiError) throw new ControlError(409, err.message)
      throw err
    }
    return ctx.db.data.queues.find((q) => q.box_id === box.id) ?? null
  })
  r.registerControl('GET', '/queue', (ctx) => ctx.db.data.queues)
}
