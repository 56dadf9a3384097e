// While a popup, sheet or overlay of a screen is open, the page behind it does not scroll.
import { getCurrentScope, onScopeDispose, watch, type WatchSource } from 'vue'
import { usePageContext } from '@/platform/router'

export interface ScrollLockOptions {
  /** Lock at once when the source is already true. */
  immediate?: boolean
  /** When the lock follows the source: 'sync' locks before anything else reacts to the change. */
  flush?: 'pre' | 'post' | 'sync'
}

/**
 * Holds the screen's scroll lock while `open` is true: taken when it turns true, given back when it turns
 * false, when the owner goes (its scope ends) or on `release()`. Taken at most once at a time.
 */
export function useScrollLockWhile(open: WatchSource<boolean>, options: ScrollLockOptions = {}): { release: () => void } {
  const page = usePageContext()
  let releaseScroll: (() => void) | null = null
  const release = () => {
    releaseScroll?.()
    releaseScroll = null
  }
  watch(open, (on) => {
    if (on && !releaseScroll) releaseScroll = page.lockScroll()
    else if (!on) release()
  }, { immediate: options.immediate, flush: options.flush })
  if (getCurrentScope()) onScopeDispose(release)
  return { release }
}
