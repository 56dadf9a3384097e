/*
 * Mounts the real warehouse screen on a fake store API and checks what it requests and shows. Each
 * test starts with a token, a store setting that offers all three cabinets, and a list of three
 * pages with 50 rows each; a test overrides these before opening the screen or before the request
 * it wants to change. Results are read from the list requests made, the component's own state and
 * the text in the document body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// The warehouse tab mounted as a screen, with the store API, the dialogs and navigation replaced.
const api = vi.hoisted(() => ({ get: vi.fn(), lockPrizesBatch: vi.fn(), usePrizesBatch: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
// The mock factories run before the ordinary imports are ready, so the functions they use must
// come from vi.hoisted. Spreading the real module keeps its other exports working.
vi.mock('@/request', async (real) => ({ ...(await real<Record<string, unknown>>()), ...api }))
vi.mock('@/platform/router', async (real) => ({ ...(await real<Record<string, unknown>>()), ...nav }))

import Warehouse from '../warehouse.vue'
import { mountScreen, type MountedScreen } from '@/platform/router/testing'
import { $isResolve } from '@/app/launch'
import { App } from '@/App'
import { $db } from '@/storage'
import { logger } from '@/logger'

/**
 * Ids start at page * 100, so page 1 holds 100 to 149 and page 2 holds 200 to 249, with no id on
 * two pages.
 */
const rows = (page: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ prizes_id: page * 100 + i, prizes_name: `赏品${page}-${i}`, prizes_num: 1, lock: 0 }))

// A whole screen loads its components' code on first mount, which a busy machine makes slow.
let screen: MountedScreen
const vm = () => screen.wrapper.vm as any
/**
 * Gives the query of each list request in call order; requests to other paths are left out.
 */
const listCalls = () => api.get.mock.calls.filter(([path]) => path === '/gameOrderPrizes/warehouseDataListV1').map(([, q]) => q)

async function open(): Promise<void> {
  screen = mountScreen(Warehouse, { route: 'pages/tabs/warehouse', attachTo: document.body })
  await flushPromises()
}

beforeEach(() => {
  // This forgets the recorded calls but not the implementations, so the answers are set again
  // below; otherwise the empty answer of one test would carry over.
  vi.clearAllMocks()
  logger.setEnabled(false)
  $isResolve()
  App.globalData.appSetting = { second_direct_opening: '0' }
  $db.set('token', 'Bearer t')
  api.get.mockImplementation(async (_path: string, q: { page: number }) => ({ list: rows(q.page, 50), page: q.page, total_page: 3 }))
  api.lockPrizesBatch.mockResolvedValue({ lock: 1 })
  nav.navigateTo.mockResolvedValue(undefined)
})

afterEach(() => {
  vi.useRealTimers()
  screen?.unload()
  $db.del('token')
  logger.setEnabled(true)
})

describe('warehouse tab screen', { timeout: 20_000 }, () => {
  it('keeps the rows after a failed page, and the next bottom reach asks for that page again', async () => {
    await open()
    // Rejects one call; the request after it gets the normal page again.
    api.get.mockRejectedValueOnce('网络异常')
    screen.reachBottom()
    await flushPromises()
    expect(vm().warehouseData).toHaveLength(50)
    expect(document.body.textContent).toContain('网络异常')
    screen.reachBottom()
    await flushPromises()
    expect(listCalls().map((q) => q.page)).toEqual([1, 2, 2])
    expect(vm().warehouseData).toHaveLength(100)
  })

  it('reloads 2 s after a lock, and never once the screen has closed', async () => {
    // Must come before the screen opens so that its timers are the fake ones. Just these two
    // functions are faked, and flushPromises can still wait for pending promises.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open()
    // The dialog is answered at once, so the click leads straight to the lock request.
    vm().zdRefs.openModal = vi.fn().mockResolvedValue('confirm')
    vm().selectData = [100, 101]
    await screen.wrapper.find('.zd-action-bar__btn--lock').trigger('click')
    await flushPromises()
    expect(api.lockPrizesBatch).toHaveBeenCalledWith({ prizes_ids: '100,101', lock: 1 })
    vi.advanceTimersByTime(1999)
    expect(listCalls()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(listCalls()).toHaveLength(2)
    expect(vm().selectData).toEqual([])

    // The reload has emptied the selection, so this click ends in the hint and sends no lock
    // request.
    await screen.wrapper.find('.zd-action-bar__btn--lock').trigger('click')
    expect(document.body.textContent).toContain('请选择要锁定的赏品')
    vm().selectData = [100]
    await screen.wrapper.find('.zd-action-bar__btn--lock').trigger('click')
    await flushPromises()
    // Closes the screen while the second reload is still waiting; the count of list requests must
    // stay at 2 after its time has passed.
    screen.unload()
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(listCalls()).toHaveLength(2)
  })

  it('shows the logged-out state without a bottom bar when the list answers empty', async () => {
    $db.del('token')
    // Every GET answers undefined here, not just the list.
    api.get.mockResolvedValue(undefined)
    await open()
    expect(screen.wrapper.text()).toContain('请先登录在查看背包')
    expect(screen.wrapper.find('[data-testid="select-all"]').exists()).toBe(true)
    expect(screen.wrapper.find('[data-testid="warehouse-footer"]').exists()).toBe(false)
  })
})
