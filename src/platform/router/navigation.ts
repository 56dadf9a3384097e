import { readonly, ref } from 'vue'
import { createAddressBar, type AddressBar } from './address-bar'
import type { PageStack } from './stack'
import { formatQuery, type Target } from './url'

// How the app opens its first screen and answers the back key and links from the address bar.

export type StartState = 'idle' | 'opening' | 'open' | 'failed'

export interface NavigationOptions {
  stack: PageStack
  entryRoute: string
  /** Quits the app (the closed screen). */
  quit(): void
  isClosed(): boolean
  window?: Window
}

export interface AppNavigation {
  readonly state: Readonly<{ value: StartState }>
  /** Starts following the address bar (the back key works from here on, the privacy prompt included). */
  attach(): void
  /** Opens the screen of the address bar, alone, or the entry screen. */
  start(): Promise<void>
  /** The back key: one screen back; on the entry screen the app quits. True when the app stays open. */
  back(): Promise<boolean>
  /** Updates the address bar for the top screen. */
  show(route: string, query: Record<string, string>): void
  detach(): void
}

function urlOf(target: Target): string {
  const qs = formatQuery(target.query)
  return `/${target.route}${qs ? `?${qs}` : ''}`
}

export function createAppNavigation(options: NavigationOptions): AppNavigation {
  const { stack, entryRoute } = options
  const state = ref<StartState>('idle')
  let bar: AddressBar | null = null

  /** Opens the target alone in the stack; an unknown or unbuilt screen falls back to the entry screen. */
  async function openAlone(target: Target | null): Promise<void> {
    state.value = 'opening'
    if (target && target.route !== entryRoute) {
      try {
        await stack.reLaunch({ url: urlOf(target) })
        state.value = 'open'
        return
      } catch {
        // fall through to the entry screen
      }
    }
    try {
      await stack.reLaunch({ url: urlOf(target?.route === entryRoute ? target : { route: entryRoute, query: {} }) })
      state.value = 'open'
    } catch {
      state.value = options.isClosed() ? 'idle' : 'failed'
    }
  }

  async function back(): Promise<boolean> {
    if (options.isClosed()) return false
    if (state.value === 'idle') {
      // Nothing opened yet (the privacy prompt): the back key leaves.
      options.quit()
      return false
    }
    const pages = stack.getCurrentPages()
    if (pages.length > 1) {
      await stack.navigateBack({ delta: 1 }).catch(() => undefined)
      return true
    }
    if (!pages.length || pages[0].route === entryRoute) {
      options.quit()
      return false
    }
    // A link opened a screen alone: back leads to the entry screen.
    await stack.reLaunch({ url: `/${entryRoute}` }).catch(() => undefined)
    return true
  }

  return {
    state: readonly(state),
    attach() {
      if (bar) return
      bar = createAddressBar({
        onBack: back,
        onLink: (target) => (state.value === 'idle' || options.isClosed() ? undefined : openAlone(target)),
      }, options.window ?? window)
    },
    start() {
      return openAlone(bar?.initial() ?? null)
    },
    back,
    show(route, query) { bar?.update(route, query) },
    detach() {
      bar?.detach()
      bar = null
    },
  }
}
