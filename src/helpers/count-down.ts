// The one countdown primitive: whole seconds left, read from the clock, for every countdown of the app.
import { readonly, ref } from 'vue'

export type CountDownPhase = 'idle' | 'counting' | 'finished'

export interface CountDownOptions {
  /** Told the whole seconds left each time they change, 0 included. */
  onTick?: (secondsLeft: number) => void
  /** Called once when a count reaches 0 (not when it is stopped). */
  onFinish?: () => void
  /**
   * The longest count this countdown shows: a longer one (a turn ending in the year 9999) starts here,
   * so the screen shows its longest form instead of billions of seconds.
   */
  maxSeconds?: number
}

/** A day: no turn or exclusive draw time runs longer. */
export const DAY_SECONDS = 86_400

/** What a count reads the time from and waits with; a test or the App object passes its own. */
export interface CountDownClock {
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

/** The page's clock and timers, looked up at each call so a test's fake clock applies. */
export const browserClock: CountDownClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
}

// The clock is read at least this often, so a timer that fires late (a throttled tab, a device that
// slept) still brings the count to the right second at once.
const POLL_MS = 250

/**
 * The one countdown of the app (SMS resend, lock, turn, exclusive time, activity and check-in counts):
 * whole seconds, read off the clock, the full count at the start and 0 at the end. This form belongs
 * to no component, so it runs in the App object too; stop it yourself when its owner goes away.
 */
export function createCountDown(options: CountDownOptions = {}, clock: CountDownClock = browserClock) {
  const secondsLeft = ref(0)
  const phase = ref<CountDownPhase>('idle')
  let endsAt = 0
  let handle: unknown = null

  function clearTimer(): void {
    if (handle !== null) clock.clearTimeout(handle)
    handle = null
  }

  function finish(): void {
    clearTimer()
    phase.value = 'finished'
    if (secondsLeft.value !== 0) {
      secondsLeft.value = 0
      options.onTick?.(0)
    }
    options.onFinish?.()
  }

  function tick(): void {
    handle = null
    if (phase.value !== 'counting') return
    const remain = endsAt - clock.now()
    if (remain <= 0) {
      finish()
      return
    }
    const left = Math.ceil(remain / 1000)
    if (left !== secondsLeft.value) {
      secondsLeft.value = left
      options.onTick?.(left)
    }
    // Wake when the shown second runs out, or sooner to check the clock again.
    const untilNext = remain - (left - 1) * 1000
    handle = clock.setTimeout(tick, Math.min(untilNext, POLL_MS))
  }

  /** Starts a count of the given seconds (fractions are dropped), replacing any running one. */
  function start(seconds: number): void {
    clearTimer()
    const max = options.maxSeconds ?? Infinity
    const whole = Number.isFinite(seconds) ? Math.min(max, Math.max(0, Math.floor(seconds))) : 0
    phase.value = 'counting'
    secondsLeft.value = whole
    options.onTick?.(whole)
    if (whole === 0) {
      finish()
      return
    }
    endsAt = clock.now() + whole * 1000
    tick()
  }

  /** Stops the count where it is; no finish is reported. */
  function stop(): void {
    clearTimer()
    if (phase.value === 'counting') phase.value = 'idle'
  }

  return { secondsLeft: readonly(secondsLeft), phase: readonly(phase), start, stop }
}

export type CountDown = ReturnType<typeof createCountDown>

