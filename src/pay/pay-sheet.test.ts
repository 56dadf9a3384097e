/*
 * Pins the pay sheet's and coupon chooser's rules by calling their exported functions directly,
 * with no component mounted. The groups follow an order's path: a way is preselected, rows and
 * amounts are shown, then a purchase body or a toast comes out. The coupon cases at the end lead
 * back into the amounts, because the chooser's capped discount is what the sheet subtracts. Small
 * builders supply a valid order, so a case states just the fields it varies.
 */
import { describe, expect, it } from 'vitest'
import type { PayItemData } from '@/helpers'
import { amountDue, couponLineText, drawBody, getActionPay, payRows, ticketBody, type DrawBodyInput } from './pay-sheet'
import { canDiscountMoney, chosenCoupon, couponQuery, couponScope, couponThreshold, couponValue, discountText } from './coupon-panel'

/**
 * A plain draw option costing 99 in money or 990 in points. It is neither a ticket nor a pack, so
 * by default the count passed to `amountDue` is ignored and no `seats` field is written.
 */
const option = (over: Partial<PayItemData> = {}): PayItemData => ({
  title: '买十张', pay_number: 10, pay_money: 99, pay_integral: 990, is_allin: false, is_ticket: false,
  box_type: 'pool', box_id: 21, ...over,
})

// The two fallbacks differ on purpose: for an offer of balance then wechat, nothing stored gives
// wechat by the fixed order, while a stored way that is not offered gives balance, the box's own
// first entry.
describe('the preselected pay way', () => {
  it.each([
    ['nothing stored: the first offered in the fixed order', '', ['balance', 'wechat'], 'wechat'],
    ['nothing stored, nothing offered', '', [], ''],
    ['the stored way when offered', 'balance', ['wechat', 'balance'], 'balance'],
    ['a stored way not offered: the box\'s own first', 'union_pay', ['balance', 'wechat'], 'balance'],
    ['a stored way not offered, nothing offered', 'union_pay', [], ''],
    ['storage that failed counts as nothing stored', false, ['integral', 'fast_pay'], 'fast_pay'],
  ])('%s', (_case, stored, offered, expected) => {
    expect(getActionPay(stored, offered)).toBe(expected)
  })
})

describe('the pay way rows', () => {
  // With `money_name` set and no points name, the rows show one custom name and one default.
  const base = { settings: { money_name: '金币' }, memberMoney: 128.5, memberIntegral: 3200 }

  // The offer is shuffled here because the rows must follow the fixed order, not the box's.
  it('lists the offered ways in the fixed order with their notes and the store\'s names', () => {
    const rows = payRows({ ...base, payWay: ['integral', 'balance', 'union_pay', 'wechat', 'fast_pay'], card: {} })
    expect(rows.map((r) => [r.text, r.note, r.link?.text ?? ''])).toEqual([
      ['微信支付', '', ''],
      ['快捷支付', '[ 未绑定卡号 ]', '绑定快捷卡号'],
      ['云闪付', '[ 扫码支付 ]', ''],
      ['金币支付', '[ ¥128.5 ]', ''],
      ['积分支付', '[ 3200Kr ]', ''],
    ])
  })

  // Only the first and last four digits stay readable. In a 19-digit number the groups of four
  // split that tail into "***0 123". Masking its own output must change nothing, since a card may
  // arrive already masked.
  it.each([
    ['a full number from the member record', '6222021234567890123', '[ 6222 **** **** ***0 123 ]'],
    ['a 16-digit number', '6217001234564567', '[ 6217 **** **** 4567 ]'],
    ['a number the store starred', '6222***********0123', '[ 6222 **** **** ***0 123 ]'],
    ['a number masked already, never masked a second time', '6217 **** **** 4567', '[ 6217 **** **** 4567 ]'],
  ])('shows %s masked in the one grouping', (_case, cardId, note) => {
    const [row] = payRows({ ...base, payWay: ['fast_pay'], card: { id: 11, card_id: cardId, tel_no: '13800138000' } })
    expect(row).toMatchObject({ note, link: { text: '更换快捷卡号', kind: 'change' } })
  })
})

