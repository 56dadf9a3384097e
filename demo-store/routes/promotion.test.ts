/*
 * Runs the commission and promoter routes over HTTP against one demo store that the whole suite
 * shares. Before each test the data is reset and a new token is issued for member 1, so figures
 * such as 1288.50 come from the seed and no transfer carries over. Transfers are judged by reading
 * the figures again through the API, not by looking into the store.
 */
import Decimal from 'decimal.js'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDemoStore, type DemoStore } from '../server'
import { callApi } from './call.testing'

let store: DemoStore
let token = ''

/**
 * The default for auth is evaluated at each call, so it picks up the token of the current test.
 * Passing '' overrides it and stands for no login.
 */
const api = (method: string, path: string, body?: unknown, auth = token) => callApi(store.url, method, path, body, auth)

beforeAll(async () => { store = await startDemoStore({ port: 0, test: true }) })
afterAll(() => store.close())
beforeEach(() => {
  store.db.reset()
  token = store.db.issueToken(1)
})

describe('commission transfer', () => {
  it('moves the amount from the commission into the money balance and lists the transfer first', async () => {
    const before = await api('GET', '/member-commission-info')
    expect(before.data).toMatchObject({ commission: '1288.50', unsettle_commission: '366.20', promote_page_type: 1 })
    expect(before.data.member.money).toBe('128.50')

    const sent = await api('POST', '/member-commission-withdraw-save', { withdraw_quantity: 88.5, withdraw_type: 'convert_to_money' })
    expect(sent.code).toBe(200)

    const after = await api('GET', '/member-commission-info')
    expect(after.data.commission).toBe('1200.00')
    // The earlier total is not pinned to a seed figure, so only the increase is checked. The other
    // two are fixed: 1288.50 - 88.50 = 1200.00 commission and 128.50 + 88.50 = 217.00 money.
    expect(after.data.withdraw_commission).toBe(new Decimal(before.data.withdraw_commission).plus('88.50').toFixed(2))
    expect(after.data.member.money).toBe('217.00')
    const records = await api('GET', '/member-commission-withdraw-list', undefined)
    expect(records.data.list[0]).toMatchObject({ amount: '88.50', member_nickname: '小柚子' })
    expect(records.data.total_page).toBe(2)
  })

  // Zero has its own message because it passes the format check and fails only the later "above 0"
  // check. 1288.51 is well formed too, but its 128851 cents exceed the 128850 available.
  it.each([
    ['zero', 0, '转出金额需大于0'],
    ['three decimals', 1.005, '转出金额错误'],
    ['negative', -5, '转出金额错误'],
    ['text', 'abc', '转出金额错误'],
    ['missing', undefined, '转出金额错误'],
    ['more than the commission', '1288.51', '可转出金额不足'],
  ])('refuses an amount that is %s', async (_name, amount, msg) => {
    const res = await api('POST', '/member-commission-withdraw-save', { withdraw_quantity: amount, withdraw_type: 'convert_to_money' })
    expect(res).toMatchObject({ code: 400, msg })
    // Reading the commission again proves that the refusal changed nothing.
    expect((await api('GET', '/member-commission-info')).data.commission).toBe('1288.50')
  })

  // The limit is inclusive: an amount equal to the commission passes and leaves 0, so even one
  // cent is then too much.
  it('takes the whole commission, then refuses one cent more', async () => {
    expect((await api('POST', '/member-commission-withdraw-save', { withdraw_quantity: '1288.50', withdraw_type: 'convert_to_money' })).code).toBe(200)
    expect((await api('POST', '/member-commission-withdraw-save', { withdraw_quantity: 0.01, withdraw_type: 'convert_to_money' })).msg).toBe('可转出金额不足')
  })

  // The transfer way is checked before the amount and the account. Member 2 sends a valid way and
  // amount, so that request gets as far as the missing commission account.
  it('refuses another transfer way and a member who is no promoter', async () => {
    expect((await api('POST', '/member-commission-withdraw-save', { withdraw_quantity: 1, withdraw_type: 'bank' })).msg).toBe('不支持的转出方式')
    const other = store.db.issueToken(2)
    expect((await api('POST', '/member-commission-withdraw-save', { withdraw_quantity: 1, withdraw_type: 'convert_to_money' }, other)).msg).toBe('您还不是推广员')
  })

  it('answers 401 without a login', async () => {
    expect((await api('GET', '/member-commission-info', undefined, '')).code).toBe(401)
  })
})

describe('promoter lists', () => {
  // The two settled states add up to the unfiltered count: 9 + 16 = 25.
  it.each([
    ['', 25],
    ['0', 9],
    ['1', 16],
  ])('commission orders with settle_status "%s": %i in all, by pages of 10', async (status, total) => {
    const res = await api('GET', `/gameTrades/promoter?page=1&limit=10&settle_status=${status}`)
    expect(res.data.total).toBe(total)
    expect(res.data.list.length).toBe(Math.min(10, total))
    // An empty status returns both states mixed, so there is no single value to compare with.
    if (status) expect(res.data.list.every((o: { settle_status: number }) => String(o.settle_status) === status)).toBe(true)
  })

  it('refuses an unknown settle_status', async () => {
    expect((await api('GET', '/gameTrades/promoter?settle_status=2')).msg).toBe('参数 settle_status 错误')
  })

  it('shareable boxes are a bare list with their commission rate, one without a rate', async () => {
    const res = await api('GET', '/games/promoterIndexDataListV1?page=1&limit=100')
    expect(Array.isArray(res.data)).toBe(true)
    expect(res.data[0]).toMatchObject({ id: 1, type: 'box', name: '星之旅人·一番赏', member_commission_rate: '8.50' })
    expect(res.data.filter((b: { member_commission_rate: unknown }) => b.member_commission_rate === null)).toHaveLength(1)
  })

  // A record with no minutes left holds null and becomes ''; 43200 minutes, which is 30 days, goes
  // out as text.
  it('referral records carry the validity left as text, empty when none is left', async () => {
    const res = await api('GET', '/member-promote-record-list?page=1&limit=100')
    expect(res.data.list).toHaveLength(8)
    expect(res.data.list[1].valid_time_str).toBe('')
    expect(res.data.list[0].valid_time_str).toBe('43200')
  })
})


