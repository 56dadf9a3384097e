// Orders of the demo store: box orders (trade numbers with "MOP"), ticket orders ("TIC") and mall orders
// ("GP"), one record per purchase, written by the purchase endpoints and read by the order lists and details.
import Decimal from 'decimal.js'
import { asset, seedTime } from './seed-kit'
import type { GameBox, PrizeType } from './games'

/** An amount as a purchase hands it in: decimal text ("19.90") or a number. */
export type Money = string | number

/** A prize inside an order as the order details show it (a piece of the warehouse when the order was live). */
export interface OrderPrize {
  id: number
  prizes_id: number
  prizes_name: string
  prizes_pic: string
  prizes_code: string
  prizes_type: PrizeType
  prizes_value_label_name: string
  prizes_value_label_icon: string
  prizes_package_status: string
  source: 'general' | 'inner_second'
  status: number
  lock: 0 | 1
  next_prizes?: OrderPrize | null
}

/** The fields every order kind shares. */
interface TradeBase {
  /** Order number; given by the record functions when left out. */
  id?: number
  trade_sn: string
  member_id: number
  created_at: string
  pay_time?: string
  pay_type?: string
  price?: Money
  quantity?: number
  amount?: Money
  pay_money?: Money
}

/** A box-draw order. The box fields are read from the box when it still exists (its sale state is live). */
export interface GameTradeRecord extends TradeBase {
  game_id?: number
  game_name?: string
  game_pic?: string
  game_type?: string
  game_tag_txt?: string
  game_tag_color?: string
  pay_integral?: Money
  use_integral_pay_money?: Money
  discount_money?: Money
  /** Warehouse pieces the draw put into the warehouse: read live, so their states follow the warehouse. */
  piece_ids?: number[]
  /** Prizes of seeded orders, kept as they are. */
  prizes?: OrderPrize[]
  [key: string]: unknown
}

/** One ticket of a ticket order; `piece_id` is the piece it was opened into, null while unopened. */
export interface OrderTicket {
  id: number
  created_at: string
  piece_id?: number | null
  prizes?: OrderPrize | null
}

/** A ticket order. */
export interface TicketTradeRecord extends TradeBase {
  game_id?: number
  game_name?: string
  game_pic?: string
  game_tag_txt?: string
  game_tag_color?: string
  pay_integral?: Money
  use_integral_pay_money?: Money
  discount_money?: Money
  tickets?: OrderTicket[]
  [key: string]: unknown
}

/** A mall order; `express_status` 0 waits for shipment, 1 is on the way, 2 received. */
export interface GoodsTradeRecord extends TradeBase {
  goods_id?: number
  goods_name: string
  goods_pic: string
  goods_package_status: string
  express_status: 0 | 1 | 2
  express_sn: string
  express_name: string
  express_send_time: string
  express_receive_time: string
  consignee_name: string
  consignee_phone: string
  consignee_address: string
  member_address_id: number
  [key: string]: unknown
}

/** Any order as a purchase endpoint hands it in. */
export type OrderRecord = GameTradeRecord

export interface OrdersData {
  gameTrades: GameTradeRecord[]
  ticketTrades: TicketTradeRecord[]
  goodsTrades: GoodsTradeRecord[]
}

const nextId = (list: readonly { id?: number }[], from: number) => list.reduce((max, t) => Math.max(max, t.id ?? 0), from) + 1

/** A trade number of a kind: the prefix, the time's digits and a six-digit sequence. */
export function tradeSnOf(prefix: 'MOP' | 'TIC' | 'GP', time: string, seq: number): string {
  return `${prefix}${time.replace(/\D/g, '')}${String(seq).padStart(6, '0')}`
}

/** Keeps the order of a box purchase (newest last); gives it the next order number. */
export function recordGameTrade(data: OrdersData, trade: GameTradeRecord): GameTradeRecord {
  const record = { ...trade, id: trade.id ?? nextId(data.gameTrades, 10000) }
  data.gameTrades.push(record)
  return record
}

/** Keeps the order of a ticket purchase (newest last); gives it the next order number. */
export function recordTicketTrade(data: OrdersData, trade: TicketTradeRecord): TicketTradeRecord {
  const record = { ...trade, id: trade.id ?? nextId(data.ticketTrades, 20000) }
  data.ticketTrades.push(record)
  return record
}

/** Keeps the order of a mall purchase (newest last), waiting for shipment unless said; gives it the next order number. */
export function recordGoodsTrade(data: OrdersData, trade: GoodsTradeRecord): GoodsTradeRecord {
  const record = { ...trade, id: trade.id ?? nextId(data.goodsTrades, 30000) }
  data.goodsTrades.push(record)
  return record
}

