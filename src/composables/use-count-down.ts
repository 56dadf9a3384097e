import { getCurrentScope, onScopeDispose } from 'vue'
import { browserClock, createCountDown, type CountDown, type CountDownClock, type CountDownOptions } from '@/helpers/count-down'

export {
  browserClock, createCountDown, DAY_SECONDS,
  type CountDown, type CountDownClock, type CountDownOptions, type CountDownPhase,
} from '@/helpers/count-down'

/**
 * The countdown of a screen or component: `createCountDown` that stops by itself when the scope it
 * was made in (a component's setup, an effect scope) goes away.
 */
export function useCountDown(options: CountDownOptions = {}, clock: CountDownClock = browserClock): CountDown {
  const count = createCountDown(options, clock)
  if (getCurrentScope()) onScopeDispose(count.stop)
  return count
}
