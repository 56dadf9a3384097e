// Tickets of ticket boxes (is_fast 1). POST /gameTicketTrades/buy sells tickets: by balance or points
// they are credited at once and the answer is only a message; by WeChat, UnionPay QR code or fast pay a
// trade ("TIC") waits in the pay trades until it is paid, and the pay-result check credits it once
// (state 3). Opening tickets is a draw of the box with pay_type "ticket" (routes/buy.ts).
import Decimal from 'decimal.js'
import QRCode from 'qrcode'
import { ApiError, requireMember, type RequestCtx, type Router } from '../router'
import { logMoneyChange } from '../seed/member-centre'
import { scalarText } from '../body'
import type { DemoData, Member } from '../db'
import type { GameBox } from '../seed/games'
import { nowText } from '../seed/warehouse'
import { newScanCode, newSmsCode, tradeOf, type PayTrade } from '../seed/pay'
import { admitTrade, openTrade, sweepTrades } from './trade-book'
import { recordTicketTrade } from '../seed/orders'
import { priceCouponForOrder, useCouponForOrder } from '../seed/coupons'
import { checkAnswer } from './pay'
import { DEMO_MINI_PROGRAM, QR_VALID_TEXT, scanAddress } from './buy'

/** Tickets bought at once at most. */
export const TICKETS_MAX = 100

const PAY_WAYS = ['wechat', 'fast_pay', 'union_pay', 'balance', 'integral'] as const
type TicketPayWay = (typeof PAY_WAYS)[number]

