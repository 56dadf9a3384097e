/*
 * Checks the rules of the goods sheet as plain functions: which address is used, how far the
 * quantity may go, the totals, and the purchase body or the toast that replaces it. The body tests
 * share one set of prices and balances, chosen to sit right at the limits, and each case overrides
 * just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import type { PayGoodsData } from '@/helpers'
import type { AddressInfo } from '@/models'
import { canAddPiece, canRemovePiece, currentAddress, goodsBody, goodsTotalIntegral, goodsTotalMoney, type GoodsBodyInput } from './goods-sheet'

const address = (id: number, isdefault: unknown): AddressInfo =>
  ({ id, name: '林小柚', phone: '13800138000', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路', isdefault }) as AddressInfo

/**
 * The money balance is exactly three pieces, 3 × 89.9 = 269.7, so three pass and four do not.
 * Three pieces cost 300 points against 250, which is 50 short, while two cost 200 and pass.
 */
const data: Partial<PayGoodsData> = { goods_price: 89.9, goods_integral: 100, goods_stock: 3, member_money: 269.7, member_integral: 250 }
const CARD = { id: 11, card_id: '6222***********0123', tel_no: '13800138000' }

/**
 * A valid balance purchase of one piece by default, so a case fails or passes because of its own
 * override.
 */
function input(over: Partial<GoodsBodyInput>): GoodsBodyInput {
  return { data, count: 1, activePay: 'balance', address: address(1, 1), card: null, settings: {}, ...over }
}

describe('the address of the goods sheet', () => {
  it.each([
    ['the picked one first', { id: 9 }, [address(1, 1)], 9],
    ['else the default, marked exactly 1', {}, [address(1, 0), address(2, 1)], 2],
    ['none when no address is the default', {}, [address(1, 0), address(2, '1')], undefined],
    ['none without addresses', {}, [], undefined],
  ])('%s', (_case, picked, list, id) => {
    // The list holding the text '1' yields no address, because the default mark is compared with
    // the number 1 without conversion.
    expect(currentAddress(picked as Partial<AddressInfo>, list).id).toBe(id)
  })
})

describe('the quantity and the totals', () => {
  it('plus stops at the stock and minus at 1', () => {
    // At a count of 3 with a stock of 3, plus is already off: the count must be below the stock,
    // so one more piece still fits.
    expect([1, 2, 3].map((n) => canAddPiece(n, 3))).toEqual([true, true, false])
    expect(canAddPiece(1, 0)).toBe(false)
    expect([1, 2].map(canRemovePiece)).toEqual([false, true])
  })

  it('multiplies in decimals and gives 0 for a price of 0', () => {
    // Plain floating-point multiplication would give 0.30000000000000004 here, so the exact 0.3
    // proves decimal arithmetic.
    expect(goodsTotalMoney({ goods_price: 0.1 }, 3)).toBe(0.3)
    expect(goodsTotalMoney({ goods_price: 0 }, 3)).toBe(0)
    expect(goodsTotalIntegral({ goods_integral: 100 }, 3)).toBe(300)
  })
})

describe('the purchase body', () => {
  it.each([
    ['no address', { address: {} }, '请添加收货地址'],
    ['points short by 50, with the default points name and no exclamation mark', { activePay: 'integral', count: 3 }, '当前账户积分不足'],
    ['the store\'s money name', { activePay: 'balance', count: 4, settings: { money_name: '金币' } }, '当前账户金币不足！'],
    ['fast pay without any card', { activePay: 'fast_pay', card: {} }, '使用快捷支付时，请先绑定快捷卡号'],
  ] as const)('stops on %s', (_case, over, toast) => {
    // Comparing the whole outcome also proves that a stopped purchase returns no body next to the
    // toast.
    expect(goodsBody(input(over as Partial<GoodsBodyInput>))).toEqual({ toast })
  })

  it.each([
    ['a balance exactly the total', { activePay: 'balance', count: 3 }, { member_address_id: 1, quantity: 3, pay_type: 'balance' }],
    ['points enough', { activePay: 'integral', count: 2 }, { member_address_id: 1, quantity: 2, pay_type: 'integral' }],
    ['union_pay', { activePay: 'union_pay' }, { member_address_id: 1, quantity: 1, pay_type: 'union_pay' }],
    ['no way chosen: the empty pay way', { activePay: '' }, { member_address_id: 1, quantity: 1, pay_type: '' }],
    ['fast pay with the card the sheet shows', { activePay: 'fast_pay', card: CARD },
      { member_address_id: 1, quantity: 1, pay_type: 'fast_pay', member_fast_pay_card_id: 11, member_tel_no: '13800138000' }],
  ] as const)('sends %s', (_case, over, body) => {
    const outcome = goodsBody(input(over as Partial<GoodsBodyInput>))
    expect(outcome).toEqual({ body })
    // Field order is part of the body.
    expect(Object.keys((outcome as { body: object }).body)).toEqual(Object.keys(body))
  })
})
