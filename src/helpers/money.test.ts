/*
 * Checks exact decimal arithmetic and money display with tables of inputs and expected results.
 * Inputs mix numbers, numeric text and unreadable values, because amounts may arrive in any of
 * these forms. Numeric results are compared as numbers, while differences and displayed amounts
 * are compared as text, so trailing zeros count.
 */
import { describe, expect, it } from 'vitest'
import { moneyAtMostCents, moneyPlainText, moneyText, mul, sub, toDecimal, toDecimalText } from './money'

describe('mul', () => {
  it.each([
    ['0.1', '0.2', 0.02],
    ['19.9', 3, 59.7],
    ['0.1', 3, 0.3],
    [0.1, 0.2, 0.02],
    [0.07, 100, 7],
    [1.005, 100, 100.5],
    ['12.30', 2, 24.6],
    ['1.15', '1.15', 1.3225],
    [0, '9.99', 0],
    [-0.5, 3, -1.5],
    [-0.5, 0, 0],
    ['99999999999.99', 10, 999999999999.9],
    [1e-7, 3, 3e-7],
    [undefined, 3, 0],
    [null, 3, 0],
    ['', 3, 0],
    ['abc', 3, 0],
  ])('mul(%j, %j) is the number %d', (a, b, expected) => {
    const product = mul(a, b)
    expect(typeof product).toBe('number')
    // Object.is tells 0 from -0, so the row -0.5 × 0 also proves that a zero product carries no
    // minus sign.
    expect(Object.is(product, expected)).toBe(true)
  })

  it('gives the exact product where floating point misses it', () => {
    // Plain multiplication gives 0.020000000000000004, 59.699999999999996 and 7.000000000000001 here.
    expect([mul(0.1, 0.2), mul(19.9, 3), mul(0.07, 100)]).toEqual([0.02, 59.7, 7])
    expect(toDecimalText(mul('19.90', 3))).toBe('59.7')
  })
})

describe('sub returns b − a with the decimals of the longer operand', () => {
  it.each([
    [2, '10.50', '8.50'],
    [1, 3, '2'],
    [0.1, 0.3, '0.2'],
    [5, 3, '-2'],
    ['0.10', 1, '0.90'],
    [2.5, 2.5, '0.0'],
    ['2.5', '2.5', '0.0'],
    ['0.01', '100', '99.99'],
    [0.3, 0.1, '-0.2'],
    ['1.000', '2', '1.000'],
    [undefined, '5.5', '5.5'],
    ['3', undefined, '-3'],
  ])('sub(%j, %j) is %s', (a, b, expected) => {
    expect(sub(a, b)).toBe(expected)
  })
})

describe('toDecimal', () => {
  it.each([
    ['19.90', '19.9'],
    [' 7 ', '7'],
    [1e-7, '0.0000001'],
    [null, '0'],
    [undefined, '0'],
    ['', '0'],
    ['x1', '0'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
    [true, '0'],
    ['-0', '0'],
  ])('reads %j as %s', (value, expected) => {
    expect(toDecimalText(value)).toBe(expected)
  })

  // The fallback replaces only what cannot be read; '0.1' parses, so its default of 0 plays no
  // part in the sum.
  it('uses the fallback for unreadable values and keeps exact digits', () => {
    expect(toDecimal('oops', 5).toNumber()).toBe(5)
    expect(toDecimal('0.1').plus('0.2').toFixed()).toBe('0.3')
  })
})

// The last column depends on how the amount is written: the text '12.00' stays, the number 10
// gives '10', and '-0.001' has three decimals, so it is rounded and loses its sign.
describe('money as shown', () => {
  it.each([
    // [amount from the store, two decimals, without trailing zeros, as written up to cents]
    [0.30000000000000004, '0.30', '0.3', '0.30'],
    ['12.3456789', '12.35', '12.35', '12.35'],
    [12.345, '12.35', '12.35', '12.35'],
    ['12.344', '12.34', '12.34', '12.34'],
    ['5.5', '5.50', '5.5', '5.5'],
    ['12.00', '12.00', '12', '12.00'],
    [10, '10.00', '10', '10'],
    ['-0.001', '0.00', '0', '0.00'],
    ['', '0.00', '0', '0'],
    [null, '0.00', '0', '0'],
    ['abc', '0.00', '0', '0'],
  ])('%j shows as %s, %s and %s', (value, two, short, capped) => {
    expect(moneyText(value)).toBe(two)
    expect(moneyPlainText(value)).toBe(short)
    expect(moneyAtMostCents(value)).toBe(capped)
  })
})
