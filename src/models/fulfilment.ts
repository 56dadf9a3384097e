// Addresses, shipments and the three kinds of order.
import type { Id, Numeric } from './common'

/** A postal address of the member (the address book, the ship order, shipments and mall orders). */
export interface AddressInfo {
  /** Null on a new address's form; text when it came from a query. */
  id: Id | null
  name: string
  /** Eleven digits. */
  phone: string
  province: string
  city: string
  district: string
  /** Street and house, free text. */
  address: string
  /** 1 marks the default address. */
  isdefault: Numeric
  [key: string]: unknown
}

/** One parcel line of a shipment. */
export interface ShipmentItem {
  goods_pic?: string
  goods_name?: string
  goods_code?: string
  goods_package_status?: string
  quantity?: Numeric
  [key: string]: unknown
}

/** A shipment of warehouse pieces (the delivery records and details). */
export interface Shipment {
  id?: Id
  member_avatar?: string
  member_nickname?: string
  /** 0 waiting for dispatch, 1 dispatched, 2 received; numeric text counts the same. */
  express_status?: Numeric
  consignee_name?: string
  consignee_phone?: string
  consignee_address?: string
  created_at?: string
  item_quantity?: Numeric
  /** Decimal text; above 0 it is shown, else the parcel is postage-free. */
  express_fee?: Numeric
  express_sn?: string
  express_name?: string
  express_send_time?: string | null
  express_receive_time?: string | null
  shipment_item_list?: ShipmentItem[]
  [key: string]: unknown
}

/** The postage quote of POST /gameOrderPrizes/calcExpressFee. */
export interface ExpressData {
  list?: Array<{ goods_pic?: string; goods_name?: string; goods_code?: string; quantity?: Numeric }>
  goods_code_total?: string
  express_fee?: Numeric
  item_quantity?: Numeric
  [key: string]: unknown
}

/** A prize inside a box or ticket order (the order details); `next_prizes` is the piece it turned into. */
export interface OrderPrize {
  id?: Id
  prizes_id?: Id
  prizes_name?: string
  prizes_pic?: string
  prizes_code?: string
  /** "real", "exchange" or "second". */
  prizes_type?: string
  prizes_value_label_name?: string
  prizes_value_label_icon?: string
  prizes_package_status?: string
  source?: string
  status?: Numeric
  lock?: Numeric
  next_prizes?: OrderPrize | null
  [key: string]: unknown
}

/** What box and ticket orders share (GET /gameTrades, /gameTicketTrades and one order by trade number). */
export interface TradeCommon {
  id?: Id
  trade_sn?: string
  game_name?: string
  game_pic?: string
  game_status?: string
  game_tag_txt?: string
  game_tag_color?: string
  /** "wechat", "union_pay", "fast_pay", "balance" or "integral". */
  pay_type?: string
  price?: Numeric
  pay_integral?: Numeric
  quantity?: Numeric
  amount?: Numeric
  use_integral_pay_money?: Numeric
  discount_money?: Numeric
  pay_money?: Numeric
  created_at?: string
  pay_time?: string
  [key: string]: unknown
}

/** A box-draw order (trade number with "MOP"). */
export interface GameTrade extends TradeCommon {
  /** "box", "pool", or another value for a pack. */
  game_type?: string
  game_order_prizes_list?: OrderPrize[]
}

/** One ticket of a ticket order; `prizes` is missing while it is not opened. */
export interface OrderTicket {
  id?: Id
  created_at?: string
  prizes?: OrderPrize | null
}

/** A ticket order (trade number with "TIC"). */
export interface GameTicketTrade extends TradeCommon {
  tickets?: OrderTicket[]
}

/** A mall order (trade number with "GP"); `express_status` 0 waits for shipment, 1 on the way, 2 received. */
export interface GoodsTrade {
  id?: Id
  trade_sn?: string
  goods_name?: string
  goods_pic?: string
  goods_package_status?: string
  price?: Numeric
  quantity?: Numeric
  amount?: Numeric
  pay_type?: string
  created_at?: string
  express_status?: Numeric
  express_sn?: string
  express_name?: string
  express_send_time?: string
  express_receive_time?: string
  consignee_name?: string
  consignee_phone?: string
  consignee_address?: string
  [key: string]: unknown
}
