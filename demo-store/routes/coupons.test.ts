/*
 * Checks coupon pricing and the coupon endpoints against one demo store that runs for all the
 * tests. The pricing tests call the seed functions directly with a fixed time, while the others go
 * through HTTP with the token of member 1. The data is reset before each test, so the expected
 * ids, counts and messages rest on the seed plus what the test itself adds.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDemoStore, type DemoStore } from '../server'
import { callApi } from './call.testing'
import {
  couponDiscount, orderTotal, priceCouponForOrder, releaseCouponOfTrade, useCouponForOrder, type MemberCoupon,
} from '../seed/coupons'

let store: DemoStore
let token = ''

/**
 * The default for auth is evaluated on each call, so it picks up the token that beforeEach has
 * just issued.
 */
const api = (method: string, path: string, body?: unknown, auth = token) => callApi(store.url, method, path, body, auth)

beforeAll(async () => { store = await startDemoStore({ port: 0, test: true }) })
afterAll(() => store.close())
// The token is issued after the reset, so each test logs in against the fresh data.
beforeEach(() => {
  store.db.reset()
  token = store.db.issueToken(1)
})

/**
 * Passed to the pricing functions in place of the clock, so those expiry results don't change with
 * the day of the run. The endpoints take their own time.
 */
const NOW = new Date('2026-01-10T12:00:00')

/**
 * Gives an unused 10.00 money coupon with no least amount and no box limit, valid from 2025 to
 * 2030. The overrides are spread last, so each case states just the field it is about.
 */
function coupon(over: Partial<MemberCoupon> = {}): MemberCoupon {
  return {
    id: 1, member_id: 1, coupon_id: 1, coupon_title: 't', coupon_type: 'money', coupon_money: '10.00', coupon_discount: 0,
    coupon_use_min_price: '0.00', coupon_scope_type: 'all', coupon_scope_info: [], use_start_time: '2025-01-01 00:00:00',
    use_end_time: '2030-12-31 23:59:59', status: 'unused', trade_sn: '', source: '', ...over,
  }
}

// A rate of 85 means paying 85%: three draws cost 119.70, and 15% of that is 17.955, rounded to
// 17.96. A rate of 8 means 80%, so one draw of 39.90 gives 7.98. The least amount is inclusive, as
// two draws make exactly 79.80. Scope id 2 takes in the pool box but not the "box" one.
describe('pricing a coupon for an order', () => {
  // Box 1 is a "box" at 39.90 a draw; box 20 a "pool" at 9.90.
  it.each([
    ['a money coupon: its amount', coupon(), { game_id: 1, quantity: 1 }, '10.00'],
    ['a discount coupon: total × (1 − rate)', coupon({ coupon_type: 'discount', coupon_discount: 85 }), { game_id: 1, quantity: 3 }, '17.96'],
    ['八折 on one draw', coupon({ coupon_type: 'discount', coupon_discount: 8 }), { game_id: 1, quantity: 1 }, '7.98'],
    ['below the least order amount', coupon({ coupon_use_min_price: '50.00' }), { game_id: 1, quantity: 1 }, '0.00'],
    ['exactly the least order amount', coupon({ coupon_use_min_price: '79.80' }), { game_id: 1, quantity: 2 }, '10.00'],
    ['outside its box types', coupon({ coupon_scope_type: 'part', coupon_scope_info: [{ id: 2 }] }), { game_id: 1, quantity: 1 }, '0.00'],
    ['inside its box types', coupon({ coupon_scope_type: 'part', coupon_scope_info: [{ id: 2 }] }), { game_id: 20, quantity: 1 }, '10.00'],
    ['expired', coupon({ use_end_time: '2025-05-01 23:59:59' }), { game_id: 1, quantity: 1 }, '0.00'],
    ['no order named', coupon(), { game_id: '', quantity: '' }, '0.00'],
  ])('%s', (_name, c, order, expected) => {
    // The result goes on unchecked, even for the case that names no order, because couponDiscount
    // has to answer "0.00" there instead of throwing.
    const priced = orderTotal(store.db.data.games, order)
    expect(couponDiscount(c, priced, NOW)).toBe(expected)
  })

  it('counts every draw left for quantity -1', () => {
    const box = store.db.data.games.find((b) => b.id === 1)!
    const priced = orderTotal(store.db.data.games, { game_id: 1, quantity: -1 })!
    // The expected total is built from the box's own price and remaining stock, so it still holds
    // if the seed numbers change.
    expect(priced.total.toFixed(2)).toBe((Number(box.pay_money) * (box.quantity - box.order_count)).toFixed(2))
  })

  it('uses a coupon once for a trade, caps it at the total, and gives it back when the trade is dropped', () => {
    const data = store.db.data
    data.memberCoupons.push(coupon({ id: 99, coupon_money: '100.00' }))
    // The coupon is worth 100.00 but one draw costs 39.90, so the discount stops at 39.90. Pricing
    // must not spend the coupon, since the same one is used for real two lines down.
    expect(priceCouponForOrder(data, 1, 99, { game_id: 1, quantity: 1 }, NOW)).toBe('39.90')
    expect(() => priceCouponForOrder(data, 2, 99, { game_id: 1, quantity: 1 }, NOW)).toThrow('优惠券不存在')
    // The id is given as text here and as a number elsewhere; both have to find the coupon.
    expect(useCouponForOrder(data, 1, '99', { game_id: 1, quantity: 1 }, 'MOP1', NOW)).toBe('39.90')
    expect(() => useCouponForOrder(data, 1, 99, { game_id: 1, quantity: 1 }, 'MOP2', NOW)).toThrow('优惠券已使用')
    // The release goes by trade number alone, so the coupon has to remember the trade that used
    // it.
    expect(releaseCouponOfTrade(data, 'MOP1')).toBe(true)
    expect(data.memberCoupons.find((c) => c.id === 99)!.status).toBe('unused')
    data.memberCoupons.push(coupon({ id: 100, coupon_use_min_price: '50.00' }))
    // An order of 39.90 is under the least amount of 50.00. For a coupon the member picked this
    // throws, where couponDiscount alone would answer "0.00".
    expect(() => priceCouponForOrder(data, 1, 100, { game_id: 1, quantity: 1 }, NOW)).toThrow('不适用')
  })
})

