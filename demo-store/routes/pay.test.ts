/*
 * Runs purchases through the real routes against a fresh in-memory store and checks both the
 * answers and what the store holds afterwards: balance, coupons, warehouse pieces and trades. Each
 * request goes through `call`, which finds the route, runs its handler and folds the outcome into
 * a code, message and data; `control` reaches the test controls in the same way. A purchase paid
 * outside the app runs in three steps: buy opens a pending trade, a scan, control or SMS code
 * marks it paid, and the pay-result check draws. The last group replaces the clock to let trades
 * run out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DemoDb } from '../db'
import { ApiError, Reply, Router } from '../router'
import { registerAll } from './index'
import { EXPIRED_MSG, OPEN_TRADES_PER_MEMBER, TOO_MANY_OPEN_MSG, TRADE_KEPT_MS, TRADE_TTL_MS } from './trade-book'

// Purchases by every pay way, coupons in a purchase, and the trades that end outside the app: paid by
// the scan page, a control or an SMS code, and drawn once by the pay-result check.

interface Answer { code: number; msg: string; data: any }

/**
 * One router serves the whole file. The routes hold no store of their own here: `call` and
 * `control` hand them the current `db` with each request, which is why replacing it between tests
 * is enough.
 */
const router = new Router()
registerAll(router)
let db: DemoDb

/**
 * The query is fixed to an empty object, so a "?..." in the path would not be parsed. A null
 * memberId sends the request without a login.
 */
async function call(memberId: number | null, method: string, path: string, body: unknown = {}): Promise<Answer> {
  const match = router.match(method, path)
  if (!match) throw new Error(`no route ${method} ${path}`)
  try {
    const data = await match.handler({
      params: match.params, query: {}, body, db, member: memberId === null ? null : db.member(memberId), token: null,
      req: null as any, origin: 'http://store.test', log: () => {},
    })
    // A handler may return plain data, which gets the default message, or a Reply, which brings
    // its own.
    return data instanceof Reply ? { code: 200, msg: data.msg, data: data.data } : { code: 200, msg: '操作成功', data }
  } catch (err) {
    // An ApiError is an expected refusal and becomes an answer the tests can compare. Anything
    // else is thrown on, so a crash in a handler fails the test and can't pass for a refusal.
    if (err instanceof ApiError) return { code: err.code, msg: err.message, data: err.data }
    throw err
  }
}

async function control(method: string, path: string): Promise<any> {
  const match = router.matchControl(method, path)
  if (!match) throw new Error(`no control ${method} ${path}`)
  // Errors are not folded here: a control that throws fails the test that called it.
  return match.handler({ params: match.params, query: {}, body: null, db, req: null as any, origin: 'http://store.test', log: () => {} })
}

/**
 * The body is spread last, so a test's own member_coupon_id replaces the empty default.
 */
const buy = (memberId: number, boxId: number, body: Record<string, unknown>) =>
  call(memberId, 'POST', `/games/${boxId}/buy`, { member_coupon_id: '', ...body })
const check = (memberId: number, sn: string) => call(memberId, 'POST', `/game-check-pay-result/${sn}`)
/**
 * This returns the store's live object, and some tests write to it to set up a state. To compare
 * before and after, copy the number out first.
 */
const box = (id: number) => db.data.games.find((b) => b.id === id)!
const coupon = (id: number) => db.data.memberCoupons.find((c) => c.id === id)!
const piecesOf = (memberId: number) => db.data.warehousePieces.filter((p) => p.member_id === memberId).length

// The new store undoes what the last test spent, so coupon 5 starts unused and member 3 starts
// with 9999.99 each time.
beforeEach(() => {
  db = new DemoDb()
})

describe('coupons in a purchase', () => {
  // Member 3 holds coupon 5: 20.00 off, every box type, no least amount. Pool 21 costs 9.90 a draw.
  it('takes the coupon off the balance and marks it used by the trade', async () => {
    const res = await buy(3, 21, { quantity: 10, pay_type: 'balance', member_coupon_id: 5 })
    expect(res.code).toBe(200)
    expect(db.member(3)!.money).toBe('9920.99') // 9999.99 − (99.00 − 20.00)
    expect(coupon(5)).toMatchObject({ status: 'used' })
    expect(coupon(5).trade_sn).toMatch(/^MOP\d{14}\d{6}$/)
    // The same coupon can't be spent twice: the second purchase is refused although the balance
    // would cover it.
    expect((await buy(3, 21, { quantity: 10, pay_type: 'balance', member_coupon_id: 5 })).msg).toBe('优惠券已使用')
  })

  it('charges nothing when the coupon is worth more than the order', async () => {
    await buy(3, 21, { quantity: 1, pay_type: 'balance', member_coupon_id: 5 })
    // One draw is 9.90 and the coupon 20.00. The price stops at 0, so the balance stays the same
    // and isn't raised by the 10.10 left over.
    expect(db.member(3)!.money).toBe('9999.99')
  })

  it('refuses a coupon with points and changes nothing', async () => {
    const res = await buy(3, 21, { quantity: 1, pay_type: 'integral', member_coupon_id: 5 })
    expect(res).toMatchObject({ code: 400, msg: '积分支付不可使用优惠券' })
    expect(coupon(5).status).toBe('unused')
    expect(db.member(3)!.integral).toBe(88888)
  })
})

