/*
 * Runs mall requests through a real router against a demo database that is rebuilt before each
 * test, then compares the answers with the records left behind. Member requests go through one
 * caller, while a separate helper reaches the control routes that mark a payment as paid or reveal
 * an SMS code. Balance and points purchases finish within the buy request. The outside ways need
 * three steps in order: buy opens a trade, a payment marks it paid, and the pay-result check
 * completes it, so stock is read after that last step.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DemoDb } from '../db'
import { Router } from '../router'
import { registerAll } from './index'
import { routeCaller } from './call.testing'
import { DEMO_GOODS } from '../seed/goods'

// The mall through the store's router as the app calls it: categories and pages of goods, one goods with
// the asking member's money, and buying by every pay way, with what the stock, the member and the mall
// orders look like afterwards.

const router = new Router()
// One router serves all tests, since the routes take their data from the request's db; only the
// database is replaced between tests.
registerAll(router)
let db: DemoDb
/**
 * The database is passed as a function because db is still unassigned here and is replaced before
 * each test; passing the value would fix it at undefined.
 */
const call = routeCaller(router, () => db)

/**
 * Looks the record up anew on each call, so an expectation after a purchase sees the current stock
 * and status.
 */
const goods = (id: number) => db.data.goods.find((g) => g.id === id)!
/**
 * The given body is spread last and so overrides the defaults. Address 1 belongs to member 1,
 * which is why purchases by member 3 name address 3 or 4. No pay way is filled in.
 */
const buy = (memberId: number | null, id: number, body: Record<string, unknown>) =>
  call(memberId, 'POST', `/goods/${id}/buy`, { body: { member_address_id: 1, quantity: 1, ...body } })
const check = (memberId: number, sn: string) => call(memberId, 'POST', `/game-check-pay-result/${sn}`)
const ordersOf = async (memberId: number) => (await call(memberId, 'GET', '/goodsTrades', { query: { page: '1', limit: '50' } })).data.list

/**
 * Calls the handler directly, so the result is the handler's bare value without the code/msg/data
 * wrapper, and an error it throws rejects the promise. The body and req are null, which suits only
 * control routes that read neither.
 */
async function control(method: string, path: string, query: Record<string, string> = {}): Promise<any> {
  const match = router.matchControl(method, path)
  if (!match) throw new Error(`no control ${method} ${path}`)
  return match.handler({ params: match.params, query, body: null, db, req: null as any, origin: 'http://x', log: () => {} })
}

beforeEach(() => {
  db = new DemoDb()
})

describe('the mall lists', () => {
  it('answers the categories as a plain list and pages the goods of one category by 20', async () => {
    const cats = await call(null, 'GET', '/goods/getCategoryList')
    expect(cats.data).toEqual([{ id: 1, name: '手办' }, { id: 2, name: '摆件' }, { id: 3, name: '积分兑换' }])
    const pages = await Promise.all(['1', '2', '3'].map((p) =>
      call(null, 'GET', '/goods', { query: { page: p, limit: '20', goods_category_id: String(DEMO_GOODS.manyCategory) } })))
    // The category holds 45 goods: 20 + 20 + 5 over three pages.
    expect(pages.map((a) => a.data.list.length)).toEqual([20, 20, 5])
    expect(pages[0].data.total_page).toBe(3)
    // The comparison is exact, so a field added to the list entry must be added here too, in
    // sorted order.
    expect(Object.keys(pages[0].data.list[0]).sort()).toEqual(
      ['give_money', 'id', 'name', 'pay_integral', 'pic_show', 'price', 'sales', 'status', 'stock', 'tag_color', 'tag_txt'])
  })

  it('"推荐" (0) lists the recommended goods of every category', async () => {
    const { data } = await call(null, 'GET', '/goods', { query: { goods_category_id: '0' } })
    // Without this check an empty list would pass the next one, because every() is true for no
    // elements.
    expect(data.list.length).toBeGreaterThan(0)
    expect(data.list.every((g: any) => db.data.goods.find((x) => x.id === g.id)!.recommend === 1)).toBe(true)
    expect(new Set(data.list.map((g: any) => goods(g.id).category_id)).size).toBeGreaterThan(1)
  })

  it.each([
    [{ goods_category_id: '99' }, '商品分类不存在'],
    [{ goods_category_id: 'x/1' }, '商品分类错误'],
  ])('answers a bad category %o with its message', async (query, msg) => {
    // The two values stop at different steps: "99" is a well-formed number that matches no
    // category, while "x/1" fails the digits-only test before any lookup.
    expect(await call(null, 'GET', '/goods', { query })).toMatchObject({ code: 400, msg })
  })

  it('one goods carries the store and the asking member\'s balance and points (none for a visitor)', async () => {
    const mine = (await call(1, 'GET', `/goods/${DEMO_GOODS.fewLeft}`)).data
    expect(mine).toMatchObject({ id: 7002, stock: 3, store_id: 1, store_name: 'Brelvo潮玩', member_money: '128.50', member_integral: 3200 })
    expect(mine.pay_type_option).toEqual(['wechat', 'fast_pay', 'union_pay', 'balance', 'integral'])
    expect(mine.content).toContain('<img')
    // With no member on the request the route falls back to "0.00" and 0, keeping money a string
    // and points a number.
    expect((await call(null, 'GET', `/goods/${DEMO_GOODS.fewLeft}`)).data).toMatchObject({ member_money: '0.00', member_integral: 0 })
    expect(await call(1, 'GET', '/goods/123456')).toMatchObject({ code: 400, msg: '商品不存在或已下架' })
  })
})

