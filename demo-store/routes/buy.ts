// Buying draws of a box (POST /games/:id/buy). Balance and points pay at once and answer the draw result;
// WeChat, the UnionPay QR code and fast pay open a trade (seed/pay.ts) that is drawn by `completeDraw`
// at the first pay-result check after it was paid (routes/pay.ts).
import Decimal from 'decimal.js'
import QRCode from 'qrcode'
import { ApiError, requireMember, type RequestCtx, type Router } from '../router'
import { logMoneyChange } from '../seed/member-centre'
import { scalarList, scalarText } from '../body'
import type { DemoData, Member } from '../db'
import { turnRefusal, type GameBox, type GamePrize } from '../seed/games'
import { avatarOf } from '../seed/draw-records'
import { prng } from '../seed/seed-kit'
import {
  addDrawnPieces, drawnFromGamePrize, nowText, percentParts, pickWeighted, prizesResult, type WarehousePiece,
} from '../seed/warehouse'
import { priceCouponForOrder, releaseCouponOfTrade, useCouponForOrder } from '../seed/coupons'
import { newScanCode, newSmsCode, newTradeSn, type PayTrade } from '../seed/pay'
import { admitTrade, openTrade } from './trade-book'
import { boxOrderOf, recordGameTrade } from '../seed/orders'

/** Draws of a pool bought at once at most. */
export const POOL_MAX_DRAWS = 100

/** What a purchase asks for, checked against the box. */
export interface DrawOrder {
  count: number
  /** Packs: the seat numbers bought. */
  seats: number[]
}

function boxOf(ctx: Pick<RequestCtx, 'params' | 'db'>): GameBox {
  const raw = ctx.params.id
  const id = /^\d{1,12}$/.test(raw) ? Number(raw) : NaN
  const box = ctx.db.data.games.find((b) => b.id === id)
  if (!box) throw new ApiError(400, '盒子不存在或已下架')
  return box
}

/** Draws still in a box or pack ("box" and "pack" only). */
function remainingOf(box: GameBox): number {
  const stock = box.game_prizes_list
    .filter((p) => p.use_type === 'general')
    .reduce((sum, p) => sum + Math.max(0, p.quantity - p.used_quantity), 0)
  return Math.max(0, Math.min(box.quantity - box.order_count, stock))
}

/** Checks the box is on sale and the quantity (and a pack's seats) can be bought; code 400 otherwise. */
export function checkDrawOrder(box: GameBox, body: any): DrawOrder {
  if (box.status === 'sale_done') throw new ApiError(400, '盒子已售罄')
  if (box.status !== 'sale_open') throw new ApiError(400, '盒子已下架')
  const raw = scalarText(body, 'quantity').trim()
  if (!/^-?\d{1,6}$/.test(raw)) throw new ApiError(400, '购买数量错误')
  const quantity = Number(raw)
  if (box.type === 'pool') {
    if (quantity < 1) throw new ApiError(400, '购买数量错误')
    if (quantity > POOL_MAX_DRAWS) throw new ApiError(400, `单次最多购买${POOL_MAX_DRAWS}张`)
    return { count: quantity, seats: [] }
  }
  const left = remainingOf(box)
  if (left === 0) throw new ApiError(400, '盒子已售罄')
  if (box.type === 'pack') {
    const seats = scalarList(body, 'seats')
    if (seats.length === 0) throw new ApiError(400, '请选择座位')
    if (seats.some((s) => !/^\d{1,4}$/.test(s))) throw new ApiError(400, '座位号错误')
    const numbers = [...new Set(seats.map(Number))]
    if (numbers.length !== seats.length || quantity !== numbers.length) throw new ApiError(400, '购买数量与所选座位不符')
    for (const n of numbers) {
      const seat = box.seats.find((s) => s.index === n)
      if (!seat) throw new ApiError(400, `座位 ${n} 不存在`)
      if (seat.is_sold === 1) throw new ApiError(400, `座位 ${n} 已售出，请重新选择`)
    }
    return { count: numbers.length, seats: numbers }
  }
  if (quantity === -1) {
    if (box.can_open_all_once !== 1) throw new ApiError(400, '该盒子不支持全部购买')
    return { count: left, seats: [] }
  }
  if (quantity < 1) throw new ApiError(400, '购买数量错误')
  if (quantity > left) throw new ApiError(400, `剩余数量不足，仅剩${left}张`)
  return { count: quantity, seats: [] }
}

