import { useCountDown as useKitCountDown } from '@vant/use'
import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue'

export type CountDownPhase = 'idle' | 'counting' | 'finished'

export interface CountDownOptions {
  /** Told the whole seconds left each time they change, 0 included. */
  onTick?: (secondsLeft: number) => void
  /** Called once when a count reaches 0 (not when it is stopped). */
  onFinish?: () => void
}

/**
 * The one countdown of the app (SMS resend, lock, turn, activity and check-in counts): whole seconds,
 * read off the clock so a throttled tab still ends on time. Shows the full count at the start and 0 at
 * the end; stops by itself when its component unmounts. Call it in a component's setup.
 */
export function useCountDown(options: CountDownOptions = {}) {
  const secondsLeft = ref(0)
  const phase = ref<CountDownPhase>('idle')

  const kit = useKitCountDown({
    time: 0,
    onChange(current) {
      if (phase.value !== 'counting') return
      const left = Math.ceil(current.total / 1000)
      if (left === secondsLeft.value) return
      secondsLeft.value = left
      options.onTick?.(left)
    },
    onFinish() {
      if (phase.value !== 'counting') return
      phase.value = 'finished'
      if (secondsLeft.value !== 0) {
        secondsLeft.value = 0
        options.onTick?.(0)
      }
      options.onFinish?.()
    },
  })

  /** Starts a count of the given seconds (fractions are dropped), replacing any running one. */
  function start(seconds: number): void {
    kit.reset(0)
    const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0
    phase.value = 'counting'
    secondsLeft.value = whole
    options.onTick?.(whole)
    if (whole === 0) {
      phase.value = 'finished'
      options.onFinish?.()
      return
    }
    kit.reset(whole * 1000)
    kit.start()
  }

  /** Stops the count where it is; no finish is reported. */
  function stop(): void {
    kit.pause()
    if (phase.value === 'counting') phase.value = 'idle'
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { secondsLeft: readonly(secondsLeft), phase: readonly(phase), start, stop }
}
