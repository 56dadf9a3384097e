// Paying the trades that end outside the app: the SMS code of a fast payment, the pay-result check that
// draws a paid trade once, the demo scan page a QR code leads to, and the test controls that pay a trade.
import { ApiError, ControlError, reply, requireMember, textField, type Router } from '../router'
import { scalarText } from '../body'
import type { DemoData } from '../db'
import { tradeByPayment, tradeByScan, tradeOf, type PayTrade } from '../seed/pay'
import { closeUnpaid, sweepTrades } from './trade-book'
import { drawPaidTrade } from './buy'

/** Wrong SMS codes a fast payment takes before it is closed. */
export const MAX_WRONG_CODES = 5

const NOT_PAID_MSG = '订单暂未支付，请完成支付后再检查'

/** What the check answers for a trade; a paid trade is drawn here, the first time it is checked. */
export function checkAnswer(data: DemoData, trade: PayTrade): Record<string, unknown> {
  if (trade.status === 'paid') drawPaidTrade(data, trade)
  if (trade.status === 'done') return { state: 1, msg: '支付成功', ...trade.result }
  if (trade.status === 'failed') return { state: 2, msg: trade.msg || '支付失败' }
  return { state: -1, msg: NOT_PAID_MSG }
}

function markPaid(trade: PayTrade): void {
  if (trade.status === 'pending') trade.status = 'paid'
}

export function register(r: Router): void {
  r.post('/payments/confirmFastPay', (ctx) => {
    const member = requireMember(ctx)
    const paymentId = textField(ctx.body, 'payment_id', 64)
    const code = scalarText(ctx.body, 'code').trim()
    sweepTrades(ctx.db.data)
    const trade = tradeByPayment(ctx.db.data, paymentId)
    if (!trade || trade.member_id !== member.id || trade.pay_type !== 'fast_pay') throw new ApiError(400, '支付单不存在')
    if (trade.status !== 'pending') throw new ApiError(400, trade.status === 'failed' ? '支付单已关闭，请重新下单' : '该订单已支付')
    if (!/^\d{6}$/.test(code) || code !== trade.sms_code) {
      trade.wrong_codes += 1
      if (trade.wrong_codes >= MAX_WRONG_CODES) {
        closeUnpaid(ctx.db.data, trade, '验证码错误次数过多，支付已关闭')
        throw new ApiError(400, trade.msg)
      }
      throw new ApiError(400, '验证码错误，请重新输入')
    }
    markPaid(trade)
    return null
  })

  r.post('/game-check-pay-result/:sn', (ctx) => {
    const member = requireMember(ctx)
    sweepTrades(ctx.db.data)
    const trade = tradeOf(ctx.db.data, member.id, ctx.params.sn)
    if (!trade) throw new ApiError(400, '订单不存在')
    return checkAnswer(ctx.db.data, trade)
  })

  // The page a UnionPay QR code of this store leads to: opening it stands for paying with QuickPass.
  // Its secret code, not the trade number, names the trade, so a trade number alone pays nothing.
  r.get('/demo-pay/scan/:code', (ctx) => {
    sweepTrades(ctx.db.data)
    const trade = tradeByScan(ctx.db.data, ctx.params.code)
    if (!trade || trade.pay_type !== 'union_pay') throw new ApiError(400, '二维码无效或已过期')
    if (trade.status !== 'pending') return reply(null, '该订单已支付')
    markPaid(trade)
    return reply({ trade_sn: trade.trade_sn, money: trade.money }, `支付成功，已付款 ¥${trade.money}（演示）`)
  })

  r.registerControl('POST', '/pay/:sn/paid', ({ db, params }) => {
    const trade = db.data.payTrades.get(params.sn)
    if (!trade) throw new ControlError(404, `no trade ${params.sn}`)
    markPaid(trade)
    return trade
  })

  r.registerControl('GET', '/pay/trades', ({ db, query }) =>
    [...db.data.payTrades.values()].filter((t) => !query.member_id || String(t.member_id) === query.member_id))

  // The SMS code of a fast payment, as the member's phone would receive it.
  r.registerControl('GET', '/pay/sms', ({ db, query }) => {
    const trade = tradeByPayment(db.data, String(query.payment_id ?? ''))
    if (!trade) throw new ControlError(404, `no payment ${String(query.payment_id)}`)
    return { code: trade.sms_code, trade_sn: trade.trade_sn }
  })
}