describe('coupon centre', () => {
  it('lists the activity; a claim takes stock, adds the coupon to the member list and is refused again today', async () => {
    const first = await api('GET', '/activityStoreCouponList')
    expect(first.data.activity).toMatchObject({ id: 1, receive_rule: 'daily' })
    // Pairs of id and available: coupon 2 is already claimed out, while 1 and 3 can still be
    // claimed.
    expect(first.data.coupon_list.map((c: any) => [c.id, c.available])).toEqual([[1, 1], [2, 0], [3, 1]])

    const claim = await api('POST', '/activity-get-free-coupon/1', { coupon_id: 1 })
    expect(claim.code).toBe(200)
    const after = await api('GET', '/activityStoreCouponList')
    // One claim raises the count by one, to 38. The coupon turns unavailable through the daily
    // rule and not for lack of stock, as the message of the second claim shows.
    expect(after.data.coupon_list[0]).toMatchObject({ received_quantity: 38, available: 0 })
    expect((await api('POST', '/activity-get-free-coupon/1', { coupon_id: 1 })).msg).toBe('今日已领取，请明天再来')

    // Two draws of box 1 cost 79.80, which passes the least amount of 50.00, so the full 10.00
    // comes off. The new coupon is first because the list runs from the highest id down.
    const list = await api('GET', '/member-coupon-list?page=1&limit=1000&coupon_type=money&expired=no&status=unused&quantity=2&game_id=1')
    expect(list.data.list[0]).toMatchObject({ coupon_money: '10.00', coupon_use_min_price: '50.00', expired: 'no', discount_money: '10.00' })
  })

  // Each row stops at a different check: stock, the activity id in the path, and a missing
  // coupon_id, which becomes empty text and matches no coupon.
  it.each([
    ['a fully claimed coupon', '/activity-get-free-coupon/1', { coupon_id: 2 }, '优惠券已被领完'],
    ['another activity', '/activity-get-free-coupon/7', { coupon_id: 1 }, '活动不存在或已结束'],
    ['no coupon id', '/activity-get-free-coupon/1', {}, '优惠券不存在'],
  ])('refuses %s', async (_name, path, body, msg) => {
    const answer = await api('POST', path, body)
    expect(answer).toMatchObject({ code: 400, msg })
  })

  it('asks for a login before a claim', async () => {
    // Empty text has to be passed explicitly, because leaving auth out would fall back to the
    // token of member 1.
    expect((await api('POST', '/activity-get-free-coupon/1', { coupon_id: 1 }, '')).code).toBe(401)
  })
})

describe('member coupon list', () => {
  // An empty coupon_type filters nothing. The last row still sends expired=no, so coupon 3 stays
  // out, and the ids come back highest first.
  it.each([
    ['money, unexpired', 'coupon_type=money&expired=no&status=unused', [1]],
    ['discount, unexpired', 'coupon_type=discount&expired=no&status=unused', [2]],
    ['expired unused', 'coupon_type=&expired=yes&status=unused', [3]],
    ['every unused coupon', 'expired=no&status=unused', [2, 1]],
  ])('filters %s', async (_name, query, ids) => {
    const answer = await api('GET', `/member-coupon-list?page=1&limit=1000&${query}`)
    expect(answer.data.list.map((c: any) => c.id)).toEqual(ids)
  })

  it('answers a bad filter with a clear message', async () => {
    expect(await api('GET', '/member-coupon-list?coupon_type=gold')).toMatchObject({ code: 400, msg: '参数 coupon_type 错误' })
  })
})

describe('exchange centre', () => {
  it('redeems a code once into a coupon and lists it in the history, oldest first', async () => {
    expect((await api('POST', '/coupon-card-exchange', { sn: 'AB1' })).code).toBe(200)
    // The second try comes from the member who redeemed the code, so a used code is refused even
    // to its owner.
    expect(await api('POST', '/coupon-card-exchange', { sn: 'AB1' })).toMatchObject({ code: 400, msg: '兑换码已被使用' })
    const history = await api('GET', '/coupon-card-list?sort_field=use_time&sort_status=ascending&page=1&limit=50')
    // AB1 was redeemed during the test, so it comes after the two seeded redemptions.
    expect(history.data.list.map((r: any) => r.sn)).toEqual(['GIFT01', 'GIFT02', 'AB1'])
    expect(history.data.list[2]).toMatchObject({ coupon_title: '兑换专享优惠券', coupon_type: 'money' })
    const coupons = await api('GET', '/member-coupon-list?coupon_type=money&expired=no&status=unused')
    expect(coupons.data.list[0]).toMatchObject({ coupon_money: '20.00' })
  })

  // A code made of spaces counts as missing and is not looked up.
  it.each([
    ['an unknown code', { sn: 'NOPE' }, '兑换码不存在'],
    ['a code used by someone else', { sn: 'USED01' }, '兑换码已被使用'],
    ['no code', { sn: '  ' }, '缺少参数 sn'],
  ])('refuses %s', async (_name, body, msg) => {
    expect(await api('POST', '/coupon-card-exchange', body)).toMatchObject({ code: 400, msg })
  })
})
