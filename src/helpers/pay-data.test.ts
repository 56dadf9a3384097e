/*
 * Checks how loosely typed store records become the two pay sheets. Box and goods records are read
 * field by field: texts fall back to '', lists to [], and amounts to 0, so a sheet has the same
 * keys however little the record holds. Some rows compare the whole sheet, others only the fields
 * they are about.
 */
import { describe, expect, it } from 'vitest'
import type { GamesData, GoodsData } from '@/models'
import { getPayData, getPayGoodsData, type PayData } from './pay-data'

// A record as the store may send it, looser than its type.
const asSent = (record: Record<string, unknown>) => record as GamesData & GoodsData

/**
 * toEqual compares by content, so this one object can serve as the expectation for each empty case
 * although getPayData builds a new sheet per call.
 */
const emptySheet = { prize_pic: '', prize_name: '', prize_money: 0, pay_way: [], member_money: 0, member_integral: 0 }

describe('getPayData', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', {}],
  ])('gives the empty sheet for an %s box', (_name, box) => {
    expect(getPayData(box)).toEqual(emptySheet)
  })

  it('fills the sheet from the box record', () => {
    // The price text '19.90' must come out as the number 19.9, so its trailing zero is gone from
    // the sheet. With both pictures present, pic wins over pic_show.
    expect(getPayData({
      pic: 'https://x/pic.png', pic_show: 'https://x/show.png', name: '夏日盒', pay_money: '19.90',
      pay_type_option: ['wechat', 'balance'], member_money: '88.50', member_integral: 1200,
    })).toEqual({
      prize_pic: 'https://x/pic.png', prize_name: '夏日盒', prize_money: 19.9,
      pay_way: ['wechat', 'balance'], member_money: 88.5, member_integral: 1200,
    })
  })

  it.each<[string, GamesData, Partial<PayData>]>([
    ['picture falls back to pic_show', { pic: '', pic_show: 's.png' }, { prize_pic: 's.png' }],
    ['no picture at all', { name: 'A' }, { prize_pic: '', prize_name: 'A' }],
    ['a blank picture falls back to pic_show', { pic: '  ', pic_show: 's.png' }, { prize_pic: 's.png' }],
    ['price and balances missing', { name: 'A' }, { prize_money: 0, member_money: 0, member_integral: 0 }],
    ['null price', asSent({ pay_money: null, member_money: '' }), { prize_money: 0, member_money: 0 }],
    ['blank or unreadable amounts', { pay_money: '  ', member_money: 'abc', member_integral: '-0' }, { prize_money: 0, member_money: 0, member_integral: 0 }],
    ['pay ways not a list', asSent({ pay_type_option: 'wechat' }), { pay_way: [] }],
    ['empty pay ways', { pay_type_option: [] }, { pay_way: [] }],
  ])('%s', (_name, box, expected) => {
    // toMatchObject looks only at the keys a row names, but an expected [] still demands an empty
    // list. In the '-0' row the amount is normalised to plain 0.
    expect(getPayData(box)).toMatchObject(expected)
  })
})

describe('getPayGoodsData', () => {
  it('gives the defaults without a goods record', () => {
    const defaults = {
      goods_pic: '', goods_name: '', goods_status: '', goods_integral: 0, goods_price: 0, goods_stock: 0,
      give_money: 0, member_integral: 0, member_money: 0, pay_type: [],
    }
    expect(getPayGoodsData()).toEqual(defaults)
    // null does not trigger the default parameter, so this call depends on the ?? {} inside the
    // function, whereas the call above takes the default.
    expect(getPayGoodsData(null)).toEqual(defaults)
  })

  it('fills every field from the goods record', () => {
    expect(getPayGoodsData({
      pic_show: 'g.png', name: '手办', package_status: '现货', pay_integral: '500', price: '39.90', stock: '12',
      give_money: '5.00', member_integral: 800, member_money: '100', pay_type_option: ['balance', 'integral'],
    })).toEqual({
      goods_pic: 'g.png', goods_name: '手办', goods_status: '现货', goods_integral: 500, goods_price: 39.9,
      goods_stock: 12, give_money: 5, member_integral: 800, member_money: 100, pay_type: ['balance', 'integral'],
    })
  })

  // give_money alone goes through positive(), so '-3' becomes 0 here, while the other amounts
  // would keep their sign. The limit is strict: '0.00' gives 0 and '0.01' passes unchanged.
  it.each<[GoodsData['give_money'] | null, number]>([
    ['0.00', 0],
    [0, 0],
    ['-3', 0],
    [null, 0],
    ['  ', 0],
    ['0.01', 0.01],
    [2, 2],
  ])('give_money %j gives %d', (giveMoney, expected) => {
    expect(getPayGoodsData(asSent({ give_money: giveMoney })).give_money).toBe(expected)
  })
})