describe('pay ways that end outside the app', () => {
  it('answers WeChat with the mini program and a pending trade that checks as not paid', async () => {
    const before = piecesOf(3)
    const res = await buy(3, 1, { quantity: 1, pay_type: 'wechat' })
    const { trade_sn, config } = res.data.payment_config
    expect(res.data.pay_type).toBe('wechat')
    expect(config).toEqual({ gh_id: 'gh_brelvo_demo_pay', path: `pages/pay/index?trade_sn=${trade_sn}` })
    // State -1 is a trade still waiting for payment; further down, 1 is paid and drawn and 2 is
    // closed or failed.
    expect((await check(3, trade_sn)).data).toMatchObject({ state: -1 })
    // Nothing is drawn or charged while the trade waits.
    expect(db.member(3)!.money).toBe('9999.99')
    expect(piecesOf(3)).toBe(before)
    // Another member asking for this trade is told it doesn't exist.
    expect((await check(1, trade_sn)).msg).toBe('订单不存在')
  })

  it('draws a UnionPay trade once it was scanned, and only once however often it is checked', async () => {
    const before = piecesOf(3)
    // order_count is copied as a number before the purchase, since box(1) itself changes with the
    // sale.
    const sold = box(1).order_count
    const res = await buy(3, 1, { quantity: 3, pay_type: 'union_pay' })
    const { trade_sn, config } = res.data.payment_config
    expect(config.qrcode_base64).toMatch(/^data:image\/png;base64,/)
    expect(config.expire_time_str).toBe('15分钟')
    const trade = db.data.payTrades.get(trade_sn)!
    // The scan page is opened without a member: the scan code alone leads to the trade. Three
    // draws at 39.90 make the 119.70 in its message.
    const scanned = await call(null, 'GET', `/demo-pay/scan/${trade.scan_code}`)
    expect(scanned.msg).toBe('支付成功，已付款 ¥119.70（演示）')
    expect((await call(null, 'GET', '/demo-pay/scan/not-a-code')).msg).toBe('二维码无效或已过期')
    const first = (await check(3, trade_sn)).data
    expect(first).toMatchObject({ state: 1, quantity: 3, pay_type: 'union_pay' })
    expect(piecesOf(3)).toBe(before + 3)
    expect(box(1).order_count).toBe(sold + 3)
    // The second check must repeat the first answer in full, and the piece count after it must not
    // have moved. This is what guards against drawing again when the app polls.
    expect((await check(3, trade_sn)).data).toEqual(first)
    expect(piecesOf(3)).toBe(before + 3)
  })

  it('confirms a fast payment by its SMS code and closes it after five wrong codes', async () => {
    // Card 31 is refused for member 1 and accepted for member 3 just below, so the card is looked
    // up among the buyer's own.
    const badCard = await buy(1, 1, { quantity: 1, pay_type: 'fast_pay', member_fast_pay_card_id: 31, member_tel_no: '15000003333' })
    expect(badCard.msg).toBe('快捷支付卡不存在，请重新选择')
    const res = await buy(3, 1, { quantity: 1, pay_type: 'fast_pay', member_fast_pay_card_id: 31, member_tel_no: '15000003333' })
    const { trade_sn, config } = res.data.payment_config
    const sms = db.data.payTrades.get(trade_sn)!.sms_code
    // The right code differs from run to run as far as the test knows, so the wrong one is picked
    // to differ from it: '000000', or '111111' if the right one happens to be '000000'.
    const wrong = sms === '000000' ? '111111' : '000000'
    const confirm = (c: string) => call(3, 'POST', '/payments/confirmFastPay', { payment_id: config.payment_id, code: c })
    expect((await confirm(wrong)).msg).toBe('验证码错误，请重新输入')
    // One wrong code leaves the trade open, and the right code still works after it.
    expect((await check(3, trade_sn)).data.state).toBe(-1)
    expect((await confirm(sms)).code).toBe(200)
    expect((await confirm(sms)).msg).toBe('该订单已支付')
    expect((await check(3, trade_sn)).data.state).toBe(1)

    // The first trade is paid by now, so the limit on wrong codes needs a second one.
    const other = (await buy(3, 1, { quantity: 1, pay_type: 'fast_pay', member_fast_pay_card_id: 31, member_tel_no: '15000003333' })).data.payment_config
    const again = (c: string) => call(3, 'POST', '/payments/confirmFastPay', { payment_id: other.config.payment_id, code: c })
    // Four wrong codes go in here and the fifth, below, closes the trade. '12345' has five digits,
    // and it counts as a wrong try all the same.
    for (let i = 0; i < 4; i++) await again('12345')
    expect((await again('12345')).msg).toBe('验证码错误次数过多，支付已关闭')
    expect((await check(3, other.trade_sn)).data).toMatchObject({ state: 2, msg: '验证码错误次数过多，支付已关闭' })
  })

  it('answers a box that sold out while the member paid with a failed state and gives the coupon back', async () => {
    const res = await buy(3, 21, { quantity: 1, pay_type: 'union_pay', member_coupon_id: 5 })
    const { trade_sn } = res.data.payment_config
    // The coupon is taken when the trade opens, not when it is paid, so a failed draw has to hand
    // it back.
    expect(coupon(5).status).toBe('used')
    // The box closes after the purchase and before the check. The trade is marked paid all the
    // same, and the closed box shows up when the check tries to draw.
    box(21).status = 'sale_close'
    await control('POST', `/pay/${trade_sn}/paid`)
    expect((await check(3, trade_sn)).data).toEqual({ state: 2, msg: '盒子已下架，支付款项将原路退回' })
    expect(coupon(5).status).toBe('unused')
  })
})