/** Takes `count` prizes out of the box: by remaining stock in a box or pack, by chance in a pool. */
function takePrizes(box: GameBox, count: number): GamePrize[] {
  const r = prng(box.id * 7_777 + box.order_count * 131 + 17)
  const general = box.game_prizes_list.filter((p) => p.use_type === 'general')
  const taken: GamePrize[] = []
  for (let n = 0; n < count; n++) {
    const weights = box.type === 'pool'
      ? general.map((p) => percentParts(p.probability))
      : general.map((p) => Math.max(0, p.quantity - p.used_quantity))
    const at = pickWeighted(weights, r())
    if (at < 0) break
    const prize = general[at]
    if (box.type !== 'pool') prize.used_quantity += 1
    taken.push(prize)
  }
  return taken
}

/**
 * The draw of a paid order: takes the prizes out of the box (and a pack's seats), records the draws,
 * hands the last buyer of a sold-out box its final prize, and puts every piece into the member's
 * warehouse. Returns the draw result the app shows (`prizesData`). With `sale` it also keeps the box order.
 */
export function completeDraw(
  data: DemoData, member: Member, box: GameBox, order: DrawOrder, payType: string,
  sale?: { trade_sn: string; pay_money: Decimal.Value },
) {
  const prizes = takePrizes(box, order.count)
  for (const n of order.seats) {
    const seat = box.seats.find((s) => s.index === n)
    if (seat) seat.is_sold = 1
  }
  const time = nowText()
  let index = box.order_count
  let recordId = data.drawRecords.reduce((max, rec) => Math.max(max, rec.id), 0)
  for (const p of prizes) {
    index += 1
    recordId += 1
    data.drawRecords.push({
      id: recordId,
      box_id: box.id,
      member_id: member.id,
      member_avatar: avatarOf(member.id),
      member_nickname: member.nickname,
      created_at: time,
      order_index: index,
      prizes_id: p.id,
      prizes_name: p.name,
      prizes_pic: p.pic,
      prizes_type: p.type,
      prizes_value_label_name: p.value_label_name,
      prizes_value_label_code: p.value_label_code,
      prizes_value_label_icon: p.value_label_icon,
      next_prizes: null,
    })
  }
  box.order_count += prizes.length
  const won = [...prizes]
  if (box.type !== 'pool' && box.order_count >= box.quantity) {
    box.status = 'sale_done'
    box.status_txt = '已售罄'
    const last = box.game_prizes_list.find((p) => p.use_type === 'special_final' && p.used_quantity < p.quantity)
    if (last) {
      last.used_quantity += 1
      won.push(last)
    }
  }
  const pieces: WarehousePiece[] = addDrawnPieces(data, member.id, box, won.map(drawnFromGamePrize), { time })
  if (sale) recordGameTrade(data, boxOrderOf(member.id, box, { ...sale, pay_type: payType, quantity: order.count, created_at: time, pieces }))
  return prizesResult(pieces, { pay_type: payType })
}

const money = (v: unknown) => new Decimal(String(v ?? '0'))

const PAY_WAYS = ['wechat', 'fast_pay', 'union_pay', 'balance', 'integral'] as const
type PayWayName = (typeof PAY_WAYS)[number]

/** How long a scan-to-pay code is valid, as the app shows it. */
export const QR_VALID_TEXT = '15分钟'
/** The WeChat mini program that takes the payments of this store. */
export const DEMO_MINI_PROGRAM = 'gh_brelvo_demo_pay'

