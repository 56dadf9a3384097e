/*
 * Checks purchases first, then what the cabinets make of the pieces a member holds. Requests go
 * through two small helpers built on one caller, while expectations read both the answer and the
 * live records in the shared db variable, so a handler must report a change and also store it.
 * Within a test the order of calls matters, because later requests depend on what earlier ones
 * bought, locked or opened.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DemoDb } from '../db'
import { Router } from '../router'
import { registerAll } from './index'
import { routeCaller } from './call.testing'

// The warehouse endpoints and the purchase by balance and points, called through the store's router
// as the app calls them (envelope code, msg and data), against a fresh seed for every test.

const router = new Router()
registerAll(router)
/**
 * Still undefined when the caller below is built, which is why that caller gets a function reading
 * this variable instead of its value.
 */
let db: DemoDb
const call = routeCaller(router, () => db)

/**
 * The empty coupon id comes before the spread so that a case can override it, as the coupon row of
 * the refusal table does.
 */
const buy = (memberId: number, boxId: number, body: Record<string, unknown>) =>
  call(memberId, 'POST', `/games/${boxId}/buy`, { body: { member_coupon_id: '', ...body } })
const cabinet = (memberId: number, type: string, page = 1) =>
  call(memberId, 'GET', '/gameOrderPrizes/warehouseDataListV1', { query: { page: String(page), limit: '50', prizes_type: type } })
/**
 * Returns the live record, not a copy: a box held across a purchase shows the new state, so
 * figures from before it must be read out first.
 */
const box = (id: number) => db.data.games.find((b) => b.id === id)!
const member = (id: number) => db.member(id)!

beforeEach(() => {
  // Rows of the it.each table are tests of their own, so each one also starts from untouched money
  // and stock.
  db = new DemoDb()
})

