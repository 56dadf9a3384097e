/*
 * Checks the reward tiers over HTTP: how the list measures them against the member's spending, and
 * that a claim pays out once. Each test starts from reset data with a new token for member 1, so
 * no claim carries over. Some steps use store.db directly, to read the member's balances or to
 * take the activity away.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDemoStore, type DemoStore } from '../server'
import { callApi } from './call.testing'

let store: DemoStore
let token = ''
const api = (method: string, path: string, body?: unknown) => callApi(store.url, method, path, body, token)

beforeAll(async () => { store = await startDemoStore({ port: 0, test: true }) })
afterAll(() => store.close())
beforeEach(() => {
  store.db.reset()
  token = store.db.issueToken(1)
})

describe('consumption rewards', () => {
  it('shows each tier against the member spending of 268.00', async () => {
    const { data } = await api('GET', '/consumeRewards/list')
    // The surplus is what is still missing, never below zero: 500 - 268 = 232, while the 100 tier
    // shows 0.00.
    expect(data.member_current_consume_money).toBe('268.00')
    expect(data.item_list.map((t: any) => [t.consume_money, t.surplus_consume_money, t.can_receive, t.received]))
      .toEqual([['100.00', '0.00', 1, 0], ['200.00', '0.00', 1, 0], ['500.00', '232.00', 0, 0], ['1000.00', '732.00', 0, 0]])
  })

  it('gives a reached tier once, with its points and money', async () => {
    // Fetched once before the claims; the later assertions expect this same object to show the new
    // money and points.
    const member = store.db.member(1)!
    expect((await api('POST', '/consumeRewards/item/2/receive')).code).toBe(200)
    expect(member.money).toBe('138.50')
    expect(await api('POST', '/consumeRewards/item/2/receive')).toMatchObject({ code: 400, msg: '该奖励已经领取' })
    const { data } = await api('GET', '/consumeRewards/list')
    // Claiming sets received but leaves can_receive at 1, so a client has to look at both.
    expect(data.item_list[1]).toMatchObject({ can_receive: 1, received: 1 })
    expect((await api('POST', '/consumeRewards/item/1/receive')).code).toBe(200)
    expect(member.integral).toBe(3300)
  })

  it.each([
    ['a tier out of reach', '/consumeRewards/item/3/receive', '未达到领取条件'],
    ['an unknown tier', '/consumeRewards/item/77/receive', '奖励不存在'],
  ])('refuses %s', async (_name, path, msg) => {
    expect(await api('POST', path)).toMatchObject({ code: 400, msg })
  })

  it('answers an empty record when there is no activity', async () => {
    // Set directly in the data; the list then answers with an empty object, not null.
    store.db.data.rewardsActivity = null
    expect((await api('GET', '/consumeRewards/list')).data).toEqual({})
  })
})