describe('one purchase for one tap', () => {
  it('sells the last draw of a box to one of two purchases sent at once', async () => {
    const b = box(4)
    b.order_count = b.quantity - 1
    // Both counts must leave exactly one draw. The box has one order to go, and among its general
    // prizes the first has one piece left and the others none.
    b.game_prizes_list.filter((p) => p.use_type === 'general').forEach((p, i) => { p.used_quantity = i === 0 ? p.quantity - 1 : p.quantity })
    const [a, c] = await Promise.all([
      buy(3, 4, { quantity: 1, pay_type: 'balance' }),
      buy(3, 4, { quantity: 1, pay_type: 'balance' }),
    ])
    // The codes are sorted because it doesn't matter which of the two purchases wins, just that
    // one does.
    expect([a.code, c.code].sort()).toEqual([200, 400])
    expect([a.msg, c.msg]).toContain('盒子已售罄')
    expect(db.member(3)!.money).toBe('9960.09') // one draw of 39.90
  })

  it('never takes the balance below 0', async () => {
    // Four draws at 39.90 come to 159.60, above the 128.50 member 1 holds; three, at 119.70, would
    // still fit.
    const res = await buy(1, 1, { quantity: 4, pay_type: 'balance' })
    expect(res).toMatchObject({ code: 400, msg: '点券不足' })
    expect(db.member(1)!.money).toBe('128.50')
  })
})

