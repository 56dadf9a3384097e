/*
 * Exercises addresses and shipping end to end by calling routes as a numbered member and then
 * reading both the answer and the store behind it. Each test starts from a new DemoDb, so exact
 * ids and counts from the seed can be expected. Parcels move from waiting to on the way through a
 * control route, since the member routes offer no such step; the other changes go through call or
 * straight into the seed data.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DemoDb } from '../db'
import { Router } from '../router'
import { registerAll } from './index'
import { routeCaller } from './call.testing'
import { shipmentCounts } from '../seed/shipments'

// The address book, the postage quote, shipping out of the warehouse and the delivery records, called
// through the store's router as the app calls them, against a fresh seed for every test.

const router = new Router()
registerAll(router)
let db: DemoDb
/**
 * Passes a getter instead of the database itself, because db is still unassigned here and is
 * replaced before each test.
 */
const call = routeCaller(router, () => db)

/**
 * Control routes are matched separately from member routes and get no member in their context. An
 * error thrown by the handler reaches the test as an exception, not as an answer with a code.
 */
async function control(method: string, path: string): Promise<unknown> {
  const match = router.matchControl(method, path)
  if (!match) throw new Error(`no control ${method} ${path}`)
  return match.handler({ params: match.params, query: {}, body: {}, db, req: null as any, origin: 'http://x', log: () => {} })
}

/** Member 3's goods pieces waiting in the warehouse, oldest first. */
const waiting = () => db.data.warehousePieces.filter((p) => p.member_id === 3 && p.status === 0 && p.prizes_type === 'real')
const member = (id: number) => db.member(id)!
const NEW_ADDRESS = { name: '王五', phone: '13700001111', province: '北京市', city: '北京市', district: '东城区', address: '东华门大街 1 号', isdefault: 0, id: null }

beforeEach(() => {
  db = new DemoDb()
})

describe('address book', () => {
  it('lists the default first, keeps one default, and answers another member\'s id as missing', async () => {
    expect((await call(1, 'GET', '/member-address-list', { query: { page: '1', limit: '100' } })).data.list.map((a: any) => a.id)).toEqual([1, 2])
    const saved = await call(1, 'POST', '/member-address-save', { body: { ...NEW_ADDRESS, isdefault: 1 } })
    expect(saved.code).toBe(200)
    const list = (await call(1, 'GET', '/member-address-list')).data.list
    // The new default comes first, then the others with the higher id ahead. Address 1 was the
    // default before and has lost its flag, although the request did not name it.
    expect(list.map((a: any) => [a.id, a.isdefault])).toEqual([[saved.data.id, 1], [2, 0], [1, 0]])
    expect(list[0]).toMatchObject({ name: '王五', phone: '13700001111', province: '北京市', address: '东华门大街 1 号' })
    expect(list[0].member_id).toBeUndefined()

    // Address 3 exists but is not member 1's. Reading, updating and deleting it give the same
    // answer, so the reply does not tell whether the id is in use.
    for (const [method, path] of [['GET', '/member-address-detail/3'], ['POST', '/member-address-update/3'], ['POST', '/member-address-delete/3']]) {
      expect(await call(1, method, path, { body: NEW_ADDRESS })).toMatchObject({ code: 400, msg: '收货地址不存在' })
    }
    // Proves that neither the refused update nor the refused delete touched the record: a leaked
    // update would show the name from NEW_ADDRESS, and a deletion would make the find fail.
    expect(db.data.addresses.find((a) => a.id === 3)!.name).toBe('周星河')
  })

  // Each row spoils one field of an otherwise valid address, so the expected message can come from
  // that field alone. The phone in the second row has ten digits instead of eleven.
  it.each([
    [{ name: ' ' }, '收件人不能为空'],
    [{ phone: '1370000111' }, '手机号码格式错误'],
    [{ province: '' }, '请选择省市区'],
    [{ address: '' }, '详细地址不能为空'],
    [{ isdefault: 2 }, '参数 isdefault 错误'],
    [{ name: { evil: 1 } }, '收件人格式错误'],
  ])('refuses a save with %j: %s', async (change, msg) => {
    const before = db.data.addresses.length
    expect(await call(1, 'POST', '/member-address-save', { body: { ...NEW_ADDRESS, ...change } })).toMatchObject({ code: 400, msg })
    expect(db.data.addresses).toHaveLength(before)
  })

  it('updates and deletes the member\'s own address', async () => {
    expect((await call(1, 'POST', '/member-address-update/2', { body: { ...NEW_ADDRESS, id: '2', isdefault: 1 } })).code).toBe(200)
    expect((await call(1, 'GET', '/member-address-detail/2')).data).toMatchObject({ name: '王五', isdefault: 1 })
    // Making address 2 the default must clear the flag on address 1, or the list would hold two
    // defaults.
    expect(db.data.addresses.find((a) => a.id === 1)!.isdefault).toBe(0)
    expect((await call(1, 'POST', '/member-address-delete/2')).code).toBe(200)
    expect((await call(1, 'GET', '/member-address-list')).data.list.map((a: any) => a.id)).toEqual([1])
    expect((await call(null, 'GET', '/member-address-list')).code).toBe(401)
  })
})

