// Texts and figures of the order lists and details without the DOM: which view a trade number opens, the
// tags and badges, the pay way, the amount rows, the list row foot and the state labels of prize rows.
import { countOf } from '@/helpers/count'
import { isEmpty } from '@/helpers/empty'
import { sub, toDecimal, toDecimalText, type DecimalInput } from '@/helpers/money'
import { escapeHtml } from '@/platform/rich-text'
import { oneLineAddress } from '@/components/zd-address-picker-logic'
import type { AddressInfo, AppSetting, Numeric, OrderPrize } from '@/models'

export const ORDER_DETAILS_ROUTE = '/pages/order/order-details'
export const BOX_LIST_ROUTE = '/pages/order/order-box-list'
export const TICKET_LIST_ROUTE = '/pages/order/order-ticket-list'
export const GOODS_LIST_ROUTE = '/pages/order/order-goods-list'

/** The three figure styles: money ("¥" before), points ("Kr" after) and a count. */
export type FigureKind = 'money' | 'points' | 'count'

export interface Figure {
  kind: FigureKind
  value: string
}

export type Tone = 'primary' | 'success' | 'warning' | 'error'

export interface Badge {
  text: string
  tone: Tone
}

export type ShowType = 'MOP' | 'TIC' | 'GP' | ''

/** The view of a trade number: "MOP", "TIC" or "GP" anywhere inside it, tested in that order. */
export function showTypeOf(id: unknown): ShowType {
  const sn = typeof id === 'string' ? id : ''
  if (sn.includes('MOP')) return 'MOP'
  if (sn.includes('TIC')) return 'TIC'
  if (sn.includes('GP')) return 'GP'
  return ''
}

export interface StoreNames {
  integral: string
  money: string
}

/** The store's names of points and money, "积分" and "点券" when the settings have none. */
export function storeNames(settings: AppSetting | null | undefined): StoreNames {
  return {
    integral: isEmpty(settings?.integral_name) ? '积分' : String(settings?.integral_name),
    money: isEmpty(settings?.money_name) ? '点券' : String(settings?.money_name),
  }
}

/** Chests read "[线上拆盒]" only when the store opens them at once: the setting is exactly the text "1". */
export const isAutoOpen = (settings: AppSetting | null | undefined): boolean => settings?.second_direct_opening === '1'

/** A number without trailing zeros ("5.5" for "5.50"), 0 when empty. */
export const plainNumber = (v: DecimalInput): string => toDecimalText(v)

/** A number with two decimals ("12.00"), 0.00 when empty. */
export const twoDecimals = (v: DecimalInput): string => toDecimal(v).toFixed(2)

/** The value as received, 0 when empty. */
export const orZero = (v: unknown): string => (isEmpty(v) ? '0' : String(v))

/** The value, or "--" when empty. */
export const orDash = (v: unknown): string => (isEmpty(v) ? '--' : String(v))

/** A count read as a whole number, 0 when missing. */
export function countText(v: Numeric | null | undefined): string {
  return String(countOf(v))
}

export const boxTypeTag = (type: unknown): string => (type === 'box' ? '一番赏' : type === 'pool' ? '无限抽' : '福袋')

export function saleBadge(status: unknown): Badge {
  if (status === 'sale_close') return { text: '已下架', tone: 'error' }
  if (status === 'sale_done') return { text: '已售罄', tone: 'error' }
  return { text: '在售', tone: 'success' }
}

/** The colour of a package state: the first of the known texts it contains. */
export function packageTone(state: unknown): Tone {
  const text = typeof state === 'string' ? state : String(state ?? '')
  if (text.includes('全新未拆')) return 'error'
  if (text.includes('拆盒未拆')) return 'primary'
  if (text.includes('拆盒拆袋')) return 'warning'
  return 'success'
}

/** The badge of a mall order: 1 on the way, 2 received, anything else waiting. */
export function expressBadge(status: unknown): Badge {
  const n = Number(status)
  if (n === 1) return { text: '・待收货', tone: 'primary' }
  if (n === 2) return { text: '・已收货', tone: 'success' }
  return { text: '・待发货', tone: 'warning' }
}

export const expressStateText = (status: unknown): string => expressBadge(status).text.slice(1)

/** "支付方式": points and balance by the store's names, each card and QR way by its own name. */
export function payWayText(payType: unknown, names: StoreNames): string {
  switch (payType) {
    case 'integral': return `${names.integral}支付`
    case 'balance': return `${names.money}支付`
    case 'union_pay': return '云闪付'
    case 'fast_pay': return '快捷支付'
    default: return '微信支付'
  }
}

export interface AmountRow {
  label: string
  figure: Figure
  /** The ticket view's balance discount reads " -" before the amount. */
  minus?: boolean
}

interface Amounts {
  pay_type?: string
  amount?: Numeric
  use_integral_pay_money?: Numeric
  discount_money?: Numeric
}