describe('amounts', () => {
  // Decimals come from the longer operand: without a coupon the discount is the number 0, so 99
  // stays "99", while "20.00" makes it "79.00". For 9.9 less "20.00" the result is negative with
  // two decimals, so it becomes "0.00".
  it.each([
    ['no coupon keeps the option\'s own decimals', option(), {}, '99'],
    ['no coupon, a price with one decimal', option({ pay_money: 29.9 }), {}, '29.9'],
    ['a 20 coupon off 99', option(), { id: 5, discount_money: 20 }, '79.00'],
    ['a coupon capped at the total', option({ pay_money: 9.9 }), { id: 5, discount_money: 9.9 }, '0.00'],
    ['a discount above the total never goes below 0', option({ pay_money: 9.9 }), { id: 5, discount_money: 20 }, '0.00'],
    ['a coupon that takes nothing off', option(), { id: 5, discount_money: 0 }, '99'],
  ])('%s', (_case, item, coupon, due) => {
    expect(amountDue(item, coupon, 1)).toBe(due)
  })

  it('prices tickets by their count and shows the coupon line with two decimals', () => {
    expect(amountDue(option({ is_ticket: true, pay_money: 19.9, pay_number: 1 }), {}, 3)).toBe('59.7')
    expect(couponLineText({ id: 1, discount_money: 20 })).toBe('20.00')
    expect(couponLineText({})).toBe('0')
  })
})

describe('the purchase body of a draw option', () => {
  const input = (over: Partial<DrawBodyInput> = {}): DrawBodyInput => ({
    item: option(), activePay: 'balance', coupon: {}, storedCard: null, memberMoney: 128.5, memberIntegral: 3200,
    settings: {}, ...over,
  })

  // `toEqual` ignores key order, so the order is checked through `Object.keys`. The final
  // assertion keeps the card number out of the request: the card travels as its id and phone
  // number only.
  it('writes its fields in order, -1 for everything left, seats for a pack and the card for fast pay', () => {
    const all = drawBody(input({ item: option({ is_allin: true, pay_number: 23, box_type: 'box' }), coupon: { id: 5, discount_money: 20 } }))
    expect(all).toEqual({ body: { quantity: -1, pay_type: 'balance', member_coupon_id: 5 } })
    const pack = drawBody(input({ item: option({ box_type: 'pack', pay_number: 2, seats: '5,9' }), activePay: 'union_pay' }))
    expect(pack).toEqual({ body: { quantity: 2, pay_type: 'union_pay', member_coupon_id: '', seats: '5,9' } })
    const card = { id: 11, card_id: '6222***********0123', tel_no: '13800138000' }
    const fast = drawBody(input({ activePay: 'fast_pay', storedCard: card }))
    expect('body' in fast && Object.keys(fast.body)).toEqual(['quantity', 'pay_type', 'member_coupon_id', 'member_fast_pay_card_id', 'member_tel_no'])
    expect(fast).toMatchObject({ body: { member_fast_pay_card_id: 11, member_tel_no: '13800138000' } })
    expect(JSON.stringify(fast)).not.toContain('6222')
  })

  // Each refusal sits just past its limit: 98.99 against 99 due, 989 points against 990. An empty
  // selection falls into the points branch, so it gets the points toast.
  it.each([
    ['fast pay without a stored card', { activePay: 'fast_pay' as const }, '使用快捷支付时，请先绑定快捷卡号'],
    ['a balance below the amount due', { memberMoney: 98.99, settings: { money_name: '金币' } }, '当前账户金币不足！'],
    ['too few points', { activePay: 'integral' as const, memberIntegral: 989 }, '当前账户积分不足！'],
    ['no way selected goes through the points check', { activePay: '' as const, memberIntegral: 0 }, '当前账户积分不足！'],
  ])('stops with a toast: %s', (_case, over, toast) => {
    expect(drawBody(input(over))).toEqual({ toast })
  })

  // The balance check refuses only when the amount due is greater, so 79 pays for 99 less 20
  // exactly.
  it('lets a balance equal to the amount due pay, and no selection pay by points', () => {
    expect(drawBody(input({ memberMoney: 79, coupon: { id: 5, discount_money: 20 } }))).toMatchObject({ body: { pay_type: 'balance' } })
    expect(drawBody(input({ activePay: '' }))).toMatchObject({ body: { pay_type: 'integral' } })
  })

  // The quantity is the count argument, 3, not the option's `pay_number` of 10, and an empty way
  // is passed on rather than turned into points.
  it('sends a ticket purchase as selected, without checks', () => {
    expect(ticketBody(option({ is_ticket: true, box_id: 40 }), '', {}, 3)).toEqual({ quantity: 3, pay_type: '', member_coupon_id: '', game_id: 40 })
  })
})

