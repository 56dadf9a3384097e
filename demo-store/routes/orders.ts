// The member's orders: box orders (GET /gameTrades), ticket orders (GET /gameTicketTrades) and mall orders
// (GET /goodsTrades), each list newest first and each order by its trade number; a mall order's change of
// address while it waits for shipment, and its receipt once it is on the way.
import { ApiError, ControlError, page, requireMember, type RequestCtx, type Router } from '../router'
import { scalarText } from '../body'
import type { DemoData } from '../db'
import type { WarehousePiece } from '../seed/warehouse'
import { nowText } from '../seed/warehouse'
import { addressLine } from '../seed/addresses'
import {
  receiveGoodsTrade, shipGoodsTrade, type GameTradeRecord, type GoodsTradeRecord, type OrderPrize, type TicketTradeRecord,
} from '../seed/orders'
import { ownAddress } from './address'

/**
 * The fallback stands in for null and undefined alone: an empty string or a 0 is a value and is
 * kept, so text('', 'x') gives '' and text(0, '0.00') gives '0'.
 */
const text = (v: unknown, fallback = '') => (v === undefined || v === null ? fallback : String(v))

/** A warehouse piece as an order shows it, with what it turned into when it was opened. */
function prizeOfPiece(data: DemoData, piece: WarehousePiece, depth = 0): OrderPrize {
  // One step is followed and no more. The call from outside runs at depth 0 and looks up the next
  // piece; that piece is built at depth 1, where next_prizes is null whatever its own id says. So
  // pieces pointing at one another can't recurse without end. An id the warehouse no longer holds
  // also gives null.
  const next = piece.next_prizes_id === null || depth > 0
    ? null
    : data.warehousePieces.find((p) => p.id === piece.next_prizes_id) ?? null
  return {
    id: piece.id, prizes_id: piece.prizes_id, prizes_name: piece.prizes_name, prizes_pic: piece.prizes_pic,
    prizes_code: piece.prizes_code, prizes_type: piece.prizes_type, prizes_value_label_name: piece.prizes_value_label_name,
    prizes_value_label_icon: piece.prizes_value_label_icon, prizes_package_status: piece.prizes_package_status,
    source: piece.source, status: piece.status, lock: piece.lock,
    next_prizes: next ? prizeOfPiece(data, next, depth + 1) : null,
  }
}

/** The fields a box or ticket order takes from its box while the box exists: the sale state above all. */
function boxFields(data: DemoData, trade: GameTradeRecord | TicketTradeRecord) {
  // The trade's own name, picture and tag win, and the box fills in what the trade lacks. The sale
  // state is read from the box alone, so an old order follows its box today, and an order whose
  // box is gone shows as 'sale_close'.
  const box = data.games.find((b) => b.id === trade.game_id)
  return {
    game_name: text(trade.game_name, box?.name ?? ''),
    game_pic: text(trade.game_pic, box?.pic ?? ''),
    game_status: box?.status ?? 'sale_close',
    game_tag_txt: text(trade.game_tag_txt, box?.tag_txt ?? ''),
    game_tag_color: text(trade.game_tag_color, box?.tag_color ?? ''),
  }
}

/** The amounts of an order as the store writes them, with two decimals; 0.00 where a purchase gave none. */
function amounts(trade: GameTradeRecord | TicketTradeRecord | GoodsTradeRecord) {
  // Money goes out as text and quantity as a number; a trade without a quantity answers 0.
  return {
    price: text(trade.price, '0.00'),
    pay_integral: text(trade.pay_integral, '0.00'),
    quantity: Number(trade.quantity ?? 0),
    amount: text(trade.amount, '0.00'),
    use_integral_pay_money: text(trade.use_integral_pay_money, '0.00'),
    discount_money: text(trade.discount_money, '0.00'),
    pay_money: text(trade.pay_money, '0.00'),
  }
}

function gameTradeRow(data: DemoData, t: GameTradeRecord) {
  // A trade with no pay_time of its own shows the time it was created, and one with no game_type
  // counts as 'box'.
  return {
    id: t.id, trade_sn: t.trade_sn, ...boxFields(data, t), game_type: text(t.game_type, 'box'), pay_type: text(t.pay_type),
    ...amounts(t), created_at: t.created_at, pay_time: text(t.pay_time, t.created_at),
  }
}

