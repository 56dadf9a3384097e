/*
 * Checks the member card's text rules and login gate with tables of inputs, and the count-up
 * composable with a clock moved by hand. No component is mounted: the composable runs inside a Vue
 * effect scope, which the test stops itself.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { formatFigure, gate, versionText } from './member-tab'
import { useCountUp, type CountUpClock } from '@/composables/use-count-up'

describe('member card figures', () => {
  it.each([
    [1234.5, 2, '1,234.50'],
    ['9999.99', 2, '9,999.99'],
    ['0.1', 2, '0.10'],
    [undefined, 2, '0.00'],
    [1234567, 0, '1,234,567'],
    [999, 0, '999'],
    ['-3000.5', 2, '-3,000.50'],
    ['12345678901234567.89', 2, '12,345,678,901,234,567.89'],
  ])('%s with %i decimals shows %s', (value, decimals, text) => {
    expect(formatFigure(value, decimals)).toBe(text)
  })

  it.each([['1.0.2', '1.0.2.0'], ['', ''], [null, '']])('version name %s gives the label text %s', (name, text) => {
    expect(versionText(name)).toBe(text)
  })

  // The address is judged before the token: an empty one gives 'nothing' even when logged in.
  it.each([
    ['', 'token', 'nothing'],
    ['/pages_level/setting', '', 'login'],
    ['/pages_level/setting', 'Bearer a', 'go'],
  ])('the gate on %s with token %s: %s', (url, token, decision) => {
    expect(gate(url, token)).toBe(decision)
  })
})

describe('count-up figures', () => {
  function fakeClock() {
    let now = 0
    const frames: Array<() => void> = []
    const clock: CountUpClock = { now: () => now, frame: (fn) => frames.push(fn), cancel: () => {} }
    return {
      clock,
      tick(ms: number) {
        now += ms
        // Takes the waiting frames out before running them, so a frame requested by one of them
        // waits for the next tick.
        const due = frames.splice(0)
        due.forEach((fn) => fn())
      },
    }
  }

  it('counts up from 0 and ends on the exact value', async () => {
    const c = fakeClock()
    const value = ref<string | number>('128.50')
    const scope = effectScope()
    const text = scope.run(() => useCountUp(() => value.value, 2, c.clock))!
    c.tick(16)
    const step = Number(text.value.replace(/,/g, ''))
    expect(step).toBeGreaterThan(0)
    expect(step).toBeLessThan(128.5)
    // 80 steps of 16 ms move the clock by 1280 ms, after which the count must have landed on the
    // exact text.
    for (let i = 0; i < 80; i++) c.tick(16)
    expect(text.value).toBe('128.50')
    value.value = 1234.5
    // Vue runs watchers after the current code, so the change has to be noticed before the clock
    // moves on.
    await nextTick()
    for (let i = 0; i < 80; i++) c.tick(16)
    expect(text.value).toBe('1,234.50')
    scope.stop()
  })
})
