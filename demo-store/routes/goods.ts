// The mall: categories, goods lists by category ("推荐" is 0), one goods with the asking member's balance
// and points, and buying goods. Balance and points pay at once; WeChat, the UnionPay QR code and fast pay
// open a pay trade ("GP") that the pay-result check completes once it has been paid. Completing a
// purchase takes the pieces from the stock and keeps the mall order the order screens list.
import Decimal from 'decimal.js'
import QRCode from 'qrcode'
import { ApiError, page, requireMember, type RequestCtx, type Router } from '../router'
import { logMoneyChange } from '../seed/member-centre'
import { scalarText } from '../body'
import type { DemoData, Member } from '../db'
import type { GoodsPayOrder, MallGoods } from '../seed/goods'
import { nowText } from '../seed/warehouse'
import { newScanCode, newSmsCode, tradeOf, type PayTrade } from '../seed/pay'
import { admitTrade, openTrade, sweepTrades } from './trade-book'
import { recordGoodsTrade, tradeSnOf } from '../seed/orders'
import { addressLine } from '../seed/addresses'
import { ownAddress } from './address'
import { checkAnswer } from './pay'
import { isTicketTrade, ticketCheckAnswer } from './tickets'
import { DEMO_MINI_PROGRAM, QR_VALID_TEXT, scanAddress } from './buy'

const PAY_WAYS = ['wechat', 'fast_pay', 'union_pay', 'balance', 'integral'] as const
type GoodsWay = (typeof PAY_WAYS)[number]

/** Pieces of one goods bought at once at most. */
export const GOODS_MAX_QUANTITY = 99

const money = (v: unknown) => new Decimal(String(v ?? '0'))

export const isGoodsTrade = (tradeSn: string) => tradeSn.startsWith('GP')

/** The fields of a goods the mall list shows. */
function listEntry(g: MallGoods) {
  return {
    id: g.id, name: g.name, pic_show: g.pic_show, status: g.status, tag_txt: g.tag_txt, tag_color: g.tag_color,
    price: g.price, pay_integral: g.pay_integral, give_money: g.give_money, sales: g.sales, stock: g.stock,
  }
}

function idOf(raw: string | undefined, msg: string): number {
  const text = String(raw ?? '').trim()
  if (!/^\d{1,12}$/.test(text)) throw new ApiError(400, msg)
  return Number(text)
}

function goodsOf(data: DemoData, raw: string | undefined): MallGoods {
  const id = idOf(raw, '商品ID错误')
  const g = data.goods.find((x) => x.id === id)
  if (!g) throw new ApiError(400, '商品不存在或已下架')
  return g
}

/** Checks the goods can be sold in this quantity now; code 400 otherwise. */
function checkSale(g: MallGoods, quantity: number): void {
  if (g.status === 'sale_close') throw new ApiError(400, '商品已下架')
  if (g.status === 'sale_done' || g.stock <= 0) throw new ApiError(400, '商品已售罄')
  if (quantity > g.stock) throw new ApiError(400, `库存不足，仅剩${g.stock}件`)
}

/** The history row of goods bought with the balance or points. */
const GOODS_LOG_TITLE = '商城购物'

function quantityOf(body: any): number {
  const raw = scalarText(body, 'quantity').trim()
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1) throw new ApiError(400, '购买数量错误')
  const n = Number(raw)
  if (n > GOODS_MAX_QUANTITY) throw new ApiError(400, `单次最多购买${GOODS_MAX_QUANTITY}件`)
  return n
}

/** The member's fast-pay card named by the purchase; its phone must be the card's. */
function fastPayCard(member: Member, body: any) {
  const id = scalarText(body, 'member_fast_pay_card_id').trim()
  const card = /^\d{1,12}$/.test(id) ? member.fast_pay_card_list.find((c) => c.id === Number(id)) : undefined
  if (!card) throw new ApiError(400, '快捷支付卡不存在，请重新选择')
  if (scalarText(body, 'member_tel_no') !== card.tel_no) throw new ApiError(400, '预留手机号与快捷支付卡不符')
  return card
}

interface Sale {
  tradeSn: string
  member: Member
  goods: MallGoods
  quantity: number
  addressId: number
  payType: GoodsWay
  /** Money paid, two places ("0.00" for points). */
  paid: string
  points: string
}

