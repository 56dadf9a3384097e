/*
 * Checks the rules behind a draw result: which sound plays, whether the device vibrates, and which
 * texts, sizes and gift cards appear. The sound and vibration cases share one settings fixture and
 * a small builder of prize lists, and single rows override a setting where a malformed value
 * matters. The functions are called directly with plain objects, so nothing is rendered or played.
 * Most tables place rows on both sides of a limit or mix numbers with their text form.
 */
import { describe, expect, it } from 'vitest'
import {
  cellSize, chooseSound, continueText, giftCards, givenPoints, isSettingOn, listScrolls, prizeMark, quantityText,
  resultFeedback, type PrizesData, type ResultSetting,
} from './prize-result'

/**
 * Boom and ok use separate labels, so a result holding 'B' and 'A' matches both lists and shows
 * which one is tried first.
 */
const setting: ResultSetting = {
  raffle_sound_boom: '/s/boom.mp3',
  raffle_sound_ok: '/s/ok.mp3',
  raffle_sound_bad: '/s/bad.mp3',
  raffle_sound_boom_label: ['A', 'S'],
  raffle_sound_ok_label: ['B'],
}

/**
 * Makes one prize per code; passing undefined still yields a prize, just one without a label,
 * unlike a result with no list.
 */
const withLabels = (...codes: Array<string | number | undefined>): PrizesData => ({
  order_prizes_list: codes.map((code) => ({ prizes_name: 'x', prizes_value_label_code: code })),
})

// Codes and labels are compared as text, so 7 matches '7'. A label setting that is the bare text
// 'A' matches nothing, and the result falls through to bad.
describe('the sound of a result', () => {
  it.each([
    ['a boom label', withLabels('C', 'S'), setting, 'boom'],
    ['boom and ok labels together: boom only', withLabels('B', 'A'), setting, 'boom'],
    ['an ok label', withLabels('C', 'B'), setting, 'ok'],
    ['no matching label', withLabels('C', 'D'), setting, 'bad'],
    ['prizes without labels', withLabels(undefined), setting, 'bad'],
    ['no label lists in the settings', withLabels('A', 'B'), { raffle_sound_bad: '/s/bad.mp3' }, 'bad'],
    ['a label list that is not a list', withLabels('A'), { ...setting, raffle_sound_boom_label: 'A' }, 'bad'],
    ['numeric codes against text lists', withLabels(7), { ...setting, raffle_sound_ok_label: ['7'] }, 'ok'],
    ['a result without a prize list', {}, setting, 'bad'],
  ] as const)('%s', (_name, result, store, expected) => {
    expect(chooseSound(result as PrizesData, store as ResultSetting)).toBe(expected)
  })
})

// Only the number 1 and the exact text '1' switch a setting on; true and '01' stay off.
describe('the member settings', () => {
  it.each([
    [1, true], ['1', true], [0, false], ['0', false], ['', false], [undefined, false], [false, false], [true, false],
    ['01', false],
  ])('%j counts as on: %s', (value, on) => {
    expect(isSettingOn(value)).toBe(on)
  })

  it.each([
    ['sound "1", shock 0', '1', 0, '/s/boom.mp3', false],
    ['sound 0, shock 1', 0, 1, '', true],
    ['both on', 1, '1', '/s/boom.mp3', true],
    ['nothing stored', '', '', '', false],
  ])('%s', (_name, sound, shock, played, vibrate) => {
    // The two settings act independently: label 'A' always selects boom here, but its address is
    // returned only with sound on.
    expect(resultFeedback(withLabels('A'), setting, sound, shock)).toEqual({ sound: played, vibrate })
  })

  it('is silent when the store has no address for the chosen sound, and still vibrates', () => {
    expect(resultFeedback(withLabels('Z'), { raffle_sound_bad: '' }, 1, 1)).toEqual({ sound: '', vibrate: true })
  })
})

// A prize's type is tested before its source, so 'second' with 'inner_second' still gets the chest
// mark.
describe('what the overlay shows', () => {
  it.each([
    [{ prizes_type: 'exchange' }, '[奖券]'],
    [{ prizes_type: 'second' }, '[宝箱]'],
    [{ prizes_type: 'second', source: 'inner_second' }, '[宝箱]'],
    [{ prizes_type: 'real', source: 'inner_second' }, '[线上拆盒]'],
    [{ prizes_type: 'real' }, ''],
  ])('marks %j with %j', (prize, mark) => {
    expect(prizeMark(prize)).toBe(mark)
  })

  // The counts sit on the limits: cells shrink at 2 and again at 3, and scrolling starts at 7, not
  // at 6.
  it.each([
    [0, 'large', false], [1, 'large', false], [2, 'medium', false], [3, 'small', false], [6, 'small', false],
    [7, 'small', true],
  ] as const)('%i prizes: %s cells, scrolling %s', (count, size, scrolls) => {
    expect(cellSize(count)).toBe(size)
    expect(listScrolls(count)).toBe(scrolls)
  })

  it.each([['ticket', '继续开箱'], ['balance', '继续开盒'], ['integral', '继续开盒'], [undefined, '继续开盒']])(
    'pay type %s offers %s', (payType, text) => {
      expect(continueText(payType)).toBe(text)
    })

  it.each([[3, '3个奖品'], ['10', '10个奖品'], [0, '--个奖品'], [undefined, '--个奖品'], ['', '--个奖品'], [-2, '--个奖品'], ['12.5', '--个奖品']])(
    'quantity %j reads %s', (quantity, text) => {
      expect(quantityText(quantity)).toBe(text)
    })

  // The amount is shown as received, so '12.50' keeps its zero. '0.00' is not blank text, so it
  // takes the numeric comparison with 0 to hide it.
  it.each([
    ['12.50', { integral_name: 'Kr' }, '赠送Kr：12.50'],
    [5, {}, '赠送积分：5'],
    ['0.00', {}, ''],
    [0, {}, ''],
    [undefined, {}, ''],
    ['abc', {}, ''],
  ])('points given %j', (give, store, text) => {
    expect(givenPoints({ give_integral: give as string }, store)).toBe(text)
  })

  // The coupon is read whatever the gift's type, so one gift can give two cards, points first.
  it('builds a points card and a money coupon card', () => {
    const cards = giftCards({ type: 'integral', integral: 100, coupon: { coupon_type: 'money', coupon_money: '5.00' } }, {})
    expect(cards.map((c) => c.value + c.unit)).toEqual(['100积分', '5.00代金券'])
  })

  it('writes a discount coupon in Chinese digits and uses the store name of points', () => {
    const cards = giftCards({ type: 'coupon', coupon: { coupon_type: 'discount', coupon_discount: 85 } }, { integral_name: '金币' })
    expect(cards.map((c) => c.value + c.unit)).toEqual(['八五折扣劵'])
    expect(giftCards({ type: 'integral', integral: 3 }, { integral_name: '金币' })[0].unit).toBe('金币')
    expect(giftCards(null, {})).toEqual([])
  })
})
