// The home tab follows what the shopper tapped on the page's still first screen before the app ran
// (src/app/home-shell-intent.ts), each tap by the tab's own lists and rules, and keeps its list where
// the still screen was scrolled to.
import { followStillScreen, peekIntent, takeIntent, type EarlyIntent } from '@/app/home-shell-intent'
import { dropHomeShell, releaseHomeShell } from '@/app/first-screen'
import { toTabsPage, type TabbarItem } from '@/app/tabs'
import { pageScrollTo } from '@/platform/router'
import { boxDetailsUrl } from './storefront'

export interface StillTapsOptions<M, T> {
  go(url: string): Promise<boolean>
  toPage(item: M): void
  clickTab(tab: T, index: number): void
  menu(): readonly M[]
  tabs(): readonly T[]
  tabbar(): readonly TabbarItem[]
}

export function useStillTaps<M, T>(options: StillTapsOptions<M, T>) {
  let following: ReturnType<typeof followStillScreen> | null = null

  function follow(intent: EarlyIntent): void {
    if (intent.kind === 'box') {
      // The address is built here, through the query codec, from the card's fields.
      void options.go(boxDetailsUrl({ ...intent.box }))
    } else if (intent.kind === 'menu') {
      const item = options.menu()[intent.index]
      if (item) options.toPage(item)
    } else if (intent.kind === 'tab') {
      const tab = options.tabs()[intent.index]
      if (tab) options.clickTab(tab, intent.index)
    } else {
      void toTabsPage(options.tabbar()[intent.index]).then((opened) => { if (opened) dropHomeShell() })
    }
  }

  return {
    /** A home tab tapped on the still screen before the list's first load: the list opens on it. */
    takeTab(): { tab: T; index: number } | null {
      const left = peekIntent()
      const tab = left?.kind === 'tab' ? options.tabs()[left.index] : undefined
      if (!tab || left?.kind !== 'tab') return null
      takeIntent()
      return { tab, index: left.index }
    },
    /**
     * A card tapped on the still screen before the list's first load: its screen opens first, and the
     * list is drawn beneath it after, so the two do not share the start. Resolves at once without one.
     */
    openBoxFirst(): Promise<unknown> {
      const left = peekIntent()
      if (left?.kind !== 'box') return Promise.resolve()
      takeIntent()
      return options.go(boxDetailsUrl({ ...left.box }))
    },
    /** Follows the taps (the one left so far among them) and the scroll of the still screen while it stands. */
    start(): void {
      following?.stop()
      following = followStillScreen(follow, (top) => void pageScrollTo({ scrollTop: top, duration: 0 }))
    },
    /** The tab's list is drawn: it takes the still screen's scroll, and the still screen goes once it shows the same. */
    release(): void {
      following?.sync()
      releaseHomeShell()
    },
    stop: () => following?.stop(),
  }
}