/** The money of an order: the price of its draws less the coupon, never below 0. */
function orderMoney(data: DemoData, member: Member, box: GameBox, order: DrawOrder, body: any, payType: PayWayName) {
  const total = money(box.pay_money).times(order.count)
  const couponId = scalarText(body, 'member_coupon_id').trim()
  const quantity = scalarText(body, 'quantity')
  if (couponId === '') return { due: total, couponId: null as number | null, quantity }
  if (payType === 'integral') throw new ApiError(400, `${String(data.settings.integral_name || '积分')}支付不可使用优惠券`)
  const off = money(priceCouponForOrder(data, member.id, couponId, { game_id: box.id, quantity }))
  return { due: Decimal.max(0, total.minus(Decimal.min(off, total))), couponId: Number(couponId), quantity }
}

/** Takes the balance or points for the order; code 400 when they do not cover it, so neither goes below 0. */
function charge(data: DemoData, member: Member, box: GameBox, order: DrawOrder, payType: 'balance' | 'integral', due: Decimal): void {
  if (payType === 'balance') {
    if (money(member.money).lt(due)) throw new ApiError(400, `${String(data.settings.money_name || '余额')}不足`)
    member.money = money(member.money).minus(due).toFixed(2)
    logMoneyChange(data, member.id, 'money', `${box.type_name}抽盒消费`, due.neg())
  } else {
    const cost = money(box.pay_integral).times(order.count)
    if (money(member.integral).lt(cost)) throw new ApiError(400, `${String(data.settings.integral_name || '积分')}不足`)
    member.integral = money(member.integral).minus(cost).toNumber()
    logMoneyChange(data, member.id, 'integral', `${box.type_name}抽盒消费`, cost.neg())
  }
}

/** The member's fast-pay card named by the purchase; its phone must be the card's. */
function fastPayCard(member: Member, body: any) {
  const id = scalarText(body, 'member_fast_pay_card_id').trim()
  const card = /^\d{1,12}$/.test(id) ? member.fast_pay_card_list.find((c) => c.id === Number(id)) : undefined
  if (!card) throw new ApiError(400, '快捷支付卡不存在，请重新选择')
  if (scalarText(body, 'member_tel_no') !== card.tel_no) throw new ApiError(400, '预留手机号与快捷支付卡不符')
  return card
}

/** Draws a paid trade: the box is checked again, since it may have sold out while the member paid. */
export function drawPaidTrade(data: DemoData, trade: PayTrade): void {
  const member = data.members.find((m) => m.id === trade.member_id)
  const box = data.games.find((b) => b.id === trade.box_id)
  try {
    if (!member || !box) throw new ApiError(400, '盒子不存在或已下架')
    const order = checkDrawOrder(box, { quantity: trade.count, seats: trade.seats.join(',') })
    trade.result = completeDraw(data, member, box, order, trade.pay_type, { trade_sn: trade.trade_sn, pay_money: trade.money })
    trade.status = 'done'
  } catch (err) {
    if (!(err instanceof ApiError)) throw err
    trade.status = 'failed'
    trade.msg = `${err.message}，支付款项将原路退回`
    releaseCouponOfTrade(data, trade.trade_sn)
  }
}

/** The address the QR code of a trade holds: the demo scan page, which pays it. */
export function scanAddress(origin: string, trade: PayTrade): string {
  return `${origin}/api/app/demo-pay/scan/${trade.scan_code}`
}

/** Tickets opened at once at most. */
export const TICKET_DRAW_MAX = 10

