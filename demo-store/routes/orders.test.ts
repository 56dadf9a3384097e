/*
 * Runs the order routes without a server: one helper matches a path, builds the request context by
 * hand and folds the outcome into a code, message and data, and a second one reaches the test
 * controls that pay or ship. The router is shared by all tests, while the database is replaced
 * before each. Tests therefore compare answers with db.data directly, or change a record there and
 * ask again. Ids, counts and amounts in the expectations rest on the seed, so a change to the seed
 * can break them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DemoDb } from '../db'
import { ApiError, Reply, Router } from '../router'
import { registerAll } from './index'
import { recordTicketTrade } from '../seed/orders'

// The order lists and details, the purchases that write them, and the mall order's change of address and
// receipt, called through the store's router as the app calls them, against a fresh seed for every test.

interface Answer { code: number; msg: string; data: any }

/**
 * Handlers get the database through the context of each call, so registering the routes once
 * serves every test.
 */
const router = new Router()
registerAll(router)
/**
 * Both helpers read this variable when they are called, which is how they reach the database of
 * the running test.
 */
let db: DemoDb

/**
 * A null memberId plays a visitor without a login. The member is put into the context directly,
 * with no token, and req is null, so a handler that reads request headers cannot be tested through
 * this helper.
 */
async function call(memberId: number | null, method: string, path: string, opts: { query?: Record<string, string>; body?: unknown } = {}): Promise<Answer> {
  const match = router.match(method, path)
  if (!match) throw new Error(`no route ${method} ${path}`)
  try {
    const data = await match.handler({
      params: match.params, query: opts.query ?? {}, body: opts.body ?? {}, db,
      member: memberId === null ? null : db.member(memberId), token: null, req: null as any, origin: 'http://x', log: () => {},
    })
    // A Reply brings its own message; any other result gets the standard one.
    return data instanceof Reply ? { code: 200, msg: data.msg, data: data.data } : { code: 200, msg: '操作成功', data }
  } catch (err) {
    // Only an ApiError is an answer the app would see. Any other error is thrown on, so a crash
    // fails the test and is not mistaken for a refusal.
    if (err instanceof ApiError) return { code: err.code, msg: err.message, data: err.data }
    throw err
  }
}

/**
 * Nothing is caught here: a control that refuses makes the test fail.
 */
async function control(method: string, path: string): Promise<any> {
  const match = router.matchControl(method, path)
  if (!match) throw new Error(`no control ${method} ${path}`)
  return match.handler({ params: match.params, query: {}, body: {}, db, req: null as any, origin: 'http://x', log: () => {} })
}

beforeEach(() => {
  db = new DemoDb()
})