describe('buying draws by balance and points', () => {
  it('takes three prizes out of the box, charges the balance in decimals and fills the goods cabinet', async () => {
    const before = box(1).order_count
    const stockBefore = box(1).game_prizes_list.reduce((s, p) => s + p.used_quantity, 0)
    const res = await buy(1, 1, { quantity: 3, pay_type: 'balance' })
    expect(res.code).toBe(200)
    expect(res.data.quantity).toBe(3)
    expect(res.data.pay_type).toBe('balance')
    // One row can stand for several pieces of a prize, so the pieces are summed instead of
    // counting rows.
    expect(res.data.order_prizes_list.reduce((s: number, p: any) => s + p.prizes_number, 0)).toBe(3)
    // 128.50 - 3 × 39.90
    expect(member(1).money).toBe('8.80')
    expect(box(1).order_count).toBe(before + 3)
    expect(box(1).game_prizes_list.reduce((s, p) => s + p.used_quantity, 0)).toBe(stockBefore + 3)
    // Only real prizes belong in this cabinet; chests and vouchers drawn in the same order are
    // listed under other types. The comparison also needs member 1's real cabinet to be empty
    // beforehand.
    const drawn = res.data.order_prizes_list.filter((p: any) => p.prizes_type === 'real')
    const rows = (await cabinet(1, 'real')).data.list
    expect(rows.map((r: any) => r.prizes_id).sort()).toEqual(drawn.map((p: any) => p.prizes_id).sort())
    // Draw numbers continue from the box's count, so those above the old count belong to this
    // purchase.
    expect(db.data.drawRecords.filter((r) => r.box_id === 1 && r.member_id === 1 && r.order_index > before)).toHaveLength(3)
  })

  it('pays by points and buys everything left with -1, handing over the final prize', async () => {
    const b = box(4)
    const left = b.quantity - b.order_count
    // Set directly in the store so that points cannot run out first: at 399 a draw, 1,000,000
    // covers up to 2506 draws.
    member(3).integral = 1_000_000
    const res = await buy(3, 4, { quantity: -1, pay_type: 'integral' })
    expect(res.code).toBe(200)
    // The final prize comes on top of the draws and is not charged: with 10 left, 11 pieces would
    // arrive for 3990 points.
    expect(res.data.quantity).toBe(left + 1)
    expect(res.data.order_prizes_list.some((p: any) => p.prizes_value_label_code === 'LAST')).toBe(true)
    expect(member(3).integral).toBe(1_000_000 - left * 399)
    expect(b.status).toBe('sale_done')
    expect((await buy(3, 4, { quantity: 1, pay_type: 'integral' })).msg).toBe('盒子已售罄')
  })

  it('sells a pack by its seats and refuses a seat already sold', async () => {
    const pack = box(31)
    // Seat numbers are copied out before buying; filtering for unsold seats afterwards would no
    // longer find the two just bought.
    const free = pack.seats.filter((s) => s.is_sold === 0).map((s) => s.index)
    const res = await buy(3, 31, { quantity: 2, pay_type: 'balance', seats: `${free[0]},${free[1]}` })
    expect(res.code).toBe(200)
    expect(pack.seats.filter((s) => free.slice(0, 2).includes(s.index)).every((s) => s.is_sold === 1)).toBe(true)
    expect((await buy(3, 31, { quantity: 1, pay_type: 'balance', seats: String(free[0]) })).msg).toBe(`座位 ${free[0]} 已售出，请重新选择`)
  })

  it.each([
    ['too little money', 2, 1, { quantity: 1, pay_type: 'balance' }, '点券不足'],
    ['too few points', 2, 1, { quantity: 1, pay_type: 'integral' }, '积分不足'],
    ['a pay way the store does not have', 1, 1, { quantity: 1, pay_type: 'alipay' }, '该支付方式暂未开放'],
    ['no pay way', 1, 1, { quantity: 1 }, '请选择支付方式'],
    ['a quantity of 0', 1, 1, { quantity: 0, pay_type: 'balance' }, '购买数量错误'],
    ['a fractional quantity', 1, 1, { quantity: 1.5, pay_type: 'balance' }, '购买数量错误'],
    ['more than is left', 3, 2, { quantity: 61, pay_type: 'balance' }, '剩余数量不足，仅剩60张'],
    ['"all" of a pool', 3, 20, { quantity: -1, pay_type: 'balance' }, '购买数量错误'],
    ['a sold-out box', 3, 3, { quantity: 1, pay_type: 'balance' }, '盒子已售罄'],
    ['a closed box', 3, 22, { quantity: 1, pay_type: 'balance' }, '盒子已下架'],
    ['an unknown box', 3, 9999, { quantity: 1, pay_type: 'balance' }, '盒子不存在或已下架'],
    ['another member\'s coupon', 3, 1, { quantity: 1, pay_type: 'balance', member_coupon_id: 1 }, '优惠券不存在'],
  ])('answers %s with the error envelope and changes nothing', async (_case, memberId, boxId, body, msg) => {
    const money = db.member(memberId)!.money
    const pieces = db.data.warehousePieces.length
    const res = await buy(memberId, boxId, body)
    // The "more than is left" row asks for 61 where 60 remain, one past the limit, and expects the
    // remaining number in the message.
    expect(res).toMatchObject({ code: 400, msg })
    expect(db.member(memberId)!.money).toBe(money)
    expect(db.data.warehousePieces).toHaveLength(pieces)
  })

  it('asks for a login', async () => {
    // The cast gets a null member past the number type; a missing login has its own code, 401,
    // unlike the 400 of refused input.
    expect((await buy(null as any, 1, { quantity: 1, pay_type: 'balance' })).code).toBe(401)
  })
})