describe('buying at once', () => {
  it('by balance: the money goes, the stock goes down, the order waits for shipment at the chosen address', async () => {
    const answer = await buy(3, DEMO_GOODS.fewLeft, { quantity: 2, pay_type: 'balance', member_address_id: 4 })
    expect(answer).toEqual({ code: 200, msg: '操作成功', data: { pay_type: 'balance' } })
    // Two pieces at 89.90 cost 179.80, so the balance goes from 9999.99 to 9820.19.
    expect(db.member(3)!.money).toBe('9820.19')
    // One piece of three is left, so the goods stay open for sale; the status changes only when
    // the stock reaches 0.
    expect(goods(DEMO_GOODS.fewLeft)).toMatchObject({ stock: 1, sales: 58, status: 'sale_open' })
    const [order] = await ordersOf(3)
    expect(order.trade_sn).toMatch(/^GP\d{20}$/)
    expect(order).toMatchObject({
      goods_name: '月光小镇·场景摆件', goods_package_status: '拆盒未拆', price: '89.90', quantity: 2, amount: '179.80',
      pay_type: 'balance', express_status: 0, consignee_name: '周星河', consignee_address: '四川省 成都市 武侯区 天府大道北段 966 号',
    })
    // The last piece sells the goods out.
    await buy(3, DEMO_GOODS.fewLeft, { quantity: 1, pay_type: 'balance', member_address_id: 3 })
    expect(goods(DEMO_GOODS.fewLeft)).toMatchObject({ stock: 0, status: 'sale_done' })
  })

  it('by points: the points go and the order keeps no money', async () => {
    expect(await buy(1, DEMO_GOODS.points, { quantity: 3, pay_type: 'integral' })).toMatchObject({ code: 200, data: { pay_type: 'integral' } })
    // Three pieces at 100 points each take 300 from the member's 3200.
    expect(db.member(1)!.integral).toBe(2900)
    expect(goods(DEMO_GOODS.points).stock).toBe(47)
    expect((await ordersOf(1))[0]).toMatchObject({ goods_name: '积分兑换·徽章礼包', quantity: 3, amount: '0.00', pay_type: 'integral' })
  })

  // Each row has to pass the checks that come before the one it is about: goods, quantity, stock,
  // address, pay way, then funds or card. Forty pieces for points stay within the stock of 50 but
  // cost 4000 points against 3200 held; two pieces for 179.80 exceed a balance of 128.50.
  it.each([
    ['too little balance', 1, DEMO_GOODS.fewLeft, { quantity: 2, pay_type: 'balance' }, '点券不足'],
    ['no address', 1, DEMO_GOODS.points, { pay_type: 'integral', member_address_id: '' }, '请选择收货地址'],
    ['too few points', 1, DEMO_GOODS.points, { quantity: 40, pay_type: 'integral' }, '积分不足'],
    ['more than the stock', 3, DEMO_GOODS.fewLeft, { quantity: 4, pay_type: 'balance', member_address_id: 3 }, '库存不足，仅剩3件'],
    ['a quantity of 0', 3, DEMO_GOODS.fewLeft, { quantity: 0, pay_type: 'balance', member_address_id: 3 }, '购买数量错误'],
    ['a quantity as text', 3, DEMO_GOODS.fewLeft, { quantity: '1; drop', pay_type: 'balance', member_address_id: 3 }, '购买数量错误'],
    ['sold out', 3, DEMO_GOODS.soldOut, { pay_type: 'balance', member_address_id: 3 }, '商品已售罄'],
    ['taken off sale', 3, DEMO_GOODS.offSale, { pay_type: 'balance', member_address_id: 3 }, '商品已下架'],
    ['another member\'s address', 3, DEMO_GOODS.fewLeft, { pay_type: 'balance', member_address_id: 1 }, '收货地址不存在'],
    ['no pay way', 3, DEMO_GOODS.fewLeft, { pay_type: '', member_address_id: 3 }, '请选择支付方式'],
    ['an unknown pay way', 3, DEMO_GOODS.fewLeft, { pay_type: 'cash', member_address_id: 3 }, '该支付方式暂未开放'],
    ['a way the goods does not offer', 3, DEMO_GOODS.points, { pay_type: 'balance', member_address_id: 3 }, '该商品不支持此支付方式'],
    ['a card of another member', 1, DEMO_GOODS.fewLeft, { pay_type: 'fast_pay', member_fast_pay_card_id: 31, member_tel_no: '15000003333' }, '快捷支付卡不存在，请重新选择'],
  ])('%s: code 400 with its message, nothing taken', async (_case, memberId, id, body, msg) => {
    // Text is compared because the records are changed in place, so a kept reference would always
    // equal itself. The pay trades are spread into an array since an iterator serialises as an
    // empty object. The trade sequence is left out: a purchase refused for lack of funds has
    // already used up a number.
    const before = JSON.stringify([db.data.goods, db.data.members, db.data.goodsTrades, [...db.data.payTrades.values()]])
    expect(await buy(memberId, id, body)).toMatchObject({ code: 400, msg })
    expect(JSON.stringify([db.data.goods, db.data.members, db.data.goodsTrades, [...db.data.payTrades.values()]])).toBe(before)
  })

  it('asks a visitor to log in', async () => {
    expect(await buy(null, DEMO_GOODS.fewLeft, { pay_type: 'balance' })).toMatchObject({ code: 401, msg: '请先登录' })
  })
})