/** The three amount rows of the box and ticket views; the paid row is base − discount, decimal-safe. */
export function amountRows(order: Amounts, names: StoreNames, view: 'box' | 'ticket'): AmountRow[] {
  const discount = orZero(order.discount_money)
  if (order.pay_type === 'integral') {
    const base = orZero(order.use_integral_pay_money)
    return [
      { label: `订单${names.integral}`, figure: { kind: 'points', value: base } },
      { label: `优惠${names.integral}`, figure: { kind: 'points', value: discount } },
      { label: `实付${names.integral}`, figure: { kind: 'points', value: sub(discount, base) } },
    ]
  }
  const base = orZero(order.amount)
  const paid: Figure = { kind: 'money', value: sub(discount, base) }
  if (order.pay_type === 'balance') {
    return [
      { label: `订单${names.money}`, figure: { kind: 'money', value: base } },
      { label: `优惠${names.money}`, figure: { kind: 'money', value: discount }, minus: view === 'ticket' },
      { label: `实付${names.money}`, figure: paid },
    ]
  }
  return [
    { label: '订单金额', figure: { kind: 'money', value: base } },
    { label: '优惠金额', figure: { kind: 'money', value: discount } },
    { label: '实付金额', figure: paid },
  ]
}

interface ListOrder extends Amounts {
  price?: Numeric
  pay_integral?: Numeric
  pay_money?: Numeric
}

/** The price line of a box or ticket row: points for a points order, else money. */
export function priceFigure(order: ListOrder): Figure {
  return order.pay_type === 'integral'
    ? { kind: 'points', value: plainNumber(order.pay_integral) }
    : { kind: 'money', value: plainNumber(order.price) }
}

export interface RowFoot {
  /** "优惠: ¥…" when a discount above 0 was given: the amount without trailing zeros on box rows, as received on ticket rows. */
  discount: string
  label: string
  figure: Figure
}

export function rowFoot(order: ListOrder, names: StoreNames, view: 'box' | 'ticket'): RowFoot {
  if (order.pay_type === 'integral') {
    return { discount: '', label: `实付${names.integral}: `, figure: { kind: 'points', value: twoDecimals(order.use_integral_pay_money) } }
  }
  const off = toDecimal(order.discount_money).gt(0)
    ? (view === 'box' ? plainNumber(order.discount_money) : String(order.discount_money))
    : ''
  const label = order.pay_type === 'balance' ? `实付${names.money}: ` : '实付款: '
  return { discount: off, label, figure: { kind: 'money', value: twoDecimals(order.pay_money) } }
}

/** The red mark before a prize's name in a box order. */
export function prizeMark(type: unknown, autoOpen: boolean): string {
  if (type === 'second') return autoOpen ? '[线上拆盒]' : '[宝箱]'
  if (type === 'exchange') return '[奖券]'
  return ''
}

/** The second line of a prize row: the package state for goods drawn from a box, else its level. */
export function prizeInfo(p: OrderPrize, empty: string): [string, string] {
  if (p.prizes_type === 'real' && p.source === 'general') {
    return ['赏品状态：', isEmpty(p.prizes_package_status) ? empty : String(p.prizes_package_status)]
  }
  return ['赏品标签：', isEmpty(p.prizes_value_label_name) ? empty : String(p.prizes_value_label_name)]
}

export interface StateLabel {
  text: string
  color: string
}

const RED = '#f56c6c'
const GREY = '#909399'
const SHIPPED: Record<number, StateLabel> = {
  1: { text: '已发货', color: GREY },
  10: { text: '待发货', color: '#f9ae3d' },
  11: { text: '待收货', color: '#3c9cff' },
  12: { text: '已收货', color: '#5ac725' },
}

/** The state label of a prize row: a box order's prize, the piece it turned into, or a ticket's prize. */
export function prizeState(p: Pick<OrderPrize, 'lock' | 'status' | 'prizes_type'>, place: 'box' | 'next' | 'ticket'): StateLabel {
  if (Number(p.lock) === 1) return { text: '已锁定', color: place === 'next' ? '#303133' : RED }
  const status = Number(p.status)
  if (SHIPPED[status]) return SHIPPED[status]
  if (place === 'next') return { text: '待处理', color: RED }
  if (status === -1) {
    if (place === 'ticket') return { text: '已处理', color: GREY }
    const text = p.prizes_type === 'exchange' ? '已兑换' : p.prizes_type === 'second' ? '已打开' : '已处理'
    return { text, color: GREY }
  }
  if (place === 'ticket') return { text: '待处理', color: RED }
  const text = p.prizes_type === 'exchange' ? '待兑换' : p.prizes_type === 'second' ? '待打开' : '待处理'
  return { text, color: RED }
}

/** The question before a mall order's change of address: the lead in grey, the address and the receiver in bold. */
export function addressChangeModal(a: Pick<AddressInfo, 'name' | 'phone' | 'province' | 'city' | 'district' | 'address'>): string {
  const bold = (text: string) => `<div style="font-weight:bold">${text}</div>`
  return '<div style="color:#909399">确定将当前订单的收货地址改为</div>'
    + bold(escapeHtml(oneLineAddress(a)))
    + bold(`${escapeHtml(String(a.name ?? ''))} ${escapeHtml(String(a.phone ?? ''))}`)
}
