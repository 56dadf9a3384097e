// The launch's retry: when the store settings could not be applied, the launch tries again after a
// growing delay, counting the seconds down in globalData; the retry button tries at once.
import { globalData } from '@/app/global-data'

const RETRY_DELAYS = [1000, 2000, 4000, 8000, 15000, 30000]

let retryTimer: ReturnType<typeof setTimeout> | null = null
let retryTick: ReturnType<typeof setInterval> | null = null
let retryCount = 0
let launchAttempt: (() => void) | null = null

export function clearRetry(): void {
  if (retryTimer) clearTimeout(retryTimer)
  if (retryTick) clearInterval(retryTick)
  retryTimer = null
  retryTick = null
}

export function scheduleRetry(run: () => void): void {
  const delay = RETRY_DELAYS[Math.min(retryCount, RETRY_DELAYS.length - 1)]
  retryCount += 1
  globalData.launchState = 'retrying'
  globalData.launchRetryIn = Math.ceil(delay / 1000)
  clearRetry()
  retryTick = setInterval(() => { if (globalData.launchRetryIn > 1) globalData.launchRetryIn -= 1 }, 1000)
  retryTimer = setTimeout(() => { clearRetry(); run() }, delay)
}

/** The attempt the retry button runs; null once the launch is done. */
export function setLaunchAttempt(attempt: (() => void) | null): void {
  launchAttempt = attempt
}

/** Tries the settings again at once (the retry button). */
export function retryLaunchNow(): void {
  if (!launchAttempt || globalData.launchState !== 'retrying') return
  clearRetry()
  void launchAttempt()
}