describe('box orders', () => {
  it('a balance draw with a coupon becomes the newest order, its amounts and prizes as the draw left them', async () => {
    const before = (await call(3, 'GET', '/gameTrades')).data.list.length
    // Pieces won in the draw get higher ids than this one, which is how they are told from the
    // seeded pieces further down.
    const lastPiece = Math.max(...db.data.warehousePieces.map((p) => p.id))
    // Ten draws at 9.90 make 99.00; coupon 5 takes off 20.00 and leaves 79.00 to pay.
    const bought = await call(3, 'POST', '/games/21/buy', { body: { quantity: 10, pay_type: 'balance', member_coupon_id: 5 } })
    expect(bought.code).toBe(200)
    const list = (await call(3, 'GET', '/gameTrades', { query: { page: '1', limit: '50' } })).data
    expect(list.list).toHaveLength(before + 1)
    const row = list.list[0]
    expect(row.trade_sn).toMatch(/^MOP\d{20}$/)
    expect(row).toMatchObject({
      pay_type: 'balance', quantity: 10, price: '9.90', amount: '99.00', discount_money: '20.00', pay_money: '79.00',
      game_type: 'pool', game_status: 'sale_open',
    })
    const details = (await call(3, 'GET', `/gameTrades/${row.trade_sn}`)).data
    // Both sides go through the same sort, so the check is about which pieces belong to the order
    // and not about their sequence.
    expect(details.game_order_prizes_list.map((p: any) => p.id).sort())
      .toEqual(db.data.warehousePieces.filter((p) => p.id > lastPiece).map((p) => p.id).sort())
    expect(details.game_order_prizes_list).toHaveLength(10)
    // A piece shipped later shows its new state in the order.
    const piece = db.data.warehousePieces.find((p) => p.id === details.game_order_prizes_list[0].id)!
    // Changes the stored piece alone. The order keeps piece ids and looks the pieces up at each
    // request, so the new status must appear without touching the trade.
    piece.status = 10
    expect((await call(3, 'GET', `/gameTrades/${row.trade_sn}`)).data.game_order_prizes_list[0].status).toBe(10)
  })

  it('a points draw keeps its points amount and no money paid; a paid WeChat trade is kept once drawn', async () => {
    await call(3, 'POST', '/games/21/buy', { body: { quantity: 3, pay_type: 'integral' } })
    const points = (await call(3, 'GET', '/gameTrades')).data.list[0]
    expect(points).toMatchObject({ pay_type: 'integral', quantity: 3, discount_money: '0.00', pay_money: '0.00' })
    // The points amount is the price of one draw in points times three, written with two decimals.
    expect(points.use_integral_pay_money).toBe((Number(points.pay_integral) * 3).toFixed(2))

    // An outside payment opens a pay trade first. The box order appears only after the trade is
    // paid and the pay-result check has drawn it, hence the "订单不存在" just below.
    const open = await call(3, 'POST', '/games/21/buy', { body: { quantity: 1, pay_type: 'wechat' } })
    const sn = open.data.payment_config.trade_sn
    expect((await call(3, 'GET', `/gameTrades/${sn}`)).msg).toBe('订单不存在')
    await control('POST', `/pay/${sn}/paid`)
    await call(3, 'POST', `/game-check-pay-result/${sn}`)
    // The second check is deliberate: it must not draw again or write a second order, which the
    // count of 1 proves.
    await call(3, 'POST', `/game-check-pay-result/${sn}`)
    expect(db.data.gameTrades.filter((t) => t.trade_sn === sn)).toHaveLength(1)
    expect((await call(3, 'GET', `/gameTrades/${sn}`)).data).toMatchObject({ pay_type: 'wechat', amount: '9.90', pay_money: '9.90' })
  })

  it('lists only the member\'s own orders and answers another\'s or an unknown number as missing', async () => {
    const mine = (await call(1, 'GET', '/gameTrades')).data
    expect(mine.list.length).toBeGreaterThan(0)
    expect(mine.total_page).toBe(1)
    const other = db.data.gameTrades.find((t) => t.member_id === 3)!
    expect(mine.list.some((t: any) => t.trade_sn === other.trade_sn)).toBe(false)
    // Another member's real number, an unknown one and one shaped like a path must all look the
    // same to the caller. Encoding turns the slash into %2F, so the last one stays a single path
    // segment.
    for (const sn of [other.trade_sn, 'MOP0', '../gameTrades']) {
      expect(await call(1, 'GET', `/gameTrades/${encodeURIComponent(sn)}`)).toMatchObject({ code: 400, msg: '订单不存在' })
    }
    expect((await call(null, 'GET', '/gameTrades')).code).toBe(401)
  })
})

describe('ticket orders', () => {
  it('shows the seeded tickets, opened and not, and keeps a ticket purchase handed in by its endpoint', async () => {
    const row = (await call(1, 'GET', '/gameTicketTrades')).data.list[0]
    const details = (await call(1, 'GET', `/gameTicketTrades/${row.trade_sn}`)).data
    expect(details.tickets).toHaveLength(3)
    // An unopened ticket has no prizes key at all, so the app can tell it from an opened one.
    expect(details.tickets[2].prizes).toBeUndefined()
    expect(details.tickets[0].prizes).toMatchObject({ prizes_type: 'real', status: 10 })

    // Hands over only the fields a purchase must know; the rows have to fill in the rest. The
    // price 10 comes out as "10" because numbers are turned into text as they are, while the
    // absent discount becomes "0.00" and the absent tickets an empty list.
    recordTicketTrade(db.data, { trade_sn: 'TIC20261226100000000009', member_id: 1, created_at: '2026-12-26 10:00:00', quantity: 2, price: 10 })
    const newest = (await call(1, 'GET', '/gameTicketTrades')).data.list[0]
    expect(newest).toMatchObject({ trade_sn: 'TIC20261226100000000009', quantity: 2, price: '10', discount_money: '0.00' })
    expect((await call(1, 'GET', '/gameTicketTrades/TIC20261226100000000009')).data.tickets).toEqual([])
  })
})

