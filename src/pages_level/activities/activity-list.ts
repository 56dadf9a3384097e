// What the activity list adds to each activity when its page arrives: ended or not, the bar and the
// countdown text (days, or hours, minutes and seconds for an activity shorter than a day).
import { parseSecondsFormatTime, parseStrToTime } from '@/helpers/time'
import type { PromotionActivity } from '@/models'

const DAY_MS = 86_400_000

export interface ActivityListEntry extends PromotionActivity {
  opened: boolean
  /** " 05时03分09秒" for an activity shorter than a day, else 0. */
  hours_countdown: string | 0
  /** Percent of the activity still to run (above 100 before it started). */
  progress_width: number
  /** Whole days left. */
  remaining_days: number
}

export function deriveActivity(entry: PromotionActivity, now: number): ActivityListEntry {
  const start = parseStrToTime(entry.start_time)
  const end = parseStrToTime(entry.end_time)
  let opened = true
  let remaining = 0
  let progress = 100
  let hours: string | 0 = 0
  if (end > now) {
    opened = false
    const span = (end - start) / DAY_MS
    if (span > 0) {
      if (span < 1) {
        const t = parseSecondsFormatTime(Math.floor((end - now) / 1000), 'h:m:s')
        hours = ` ${t.hour}时${t.minute}分${t.second}秒`
      }
      remaining = (end - now) / DAY_MS
      progress = Math.round((remaining / span) * 100 * 100) / 100
    }
  }
  return { ...entry, opened, hours_countdown: hours, progress_width: progress, remaining_days: Math.trunc(remaining) }
}

/** The bar's width as a style value: two decimals, not capped at 100. */
export function barWidth(progress: number): string {
  return `${progress.toFixed(2)}%`
}
