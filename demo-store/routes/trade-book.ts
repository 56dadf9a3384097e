// The life of the trades that wait for an outside payment (WeChat, a UnionPay QR code, fast pay): opened
// within a member's bound, found by key, closed unpaid when their time is up (or after five wrong SMS
// codes) with their coupon given back, and forgotten a while after they ended, so a flood of unpaid
// trades holds the store's memory flat.
import { ApiError } from '../router'
import type { DemoData } from '../db'
import { releaseCouponOfTrade } from '../seed/coupons'
import type { PayTrade } from '../seed/pay'

/** How long a trade waits for its payment, as its QR code says (15 minutes). */
export const TRADE_TTL_MS = 15 * 60_000
/** How long an ended trade is still answered by the pay-result check. */
export const TRADE_KEPT_MS = 30 * 60_000
/** Trades one member may hold waiting for payment at once. */
export const OPEN_TRADES_PER_MEMBER = 10
export const TOO_MANY_OPEN_MSG = '待支付的订单过多，请先完成支付或稍后再试'
export const EXPIRED_MSG = '支付超时，订单已关闭'

type Trades = Pick<DemoData, 'payTrades' | 'tradeKeys' | 'tradesOfMember' | 'memberCoupons' | 'goodsPayOrders'>

/** Closes an unpaid trade: it stays answered with `msg`, and its coupon is the member's again. */
export function closeUnpaid(data: Trades, trade: PayTrade, msg: string): void {
  if (trade.status !== 'pending') return
  trade.status = 'failed'
  trade.msg = msg
  releaseCouponOfTrade(data, trade.trade_sn)
}

function forget(data: Trades, trade: PayTrade): void {
  data.payTrades.delete(trade.trade_sn)
  if (trade.payment_id) data.tradeKeys.delete(`payment:${trade.payment_id}`)
  data.tradeKeys.delete(`scan:${trade.scan_code}`)
  const mine = data.tradesOfMember.get(trade.member_id)
  mine?.delete(trade)
  if (mine?.size === 0) data.tradesOfMember.delete(trade.member_id)
  const order = data.goodsPayOrders.findIndex((o) => o.trade_sn === trade.trade_sn)
  if (order >= 0) data.goodsPayOrders.splice(order, 1)
}

/**
 * Closes the trades whose time is up and forgets those ended long enough ago. Trades are kept in the
 * order they were opened, so the walk stops at the first one still running.
 */
export function sweepTrades(data: Trades, now = Date.now()): void {
  for (const trade of data.payTrades.values()) {
    const end = trade.expires_at ?? Number.POSITIVE_INFINITY
    if (end > now) break
    closeUnpaid(data, trade, EXPIRED_MSG)
    // A paid trade waits for its draw however long its check takes.
    if (trade.status !== 'paid' && end + TRADE_KEPT_MS <= now) forget(data, trade)
  }
}

/** Refuses a new trade while the member holds as many unpaid ones as they may. */
export function admitTrade(data: Trades, memberId: number, now = Date.now()): void {
  sweepTrades(data, now)
  let open = 0
  for (const t of data.tradesOfMember.get(memberId) ?? []) if (t.status === 'pending') open += 1
  if (open >= OPEN_TRADES_PER_MEMBER) throw new ApiError(400, TOO_MANY_OPEN_MSG)
}

/** Keeps a new trade, found by its number, its payment id and its scan code, until it ends. */
export function openTrade(data: Trades, trade: PayTrade, now = Date.now()): void {
  trade.expires_at = now + TRADE_TTL_MS
  data.payTrades.set(trade.trade_sn, trade)
  if (trade.payment_id) data.tradeKeys.set(`payment:${trade.payment_id}`, trade)
  data.tradeKeys.set(`scan:${trade.scan_code}`, trade)
  const mine = data.tradesOfMember.get(trade.member_id) ?? new Set()
  mine.add(trade)
  data.tradesOfMember.set(trade.member_id, mine)
}

/** Forgets every trade of a member (a deleted account). */
export function forgetTradesOf(data: Trades, memberId: number): void {
  for (const trade of [...(data.tradesOfMember.get(memberId) ?? [])]) forget(data, trade)
}