describe('mall orders', () => {
  // Each pair is a filter and the number of orders it finds; the three states add up to the 4 of
  // the empty filter.
  it.each([
    ['', 4], ['0', 2], ['1', 1], ['2', 1],
  ])('express_status "%s" lists %i of member 1\'s orders', async (status, count) => {
    const answer = (await call(1, 'GET', '/goodsTrades', { query: { page: '1', limit: '10', express_status: status } })).data
    expect(answer.list).toHaveLength(count)
    // The unfiltered list mixes states, so this check makes sense only with a filter.
    if (status !== '') expect(answer.list.every((t: any) => t.express_status === Number(status))).toBe(true)
    // The owner's id is internal and must be stripped from the rows.
    expect(answer.list[0].member_id).toBeUndefined()
  })

  it('answers a bad express state with a message', async () => {
    expect(await call(1, 'GET', '/goodsTrades', { query: { express_status: '7' } })).toMatchObject({ code: 400, msg: '发货状态错误' })
  })

  // Follows one order through its states 0, 1 and 2; the steps depend on each other and cannot be
  // reordered.
  it('changes the address while waiting, not after shipment; confirms receipt only on the way', async () => {
    const waiting = db.data.goodsTrades.find((t) => t.member_id === 1 && t.express_status === 0)!
    const path = `/goodsTrades/${waiting.trade_sn}`
    // An address member 1 cannot use and a missing choice are refused with different messages,
    // both before the order is changed.
    expect(await call(1, 'POST', `${path}/modifyAddress`, { body: { member_address_id: 3 } })).toMatchObject({ code: 400, msg: '收货地址不存在' })
    expect(await call(1, 'POST', `${path}/modifyAddress`, { body: {} })).toMatchObject({ code: 400, msg: '请选择收货地址' })
    expect((await call(1, 'POST', `${path}/modifyAddress`, { body: { member_address_id: 2 } })).code).toBe(200)
    expect((await call(1, 'GET', path)).data).toMatchObject({
      consignee_name: '林小柚', consignee_phone: '13800138001', consignee_address: '上海市 上海市 浦东新区 世纪大道 100 号 18 楼',
    })
    expect(await call(1, 'POST', `${path}/confirmReceiveGoods`)).toMatchObject({ code: 400, msg: '订单尚未发货' })

    // Moves the order from waiting to on the way, which closes the change of address and opens the
    // receipt.
    await control('POST', `/goods-trades/${waiting.trade_sn}/ship`)
    expect(await call(1, 'POST', `${path}/modifyAddress`, { body: { member_address_id: 1 } })).toMatchObject({ code: 400, msg: '订单已发货，不能修改地址' })
    expect((await call(1, 'POST', `${path}/confirmReceiveGoods`)).code).toBe(200)
    const done = (await call(1, 'GET', path)).data
    expect(done.express_status).toBe(2)
    expect(done.express_receive_time).not.toBe('')
    expect(await call(1, 'POST', `${path}/confirmReceiveGoods`)).toMatchObject({ code: 400, msg: '订单已确认收货' })
    // The order is already received, yet member 3 hears that it does not exist: ownership is
    // checked before the state, so nothing leaks about it.
    expect(await call(3, 'POST', `${path}/confirmReceiveGoods`)).toMatchObject({ code: 400, msg: '订单不存在' })
  })
})
