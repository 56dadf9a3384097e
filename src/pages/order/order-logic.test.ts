/*
 * Checks the pure helpers behind the order screens by feeding them small order, prize and settings
 * objects and comparing the texts, figures and colours they return. Nothing is mocked and no state
 * is changed, so the cases can run in any order. Most are tables with one row per branch, and
 * several rows match two branches at once to pin down which is tested first.
 */
import { describe, expect, it } from 'vitest'
import {
  addressChangeModal, amountRows, boxTypeTag, packageTone, payWayText, prizeMark, prizeState, rowFoot, showTypeOf,
  storeNames, isAutoOpen, priceFigure,
} from './order-logic'

/**
 * Empty settings give the default names, "积分" for points and "点券" for money, which the expected
 * labels below rely on.
 */
const names = storeNames({})

describe('the view of a trade number', () => {
  // "XTICMOP1" and "A-GP-TIC" each contain two marks: MOP wins over TIC, and TIC over GP, wherever
  // they stand in the text. The match is case-sensitive, so "mop123" opens no view, and neither
  // does a value that is not a string.
  it.each([
    ['MOP2026122610000000001', 'MOP'],
    ['XTICMOP1', 'MOP'],
    ['TIC20261226', 'TIC'],
    ['A-GP-TIC', 'TIC'],
    ['ordGP1', 'GP'],
    ['mop123', ''],
    ['', ''],
    [undefined, ''],
  ])('%s opens "%s"', (id, view) => {
    expect(showTypeOf(id)).toBe(view)
  })
})

describe('amount rows of the box and ticket views', () => {
  it('a points order shows base, discount and base − discount as points', () => {
    // Mixes a number and a text on purpose. sub takes the amount to subtract first, so sub('12.5',
    // '100') gives 87.5.
    const rows = amountRows({ pay_type: 'integral', use_integral_pay_money: 100, discount_money: '12.5' }, names, 'box')
    expect(rows.map((r) => [r.label, r.figure.kind, r.figure.value])).toEqual([
      ['订单积分', 'points', '100'], ['优惠积分', 'points', '12.5'], ['实付积分', 'points', '87.5'],
    ])
  })

  it('a balance order uses the money name; only the ticket view puts " -" before the discount', () => {
    // The paid figure keeps two decimals, 99.00 − 20.00 = "79.00", where plain number arithmetic
    // would print "79".
    const order = { pay_type: 'balance', amount: '99.00', discount_money: '20.00' }
    const box = amountRows(order, names, 'box')
    expect(box.map((r) => [r.label, r.figure.value, !!r.minus])).toEqual([
      ['订单点券', '99.00', false], ['优惠点券', '20.00', false], ['实付点券', '79.00', false],
    ])
    // Index 1 is the discount row, the one that carries the minus flag.
    expect(amountRows(order, storeNames({ money_name: '金币' }), 'ticket')[1]).toMatchObject({ label: '优惠金币', minus: true })
  })

  it('other pay ways read 订单金额, 优惠金额, 实付金额 and count empty values as 0', () => {
    // The missing discount prints as "0" and not "0.00", because base and discount are shown as
    // received; the paid row still comes to "0.30".
    expect(amountRows({ pay_type: 'wechat', amount: '0.30' }, names, 'box').map((r) => [r.label, r.figure.value])).toEqual([
      ['订单金额', '0.30'], ['优惠金额', '0'], ['实付金额', '0.30'],
    ])
  })
})

describe('texts of the order screens', () => {
  // An unknown pay way falls through to the same text as "wechat".
  it.each([
    ['integral', '积分支付'], ['balance', '点券支付'], ['wechat', '微信支付'],
    ['union_pay', '云闪付'], ['fast_pay', '快捷支付'], ['something', '微信支付'],
  ])('pay way %s reads %s', (way, text) => {
    expect(payWayText(way, names)).toBe(text)
  })

  it.each([['box', '一番赏'], ['pool', '无限抽'], ['pack', '福袋'], [undefined, '福袋']])('box type %s is tagged %s', (type, tag) => {
    expect(boxTypeTag(type)).toBe(tag)
  })

  // The last row holds two known texts; "全新未拆" is tested first, so it gives the colour although it
  // stands second. A text with none of them, even an empty one, is "success".
  it.each([
    ['全新未拆', 'error'], ['拆盒未拆', 'primary'], ['二手 拆盒拆袋', 'warning'], ['展示品', 'success'], ['', 'success'],
    ['拆盒拆袋 全新未拆', 'error'],
  ])('package state "%s" takes the %s colour', (state, tone) => {
    expect(packageTone(state)).toBe(tone)
  })

  it('chests read [线上拆盒] only when second_direct_opening is the text "1"', () => {
    expect(prizeMark('second', isAutoOpen({ second_direct_opening: '1' }))).toBe('[线上拆盒]')
    // The number 1 fails as well, since the setting is compared strictly with the text "1".
    for (const setting of [undefined, 1, '0']) expect(prizeMark('second', isAutoOpen({ second_direct_opening: setting }))).toBe('[宝箱]')
    expect(prizeMark('exchange', false)).toBe('[奖券]')
    // A "real" prize gets no mark, even with automatic opening on.
    expect(prizeMark('real', true)).toBe('')
  })

  it('the address question escapes what it shows', () => {
    // Puts markup in the name and an ampersand in the address, so both bold lines of the question
    // are shown to be escaped.
    const html = addressChangeModal({ name: '<b>林</b>', phone: '13800138000', province: '浙江省', city: '杭州市', district: '西湖区', address: 'x & y' })
    expect(html).toContain('确定将当前订单的收货地址改为')
    expect(html).toContain('浙江省 杭州市 西湖区 x &amp; y')
    expect(html).toContain('&lt;b&gt;林&lt;/b&gt; 13800138000')
  })
})