/** Moves a mall order waiting for shipment onto its way: carrier, parcel number and the time it left. */
export function shipGoodsTrade(trade: GoodsTradeRecord, express: { express_name: string; express_sn: string }, time: string): void {
  if (trade.express_status !== 0) return
  trade.express_status = 1
  trade.express_name = express.express_name
  trade.express_sn = express.express_sn
  trade.express_send_time = time
}

/** Marks a mall order on its way as received. */
export function receiveGoodsTrade(trade: GoodsTradeRecord, time: string): void {
  if (trade.express_status !== 1) return
  trade.express_status = 2
  trade.express_receive_time = time
}

export interface BoxSale {
  trade_sn: string
  pay_type: string
  quantity: number
  /** What the member paid in money (nothing counts for points). */
  pay_money: Decimal.Value
  created_at: string
  /** The pieces the draw put into the warehouse. */
  pieces: readonly { id: number }[]
}

type SoldBox = Pick<GameBox, 'id' | 'name' | 'pic' | 'type' | 'tag_txt' | 'tag_color' | 'pay_money' | 'pay_integral'>

/**
 * The order of a completed draw: the base amounts are the box's prices × quantity in money and in points,
 * the discount is what the coupon took off the money (none on a points order).
 */
export function boxOrderOf(memberId: number, box: SoldBox, sale: BoxSale): GameTradeRecord {
  const two = (v: Decimal.Value) => new Decimal(v).toFixed(2)
  const amount = new Decimal(box.pay_money).times(sale.quantity)
  const points = new Decimal(box.pay_integral).times(sale.quantity)
  const byPoints = sale.pay_type === 'integral'
  const paid = byPoints ? new Decimal(0) : new Decimal(sale.pay_money)
  return {
    trade_sn: sale.trade_sn, member_id: memberId, created_at: sale.created_at, pay_time: sale.created_at,
    pay_type: sale.pay_type, price: two(box.pay_money), pay_integral: two(box.pay_integral), quantity: sale.quantity,
    amount: two(amount), use_integral_pay_money: two(points),
    discount_money: byPoints ? '0.00' : two(Decimal.max(0, amount.minus(paid))), pay_money: two(paid),
    game_id: box.id, game_name: box.name, game_pic: box.pic, game_type: box.type,
    game_tag_txt: box.tag_txt, game_tag_color: box.tag_color, piece_ids: sale.pieces.map((p) => p.id),
  }
}

// ---- the seed ---------------------------------------------------------------------------------

function prize(id: number, name: string, type: PrizeType, label: [string, string], status: number, extra: Partial<OrderPrize> = {}): OrderPrize {
  return {
    id, prizes_id: id, prizes_name: name, prizes_pic: asset(`prize/order-${id}.png`), prizes_code: `P${id}`,
    prizes_type: type, prizes_value_label_name: label[1], prizes_value_label_icon: asset(`label/${label[0]}.png`),
    prizes_package_status: type === 'real' ? '全新未拆' : '', source: 'general', status, lock: 0, ...extra,
  }
}

function seededGameTrades(): GameTradeRecord[] {
  const t1 = seedTime(60 * 24 * 3)
  const t2 = seedTime(60 * 24 * 9)
  const t3 = seedTime(60 * 30)
  return [
    {
      id: 9001, trade_sn: tradeSnOf('MOP', t2, 1), member_id: 1, created_at: t2, pay_time: t2, pay_type: 'wechat',
      game_id: 1, game_name: '星之旅人·一番赏', game_pic: asset('game/box-1.png'), game_type: 'box', game_tag_txt: '新品',
      game_tag_color: '#FF5A5F', price: '39.90', pay_integral: '399.00', quantity: 3, amount: '119.70',
      use_integral_pay_money: '1197.00', discount_money: '10.00', pay_money: '109.70',
      prizes: [
        prize(90011, '星之旅人·A赏手办', 'real', ['A', 'A赏'], 10),
        prize(90012, '星之旅人·C赏宝箱', 'second', ['C', 'C赏'], -1, {
          next_prizes: prize(90014, '星之旅人·惊喜款2', 'real', ['C', 'C赏'], 0, { source: 'inner_second', lock: 1 }),
        }),
        prize(90013, '星之旅人·E赏奖券', 'exchange', ['E', 'E赏'], 0),
      ],
    },
    {
      id: 9002, trade_sn: tradeSnOf('MOP', t1, 2), member_id: 1, created_at: t1, pay_time: t1, pay_type: 'integral',
      game_id: 20, game_name: '幻彩糖果·无限赏', game_pic: asset('game/box-20.png'), game_type: 'pool', game_tag_txt: '',
      game_tag_color: '', price: '9.90', pay_integral: '99.00', quantity: 2, amount: '19.80',
      use_integral_pay_money: '198.00', discount_money: '0.00', pay_money: '0.00',
      prizes: [prize(90021, '幻彩糖果·D赏手办', 'real', ['D', 'D赏'], 12), prize(90022, '幻彩糖果·B赏手办', 'real', ['B', 'B赏'], 0, { lock: 1 })],
    },
    {
      id: 9003, trade_sn: tradeSnOf('MOP', t3, 3), member_id: 3, created_at: t3, pay_time: t3, pay_type: 'balance',
      game_id: 30, game_name: '幸运福袋·35号', game_pic: asset('game/box-30.png'), game_type: 'pack', game_tag_txt: '热卖',
      game_tag_color: '#F2994A', price: '19.90', pay_integral: '199.00', quantity: 1, amount: '19.90',
      use_integral_pay_money: '199.00', discount_money: '5.50', pay_money: '14.40',
      prizes: [prize(90031, '幸运福袋·A赏手办', 'real', ['A', 'A赏'], 11)],
    },
  ]
}

