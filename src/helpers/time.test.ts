/*
 * Pins down the date parsing, presale check, time difference, countdown and duration splitting
 * helpers. Expected moments are built with the local Date constructor, so the results hold in
 * whichever time zone the tests run. Tests that depend on the clock or on intervals swap in
 * vitest's fake timers and must restore the real ones afterwards, since that state is shared by
 * the whole file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { calculateTimeDifference, countdown, isPreSale, parseSecondsFormatTime, parseStrToTime } from './time'

describe('parseStrToTime', () => {
  // Date months count from 0, so January is 0 here while the text says 01.
  it.each([
    ['2024-01-31 18:05:00', new Date(2024, 0, 31, 18, 5, 0).getTime()],
    ['2024-1-5 8:05:09', new Date(2024, 0, 5, 8, 5, 9).getTime()],
    ['2024/01/31 18:05', new Date(2024, 0, 31, 18, 5, 0).getTime()],
    ['2024-01-31', new Date(2024, 0, 31).getTime()],
  ])('reads %j in local time', (text, expected) => {
    expect(parseStrToTime(text)).toBe(expected)
  })

  // Date would roll 2024-02-31 over to 2 March; the parser notices the changed month and gives
  // NaN.
  it.each(['', 'soon', '2024-02-31 00:00:00', undefined, null])('gives NaN for %j', (text) => {
    expect(parseStrToTime(text)).toBeNaN()
  })
})

describe('isPreSale', () => {
  const now = new Date(2024, 5, 1, 12, 0, 0).getTime()
  // A start equal to now is no longer presale, and unreadable text is false because comparing with
  // NaN is false.
  it.each<[string | undefined, boolean]>([
    ['2024-06-01 12:00:01', true],
    ['2024-06-01 12:00:00', false],
    ['2024-05-31 23:59:59', false],
    ['', false],
    [undefined, false],
    ['not a date', false],
  ])('start %j is presale: %s', (date, expected) => {
    expect(isPreSale(date, now)).toBe(expected)
  })

  it('reads the present moment from the clock by default', () => {
    vi.useFakeTimers({ now })
    // The finally block restores the real clock even when an expectation throws, so later tests
    // are unaffected.
    try {
      expect(isPreSale('2024-06-01 12:00:30')).toBe(true)
      vi.setSystemTime(new Date(2024, 5, 1, 12, 1, 0))
      expect(isPreSale('2024-06-01 12:00:30')).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('calculateTimeDifference', () => {
  it.each([
    ['2024-01-31 18:05:00', '2024-01-31 18:06:30', 90],
    ['2024-01-31 18:06:30', '2024-01-31 18:05:00', -90],
    ['2024-01-31 23:59:59', '2024-02-01 00:00:00', 1],
    ['2024-01-31 18:05:00', '2024-01-31 18:05:00', 0],
  ])('from %j to %j is %d s', (a, b, expected) => {
    expect(calculateTimeDifference(a, b)).toBe(expected)
  })
})

describe('countdown', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('reports each second, then 0 once more when it stops', () => {
    const seen: number[] = []
    countdown(3, (n) => seen.push(n))
    vi.advanceTimersByTime(999)
    expect(seen).toEqual([])
    vi.advanceTimersByTime(1)
    expect(seen).toEqual([2])
    // Three more ticks: two lower the count to 1 and 0, and the third finds 0, clears the interval
    // and reports 0 again.
    vi.advanceTimersByTime(3000)
    expect(seen).toEqual([2, 1, 0, 0])
    vi.advanceTimersByTime(10_000)
    expect(seen).toEqual([2, 1, 0, 0])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('can be stopped early with its handle', () => {
    const seen: number[] = []
    const handle = countdown(60, (n) => seen.push(n))
    vi.advanceTimersByTime(2000)
    clearInterval(handle)
    vi.advanceTimersByTime(5000)
    expect(seen).toEqual([59, 58])
  })

  it('stops at the first tick when nothing is left', () => {
    const seen: number[] = []
    // With 0 left the first tick goes straight to the stopping branch, so 0 is reported once, not
    // twice.
    countdown(0, (n) => seen.push(n))
    vi.advanceTimersByTime(5000)
    expect(seen).toEqual([0])
  })
})

describe('parseSecondsFormatTime', () => {
  // 90061 is 86400 + 3600 + 60 + 1. Without a day field it becomes 25 hours, and without hours
  // 1501 minutes.
  it.each([
    [3725, 'h:m:s', { day: '00', hour: '01', minute: '02', second: '05' }],
    [90061, 'd h:m:s', { day: '01', hour: '01', minute: '01', second: '01' }],
    [90061, 'h:m:s', { day: '00', hour: '25', minute: '01', second: '01' }],
    [90061, 'm:s', { day: '00', hour: '00', minute: '1501', second: '01' }],
    [3725, undefined, { day: '00', hour: '00', minute: '62', second: '05' }],
    [59, 'h:m:s', { day: '00', hour: '00', minute: '00', second: '59' }],
    [18189, 'h:m:s', { day: '00', hour: '05', minute: '03', second: '09' }],
    [1_000_000, 'd h:m:s', { day: '11', hour: '13', minute: '46', second: '40' }],
    [0, 'd h:m:s', { day: '00', hour: '00', minute: '00', second: '00' }],
    [-5, 'h:m:s', { day: '00', hour: '00', minute: '00', second: '00' }],
  ])('%d s as %j', (seconds, format, expected) => {
    expect(parseSecondsFormatTime(seconds, format)).toEqual(expected)
  })
})
