/*
 * Checks that a write sent with a request key is done once and that its repeats get the first
 * answer. The first two groups mostly drive createRequestKeys directly, with a clock the test
 * moves by hand and mock handlers whose calls are counted. They cover replays, refusals, repeats
 * that overlap, expiry after a day and the cap per member. The last group starts a real store and
 * sends the same purchase over HTTP, comparing balance and order count before and after.
 */
import { callUrl } from './routes/call.testing'
import Decimal from 'decimal.js'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { ApiError, Reply } from './router'
import { BAD_KEY_MSG, KEY_REUSED_MSG, TOO_MANY_PENDING_MSG, createRequestKeys, requestKeyOf } from './idempotency'
import { startDemoStore, type DemoStore } from './server'

const HOUR = 60 * 60 * 1000

/** The outcome of a promise as a value, so refusals compare like answers. */
const settled = (p: Promise<unknown>) => p.then((value) => ({ value }), (error) => ({ error }))

/**
 * A fresh set of keys whose time moves only through advance, so a day passes without waiting.
 * perMember lowers the cap where a test has to reach it.
 */
function keysAt(start = 0, opts: { perMember?: number } = {}) {
  let t = start
  const keys = createRequestKeys({ now: () => t, ...opts })
  return { keys, advance: (ms: number) => { t += ms } }
}

