import { getCurrentScope, onScopeDispose } from 'vue'
import { onUnload } from '@/platform/router'

export interface DelayedReloadOptions {
  setTimer?: (fn: () => void, ms: number) => unknown
  clearTimer?: (handle: unknown) => void
  /** A newer call waits beside one still waiting instead of replacing it (each lock reloads). */
  overlap?: boolean
}

/**
 * A reload (or any call) some time after a claim, a lock, a check-in or a join, owned by the screen that
 * started it: when the screen unloads first, it is dropped. A newer call replaces one still waiting,
 * unless `overlap` is set. Call it in setup.
 */
export function useDelayedReload(options: DelayedReloadOptions = {}) {
  const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms))
  const clearTimer = options.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>))
  const pending = new Set<unknown>()
  let closed = false

  /** Drops every call still waiting. */
  function cancel(): void {
    for (const handle of pending) clearTimer(handle)
    pending.clear()
  }

  /** Runs `reload` after `ms`, unless the screen has gone by then. */
  function later(reload: () => unknown, ms = 2000): void {
    if (closed) return
    if (!options.overlap) cancel()
    let handle: unknown = null
    handle = setTimer(() => {
      pending.delete(handle)
      if (!closed) void reload()
    }, ms)
    pending.add(handle)
  }

  function close(): void {
    closed = true
    cancel()
  }

  onUnload(close)
  if (getCurrentScope()) onScopeDispose(close)

  return { later, cancel }
}
