/*
 * Pins the amount rules of the transfer screen as tables of inputs and expected texts. The rules
 * keep no state, so a case is a bare call without fakes or set-up. The groups cover filling in the
 * whole amount, checking a typed amount against the commission, and building the confirmation
 * text.
 */
import { describe, expect, it } from 'vitest'
import { checkTransfer, commissionText, transferModalContent, wholeAmount } from './transfer'

describe('the whole amount', () => {
  it.each([
    [12.5, '12.50'],
    ['1288.5', '1288.50'],
    ['0.1', '0.10'],
    [0, '0.00'],
    [undefined, '0.00'],
    ['', '0.00'],
    // Parts of a cent are dropped, never rounded up above the commission.
    ['12.345', '12.34'],
    [12.345, '12.34'],
    ['12.999', '12.99'],
    ['0.009', '0.00'],
    ['1288.5000001', '1288.50'],
  ])('commission %s fills %s', (commission, text) => {
    expect(wholeAmount(commission)).toBe(text)
  })

  // Ties the two functions together: 12.999 is filled in as 12.99, which passes, while a rounded
  // 13.00 would be refused as above the commission.
  it.each(['12.345', '12.999', '0.019', 88.005])('the whole amount of %s passes the check against that commission', (commission) => {
    expect(checkTransfer(wholeAmount(commission), commission)).toMatchObject({ ok: true })
  })

  it('shows the commission as it comes, "0.00" for none', () => {
    expect([commissionText('12.5'), commissionText(0), commissionText(null), commissionText('0.00')]).toEqual(['12.5', '0.00', '0.00', '0.00'])
  })
})

describe('checking a typed amount', () => {
  it.each([
    ['12.50', 12.5, '0.00'],
    ['30', '100.00', '70.00'],
    ['0.01', '0.10', '0.09'],
    ['99.99', '1288.50', '1188.51'],
    [' 5 ', '5', '0'],
  ])('%s of %s leaves %s', (amount, commission, remainder) => {
    expect(checkTransfer(amount, commission)).toEqual({ ok: true, amount: amount.trim(), remainder })
  })

  // Two guards share this text: 0 and 0.00 match the amount pattern and fall to the check for
  // zero, the others fail the pattern. 1e2 has to stop there, since Decimal would read it as 100.
  it.each([
    ['empty', ''],
    ['not a number', 'abc'],
    ['zero', '0'],
    ['zero with decimals', '0.00'],
    ['three decimals', '1.005'],
    ['negative', '-1'],
    ['exponent', '1e2'],
    ['a lone point', '12.'],
  ])('%s is "转出金额错误"', (_name, amount) => {
    expect(checkTransfer(amount, '100.00')).toEqual({ ok: false, error: '转出金额错误' })
  })

  it.each([
    ['above the commission', '100.01', '100.00'],
    ['with no commission', '1', undefined],
    ['with a commission of 0', '1', 0],
  ])('%s is "可转出金额不足"', (_name, amount, commission) => {
    expect(checkTransfer(amount, commission)).toEqual({ ok: false, error: '可转出金额不足' })
  })

  it('puts the amounts into the modal in red, escaped', () => {
    expect(transferModalContent('30', '<b>70</b>')).toBe(
      '当前转出佣金 <span style="color: #f56c6c;">30</span>元，剩余佣金 <span style="color: #f56c6c;">&lt;b&gt;70&lt;/b&gt;</span>元，确认是否转出？',
    )
  })
})
