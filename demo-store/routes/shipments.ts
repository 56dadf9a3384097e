/*
 * Turns waiting warehouse pieces into shipments and follows them until the member confirms
 * receipt. The quote and the submission share `piecesToShip`, `itemsOf` and `shipmentFee`, so both
 * choose and price the same request alike, but only the submission writes. A shipment's
 * `express_status` goes from 0 to 1 to 2 while its pieces go through 10, 11 and 12. Each of these
 * steps changes the shipment first, then its pieces, and calls `syncShipmentInfo` last.
 */
import { ApiError, ControlError, page, requireMember, type RequestCtx, type Router } from '../router'
import { scalarList, scalarText } from '../body'
import { addressLine, type MemberAddress } from '../seed/addresses'
import {
  nowText, setShippedStatus, waitingPiecesById, waitingPiecesOfPrizes, type WarehousePiece,
} from '../seed/warehouse'
import {
  dispatch, nextShipmentId, shipmentFee, syncShipmentInfo, type Shipment, type ShipmentItem,
} from '../seed/shipments'
import { ownAddress } from './address'

/** Ids of a batch field: "1,2,3", one number, or a list; code 400 when empty or not whole numbers. */
function idList(body: unknown, name: string): number[] {
  const ids = scalarList(body, name)
  if (ids.length === 0) throw new ApiError(400, '请选择要发货的赏品')
  if (ids.some((v) => !/^\d{1,12}$/.test(v))) throw new ApiError(400, '赏品ID错误')
  // Repeats are dropped, so "3,3,5" gives 3 and 5. `piecesToShip` compares the number of pieces
  // found with this length and would refuse a repeated id otherwise.
  return [...new Set(ids.map(Number))]
}

/**
 * An empty list counts as a field that was not sent.
 */
const given = (body: unknown, name: string) => scalarList(body, name).length > 0

/**
 * The pieces a ship request names: single pieces (`game_order_prizes_ids`) must each be the member's,
 * waiting, unlocked goods; by prize (`prizes_ids`) every unlocked waiting piece of each prize goes.
 * Both fields together ship both. Code 400 with a message for anything else.
 */
function piecesToShip(ctx: RequestCtx, memberId: number): WarehousePiece[] {
  const body = ctx.body ?? {}
  if (!given(body, 'game_order_prizes_ids') && !given(body, 'prizes_ids')) throw new ApiError(400, '请选择要发货的赏品')
  const all = ctx.db.data.warehousePieces
  // Keyed by piece id, so a piece named both singly and through its prize ships once.
  const chosen = new Map<number, WarehousePiece>()
  if (given(body, 'game_order_prizes_ids')) {
    const ids = idList(body, 'game_order_prizes_ids')
    const found = waitingPiecesById(all, memberId, ids)
    // One id without a match refuses the whole request; nothing is shipped in part.
    if (found.length !== ids.length) throw new ApiError(400, '赏品不存在或已处理')
    if (found.some((p) => p.prizes_type !== 'real')) throw new ApiError(400, '只有现货赏品可以发货')
    if (found.some((p) => p.lock === 1)) throw new ApiError(400, '赏品已锁定，请先解锁')
    for (const p of found) chosen.set(p.id, p)
  }
  if (given(body, 'prizes_ids')) {
    const ids = idList(body, 'prizes_ids')
    const found = waitingPiecesOfPrizes(all, memberId, ids)
    // A prize can have several pieces, so counts say nothing here; instead each prize must have at
    // least one.
    if (ids.some((id) => !found.some((p) => p.prizes_id === id))) throw new ApiError(400, '赏品不存在或已处理')
    if (found.some((p) => p.prizes_type !== 'real')) throw new ApiError(400, '只有现货赏品可以发货')
    // Unlike single pieces, locked ones are passed over here. If piece 8 of a prize is locked and
    // 9 and 11 are free, those two go; only a prize with no free piece is refused.
    const free = found.filter((p) => p.lock === 0)
    if (ids.some((id) => !free.some((p) => p.prizes_id === id))) throw new ApiError(400, '赏品已锁定，请先解锁')
    for (const p of free) chosen.set(p.id, p)
  }
  // Sorting by id makes the parcel lines independent of the order in which the request named
  // things.
  return [...chosen.values()].sort((a, b) => a.id - b.id)
}

