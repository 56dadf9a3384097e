// The "appPayCheck" listener of a pay screen: the App object raises the event when the app comes back
// from an outside payment; each screen that pays holds one listener from its first show until it
// unloads, and takes only its own listener away, so the screens below keep theirs.
import { getCurrentScope, onScopeDispose } from 'vue'
import { bus as appBus, type EventBus } from '@/platform/bus'
import { onShow, onUnload } from '@/platform/router'
import { EVENT_APP_PAY_CHECK } from '@/events'

export interface PayCheckHolder {
  /** Starts listening; a holder that listens already adds nothing. */
  hold(): void
  /** Stops listening, removing this holder's own listener only. */
  release(): void
  /** True while the listener is registered. */
  holding(): boolean
}

/** One listener of "appPayCheck" around `onCheck` (the launch query it carries is not read). */
export function createPayCheckHolder(onCheck: () => void, bus: Pick<EventBus, 'on' | 'off'> = appBus): PayCheckHolder {
  let held = false
  const listener = () => { onCheck() }
  return {
    hold() {
      if (held) return
      held = true
      bus.on(EVENT_APP_PAY_CHECK, listener)
    },
    release() {
      if (!held) return
      held = false
      bus.off(EVENT_APP_PAY_CHECK, listener)
    },
    holding: () => held,
  }
}

/**
 * The pay screen's listener: registered at its first show, removed when it unloads (or its setup's
 * scope ends). Call it in the screen's setup.
 */
export function usePayCheckListener(onCheck: () => void, bus: Pick<EventBus, 'on' | 'off'> = appBus): PayCheckHolder {
  const holder = createPayCheckHolder(onCheck, bus)
  let unloaded = false
  onShow(() => { if (!unloaded) holder.hold() })
  onUnload(() => {
    unloaded = true
    holder.release()
  })
  if (getCurrentScope()) onScopeDispose(holder.release)
  return holder
}