function gameTradeDetails(data: DemoData, t: GameTradeRecord) {
  // The trade keeps piece ids, not copies, so the details show each piece in its present state.
  // Ids whose piece has left the warehouse are dropped without an error. Prizes stored on the
  // trade itself come first in the list.
  const live = (t.piece_ids ?? [])
    .map((id) => data.warehousePieces.find((p) => p.id === id))
    .filter((p): p is WarehousePiece => p !== undefined)
    .map((p) => prizeOfPiece(data, p))
  return { ...gameTradeRow(data, t), game_order_prizes_list: [...(t.prizes ?? []), ...live] }
}

function ticketTradeRow(data: DemoData, t: TicketTradeRecord) {
  return {
    id: t.id, trade_sn: t.trade_sn, ...boxFields(data, t), pay_type: text(t.pay_type), ...amounts(t),
    created_at: t.created_at, pay_time: text(t.pay_time, t.created_at),
  }
}

function ticketTradeDetails(data: DemoData, t: TicketTradeRecord) {
  const tickets = (Array.isArray(t.tickets) ? t.tickets : []).map((ticket) => {
    const piece = ticket.piece_id === undefined || ticket.piece_id === null
      ? undefined
      : data.warehousePieces.find((p) => p.id === ticket.piece_id)
    // A piece still in the warehouse wins over the prize stored on the ticket. A ticket whose
    // piece_id finds nothing falls back to that stored prize, and one with neither is answered
    // without a `prizes` key at all, not with null.
    const prizes = piece ? prizeOfPiece(data, piece) : ticket.prizes ?? undefined
    return { id: ticket.id, created_at: ticket.created_at, ...(prizes ? { prizes } : {}) }
  })
  return { ...ticketTradeRow(data, t), tickets }
}

function goodsTradeRow(t: GoodsTradeRecord) {
  // The named fields are held back and the rest of the record is sent as it is. A field added to
  // GoodsTradeRecord therefore reaches the client unless it is also taken out here.
  const { member_id: _member, member_address_id: _address, goods_id: _goods, pay_integral: _p, ...shown } = t
  return { ...shown, price: text(t.price, '0.00'), amount: text(t.amount, '0.00'), quantity: Number(t.quantity ?? 0), pay_type: text(t.pay_type) }
}

/**
 * Order comes from position, not from a date: the lists must be appended to as orders are made.
 * The filter returns a new array, so the reverse leaves the store's own list alone.
 */
const newestFirst = <T extends { member_id: number }>(list: readonly T[], memberId: number) =>
  list.filter((t) => t.member_id === memberId).reverse()

/** The member's order of a trade number; code 400 "订单不存在" for anyone else's or an unknown one. */
function ownTrade<T extends { trade_sn: string; member_id: number }>(list: readonly T[], ctx: RequestCtx, memberId: number): T {
  const sn = ctx.params.sn
  // Number and owner are tested together, so another member's order gives the same answer as a
  // number that doesn't exist.
  const trade = list.find((t) => t.trade_sn === sn && t.member_id === memberId)
  if (!trade) throw new ApiError(400, '订单不存在')
  return trade
}

/** The `express_status` filter of the mall list: empty (or absent) lists all, else 0, 1 or 2. */
function expressFilter(value: string | undefined): number | null {
  // Null means no filter, while 0 is a real filter for orders not yet shipped. Callers must
  // compare with null; a truthiness test would turn 0 into "all".
  const raw = (value ?? '').trim()
  if (raw === '') return null
  if (!/^[012]$/.test(raw)) throw new ApiError(400, '发货状态错误')
  return Number(raw)
}

