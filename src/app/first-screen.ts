// What the first screen needs is asked for while the app is still starting: the screen's code beside
// the store settings, and for the home tab page 1 of its box list as soon as the settings are in.
// The screen still waits for the launch signal; it only finds the answers on their way.
import { ENTRY_ROUTE, findRoute } from '@/config/routes'
import { loadScreen } from '@/platform/router'
import { parseHash } from '@/platform/router/url'
import { fetchBoxList } from '@/request'
import { HOME_SHELL_ID } from '@/config/start-names'

/** The route the app opens with: the address bar's screen, else the entry screen. */
export function openingRoute(hash: string = location.hash): string {
  const target = parseHash(hash)
  return target && findRoute(target.route) ? target.route : ENTRY_ROUTE
}

/** Starts loading a screen's code; the page stack's own load then finds it under way or done. */
export function preloadScreen(route: string, load: (route: string) => Promise<unknown> = loadScreen): void {
  // A screen whose code cannot load falls back to the entry screen, so that one is wanted then.
  // Failures are the navigation's to report.
  load(route).catch(() => (route === ENTRY_ROUTE ? undefined : load(ENTRY_ROUTE))).catch(() => undefined)
}

export interface BoxListQuery {
  type: string | number
  page: number
  limit: number
}

/** The home tab's first request: page 1 of the list type 0, whatever the home tabs hold. */
const HOME_FIRST_QUERY: Readonly<BoxListQuery> = Object.freeze({ type: 0, page: 1, limit: 10 })

/** An early answer older than this is not used: the screen asks the store itself. */
const EARLY_MAX_AGE = 10_000

let early: { key: string; at: number; answer: Promise<unknown> } | null = null

const keyOf = (q: BoxListQuery) => JSON.stringify([q.type, q.page, q.limit])

/** Asks the store for the home tab's first page now, for the screen's first load to take. */
export function prefetchHomeList(fetch: (query: Record<string, unknown>) => Promise<unknown> = fetchBoxList,
  now: () => number = Date.now): void {
  const query: BoxListQuery = { ...HOME_FIRST_QUERY }
  const answer = fetch({ ...query })
  // Nobody may take it; its failure is then no one's to hear.
  answer.catch(() => undefined)
  early = { key: keyOf(query), at: now(), answer }
}

/**
 * The early answer, once: only for the very request it made and only while it is fresh. Any call
 * forgets it, so a later load (and any other query) asks the store as usual.
 */
export function takeHomeList<T = unknown>(query: BoxListQuery, now: () => number = Date.now): Promise<T> | null {
  const taken = early
  early = null
  if (!taken || taken.key !== keyOf(query) || now() - taken.at > EARLY_MAX_AGE) return null
  return taken.answer as Promise<T>
}

/**
 * Takes the home tab over from the page's still first screen (src/app/home-shell.ts): it goes once the
 * app's cards are drawn, and no later than each card's picture that the still screen already showed is
 * shown by the app as well, so nothing on screen changes as it goes. Later calls do nothing.
 */
export function releaseHomeShell(doc: Document = document, appRoot: () => Element | null = () => doc.getElementById('app')): void {
  const shell = doc.getElementById(HOME_SHELL_ID)
  if (!shell) return
  const ready = () => {
    const root = appRoot()
    if (!root) return true
    for (const still of Array.from(shell.querySelectorAll('[data-box-id]'))) {
      // A picture the still screen shows but the app still marks as loading would blink.
      if (still.querySelector('.van-image__loading')) continue
      const own = root.querySelector(`[data-box-id="${CSS.escape(still.getAttribute('data-box-id') ?? '')}"]`)
      if (own?.querySelector('.van-image__loading')) return false
    }
    return true
  }
  if (ready()) {
    shell.remove()
    return
  }
  const watcher = new MutationObserver(() => {
    if (!ready()) return
    watcher.disconnect()
    shell.remove()
  })
  watcher.observe(appRoot() ?? doc.body, { childList: true, subtree: true })
}

/** Drops the still first screen at once (the app shows something else than the home tab's list). */
export function dropHomeShell(doc: Document = document): void {
  doc.getElementById(HOME_SHELL_ID)?.remove()
}
