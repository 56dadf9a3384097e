import { isEmpty } from './empty'

const LOCAL_DATE_TIME = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/**
 * Milliseconds since the epoch of a store date-time text ("2024-01-31 18:05:00"), read in the device's
 * local time; NaN when the text is not a date.
 */
export function parseStrToTime(text: string | null | undefined): number {
  if (typeof text !== 'string' || text.trim() === '') return Number.NaN
  const slashed = text.trim().replace(/-/g, '/')
  const parts = LOCAL_DATE_TIME.exec(slashed)
  if (!parts) return new Date(slashed).getTime()
  const [year, month, day, hour = 0, minute = 0, second = 0] = parts.slice(1).map((p) => (p === undefined ? 0 : Number(p)))
  const date = new Date(year, month - 1, day, hour, minute, second)
  // Reject overflowing fields such as "2024-02-31" instead of rolling them into the next month.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return Number.NaN
  return date.getTime()
}

/** True while the given start of sale lies in the future; false for an empty or unreadable date. */
export function isPreSale(date: string | null | undefined = '', now: number = Date.now()): boolean {
  if (isEmpty(date)) return false
  return now < parseStrToTime(date)
}

/** Seconds from moment a to moment b (fractional and negative values included). */
export function calculateTimeDifference(a: string, b: string): number {
  return (parseStrToTime(b) - parseStrToTime(a)) / 1000
}

export type CountdownHandle = ReturnType<typeof setInterval>

/**
 * Counts `seconds` down once a second: each tick reports the lowered count; the tick after it reached 0
 * stops the timer and reports 0 once more. The caller may stop it early with clearInterval(handle).
 */
export function countdown(seconds: number, callback: (remaining: number) => void): CountdownHandle {
  let remaining = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0
  const handle = setInterval(() => {
    if (remaining > 0) {
      remaining -= 1
      callback(remaining)
    } else {
      clearInterval(handle)
      callback(0)
    }
  }, 1000)
  return handle
}

export interface TimeParts {
  day: string
  hour: string
  minute: string
  second: string
}

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n))

/**
 * Splits seconds into day, hour, minute and second, each at least two digits. "d h:m:s" counts days;
 * "h:m:s" lets hours run past 23; any other format ("m:s") lets minutes run past 59.
 */
export function parseSecondsFormatTime(seconds: number, format = 'm:s'): TimeParts {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  let day = 0
  let hour = 0
  let minute: number
  let second: number
  if (format === 'd h:m:s') {
    day = Math.floor(s / 86400)
    hour = Math.floor(s / 3600) - 24 * day
    minute = Math.floor(s / 60) - 24 * 60 * day - 60 * hour
    second = s - 86400 * day - 3600 * hour - 60 * minute
  } else if (format === 'h:m:s') {
    hour = Math.floor(s / 3600)
    minute = Math.floor(s / 60) % 60
    second = s % 60
  } else {
    minute = Math.floor(s / 60)
    second = s - 60 * minute
  }
  return { day: twoDigits(day), hour: twoDigits(hour), minute: twoDigits(minute), second: twoDigits(second) }
}
