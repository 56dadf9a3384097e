/*
 * Runs a real store and real WebSocket clients against each other and checks who hears which queue
 * message, and when. One store serves all the tests; its state is changed through HTTP controls
 * and reset before each test, once the sockets of the test before are gone. connect() gives a
 * client that logs what it receives. Because an HTTP answer and a socket message travel on
 * different connections, settle() or a retried check has to come between sending something and
 * reading a log.
 */
import http from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { startDemoStore, type DemoStore } from './server'

/**
 * Set in beforeAll, so store.url may be read only inside functions that run after it, not while
 * the module loads.
 */
let store: DemoStore
/**
 * Holds sockets whose handshake failed as well, since connect() adds them before the outcome is
 * known.
 */
const opened: WebSocket[] = []

// node:http rather than fetch: the unit tests run in happy-dom, whose fetch is a browser's.
function call(method: string, p: string, body?: unknown, headers: Record<string, string> = {}): Promise<{ status: number; json: any }> {
  // An HTTP error status still resolves, which lets tests assert a 400; a failed request rejects.
  return new Promise((resolve, reject) => {
    const req = http.request(`${store.url}${p}`, { method, headers: { 'Content-Type': 'application/json', ...headers } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString('utf8')) }))
    })
    req.on('error', reject)
    if (body !== undefined) req.write(JSON.stringify(body))
    req.end()
  })
}

const control = (method: string, p: string, body?: unknown) => call(method, `/__demo${p}`, body)

/**
 * Drops the HTTP status: callers judge the app's answer by the code inside its JSON body.
 */
async function api(p: string, body: unknown, token: string) {
  return (await call('POST', `/api/app${p}`, body, { Authorization: `Bearer ${token}` })).json
}

