import { describe, expect, it } from 'vitest'
import { isEmpty } from './empty'

describe('isEmpty', () => {
  it.each([
    [undefined, true], [null, true], [false, true], [0, true], [Number.NaN, true], ['', true], ['  ', true],
    [[], true], [{}, true], [new Map(), true], [new Set(), true],
    [true, false], [1, false], [-1, false], ['0', false], [' a ', false], [[0], false], [{ a: undefined }, false],
    [new Set([1]), false], [new Date(2024, 0, 1), false],
  ])('%j is empty: %s', (value, expected) => {
    expect(isEmpty(value)).toBe(expected)
  })
})