describe('a request key', () => {
  it.each([
    ['data', () => ({ order: 1 })],
    ['a reply with its own msg', () => new Reply({ order: 1 }, '购买成功')],
  ])('answers a repeat with the first answer (%s) and runs the write once', async (_name, answer) => {
    const { keys } = keysAt()
    const handler = vi.fn(answer)
    const first = await keys.run(1, 'k', 'POST', '/games/7/buy', { quantity: 1 }, handler)
    const again = await keys.run(1, 'k', 'POST', '/games/7/buy', { quantity: 1 }, handler)
    expect(handler).toHaveBeenCalledTimes(1)
    expect(again).toEqual(first)
  })

  it('answers a repeat of a refusal with the same refusal, without trying again', async () => {
    const { keys } = keysAt()
    // Throws at once instead of returning a rejected promise; run calls the handler inside its
    // try, so both are kept as the same refusal.
    const handler = vi.fn(() => { throw new ApiError(400, '余额不足') })
    const a = await settled(keys.run(1, 'k', 'POST', '/games/7/buy', {}, handler))
    const b = await settled(keys.run(1, 'k', 'POST', '/games/7/buy', {}, handler))
    expect(handler).toHaveBeenCalledTimes(1)
    expect(b).toEqual(a)
    expect((b as { error: ApiError }).error.message).toBe('余额不足')
  })

  it('replays the answer as it was, whatever the store changed in its records since', async () => {
    const { keys } = keysAt()
    const record = { balance: '128.50', prizes: [{ id: 1 }] }
    await keys.run(1, 'k', 'POST', '/sign-in', {}, () => record)
    record.balance = '8.80'
    record.prizes.push({ id: 2 })
    // This handler would return the changed record if it ran. The old balance and the single prize
    // show that the answer was copied when first given, not kept as a reference to the record.
    expect(await keys.run(1, 'k', 'POST', '/sign-in', {}, () => record)).toEqual({ balance: '128.50', prizes: [{ id: 1 }] })
  })

  it.each([
    ['another body', 'POST', '/games/7/buy', { quantity: 2 }],
    ['another path', 'POST', '/games/8/buy', { quantity: 1 }],
    ['another method', 'PUT', '/games/7/buy', { quantity: 1 }],
  ])('refuses the key reused with %s, with a clear msg, and does nothing', async (_name, method, path, body) => {
    const { keys } = keysAt()
    await keys.run(1, 'k', 'POST', '/games/7/buy', { quantity: 1 }, () => 'first')
    const handler = vi.fn(() => 'second')
    // Each row changes one part of the fingerprint (method, path or body), and one difference is
    // enough to refuse the key.
    const out = await settled(keys.run(1, 'k', method, path, body, handler))
    expect(out).toEqual({ error: expect.objectContaining({ code: 400, message: KEY_REUSED_MSG }) })
    expect(handler).not.toHaveBeenCalled()
  })

  it('takes the same fields in another order, and the path in another spelling, as the same request', async () => {
    const { keys } = keysAt()
    const handler = vi.fn(() => 'once')
    await keys.run(1, 'k', 'POST', '/games/7/buy', { quantity: 1, pay_type: 'balance' }, handler)
    // Both spellings of the path normalise to "/games/7/buy", and the body's fields are sorted
    // before hashing, so the fingerprints are equal.
    expect(await keys.run(1, 'k', 'POST', 'games/7/buy/', { pay_type: 'balance', quantity: 1 }, handler)).toBe('once')
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it('belongs to its member: another member\'s same key is their own write', async () => {
    const { keys } = keysAt()
    const handler = vi.fn((n: number) => ({ member: n }))
    expect(await keys.run(1, 'k', 'POST', '/sign-in', {}, () => handler(1))).toEqual({ member: 1 })
    expect(await keys.run(2, 'k', 'POST', '/sign-in', {}, () => handler(2))).toEqual({ member: 2 })
    expect(handler).toHaveBeenCalledTimes(2)
  })

  it('makes a repeat that comes while the first is handled wait for it, and answers both alike', async () => {
    const { keys } = keysAt()
    // Set when the handler is called. run reaches the handler without awaiting anything first, so
    // finish is ready as soon as the first call has returned its promise.
    let finish!: (v: unknown) => void
    const handler = vi.fn(() => new Promise((resolve) => { finish = resolve }))
    const first = keys.run(1, 'k', 'POST', '/games/7/buy', {}, handler)
    const repeat = keys.run(1, 'k', 'POST', '/games/7/buy', {}, handler)
    let repeatDone = false
    void repeat.then(() => { repeatDone = true })
    // Lets all promise callbacks already queued run first; a repeat that did not wait would have
    // finished by then.
    await new Promise((r) => setImmediate(r))
    expect(repeatDone).toBe(false)
    finish({ order: 9 })
    expect(await first).toEqual({ order: 9 })
    expect(await repeat).toEqual({ order: 9 })
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it('keeps nothing of a write that failed without an answer (the store\'s own fault): the key may try again', async () => {
    const { keys } = keysAt()
    // A plain Error, not an ApiError, so run drops the key. Of the three calls below, the first
    // crashes, the second runs the handler again and the third replays "done": two handler calls.
    const handler = vi.fn().mockImplementationOnce(() => { throw new Error('crash') }).mockImplementation(() => 'done')
    expect(await settled(keys.run(1, 'k', 'POST', '/sign-in', {}, handler))).toEqual({ error: new Error('crash') })
    expect(await keys.run(1, 'k', 'POST', '/sign-in', {}, handler)).toBe('done')
    expect(await keys.run(1, 'k', 'POST', '/sign-in', {}, handler)).toBe('done')
    expect(handler).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['an empty key', ''],
    ['a key with a blank', 'a b'],
    ['a key of 129 characters', 'k'.repeat(129)],
    ['a key with a control character', 'a\u0001'],
  ])('refuses %s with a clear msg', (_name, header) => {
    // The refused forms sit at the edges of the rule: 129 characters is one over the limit, and a
    // blank is the character just below the first one allowed.
    expect(() => requestKeyOf(header)).toThrow(BAD_KEY_MSG)
  })

  it('reads a UUID, and no key when none was sent', () => {
    expect(requestKeyOf('0b8e7c3a-5d1f-4e2a-9c3b-7f6e5d4c3b2a')).toBe('0b8e7c3a-5d1f-4e2a-9c3b-7f6e5d4c3b2a')
    expect(requestKeyOf(undefined)).toBeNull()
  })
})

describe('the kept keys stay bounded', () => {
  it('forgets a key after a day: the same key then writes again', async () => {
    const { keys, advance } = keysAt()
    const handler = vi.fn(() => 'ok')
    await keys.run(1, 'k', 'POST', '/sign-in', {}, handler)
    advance(23 * HOUR)
    // Still within the 24 hours, so this is a replay. It does not renew the key: two hours later
    // the key is 25 hours old and gone, though its last use was recent.
    await keys.run(1, 'k', 'POST', '/sign-in', {}, handler)
    expect(handler).toHaveBeenCalledTimes(1)
    advance(2 * HOUR)
    await keys.run(1, 'k', 'POST', '/sign-in', {}, handler)
    expect(handler).toHaveBeenCalledTimes(2)
  })

  it('holds at most the cap per member under a flood of new keys, the newest kept', async () => {
    const { keys } = keysAt(0, { perMember: 50 })
    // Each write is answered before the next begins, so there is an old key to drop whenever the
    // cap of 50 is reached. k4950 to k4999 remain.
    for (let i = 0; i < 5000; i++) await keys.run(1, `k${i}`, 'POST', '/sign-in', {}, () => i)
    expect(keys.size()).toBe(50)
    const handler = vi.fn(() => 'again')
    expect(await keys.run(1, 'k4999', 'POST', '/sign-in', {}, handler)).toBe(4999)
    expect(handler).not.toHaveBeenCalled()
  })

  it('forgets every member\'s old keys, also of members who never come back', async () => {
    const { keys, advance } = keysAt()
    for (let m = 1; m <= 100; m++) await keys.run(m, 'k', 'POST', '/sign-in', {}, () => m)
    expect(keys.size()).toBe(100)
    advance(25 * HOUR)
    // A call by some other member sets off the sweep, which clears the 100 expired keys along with
    // their members' maps; only "new" is left.
    await keys.run(1000, 'new', 'POST', '/sign-in', {}, () => 'x')
    expect(keys.size()).toBe(1)
  })

  it('refuses a new key clearly while the member\'s cap is all writes still being handled', async () => {
    const { keys } = keysAt(0, { perMember: 2 })
    // Never settles, so both keys stay without an outcome. Only answered keys may be dropped,
    // which leaves no room for a third.
    const never = () => new Promise(() => {})
    void keys.run(1, 'a', 'POST', '/games/7/buy', {}, never)
    void keys.run(1, 'b', 'POST', '/games/7/buy', {}, never)
    const out = await settled(keys.run(1, 'c', 'POST', '/games/7/buy', {}, () => 'c'))
    expect(out).toEqual({ error: expect.objectContaining({ code: 429, message: TOO_MANY_PENDING_MSG }) })
  })
})

describe('the store with request keys', () => {
  let store: DemoStore
  // Port 0 lets the system pick a free port; store.url then tells where to send.
  beforeAll(async () => { store = await startDemoStore({ port: 0, test: true }) })
  afterAll(() => store.close())

  const send = (method: string, p: string, body: unknown, headers: Record<string, string>): Promise<any> =>
    callUrl(`${store.url}${p}`, method, body, '', headers)

  it('makes one order of a draw sent three times with one key, and charges the balance once', async () => {
    // Must come before the login, since a reset clears the tokens. It also replaces the data
    // object the request keys hang on, so "tap-1" starts unused.
    await send('POST', '/__demo/reset', {}, {})
    const { token } = await send('POST', '/__demo/login', { member_id: 3 }, {})
    const auth = { Authorization: `Bearer ${token}` }
    const balanceOf = async () => (await send('GET', '/api/app/member/info', undefined, auth)).data.money
    const ordersOf = async () => (await send('GET', '/api/app/gameTrades?page=1&limit=50', undefined, auth)).data.total
    // Measured against what the seed gives, so the checks below do not depend on its exact
    // figures.
    const [money, orders] = [await balanceOf(), await ordersOf()]
    const buy = { quantity: 1, pay_type: 'balance', member_coupon_id: '' }
    // Node gives header names in lower case, so this arrives under the name REQUEST_KEY_HEADER
    // looks up.
    const keyed = { ...auth, 'Idempotency-Key': 'tap-1' }
    // Sent together, so a repeat may arrive during the first write or after it; either way it must
    // get the first answer.
    const answers = await Promise.all([1, 2, 3].map(() => send('POST', '/api/app/games/21/buy', buy, keyed)))
    expect(answers[0].code).toBe(200)
    expect(answers[1]).toEqual(answers[0])
    expect(answers[2]).toEqual(answers[0])
    expect(await ordersOf()).toBe(orders + 1)
    // One price of 9.90 is gone; three charges would have taken 29.70. Decimal keeps the
    // subtraction exact, which binary fractions would not.
    expect(new Decimal(await balanceOf()).toFixed(2)).toBe(new Decimal(money).minus('9.90').toFixed(2))
    // Another tap is another key: another order.
    expect((await send('POST', '/api/app/games/21/buy', buy, { ...auth, 'Idempotency-Key': 'tap-2' })).code).toBe(200)
    expect(await ordersOf()).toBe(orders + 2)
    // The key of the first tap with another quantity is another request: it is refused, and the
    // order count below stays the same.
    const reused = await send('POST', '/api/app/games/21/buy', { ...buy, quantity: 2 }, keyed)
    expect(reused).toMatchObject({ code: 400, msg: KEY_REUSED_MSG })
    expect(await ordersOf()).toBe(orders + 2)
  })
})
