import { formatHash, parseHash, type Target } from './url'

// The top screen's route and query live in the address bar. Two history entries belong to the app:
// a base entry and the current one above it. The browser's back button lands on the base entry, which
// the app answers with one step back, and then steps up again onto a fresh current entry.

type Win = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  history: Pick<History, 'pushState' | 'replaceState' | 'state'>
  location: Pick<Location, 'hash' | 'pathname' | 'search'>
}

export interface AddressBarHandlers {
  /** The back button; resolve true to stay in the app (false: it quit). */
  onBack(): Promise<boolean> | boolean
  /** An address typed or opened while the app runs; it opens that screen alone. */
  onLink(target: Target | null): Promise<unknown> | unknown
}

export interface AddressBar {
  /** The address bar's screen at start (null: no screen named). */
  initial(): Target | null
  /** Shows this screen in the address bar. */
  update(route: string, query: Record<string, string>): void
  detach(): void
}

const BASE = 'brelvo-base'
const CURRENT = 'brelvo-current'

function stateOf(value: unknown): string | undefined {
  return value && typeof value === 'object' ? (value as { brelvo?: string }).brelvo : undefined
}

export function createAddressBar(handlers: AddressBarHandlers, win: Win = window): AddressBar {
  const href = (hash: string) => `${win.location.pathname}${win.location.search}${hash}`
  let hash = win.location.hash
  const start = parseHash(hash)

  // Keep the address the app was opened with on both entries until a screen says otherwise.
  win.history.replaceState({ brelvo: BASE }, '', href(hash))
  win.history.pushState({ brelvo: CURRENT }, '', href(hash))

  async function onPopState(event: PopStateEvent): Promise<void> {
    const kind = stateOf(event.state)
    if (kind === CURRENT) return
    if (kind === BASE) {
      const stay = await handlers.onBack()
      if (stay) win.history.pushState({ brelvo: CURRENT }, '', href(hash))
      return
    }
    // Not one of ours: an address typed into the bar or a link into the app.
    const target = parseHash(win.location.hash)
    win.history.replaceState({ brelvo: BASE }, '', href(win.location.hash))
    win.history.pushState({ brelvo: CURRENT }, '', href(win.location.hash))
    await handlers.onLink(target)
  }

  const listener = (event: Event) => { void onPopState(event as PopStateEvent) }
  win.addEventListener('popstate', listener)

  return {
    initial: () => start,
    update(route, query) {
      hash = formatHash(route, query)
      if (stateOf(win.history.state) === CURRENT) win.history.replaceState({ brelvo: CURRENT }, '', href(hash))
    },
    detach() { win.removeEventListener('popstate', listener) },
  }
}
