/*
 * Checks the key that marks one user action: its form, that repeated calls give different keys,
 * and which writes send it. The second group swaps the client's fetch for one that records address
 * and headers in a shared list, then calls the API functions and reads the keys back in call
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configureClient, post } from './client'
import { buyDraws, confirmFastPay, joinQueue, usePrizesBatch } from './api'
import { newRequestKey, withRequestKey, REQUEST_KEY_HEADER } from './request-key'
import { logger } from '@/logger'

/**
 * Version 4 fixes the first digit of the third group at 4, and the variant limits that of the
 * fourth group to 8, 9, a or b: a random 0xff becomes 0x4f in byte 6 and 0xbf in byte 8.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

describe('newRequestKey', () => {
  it.each([
    ['the browser crypto', globalThis.crypto],
    ['getRandomValues alone (a plain-HTTP page)', { getRandomValues: <T extends ArrayBufferView | null>(a: T) => globalThis.crypto.getRandomValues(a as never) as T }],
    ['no crypto at all', undefined],
  ])('makes a version-4 UUID from %s, a new one each time', (_name, random) => {
    const keys = new Set(Array.from({ length: 200 }, () => newRequestKey(random as Crypto | undefined)))
    // A set drops duplicates, so 200 entries mean that no two keys were alike.
    expect(keys.size).toBe(200)
    for (const k of keys) expect(k).toMatch(UUID)
  })

  it('uses randomUUID where the page has it', () => {
    const random = { randomUUID: vi.fn(() => '11111111-2222-4333-8444-555555555555' as const), getRandomValues: vi.fn() }
    expect(newRequestKey(random as unknown as Crypto)).toBe('11111111-2222-4333-8444-555555555555')
    expect(random.getRandomValues).not.toHaveBeenCalled()
  })
})

describe('writes carry their user action\'s key', () => {
  let sent: { url: string; headers: Record<string, string> }[]

  beforeEach(() => {
    sent = []
    logger.setEnabled(false)
    configureClient(vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
      sent.push({ url: String(url), headers: init?.headers as Record<string, string> })
      // A new Response for every call, because a body can be read only once.
      return new Response(JSON.stringify({ code: 200, msg: 'ok', data: {} }), { status: 200 })
    }))
  })
  // The logger is shared between tests, so it is switched back on after each one.
  afterEach(() => logger.setEnabled(true))

  it('sends the key beside the client\'s own headers, and none on a write without one', async () => {
    await post('/sign-in', {}, withRequestKey('k-1'))
    await post('/member-update', { nickname: 'a' })
    expect(sent[0].headers[REQUEST_KEY_HEADER]).toBe('k-1')
    expect(sent[0].headers).toMatchObject({ 'Content-Type': 'application/json', ClientType: 'app' })
    expect(sent[1].headers).not.toHaveProperty(REQUEST_KEY_HEADER)
    expect(sent[1].headers).toMatchObject({ 'Content-Type': 'application/json', ClientType: 'app' })
  })

  it.each([
    ['a draw', (w?: ReturnType<typeof withRequestKey>) => buyDraws(7, { quantity: 1, pay_type: 'balance' }, w)],
    ['a fast-pay code', (w?: ReturnType<typeof withRequestKey>) => confirmFastPay({ payment_id: 1, code: '123456' }, w)],
    ['opening chests', (w?: ReturnType<typeof withRequestKey>) => usePrizesBatch({ prizes_ids: '1' }, w)],
  ])('%s makes a new key per call and keeps a key handed in for a try again', async (_name, call) => {
    // The first two calls hand in no options, so the write makes its own key; the last two pass
    // one action's options, as a repeated try would.
    await call()
    await call()
    const action = withRequestKey()
    await call(action)
    await call(action)
    const keys = sent.map((s) => s.headers[REQUEST_KEY_HEADER])
    for (const k of keys) expect(k).toMatch(UUID)
    expect(keys[0]).not.toBe(keys[1])
    expect(keys[2]).toBe(action.requestKey)
    expect(keys[3]).toBe(action.requestKey)
  })

  it('a write that moves nothing (joining a queue) sends no key', async () => {
    await joinQueue(7, { force: 0 })
    expect(sent[0].headers).not.toHaveProperty(REQUEST_KEY_HEADER)
  })
})