describe('rows of the box and ticket lists', () => {
  it('a points order shows its points price and "实付积分: " with two decimals', () => {
    // The two points figures come from different fields: the price line turns pay_integral "99.00"
    // into "99", while the foot turns use_integral_pay_money 12 into "12.00". The money price 9.90
    // must not show up.
    const order = { pay_type: 'integral', pay_integral: '99.00', price: '9.90', use_integral_pay_money: 12 }
    expect(priceFigure(order)).toEqual({ kind: 'points', value: '99' })
    expect(rowFoot(order, names, 'box')).toEqual({ discount: '', label: '实付积分: ', figure: { kind: 'points', value: '12.00' } })
  })

  // A box row strips trailing zeros and a ticket row keeps the text as received. "0.00" is not
  // above 0, so both leave the discount empty.
  it.each([
    ['box', '5.50', '5.5'], ['ticket', '5.50', '5.50'], ['box', '0.00', ''], ['ticket', '0.00', ''],
  ] as const)('the %s list shows a discount of %s as "%s"', (view, off, shown) => {
    expect(rowFoot({ pay_type: 'balance', discount_money: off, pay_money: 14.4 }, names, view))
      .toEqual({ discount: shown, label: '实付点券: ', figure: { kind: 'money', value: '14.40' } })
  })

  it('other pay ways read "实付款: "', () => {
    expect(rowFoot({ pay_type: 'wechat', pay_money: '' }, names, 'box').label).toBe('实付款: ')
  })
})

describe('state labels of prize rows', () => {
  // The rows follow the order of the checks. A lock wins over the status, then come the shipping
  // states 1, 10, 11 and 12, which read the same in each place. After those, "next" always waits,
  // and only a box row words -1 and 0 by prize type; a ticket row with "second" reads like any
  // other prize.
  it.each([
    [{ lock: 1, status: 0, prizes_type: 'real' }, 'box', '已锁定', '#f56c6c'],
    [{ lock: 1, status: 0, prizes_type: 'real' }, 'next', '已锁定', '#303133'],
    [{ lock: 1, status: 0, prizes_type: 'real' }, 'ticket', '已锁定', '#f56c6c'],
    [{ status: 1 }, 'box', '已发货', '#909399'],
    [{ status: 10 }, 'next', '待发货', '#f9ae3d'],
    [{ status: 11 }, 'ticket', '待收货', '#3c9cff'],
    [{ status: 12 }, 'box', '已收货', '#5ac725'],
    [{ status: -1, prizes_type: 'exchange' }, 'box', '已兑换', '#909399'],
    [{ status: -1, prizes_type: 'second' }, 'box', '已打开', '#909399'],
    [{ status: -1, prizes_type: 'real' }, 'box', '已处理', '#909399'],
    [{ status: -1, prizes_type: 'second' }, 'ticket', '已处理', '#909399'],
    [{ status: -1, prizes_type: 'real' }, 'next', '待处理', '#f56c6c'],
    [{ status: 0, prizes_type: 'exchange' }, 'box', '待兑换', '#f56c6c'],
    [{ status: 0, prizes_type: 'second' }, 'box', '待打开', '#f56c6c'],
    [{ status: 0, prizes_type: 'real' }, 'box', '待处理', '#f56c6c'],
    [{ status: 0, prizes_type: 'second' }, 'ticket', '待处理', '#f56c6c'],
  ] as const)('%o in a %s row reads %s', (prize, place, text, color) => {
    expect(prizeState(prize, place)).toEqual({ text, color })
  })
})