function seededTicketTrades(): TicketTradeRecord[] {
  const t1 = seedTime(60 * 24 * 2)
  const t2 = seedTime(60 * 24 * 6)
  return [
    {
      id: 8001, trade_sn: tradeSnOf('TIC', t2, 1), member_id: 1, created_at: t2, pay_time: t2, pay_type: 'balance',
      game_id: 40, game_name: '金币宝箱·票券赏', game_pic: asset('game/box-40.png'), game_tag_txt: '', game_tag_color: '',
      price: '10.00', pay_integral: '100.00', quantity: 3, amount: '30.00', use_integral_pay_money: '300.00',
      discount_money: '5.50', pay_money: '24.50',
      tickets: [
        { id: 80011, created_at: t2, prizes: prize(80011, '金币宝箱·B赏手办', 'real', ['B', 'B赏'], 10) },
        { id: 80012, created_at: t2, prizes: prize(80012, '金币宝箱·D赏手办', 'real', ['D', 'D赏'], -1) },
        { id: 80013, created_at: t2, prizes: null },
      ],
    },
    {
      id: 8002, trade_sn: tradeSnOf('TIC', t1, 2), member_id: 3, created_at: t1, pay_time: t1, pay_type: 'integral',
      game_id: 40, game_name: '金币宝箱·票券赏', game_pic: asset('game/box-40.png'), game_tag_txt: '', game_tag_color: '',
      price: '10.00', pay_integral: '100.00', quantity: 2, amount: '20.00', use_integral_pay_money: '200.00',
      discount_money: '0.00', pay_money: '0.00',
      tickets: [
        { id: 80021, created_at: t1, prizes: null },
        { id: 80022, created_at: t1, prizes: null },
      ],
    },
  ]
}

function seededGoodsTrades(): GoodsTradeRecord[] {
  const goods = (
    id: number, memberId: number, minutesBefore: number, name: string, state: string, price: string, quantity: number,
    express: 0 | 1 | 2, address: { id: number; name: string; phone: string; line: string },
  ): GoodsTradeRecord => {
    const time = seedTime(minutesBefore)
    const sent = express > 0 ? seedTime(minutesBefore - 60 * 20) : ''
    return {
      id, trade_sn: tradeSnOf('GP', time, id % 100), member_id: memberId, created_at: time, pay_time: time, pay_type: 'balance',
      goods_id: id, goods_name: name, goods_pic: asset(`goods/goods-${id}.png`), goods_package_status: state, price,
      quantity, amount: new Decimal(price).times(quantity).toFixed(2),
      express_status: express, express_sn: express > 0 ? `SF${1000000 + id}` : '', express_name: express > 0 ? '顺丰速运' : '',
      express_send_time: sent, express_receive_time: express === 2 ? seedTime(minutesBefore - 60 * 44) : '',
      consignee_name: address.name, consignee_phone: address.phone, consignee_address: address.line,
      member_address_id: address.id,
    }
  }
  const home = { id: 1, name: '林小柚', phone: '13800138000', line: '浙江省 杭州市 西湖区 文三路 188 号 3 幢 502 室' }
  const shenzhen = { id: 3, name: '周星河', phone: '15000003333', line: '广东省 深圳市 南山区 科技园南区 8 栋 1203' }
  return [
    goods(7001, 1, 60 * 24 * 12, '星之旅人·典藏手办', '全新未拆', '299.00', 1, 2, home),
    goods(7002, 1, 60 * 24 * 4, '月光小镇·场景摆件', '拆盒未拆', '89.90', 2, 1, home),
    goods(7003, 1, 60 * 5, '机甲少女·限定涂装', '二手 拆盒拆袋', '159.00', 1, 0, home),
    goods(7004, 1, 60 * 2, '深海秘境·小夜灯', '展示品', '49.50', 1, 0, home),
    goods(7005, 3, 60 * 24, '幻彩糖果·挂件套装', '全新未拆', '35.00', 3, 0, shenzhen),
  ]
}

export function seedOrders(): OrdersData {
  return { gameTrades: seededGameTrades(), ticketTrades: seededTicketTrades(), goodsTrades: seededGoodsTrades() }
}
