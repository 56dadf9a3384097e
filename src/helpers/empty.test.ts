/*
 * Pins down isEmpty with two tables, one row per kind of value, so a changed verdict fails under
 * that value's own name.
 */
import { describe, expect, it } from 'vitest'
import { isEmpty } from './empty'

describe('isEmpty', () => {
  // NaN equals nothing, so it needs its own check, and trim() also strips the full-width blank.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['false', false],
    ['0', 0],
    ['-0', -0],
    ['0n', 0n],
    ['a number that failed to read', Number.NaN],
    ['empty text', ''],
    ['blanks', '   '],
    ['tabs and line breaks', '\t\n'],
    ['a full-width blank', '\u3000'],
    ['an empty list', []],
    ['a record without entries', {}],
    ['an empty Map', new Map()],
    ['an empty Set', new Set()],
  ])('%s is empty', (_name, value) => {
    expect(isEmpty(value)).toBe(true)
  })

  // Records are judged by their keys, so { a: undefined } is not empty. A date has no keys of its
  // own and lands here only through its own branch.
  it.each<[string, unknown]>([
    ['true', true],
    ['1', 1],
    ['-1', -1],
    ['0.01', 0.01],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['1n', 1n],
    ['the text "0"', '0'],
    ['the text "false"', 'false'],
    ['text with blanks around it', ' a '],
    ['a list holding 0', [0]],
    ['a record whose one entry is undefined', { a: undefined }],
    ['a Set with an entry', new Set([1])],
    ['a Map with an entry', new Map([['a', 1]])],
    ['a date', new Date(2024, 0, 1)],
    ['a function', () => undefined],
  ])('%s is not empty', (_name, value) => {
    expect(isEmpty(value)).toBe(false)
  })
})
