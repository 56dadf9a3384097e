/*
 * Checks the delivery texts as plain functions, without mounting a screen: state badges, postage,
 * counts and the HTML of the address modal.
 */
import { describe, expect, it } from 'vitest'
import { addressModal, countOf, deliveryFeeText, orDash, orderFeeText, stateBadge, totalCount } from './delivery-logic'

describe('shipment texts', () => {
  // The text '1' counts like the number 1, while undefined and 'x' turn into NaN and fall through
  // to the waiting state.
  it.each([
    [0, '・待发货', 'warning'], ['1', '・待收货', 'primary'], [2, '・已收货', 'success'], [undefined, '・待发货', 'warning'], ['x', '・待发货', 'warning'],
  ])('state %j reads %s', (status, text, tone) => {
    expect(stateBadge(status as any)).toEqual({ text, tone })
  })

  // Each row holds a fee, its ship order text and its records text. Only the wording for zero
  // differs; 8 stays "¥8", but 12.3456789 is cut to cents as "¥12.35".
  it.each([
    ['10.00', '¥10.00', '¥10.00'], [8, '¥8', '¥8'], ['0.00', '免邮', '包邮'], [0, '免邮', '包邮'], [undefined, '免邮', '包邮'], ['', '免邮', '包邮'], ['0.01', '¥0.01', '¥0.01'],
    [0.30000000000000004, '¥0.30', '¥0.30'], ['12.3456789', '¥12.35', '¥12.35'],
  ])('fee %j: %s on the ship order, %s in the records', (fee, order, records) => {
    expect(orderFeeText(fee as any)).toBe(order)
    expect(deliveryFeeText(fee as any)).toBe(records)
  })

  it('shows "XX" for a missing or zero total and "--" for empty details', () => {
    expect([totalCount(undefined), totalCount(0), totalCount('0'), totalCount(3)]).toEqual(['XX', 'XX', 'XX', '3'])
    expect([countOf(undefined), countOf('4')]).toEqual([0, 4])
    expect([orDash(''), orDash(null), orDash('SF1')]).toEqual(['--', '--', 'SF1'])
  })

  it('escapes the address, the name and the phone it puts into the modal', () => {
    const html = addressModal('将当前赏品打包进行发货，收货地址为', {
      name: '<img src=x onerror=alert(1)>', phone: '13800138000', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路 "1" 号 & <b>',
    })
    // Compares the whole string, so the order of the lines, the red style missing from the lead
    // and each escaped character all count.
    expect(html).toBe(
      '<div>将当前赏品打包进行发货，收货地址为</div>'
      + '<div style="color:#e45656">浙江省 杭州市 西湖区 文三路 &quot;1&quot; 号 &amp; &lt;b&gt;</div>'
      + '<div style="color:#e45656">&lt;img src=x onerror=alert(1)&gt; 13800138000</div>',
    )
  })
})
