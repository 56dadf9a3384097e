// The rules of the draw pay sheet `ZdPay`, kept apart from its template so they can be tested without a
// DOM: which pay way is preselected, the rows it lists, the amounts it shows and the body it hands back.
import Decimal from 'decimal.js'
import { isEmpty, maskCardNo, mul, sub, toDecimal, toDecimalText, type PayItemData } from '@/helpers'
import type { AppSetting, MemberCoupon, PayCard } from '@/models'
import { isPayWay, PAY_WAYS, type ActivePay, type DrawPurchaseBody, type PayWay, type TicketPurchaseBody } from './types'

/** The names of money and points the store uses, with the app's defaults. */
export function payNames(settings: AppSetting | null | undefined): { money: string; integral: string } {
  return {
    money: isEmpty(settings?.money_name) ? '点券' : String(settings?.money_name),
    integral: isEmpty(settings?.integral_name) ? '积分' : String(settings?.integral_name),
  }
}

/**
 * The pay way a sheet starts on: the way stored as the last one used when the box offers it; with none
 * stored, the first offered in the fixed order; with one stored that is not offered, the box's own first.
 */
export function getActionPay(stored: unknown, payWay: readonly string[] | null | undefined): ActivePay {
  const offered = Array.isArray(payWay) ? payWay : []
  if (isEmpty(stored)) return PAY_WAYS.find((way) => offered.includes(way)) ?? ''
  if (typeof stored === 'string' && offered.includes(stored) && isPayWay(stored)) return stored
  const first = offered[0]
  return isPayWay(first) ? first : ''
}

/** One pay way row of a sheet: its text, the note beside it and, for fast pay, the card link. */
export interface PayRow {
  value: PayWay
  text: string
  note: string
  link?: { text: string; kind: 'change' | 'bind' }
}

export interface PayRowInput {
  payWay: readonly string[] | null | undefined
  card: Partial<PayCard> | null | undefined
  settings: AppSetting | null | undefined
  memberMoney: unknown
  memberIntegral: unknown
}

const hasCard = (card: Partial<PayCard> | null | undefined): card is PayCard =>
  !!card && !isEmpty(card) && card.id !== undefined && card.id !== null

/** The rows of the pay ways the box offers, in the fixed order. */
export function payRows(input: PayRowInput): PayRow[] {
  const offered = Array.isArray(input.payWay) ? input.payWay : []
  const names = payNames(input.settings)
  const rows: PayRow[] = []
  for (const value of PAY_WAYS) {
    if (!offered.includes(value)) continue
    if (value === 'wechat') rows.push({ value, text: '微信支付', note: '' })
    else if (value === 'fast_pay') {
      // The member record's cards carry their full numbers: every card is shown masked, in the one grouping.
      rows.push(hasCard(input.card)
        ? { value, text: '快捷支付', note: `[ ${maskCardNo(input.card.card_id)} ]`, link: { text: '更换快捷卡号', kind: 'change' } }
        : { value, text: '快捷支付', note: '[ 未绑定卡号 ]', link: { text: '绑定快捷卡号', kind: 'bind' } })
    } else if (value === 'union_pay') rows.push({ value, text: '云闪付', note: '[ 扫码支付 ]' })
    else if (value === 'balance') rows.push({ value, text: `${names.money}支付`, note: `[ ¥${toDecimalText(input.memberMoney as never)} ]` })
    else rows.push({ value, text: `${names.integral}支付`, note: `[ ${toDecimalText(input.memberIntegral as never)}Kr ]` })
  }
  return rows
}

type Coupon = Partial<MemberCoupon> | null | undefined

/**
 * The discount of the chosen coupon with two decimals, or 0 when there is none or it takes nothing off; a
 * discount below 0 (or unreadable) takes nothing off, so it never raises the amount due.
 */
export function couponDiscount(coupon: Coupon): 0 | string {
  if (!coupon || isEmpty(coupon)) return 0
  const off = toDecimal(coupon.discount_money as never)
  return off.lte(0) ? 0 : off.toFixed(2)
}

