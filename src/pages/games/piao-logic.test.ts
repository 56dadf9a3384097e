/*
 * Checks the pure functions behind the ticket box screen by comparing their return values with
 * literal expectations. No screen is mounted and no state is shared, so the cases can run in any
 * order. The tables sit on the limits where a rule changes its answer.
 */
import { describe, expect, it } from 'vitest'
import { GREY, navByScroll, piaoShareQuery, plainText, stepperColours, ticketPayItem } from './piao-logic'

describe('the open count of the ticket box', () => {
  // Minus needs more than 1 open; plus needs a count below both the tickets held and MAX_OPEN.
  // With 25 held, 9 may still rise, while 10 is stopped by the cap.
  it.each([
    // openNumber, tickets held, minus colour, plus colour
    [1, 0, GREY, GREY],
    [1, 3, GREY, '#7b5cfa'],
    [3, 3, '#7b5cfa', GREY],
    [9, 25, '#7b5cfa', '#7b5cfa'],
    [10, 25, '#7b5cfa', GREY],
  ])('at %i of %i tickets the buttons are minus %s, plus %s', (open, held, minus, plus) => {
    expect(stepperColours(open, held, '#7b5cfa')).toEqual({ minus, plus })
  })

  it('takes "#606166" when the theme has no colour', () => {
    expect(stepperColours(2, 5, undefined)).toEqual({ minus: '#606166', plus: '#606166' })
  })
})

describe('the navigation bar by scroll', () => {
  // The offset is truncated first: 1.9 becomes 1 and stays transparent, 75.6 becomes 75, and 75 /
  // 150 gives 0.50.
  it.each([
    [0, 'rgba(255,255,255,0)', false],
    [1.9, 'rgba(255,255,255,0)', false],
    [75.6, 'rgba(255,255,255,0.50)', false],
    [150, 'rgba(255,255,255,1.00)', false],
    [151, 'rgba(255,255,255,1)', false],
    [500, 'rgba(255,255,255,1)', false],
    [501, 'rgba(255,255,255,1)', true],
  ])('at %s px: %s, back-to-top %s', (top, background, showBackTop) => {
    expect(navByScroll(top)).toEqual({ background, showBackTop })
  })
})

describe('the ticket option and the share', () => {
  it('prices one ticket exactly and marks it a ticket', () => {
    expect(ticketPayItem({ pay_money: '19.90', pay_integral: '' }, 40, 'box')).toEqual({
      title: '买1张', pay_number: 1, pay_money: 19.9, pay_integral: 0, is_allin: false, is_ticket: true, box_type: 'box', box_id: 40, seats: '',
    })
  })

  it('shares the ticket screen with is_fast and blanks for missing texts', () => {
    expect(piaoShareQuery({ id: 40, type: 'box', is_fast: 1 })).toEqual({
      share_type: 'normal_share', box_type: 'box', box_id: 40, is_queue: 0, is_fast: 1, store_id: '',
    })
  })
})

describe('the shipping notice', () => {
  // Closing block tags become blanks before parsing, which keeps the two paragraphs apart.
  it.each([
    ['<p>满 <b>5</b> 件包邮。</p><p>发货后 3～7 天送达。</p>', '满 5 件包邮。 发货后 3～7 天送达。'],
    ['<img src=x onerror="alert(1)">到付&amp;包邮', '到付&包邮'],
    ['', ''],
  ])('reads %s as one line', (html, text) => {
    expect(plainText(html)).toBe(text)
  })
})
