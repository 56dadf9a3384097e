import { describe, expect, it } from 'vitest'
import { countOf } from './count'

describe('countOf', () => {
  it.each([
    [3, 3], ['12', 12], [' 7 ', 7], ['4.0', 4], [0, 0],
    // no count: negative, fractional, unreadable, absent, too large to be exact
    [-2, 0], ['-2', 0], [12.5, 0], ['-0.5', 0], ['abc', 0], ['', 0], [null, 0], [undefined, 0], [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0], [1e20, 0], [true, 0], [{}, 0], ['1e3', 0],
  ])('%j counts as %j', (value, count) => {
    expect(countOf(value)).toBe(count)
  })
})
