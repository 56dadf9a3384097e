// Trades of the pay ways that end outside the app (routes/buy.ts and routes/pay.ts): a purchase by
// WeChat, by a UnionPay QR code or by a fast-pay card waits here until it is paid (a test control, the
// demo scan page or a confirmed SMS code) and is drawn by the first pay-result check afterwards.
import { randomBytes, randomInt } from 'node:crypto'

export type OutsidePayWay = 'wechat' | 'union_pay' | 'fast_pay'

/** pending: waiting for the payment; paid: paid, not drawn yet; done: drawn; failed: paid but could not be drawn. */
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
}

export interface PayTradesData {
  payTrades: PayTrade[]
  /** Running number of the trade numbers handed out. */
  nextTradeSeq: number
}

export function seedPay(): PayTradesData {
  return { payTrades: [], nextTradeSeq: 1 }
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
  return data.payTrades.find((t) => t.trade_sn === tradeSn && t.member_id === memberId)
}
