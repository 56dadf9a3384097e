/*
 * Checks the countdown's texts, its guard against a second start, and its end, using fake timers.
 * Time is advanced by hand, and the clock can be moved apart from the timers to imitate a sleeping
 * tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useSmsCountdown } from './use-sms-countdown'

describe('SMS countdown', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('counts 60 seconds with "X秒重新获取", then allows the next send', () => {
    const texts: string[] = []
    const c = useSmsCountdown({ onChange: (t) => texts.push(t) })
    expect(c.tips.value).toBe('获取验证码')
    expect(c.canGetCode.value).toBe(true)

    expect(c.start()).toBe(true)
    expect(c.tips.value).toBe('60秒重新获取')
    expect(c.canGetCode.value).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(c.tips.value).toBe('59秒重新获取')
    // 1 + 58 seconds have passed, so one is left and sending is still barred.
    vi.advanceTimersByTime(58_000)
    expect(c.tips.value).toBe('1秒重新获取')
    expect(c.canGetCode.value).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(c.tips.value).toBe('重新获取')
    expect(c.canGetCode.value).toBe(true)

    // Every second reported once: the start text, 60 … 1, then the end text.
    expect(texts).toEqual(['获取验证码', ...Array.from({ length: 60 }, (_, i) => `${60 - i}秒重新获取`), '重新获取'])
  })

  it('refuses a second start during the count and keeps counting from the first', () => {
    const c = useSmsCountdown()
    c.start()
    vi.advanceTimersByTime(20_000)
    // The refused start leaves the count alone: 60 - 20 gives 40, not 60.
    expect(c.start()).toBe(false)
    expect(c.tips.value).toBe('40秒重新获取')
  })

  it('can count again after a count ended', () => {
    const c = useSmsCountdown({ seconds: 3 })
    c.start()
    vi.advanceTimersByTime(3000)
    expect(c.start()).toBe(true)
    expect(c.tips.value).toBe('3秒重新获取')
  })

  it('ends on time when the timer fires late (a throttled tab)', () => {
    const c = useSmsCountdown()
    c.start()
    // Moves the clock without firing any timer; the next short advance lets the late timer find
    // the time used up.
    vi.setSystemTime(Date.now() + 61_000)
    vi.advanceTimersByTime(250)
    expect(c.canGetCode.value).toBe(true)
  })

  it('stops its timer when its screen goes away', () => {
    const scope = effectScope()
    const c = scope.run(() => useSmsCountdown())!
    c.start()
    // Stopping the scope stands for the screen closing; no timer may remain.
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
