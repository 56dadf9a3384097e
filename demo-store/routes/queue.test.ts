/*
 * Runs one live store for the whole suite and plays members against it over HTTP and WebSocket.
 * `phone` logs a member in, opens a socket and collects what it hears; `api` then acts as that
 * member. Pushes arrive on their own time, so a test acts, awaits `settle` and only then reads the
 * messages with `last`. Between tests the sockets are dropped and the store is reset, so each test
 * starts with empty queues of its own making.
 */
import { callUrl } from './call.testing'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startDemoStore, type DemoStore } from '../server'
import { QUEUE_FULL_MSG, TURN_SECONDS } from './queue'

// Queues and locks of a queue box against a running store: what each member's socket hears when
// members join, give up and take turns, the 403 of a full queue, and who may lock and unlock.

let store: DemoStore
/**
 * Sockets opened since the last reset. `settle` pings these, so a socket missing here would not be
 * waited for.
 */
const opened: WebSocket[] = []
const QUEUE_BOX = 7

/**
 * A refusal also resolves, with its `code` and `msg` in the answer, which is why tests match on
 * those instead of catching.
 */
const call = (method: string, p: string, body?: unknown, headers: Record<string, string> = {}): Promise<any> =>
  callUrl(`${store.url}${p}`, method, body, '', headers)

/**
 * `messages` keeps arrival order and leaves out the type 1000 greeting and the pongs that `settle`
 * waits for.
 */
interface Phone { token: string; messages: any[]; ws: WebSocket }

/** A member with the app open: logged in, its socket bound to it. */
async function phone(memberId: number): Promise<Phone> {
  const { token } = await call('POST', '/__demo/login', { member_id: memberId })
  const messages: any[] = []
  const ws = new WebSocket(`${store.url.replace(/^http/, 'ws')}/wss`)
  opened.push(ws)
  // The socket's first task is to learn its client id from the type 1000 message. The same
  // listener stays on afterwards and files later messages, so none is lost between greeting and
  // binding.
  const clientId = await new Promise<string>((resolve) => {
    ws.on('message', (data) => {
      const m = JSON.parse(String(data))
      if (m.type === 1000) resolve(m.client_id)
      else if (m.type === 'pong' && pongs.get(ws)?.length) pongs.get(ws)!.shift()!()
      else messages.push(m)
    })
  })
  // The phone is not complete yet; `api` reads only the token, hence the cast. Binding is what
  // ties this socket to the member.
  await api({ token } as Phone, '/member/bindWsClientId', { client_id: clientId })
  return { token, messages, ws }
}

const api = (who: Phone, p: string, body: unknown = {}) => call('POST', `/api/app${p}`, body, { Authorization: `Bearer ${who.token}` })
/**
 * Resolvers of pings still unanswered, oldest first per socket. Each pong releases one, so
 * overlapping `settle` calls each get their own answer.
 */
const pongs = new WeakMap<WebSocket, Array<() => void>>()
/**
 * Waits until every open socket heard what the store sent it so far: a ping's answer comes after every message
 * sent before it on the same socket, however slow the machine. Read the phones' messages after it.
 */
const settle = () => Promise.all(opened.filter((ws) => ws.readyState === WebSocket.OPEN).map((ws) => new Promise<void>((resolve) => {
  if (!pongs.has(ws)) pongs.set(ws, [])
  pongs.get(ws)!.push(resolve)
  // Sent after the resolver is stored, so the pong finds it waiting.
  ws.send(JSON.stringify({ type: 'ping' }))
})))
/** Lets the store see the sockets a test left go before the next test resets it. */
const letGo = () => new Promise((r) => setTimeout(r, 40))
/**
 * The newest message of a type, or undefined if none came. The copy keeps `reverse` from
 * reordering the phone's own list.
 */
const last = (who: Phone, type: number) => [...who.messages].reverse().find((m) => m.type === type)
/**
 * Reads the stamp as local time, which is fine for the difference between two stamps.
 */
const secondsOf = (text: string) => new Date(text.replace(' ', 'T')).getTime() / 1000

// Port 0 lets the system pick a free port; calls take the real one from `store.url`.
beforeAll(async () => { store = await startDemoStore({ port: 0, test: true }) })
afterAll(async () => {
  for (const ws of opened) ws.terminate()
  await store.close()
})
beforeEach(async () => {
  // `splice(0)` empties the shared array in place, so the next test's `settle` sees only its own
  // sockets.
  for (const ws of opened.splice(0)) ws.terminate()
  await letGo()
  await call('POST', '/__demo/reset')
})