describe('the coupon chooser', () => {
  it('asks for every unused, unexpired coupon priced for the order', () => {
    expect(couponQuery({ id: 21, boxNum: -1 })).toEqual({
      page: 1, limit: 1000, coupon_type: '', expired: 'no', status: 'unused', quantity: -1, game_id: 21,
    })
    expect(couponQuery({})).toMatchObject({ quantity: 0, game_id: '' })
  })

  // A minimum of 0.90 reads as no minimum, and a scope of four ids drops the names altogether.
  it.each([
    [{ coupon_type: 'money', coupon_money: '10.00', coupon_use_min_price: '50.00', coupon_scope_type: 'all' }, '10元', '满50可用', '通用'],
    [{ coupon_type: 'discount', coupon_discount: 85, coupon_use_min_price: '0.90', coupon_scope_type: 'part', coupon_scope_info: [{ id: 1 }, { id: 5 }] }, '八五折', '金额不限', '仅限一番赏,福袋使用'],
    [{ coupon_type: 'other', coupon_scope_type: 'part', coupon_scope_info: [{ id: 2 }] }, '', '金额不限', '仅限无限抽使用'],
    [{ coupon_type: 'money', coupon_money: 5, coupon_scope_type: 'part', coupon_scope_info: [{ id: 1 }, { id: 2 }, { id: 5 }, { id: 9 }] }, '5元', '金额不限', '仅限使用'],
  ])('reads a card: %o', (coupon, value, threshold, scope) => {
    expect([couponValue(coupon), couponThreshold(coupon), couponScope(coupon)]).toEqual([value, threshold, scope])
  })

  // `chosenCoupon` replaces the discount with the capped number, so a 20 coupon on a 9.9 order is
  // handed over as 9.9. An empty choice stays an empty record, which the sheet treats as no
  // coupon.
  it('caps the discount at the order total and hands the capped amount over', () => {
    expect(canDiscountMoney({ id: 5, discount_money: '20.00' }, 9.9)).toBe(9.9)
    expect(canDiscountMoney({ id: 5, discount_money: '20.00' }, 99)).toBe(20)
    expect(canDiscountMoney({}, 99)).toBe(0)
    expect(discountText(0)).toBe('0')
    expect(discountText(9.9)).toBe('9.90')
    expect(chosenCoupon({ id: 5, discount_money: '20.00' }, 9.9)).toMatchObject({ id: 5, discount_money: 9.9 })
    expect(chosenCoupon({}, 9.9)).toEqual({})
  })

  // Bad discounts are followed through both modules, since either could let one slip: subtracting
  // -5 from 99 would charge 104.
  it.each([
    ['a negative discount', -5],
    ['a negative discount as text', '-5.00'],
    ['a garbage discount', 'abc'],
    ['no discount at all', undefined],
    ['a discount of another type', { a: 1 }],
  ])('%s takes nothing off and never raises the amount due', (_case, discount) => {
    // The cast lets values through that the coupon's type forbids.
    const coupon = { id: 5, discount_money: discount as never }
    expect(canDiscountMoney(coupon, 99)).toBe(0)
    expect(discountText(canDiscountMoney(coupon, 99))).toBe('0')
    expect(chosenCoupon(coupon, 99)).toMatchObject({ id: 5, discount_money: 0 })
    expect(couponLineText(coupon)).toBe('0')
    expect(amountDue(option(), coupon, 1)).toBe('99')
  })
})