/** The parcel lines of pieces: one per prize, in the order first met. */
function itemsOf(pieces: readonly WarehousePiece[]): ShipmentItem[] {
  // A Map keeps insertion order: pieces of prizes 5, 7, 5 give a line for 5 with quantity 2, then
  // one for 7 with quantity 1. Name, picture and code come from the first piece met.
  const lines = new Map<number, ShipmentItem>()
  for (const p of pieces) {
    const line = lines.get(p.prizes_id)
    if (line) line.quantity += 1
    else lines.set(p.prizes_id, {
      goods_pic: p.prizes_pic, goods_name: p.prizes_name, goods_code: p.prizes_code,
      goods_package_status: p.prizes_package_status, quantity: 1,
    })
  }
  return [...lines.values()]
}

/** The address a ship request names: 0 (or nothing) only where `optional`. */
function addressOf(ctx: RequestCtx, memberId: number, optional: boolean): MemberAddress | null {
  const raw = scalarText(ctx.body, 'member_address_id').trim()
  // Lets a quote be made before an address is chosen. An id that is given must still pass the
  // checks below.
  if ((raw === '' || raw === '0') && optional) return null
  if (raw === '' || raw === '0') throw new ApiError(400, '请选择收货地址')
  if (!/^\d{1,12}$/.test(raw)) throw new ApiError(400, '收货地址不存在')
  return ownAddress(ctx, memberId, Number(raw))
}

/**
 * A malformed id gets the same answer as an unknown one.
 */
function shipmentIdParam(value: string): number {
  if (!/^\d{1,12}$/.test(value)) throw new ApiError(400, '发货单不存在')
  return Number(value)
}

function ownShipment(ctx: RequestCtx, memberId: number): Shipment {
  const id = shipmentIdParam(ctx.params.id)
  // Another member's shipment is answered as if it did not exist.
  const s = ctx.db.data.shipments.find((x) => x.id === id && x.member_id === memberId)
  if (!s) throw new ApiError(400, '发货单不存在')
  return s
}

/** A shipment as the app reads it, with the member's avatar and nickname. */
function shipmentView(ctx: RequestCtx, s: Shipment): Record<string, unknown> {
  // The owner's id, the piece ids and the address id stay inside the store; the rest goes out.
  const { member_id: memberId, piece_ids: _pieces, member_address_id: _address, ...rest } = s
  const m = ctx.db.member(memberId)
  return { ...rest, member_avatar: m?.avatar_show ?? '', member_nickname: m?.nickname ?? '' }
}

/**
 * Returns the stored pieces themselves, so a status set on them changes the warehouse.
 */
const piecesOf = (ctx: Pick<RequestCtx, 'db'>, s: Shipment) => ctx.db.data.warehousePieces.filter((p) => s.piece_ids.includes(p.id))

