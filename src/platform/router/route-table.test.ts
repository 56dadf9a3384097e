/*
 * Checks the app's real route table and screen file lookup, then drives a small screen through
 * mountScreen. The table tests compare whole lists in table order, so adding, removing or moving a
 * listed route means updating them. The mountScreen test uses two routes from that same table,
 * because their pull-down flags decide whether its hook runs.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { ENTRY_ROUTE, findRoute, routes } from '@/config/routes'
import { loadScreen } from '@/screens'
import { screenLoaders } from '@/screen-files'
import { onLoad, onPullDownRefresh, onShow, onUnload, stopPullDownRefresh } from './hooks'
import { mountScreen } from './testing'

describe('route table', () => {
  it('holds 50 distinct screens, all drawing their own bar, with the entry screen first', () => {
    expect(routes).toHaveLength(50)
    // The length alone would still pass if one path replaced another as a duplicate; the set size
    // rules that out.
    expect(new Set(routes.map((r) => r.path)).size).toBe(50)
    expect(routes[0].path).toBe(ENTRY_ROUTE)
    expect(routes.every((r) => r.navigationStyle === 'custom' && !r.bounce)).toBe(true)
    expect(routes.filter((r) => !r.title).map((r) => r.path)).toEqual([
      'pages/article/web-view', 'pages_level/promotion-activities', 'pages_level/promotion-activity-detail',
      'pages_level/promotion-activity-help',
    ])
  })

  it('offers pull-down refresh on exactly four routes', () => {
    expect(routes.filter((r) => r.pullDownRefresh).map((r) => r.path)).toEqual([
      'pages/tabs/index', 'pages/tabs/infinitePool', 'pages/order/order-box-list', 'pages/order/order-ticket-list',
    ])
  })

  // The first path has a leading slash and the others do not, so the lookup must accept both
  // forms.
  it.each([
    ['/pages/games/game-details', '盒套详情'],
    ['pages/goods/goods-details', '商品详情'],
    ['pages_level/promotion/promotion-transfer-records', '提现记录'],
  ])('finds %s by path', (path, title) => {
    expect(findRoute(path)?.title).toBe(title)
  })

  it('finds screen files by their path and ignores files that are not screens', () => {
    const load = async () => ({})
    const found = screenLoaders({
      '/src/pages/tabs/index.vue': load,
      '/src/pages_level/promotion/promotion-order.vue': load,
      '/src/pages/games/components/pay-popup.vue': load,
    })
    // Keys lose "/src/" and ".vue"; the popup under components yields no key.
    expect([...found.keys()]).toEqual(['pages/tabs/index', 'pages_level/promotion/promotion-order'])
  })

  it('fails to load a route whose screen file is not there', async () => {
    await expect(loadScreen('pages_level/not-a-screen')).rejects.toThrow()
  })
})

describe('mountScreen', () => {
  it('opens a screen with its query, and pulls down only where the route offers it', async () => {
    const seen: string[] = []
    const Screen = defineComponent({
      setup() {
        onLoad((q) => seen.push(`load ${q.box_id}`))
        onShow(() => seen.push('show'))
        onPullDownRefresh(() => { seen.push('pull'); stopPullDownRefresh() })
        onUnload(() => seen.push('unload'))
        return () => h('p', 'box')
      },
    })
    const flagged = mountScreen(Screen, { route: 'pages/tabs/index', query: { box_id: '4' } })
    flagged.pullDown()
    // pullDown sets refreshing to true before the hooks run, so false here shows that
    // stopPullDownRefresh reached this page as the current top one.
    expect(flagged.page.refreshing.value).toBe(false)
    flagged.unload()
    const plain = mountScreen(Screen, { route: 'pages/games/game-details', query: { box_id: '5' } })
    // This route is in the table without the flag, so pullDown returns early and no "pull" follows
    // "load 5". A route missing from the table would count as offering it.
    plain.pullDown()
    plain.unload()
    expect(seen).toEqual(['load 4', 'show', 'pull', 'unload', 'load 5', 'show', 'unload'])
  })
})
