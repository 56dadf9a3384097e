/*
 * Checks the favourites screen without network or router. The row tests call the pure badge and
 * target functions; the list tests run the composable on a fake server of 45 entries and watch
 * which query goes out, how the list grows and what the loading and toast stubs receive. Page,
 * status and list live in one composable instance, so each test builds its own and the order of
 * calls inside a test matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { COLLECTION_TABS, entryTarget, stateBadge, useCollection, type CollectionDeps } from './use-collection'

/**
 * Months count from 0, so 5 is June. A fixed time keeps the pre-sale rows independent of the day
 * the tests run.
 */
const NOW = new Date(2025, 5, 1, 12, 0, 0).getTime()

describe('favourite rows', () => {
  // The first row is sold out by status yet shows pre-sale, because the start time is looked at
  // before the status.
  it.each([
    [{ start_time: '2099-01-01 10:00:00', status: 'sale_done' }, '・预售中'],
    [{ start_time: '2024-01-01 10:00:00', status: 'sale_open' }, '・进行中'],
    [{ start_time: '', status: 'sale_close' }, '・已结束'],
    [{ status: 'sale_done' }, '・已售罄'],
    [{ status: 'draft' }, ''],
  ])('%o shows the badge "%s"', (entry, badge) => {
    expect(stateBadge(entry, NOW)).toBe(badge)
  })

  // In the first row both flags are 1: is_fast decides, and is_queue is then not passed on at all.
  it.each([
    [{ game_id: 40, type: 'box', is_fast: 1, is_queue: 1 }, '/pages/games/piao-details', { box_id: 40, box_type: 'box', is_fast: 1 }],
    [{ game_id: 7, type: 'box', is_fast: 0, is_queue: 1 }, '/pages/games/game-details', { box_id: 7, box_type: 'box', is_queue: 1 }],
    [{ game_id: 20, type: 'pool', is_queue: 0 }, '/pages/games/game-details', { box_id: 20, box_type: 'pool', is_queue: 0 }],
  ])('%o opens %s', (entry, url, params) => {
    expect(entryTarget(entry)).toEqual({ url, params })
  })
})

describe('favourites list', () => {
  let fetch: ReturnType<typeof vi.fn>
  const zd = { showLoading: vi.fn(), hideLoading: vi.fn(), showToastError: vi.fn() }

  beforeEach(() => {
    // The zd stubs are shared by the tests, so their calls have to be cleared for the counts to
    // hold.
    vi.clearAllMocks()
    // 45 favourites: pages of 20, 20 and 5.
    fetch = vi.fn(async (q: { page: number; limit: number }) => ({
      list: Array.from({ length: Math.min(q.limit, 45 - (q.page - 1) * q.limit) }, (_, i) => ({ game_id: (q.page - 1) * 20 + i })),
      total_page: 3,
    }))
  })

  // The effect scope stands in for a component's setup; run may return undefined by its type,
  // hence the "!".
  const make = () => effectScope().run(() => useCollection(() => zd as never, { fetch, open: vi.fn() } as CollectionDeps))!

  it('sends an empty status first, then the tab\'s code from page 1, and pages to "nomore"', async () => {
    const c = make()
    await c.getData()
    expect(fetch).toHaveBeenLastCalledWith({ type: 'game', page: 1, limit: 20, status: '' })
    await c.boxes.reachBottom()
    await c.boxes.reachBottom()
    expect(c.boxes.list).toHaveLength(45)
    expect(c.boxes.status.value).toBe('nomore')
    // undefined instead of a promise: at "nomore" no further request is started.
    expect(c.boxes.reachBottom()).toBeUndefined()
    await c.changeTabs(COLLECTION_TABS[0], 0)
    expect(fetch).toHaveBeenLastCalledWith({ type: 'game', page: 1, limit: 20, status: '20' })
    expect(c.boxes.list).toHaveLength(20)
    // Each showLoading needs its hideLoading, whatever the number of requests.
    expect(zd.hideLoading).toHaveBeenCalledTimes(zd.showLoading.mock.calls.length)
  })

  it('a failed page shows its text and keeps the list; the next reach-bottom asks for it again', async () => {
    const c = make()
    await c.getData()
    // Only the next call rejects; the one after it gets the fake server again, which is how the
    // repeat of page 2 can succeed.
    fetch.mockRejectedValueOnce('网络不给力')
    await c.boxes.reachBottom()
    expect(zd.showToastError).toHaveBeenCalledWith('网络不给力')
    expect(c.boxes.list).toHaveLength(20)
    await c.boxes.reachBottom()
    expect(fetch).toHaveBeenLastCalledWith(expect.objectContaining({ page: 2 }))
    expect(c.boxes.list).toHaveLength(40)
  })

  it('a refresh from above reloads page 1 and makes the back arrow refresh the screen below', async () => {
    const c = make()
    await c.changeTabs(COLLECTION_TABS[3], 3)
    await c.onRefresh()
    expect(fetch).toHaveBeenLastCalledWith({ type: 'game', page: 1, limit: 20, status: '23' })
    expect(c.backRefresh.value).toBe(true)
  })
})
