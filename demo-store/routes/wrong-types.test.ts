/*
 * Tests that write routes answer malformed body fields with an error envelope instead of
 * converting them. A table of plausible request bodies is crossed with a table of bad values,
 * giving one test per write, field and bad value. Each test installs a fresh DemoDb, sends the
 * body through the shared router and checks the answer and the member records. A second, smaller
 * table pins the exact message for chosen fields.
 */
import { describe, expect, it } from 'vitest'
import { DemoDb } from '../db'
import { Router } from '../router'
import { DEMO_BOX } from '../seed/games'
import { registerAll } from '.'
import { routeCaller } from './call.testing'

// Every write the app sends, with a body that would go through; each field in turn is then replaced by
// something that is no text or number. The store must refuse it with its error envelope and a message,
// never crash (a plain String() of {"toString":1} throws) and never take it as if it were a scalar.
const router = new Router()
registerAll(router)
let db = new DemoDb()
/**
 * The getter is read through the variable, so the database a test assigns to `db` is the one
 * handed over; passing `db` itself would tie the caller to the first instance.
 */
const call = routeCaller(router, () => db)

/**
 * Only body fields are replaced, never the path. A field added here is covered without further
 * work, but one that accepts lists of numbers must also be in LIST_FIELDS.
 */
const WRITES: Array<[path: string, body: Record<string, unknown>]> = [
  [`/games/${DEMO_BOX.boxFirst}/buy`, { pay_type: 'balance', quantity: 1, member_coupon_id: 1 }],
  [`/games/${DEMO_BOX.boxFirst}/buy`, { pay_type: 'fast_pay', quantity: 1, member_fast_pay_card_id: 1, member_tel_no: '13800138000' }],
  [`/games/${DEMO_BOX.packFew}/buy`, { pay_type: 'balance', quantity: 1, seats: '1' }],
  [`/games/${DEMO_BOX.ticketFirst}/buy`, { pay_type: 'ticket', quantity: 1 }],
  ['/gameTicketTrades/buy', { game_id: DEMO_BOX.ticketFirst, pay_type: 'balance', quantity: 1, member_coupon_id: 1 }],
  ['/goods/1/buy', { pay_type: 'balance', quantity: 1, member_address_id: 1 }],
  ['/gameOrderPrizes/lockBatch', { lock: 1, game_order_prizes_ids: '1' }],
  ['/gameOrderPrizes/useBatch', { prizes_ids: '1' }],
  ['/gameOrderPrizes/calcExpressFee', { game_order_prizes_ids: '1', member_address_id: 1 }],
  ['/gameOrderPrizes/shipBatch', { game_order_prizes_ids: '1', member_address_id: 1, handle_type: 'delivery' }],
  ['/shipments/1/modifyAddress', { member_address_id: 1 }],
  ['/goodsTrades/1/modifyAddress', { member_address_id: 1 }],
  ['/activity-get-free-coupon/1', { coupon_id: 1 }],
  ['/coupon-card-exchange', { sn: 'GIFT01' }],
  ['/member-collect-save-batch', { type: 'game', detail_ids: '1' }],
  [`/games/${DEMO_BOX.boxQueue}/joinQueue`, { force: 1 }],
  ['/memberCaches', { key: 'setting-sound', value: 1 }],
  ['/member-address-save', { name: '林小柚', phone: '13800138000', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路 1 号', isdefault: 0 }],
  ['/payments/confirmFastPay', { payment_id: 'FP1', code: '123456' }],
  ['/memberFastPayCards', { username: '张三', cert_id: '11010519491231002X', card_id: '6222020200112233445', tel_no: '13800138000' }],
  ['/member-commission-withdraw-save', { withdraw_type: 'convert_to_money', withdraw_quantity: '1.00' }],
  ['/smsSend', { type: 'login', phone: '13800138000' }],
  ['/member-update', { avatar: '/demo-assets/avatar/member-1.png', nickname: '小柚子', sex: 1, birthday: '未知' }],
  ['/member/bindPid', { code: 'BRV002' }],
  ['/member/bindWsClientId', { client_id: 'c-1' }],
  ['/memberLoginByPhone', { phone: '13800138000', code: '1234' }],
]

/**
 * `[1]` matters because String([1]) is "1", which passes for a number after conversion. `[{
 * toString: 1 }]` throws only while the list is being joined, and `{}` turns into "[object
 * Object]" without throwing.
 */
const NOT_SCALARS: Array<[string, unknown]> = [
  ['an object with a toString that is no function', { toString: 1 }],
  ['an object with valueOf and toString', { valueOf: 1, toString: 1 }],
  ['a list of one', [1]],
  ['a list holding such an object', [{ toString: 1 }]],
  ['an empty object', {}],
]

/** Fields that take a list of ids as well as "1,2,3": a list of numbers is theirs to take. */
const LIST_FIELDS = new Set(['seats', 'game_order_prizes_ids', 'prizes_ids', 'detail_ids'])

describe('a field that is no text or number', () => {
  // The spread comes first so the bad value overrides the good one. The pack buy gives 14 cases:
  // five each for pay_type and quantity, four for seats, where `[1]` is dropped but `[{ toString:
  // 1 }]` stays.
  const cases = WRITES.flatMap(([path, body]) => Object.keys(body).flatMap((field) =>
    NOT_SCALARS
      .filter(([, value]) => !(LIST_FIELDS.has(field) && Array.isArray(value) && value.every((v) => typeof v === 'number')))
      .map(([what, value]) => [path, field, what, { ...body, [field]: value }] as const)))

  it.each(cases)('%s: %s as %s is refused with a message', async (path, field, _what, body) => {
    db = new DemoDb()
    // Kept as text, since a reference to the same array would also show changes made in place and
    // always compare equal.
    const before = JSON.stringify(db.data.members)
    const answer = await call(1, 'POST', path, { body })
    expect(answer.code, `${path} ${field}: ${answer.msg}`).toBe(400)
    expect(answer.msg).not.toBe('')
    expect(JSON.stringify(db.data.members)).toBe(before)
  })

  // The last row sends a scalar: a card number given as a number is refused too, so card_id has to
  // be text.
  it.each([
    [`/games/${DEMO_BOX.boxFirst}/buy`, { pay_type: 'balance', quantity: [1] }, '参数 quantity 格式错误'],
    [`/games/${DEMO_BOX.boxFirst}/buy`, { pay_type: ['balance'], quantity: 1 }, '参数 pay_type 格式错误'],
    [`/games/${DEMO_BOX.boxFirst}/buy`, { pay_type: 'balance', quantity: { toString: 1 } }, '参数 quantity 格式错误'],
    ['/memberFastPayCards', { username: '张三', cert_id: '11010519491231002X', card_id: 6222020200112234, tel_no: '13800138000' }, '参数 card_id 格式错误'],
  ])('%s with %j answers "%s"', async (path, body, msg) => {
    db = new DemoDb()
    expect(await call(1, 'POST', path, { body })).toEqual({ code: 400, msg, data: null })
  })
})