describe('trades that are never paid', () => {
  const START = new Date('2026-01-10T12:00:00')
  beforeEach(() => {
    // Just Date is replaced. Real timers and promises go on working, so awaited handlers finish as
    // usual while the clock stands still until `later` moves it.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(START)
  })
  // Without this the stopped clock would carry over into whatever test runs next.
  afterEach(() => { vi.useRealTimers() })
  // Steps add up, since Date.now() is already the replaced clock.
  const later = (ms: number) => vi.setSystemTime(Date.now() + ms)
  const FAST_PAY = { member_fast_pay_card_id: 31, member_tel_no: '15000003333' }
  // An answer without a payment_config.trade_sn carries the trade number as wx_pay_order_id.
  const tradeSnOf = (res: Answer) => res.data.payment_config?.trade_sn ?? res.data.wx_pay_order_id

  // Member 3 holds coupon 5 (20.00 off any box). Pool 21: draws; box 40: tickets.
  it.each([
    ['a WeChat draw', () => buy(3, 21, { quantity: 1, pay_type: 'wechat', member_coupon_id: 5 })],
    ['a UnionPay draw', () => buy(3, 21, { quantity: 1, pay_type: 'union_pay', member_coupon_id: 5 })],
    ['a fast-pay draw', () => buy(3, 21, { quantity: 1, pay_type: 'fast_pay', member_coupon_id: 5, ...FAST_PAY })],
    ['WeChat tickets', () => call(3, 'POST', '/gameTicketTrades/buy', { game_id: 40, quantity: 1, pay_type: 'wechat', member_coupon_id: 5 })],
  ])('%s closes after 15 minutes unpaid and gives its coupon back', async (_way, open) => {
    // The table holds functions, not answers, because it is built while the tests are being
    // collected, before beforeEach has made a store.
    const res = await open()
    expect(res.code).toBe(200)
    const sn = tradeSnOf(res)
    expect(coupon(5)).toMatchObject({ status: 'used', trade_sn: sn })
    // The two steps land on either side of the limit: at 14:59 the trade is still open, and 2
    // seconds later, at 15:01, it is closed.
    later(TRADE_TTL_MS - 1000)
    expect((await check(3, sn)).data.state).toBe(-1)
    expect(coupon(5).status).toBe('used')
    later(2000)
    expect((await check(3, sn)).data).toEqual({ state: 2, msg: EXPIRED_MSG })
    expect(coupon(5)).toMatchObject({ status: 'unused', trade_sn: '' })
    // A closed trade is paid no more; the coupon serves the next purchase.
    await control('POST', `/pay/${sn}/paid`)
    // Paying a closed trade must not bring it back. Its coupon is already free, so a revived trade
    // would leave one coupon serving two purchases.
    expect((await check(3, sn)).data.state).toBe(2)
    expect((await buy(3, 21, { quantity: 1, pay_type: 'balance', member_coupon_id: 5 })).code).toBe(200)
  })

  it('gives the coupon back when five wrong SMS codes close a fast payment', async () => {
    const res = await buy(3, 21, { quantity: 1, pay_type: 'fast_pay', member_coupon_id: 5, ...FAST_PAY })
    const { payment_id } = res.data.payment_config.config
    const right = db.data.payTrades.get(tradeSnOf(res))!.sms_code
    const wrong = right === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) await call(3, 'POST', '/payments/confirmFastPay', { payment_id, code: wrong })
    // No check is made first: the fifth wrong code itself returns the coupon.
    expect(coupon(5)).toMatchObject({ status: 'unused', trade_sn: '' })
  })

  it('holds a bounded number of unpaid trades per member, and takes new ones once old ones close', async () => {
    for (let i = 0; i < OPEN_TRADES_PER_MEMBER; i++) expect((await buy(3, 21, { quantity: 1, pay_type: 'wechat' })).code).toBe(200)
    // The refusal comes with a coupon in the request, and the coupon must stay unused: the limit
    // has to be tested before the coupon is taken.
    expect(await buy(3, 21, { quantity: 1, pay_type: 'wechat', member_coupon_id: 5 })).toEqual({ code: 400, msg: TOO_MANY_OPEN_MSG, data: null })
    // Draws and tickets count towards the same limit, whichever outside pay way they use.
    expect(await call(3, 'POST', '/gameTicketTrades/buy', { game_id: 40, quantity: 1, pay_type: 'union_pay' })).toMatchObject({ msg: TOO_MANY_OPEN_MSG })
    expect(coupon(5).status).toBe('unused')
    // Another member is not held up, nor is paying at once.
    expect((await buy(1, 21, { quantity: 1, pay_type: 'wechat' })).code).toBe(200)
    expect((await buy(3, 21, { quantity: 1, pay_type: 'balance' })).code).toBe(200)
    // The clock moves by exactly the time limit, so a trade counts as run out at that very moment.
    // The purchase itself must notice this, as no check is made before it.
    later(TRADE_TTL_MS)
    expect((await buy(3, 21, { quantity: 1, pay_type: 'wechat' })).code).toBe(200)
  })

  it('keeps the trades of a flood bounded: two hours of WeChat purchases every 100 ms', async () => {
    const sizes: number[] = []
    // That is 72,000 purchases. Many are refused for too many open trades, so their answers are
    // not looked at; what counts is how much the store keeps.
    for (let t = 0; t < 2 * 3600_000; t += 100) {
      await buy(3, 21, { quantity: 1, pay_type: 'wechat' })
      later(100)
      // The size is sampled once a minute, 120 times in all, so a peak in the middle would show as
      // well as the final size.
      if (t % 60_000 === 0) sizes.push(db.data.payTrades.size)
    }
    // A member can open at most OPEN_TRADES_PER_MEMBER trades per time limit. The 1 stands for
    // those still open, the rest for closed ones not yet dropped: if trades were kept for four
    // time limits, the bound would be five times the limit.
    const bound = OPEN_TRADES_PER_MEMBER * (1 + Math.ceil(TRADE_KEPT_MS / TRADE_TTL_MS))
    expect(Math.max(...sizes)).toBeLessThanOrEqual(bound)
    // Up to two keys are allowed for each trade, and they have to go when their trade goes.
    expect(db.data.tradeKeys.size).toBeLessThanOrEqual(2 * bound)
    // Exactly the limit is pending at the end, which shows that places freed by closed trades were
    // filled again.
    expect([...db.data.payTrades.values()].filter((t) => t.status === 'pending')).toHaveLength(OPEN_TRADES_PER_MEMBER)
  }, 60_000)
})
