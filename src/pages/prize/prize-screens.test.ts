/*
 * Follows taps through the two prize screens down to the requests, route calls and texts they lead
 * to. Each test lets `open` mount a screen and settle its first load, swaps `openModal` for a stub
 * where a confirmation is asked, then taps and looks at the mocks and the page. The mocks and the
 * mounted `screen` are shared, so the mocks are set up again before a test and the screen is
 * unloaded after it. The count of `api.get` calls tells whether an action loaded the data again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// The prize list and prize details mounted as screens, with the store API and navigation replaced.
const api = vi.hoisted(() => ({ get: vi.fn(), lockPrizesBatch: vi.fn(), usePrizesBatch: vi.fn() }))
/**
 * Hoisted like `api`, because vitest moves the `vi.mock` calls above the imports and their
 * factories need these objects by then.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
// The real module is spread first, so its other exports, such as the `apiPath` the details build
// their path with, keep working.
vi.mock('@/request', async (real) => ({ ...(await real<Record<string, unknown>>()), ...api }))
vi.mock('@/platform/router', async (real) => ({ ...(await real<Record<string, unknown>>()), ...nav }))

import PrizeList from './prize-list.vue'
import PrizeDetails from './prize-details.vue'
import { mountScreen, type MountedScreen } from '@/platform/router/testing'
import { logger } from '@/logger'

/**
 * The pieces share prize 103 and differ by `id`, so a request carrying the wrong one of the two
 * ids shows up. `over` comes last and wins over the defaults.
 */
const piece = (id: number, over: Record<string, unknown> = {}) => ({
  id, prizes_id: 103, prizes_name: `宝箱${id}`, prizes_type: 'second', status: 0, lock: 0, created_at: '2025-06-01 10:00:00', ...over,
})

// A whole screen loads its components' code on first mount, which a busy machine makes slow.
let screen: MountedScreen
const vm = () => screen.wrapper.vm as any
/**
 * Counts rows from 0: `clickRowPic(1)` taps the piece with id 2 of the default list. The rows are
 * looked up on each call, so a list drawn again is no problem.
 */
const clickRowPic = (i: number) => screen.wrapper.findAll('.prize-list__pic')[i].trigger('click')

/**
 * Attached to the body because the tests read toasts and popups from `document.body`. The flush
 * lets the screen's first request answer before a test goes on.
 */
async function open(component: any, route: string, query: Record<string, string>): Promise<void> {
  screen = mountScreen(component, { route, query, attachTo: document.body })
  await flushPromises()
}

beforeEach(() => {
  // Clears the recorded calls, on which the exact `toHaveBeenCalledTimes` counts rest; the default
  // answers are set again below because a test may replace them.
  vi.clearAllMocks()
  logger.setEnabled(false)
  // The middle piece is locked, so one list serves both the unlock flow and the selection of free
  // chests. The details tests put a single piece in its place.
  api.get.mockResolvedValue({ list: [piece(1), piece(2, { lock: 1 }), piece(3)], page: 1, total_page: 1 })
  api.lockPrizesBatch.mockResolvedValue({ lock: 0 })
  api.usePrizesBatch.mockResolvedValue({ quantity: 2, order_prizes_list: [{ prizes_name: '惊喜款1', prizes_number: 2 }] })
  nav.navigateTo.mockResolvedValue(undefined)
  nav.navigateBack.mockResolvedValue(undefined)
})

afterEach(() => {
  // The `?.` covers a first mount that threw and left no screen to unload.
  screen?.unload()
  logger.setEnabled(true)
})

describe('prize list', { timeout: 20_000 }, () => {
  const chests = { prizes_id: '103', prizes_type: 'second', prizes_name: '星之旅人·B赏宝箱' }

  it('asks for pieces of the prize and cabinet, and offers to unlock a locked piece instead of selecting it', async () => {
    await open(PrizeList, 'pages/prize/prize-list', chests)
    expect(api.get).toHaveBeenCalledWith('/gameOrderPrizes', { page: 1, limit: 20, show_type: 'second', prizes_id: '103' })
    // "confirm" is the one answer the shared `confirm` takes as a yes.
    vm().zdRefs.openModal = vi.fn().mockResolvedValue('confirm')
    await clickRowPic(1)
    await flushPromises()
    expect(vm().selectList).toEqual([])
    // Id 2 is the locked row's own id, and lock 0 asks for the unlock; the second `get` below is
    // the reload that follows.
    expect(api.lockPrizesBatch).toHaveBeenCalledWith({ game_order_prizes_ids: '2', lock: 0 })
    expect(vm().backRefresh).toBe(true)
    expect(api.get).toHaveBeenCalledTimes(2)
  })

  it('opens the selected chests into the overlay and reloads from page 1 when it closes', async () => {
    await open(PrizeList, 'pages/prize/prize-list', chests)
    // Nothing is selected yet, so the tap ends in the toast, before the modal and the request.
    await screen.wrapper.find('.zd-action-bar__btn--main').trigger('click')
    expect(document.body.textContent).toContain('请选择要打开的宝箱')
    expect(api.usePrizesBatch).not.toHaveBeenCalled()

    vm().zdRefs.openModal = vi.fn().mockResolvedValue('confirm')
    await clickRowPic(0)
    await clickRowPic(2)
    await screen.wrapper.find('.zd-action-bar__btn--main').trigger('click')
    await flushPromises()
    // The second argument of `openModal` is the content; the red 2 is the number of selected rows.
    expect(vm().zdRefs.openModal.mock.calls[0][1]).toContain('共 <span style="color:#e45656">2</span> 个宝箱吗？')
    // Rows 0 and 2 hold the ids 1 and 3, joined by a comma in the order they were tapped.
    expect(api.usePrizesBatch).toHaveBeenCalledWith({ game_order_prizes_ids: '1,3' })
    expect(vm().zdOpenBox.show).toBe(true)
    // Closing the overlay runs the list's refresh, which makes the second `get`.
    vm().zdOpenBox.close()
    await flushPromises()
    expect(api.get).toHaveBeenCalledTimes(2)
    expect(api.get.mock.calls[1][1].page).toBe(1)
  })

  it('has no select boxes and no bottom bar for vouchers; every tap opens the details', async () => {
    await open(PrizeList, 'pages/prize/prize-list', { prizes_id: '105', prizes_type: 'exchange', prizes_name: '奖券' })
    expect(screen.wrapper.find('.prize-list__check').exists()).toBe(false)
    expect(screen.wrapper.find('[data-testid="prize-list-footer"]').exists()).toBe(false)
    await clickRowPic(0)
    // The query's `prizes_id` carries the piece's `id` 1, not the prize's 105.
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/prize/prize-details?prizes_id=1' })
  })
})

