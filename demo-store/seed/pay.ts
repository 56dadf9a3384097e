// Trades of the pay ways that end outside the app (routes/buy.ts and routes/pay.ts): a purchase by
// WeChat, by a UnionPay QR code or by a fast-pay card waits here until it is paid (a test control, the
// demo scan page or a confirmed SMS code) and is drawn by the first pay-result check afterwards.
import { randomBytes, randomInt } from 'node:crypto'

export type OutsidePayWay = 'wechat' | 'union_pay' | 'fast_pay'

/**
 * pending: waiting for the payment; paid: paid, not drawn yet; done: drawn; failed: closed without a draw
 * (paid but could not be drawn, or closed unpaid: expired or too many wrong codes).
 */
export type TradeStatus = 'pending' | 'paid' | 'done' | 'failed'

export interface PayTrade {
  trade_sn: string
  member_id: number
  box_id: number
  pay_type: OutsidePayWay
  /** Draws paid for and, for a pack, the seats. */
  count: number
  seats: number[]
  /** The amount to pay after the coupon, two places. */
  money: string
  /** The member's coupon the trade used, or null. */
  member_coupon_id: number | null
  status: TradeStatus
  /** The secret of the QR code's scan address (union_pay). */
  scan_code: string
  /** fast_pay: the payment the SMS code confirms, the code sent and the wrong tries so far. */
  payment_id: string
  sms_code: string
  wrong_codes: number
  /** The draw result once drawn; the message once failed. */
  result: Record<string, unknown> | null
  msg: string
  created_at: string
  /** When an unpaid trade closes (ms); set when the trade is opened. */
  expires_at?: number
}

export interface PayTradesData {
  /** Trades by trade number, in the order they were opened (so also by expiry). */
  payTrades: Map<string, PayTrade>
  /** The other keys a trade is found by: "payment:" and its payment id, "scan:" and its scan code. */
  tradeKeys: Map<string, PayTrade>
  /** Each member's trades still kept. */
  tradesOfMember: Map<number, Set<PayTrade>>
  /** Running number of the trade numbers handed out. */
  nextTradeSeq: number
}

export function seedPay(): PayTradesData {
  return { payTrades: new Map(), tradeKeys: new Map(), tradesOfMember: new Map(), nextTradeSeq: 1 }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** A new trade number of a box order: "MOP", the date and time, and a running number. */
export function newTradeSn(data: PayTradesData, now = new Date()): string {
  const stamp = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`
  const seq = data.nextTradeSeq++
  return `MOP${stamp}${pad(seq, 6)}`
}

/** An unguessable code for a scan address. */
export function newScanCode(): string {
  return randomBytes(12).toString('base64url')
}

/** The six-digit SMS code of a fast payment. */
export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** A member's trade by its number; undefined when it is not theirs. */
export function tradeOf(data: PayTradesData, memberId: number, tradeSn: string): PayTrade | undefined {
  const trade = data.payTrades.get(tradeSn)
  return trade?.member_id === memberId ? trade : undefined
}

/** A trade by its fast payment's id. */
export const tradeByPayment = (data: PayTradesData, paymentId: string) => data.tradeKeys.get(`payment:${paymentId}`)
/** A trade by the secret code of its QR code's scan address. */
export const tradeByScan = (data: PayTradesData, scanCode: string) => data.tradeKeys.get(`scan:${scanCode}`)
