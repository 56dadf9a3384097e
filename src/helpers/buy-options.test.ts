/*
 * Checks which buy options a box offers for its type, remaining count and flags, and what each
 * option costs. The tables compare titles alone, since title order is the footer order; separate
 * tests look at whole options, prices and the seats of a pack.
 */
import { describe, expect, it } from 'vitest'
import type { GamesData } from '@/models'
import { getFooterList, packPayItem } from './buy-options'
import { toDecimalText } from './money'

/**
 * With every flag on, a missing title in a row comes from the box's type or remaining count,
 * unless the row overrides a flag itself.
 */
const allFlags = {
  can_open_all_once: 1,
  can_open_ten_once: 1,
  can_open_five_once: 1,
  can_open_three_once: 1,
  can_open_one_once: 1,
}

/**
 * The given fields are spread last, so a row can replace a flag or a price.
 */
const box = (fields: GamesData): GamesData => ({ id: 7, pay_money: '19.9', pay_integral: 100, ...allFlags, ...fields })
const titles = (b: GamesData | null | undefined) => getFooterList(b).map((o) => o.title)

describe('getFooterList', () => {
  // Remaining is quantity minus order_count: 12 - 3 = 9 drops the ten-draw option but keeps five
  // and three. Buy-all needs more than 1 left, so with one left only the single draw shows. The
  // single draw depends on its flag alone, which is why a sold-out box still lists it.
  it.each<[string, GamesData | null | undefined, string[]]>([
    ['absent box', undefined, []],
    ['null box', null, []],
    ['box without fields', {}, []],
    ['pack', box({ type: 'pack', quantity: 50, order_count: 0 }), []],
    ['box with 9 left', box({ type: 'box', quantity: 12, order_count: 3 }), ['买全部', '买五张', '买三张', '买一张']],
    ['box with 10 left', box({ type: 'box', quantity: 10, order_count: 0 }), ['买全部', '买十张', '买五张', '买三张', '买一张']],
    ['box with 5 left', box({ type: 'box', quantity: '20', order_count: '15' }), ['买全部', '买五张', '买三张', '买一张']],
    ['box with 2 left', box({ type: 'box', quantity: 2, order_count: 0 }), ['买全部', '买一张']],
    ['box with one left', box({ type: 'box', quantity: 12, order_count: 11 }), ['买一张']],
    ['sold-out box', box({ type: 'box', quantity: 12, order_count: 12 }), ['买一张']],
    ['box without counts', box({ type: 'box' }), ['买一张']],
    ['pool ignores the count', box({ type: 'pool', quantity: 0, order_count: 0 }), ['买十张', '买五张', '买三张', '买一张']],
    ['unknown type', box({ type: 'other', quantity: 100, order_count: 0 }), ['买一张']],
    // The store is loose about number versus text; only the number 1 offers an option.
    ['flags as text do not count', box({ type: 'pool', ...({ can_open_ten_once: '1', can_open_one_once: '1' } as Record<string, unknown>) }),
      ['买五张', '买三张']],
    ['flags switched off', box({ type: 'box', quantity: 30, order_count: 0, can_open_all_once: 0, can_open_ten_once: 0,
      can_open_five_once: 0, can_open_three_once: 0, can_open_one_once: 0 }), []],
  ])('%s', (_name, input, expected) => {
    expect(titles(input)).toEqual(expected)
  })

  it('prices each option exactly and marks the buy-all option', () => {
    const list = getFooterList(box({ type: 'box', quantity: 12, order_count: 3 }))
    expect(list[0]).toEqual({
      title: '买全部', pay_number: 9, pay_money: 179.1, pay_integral: 900,
      is_allin: true, is_ticket: false, box_type: 'box', box_id: 7,
    })
    // 19.9 × 3 in floating point is 59.699999999999996; the option carries 59.7 and shows "59.7".
    expect(list.map((o) => [o.pay_number, o.pay_money, o.is_allin])).toEqual([
      [9, 179.1, true], [5, 99.5, false], [3, 59.7, false], [1, 19.9, false],
    ])
    expect(list.map((o) => toDecimalText(o.pay_money))).toEqual(['179.1', '99.5', '59.7', '19.9'])
    // toEqual treats an undefined key like an absent one, so the absence of seats is checked by
    // key.
    expect(list.every((o) => !('seats' in o))).toBe(true)
  })

  it('prices a box without prices at 0', () => {
    const [option] = getFooterList({ id: 3, type: 'pool', can_open_one_once: 1 })
    expect(option).toMatchObject({ pay_money: 0, pay_integral: 0, box_type: 'pool', box_id: 3 })
  })
})

describe('packPayItem', () => {
  it('buys the chosen seats in the order given', () => {
    // 0.1 × 3 in floating point is 0.30000000000000004; the option must carry 0.3. The count comes
    // from the number of seats, not from their values.
    expect(packPayItem(box({ type: 'pack', pay_money: '0.1' }), [3, 7, 12])).toEqual({
      title: '买3张', pay_number: 3, pay_money: 0.3, pay_integral: 300,
      is_allin: false, is_ticket: false, box_type: 'pack', box_id: 7, seats: '3,7,12',
    })
  })

  it('opens for 0 draws when no seat is chosen', () => {
    expect(packPayItem(box({ type: 'pack' }), [])).toMatchObject({ title: '买0张', pay_number: 0, pay_money: 0, seats: '' })
  })
})
