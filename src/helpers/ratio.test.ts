/*
 * Checks that two-decimal ratios are rounded half up exactly, and that progressPercent handles
 * unusable or out-of-range counts before it calls ratioHundredths.
 */
import { describe, expect, it } from 'vitest'
import { progressPercent, ratioHundredths } from './ratio'

describe('progress bar', () => {
  it.each([
    [5, 20, '25.00'], [1, 3, '33.33'], [20, 20, '100.00'], [3, 0, '0.00'], [null, 10, '0.00'], ['2', '8', '25.00'],
    [2, 3, '66.67'], [1, 8, '12.50'], [1, 16, '6.25'], [1, 80000, '0.00'], [1, 20000, '0.01'], [7, 7000000, '0.00'],
    [-2, 10, '0.00'], [30, 20, '100.00'], [999999, 1000000, '100.00'], [1, 1000000, '0.00'], ['abc', 10, '0.00'],
    [undefined, undefined, '0.00'], [1.5, 6, '25.00'],
  ])('%s of %s', (left, total, pct) => {
    // 1 of 20000 is 0.005 per cent and rounds up to "0.01"; 999999 of 1000000 is below the total,
    // yet rounds to "100.00".
    expect(progressPercent(left, total)).toBe(pct)
  })
})

describe('ratioHundredths', () => {
  it.each([
    // halves round up, also where the binary fraction lies just below them (3/40 = 0.07499…)
    [3, 40, 1, '0.08'],
    [1, 40, 1, '0.03'],
    [12.5, 185, 1, '0.07'],
    [37.3, 185, 1, '0.20'],
    [185, 185, 1, '1.00'],
    [0, 185, 1, '0.00'],
    [1, 3, 100, '33.33'],
    [1e-7, 1, 100, '0.00'],
    [2.5e21, 1e21, 1, '2.50'],
  ])('%d × %d ÷ %d', (num, den, factor, expected) => {
    // For 3/40 top is 300 and bottom 40, so (600 + 40) / 80 gives 8 hundredths.
    expect(ratioHundredths(num, den, factor)).toBe(expected)
  })
})
