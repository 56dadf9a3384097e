import { computed, ref } from 'vue'
import { useCountDown } from '@/composables/use-count-down'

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
 * It runs on the app's one countdown, which reads the clock, so a throttled background tab still ends on time.
 */
export function useSmsCountdown(options: SmsCountdownOptions = {}) {
  const {
    seconds = 60, startText = '获取验证码', changeText = 'X秒重新获取', endText = '重新获取', onChange,
  } = options
  const phase = ref<CountdownPhase>('ready')
  const counted = ref(false)
  const count = useCountDown({
    onTick: (left) => { if (left > 0 && phase.value === 'counting') report() },
    onFinish: () => end(),
  })
  const secondsLeft = computed(() => (phase.value === 'counting' ? count.secondsLeft.value : 0))

  const tips = computed(() => {
    if (phase.value === 'counting') return changeText.replace('X', String(secondsLeft.value))
    return counted.value ? endText : startText
  })
  const canGetCode = computed(() => phase.value === 'ready')

  function report(): void {
    onChange?.(tips.value)
  }

  function end(): void {
    phase.value = 'ready'
    counted.value = true
    report()
  }

  /** Starts a count; false when one is running already. */
  function start(): boolean {
    if (phase.value === 'counting') return false
    phase.value = 'counting'
    count.start(seconds)
    return true
  }

  /** Ends a running count at once; the next code may be sent. */
  function reset(): void {
    if (phase.value !== 'counting') return
    count.stop()
    end()
  }

  report()

  return { phase, secondsLeft, tips, canGetCode, start, reset }
}
