import { isEmpty } from './empty'
import { toDecimal, toDecimalText, type DecimalInput } from './money'

/** The pay sheet of a box. Money and points are plain decimal text ("0" when missing). */
export interface PayData {
  prize_pic: string
  prize_name: string
  /** Money price of one draw. */
  prize_money: string
  pay_way: string[]
  member_money: string
  member_integral: string
}

/** The pay sheet of a mall goods item. Money and points are plain decimal text ("0" when missing). */
export interface PayGoodsData {
  goods_pic: string
  goods_name: string
  goods_status: string
  goods_integral: string
  goods_price: string
  goods_stock: number
  /** Above "0" when the money price is the one shown. */
  give_money: string
  member_integral: string
  member_money: string
  pay_type: string[]
}

function text(value: unknown): string {
  return isEmpty(value) || typeof value === 'object' ? '' : String(value)
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((entry) => String(entry)) : []
}

/** A positive amount as text, else "0". */
function positive(value: DecimalInput): string {
  return toDecimal(value).gt(0) ? toDecimalText(value) : '0'
}

/** The pay sheet for a box record; an absent or empty box gives the empty sheet. */
export function getPayData(box: Record<string, any> | null | undefined): PayData {
  const sheet: PayData = {
    prize_pic: '',
    prize_name: '',
    prize_money: '0',
    pay_way: [],
    member_money: '0',
    member_integral: '0',
  }
  if (!box || isEmpty(box)) return sheet
  sheet.prize_pic = text(box.pic) || text(box.pic_show)
  sheet.prize_name = text(box.name)
  sheet.prize_money = toDecimalText(box.pay_money)
  sheet.pay_way = textList(box.pay_type_option)
  sheet.member_money = toDecimalText(box.member_money)
  sheet.member_integral = toDecimalText(box.member_integral)
  return sheet
}

/** The pay sheet for a goods record of the mall. */
export function getPayGoodsData(goods: Record<string, any> | null | undefined = {}): PayGoodsData {
  const g = goods ?? {}
  return {
    goods_pic: text(g.pic_show),
    goods_name: text(g.name),
    goods_status: text(g.package_status),
    goods_integral: toDecimalText(g.pay_integral),
    goods_price: toDecimalText(g.price),
    goods_stock: toDecimal(g.stock).toNumber(),
    give_money: positive(g.give_money),
    member_integral: toDecimalText(g.member_integral),
    member_money: toDecimalText(g.member_money),
    pay_type: textList(g.pay_type_option),
  }
}