/** Opening tickets of a ticket box: a draw paid with the member's tickets of that box. */
function drawWithTickets(data: DemoData, member: Member, box: GameBox, body: any) {
  if (box.is_fast !== 1) throw new ApiError(400, '该盒子不支持票券开箱')
  const raw = scalarText(body, 'quantity').trim()
  if (!/^\d{1,3}$/.test(raw) || Number(raw) < 1) throw new ApiError(400, '开箱数量错误')
  if (Number(raw) > TICKET_DRAW_MAX) throw new ApiError(400, `单次最多开${TICKET_DRAW_MAX}张`)
  const holding = data.ticketHoldings.find((t) => t.member_id === member.id && t.box_id === box.id)
  if (!holding || holding.quantity < Number(raw)) throw new ApiError(400, '票券不足，请先购买票券')
  const order = checkDrawOrder(box, { quantity: raw })
  holding.quantity -= order.count
  return completeDraw(data, member, box, order, 'ticket')
}

/** Buying draws. */
export function register(r: Router): void {
  // Everything up to the charge or the trade happens in one turn of the event loop, so two purchases
  // never both spend the same money, points or last draws.
  r.post('/games/:id/buy', async (ctx) => {
    const member = requireMember(ctx)
    const box = boxOf(ctx)
    const refusal = turnRefusal(ctx.db.data.queues, box, member.id)
    if (refusal) throw new ApiError(400, refusal)
    const payType = scalarText(ctx.body, 'pay_type').trim()
    if (payType === '') throw new ApiError(400, '请选择支付方式')
    if (payType === 'ticket') return drawWithTickets(ctx.db.data, member, box, ctx.body)
    if (!(PAY_WAYS as readonly string[]).includes(payType)) throw new ApiError(400, '该支付方式暂未开放')
    const way = payType as PayWayName
    if (!box.pay_type_option.includes(way)) throw new ApiError(400, '该盒子不支持此支付方式')
    const order = checkDrawOrder(box, ctx.body)
    const card = way === 'fast_pay' ? fastPayCard(member, ctx.body) : null
    const priced = orderMoney(ctx.db.data, member, box, order, ctx.body, way)
    const data = ctx.db.data
    const tradeSn = newTradeSn(data)
    if (way === 'balance' || way === 'integral') {
      charge(data, member, box, order, way, priced.due)
      if (priced.couponId !== null) useCouponForOrder(data, member.id, priced.couponId, { game_id: box.id, quantity: priced.quantity }, tradeSn)
      return completeDraw(data, member, box, order, way, { trade_sn: tradeSn, pay_money: priced.due })
    }
    admitTrade(data, member.id)
    if (priced.couponId !== null) useCouponForOrder(data, member.id, priced.couponId, { game_id: box.id, quantity: priced.quantity }, tradeSn)
    const trade: PayTrade = {
      trade_sn: tradeSn, member_id: member.id, box_id: box.id, pay_type: way, count: order.count, seats: order.seats,
      money: priced.due.toFixed(2), member_coupon_id: priced.couponId, status: 'pending', scan_code: newScanCode(),
      payment_id: way === 'fast_pay' ? `FP${tradeSn}` : '', sms_code: way === 'fast_pay' ? newSmsCode() : '', wrong_codes: 0, result: null, msg: '', created_at: nowText(),
    }
    openTrade(data, trade)
    if (way === 'wechat') {
      return { pay_type: way, payment_config: { trade_sn: tradeSn, config: { gh_id: DEMO_MINI_PROGRAM, path: `pages/pay/index?trade_sn=${tradeSn}` } } }
    }
    if (way === 'fast_pay') {
      ctx.log(`[快捷支付] 订单 ${tradeSn} 的验证码已发送至 ${card!.tel_no.slice(0, 3)}****${card!.tel_no.slice(-4)}：${trade.sms_code}`)
      return { pay_type: way, payment_config: { trade_sn: tradeSn, config: { payment_id: trade.payment_id } } }
    }
    const qrcode_base64 = await QRCode.toDataURL(scanAddress(ctx.origin, trade), { width: 260, margin: 1 })
    return { pay_type: way, payment_config: { trade_sn: tradeSn, config: { qrcode_base64, expire_time_str: QR_VALID_TEXT } } }
  })
}