describe('postage quote and shipping', () => {
  it('quotes a fee for three pieces and none for four, grouped by prize', async () => {
    // The same four pieces serve both quotes: the first three cost 10.00, and adding the fourth
    // brings the fee to 0.00, which pins the limit between them.
    const ids = waiting().slice(0, 4).map((p) => p.id)
    const three = await call(3, 'POST', '/gameOrderPrizes/calcExpressFee', { body: { member_address_id: 0, game_order_prizes_ids: ids.slice(0, 3).join(',') } })
    expect(three.data).toMatchObject({ express_fee: '10.00', item_quantity: 3 })
    // Pieces of one prize share a line, so the number of lines depends on the seed; the sum of
    // their quantities must still be 3.
    expect(three.data.list.reduce((n: number, l: any) => n + l.quantity, 0)).toBe(3)
    // Comparing the full key list also catches an extra field, such as the package status that the
    // quote leaves out.
    expect(Object.keys(three.data.list[0]).sort()).toEqual(['goods_code', 'goods_name', 'goods_pic', 'quantity'])
    const four = await call(3, 'POST', '/gameOrderPrizes/calcExpressFee', { body: { member_address_id: 3, game_order_prizes_ids: ids.join(',') } })
    expect(four.data).toMatchObject({ express_fee: '0.00', item_quantity: 4 })
  })

  it('ships by prize: the unlocked pieces leave the warehouse, a waiting shipment appears and the counts follow', async () => {
    const locked = db.data.warehousePieces.find((p) => p.member_id === 3 && p.lock === 1 && p.prizes_type === 'real')!
    // Avoids the locked piece's prize, because shipping by prize leaves locked pieces behind and
    // the count below expects all waiting pieces of the chosen prize to go.
    const prize = waiting().find((p) => p.lock === 0 && p.prizes_id !== locked.prizes_id)!.prizes_id
    // Collected before the request, since waiting() no longer finds these pieces once their status
    // is 10. The array keeps the stored objects, so the new status can be read from them.
    const pieces = waiting().filter((p) => p.prizes_id === prize)
    // A copy, so the earlier numbers survive however the request updates the member's counts.
    const before = { ...member(3).shipment_info }
    const res = await call(3, 'POST', '/gameOrderPrizes/shipBatch', { body: { member_address_id: 4, handle_type: 'delivery', prizes_ids: String(prize) } })
    expect(res.data.success_num).toBe(pieces.length)
    expect(pieces.every((p) => p.status === 10)).toBe(true)
    // The count rises by one for the parcel, whatever number of pieces it holds.
    expect(member(3).shipment_info).toEqual({ ...before, wait_shipment: before.wait_shipment + 1 })
    const top = (await call(3, 'GET', '/shipments', { query: { page: '1', limit: '10', express_status: '0' } })).data.list[0]
    expect(top).toMatchObject({
      express_status: 0, item_quantity: pieces.length, consignee_name: '周星河', consignee_phone: '15000003334',
      consignee_address: '四川省 成都市 武侯区 天府大道北段 966 号', member_nickname: '星河漫游者',
    })
    expect(top.piece_ids).toBeUndefined()
    // The pieces are gone from the warehouse tab.
    const rows = (await call(3, 'GET', '/gameOrderPrizes/warehouseDataListV1', { query: { page: '1', limit: '50', prizes_type: 'real' } })).data
    expect(rows.list.some((r: any) => r.prizes_id === prize)).toBe(false)
  })

  // The bodies are functions because this table is built while tests are collected, before
  // beforeEach has created db. Calling them inside the test also lets a row prepare its data, as
  // the second one does by setting a piece's status to 10.
  it.each([
    ['another member\'s piece', () => ({ game_order_prizes_ids: String(db.data.warehousePieces.find((p) => p.member_id === 1)!.id) }), '赏品不存在或已处理'],
    ['a piece already shipped', () => { const p = waiting()[0]; p.status = 10; return { game_order_prizes_ids: String(p.id) } }, '赏品不存在或已处理'],
    ['a locked piece', () => ({ game_order_prizes_ids: String(db.data.warehousePieces.find((p) => p.member_id === 3 && p.lock === 1)!.id) }), '赏品已锁定，请先解锁'],
    ['a chest', () => ({ game_order_prizes_ids: String(db.data.warehousePieces.find((p) => p.member_id === 3 && p.prizes_type === 'second')!.id) }), '只有现货赏品可以发货'],
    ['ids that are not numbers', () => ({ prizes_ids: '1,x' }), '赏品ID错误'],
    ['nothing', () => ({}), '请选择要发货的赏品'],
    ['another member\'s address', () => ({ member_address_id: 1, game_order_prizes_ids: String(waiting()[0].id) }), '收货地址不存在'],
    ['no address', () => ({ member_address_id: 0, game_order_prizes_ids: String(waiting()[0].id) }), '请选择收货地址'],
  ])('refuses to ship %s with a clear message and ships nothing', async (_what, body, msg) => {
    const shipments = db.data.shipments.length
    // The row's body is spread last, so it can replace the valid address 3 used by the other rows.
    const res = await call(3, 'POST', '/gameOrderPrizes/shipBatch', { body: { member_address_id: 3, handle_type: 'delivery', ...body() } })
    expect(res).toMatchObject({ code: 400, msg })
    expect(db.data.shipments).toHaveLength(shipments)
  })
})

