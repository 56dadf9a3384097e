// The shapes of paying, shared by the box-set, ticket box and goods screens: the pay ways, what the pay
// sheets offer their screen, the purchase bodies they hand back, and the store's answers to a purchase
// and to a pay-result check.
import type { PayItemData, PayGoodsData } from '@/helpers'
import type { Id, PayCard } from '@/models'

/** The pay ways, in the fixed order in which the sheets list them and preselect the first offered. */
export const PAY_WAYS = ['wechat', 'fast_pay', 'union_pay', 'balance', 'integral'] as const

/** A pay way as it travels in `pay_type`. */
export type PayWay = (typeof PAY_WAYS)[number]

/** True for a text that names one of the pay ways. */
export function isPayWay(value: unknown): value is PayWay {
  return typeof value === 'string' && (PAY_WAYS as readonly string[]).includes(value)
}

/** The selected pay way of a sheet: empty when the box offers none. */
export type ActivePay = PayWay | ''

/** The draw sheet `ZdPay`, placed by a draw screen as `payRefs`. */
export interface ZdPayApi {
  /** Opens the sheet for a buy option (a missing option counts as an empty one). */
  openPay(option?: PayItemData | null): void
  /** Closes the sheet; its "close" event follows. */
  closePay(): void
}

/** The events `ZdPay` raises towards its screen. */
export interface ZdPayEvents {
  confirm: [body: DrawPurchaseBody]
  confirmTicket: [body: TicketPurchaseBody]
  close: []
}

/** The goods sheet, placed by the goods details as `goodsPayRefs`. */
export interface GoodsPayApi {
  open(data: PayGoodsData): void
  close(): void
}

/** The fast-pay fields of a purchase body: `id` and `tel_no` of the card stored under "bank-card". */
export interface FastPayFields {
  member_fast_pay_card_id: Id
  member_tel_no: string
}

/** A purchase of draws, POST /games/{id}/buy; fields in the order the sheet writes them. */
export interface DrawPurchaseBody extends Partial<FastPayFields> {
  /** -1 buys everything left. */
  quantity: number
  pay_type: PayWay
  /** The chosen coupon's id, or the empty text. */
  member_coupon_id: Id | ''
  /** Packs only: the chosen seat numbers joined by ",". */
  seats?: string
}

/** A purchase of tickets, POST /gameTicketTrades/buy. */
export interface TicketPurchaseBody {
  quantity: number
  /** Sent as selected, even when nothing is. */
  pay_type: ActivePay
  member_coupon_id: Id | ''
  game_id: Id
}

/** A purchase of goods, POST /goods/{id}/buy. */
export interface GoodsPurchaseBody extends Partial<FastPayFields> {
  member_address_id: Id
  quantity: number
  pay_type: ActivePay
}

/** The mini program a "wechat" payment opens. */
export interface WechatPayConfig {
  gh_id: string
  path: string
}

/** The code a "union_pay" payment shows: a picture, or a text to draw as a QR code. */
export interface UnionPayConfig {
  qrcode_base64?: string
  qrcode_url?: string
  /** How long the code is valid, as text. */
  expire_time_str?: string
}

/** The pending "fast_pay" payment that the SMS code confirms. */
export interface FastPayConfig {
  payment_id?: Id
}

/** A payment that ends outside the app, in the draw form of the answer. */
export interface PaymentConfig<C> {
  trade_sn: string
  config: C
}

/** The answer of a purchase, by where the trade number and the pay way's record stand. */
export type BuyResult =
  /** Draws (and tickets by "union_pay" or "fast_pay"): `payment_config`. */
  | { pay_type: 'wechat'; payment_config?: PaymentConfig<WechatPayConfig> }
  | { pay_type: 'union_pay'; payment_config?: PaymentConfig<UnionPayConfig> }
  | { pay_type: 'fast_pay'; payment_config?: PaymentConfig<FastPayConfig> }
  /** Goods by every way, tickets by "wechat": the trade number and record at the top level. */
  | TopLevelPayResult
  /** Draws by balance or points, and ticket draws: the draw result itself (shown by `ZdPrizesResult`). */
  | DrawResultAnswer
  /** Tickets by balance or points on a ticket box: a message only. */
  | { pay_type: 'balance' | 'integral'; msg: string }

export interface TopLevelPayResult {
  pay_type: PayWay
  wx_pay_order_id?: string
  config?: WechatPayConfig | UnionPayConfig | FastPayConfig
}

export interface DrawResultAnswer {
  pay_type: 'balance' | 'integral' | 'ticket'
  [field: string]: unknown
}

/** The answer of POST /game-check-pay-result/{trade_sn}. */
export interface PayCheckResult {
  /** 1 paid (draws: the answer carries the draw result); -1 not settled yet; 3 tickets credited; else ended. */
  state: number
  msg?: string
  [field: string]: unknown
}

/** What a screen that pays offers the card screens and the App object. */
export interface PayScreenHooks {
  /** The card screens hand the chosen card back. */
  chooseBankCardCallback(card: PayCard): void
}
