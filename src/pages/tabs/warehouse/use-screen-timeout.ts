import { onUnload } from '@/platform/router'

/**
 * Timers that belong to the screen whose setup calls this: a call that comes due after the screen
 * was closed never runs (the reload after a lock must not load a screen that is gone).
 */
export function useScreenTimeout() {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  let closed = false

  /** Runs `fn` after `ms`, unless the screen unloads first. */
  function later(ms: number, fn: () => void): void {
    if (closed) return
    const timer = setTimeout(() => {
      pending.delete(timer)
      if (!closed) fn()
    }, ms)
    pending.add(timer)
  }

  onUnload(() => {
    closed = true
    for (const timer of pending) clearTimeout(timer)
    pending.clear()
  })

  return { later }
}