/** A client socket with every message it received, resolving once the greeting came. */
function connect(): Promise<{ ws: WebSocket; messages: any[]; clientId: string; next(): Promise<any> }> {
  // A dropped handshake surfaces as the socket's error event and rejects here; the refusal test
  // depends on that. Once the greeting has resolved the promise, a later error changes nothing.
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${store.url.replace(/^http/, 'ws')}/wss`)
    opened.push(ws)
    const messages: any[] = []
    const waiting: Array<(m: any) => void> = []
    ws.on('message', (data) => {
      const m = JSON.parse(String(data))
      // A pong that settle() waits for is swallowed before it reaches the log or a next() caller.
      // With no settle() pending, a pong is logged like any other message, which is how the ping
      // test can see it.
      if (m.type === 'pong' && pongs.get(ws)?.length) return pongs.get(ws)!.shift()!()
      messages.push(m)
      // Only a message arriving after next() was called can answer it, so call next() before
      // sending whatever triggers the reply.
      waiting.shift()?.(m)
      if (m.type === 1000) {
        // The greeting is already in messages at this point, hence the slice(1) in tests that look
        // at what followed.
        resolve({ ws, messages, clientId: m.client_id, next: () => new Promise((r) => waiting.push(r)) })
      }
    })
    ws.on('error', reject)
  })
}

/**
 * Call this before asking for the close; a close event that has already fired is not seen again.
 */
const closedOf = (ws: WebSocket) => new Promise<number>((r) => ws.once('close', (code) => r(code)))
const pongs = new WeakMap<WebSocket, Array<() => void>>()
/**
 * Waits until the store and every open socket have handled what was sent so far: a ping's answer comes after
 * every message before it on the same socket, either way, however slow the machine.
 */
const settle = () => Promise.all(opened.filter((ws) => ws.readyState === WebSocket.OPEN).map((ws) => new Promise<void>((resolve) => {
  if (!pongs.has(ws)) pongs.set(ws, [])
  // Queued before the ping goes out, first in first out, so overlapping settle() calls each get
  // their own pong.
  pongs.get(ws)!.push(resolve)
  ws.send(JSON.stringify({ type: 'ping' }))
})))
/** Lets the store see the sockets a test left go before the next test resets it. */
const letGo = () => new Promise((r) => setTimeout(r, 30))

// Port 0 lets the system pick a free port; the /socket controls exist only in test mode.
beforeAll(async () => { store = await startDemoStore({ port: 0, test: true }) })
afterAll(async () => {
  for (const ws of opened) ws.terminate()
  await store.close()
})
beforeEach(async () => {
  // splice(0) empties the list while handing over its sockets, so settle() never pings one from an
  // earlier test.
  for (const ws of opened.splice(0)) ws.terminate()
  await letGo()
  await control('POST', '/reset')
})

describe('the /wss queue socket', () => {
  it('greets each connection with its own client id and answers ping', async () => {
    const a = await connect()
    const b = await connect()
    // Twelve random bytes written as hex give 24 characters.
    expect(a.clientId).toMatch(/^[0-9a-f]{24}$/)
    expect(a.clientId).not.toBe(b.clientId)
    const answer = a.next()
    a.ws.send(JSON.stringify({ type: 'ping' }))
    expect(await answer).toEqual({ type: 'pong' })
    // Text that fails to parse is ignored before it is recorded, so the log below holds two
    // messages, not three.
    a.ws.send('not json')
    a.ws.send(JSON.stringify({ type: 'renew', game_id: 3, store_id: 1 }))
    // Asked until the store has them (a ping of settle() would land in this very log).
    await vi.waitFor(async () => {
      const { json } = await control('GET', '/socket/received')
      expect(json.map((r: any) => r.message)).toEqual([{ type: 'ping' }, { type: 'renew', game_id: 3, store_id: 1 }])
    }, { timeout: 5000 })
  })

  it('drops the number of connection attempts asked for, then greets again; a reset forgets the rest', async () => {
    expect((await control('POST', '/socket/refuse', { times: 2 })).json).toEqual({ refusing: 2 })
    // Each dropped attempt uses up one refusal: 2, then 1, then 0, after which the third
    // connection is greeted.
    await expect(connect()).rejects.toThrow()
    expect((await control('GET', '/socket/refuse')).json).toEqual({ refusing: 1 })
    await expect(connect()).rejects.toThrow()
    expect((await connect()).clientId).toMatch(/^[0-9a-f]{24}$/)
    await control('POST', '/socket/refuse', { times: 5 })
    // The reset replaces the store's data, and the socket code clears its remaining refusals when
    // it notices that.
    await control('POST', '/reset')
    expect((await connect()).clientId).toMatch(/^[0-9a-f]{24}$/)
    expect((await control('POST', '/socket/refuse', { times: -1 })).status).toBe(400)
  })

  it('refuses an upgrade on any other path', async () => {
    const ws = new WebSocket(`${store.url.replace(/^http/, 'ws')}/other`)
    opened.push(ws)
    const failed = await new Promise<boolean>((r) => { ws.on('error', () => r(true)); ws.on('open', () => r(false)) })
    expect(failed).toBe(true)
  })

  it('pushes to the member a client id was bound to, or to everyone', async () => {
    const { json: login } = await control('POST', '/login', { member_id: 1 })
    const mine = await connect()
    const other = await connect()
    expect((await api('/member/bindWsClientId', { client_id: mine.clientId }, login.token)).code).toBe(200)
    const turn = { type: 1001, game_id: 3, game_type: 'box', game_name: '猫' }
    // Member 1 has one bound socket, so one is sent; without a member_id the next push reaches
    // both.
    expect((await control('POST', '/socket/push', { member_id: 1, message: turn })).json).toEqual({ sent: 1 })
    expect((await control('POST', '/socket/push', { message: { type: 1112, game_id: 3, game_type: 'box' } })).json).toEqual({ sent: 2 })
    await settle()
    expect(mine.messages.slice(1).map((m) => m.type)).toEqual([1001, 1112])
    expect(other.messages.slice(1).map((m) => m.type)).toEqual([1112])
  })

  // In turn: a type outside the pushable ones, a message that is not an object, and a member id
  // that is not a number.
  it.each([
    [{ message: { type: 1000, client_id: 'x' } }],
    [{ message: 'text' }],
    [{ member_id: 'one', message: { type: 1111 } }],
  ])('refuses to push %j', async (body) => {
    expect((await control('POST', '/socket/push', body)).status).toBe(400)
  })

  it('sends the queue\'s pictures with the store\'s address, on "renew", on a change and on a push', async () => {
    await control('POST', '/queue/7/join', { member_id: 2 })
    const watcher = await connect()
    watcher.ws.send(JSON.stringify({ type: 'renew', game_id: 7, store_id: 1 }))
    // The watcher must be following box 7 before the next join, or it would miss that change.
    await settle()
    await control('POST', '/queue/7/join', { member_id: 3 })
    const avatar = '/demo-assets/avatar/member-9.png'
    await control('POST', '/socket/push', { message: { type: 1111, game_id: 7, data: { current_buyer: { id: 9, avatar }, queue_members: [] } } })
    await settle()
    const queues = watcher.messages.filter((m) => m.type === 1111)
    expect(queues).toHaveLength(3)
    const pictures = queues.flatMap((m) => [m.data.current_buyer, ...m.data.queue_members].map((p: any) => p.avatar))
    // The "renew" answer gives member 2 alone, the join gives members 2 and 3, the push gives
    // member 9: four pictures from three messages.
    expect(pictures).toEqual([
      `${store.url}/demo-assets/avatar/member-2.png`,
      `${store.url}/demo-assets/avatar/member-2.png`,
      `${store.url}/demo-assets/avatar/member-3.png`,
      `${store.url}${avatar}`,
    ])
  })

  it('closes a member\'s sockets and counts the open ones and the most open at once since the reset', async () => {
    const { json: login } = await control('POST', '/login', { member_id: 2 })
    const a = await connect()
    await connect()
    await api('/member/bindWsClientId', { client_id: a.clientId }, login.token)
    expect((await control('GET', '/socket/count')).json).toEqual({ open: 2, peak: 2, opened: 2 })
    // Listens before the close is requested, so the event cannot slip by.
    const closed = closedOf(a.ws)
    expect((await control('POST', '/socket/close', { member_id: 2 })).json).toEqual({ closed: 1 })
    expect(await closed).toBe(4000)
    // The store counts the socket shut once its side of the close is done: asked until then.
    await vi.waitFor(async () => expect((await control('GET', '/socket/count')).json).toEqual({ open: 1, peak: 2, opened: 2 }), { timeout: 5000 })
    await control('POST', '/reset')
    // The second socket may still be open, but it was made under the data before the reset and no
    // longer counts.
    expect((await control('GET', '/socket/count')).json).toEqual({ open: 0, peak: 0, opened: 0 })
  })
})
