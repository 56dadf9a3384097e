import { getCurrentPages, reLaunch } from '@/platform/router'
import { logger } from '@/logger'

import type { MenuEntry } from '@/models'

/** An entry of the tab bar: a menu entry of the settings. */
export type TabbarItem = MenuEntry

/** A route path in one spelling: without the leading slash. */
function normaliseRoute(path: string): string {
  return String(path ?? '').trim().replace(/^\/+/, '')
}

/** The route of the screen shown, without the leading slash. */
function currentRoute(): string {
  const pages = getCurrentPages()
  return normaliseRoute(pages[pages.length - 1]?.route ?? '')
}

/**
 * A tab-bar tap: relaunches with the entry's screen unless that is the screen shown. An entry whose
 * page carries a query never equals a route, so it always relaunches.
 */
export function toTabsPage(item: TabbarItem | null | undefined, shown: string = currentRoute()): Promise<boolean> {
  const target = normaliseRoute(item?.jump_page ?? '')
  if (!target || target === normaliseRoute(shown)) return Promise.resolve(false)
  return reLaunch({ url: `/${target}` }).then(() => true, (err: unknown) => {
    logger.error('切换标签页失败', err)
    return false
  })
}