describe('the warehouse', () => {
  it('lists a cabinet by prize, 50 rows a page, a row locked only when all its pieces are', async () => {
    const first = (await cabinet(3, 'real')).data
    expect(first.list).toHaveLength(50)
    expect(first.total_page).toBe(2)
    // 50 rows on the first page and 14 on the second make 64 prizes in this cabinet.
    expect((await cabinet(3, 'real', 2)).data.list.length).toBe(14)
    const row = first.list[0]
    const pieces = db.data.warehousePieces.filter((p) => p.member_id === 3 && p.prizes_id === row.prizes_id)
    expect(row.prizes_num).toBe(pieces.length)
    expect((await cabinet(3, 'nothing')).msg).toBe('参数 prizes_type 错误')
  })

  it('locks and unlocks by prize (warehouse) and by piece (prize list)', async () => {
    const lockOf = async (id: number) => (await cabinet(1, 'second')).data.list.find((r: any) => r.prizes_id === id).lock
    // Two pieces are needed: locking both turns the row to 1, and unlocking just one must bring it
    // back to 0.
    const row = (await cabinet(1, 'second')).data.list.find((r: any) => r.prizes_num === 2)
    expect(row.lock).toBe(0)
    expect((await call(1, 'POST', '/gameOrderPrizes/lockBatch', { body: { prizes_ids: String(row.prizes_id), lock: 1 } })).code).toBe(200)
    expect(await lockOf(row.prizes_id)).toBe(1)
    // Without show_type the list falls back to real goods and would not contain these chests.
    const pieces = (await call(1, 'GET', '/gameOrderPrizes', { query: { show_type: 'second', prizes_id: String(row.prizes_id) } })).data.list
    await call(1, 'POST', '/gameOrderPrizes/lockBatch', { body: { game_order_prizes_ids: String(pieces[0].id), lock: 0 } })
    expect(await lockOf(row.prizes_id)).toBe(0)
    expect((await call(1, 'POST', '/gameOrderPrizes/lockBatch', { body: { prizes_ids: '999999', lock: 1 } })).msg).toBe('赏品不存在或已处理')
    // The lock value is checked before the ids are looked up, so valid ids do not change this
    // answer.
    expect((await call(1, 'POST', '/gameOrderPrizes/lockBatch', { body: { prizes_ids: String(row.prizes_id), lock: 2 } })).msg).toBe('参数 lock 错误')
  })

  it('opens chests into goods that came out of them, and refuses locked chests and goods', async () => {
    const rows = (await cabinet(1, 'second')).data.list
    const open = rows.filter((r: any) => r.lock === 0)
    const total = open.reduce((s: number, r: any) => s + r.prizes_num, 0)
    const res = await call(1, 'POST', '/gameOrderPrizes/useBatch', { body: { prizes_ids: open.map((r: any) => r.prizes_id).join(',') } })
    // Equality holds only if every chest yields exactly one piece, since chests that give nothing
    // are dropped from the answer.
    expect(res.data.quantity).toBe(total)
    expect(res.data.order_prizes_list.every((p: any) => p.source === 'inner_second' && p.prizes_type === 'real')).toBe(true)
    expect((await cabinet(1, 'second')).data.list.map((r: any) => r.lock)).toEqual([1])
    expect((await cabinet(1, 'real')).data.list.length).toBe(res.data.order_prizes_list.length)

    // An opened chest keeps its record with status -1. Lists show only status 0, but the details
    // endpoint finds a piece by id and owner whatever its status, so the prize it turned into can
    // still be read.
    const opened = db.data.warehousePieces.find((p) => p.member_id === 1 && p.status === -1)!
    const details = (await call(1, 'GET', `/gameOrderPrizes/${opened.id}`)).data
    expect(details.next_prizes.source).toBe('inner_second')

    const locked = rows.find((r: any) => r.lock === 1)
    // A batch by prize first drops locked pieces; here none remain, and the empty batch is refused
    // instead of succeeding with nothing opened.
    expect((await call(1, 'POST', '/gameOrderPrizes/useBatch', { body: { prizes_ids: String(locked.prizes_id) } })).msg).toBe('宝箱已锁定，请先解锁')
    const voucher = (await cabinet(1, 'exchange')).data.list[0]
    // The type check runs before the lock check, so a voucher gets this message whether or not it
    // is locked.
    expect((await call(1, 'POST', '/gameOrderPrizes/useBatch', { body: { prizes_ids: String(voucher.prizes_id) } })).msg).toBe('只能打开宝箱')
  })

  it('shows a member only their own pieces', async () => {
    const other = db.data.warehousePieces.find((p) => p.member_id === 3)!
    expect((await call(1, 'GET', `/gameOrderPrizes/${other.id}`)).msg).toBe('赏品不存在')
    // Batches search only the caller's own waiting pieces, so another member's id counts as not
    // found and the whole batch is refused.
    expect((await call(1, 'POST', '/gameOrderPrizes/lockBatch', { body: { game_order_prizes_ids: String(other.id), lock: 1 } })).code).toBe(400)
  })
})
