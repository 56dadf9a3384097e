/*
 * Checks the mall's pure display rules by feeding plain values to each function and comparing the
 * whole result. The tables put rows on both sides of the points where a rule switches, so a moved
 * threshold or a reordered check fails here.
 */
import { describe, expect, it } from 'vitest'
import { footButton, goodsShareQuery, navByScroll, packageTagColor, priceLine, saleMarker } from './goods-logic'

describe('the package state tag', () => {
  // Matching is by substring, so '二手 拆盒未拆' still gets its colour with other words in front, and
  // '展示品' contains none of the known phrases and falls through to green.
  it.each([
    ['全新未拆', '#f56c6c'],
    ['二手 拆盒未拆', '#3c9cff'],
    ['拆盒拆袋', '#f9ae3d'],
    ['展示品', '#5ac725'],
    // The first rule that matches wins.
    ['全新未拆 拆盒拆袋', '#f56c6c'],
  ])('"%s" is %s', (status, colour) => {
    expect(packageTagColor(status)).toBe(colour)
  })
})

describe('the price line', () => {
  // `give_money` alone picks the kind: a price of '5' stays hidden when it is missing or '-1'.
  it.each([
    [{ price: '89.90', pay_integral: '899.00', give_money: '8.99' }, { kind: 'money', money: '89.9', points: '899' }],
    [{ price: '0.00', pay_integral: '100.00', give_money: '0.00' }, { kind: 'points', points: '100' }],
    [{ price: '5', pay_integral: 50, give_money: undefined }, { kind: 'points', points: '50' }],
    [{ price: '5', pay_integral: 50, give_money: '-1' }, { kind: 'points', points: '50' }],
    // a price past whole cents is rounded to them
    [{ price: 0.30000000000000004, pay_integral: 3, give_money: 1 }, { kind: 'money', money: '0.3', points: '3' }],
    [{ price: '12.3456789', pay_integral: 3, give_money: 1 }, { kind: 'money', money: '12.35', points: '3' }],
  ])('%o shows %o', (goods, line) => {
    expect(priceLine(goods)).toEqual(line)
  })

  it('marks goods taken off sale and sold out only', () => {
    expect(['sale_close', 'sale_done', 'sale_open', undefined].map(saleMarker)).toEqual(['closed', 'sold-out', null, null])
  })
})

describe('the details', () => {
  // Between the ends the opacity is offset / 240 to two decimals, so 120 gives 0.50. Offset 240
  // still takes that path, hence '1.00' and no icon change; only 241 turns the icons dark.
  it.each([
    [0, 'rgba(255,255,255,0)', '#ffffff'],
    [0.5, 'rgba(255,255,255,0)', '#ffffff'],
    [1, 'rgba(255,255,255,0.00)', null],
    [120, 'rgba(255,255,255,0.50)', null],
    [240, 'rgba(255,255,255,1.00)', null],
    [241, 'rgba(255,255,255,1)', '#303133'],
  ])('at scroll offset %s the bar is %s', (offset, background, icon) => {
    expect(navByScroll(offset)).toEqual({ background, icon })
  })

  // Login is checked before stock, and a missing stock greys the button just as 0 does.
  it.each([
    [false, { stock: 5 }, { text: '去登录', action: 'login', grey: false }],
    [true, { stock: 5 }, { text: '立即购买', action: 'buy', grey: false }],
    [true, { stock: 0 }, { text: '立即购买', action: 'buy', grey: true }],
    [true, {}, { text: '立即购买', action: 'buy', grey: true }],
  ])('logged in %s with %o: %o', (loggedIn, goods, foot) => {
    expect(footButton(loggedIn, goods)).toEqual(foot)
  })

  it('shares the goods with its store, empty texts for what is missing', () => {
    expect(goodsShareQuery({ id: 7002, store_id: 1, store_name: 'Brelvo潮玩' })).toEqual({ id: '7002', store_id: '1', store_name: 'Brelvo潮玩' })
    expect(goodsShareQuery({ id: 7 })).toEqual({ id: '7', store_id: '', store_name: '' })
  })
})