/** The ship order's quote and submission, the delivery records and their two actions. */
export function register(r: Router): void {
  r.post('/gameOrderPrizes/calcExpressFee', (ctx) => {
    const m = requireMember(ctx)
    // Called only for its refusals; the address has no effect on the quote.
    addressOf(ctx, m.id, true)
    const pieces = piecesToShip(ctx, m.id)
    // The code is "FH", the digits of the current time, and the member id padded to at least four
    // places, so member 7 ends in 0007.
    return {
      list: itemsOf(pieces).map(({ goods_package_status: _s, ...line }) => line),
      goods_code_total: `FH${nowText().replace(/\D/g, '')}${String(m.id).padStart(4, '0')}`,
      express_fee: shipmentFee(pieces.length),
      item_quantity: pieces.length,
    }
  })

  r.post('/gameOrderPrizes/shipBatch', (ctx) => {
    const m = requireMember(ctx)
    if (ctx.body?.handle_type !== 'delivery') throw new ApiError(400, '参数 handle_type 错误')
    // With `optional` false a missing address throws, so the result is not null.
    const address = addressOf(ctx, m.id, false)!
    const pieces = piecesToShip(ctx, m.id)
    const data = ctx.db.data
    // The consignee fields are written into the shipment itself, next to the address id they came
    // from.
    const s: Shipment = {
      id: nextShipmentId(data.shipments), member_id: m.id, member_address_id: address.id, express_status: 0,
      consignee_name: address.name, consignee_phone: address.phone, consignee_address: addressLine(address),
      created_at: nowText(), item_quantity: pieces.length, express_fee: shipmentFee(pieces.length),
      express_sn: '', express_name: '', express_send_time: null, express_receive_time: null,
      shipment_item_list: itemsOf(pieces), piece_ids: pieces.map((p) => p.id),
    }
    data.shipments.push(s)
    // Taken out of waiting, these pieces should no longer be found by a later ship request.
    setShippedStatus(pieces, 10)
    syncShipmentInfo(data, m.id)
    return { success_num: pieces.length, shipment_id: s.id }
  })

  r.get('/shipments', (ctx) => {
    const m = requireMember(ctx)
    const filter = ctx.query.express_status ?? ''
    if (!['', '0', '1', '2'].includes(filter)) throw new ApiError(400, '参数 express_status 错误')
    const list = ctx.db.data.shipments
      .filter((s) => s.member_id === m.id && (filter === '' || s.express_status === Number(filter)))
      .sort((a, b) => b.id - a.id)
    // Paged first, so avatar and nickname are looked up only for the rows sent.
    const answer = page(list, ctx.query, 10)
    return { ...answer, list: answer.list.map((s) => shipmentView(ctx, s)) }
  })

  r.get('/shipments/:id', (ctx) => {
    const m = requireMember(ctx)
    return shipmentView(ctx, ownShipment(ctx, m.id))
  })

  r.post('/shipments/:id/modifyAddress', (ctx) => {
    const m = requireMember(ctx)
    const s = ownShipment(ctx, m.id)
    // The address may change only before dispatch. The id and the three consignee fields are then
    // replaced together, so they keep describing one address.
    if (s.express_status !== 0) throw new ApiError(400, '包裹已发出，不能修改地址')
    const address = addressOf(ctx, m.id, false)!
    s.member_address_id = address.id
    s.consignee_name = address.name
    s.consignee_phone = address.phone
    s.consignee_address = addressLine(address)
    return { id: s.id }
  })

  r.post('/shipments/:id/confirmReceive', (ctx) => {
    const m = requireMember(ctx)
    const s = ownShipment(ctx, m.id)
    // With 0 and 2 refused, only a shipment on its way can be confirmed, and only once.
    if (s.express_status === 0) throw new ApiError(400, '包裹还未发出')
    if (s.express_status === 2) throw new ApiError(400, '已确认收货')
    s.express_status = 2
    s.express_receive_time = nowText()
    setShippedStatus(piecesOf(ctx, s), 12)
    syncShipmentInfo(ctx.db.data, m.id)
    return { id: s.id }
  })

  // Test control: the carrier picks up a waiting shipment ("on the way").
  r.registerControl('POST', '/shipments/:id/dispatch', (ctx) => {
    // A text that is no number becomes NaN, which equals no id and ends in the 404.
    const id = Number(ctx.params.id)
    const s = ctx.db.data.shipments.find((x) => x.id === id)
    if (!s) throw new ControlError(404, 'no such shipment')
    // A repeated pick-up is refused, so a received shipment cannot go back to being on its way.
    if (s.express_status !== 0) throw new ControlError(409, 'shipment is not waiting for dispatch')
    dispatch(s, nowText())
    setShippedStatus(piecesOf(ctx, s), 11)
    syncShipmentInfo(ctx.db.data, s.member_id)
    return { id: s.id, express_status: s.express_status }
  })
}
