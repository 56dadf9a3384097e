/*
 * Drives the functions of ./api through the real client while a fake fetch takes the place of the
 * network. The fake parses each address, stores the request in seen and answers with an empty
 * success. One table of rows checks method, path, query and body of each shared function. The
 * remaining tests cover a page size given by the caller, the null result, and ids or hand-built
 * paths that must not lead to another endpoint. The setup before each test empties seen and
 * installs a new fake, so a test looks only at its own requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { configureClient } from './client'
import * as api from './api'
import { logger } from '@/logger'

/**
 * One request after parsing: query values are strings, so a limit of 10 is compared as '10', and
 * body is the decoded JSON, or undefined when the request had none.
 */
interface Seen {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
}

let seen: Seen[]

// configureClient swaps the client held inside the client module, so the functions of ./api use
// this fake without being passed anything.
beforeEach(() => {
  seen = []
  logger.setEnabled(false)
  configureClient(vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    // The URL parser needs an absolute address and resolves dot segments as a browser does. A path
    // that escaped its endpoint would therefore be recorded under the wrong pathname and fail the
    // comparison.
    const u = new URL(String(url))
    seen.push({
      method: String(init?.method),
      path: u.pathname,
      query: Object.fromEntries(u.searchParams),
      body: init?.body === undefined ? undefined : JSON.parse(String(init.body)),
    })
    // The response has HTTP status 200 by default, which onAnswer requires before it looks at the
    // envelope's code.
    return new Response(JSON.stringify({ code: 200, msg: 'ok', data: null }))
  }))
})

/**
 * The call is wrapped in a function because the table is built while the file loads, before
 * beforeEach has installed the fake. Paths are written without the /api/app prefix, and a null
 * query marks a POST.
 */
type Row = [string, () => Promise<unknown>, string, string, Record<string, string> | null, unknown]

// What the store receives from each shared request function: method, path, query (GET) and body (POST).
const rows: Row[] = [
  ['fetchBoxList', () => api.fetchBoxList({ type: 0, page: 2 }), 'GET', '/games/indexDataListV3', { limit: '10', type: '0', page: '2' }, undefined],
  ['fetchMemberInfo', () => api.fetchMemberInfo(), 'GET', '/member/info', {}, undefined],
  ['sendSmsCode', () => api.sendSmsCode({ type: 'login', phone: '13800000000' }), 'POST', '/smsSend', null, { type: 'login', phone: '13800000000' }],
  ['loginBySmsCode', () => api.loginBySmsCode({ phone: '13800000000', code: '1234' }), 'POST', '/memberLoginByPhone', null, { phone: '13800000000', code: '1234' }],
  ['loginByWechat', () => api.loginByWechat({ code: 'wx' }), 'POST', '/memberLoginByWx', null, { code: 'wx' }],
  ['bindInviterCode', () => api.bindInviterCode({ code: 'AB12' }), 'POST', '/member/bindPid', null, { code: 'AB12' }],
  ['fetchBoxDetail', () => api.fetchBoxDetail(3), 'GET', '/games/3', {}, undefined],
  ['fetchBuyRecords', () => api.fetchBuyRecords(3, { page: 1, sort: 'time' }), 'GET', '/games/3/buyRecordDataList', { limit: '20', page: '1', sort: 'time' }, undefined],
  ['fetchBuyRanking', () => api.fetchBuyRanking(3), 'GET', '/games/3/buyRankingDataList', {}, undefined],
  ['buyDraws', () => api.buyDraws(3, { quantity: -1, pay_type: 'balance', member_coupon_id: '' }), 'POST', '/games/3/buy', null,
    { quantity: -1, pay_type: 'balance', member_coupon_id: '' }],
  ['joinQueue', () => api.joinQueue(3, { force: 1 }), 'POST', '/games/3/joinQueue', null, { force: 1 }],
  ['giveUpBuy', () => api.giveUpBuy(), 'POST', '/games/giveUpBuy', null, {}],
  ['checkPayResult', () => api.checkPayResult('MOP123'), 'POST', '/game-check-pay-result/MOP123', null, {}],
  ['confirmFastPay', () => api.confirmFastPay({ payment_id: 8, code: '123456' }), 'POST', '/payments/confirmFastPay', null, { payment_id: 8, code: '123456' }],
  ['fetchMemberCoupons', () => api.fetchMemberCoupons({ coupon_type: 'money', expired: 'no' }), 'GET', '/member-coupon-list',
    { page: '1', limit: '1000', status: 'unused', coupon_type: 'money', expired: 'no' }, undefined],
  ['saveCollectBatch', () => api.saveCollectBatch({ type: 'game', detail_ids: 3 }), 'POST', '/member-collect-save-batch', null, { type: 'game', detail_ids: 3 }],
  ['cancelCollectBatch', () => api.cancelCollectBatch({ type: 'game', detail_ids: 3 }), 'POST', '/member-collect-cancel-batch', null, { type: 'game', detail_ids: 3 }],
  ['lockPrizesBatch', () => api.lockPrizesBatch({ prizes_ids: '1,2', lock: 1 }), 'POST', '/gameOrderPrizes/lockBatch', null, { prizes_ids: '1,2', lock: 1 }],
  ['usePrizesBatch', () => api.usePrizesBatch({ game_order_prizes_ids: '4' }), 'POST', '/gameOrderPrizes/useBatch', null, { game_order_prizes_ids: '4' }],
  ['fetchGameTrade', () => api.fetchGameTrade('MOP123'), 'GET', '/gameTrades/MOP123', {}, undefined],
  ['fetchAddressList', () => api.fetchAddressList(), 'GET', '/member-address-list', {}, undefined],
  ['fetchStoreDetail', () => api.fetchStoreDetail(), 'GET', '/store-detail', {}, undefined],
  ['fetchMemberCaches', () => api.fetchMemberCaches(), 'GET', '/memberCaches', { page: '1', limit: '50' }, undefined],
  ['saveMemberCache', () => api.saveMemberCache({ key: 'setting-sound', value: 0 }), 'POST', '/memberCaches', null, { key: 'setting-sound', value: 0 }],
  ['fetchCommissionInfo', () => api.fetchCommissionInfo(), 'GET', '/member-commission-info', {}, undefined],
  ['fetchMoneyLogs', () => api.fetchMoneyLogs({ page: 1, currency_type: 'integral' }), 'GET', '/memberMoneyLogs',
    { limit: '20', page: '1', currency_type: 'integral' }, undefined],
]

