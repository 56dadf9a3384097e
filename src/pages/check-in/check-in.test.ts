import { describe, expect, it } from 'vitest'
import { markRules, pointsText, streakWidth } from './check-in'

const rules = [1, 2, 3, 7, 8].map((d) => ({ continue_days: d, name: `第${d}天` }))

describe('check-in rules', () => {
  it.each([
    [0, '0.00%', [false, false, false, false, false]],
    [2, '28.57%', [true, true, false, false, false]],
    [7, '100.00%', [true, true, true, true, false]],
  ])('a streak of %s fills %s and lights %j', (streak, width, lit) => {
    expect(streakWidth(streak)).toBe(width)
    expect(markRules(rules, streak).map((r) => r.sign_in_flag)).toEqual(lit)
  })

  it('takes a missing rule list as none', () => {
    expect(markRules(undefined, 3)).toEqual([])
  })

  it.each([[undefined, '0.00'], [0, '0.00'], ['0.00', '0.00'], [3200, '3200'], ['12.50', '12.50']])('points %j read %s', (v, text) => {
    expect(pointsText(v)).toBe(text)
  })
})
