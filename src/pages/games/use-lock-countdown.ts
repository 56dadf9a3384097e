// The lock countdown of the box-set screen: "HH:MM:SS" to the lock's end, one refresh when it runs out.
import { ref } from 'vue'
import { useCountDown } from '@/composables/use-count-down'
import { lockTimeText } from './game-logic'

export function useLockCountdown(onExpired: () => void, now: () => number = () => Date.now()) {
  /** The countdown's text; empty when no lock is counted. */
  const timeStr = ref('')
  let expiry = 0
  // One refresh per expiry: a store that still reports a past lock is not asked again and again.
  let refreshedFor = 0

  const count = useCountDown({
    onTick: (seconds) => { timeStr.value = lockTimeText(seconds) },
    onFinish: () => {
      if (refreshedFor === expiry) return
      refreshedFor = expiry
      onExpired()
    },
  })

  /** Counts to the lock's end (Unix seconds), replacing a running count. */
  function startCountdown(lockEnd: number): void {
    expiry = lockEnd
    count.start(lockEnd - Math.floor(now() / 1000))
  }

  /** The lock was lifted: the text goes at once and the count stops. */
  function clearLock(): void {
    count.stop()
    timeStr.value = ''
  }

  return { timeStr, startCountdown, clearLock, stopLockCountdown: count.stop }
}