/** Takes the pieces from the stock and keeps the mall order, waiting for shipment. */
function completeSale(data: DemoData, sale: Sale): void {
  const g = sale.goods
  g.stock -= sale.quantity
  g.sales += sale.quantity
  if (g.stock <= 0) {
    g.stock = 0
    g.status = 'sale_done'
  }
  const address = data.addresses.find((a) => a.id === sale.addressId && a.member_id === sale.member.id)
  const time = nowText()
  recordGoodsTrade(data, {
    trade_sn: sale.tradeSn, member_id: sale.member.id, created_at: time, pay_time: time, pay_type: sale.payType,
    goods_id: g.id, goods_name: g.name, goods_pic: g.pic_show, goods_package_status: g.package_status,
    price: g.price, pay_integral: sale.points, quantity: sale.quantity, amount: sale.paid, pay_money: sale.paid,
    express_status: 0, express_sn: '', express_name: '', express_send_time: '', express_receive_time: '',
    consignee_name: address?.name ?? '', consignee_phone: address?.phone ?? '',
    consignee_address: address ? addressLine(address) : '', member_address_id: sale.addressId,
  })
}

/** Completes a paid goods trade once: the stock is checked again, since it may have run out meanwhile. */
function completePaidTrade(data: DemoData, trade: PayTrade): void {
  const order = data.goodsPayOrders.find((o) => o.trade_sn === trade.trade_sn)
  const member = data.members.find((m) => m.id === trade.member_id)
  const g = order ? data.goods.find((x) => x.id === order.goods_id) : undefined
  try {
    if (!order || !member || !g) throw new ApiError(400, '商品不存在或已下架')
    checkSale(g, order.quantity)
    completeSale(data, {
      tradeSn: trade.trade_sn, member, goods: g, quantity: order.quantity, addressId: order.member_address_id,
      payType: order.pay_type, paid: order.money, points: '0.00',
    })
    trade.status = 'done'
    trade.msg = '购买成功'
  } catch (err) {
    if (!(err instanceof ApiError)) throw err
    trade.status = 'failed'
    trade.msg = `${err.message}，支付款项将原路退回`
  }
}

/** What the check answers for a goods trade: 1 once completed, 2 when it could not be, -1 while unpaid. */
export function goodsCheckAnswer(data: DemoData, trade: PayTrade): Record<string, unknown> {
  if (trade.status === 'paid') completePaidTrade(data, trade)
  if (trade.status === 'done') return { state: 1, msg: trade.msg || '购买成功' }
  if (trade.status === 'failed') return { state: 2, msg: trade.msg || '支付失败' }
  return { state: -1, msg: '订单暂未支付，请完成支付后再检查' }
}