export function register(r: Router): void {
  r.get('/gameTrades', (ctx) => {
    const m = requireMember(ctx)
    const data = ctx.db.data
    // The page is cut first and its rows are built after, so boxes are looked up for the orders on
    // that page and not for the member's whole history.
    const answer = page(newestFirst(data.gameTrades, m.id), ctx.query, 50)
    return { ...answer, list: answer.list.map((t) => gameTradeRow(data, t)) }
  })

  r.get('/gameTrades/:sn', (ctx) => {
    const m = requireMember(ctx)
    return gameTradeDetails(ctx.db.data, ownTrade(ctx.db.data.gameTrades, ctx, m.id))
  })

  r.get('/gameTicketTrades', (ctx) => {
    const m = requireMember(ctx)
    const data = ctx.db.data
    const answer = page(newestFirst(data.ticketTrades, m.id), ctx.query, 50)
    return { ...answer, list: answer.list.map((t) => ticketTradeRow(data, t)) }
  })

  r.get('/gameTicketTrades/:sn', (ctx) => {
    const m = requireMember(ctx)
    return ticketTradeDetails(ctx.db.data, ownTrade(ctx.db.data.ticketTrades, ctx, m.id))
  })

  r.get('/goodsTrades', (ctx) => {
    const m = requireMember(ctx)
    // A bad status is refused before the list is read, and the filter runs before paging so that
    // the paging works on matching orders alone.
    const status = expressFilter(ctx.query.express_status)
    const mine = newestFirst(ctx.db.data.goodsTrades, m.id).filter((t) => status === null || t.express_status === status)
    const answer = page(mine, ctx.query, 10)
    return { ...answer, list: answer.list.map(goodsTradeRow) }
  })

  r.get('/goodsTrades/:sn', (ctx) => {
    const m = requireMember(ctx)
    return goodsTradeRow(ownTrade(ctx.db.data.goodsTrades, ctx, m.id))
  })

  r.post('/goodsTrades/:sn/modifyAddress', (ctx) => {
    const m = requireMember(ctx)
    const trade = ownTrade(ctx.db.data.goodsTrades, ctx, m.id)
    if (trade.express_status !== 0) throw new ApiError(400, '订单已发货，不能修改地址')
    // An empty value and '0' both mean that no address was chosen and get their own message. Other
    // text must be 1 to 12 digits, which keeps Number exact: 999999999999 is far below 2^53.
    const raw = scalarText(ctx.body, 'member_address_id').trim()
    if (raw === '' || raw === '0') throw new ApiError(400, '请选择收货地址')
    if (!/^\d{1,12}$/.test(raw)) throw new ApiError(400, '收货地址不存在')
    // The address is looked up before the first write, so a lookup that throws leaves the order as
    // it was.
    const address = ownAddress(ctx, m.id, Number(raw))
    trade.member_address_id = address.id
    // The name, phone and address line are written onto the order beside the id. These are what
    // goodsTradeRow sends out, since it holds the id back, so the four must change together.
    trade.consignee_name = address.name
    trade.consignee_phone = address.phone
    trade.consignee_address = addressLine(address)
    return null
  })

  r.post('/goodsTrades/:sn/confirmReceiveGoods', (ctx) => {
    const m = requireMember(ctx)
    const trade = ownTrade(ctx.db.data.goodsTrades, ctx, m.id)
    // State 2 is tested first to give a second confirmation its own message. The next check then
    // turns away whatever isn't 1, so receipt is recorded just for an order on its way.
    if (trade.express_status === 2) throw new ApiError(400, '订单已确认收货')
    if (trade.express_status !== 1) throw new ApiError(400, '订单尚未发货')
    receiveGoodsTrade(trade, nowText())
    return null
  })

  // Test control: the store ships a mall order waiting for shipment.
  r.registerControl('POST', '/goods-trades/:sn/ship', (ctx) => {
    // A control has no member, so the order is found by its number alone, whoever owns it.
    const trade = ctx.db.data.goodsTrades.find((t) => t.trade_sn === ctx.params.sn)
    if (!trade) throw new ControlError(404, 'no such goods order')
    // The tracking number is made from the order's id: order 12 ships as SF12, and one without an
    // id as SF0.
    shipGoodsTrade(trade, { express_name: '顺丰速运', express_sn: `SF${trade.id ?? 0}` }, nowText())
    return goodsTradeRow(trade)
  })
}