describe('delivery records', () => {
  it('seeds shipments that agree with the members\' counts and pages them newest first', async () => {
    // The counts stored on the member must equal those computed from the shipments themselves,
    // otherwise the seed would contradict itself before any request.
    for (const id of [1, 2, 3]) expect(shipmentCounts(db.data.shipments, id)).toEqual(member(id).shipment_info)
    const pages = []
    // Member 3 has 41 delivered shipments, which at 10 a page makes four full pages and a fifth
    // with one row.
    for (let p = 1; p <= 5; p++) pages.push((await call(3, 'GET', '/shipments', { query: { page: String(p), limit: '10', express_status: '2' } })).data)
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 10, 10, 1])
    expect(pages[0].total_page).toBe(5)
    const ids = pages.flatMap((p) => p.list.map((s: any) => s.id))
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // An empty status means no filter: 7 waiting, 3 on the way and 41 delivered make 51.
    expect((await call(3, 'GET', '/shipments', { query: { express_status: '' } })).data.total).toBe(51)
    expect(await call(3, 'GET', '/shipments', { query: { express_status: '5' } })).toMatchObject({ code: 400 })
  })

  it('changes the address only while waiting; receipt only once on the way; the counts follow', async () => {
    // Keeps a reference to the stored piece, so its later statuses 11 and 12 can be read without
    // looking it up again.
    const piece = waiting()[0]
    const ship = await call(3, 'POST', '/gameOrderPrizes/shipBatch', { body: { member_address_id: 3, handle_type: 'delivery', game_order_prizes_ids: String(piece.id) } })
    const id = ship.data.shipment_id
    expect(await call(3, 'POST', `/shipments/${id}/confirmReceive`)).toMatchObject({ code: 400, msg: '包裹还未发出' })
    expect((await call(3, 'POST', `/shipments/${id}/modifyAddress`, { body: { member_address_id: 4 } })).code).toBe(200)
    expect((await call(3, 'GET', `/shipments/${id}`)).data.consignee_phone).toBe('15000003334')
    // A refused address change leaves the parcel waiting, so the dispatch that follows still
    // works.
    expect(await call(3, 'POST', `/shipments/${id}/modifyAddress`, { body: { member_address_id: 1 } })).toMatchObject({ code: 400, msg: '收货地址不存在' })

    await control('POST', `/shipments/${id}/dispatch`)
    const sent = (await call(3, 'GET', `/shipments/${id}`)).data
    expect(sent).toMatchObject({ express_status: 1, express_name: '顺丰速运' })
    expect(sent.express_sn).toMatch(/^SF\d{13}$/)
    expect(await call(3, 'POST', `/shipments/${id}/modifyAddress`, { body: { member_address_id: 3 } })).toMatchObject({ code: 400, msg: '包裹已发出，不能修改地址' })
    // Starting from 7, 3 and 41, the new parcel made 8 waiting; dispatch moved it over, giving 7
    // waiting and 4 on the way.
    expect(member(3).shipment_info).toEqual({ wait_shipment: 7, wait_delivery: 4, delivered: 41 })
    expect(piece.status).toBe(11)

    expect((await call(3, 'POST', `/shipments/${id}/confirmReceive`)).code).toBe(200)
    expect(await call(3, 'POST', `/shipments/${id}/confirmReceive`)).toMatchObject({ code: 400, msg: '已确认收货' })
    // Receipt moves the same parcel once more, from 4 and 41 to 3 and 42. The refused second
    // receipt just above must not count it again.
    expect(member(3).shipment_info).toEqual({ wait_shipment: 7, wait_delivery: 3, delivered: 42 })
    expect(piece.status).toBe(12)
    expect(await call(1, 'GET', `/shipments/${id}`)).toMatchObject({ code: 400, msg: '发货单不存在' })
    expect(await call(3, 'GET', '/shipments/abc')).toMatchObject({ code: 400, msg: '发货单不存在' })
  })
})
