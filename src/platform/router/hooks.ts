import { getCurrentInstance, hasInjectionContext, inject, onUnmounted } from 'vue'
import {
  addHook, currentTopPage, lockPageScroll, PAGE_KEY, type HookName, type PageRecord,
} from './page'

// Screen hooks as composables. They work in a screen's setup and in the setup of any component inside it.

export interface SharePayload {
  title?: string
  imageUrl?: string
  path?: string
}

function currentPage(): PageRecord | null {
  return hasInjectionContext() ? inject(PAGE_KEY, null) : null
}

function register(name: HookName, fn: (...args: never[]) => unknown): void {
  const page = currentPage()
  if (!page) return
  const instance = getCurrentInstance()
  const remove = addHook(page, name, fn, instance)
  // A component that leaves before its screen takes its hooks with it.
  if (instance) onUnmounted(remove)
}

/** The screen opened with this query (decoded values). */
export function onLoad(fn: (query: Record<string, string>) => unknown): void { register('load', fn) }
/** The screen became the visible one (after opening, after a return, after the app came back). */
export function onShow(fn: () => unknown): void { register('show', fn) }
/** The screen's first render is on screen. */
export function onReady(fn: () => unknown): void { register('ready', fn) }
/** Another screen covers this one, or the app went to the background. */
export function onHide(fn: () => unknown): void { register('hide', fn) }
/** The screen leaves the stack. */
export function onUnload(fn: () => unknown): void { register('unload', fn) }
/** The user pulled the screen down; only on routes whose table entry offers it. */
export function onPullDownRefresh(fn: () => unknown): void { register('pullDownRefresh', fn) }
/** The screen was scrolled to its bottom. */
export function onReachBottom(fn: () => unknown): void { register('reachBottom', fn) }
/** The screen scrolled. */
export function onPageScroll(fn: (event: { scrollTop: number }) => unknown): void { register('pageScroll', fn) }
/** What sharing this screen sends. */
export function onShareAppMessage(fn: () => SharePayload): void { register('shareAppMessage', fn) }

export interface PageContext {
  route: string
  query: Record<string, string>
  /** Stops the screen from scrolling until the returned release is called (once or more). */
  lockScroll(): () => void
}

/** The screen this component belongs to. Outside a screen: an empty route and locks that hold nothing. */
export function usePageContext(): PageContext {
  const page = currentPage()
  return {
    route: page?.route ?? '',
    query: { ...(page?.query ?? {}) },
    lockScroll: () => lockPageScroll(page),
  }
}

/** Ends the pull-down refresh animation of the top screen. */
export function stopPullDownRefresh(): void {
  const page = currentTopPage()
  if (page) page.refreshing.value = false
}

/** Scrolls the top screen; with a duration, smoothly. */
export function pageScrollTo({ scrollTop, duration = 300 }: { scrollTop: number; duration?: number }): Promise<void> {
  const page = currentTopPage()
  const el = page?.scrollEl
  const top = Math.max(0, Number(scrollTop) || 0)
  if (!page || !el) return Promise.resolve()
  if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: duration > 0 ? 'smooth' : 'auto' })
  else el.scrollTop = top
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, duration)))
}
