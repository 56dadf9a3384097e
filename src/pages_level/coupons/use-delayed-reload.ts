import { getCurrentScope, onScopeDispose } from 'vue'
import { onUnload } from '@/platform/router'

export interface DelayedReloadOptions {
  setTimer?: (fn: () => void, ms: number) => unknown
  clearTimer?: (handle: unknown) => void
}

/**
 * A reload some time after a claim, a check-in or a join, owned by the screen that started it: when the
 * screen unloads first, the reload is dropped. A newer call replaces one still waiting. Call it in setup.
 */
export function useDelayedReload(options: DelayedReloadOptions = {}) {
  const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms))
  const clearTimer = options.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>))
  let handle: unknown = null
  let closed = false

  function cancel(): void {
    if (handle !== null) clearTimer(handle)
    handle = null
  }

  /** Runs `reload` after `ms`, unless the screen has gone by then. */
  function later(reload: () => unknown, ms = 2000): void {
    if (closed) return
    cancel()
    handle = setTimer(() => {
      handle = null
      if (!closed) void reload()
    }, ms)
  }

  function close(): void {
    closed = true
    cancel()
  }

  onUnload(close)
  if (getCurrentScope()) onScopeDispose(close)

  return { later, cancel }
}
