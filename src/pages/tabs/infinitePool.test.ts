/*
 * Mounts the infinite-pool tab as a screen against a replaced store call and checks which pages it
 * asks for, what it draws and where a card leads. The title and list type come from the stored
 * tab-bar list, so a test writes that list before calling `open`. Since cards are placed by timers
 * after the answer has come, tests that scroll or click wait with `placed` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// The infinite-pool tab mounted as a screen, with the store API and the page stack replaced.
const api = vi.hoisted(() => ({ fetchBoxList: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), reLaunch: vi.fn() }))

vi.mock('@/request', async (real) => ({ ...(await real<Record<string, unknown>>()), ...api }))
vi.mock('@/platform/router', async (real) => ({ ...(await real<Record<string, unknown>>()), ...nav }))

import Pool from './infinitePool.vue'
import { mountScreen } from '@/platform/router/testing'
import { $isResolve } from '@/app/launch'
import { bus } from '@/platform/bus'
import { logger } from '@/logger'
import { $db } from '@/storage'
import { EVENT_SECOND_CHANGE } from '@/events'

const ROUTE = 'pages/tabs/infinitePool'
/**
 * `over` is spread last, so a test can turn the default pool entry into another kind, such as a
 * ticket box.
 */
const box = (id: number, over: Record<string, unknown> = {}) => ({
  id, type: 'pool', type_name: '无限赏', name: `盒子${id}`, pic: '', order_count: 12, price: '9.90', hits: 3, is_queue: 1, ...over,
})
/**
 * Passing null leaves the pool entry out altogether, while an object changes only the fields it
 * names: `{ title: '' }` keeps the default page, which has no "?".
 */
const tabbar = (pool: Record<string, unknown> | null) => [
  { type: 'index', title: '首页', jump_page: '/pages/tabs/index?5' },
  ...(pool ? [{ type: 'pool', title: '无限赏', jump_page: '/pages/tabs/infinitePool', ...pool }] : []),
]

beforeEach(() => {
  vi.clearAllMocks()
  logger.setEnabled(false)
  $isResolve()
  // Two boxes on each of three pages, with ids 101, 102, 201, 202, 301 and 302, so a full list
  // holds six cards.
  api.fetchBoxList.mockImplementation(async (q: { page: number }) => ({
    list: [box(q.page * 100 + 1), box(q.page * 100 + 2)], total_page: 3,
  }))
  nav.navigateTo.mockResolvedValue(undefined)
})
afterEach(() => {
  logger.setEnabled(true)
  bus.off(EVENT_SECOND_CHANGE)
})

async function open() {
  const screen = mountScreen(Pool, { route: ROUTE })
  await flushPromises()
  return screen
}

/**
 * Waits until the waterfall placed what it was given (one entry per 20 ms) and the list's status settled with
 * it: cards stand and the load-more line no longer says it loads. Waited for, not timed, as a busy machine
 * fires timers late.
 */
const placed = (screen: { wrapper: { find(s: string): { exists(): boolean } } }) => vi.waitFor(() => {
  expect(screen.wrapper.find('[data-testid="box-card"]').exists()).toBe(true)
  expect(screen.wrapper.find('.zd-load-more--loading').exists()).toBe(false)
}, { timeout: 5000 })

describe('infinite-pool tab screen', () => {
  it.each([
    ['the text after "?" of its tab-bar page', { jump_page: '/pages/tabs/infinitePool?type=5' }, '无限赏', 'type=5'],
    ['"pool" for a page without "?"', {}, '无限赏', 'pool'],
    ['"无限抽" for an empty title', { title: '' }, '无限抽', 'pool'],
    ['"pool" and "无限抽" without a pool entry', null, '无限抽', 'pool'],
  ])('asks for %s once the load steps are done', async (_name, pool, title, type) => {
    $db.set('tabbar-list', tabbar(pool))
    const screen = await open()
    // Comparing the whole list of calls also shows that mounting and the first show together ask
    // only once.
    expect(api.fetchBoxList.mock.calls.map((c) => c[0])).toEqual([{ type, page: 1, limit: 10 }])
    expect(screen.wrapper.find('.zd-nav-bar').text()).toBe(title)
    screen.unload()
  })

  it('pages to the end, and a return with refresh reloads nothing', async () => {
    $db.set('tabbar-list', tabbar({}))
    const screen = await open()
    // Scrolls three times: the first two bring pages 2 and 3, and the third finds all three pages
    // loaded and must ask for nothing.
    for (let p = 2; p <= 4; p++) {
      // Without this wait a scroll end could come while the previous page is still being placed,
      // and a missing request would say nothing about the page count.
      await placed(screen)
      screen.reachBottom()
      await flushPromises()
    }
    await placed(screen)
    expect(api.fetchBoxList.mock.calls.map((c) => c[0].page)).toEqual([1, 2, 3])
    expect(screen.wrapper.findAll('[data-testid="box-card"]')).toHaveLength(6)
    expect(screen.wrapper.text()).toContain('没有更多了')
    ;(screen.wrapper.vm as any).onRefresh(true)
    // Plays the return to the tab after a refresh was asked for. Calls and cards must both stay as
    // they were, at three and six.
    screen.show()
    await flushPromises()
    expect(api.fetchBoxList).toHaveBeenCalledTimes(3)
    expect(screen.wrapper.findAll('[data-testid="box-card"]')).toHaveLength(6)
    screen.unload()
  })

  it('opens the box-set screen with is_queue for every entry, a ticket box included', async () => {
    $db.set('tabbar-list', tabbar({}))
    // `is_fast` 1 is what `boxDetailsUrl` sends to the ticket screen by default, so this entry
    // shows that the tab leaves that case out. `is_queue` 0 must also reach the address rather
    // than be dropped as a falsy value.
    api.fetchBoxList.mockResolvedValue({ list: [box(7, { type: 'box', is_fast: 1, is_queue: 0 })], total_page: 1 })
    const screen = await open()
    await placed(screen)
    await screen.wrapper.find('[data-testid="box-card"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/games/game-details?box_id=7&box_type=box&is_queue=0' })
    screen.unload()
  })

  it('shows the empty state without a load-more line for an empty first page', async () => {
    $db.set('tabbar-list', tabbar({}))
    api.fetchBoxList.mockResolvedValue({ list: [], total_page: 0 })
    const screen = await open()
    expect(screen.wrapper.find('.zd-empty').exists()).toBe(true)
    expect(screen.wrapper.find('.zd-load-more').exists()).toBe(false)
    // The status still ends at 'nomore' although its line is not drawn, so the hidden line comes
    // from the empty list and not from an unfinished load.
    expect((screen.wrapper.vm as any).loadStatus).toBe('nomore')
    screen.unload()
  })

  it('listens to the countdown again from the second show on', async () => {
    $db.set('tabbar-list', tabbar({}))
    const screen = await open()
    expect(bus.count(EVENT_SECOND_CHANGE)).toBe(1)
    screen.hide()
    // A hidden tab holds no listener, and the count goes back to exactly 1 on the next show, so
    // repeated visits do not pile listeners up.
    expect(bus.count(EVENT_SECOND_CHANGE)).toBe(0)
    screen.show()
    expect(bus.count(EVENT_SECOND_CHANGE)).toBe(1)
    expect((screen.wrapper.vm as any).exclusiveTime).toBe(true)
    screen.unload()
    expect(bus.count(EVENT_SECOND_CHANGE)).toBe(0)
  })
})
