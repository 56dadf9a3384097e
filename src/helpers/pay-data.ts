import type { GamesData, GoodsData } from '@/models'
import { isEmpty } from './empty'
import { toDecimal, type DecimalInput } from './money'

/** The pay sheet of a box. Money and points are numbers, 0 when missing; show them through `toDecimalText`. */
export interface PayData {
  prize_pic: string
  prize_name: string
  /** Money price of one draw. */
  prize_money: number
  pay_way: string[]
  member_money: number
  member_integral: number
}

/** The pay sheet of a mall goods item. Money, points and stock are numbers, 0 when missing. */
export interface PayGoodsData {
  goods_pic: string
  goods_name: string
  goods_status: string
  goods_integral: number
  goods_price: number
  goods_stock: number
  /** Above 0 when the money price is the one shown. */
  give_money: number
  member_integral: number
  member_money: number
  pay_type: string[]
}

function text(value: unknown): string {
  return isEmpty(value) || typeof value === 'object' ? '' : String(value)
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((entry) => String(entry)) : []
}

/** An amount read as a decimal number; absent, empty or unreadable gives 0. */
function amount(value: DecimalInput): number {
  const n = toDecimal(value).toNumber()
  return n === 0 ? 0 : n
}

/** A positive amount, else 0. */
function positive(value: DecimalInput): number {
  const read = toDecimal(value)
  return read.gt(0) ? read.toNumber() : 0
}

/** The pay sheet for a box record; an absent or empty box gives the empty sheet. */
export function getPayData(box: GamesData | null | undefined): PayData {
  const sheet: PayData = {
    prize_pic: '',
    prize_name: '',
    prize_money: 0,
    pay_way: [],
    member_money: 0,
    member_integral: 0,
  }
  if (!box || isEmpty(box)) return sheet
  sheet.prize_pic = text(box.pic) || text(box.pic_show)
  sheet.prize_name = text(box.name)
  sheet.prize_money = amount(box.pay_money)
  sheet.pay_way = textList(box.pay_type_option)
  sheet.member_money = amount(box.member_money)
  sheet.member_integral = amount(box.member_integral)
  return sheet
}

/** The pay sheet for a goods record of the mall. */
export function getPayGoodsData(goods: GoodsData | null | undefined = {}): PayGoodsData {
  const g: GoodsData = goods ?? {}
  return {
    goods_pic: text(g.pic_show),
    goods_name: text(g.name),
    goods_status: text(g.package_status),
    goods_integral: amount(g.pay_integral),
    goods_price: amount(g.price),
    goods_stock: amount(g.stock),
    give_money: positive(g.give_money),
    member_integral: amount(g.member_integral),
    member_money: amount(g.member_money),
    pay_type: textList(g.pay_type_option),
  }
}