describe('queue of a queue box', () => {
  it('hands the turn on in order and tells the next buyer, then closes when the last one leaves', async () => {
    const first = await phone(1)
    const second = await phone(2)
    expect((await api(first, `/games/${QUEUE_BOX}/joinQueue`, { force: 0 })).code).toBe(200)
    await settle()
    const opening = last(first, 1111)
    expect(opening).toMatchObject({ game_id: QUEUE_BOX, game_type: 'box', data: { current_buyer: { id: 1 }, queue_members: [] } })
    // `ttl` is the moment the turn ends, so its distance from the message's own time is the full
    // 120 seconds.
    expect(secondsOf(opening.data.ttl) - secondsOf(opening.time)).toBe(TURN_SECONDS)

    expect((await api(second, `/games/${QUEUE_BOX}/joinQueue`, { force: 0 })).code).toBe(200)
    await settle()
    // The buyer is not among `queue_members`: member 1 holds the turn and only member 2 waits.
    for (const who of [first, second]) expect(last(who, 1111).data.queue_members.map((m: any) => m.id)).toEqual([2])

    expect((await api(first, '/games/giveUpBuy')).code).toBe(200)
    await settle()
    expect(last(second, 1001)).toMatchObject({ game_id: QUEUE_BOX, game_type: 'box', game_name: '深海秘境·排队赏' })
    // The call to buy goes to the new buyer alone; the one who left must not get it.
    expect(last(first, 1001)).toBeUndefined()
    expect(last(second, 1111).data).toMatchObject({ current_buyer: { id: 2 }, queue_members: [] })
    // The member who left hears the change too, so its footer follows.
    expect(last(first, 1111).data.current_buyer.id).toBe(2)

    expect((await api(second, '/games/giveUpBuy')).code).toBe(200)
    await settle()
    expect(last(second, 1112)).toEqual({ type: 1112, game_id: QUEUE_BOX, game_type: 'box' })
    // A second give-up finds no queue, so it still answers 200 but must push nothing: the message
    // count stays where it was.
    const closes = second.messages.length
    expect(await api(second, '/games/giveUpBuy')).toMatchObject({ code: 200, data: { given_up: 1 } })
    await settle()
    expect(second.messages).toHaveLength(closes)
  })

  it('asks with 403 when the queue is full and takes a forced join', async () => {
    // Member 2 finds the box idle and becomes the buyer; member 3 is then the one waiting, which
    // already reaches the limit of 1.
    for (const id of [2, 3]) await call('POST', `/__demo/queue/${QUEUE_BOX}/join`, { member_id: id })
    const late = await phone(1)
    expect(await api(late, `/games/${QUEUE_BOX}/joinQueue`, { force: 0 })).toMatchObject({ code: 403, msg: QUEUE_FULL_MSG })
    expect((await api(late, `/games/${QUEUE_BOX}/joinQueue`, { force: 1 })).code).toBe(200)
    const [queue] = await call('GET', '/__demo/queue')
    // The forced member goes to the end of the line, behind 3. Buyer 2 is held apart from
    // `members`.
    expect(queue.members.map((m: any) => m.id)).toEqual([3, 1])
  })

  it('answers "renew" with the running queue, and from then on the socket hears the box', async () => {
    await call('POST', `/__demo/queue/${QUEUE_BOX}/join`, { member_id: 2 })
    const watcher = await phone(1)
    // This member is in no queue and connected after the first join, so only the answer to "renew"
    // can tell it about buyer 2.
    watcher.ws.send(JSON.stringify({ type: 'renew', game_id: QUEUE_BOX, store_id: 1 }))
    await settle()
    expect(last(watcher, 1111).data.current_buyer.id).toBe(2)
    // Member 1 still is not in the queue; it hears this join because its socket now follows the
    // box.
    await call('POST', `/__demo/queue/${QUEUE_BOX}/join`, { member_id: 3 })
    await settle()
    expect(last(watcher, 1111).data.queue_members.map((m: any) => m.id)).toEqual([3])
  })

  it.each([
    ['a box without queue', 3, 400, '该盒子无需排队'],
    ['a box that is not there', 99999, 400, '盒子不存在或已下架'],
  ])('refuses to join %s', async (_name, boxId, code, msg) => {
    const who = await phone(1)
    expect(await api(who, `/games/${boxId}/joinQueue`, { force: 0 })).toMatchObject({ code, msg })
  })
})

