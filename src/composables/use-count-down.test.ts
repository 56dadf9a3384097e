/*
 * Checks the countdown in two forms: `useCountDown` in a mounted component, where unmounting stops
 * it, and `createCountDown` on its own with a clock passed in. The first group moves a fake system
 * clock and reads the seconds left, the phase and the callbacks. The second also steps a hand-made
 * clock and tries the limit on long counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { DAY_SECONDS, createCountDown, useCountDown, type CountDownOptions } from './use-count-down'

function mountCountDown(options: CountDownOptions = {}) {
  // `mount` runs setup synchronously, so `api` is set by the time it is returned.
  let api!: ReturnType<typeof useCountDown>
  const wrapper = mount(defineComponent({
    setup() {
      api = useCountDown(options)
      return () => h('span', String(api.secondsLeft.value))
    },
  }))
  return { wrapper, api }
}

describe('useCountDown', () => {
  // The date has to be faked along with the timers, because the count is worked out from
  // `Date.now()` and not from the number of timers fired.
  beforeEach(() => { vi.useFakeTimers({ now: new Date('2026-01-01T00:00:00Z') }) })
  afterEach(() => { vi.useRealTimers() })

  it('shows the full count, one less each second, and 0 with one finish at the end', () => {
    const ticks: number[] = []
    const onFinish = vi.fn()
    const { api } = mountCountDown({ onTick: (s) => ticks.push(s), onFinish })
    api.start(3)
    expect(api.secondsLeft.value).toBe(3)
    vi.advanceTimersByTime(999)
    expect(api.secondsLeft.value).toBe(3)
    vi.advanceTimersByTime(20)
    expect(api.secondsLeft.value).toBe(2)
    vi.advanceTimersByTime(2100)
    // The 3 comes from `start` itself and the 0 from the finish. The first `tick` inside `start`
    // finds 3 unchanged and reports nothing.
    expect(ticks).toEqual([3, 2, 1, 0])
    expect(onFinish).toHaveBeenCalledTimes(1)
    expect(api.phase.value).toBe('finished')
  })

  it('a new start replaces the running count; stop reports no finish', () => {
    const onFinish = vi.fn()
    const { api } = mountCountDown({ onFinish })
    api.start(10)
    vi.advanceTimersByTime(4000)
    api.start(2)
    expect(api.secondsLeft.value).toBe(2)
    vi.advanceTimersByTime(1100)
    api.stop()
    vi.advanceTimersByTime(5000)
    // The second start at 4000 ms ends at 6000 ms. At 5100 ms 900 ms remain, which round up to 1,
    // and `stop` leaves that value standing.
    expect(api.secondsLeft.value).toBe(1)
    expect(api.phase.value).toBe('idle')
    expect(onFinish).not.toHaveBeenCalled()
  })

  it.each([
    ['0 seconds', 0],
    ['a negative count', -5],
    ['not a number', Number.NaN],
  ])('%s finishes at once with 0', (_name, seconds) => {
    const onFinish = vi.fn()
    const { api } = mountCountDown({ onFinish })
    api.start(seconds)
    expect(api.secondsLeft.value).toBe(0)
    expect(onFinish).toHaveBeenCalledTimes(1)
  })

  it('stops when its component unmounts', () => {
    const ticks: number[] = []
    const { api, wrapper } = mountCountDown({ onTick: (s) => ticks.push(s) })
    api.start(5)
    wrapper.unmount()
    vi.advanceTimersByTime(6000)
    expect(ticks).toEqual([5])
  })

  it('catches up at once when its timer fires late (a throttled tab)', () => {
    const ticks: number[] = []
    const { api } = mountCountDown({ onTick: (s) => ticks.push(s) })
    api.start(60)
    // This moves the date without firing the timer. When the 250 ms poll then runs, 60,000 -
    // 45,250 = 14,750 ms remain, shown as 15, and the seconds in between are not reported.
    vi.setSystemTime(Date.now() + 45_000)
    vi.advanceTimersByTime(250)
    expect(api.secondsLeft.value).toBe(15)
    expect(ticks).toEqual([60, 15])
  })
})

describe('createCountDown', () => {
  beforeEach(() => { vi.useFakeTimers({ now: new Date('2026-01-01T00:00:00Z') }) })
  afterEach(() => { vi.useRealTimers() })

  it('counts outside any component, on the clock it is given', () => {
    let now = 0
    const waits: Array<() => void> = []
    // This clock ignores the delay and only queues the callback, so a tick runs when the test
    // takes it off `waits`, after setting `now` itself.
    const clock = { now: () => now, setTimeout: (fn: () => void) => { waits.push(fn); return waits.length }, clearTimeout: vi.fn() }
    const ticks: number[] = []
    const count = createCountDown({ onTick: (s) => ticks.push(s) }, clock)
    count.start(2)
    now = 1000; waits.shift()!()
    now = 2000; waits.shift()!()
    expect(ticks).toEqual([2, 1, 0])
    expect(count.phase.value).toBe('finished')
    // Finishing schedules no further tick, so the queue ends empty.
    expect(waits).toHaveLength(0)
  })

  // The cases sit far above, just above, at and below the limit. `NaN` becomes 0 before the limit
  // is applied.
  it.each([
    [2.5e11, 86_400],
    [86_401, 86_400],
    [86_400, 86_400],
    [120, 120],
    [-5, 0],
    [Number.NaN, 0],
  ])('with a longest count of a day, a count of %s s starts at %s', (seconds, shown) => {
    const ticks: number[] = []
    const count = createCountDown({ maxSeconds: DAY_SECONDS, onTick: (s) => ticks.push(s) })
    count.start(seconds)
    expect(ticks[0]).toBe(shown)
    count.stop()
  })
})
