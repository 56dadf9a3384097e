// The rules of the goods pay sheet `zd-goods-pay`, apart from its template: the address it delivers to,
// the quantity's limits, the totals and the purchase body after the sheet's own checks.
import { isEmpty, mul, toDecimal, type PayGoodsData } from '@/helpers'
import type { AddressInfo, AppSetting, PayCard } from '@/models'
import { isDefaultAddress } from '@/components/zd-address-picker-logic'
import { payNames } from './pay-sheet'
import type { ActivePay, GoodsPurchaseBody } from './types'

export const NO_ADDRESS_TEXT = '请添加收货地址'
export const NO_CARD_TEXT = '使用快捷支付时，请先绑定快捷卡号'

/**
 * The address the goods go to: the one picked in this opening, else the member's default (`isdefault`
 * exactly 1), else none (an empty record), also when there are addresses but none is the default.
 */
export function currentAddress(picked: Partial<AddressInfo> | null | undefined, list: readonly AddressInfo[] | null | undefined): Partial<AddressInfo> {
  if (picked && !isEmpty(picked)) return picked
  const found = Array.isArray(list) ? list.find((a) => isDefaultAddress(a)) : undefined
  return found ?? {}
}

/** True while plus may raise the quantity: below the stock. */
export const canAddPiece = (count: number, stock: unknown): boolean => count < (Number(stock) || 0)
/** True while minus may lower the quantity: above 1. */
export const canRemovePiece = (count: number): boolean => count > 1

/** Money total of the quantity: 0 when the unit price is 0. */
export function goodsTotalMoney(data: Partial<PayGoodsData>, count: number): number {
  return toDecimal(data.goods_price ?? 0).isZero() ? 0 : mul(data.goods_price ?? 0, count)
}

/** Points total of the quantity: 0 when the unit points price is 0. */
export function goodsTotalIntegral(data: Partial<PayGoodsData>, count: number): number {
  return toDecimal(data.goods_integral ?? 0).isZero() ? 0 : mul(data.goods_integral ?? 0, count)
}

export interface GoodsBodyInput {
  data: Partial<PayGoodsData>
  count: number
  activePay: ActivePay
  address: Partial<AddressInfo>
  /** The fast-pay card the sheet shows (the stored one, else the member's first): the one a fast payment uses. */
  card: Partial<PayCard> | null | undefined
  settings: AppSetting | null | undefined
}

/** What confirming gives: the purchase body, or the toast of the check that stopped it. */
export type GoodsBodyOutcome = { body: GoodsPurchaseBody } | { toast: string }

/** The purchase body after the sheet's checks; with no way chosen it goes out with `pay_type` empty. */
export function goodsBody(input: GoodsBodyInput): GoodsBodyOutcome {
  const { data, count, address, card } = input
  if (isEmpty(address) || address.id === undefined || address.id === null) return { toast: NO_ADDRESS_TEXT }
  const names = payNames(input.settings)
  const body: GoodsPurchaseBody = { member_address_id: address.id, quantity: count, pay_type: '' }
  switch (input.activePay) {
    case 'integral':
      body.pay_type = 'integral'
      if (toDecimal(data.member_integral ?? 0).lt(toDecimal(goodsTotalIntegral(data, count)))) {
        return { toast: `当前账户${names.integral}不足` }
      }
      break
    case 'balance':
      body.pay_type = 'balance'
      if (toDecimal(goodsTotalMoney(data, count)).gt(toDecimal(data.member_money ?? 0))) {
        return { toast: `当前账户${names.money}不足！` }
      }
      break
    case 'fast_pay':
      body.pay_type = 'fast_pay'
      if (!card || isEmpty(card) || card.id === undefined || card.id === null) return { toast: NO_CARD_TEXT }
      body.member_fast_pay_card_id = card.id
      body.member_tel_no = String(card.tel_no ?? '')
      break
    case 'union_pay':
    case 'wechat':
      body.pay_type = input.activePay
      break
    default:
      break
  }
  return { body }
}
