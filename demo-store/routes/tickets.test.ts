/*
 * Runs the registered route handlers in-process against an in-memory store, with no HTTP server in
 * between. Requests go through one call helper, which matches the route, builds the handler's
 * context by hand and turns the outcome into the app's code, msg and data answer. The router is
 * shared by all tests, while the database is replaced before each one, so balances, holdings and
 * order counts start from the seed. Assertions then read both the answer and the stored data.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DemoDb } from '../db'
import { ApiError, Reply, Router } from '../router'
import { registerAll } from './index'

// Buying tickets of a ticket box by every pay way, the check that credits a paid ticket trade once, the
// ticket order it records, and opening tickets as a draw with pay_type "ticket".

interface Answer { code: number; msg: string; data: any }

const router = new Router()
registerAll(router)
let db: DemoDb
const TICKET_BOX = 40

async function call(memberId: number | null, method: string, path: string, body: unknown = {}): Promise<Answer> {
  const match = router.match(method, path)
  if (!match) throw new Error(`no route ${method} ${path}`)
  try {
    // The await sits inside the try so that a rejected async handler reaches the catch just as a
    // synchronous throw does. Query, token and req are blank, so a route that reads them needs
    // this context extended.
    const data = await match.handler({
      params: match.params, query: {}, body, db, member: memberId === null ? null : db.member(memberId), token: null,
      req: null as any, origin: 'http://store.test', log: () => {},
    })
    return data instanceof Reply ? { code: 200, msg: data.msg, data: data.data } : { code: 200, msg: '操作成功', data }
  } catch (err) {
    // Only an ApiError counts as an answer; other errors are rethrown and fail the test instead of
    // passing for a refusal.
    if (err instanceof ApiError) return { code: err.code, msg: err.message, data: err.data }
    throw err
  }
}

/**
 * The body is spread last so a case can override the box or the coupon; an empty coupon id means
 * no discount.
 */
const buyTickets = (memberId: number, body: Record<string, unknown>) =>
  call(memberId, 'POST', '/gameTicketTrades/buy', { game_id: TICKET_BOX, member_coupon_id: '', ...body })
/**
 * A holding row is created at the first credit, so a missing row counts as zero tickets.
 */
const held = (memberId: number) => db.data.ticketHoldings.find((t) => t.member_id === memberId && t.box_id === TICKET_BOX)?.quantity ?? 0
const openTickets = (memberId: number, quantity: number) => call(memberId, 'POST', `/games/${TICKET_BOX}/buy`, { pay_type: 'ticket', quantity })

beforeEach(() => {
  db = new DemoDb()
})

describe('buying tickets', () => {
  it('by balance credits at once, answers only a message and records a TIC order', async () => {
    const seeded = db.data.ticketTrades.length
    const res = await buyTickets(1, { quantity: 3, pay_type: 'balance' })
    expect(res).toMatchObject({ code: 200, data: { pay_type: 'balance', msg: '购买成功，已获得3张票券' } })
    expect(held(1)).toBe(6)
    expect(db.member(1)!.money).toBe('98.50') // 128.50 − 3 × 10.00
    const [order] = db.data.ticketTrades.slice(seeded)
    expect(order).toMatchObject({ member_id: 1, game_id: TICKET_BOX, quantity: 3, price: '10.00', pay_type: 'balance', amount: '30.00', pay_money: '30.00' })
    // Twenty digits: 14 of date and time, then the running number padded to 6.
    expect(order.trade_sn).toMatch(/^TIC\d{20}$/)
    expect(order.tickets).toHaveLength(3)
  })

  it('by WeChat names the order and the mini program at the top level; the paid check credits it once with state 3', async () => {
    const seeded = db.data.ticketTrades.length
    const res = await buyTickets(2, { quantity: 2, pay_type: 'wechat' })
    expect(res.data).toMatchObject({ pay_type: 'wechat', config: { gh_id: expect.any(String) } })
    expect(res.data.payment_config).toBeUndefined()
    const sn = res.data.wx_pay_order_id
    const check = () => call(2, 'POST', `/game-check-pay-result/${sn}`)
    expect((await check()).data.state).toBe(-1)
    // Marks the stored trade paid by hand; the next check credits it and moves it to done.
    db.data.payTrades.get(sn)!.status = 'paid'
    expect((await check()).data).toEqual({ state: 3, msg: '购买成功，已获得2张票券' })
    // A done trade skips crediting, so member 2 ends with 2 tickets, not 4, and one order.
    expect((await check()).data.state).toBe(3)
    expect(held(2)).toBe(2)
    expect(db.data.ticketTrades.slice(seeded).map((t) => t.trade_sn)).toEqual([sn])
  })

  it.each([
    ['a box that is not a ticket box', { game_id: 3, quantity: 1, pay_type: 'balance' }, '该盒子不是票券盒'],
    ['no quantity', { quantity: 0, pay_type: 'balance' }, '购买数量错误'],
    ['too little balance', { quantity: 13, pay_type: 'balance' }, '余额不足'],
  ])('refuses %s', async (_name, body, msg) => {
    const res = await buyTickets(1, body)
    expect(res).toMatchObject({ code: 400 })
    // The balance's name comes from the settings, so only the rest of that message is compared.
    expect(res.msg).toContain(msg.replace('余额', ''))
    expect(held(1)).toBe(3)
  })
})

it('takes a coupon off a ticket purchase and keeps the discount on the order', async () => {
  // Member 3 holds coupon 5: 20.00 off, every box type.
  const res = await buyTickets(3, { quantity: 3, pay_type: 'balance', member_coupon_id: 5 })
  expect(res.code).toBe(200)
  expect(db.member(3)!.money).toBe('9989.99') // 9999.99 − (30.00 − 20.00)
  expect(db.data.ticketTrades.at(-1)).toMatchObject({ amount: '30.00', discount_money: '20.00', pay_money: '10.00' })
})

describe('opening tickets', () => {
  it('draws with tickets, takes them from the holding and marks the result "ticket"', async () => {
    const res = await openTickets(1, 2)
    expect(res.code).toBe(200)
    expect(res.data.pay_type).toBe('ticket')
    expect(held(1)).toBe(1)
    // One ticket is left of the seeded three, so asking for two is refused.
    expect(await openTickets(1, 2)).toMatchObject({ code: 400, msg: '票券不足，请先购买票券' })
    expect(await openTickets(3, 11)).toMatchObject({ code: 400, msg: '单次最多开10张' })
    expect(await call(1, 'POST', '/games/3/buy', { pay_type: 'ticket', quantity: 1 })).toMatchObject({ code: 400, msg: '该盒子不支持票券开箱' })
  })
})