describe('lock of a queue box', () => {
  it('locks for the current buyer only, and unlocks for the holder only', async () => {
    const buyer = await phone(1)
    const other = await phone(2)
    await api(buyer, `/games/${QUEUE_BOX}/joinQueue`, { force: 0 })
    await api(other, `/games/${QUEUE_BOX}/joinQueue`, { force: 0 })
    // Being in the queue is not enough: member 2 waits while member 1 has the turn.
    expect(await api(other, `/games/${QUEUE_BOX}/lockGame`)).toMatchObject({ code: 400, msg: '排到您时才可锁定' })
    // Rounded down like the expiry time itself, so the gap cannot come out below 3600.
    const before = Math.floor(Date.now() / 1000)
    expect((await api(buyer, `/games/${QUEUE_BOX}/lockGame`)).code).toBe(200)
    // The store's own object, not a copy, so later expectations see what the routes change.
    const box = store.db.data.games.find((b) => b.id === QUEUE_BOX)!
    expect(box).toMatchObject({ lock_game_member_id: 1, can_lock: 0 })
    expect(box.lock_game_expire_time - before).toBeGreaterThanOrEqual(3600)
    // Even the holder cannot lock twice, since an existing lock is refused before the turn is
    // looked at.
    expect(await api(buyer, `/games/${QUEUE_BOX}/lockGame`)).toMatchObject({ code: 400, msg: '该盒套已被锁定' })
    expect(await api(other, `/games/${QUEUE_BOX}/unlockGame`)).toMatchObject({ code: 400, msg: '您没有锁定该盒套' })
    expect((await api(buyer, `/games/${QUEUE_BOX}/unlockGame`)).code).toBe(200)
    expect(box).toMatchObject({ lock_game_member_id: 0, lock_game_expire_time: 0, can_lock: 1 })
  })
})

describe('buying a queue box', () => {
  // Without a member no Authorization header is sent, which makes the caller a visitor.
  const get = (who: Phone | null, p: string) => call('GET', `/api/app${p}`, undefined, who ? { Authorization: `Bearer ${who.token}` } : {})
  const buy = (who: Phone, quantity: number) => api(who, `/games/${QUEUE_BOX}/buy`, { pay_type: 'balance', quantity })

  it('sells only to the member whose turn it is, then only to the holder of the lock', async () => {
    const a = await phone(1)
    const c = await phone(3)
    const box = store.db.data.games.find((b) => b.id === QUEUE_BOX)!
    const soldBefore = box.order_count
    // Nobody is queueing yet, and still a purchase needs a turn first.
    expect(await buy(c, 1)).toMatchObject({ code: 400, msg: '排到您时才可购买，请先排队' })
    await api(a, `/games/${QUEUE_BOX}/joinQueue`, { force: 0 })
    await api(c, `/games/${QUEUE_BOX}/joinQueue`, { force: 1 })
    for (const quantity of [1, -1]) expect(await buy(c, quantity)).toMatchObject({ code: 400, msg: '排到您时才可购买，请先排队' })
    expect(box.order_count).toBe(soldBefore)

    expect((await api(a, `/games/${QUEUE_BOX}/lockGame`)).code).toBe(200)
    // A gives the turn up but keeps the lock: C's turn comes, yet the box stays A's.
    await api(a, '/games/giveUpBuy')
    // Giving up passes the turn on but leaves the lock alone, so turn and lock now belong to
    // different members.
    expect(store.db.data.queues.find((q) => q.box_id === QUEUE_BOX)?.current.id).toBe(3)
    expect(await buy(c, 1)).toMatchObject({ code: 400, msg: '该盒套已被其他用户锁定' })
    expect(box.order_count).toBe(soldBefore)
    // Member 1 no longer has the turn; the lock alone lets the purchase through.
    expect((await buy(a, 1)).code).toBe(200)
    expect(box.order_count).toBe(soldBefore + 1)
  })

  it('offers the lock only to the member whose turn it is (or would be, on an idle box); a visitor reads 0', async () => {
    const a = await phone(1)
    const c = await phone(3)
    const canLock = async (who: Phone | null) => (await get(who, `/games/${QUEUE_BOX}`)).data.can_lock
    // On an idle box both members read 1, although locking still requires joining first.
    expect([await canLock(null), await canLock(a), await canLock(c)]).toEqual([0, 1, 1])
    // Locking an idle box without the turn is still refused.
    expect(await api(c, `/games/${QUEUE_BOX}/lockGame`)).toMatchObject({ code: 400, msg: '排到您时才可锁定' })
    await api(a, `/games/${QUEUE_BOX}/joinQueue`, { force: 0 })
    await api(c, `/games/${QUEUE_BOX}/joinQueue`, { force: 1 })
    expect([await canLock(null), await canLock(a), await canLock(c)]).toEqual([0, 1, 0])
    expect((await api(a, `/games/${QUEUE_BOX}/lockGame`)).code).toBe(200)
    // Once the box is locked, everyone reads 0, its holder included.
    expect([await canLock(null), await canLock(a), await canLock(c)]).toEqual([0, 0, 0])
  })
})