describe('buying by a payment outside the app', () => {
  it('union_pay: a QR code at the top level; -1 until paid, then 1 once, the stock lowered once', async () => {
    const answer = (await buy(1, DEMO_GOODS.fewLeft, { quantity: 2, pay_type: 'union_pay' })).data
    expect(answer.pay_type).toBe('union_pay')
    expect(answer.wx_pay_order_id).toMatch(/^GP\d{20}$/)
    expect(answer.config).toMatchObject({ expire_time_str: '15分钟' })
    expect(answer.config.qrcode_base64).toMatch(/^data:image\/png;base64,/)
    const sn = answer.wx_pay_order_id
    expect((await check(1, sn)).data).toMatchObject({ state: -1 })
    // An open trade reserves nothing; all 3 pieces can still be bought by others until the check
    // completes it.
    expect(goods(DEMO_GOODS.fewLeft).stock).toBe(3)
    // Trades are looked up together with the asking member, so someone else's trade number gets
    // the same answer as an unknown one.
    expect(await check(3, sn)).toMatchObject({ code: 400, msg: '订单不存在' })
    await control('POST', `/pay/${sn}/paid`)
    expect((await check(1, sn)).data).toEqual({ state: 1, msg: '购买成功' })
    // The first check moved the trade from paid to done. This one only reports that state, so the
    // stock stays at 3 - 2 = 1 and no second order is written.
    expect((await check(1, sn)).data).toEqual({ state: 1, msg: '购买成功' })
    expect(goods(DEMO_GOODS.fewLeft).stock).toBe(1)
    expect((await ordersOf(1)).filter((o: any) => o.trade_sn === sn)).toHaveLength(1)
    expect(db.member(1)!.money).toBe('128.50')
  })

  it('a trade paid after the stock ran out fails with its message and keeps no order', async () => {
    // Opening the trade passes the stock check because 3 pieces are there; the balance purchase
    // below then takes all of them before this trade is paid.
    const sn = (await buy(1, DEMO_GOODS.fewLeft, { quantity: 3, pay_type: 'wechat' })).data.wx_pay_order_id
    await buy(3, DEMO_GOODS.fewLeft, { quantity: 3, pay_type: 'balance', member_address_id: 3 })
    await control('POST', `/pay/${sn}/paid`)
    // Completion repeats the stock check, and its refusal becomes the trade's message with the
    // refund notice appended. State 2 means paid but not fulfilled.
    expect((await check(1, sn)).data).toEqual({ state: 2, msg: '商品已售罄，支付款项将原路退回' })
    expect((await ordersOf(1)).some((o: any) => o.trade_sn === sn)).toBe(false)
  })

  it('fast_pay: the payment id at the top level, paid by the SMS code, completed by the check', async () => {
    // The card must be the member's own and the phone number must equal the one stored on it, or
    // no trade is opened.
    const answer = (await buy(1, DEMO_GOODS.fewLeft, {
      pay_type: 'fast_pay', member_fast_pay_card_id: 12, member_tel_no: '13800138000',
    })).data
    expect(answer.config.payment_id).toBe(`FP${answer.wx_pay_order_id}`)
    // The buy answer carries the payment id but not the code, so the test fetches the code through
    // a control route.
    const { code } = await control('GET', '/pay/sms', { payment_id: answer.config.payment_id })
    expect(await call(1, 'POST', '/payments/confirmFastPay', { body: { payment_id: answer.config.payment_id, code } })).toMatchObject({ code: 200 })
    expect((await check(1, answer.wx_pay_order_id)).data).toMatchObject({ state: 1 })
    expect(goods(DEMO_GOODS.fewLeft).stock).toBe(2)
  })

  it('the checks of box and ticket trades still answer as before', async () => {
    // The mall's check route also receives box trades and hands on those whose number lacks the GP
    // prefix. A box purchase returns its number under payment_config, not as wx_pay_order_id.
    const box = (await call(1, 'POST', '/games/1/buy', { body: { quantity: 1, pay_type: 'union_pay', member_coupon_id: '' } })).data
    expect((await check(1, box.payment_config.trade_sn)).data).toMatchObject({ state: -1 })
    await control('POST', `/pay/${box.payment_config.trade_sn}/paid`)
    expect((await check(1, box.payment_config.trade_sn)).data).toMatchObject({ state: 1, order_prizes_list: expect.any(Array) })
  })
})