/** The discount as the coupon line shows it after "-¥": two decimals, "0" without a coupon. */
export function couponLineText(coupon: Coupon): string {
  return String(couponDiscount(coupon))
}

/** The money total of the order before a coupon: the option's price, times the count for tickets. */
export function orderMoney(item: Partial<PayItemData>, payNumber: number): number {
  return item.is_ticket ? mul(item.pay_money ?? 0, payNumber) : Number(item.pay_money ?? 0) || 0
}

/** The points total of the order (no coupon applies to points). */
export function orderPoints(item: Partial<PayItemData>, payNumber: number): number {
  return item.is_ticket ? mul(item.pay_integral ?? 0, payNumber) : Number(item.pay_integral ?? 0) || 0
}

/**
 * The money due: the order total less the discount, keeping the longer decimals of the two (99 stays
 * "99", 99 less "20.00" is "79.00"). A discount above the total (a ticket count lowered after choosing)
 * leaves nothing due rather than a negative amount.
 */
export function amountDue(item: Partial<PayItemData>, coupon: Coupon, payNumber: number): string {
  const due = sub(couponDiscount(coupon), orderMoney(item, payNumber))
  if (!due.startsWith('-')) return due
  const places = due.includes('.') ? due.split('.')[1].length : 0
  return new Decimal(0).toFixed(places)
}

export interface DrawBodyInput {
  item: Partial<PayItemData>
  activePay: ActivePay
  coupon: Coupon
  /** The card stored under "bank-card", or null. */
  storedCard: PayCard | null
  memberMoney: unknown
  memberIntegral: unknown
  settings: AppSetting | null | undefined
}

/** What confirming a draw option gives: the purchase body, or the toast of the check that stopped it. */
export type DrawBodyOutcome = { body: DrawPurchaseBody } | { toast: string }

/** The purchase body of a draw option after the sheet's own checks. */
export function drawBody(input: DrawBodyInput): DrawBodyOutcome {
  const { item, coupon } = input
  const names = payNames(input.settings)
  const body: DrawPurchaseBody = {
    quantity: item.is_allin ? -1 : Number(item.pay_number ?? 0) || 0,
    pay_type: '' as PayWay,
    member_coupon_id: coupon && !isEmpty(coupon) && coupon.id !== undefined ? coupon.id : '',
  }
  if (item.box_type === 'pack') body.seats = isEmpty(item.seats) ? '' : String(item.seats)
  switch (input.activePay) {
    case 'union_pay':
    case 'wechat':
      body.pay_type = input.activePay
      break
    case 'fast_pay':
      if (!input.storedCard) return { toast: '使用快捷支付时，请先绑定快捷卡号' }
      body.pay_type = 'fast_pay'
      body.member_fast_pay_card_id = input.storedCard.id
      body.member_tel_no = String(input.storedCard.tel_no ?? '')
      break
    case 'balance':
      if (toDecimal(amountDue(item, coupon, 1)).gt(toDecimal(input.memberMoney as never))) {
        return { toast: `当前账户${names.money}不足！` }
      }
      body.pay_type = 'balance'
      break
    default:
      // Points, and a box that offers no way at all, go through the points check.
      if (toDecimal(item.pay_integral ?? 0).gt(toDecimal(input.memberIntegral as never))) {
        return { toast: `当前账户${names.integral}不足！` }
      }
      body.pay_type = 'integral'
  }
  return { body }
}

/** The purchase body of a ticket option: no local checks, the way sent as selected. */
export function ticketBody(item: Partial<PayItemData>, activePay: ActivePay, coupon: Coupon, payNumber: number): TicketPurchaseBody {
  return {
    quantity: payNumber,
    pay_type: activePay,
    member_coupon_id: coupon && !isEmpty(coupon) && coupon.id !== undefined ? coupon.id : '',
    game_id: item.box_id ?? '',
  }
}
