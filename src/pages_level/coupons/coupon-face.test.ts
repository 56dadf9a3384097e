/*
 * Pins down the exact texts a coupon shows and how odd input is absorbed before it reaches the
 * screen. Tables of input and expected output run through the pure functions of coupon-face, so no
 * setup or shared state is needed and the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { claimText, couponScope, couponThreshold, couponValue, redeemCode, stockLeft, timeOrDash, centreValidity } from './coupon-face'

describe('coupon face', () => {
  it.each([
    [{ coupon_type: 'money', coupon_money: '10.00' }, '10元', '已成功领取一张 10元优惠券'],
    [{ coupon_type: 'money', coupon_money: '9.90' }, '9.9元', '已成功领取一张 9.9元优惠券'],
    [{ coupon_type: 'discount', coupon_discount: 85 }, '八五折', '已成功领取一张 八五折优惠券'],
    [{ coupon_type: 'gift' }, '', ''],
  ])('%o reads %s', (face, value, toast) => {
    expect(couponValue(face)).toBe(value)
    expect(claimText(face)).toBe(toast)
  })

  // The amount is cut to its whole part, not rounded: 99.90 gives 99, and 0.50 becomes 0 and so
  // reads as no minimum.
  it.each([
    ['0.50', '金额不限'], ['0', '金额不限'], [undefined, '金额不限'], ['99.90', '满99可用'], ['100.00', '满100可用'],
  ])('a least order amount of %s reads %s', (minPrice, text) => {
    expect(couponThreshold({ minPrice })).toBe(text)
  })

  // An unknown id such as 9 keeps its place as an empty name, hence the double comma. Four entries
  // exceed the limit of three, so no names are listed.
  it.each([
    ['all', [{ id: 1 }], '通用'],
    ['part', [{ id: 1 }], '仅限 一番赏 使用'],
    ['part', [{ id: 1 }, { id: 5 }], '仅限 一番赏,福袋 使用'],
    ['part', [{ id: 1 }, { id: 9 }, { id: 2 }], '仅限 一番赏,,无限抽 使用'],
    ['part', [{ id: 1 }, { id: 2 }, { id: 5 }, { id: 1 }], '仅限  使用'],
    ['part', [], '仅限  使用'],
    ['part', null, '仅限  使用'],
  ])('scope %s %o reads %s', (scopeType, scopeInfo, text) => {
    expect(couponScope({ scopeType, scopeInfo })).toBe(text)
  })

  it('reads the validity of the coupon centre and the times of the list', () => {
    expect(centreValidity({ use_time_type: 'period', use_end_time: '2030-12-31' })).toBe('有效期：2030-12-31')
    expect(centreValidity({ use_time_type: 'days', use_days: 7 })).toBe('有效期：领取后7天内有效')
    expect(centreValidity({ use_time_type: 'other' })).toBe('')
    expect([timeOrDash(''), timeOrDash(undefined), timeOrDash('2025-06-01')]).toEqual(['--', '--', '2025-06-01'])
  })

  // 3 issued and 1 claimed leave 2, and 2/3 is 66.67%. A count that is not whole becomes 0, so
  // '2.5' claimed of 10 leaves all 10.
  it.each([
    [100, 38, '62', '62.00%'],
    [3, 1, '2', '66.67%'],
    [50, 50, '0', '0.00%'],
    [0, 0, '0', '0.00%'],
    [10, 12, '0', '0.00%'],
    [-5, 0, '0', '0.00%'],
    ['12.5', 2, '0', '0.00%'],
    ['10', '2.5', '10', '100.00%'],
  ])('%s issued, %s claimed: %s left, bar %s', (q, r, left, width) => {
    expect(stockLeft(q, r)).toEqual({ left, width })
  })
})

describe('redeem code', () => {
  // The last case needs the second trim: the first 12 characters end in the space, which is
  // dropped to leave 11.
  it.each([
    [' AB1 ', 'AB1'],
    ['   ', ''],
    ['ABCDEFGHIJKLM', 'ABCDEFGHIJKL'],
    ['  ABCDEFGHIJKLMN  ', 'ABCDEFGHIJKL'],
    ['ABCDEFGHIJK M', 'ABCDEFGHIJK'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(redeemCode(typed)).toBe(sent)
  })
})