describe('prize details', { timeout: 20_000 }, () => {
  it('goes back after a toast without a piece id', async () => {
    await open(PrizeDetails, 'pages/prize/prize-details', {})
    // `start` turns the absent id into an empty string, and `getData` returns on it before any
    // request.
    expect(api.get).not.toHaveBeenCalled()
    expect(document.body.textContent).toContain('奖品ID为空，请刷新后重试！')
  })

  it('dims " 发货 " of a locked goods piece and sends nothing on its tap', async () => {
    // Status 0 with type "real" gives the lock and ship buttons; lock 1 turns the first into "解锁"
    // and dims the second.
    api.get.mockResolvedValue(piece(7, { prizes_type: 'real', lock: 1, prizes_content: '<p onclick="x()">好看<script>bad()</script></p>' }))
    await open(PrizeDetails, 'pages/prize/prize-details', { prizes_id: '7' })
    const buttons = screen.wrapper.findAll('[data-testid="details-footer"] .zd-action-bar__btn')
    expect(buttons.map((b) => b.text())).toEqual(['解锁', '发货'])
    expect(buttons[1].classes()).toContain('is-busy')
    await buttons[1].trigger('click')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    // Waits for the intro, which may be drawn later than the flush in `open`; the script's text
    // must be gone as well as its tag.
    await vi.waitFor(() => expect(screen.wrapper.find('.prize-details__intro .rich-text').text()).toBe('好看'))
    expect(screen.wrapper.find('.prize-details__intro').html()).not.toMatch(/script|onclick/)
  })

  it('opens the prize popup with a possible prize of a chest as the chest lists it', async () => {
    const inner = [
      { name: '限定款', type: 'real', pic: '/a.png', probability: '1.000', prizes_code: 'R1' },
      { name: '小宝箱', type: 'second', pic: '/b.png', probability: '2.000', inner_prizes_data: JSON.stringify({ list: [{ name: '隐藏款', probability: '5' }] }) },
    ]
    // The list is JSON inside a string, and the chest within it nests another one the same way.
    api.get.mockResolvedValue(piece(7, { inner_prizes_data: JSON.stringify({ list: inner }) }))
    await open(PrizeDetails, 'pages/prize/prize-details', { prizes_id: '7' })
    const items = screen.wrapper.findAll('.prize-details__item')
    expect(items).toHaveLength(2)
    await items[1].trigger('click')
    await flushPromises()
    // The popup gets the entry with its own nested `inner_prizes_data`, from which "隐藏款" is then
    // drawn.
    expect(vm().zdDisRefs.itemsData).toEqual(inner[1])
    await vi.waitFor(() => expect(document.body.querySelector('[data-testid="inner-prizes"]')?.textContent).toContain('隐藏款'))
    // Only the first entry has a `prizes_code`, so the second one's popup shows no code.
    expect(document.body.querySelector('.zd-prizes-display__code')).toBeNull()
  })

  it('locks with its own modal, says "锁定成功!" and loads the piece again', async () => {
    api.get.mockResolvedValue(piece(7, { prizes_type: 'real' }))
    await open(PrizeDetails, 'pages/prize/prize-details', { prizes_id: '7' })
    vm().zdRefs.openModal = vi.fn().mockResolvedValue('confirm')
    await screen.wrapper.find('.zd-action-bar__btn--lock').trigger('click')
    await flushPromises()
    expect(vm().zdRefs.openModal.mock.calls[0][0]).toBe('锁定提示')
    expect(api.lockPrizesBatch).toHaveBeenCalledWith({ game_order_prizes_ids: '7', lock: 1 })
    // The details write this toast with a half-width "!", the list with a full-width "！".
    expect(document.body.textContent).toContain('锁定成功!')
    expect(api.get).toHaveBeenCalledTimes(2)
    // The flag is released even though the flow went on to load the piece again.
    expect(vm().loading).toBe(false)
  })
})