describe('the shared request functions', () => {
  // Ties the table to the module: a new export of ./api without a row fails here, as does a row
  // whose function was removed. lockGame and unlockGame are left out because they belong to
  // screens. Both lists are sorted since only the set of names matters.
  it('are the 26 of the store API', () => {
    const names = Object.keys(api).filter((name) => name !== 'lockGame' && name !== 'unlockGame')
    expect(names.sort()).toEqual(rows.map((r) => r[0]).sort())
  })

  it.each(rows)('%s sends what the store expects', async (_name, call, method, path, query, body) => {
    await call()
    // Guards against a function that sends a second request, which the checks on seen[0] would
    // miss.
    expect(seen).toHaveLength(1)
    expect(seen[0].method).toBe(method)
    expect(seen[0].path).toBe(`/api/app${path}`)
    // For a POST the expected query is empty, so arguments that slipped into the address instead
    // of the body would show.
    if (query) expect(seen[0].query).toEqual(query)
    else expect(seen[0].query).toEqual({})
    expect(seen[0].body).toEqual(body)
  })

  // Works because the caller's query is spread after the defaults: { limit: 10, ...{ limit: 20 } }
  // gives 20. fetchAddressList has no defaults and passes on just what it gets.
  it('lets a caller choose its own page size', async () => {
    await api.fetchBoxList({ type: 5, page: 1, limit: 20 })
    await api.fetchAddressList({ page: 1, limit: 100 })
    expect(seen.map((s) => s.query)).toEqual([{ limit: '20', type: '5', page: '1' }, { page: '1', limit: '100' }])
  })

  // Callers tell this null from the undefined that a 401 yields, so the two must not be merged.
  it('answers a success without data with null', async () => {
    await expect(api.giveUpBuy()).resolves.toBeNull()
  })
})

describe('ids in request paths', () => {
  // The fake store reads the address as a browser resolves it, so a dot segment would show up as another path.
  it.each([
    ['"a/b"', 'a/b', '/api/app/games/a%2Fb/buy'],
    ['"?x"', '?x', '/api/app/games/%3Fx/buy'],
    ['"%2E%2E", kept as typed', '%2E%2E', '/api/app/games/%252E%252E/buy'],
    ['"#1"', '#1', '/api/app/games/%231/buy'],
  ])('an id %s stays one literal segment', async (_name, id, path) => {
    await api.buyDraws(id, { quantity: 1 })
    expect(seen.map((s) => [s.method, s.path])).toEqual([['POST', path]])
  })

  // apiPath throws while the path is being built, before post or get runs, and withPath turns that
  // into a rejection. toBe demands the bare text, so an Error object carrying the same message
  // would fail.
  it.each([['..'], ['.'], ['']])('an id %j is refused with a clear failure and nothing is sent', async (id) => {
    await expect(api.buyDraws(id, { quantity: 1 })).rejects.toBe('请求参数无效')
    await expect(api.fetchBoxDetail(id)).rejects.toBe('请求参数无效')
    await expect(api.checkPayResult(id)).rejects.toBe('请求参数无效')
    expect(seen).toEqual([])
  })

  // These paths bypass apiPath, so the check in the client's send is what stops them. It also
  // catches the encoded spelling, and a path without a leading slash.
  it.each([['/games/../buy'], ['games/%2e%2E/lockGame'], ['/games/./3']])(
    'the client does not send a hand-built path with a dot segment: %s', async (path) => {
      // The import yields the module instance already loaded above, so these calls go through the
      // fake set in beforeEach, and an empty seen really means nothing was sent.
      const { get, post } = await import('./client')
      await expect(get(path)).rejects.toBe('请求参数无效')
      await expect(post(path)).rejects.toBe('请求参数无效')
      expect(seen).toEqual([])
    })
})
