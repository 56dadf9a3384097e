/*
 * Fixes how a history row writes its amount and which unit name is shown, with or without store
 * settings.
 */
import { describe, expect, it } from 'vitest'
import { amountOf, historyUnit } from './history'

describe('history rows', () => {
  // Zero is not a credit, so it takes the minus sign and red. The 17-digit amount exceeds what a
  // plain number holds exactly, so it must stay a decimal throughout.
  it.each([
    [5, '＋5', '#67c23a'],
    ['12.50', '＋12.5', '#67c23a'],
    ['0.10', '＋0.1', '#67c23a'],
    [0, '-0', '#f56c6c'],
    ['0.00', '-0', '#f56c6c'],
    ['-3.00', '-3', '#f56c6c'],
    [-200, '-200', '#f56c6c'],
    ['-0.30', '-0.3', '#f56c6c'],
    ['12345678901234567.01', '＋12345678901234567.01', '#67c23a'],
    [0.30000000000000004, '＋0.3', '#67c23a'],
    ['-12.3456789', '-12.35', '#f56c6c'],
  ])('a change of %s shows %s', (change, text, color) => {
    expect(amountOf(change)).toEqual({ text, color })
  })

  it.each([
    ['integral', { integral_name: '金币' }, '金币'],
    ['money', { money_name: '钻石' }, '钻石'],
    ['integral', null, '积分'],
    ['money', null, '点券'],
  ] as const)('the %s unit from %o is %s', (kind, setting, unit) => {
    expect(historyUnit(kind, setting)).toBe(unit)
  })
})