async function buy(ctx: RequestCtx) {
  const member = requireMember(ctx)
  const data = ctx.db.data
  const g = goodsOf(data, ctx.params.id)
  const quantity = quantityOf(ctx.body)
  checkSale(g, quantity)
  const rawAddress = scalarText(ctx.body, 'member_address_id').trim()
  if (rawAddress === '') throw new ApiError(400, '请选择收货地址')
  const address = ownAddress(ctx, member.id, idOf(rawAddress, '收货地址不存在'))
  const payType = scalarText(ctx.body, 'pay_type').trim()
  if (payType === '') throw new ApiError(400, '请选择支付方式')
  if (!(PAY_WAYS as readonly string[]).includes(payType)) throw new ApiError(400, '该支付方式暂未开放')
  const way = payType as GoodsWay
  if (!g.pay_type_option.includes(way)) throw new ApiError(400, '该商品不支持此支付方式')
  const due = money(g.price).times(quantity)
  const tradeSn = tradeSnOf('GP', nowText(), data.nextTradeSeq++)
  const sale = { tradeSn, member, goods: g, quantity, addressId: address.id, payType: way }

  if (way === 'balance') {
    if (money(member.money).lt(due)) throw new ApiError(400, `${String(data.settings.money_name || '余额')}不足`)
    member.money = money(member.money).minus(due).toFixed(2)
    logMoneyChange(data, member.id, 'money', GOODS_LOG_TITLE, due.neg())
    completeSale(data, { ...sale, paid: due.toFixed(2), points: '0.00' })
    return { pay_type: way }
  }
  if (way === 'integral') {
    const cost = money(g.pay_integral).times(quantity)
    if (money(member.integral).lt(cost)) throw new ApiError(400, `${String(data.settings.integral_name || '积分')}不足`)
    member.integral = money(member.integral).minus(cost).toNumber()
    logMoneyChange(data, member.id, 'integral', GOODS_LOG_TITLE, cost.neg())
    completeSale(data, { ...sale, paid: '0.00', points: cost.toFixed(2) })
    return { pay_type: way }
  }

  const card = way === 'fast_pay' ? fastPayCard(member, ctx.body) : null
  admitTrade(data, member.id)
  const trade: PayTrade = {
    trade_sn: tradeSn, member_id: member.id, box_id: 0, pay_type: way, count: quantity, seats: [],
    money: due.toFixed(2), member_coupon_id: null, status: 'pending', scan_code: newScanCode(),
    payment_id: way === 'fast_pay' ? `FP${tradeSn}` : '', sms_code: way === 'fast_pay' ? newSmsCode() : '', wrong_codes: 0, result: null, msg: '', created_at: nowText(),
  }
  const order: GoodsPayOrder = {
    trade_sn: tradeSn, member_id: member.id, goods_id: g.id, quantity, member_address_id: address.id, pay_type: way,
    money: trade.money,
  }
  openTrade(data, trade)
  data.goodsPayOrders.push(order)
  // A goods purchase names its trade and the pay way's record at the top level, for every way.
  if (way === 'wechat') {
    return { pay_type: way, wx_pay_order_id: tradeSn, config: { gh_id: DEMO_MINI_PROGRAM, path: `pages/pay/index?trade_sn=${tradeSn}` } }
  }
  if (way === 'fast_pay') {
    ctx.log(`[快捷支付] 订单 ${tradeSn} 的验证码已发送至 ${card!.tel_no.slice(0, 3)}****${card!.tel_no.slice(-4)}：${trade.sms_code}`)
    return { pay_type: way, wx_pay_order_id: tradeSn, config: { payment_id: trade.payment_id } }
  }
  const qrcode_base64 = await QRCode.toDataURL(scanAddress(ctx.origin, trade), { width: 260, margin: 1 })
  return { pay_type: way, wx_pay_order_id: tradeSn, config: { qrcode_base64, expire_time_str: QR_VALID_TEXT } }
}

export function register(r: Router): void {
  r.get('/goods/getCategoryList', ({ db }) => db.data.goodsCategories.map((c) => ({ id: c.id, name: c.name })))

  r.get('/goods', ({ db, query }) => {
    const category = idOf(query.goods_category_id ?? '0', '商品分类错误')
    if (category !== 0 && !db.data.goodsCategories.some((c) => c.id === category)) throw new ApiError(400, '商品分类不存在')
    const shown = db.data.goods.filter((g) => (category === 0 ? g.recommend === 1 : g.category_id === category))
    const one = page(shown, query, 20)
    return { ...one, list: one.list.map(listEntry) }
  })

  r.get('/goods/:id', (ctx) => {
    const { recommend: _r, category_id: _c, ...g } = goodsOf(ctx.db.data, ctx.params.id)
    const s = ctx.db.data.settings
    return {
      ...g, pay_type_option: [...g.pay_type_option], store_id: s.store_id, store_name: s.site_name,
      member_money: ctx.member?.money ?? '0.00', member_integral: ctx.member?.integral ?? 0,
    }
  })

  // Everything up to the charge or the trade happens in one turn of the event loop, so two purchases
  // never both take the last pieces or spend the same money.
  r.post('/goods/:id/buy', buy)

  // The pay-result check, registered before the ticket and box trades' own: a goods trade is completed
  // here; any other trade is checked as before.
  r.post('/game-check-pay-result/:sn', (ctx) => {
    const member = requireMember(ctx)
    sweepTrades(ctx.db.data)
    const trade = tradeOf(ctx.db.data, member.id, ctx.params.sn)
    if (!trade) throw new ApiError(400, '订单不存在')
    if (isGoodsTrade(trade.trade_sn)) return goodsCheckAnswer(ctx.db.data, trade)
    return isTicketTrade(trade.trade_sn) ? ticketCheckAnswer(ctx.db.data, trade) : checkAnswer(ctx.db.data, trade)
  })
}