const money = (v: unknown) => new Decimal(String(v ?? '0'))
const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** A ticket trade number: "TIC", the date and time, and the store's running number. */
export function newTicketTradeSn(data: DemoData, now = new Date()): string {
  const stamp = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`
  return `TIC${stamp}${pad(data.nextTradeSeq++, 6)}`
}

export const isTicketTrade = (tradeSn: string) => tradeSn.includes('TIC')

function ticketBoxOf(data: DemoData, raw: string): GameBox {
  const text = raw.trim()
  const box = /^\d{1,12}$/.test(text) ? data.games.find((b) => b.id === Number(text)) : undefined
  if (!box) throw new ApiError(400, '盒子不存在或已下架')
  if (box.is_fast !== 1) throw new ApiError(400, '该盒子不是票券盒')
  if (box.status !== 'sale_open') throw new ApiError(400, box.status === 'sale_done' ? '盒子已售罄' : '盒子已下架')
  return box
}

/** Adds tickets to the member's holding of the box; returns the new count. */
export function creditTickets(data: DemoData, memberId: number, boxId: number, quantity: number): number {
  let holding = data.ticketHoldings.find((t) => t.member_id === memberId && t.box_id === boxId)
  if (!holding) {
    holding = { member_id: memberId, box_id: boxId, quantity: 0 }
    data.ticketHoldings.push(holding)
  }
  holding.quantity += quantity
  return holding.quantity
}

interface TicketOrder {
  tradeSn: string
  box: GameBox
  quantity: number
  payType: TicketPayWay
  /** The price of the tickets before the coupon. */
  amount: Decimal
  discount: Decimal
  integral: Decimal
  time: string
}

/** The ticket order as the order screens read it. */
function record(data: DemoData, member: Member, o: TicketOrder): void {
  const paidMoney = o.payType === 'integral' ? '0.00' : o.amount.minus(o.discount).toFixed(2)
  recordTicketTrade(data, {
    id: data.ticketTrades.length + 1,
    trade_sn: o.tradeSn,
    member_id: member.id,
    game_id: o.box.id,
    game_name: o.box.name,
    game_pic: o.box.pic,
    game_status: o.box.status,
    game_tag_txt: o.box.tag_txt,
    game_tag_color: o.box.tag_color,
    pay_type: o.payType,
    price: o.box.pay_money,
    pay_integral: o.integral.toFixed(2),
    quantity: o.quantity,
    amount: o.amount.toFixed(2),
    use_integral_pay_money: o.payType === 'integral' ? o.amount.toFixed(2) : '0.00',
    discount_money: o.discount.toFixed(2),
    pay_money: paidMoney,
    created_at: o.time,
    pay_time: o.time,
    tickets: Array.from({ length: o.quantity }, (_, i) => ({ id: i + 1, created_at: o.time })),
  })
}

const creditedMsg = (n: number) => `购买成功，已获得${n}张票券`

/** Credits a paid ticket trade once; the check then answers state 3. */
function creditPaidTrade(data: DemoData, trade: PayTrade): void {
  const member = data.members.find((m) => m.id === trade.member_id)
  const box = data.games.find((b) => b.id === trade.box_id)
  if (!member || !box) {
    trade.status = 'failed'
    trade.msg = '盒子不存在或已下架，支付款项将原路退回'
    return
  }
  creditTickets(data, member.id, box.id, trade.count)
  const time = nowText()
  const total = money(box.pay_money).times(trade.count)
  record(data, member, {
    tradeSn: trade.trade_sn, box, quantity: trade.count, payType: trade.pay_type,
    amount: total, discount: Decimal.max(0, total.minus(money(trade.money))), integral: new Decimal(0), time,
  })
  trade.status = 'done'
  trade.msg = creditedMsg(trade.count)
}

/** The check of a ticket trade: 3 once credited, else as for a box trade. */
export function ticketCheckAnswer(data: DemoData, trade: PayTrade): Record<string, unknown> {
  if (trade.status === 'paid') creditPaidTrade(data, trade)
  if (trade.status === 'done') return { state: 3, msg: trade.msg }
  if (trade.status === 'failed') return { state: 2, msg: trade.msg || '支付失败' }
  return { state: -1, msg: '订单暂未支付，请完成支付后再检查' }
}

/** The history row of tickets bought with the balance or points. */
const TICKETS_LOG_TITLE = '购买票券'

function quantityOf(body: any): number {
  const raw = scalarText(body, 'quantity').trim()
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1) throw new ApiError(400, '购买数量错误')
  const n = Number(raw)
  if (n > TICKETS_MAX) throw new ApiError(400, `单次最多购买${TICKETS_MAX}张`)
  return n
}

export function register(r: Router): void {
  r.post('/gameTicketTrades/buy', async (ctx: RequestCtx) => {
    const member = requireMember(ctx)
    const data = ctx.db.data
    const box = ticketBoxOf(data, scalarText(ctx.body, 'game_id'))
    const payType = scalarText(ctx.body, 'pay_type').trim()
    if (payType === '') throw new ApiError(400, '请选择支付方式')
    if (!(PAY_WAYS as readonly string[]).includes(payType)) throw new ApiError(400, '该支付方式暂未开放')
    const way = payType as TicketPayWay
    if (!box.pay_type_option.includes(way)) throw new ApiError(400, '该盒子不支持此支付方式')
    const quantity = quantityOf(ctx.body)
    const total = money(box.pay_money).times(quantity)
    const integral = money(box.pay_integral).times(quantity)
    const time = nowText()
    const coupon = scalarText(ctx.body, 'member_coupon_id').trim()
    const couponId = coupon !== '' ? Number(coupon) : null
    if (couponId !== null && way === 'integral') throw new ApiError(400, `${String(data.settings.integral_name || '积分')}支付不可使用优惠券`)
    const off = couponId === null ? new Decimal(0) : Decimal.min(total, money(priceCouponForOrder(data, member.id, coupon, { game_id: box.id, quantity })))
    const amount = total.minus(off)
    const useCoupon = (tradeSn: string) => {
      if (couponId !== null) useCouponForOrder(data, member.id, couponId, { game_id: box.id, quantity }, tradeSn)
    }

    if (way === 'balance' || way === 'integral') {
      if (way === 'balance') {
        if (money(member.money).lt(amount)) throw new ApiError(400, `${String(data.settings.money_name || '余额')}不足`)
        member.money = money(member.money).minus(amount).toFixed(2)
        logMoneyChange(data, member.id, 'money', TICKETS_LOG_TITLE, amount.neg(), time)
      } else {
        if (money(member.integral).lt(integral)) throw new ApiError(400, `${String(data.settings.integral_name || '积分')}不足`)
        member.integral = money(member.integral).minus(integral).toNumber()
        logMoneyChange(data, member.id, 'integral', TICKETS_LOG_TITLE, integral.neg(), time)
      }
      const tradeSn = newTicketTradeSn(data)
      useCoupon(tradeSn)
      creditTickets(data, member.id, box.id, quantity)
      record(data, member, { tradeSn, box, quantity, payType: way, amount: total, discount: off, integral: way === 'integral' ? integral : new Decimal(0), time })
      return { pay_type: way, msg: creditedMsg(quantity) }
    }

    const card = way === 'fast_pay' ? member.fast_pay_card_list[0] : undefined
    if (way === 'fast_pay' && !card) throw new ApiError(400, '请先添加快捷支付卡')
    admitTrade(data, member.id)
    const tradeSn = newTicketTradeSn(data)
    useCoupon(tradeSn)
    const trade: PayTrade = {
      trade_sn: tradeSn, member_id: member.id, box_id: box.id, pay_type: way, count: quantity, seats: [],
      money: amount.toFixed(2), member_coupon_id: couponId, status: 'pending', scan_code: newScanCode(),
      payment_id: way === 'fast_pay' ? `FP${tradeSn}` : '', sms_code: way === 'fast_pay' ? newSmsCode() : '', wrong_codes: 0, result: null, msg: '', created_at: time,
    }
    openTrade(data, trade)
    if (way === 'wechat') {
      // A ticket trade by WeChat names its order and the mini program at the top level.
      return { pay_type: way, wx_pay_order_id: tradeSn, config: { gh_id: DEMO_MINI_PROGRAM, path: `pages/pay/index?trade_sn=${tradeSn}` } }
    }
    if (way === 'fast_pay') {
      ctx.log(`[快捷支付] 订单 ${tradeSn} 的验证码已发送至 ${card!.tel_no.slice(0, 3)}****${card!.tel_no.slice(-4)}：${trade.sms_code}`)
      return { pay_type: way, payment_config: { trade_sn: tradeSn, config: { payment_id: trade.payment_id } } }
    }
    const qrcode_base64 = await QRCode.toDataURL(scanAddress(ctx.origin, trade), { width: 260, margin: 1 })
    return { pay_type: way, payment_config: { trade_sn: tradeSn, config: { qrcode_base64, expire_time_str: QR_VALID_TEXT } } }
  })

  // The pay-result check, registered before the box trades' own: a ticket trade is credited, not drawn.
  r.post('/game-check-pay-result/:sn', (ctx) => {
    const member = requireMember(ctx)
    sweepTrades(ctx.db.data)
    const trade = tradeOf(ctx.db.data, member.id, ctx.params.sn)
    if (!trade) throw new ApiError(400, '订单不存在')
    return isTicketTrade(trade.trade_sn) ? ticketCheckAnswer(ctx.db.data, trade) : checkAnswer(ctx.db.data, trade)
  })
}
