/*
 * Checks the colour helpers with fixed input and output tables. Acceptance by isSafeColor comes
 * first, because the shade and rgba helpers parse through it and fall back to an empty list or
 * empty text on a refused colour. The calls are pure, so the cases share no state and may run in
 * any order.
 */
import { describe, expect, it } from 'vitest'
import { colorToRgba, gradientShades, isSafeColor, themeShades } from './theme'

describe('isSafeColor', () => {
  it.each([
    ['#fff', true],
    ['#FF5500', true],
    ['#ff550080', true],
    ['rgb(255, 85, 0)', true],
    ['rgba(255,85,0,0.5)', true],
    ['rgba(0, 0, 0, 1)', true],
    ['rgba(0,0,0,0)', true],
    ['#ff55', false],
    ['#ggg', false],
    ['ff5500', false],
    ['red', false],
    ['rgb(256,0,0)', false],
    ['rgba(0,0,0,1.5)', false],
    ['#fff; background:url(x)', false],
    ['rgb(0,0,0)) ; x', false],
    ['', false],
    [undefined, false],
    [0xffffff, false],
  ])('%j is safe: %s', (color, expected) => {
    expect(isSafeColor(color)).toBe(expected)
  })
})

describe('theme shades', () => {
  it('steps each channel a tenth of the way to white, rounding halves up', () => {
    // Step 1 is 25.5 per channel: floor((2 * 255 + 10) / 20) = 26, hence 1a. White itself is not
    // reached, as the last step is 9 of 10.
    expect(gradientShades('#000000')).toEqual([
      '#000000', '#1a1a1a', '#333333', '#4d4d4d', '#666666', '#808080', '#999999', '#b3b3b3', '#cccccc', '#e6e6e6',
    ])
  })

  // The alpha digits of #12345680 are parsed but play no part in the shades.
  it.each([
    ['#FF5500', ['#ff5500', '#ff7733', '#ffaa80', '#ffddcc']],
    ['#f50', ['#ff5500', '#ff7733', '#ffaa80', '#ffddcc']],
    ['#000000', ['#000000', '#333333', '#808080', '#cccccc']],
    ['#FFFFFF', ['#ffffff', '#ffffff', '#ffffff', '#ffffff']],
    ['rgb(0, 0, 0)', ['#000000', '#333333', '#808080', '#cccccc']],
    ['#12345680', ['#123456', '#415d78', '#899aab', '#d0d6dd']],
    ['', []],
    ['blue', []],
    ['#12', []],
    [undefined, []],
  ])('themeShades(%j) is %j', (color, expected) => {
    expect(themeShades(color)).toEqual(expected)
  })
})

describe('colorToRgba', () => {
  // The alpha argument replaces the colour's own, so 0.9 gives way to 0.25, and is clamped to
  // 0..1.
  it.each([
    ['#FF5500', 0.25, 'rgba(255,85,0,0.25)'],
    ['#f50', 1, 'rgba(255,85,0,1)'],
    ['rgba(10,20,30,0.9)', 0.25, 'rgba(10,20,30,0.25)'],
    ['#000000', 2, 'rgba(0,0,0,1)'],
    ['#000000', -1, 'rgba(0,0,0,0)'],
    ['url(javascript:x)', 0.25, ''],
    ['', 0.25, ''],
  ])('%j at %d is %j', (color, alpha, expected) => {
    expect(colorToRgba(color, alpha)).toBe(expected)
  })
})
