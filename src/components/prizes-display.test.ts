/*
 * Checks the rules of the prize popup as plain functions, without mounting anything. The first
 * group follows `inner_prizes_data` from raw text to a parsed list, including the shapes that must
 * end as an empty table. The second covers what is made from a prize: heads, numbered rows,
 * picture and code. Both groups read the same three-prize JSON text.
 */
import { describe, expect, it } from 'vitest'
import { codeOf, displayHeads, innerRows, parseInnerPrizes, pictureOf, secondDataOf } from '@/components/prizes-display'

/**
 * The second prize has an empty `pic` beside a filled `pic_show`, so the row test below also
 * passes through the picture fallback.
 */
const three = JSON.stringify({
  list: [
    { name: '甲', pic: 'https://cdn.test/a.png', reference_price: '59.00', probability: '50.000', prizes_code: 'A1' },
    { name: '乙', pic: '', pic_show: 'https://cdn.test/b.png', reference_price: '99.00', probability: '30.000' },
    { name: '丙', pic: 'https://cdn.test/c.png', reference_price: '199.00', probability: '20.000', prizes_code: 'C3' },
  ],
})

describe('reading inner_prizes_data', () => {
  it('reads the list of the JSON text', () => {
    expect(parseInnerPrizes(three).list?.map((p) => p.name)).toEqual(['甲', '乙', '丙'])
  })

  // Only text goes through JSON.parse; undefined, null and 42 skip it and are turned away by the
  // shape checks, as are the parsed `null` and the bare list.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty text', ''],
    ['not JSON', '{list: ['],
    ['JSON null', 'null'],
    ['a JSON list', '[{"name":"甲"}]'],
    ['a record without list', '{"items":[]}'],
    ['list not a list', '{"list":"甲"}'],
    ['a number', 42],
  ])('%s gives an empty table', (_name, raw) => {
    // Read through innerRows because the parser answers {} here, without a `list`; the rows must
    // come out as [] all the same.
    expect(innerRows(parseInnerPrizes(raw))).toEqual([])
  })

  // null and [1] both have typeof "object", so the filter needs its own test for each.
  it('drops entries that are not records', () => {
    expect(parseInnerPrizes('{"list":[null,"x",{"name":"甲"},[1]]}').list).toEqual([{ name: '甲' }])
  })

  // The type decides, not the data: the `real` prize carries the same text and still gets {}.
  it('only chests and voucher prizes carry a table', () => {
    expect(secondDataOf({ type: 'exchange', inner_prizes_data: three }).list).toHaveLength(3)
    expect(secondDataOf({ type: 'second', inner_prizes_data: three }).list).toHaveLength(3)
    expect(secondDataOf({ type: 'real', inner_prizes_data: three })).toEqual({})
  })
})

describe('the blocks of a prize', () => {
  // Flattens a head to its title followed by its lines, so that one array per head can be
  // compared.
  const titles = (p: Parameters<typeof displayHeads>[0]) => displayHeads(p).map((h) => [h.title, ...h.lines])

  // Special texts belong to `real` prizes and the chest and voucher texts to `general` use. A
  // voucher prize with `special_final` meets neither condition, so it gets no head at all, and so
  // does a `real` prize of general use.
  it.each([
    ['a last-draw prize', { type: 'real', use_type: 'special_final', use_type_txt: '最终赏' },
      [['最终赏·赏品明细', '盒子售罄后，将向参与该套抽盒的最后一名幸运用户发放']]],
    ['a lucky-member prize', { type: 'real', use_type: 'special_one', use_type_txt: '幸运赏' },
      [['幸运赏·赏品明细', '盒子售罄后，从参与该套抽盒的所有用户中，随机抽取一名幸运用户发放']]],
    ['an ordinary chest', { type: 'second', use_type: 'general', value_label_name: 'A赏' },
      [['A赏·宝箱赏品明细', '获得此品，拆开后会随机发放以下一份赏品，', '具体款式以收到的赏品为准']]],
    ['an ordinary voucher prize', { type: 'exchange', use_type: 'general', value_label_name: 'B赏' },
      [['B赏·奖券赏品明细', '获得此品，在盒套售罄后，随机发放以下一份赏品，', '具体款式以收到的赏品为准']]],
    ['a special voucher prize', { type: 'exchange', use_type: 'special_final', value_label_name: 'B赏' }, []],
    ['an ordinary goods prize', { type: 'real', use_type: 'general' }, []],
  ])('%s', (_name, prize, expected) => {
    expect(titles(prize)).toEqual(expected)
  })

  // The number is the list index plus one. The chance is the given text with a percent sign added,
  // so `50.000` keeps its three decimals.
  it('numbers the rows from #1 with price and chance', () => {
    const rows = innerRows(parseInnerPrizes(three))
    expect(rows.map((r) => [r.no, r.name, r.price, r.probability, r.pic])).toEqual([
      ['#1', '甲', '¥59.00', '50.000%', 'https://cdn.test/a.png'],
      ['#2', '乙', '¥99.00', '30.000%', 'https://cdn.test/b.png'],
      ['#3', '丙', '¥199.00', '20.000%', 'https://cdn.test/c.png'],
    ])
  })

  it.each([
    [{ pic: 'p', pic_show: 's' }, 'p'],
    [{ pic: '', pic_show: 's' }, 's'],
    [{ pic_show: 's' }, 's'],
    [{}, ''],
  ])('picture of %j is %j', (prize, pic) => {
    expect(pictureOf(prize)).toBe(pic)
  })

  // A code of blanks counts as none, just like an empty or absent one.
  it.each([[{ prizes_code: 'X9' }, 'X9'], [{ prizes_code: '' }, '****'], [{ prizes_code: '  ' }, '****'], [{}, '****']])(
    'code of %j is %j', (prize, code) => {
      expect(codeOf(prize)).toBe(code)
    })
})
