/*
 * Covers the streak and points texts as pure functions, then the order of effects in one check-in.
 * For the latter, the loading box, the toasts and the reload all write to one shared list, so each
 * case compares the full sequence rather than single calls.
 */
import { describe, expect, it } from 'vitest'
import { markRules, pointsText, streakWidth, signIn } from './check-in'

/**
 * The days jump from 3 to 7, so a streak of 7 lights four slots and leaves day 8 dark, while the
 * bar reads 7 × 100 / 7 = 100.00%.
 */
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

describe('checking in', () => {
  function deps(send: () => Promise<unknown>) {
    const calls: string[] = []
    const zd = {
      showLoading: (t?: string) => calls.push(`loading ${t}`),
      hideLoading: () => calls.push('hide'),
      showToastSuccess: (m?: unknown) => calls.push(`成功 ${String(m)}`),
      showToastError: (m?: unknown) => calls.push(`失败 ${String(m)}`),
    }
    return { calls, deps: { send, zd: () => zd, onSigned: () => calls.push('reload') } }
  }

  // `null` counts as success and only `undefined` ends quietly. The reload comes before 'hide'
  // because hideLoading sits in the finally block, which also runs on the early return and after
  // an error.
  it.each([
    ['went through', () => Promise.resolve(null), ['loading 签到中', '成功 打卡成功', 'reload', 'hide']],
    ['the login was lost (401)', () => Promise.resolve(undefined), ['loading 签到中', 'hide']],
    ['refused by the store', () => Promise.reject('今日已签到'), ['loading 签到中', '失败 今日已签到', 'hide']],
    ['no answer came', () => Promise.reject('request:fail timeout'), ['loading 签到中', '失败 request:fail timeout', 'hide']],
  ])('%s', async (_name, send, shown) => {
    const { calls, deps: d } = deps(send)
    await signIn(d)
    expect(calls).toEqual(shown)
  })
})
