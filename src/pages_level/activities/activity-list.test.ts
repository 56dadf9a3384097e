/*
 * Checks the derived fields of an activity against a fixed current time, so the expected
 * percentages and countdowns can be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { barWidth, deriveActivity } from './activity-list'

/**
 * Months count from 0, so this is 8 June 2025, 20:00 local time.
 */
const NOW = new Date(2025, 5, 8, 20, 0, 0).getTime()

describe('what the list shows of an activity', () => {
  // The bar is time left divided by full length: 2.5 of 10 days is 25, 3789 of 43200 seconds is
  // 8.77, and 10.5 days before the end of a 10-day activity is 105. The full length decides on the
  // clock text, so three days with five hours left show 0. A length of zero skips the division and
  // keeps 100.
  it.each([
    ['10 days with 2.5 left', '2025-06-01 08:00:00', '2025-06-11 08:00:00', { opened: false, progress_width: 25, remaining_days: 2, hours_countdown: 0 }],
    ['12 hours with 1:03:09 left', '2025-06-08 09:03:09', '2025-06-08 21:03:09', { opened: false, progress_width: 8.77, remaining_days: 0, hours_countdown: ' 01时03分09秒' }],
    ['not started yet', '2025-06-09 08:00:00', '2025-06-19 08:00:00', { opened: false, progress_width: 105, remaining_days: 10 }],
    ['ended', '2025-05-01 00:00:00', '2025-05-20 20:00:00', { opened: true, progress_width: 100, remaining_days: 0, hours_countdown: 0 }],
    ['ending when it starts, still ahead', '2025-06-20 12:00:00', '2025-06-20 12:00:00', { opened: false, progress_width: 100, remaining_days: 0, hours_countdown: 0 }],
    ['three days with five hours left', '2025-06-06 01:00:00', '2025-06-09 01:00:00', { opened: false, remaining_days: 0, hours_countdown: 0 }],
    ['an end that is no date', '2025-06-01 08:00:00', '', { opened: true, progress_width: 100 }],
  ])('%s', (_name, start_time, end_time, expected) => {
    expect(deriveActivity({ id: 1, start_time, end_time }, NOW)).toMatchObject(expected)
  })

  it('keeps the entry\'s own fields and writes the bar with two decimals', () => {
    const a = deriveActivity({ id: 3, name: '夏日', is_join: 1, start_time: '2025-06-01 08:00:00', end_time: '2025-06-11 08:00:00' }, NOW)
    expect(a).toMatchObject({ id: 3, name: '夏日', is_join: 1 })
    expect(barWidth(a.progress_width)).toBe('25.00%')
    expect(barWidth(110)).toBe('110.00%')
  })
})
