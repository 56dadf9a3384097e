// Rules of the home tab that both the tab and the page's still first screen (home-shell.ts) draw by.

/** The home menu as shown: one row for four entries or fewer, else two swipeable pages of four. */
export function menuPages<T>(entries: readonly T[]): { paged: boolean; pages: T[][] } {
  if (entries.length <= 4) return { paged: false, pages: entries.length ? [entries.slice()] : [] }
  return { paged: true, pages: [entries.slice(0, 4), entries.slice(4, 8)] }
}

/**
 * The environment label of the navigation bar, from the API address alone: only test and development
 * builds carry one, whatever mode the bundle was built in.
 */
export function environmentLabel(apiBase: string): string {
  if (apiBase.includes('dev')) return '开发环境'
  if (apiBase.includes('test')) return '测试环境'
  return ''
}
