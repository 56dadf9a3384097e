import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'

export interface SmsCountdownOptions {
  /** Length of one count in seconds. */
  seconds?: number
  /** Button text before the first send. */
  startText?: string
  /** Button text during the count; "X" stands for the seconds left. */
  changeText?: string
  /** Button text after a count ended. */
  endText?: string
  /** Told the new button text at every change. */
  onChange?: (text: string) => void
}

export type CountdownPhase = 'ready' | 'counting'

/**
 * The SMS-code countdown: counts the given seconds after a send and says whether the next code may be sent.
 * Seconds are read off the clock, so a throttled background tab still ends the count on time.
 */
export function useSmsCountdown(options: SmsCountdownOptions = {}) {
  const {
    seconds = 60, startText = '获取验证码', changeText = 'X秒重新获取', endText = '重新获取', onChange,
  } = options
  const phase = ref<CountdownPhase>('ready')
  const secondsLeft = ref(0)
  const counted = ref(false)
  let endsAt = 0
  let timer: ReturnType<typeof setInterval> | null = null

  const tips = computed(() => {
    if (phase.value === 'counting') return changeText.replace('X', String(secondsLeft.value))
    return counted.value ? endText : startText
  })
  const canGetCode = computed(() => phase.value === 'ready')

  function report(): void {
    onChange?.(tips.value)
  }

  function stopTimer(): void {
    if (timer) clearInterval(timer)
    timer = null
  }

  function tick(): void {
    const left = Math.max(0, Math.ceil((endsAt - Date.now()) / 1000))
    if (left === secondsLeft.value && left > 0) return
    secondsLeft.value = left
    if (left === 0) {
      stopTimer()
      phase.value = 'ready'
      counted.value = true
    }
    report()
  }

  /** Starts a count; false when one is running already. */
  function start(): boolean {
    if (phase.value === 'counting') return false
    phase.value = 'counting'
    endsAt = Date.now() + seconds * 1000
    secondsLeft.value = seconds
    report()
    timer = setInterval(tick, 250)
    return true
  }

  /** Ends a running count at once; the next code may be sent. */
  function reset(): void {
    if (phase.value !== 'counting') return
    stopTimer()
    secondsLeft.value = 0
    phase.value = 'ready'
    counted.value = true
    report()
  }

  if (getCurrentScope()) onScopeDispose(stopTimer)
  report()

  return { phase, secondsLeft, tips, canGetCode, start, reset }
}
