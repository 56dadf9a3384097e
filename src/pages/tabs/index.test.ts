/*
 * Mounts the home tab as a screen and drives it by shows, hides, scroll ends and clicks, then
 * checks the calls that reached the replaced functions, the listeners on the bus and the markup.
 * The tests go through `open`, which mounts the page and waits until its promises and dynamic
 * imports have settled. The stored keys, `App.globalData` and the bus live outside the screen, so
 * a test sets what it needs before or after mounting, and the hooks restore them. Tests unload
 * their screen at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// The home tab mounted as a screen, with the store API and the native dialogs replaced.
const api = vi.hoisted(() => ({
  fetchBoxList: vi.fn(),
  get: vi.fn(),
  giveUpBuy: vi.fn(),
  bindInviterCode: vi.fn(),
}))
const dialog = vi.hoisted(() => ({ showModal: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), reLaunch: vi.fn() }))

// The real module is spread first and the replacements over it, so whatever else the page imports
// from it keeps working. The mocks come from `vi.hoisted` because `vi.mock` is moved above the
// imports and could not read ordinary constants.
vi.mock('@/request', async (real) => ({ ...(await real<Record<string, unknown>>()), ...api }))
vi.mock('@/platform/dialog', async (real) => ({ ...(await real<Record<string, unknown>>()), ...dialog }))
vi.mock('@/platform/router', async (real) => ({ ...(await real<Record<string, unknown>>()), ...nav }))

import Home from './index.vue'
import { mountScreen } from '@/platform/router/testing'
import { $isResolve } from '@/app/launch'
import { App } from '@/App'
import { bus } from '@/platform/bus'
import { logger } from '@/logger'
import { $db } from '@/storage'
import { EVENT_SECOND_CHANGE } from '@/events'
import { prefetchHomeList } from '@/app/first-screen'

const box = (id: number) => ({ id, type: 'box', name: `盒子${id}`, pic: '', pic_show: '', quantity: 10, can_open_quantity: 5, price: '9.90', is_queue: 1, is_fast: 0 })

beforeEach(() => {
  // Clears the recorded calls but does not bring back default answers, so the lines below set
  // those again for each test.
  vi.clearAllMocks()
  logger.setEnabled(false)
  $isResolve()
  // The page number can be read back from the id: page 1 gives box 101, named 盒子101, and page 2
  // gives box 201. With `total_page` 2 the list ends after the second page.
  api.fetchBoxList.mockImplementation(async (q: { page: number }) => ({ list: [box(q.page * 100 + 1)], total_page: 2 }))
  api.get.mockImplementation(async (path: string) => (path === '/sliderListForIndex' ? [] : undefined))
  api.giveUpBuy.mockResolvedValue(null)
  nav.navigateTo.mockResolvedValue(undefined)
  $db.set('tabbar-list', [{ type: 'index', title: '首页', jump_page: '/pages/tabs/index' }])
})
afterEach(() => {
  logger.setEnabled(true)
  $db.del('token')
  // This object and the bus outlive a screen: a question or a listener left here would show up in
  // the next test, where listener counts are compared exactly.
  App.globalData.is_show_modal = null
  bus.off(EVENT_SECOND_CHANGE)
})

async function open(query: Record<string, string> = {}) {
  const screen = mountScreen(Home, { route: 'pages/tabs/index', query })
  await flushPromises()
  // The invitation popup and the assist bring their code when an invitation first opens the popup.
  await vi.dynamicImportSettled()
  // The first flush lets the page start its imports, the wait lets them arrive, and this one lets
  // Vue draw what they brought.
  await flushPromises()
  return screen
}

describe('home tab screen', () => {
  it('asks to go on or give up when a box-set screen hands the exclusive time over', async () => {
    dialog.showModal.mockResolvedValue('cancel')
    const screen = await open()
    // Set after mounting, so the question comes from the page reacting to the change rather than
    // from its first load. The answer 'cancel' was prepared above and stands for giving up, hence
    // one `giveUpBuy` call and the value back at null.
    App.globalData.is_show_modal = { game_name: '星光一番赏', game_id: 7, game_type: 'box' }
    await flushPromises()
    expect(dialog.showModal).toHaveBeenCalledWith(expect.objectContaining({ cancelText: '放弃抽盒', confirmText: '继续抽盒' }))
    expect(dialog.showModal.mock.calls[0][0].content).toContain('星光一番赏')
    expect(api.giveUpBuy).toHaveBeenCalledTimes(1)
    expect(App.globalData.is_show_modal).toBeNull()
    screen.unload()
  })

  it('listens to the countdown again from the second show on', async () => {
    const screen = await open()
    // Exactly 1, not just some: a page that subscribed on load and again on its first show would
    // give 2. Hiding must bring it to 0, and the next show back to 1.
    expect(bus.count(EVENT_SECOND_CHANGE)).toBe(1)
    screen.hide()
    expect(bus.count(EVENT_SECOND_CHANGE)).toBe(0)
    screen.show()
    expect(bus.count(EVENT_SECOND_CHANGE)).toBe(1)
    screen.unload()
    expect(bus.count(EVENT_SECOND_CHANGE)).toBe(0)
  })

  it('closes the invitation popup only once the login screen opened', async () => {
    // Only the first attempt is refused. The second click falls back to the resolved answer of
    // `beforeEach`, so one test covers both the popup that stays and the popup that closes.
    nav.navigateTo.mockRejectedValueOnce({ errMsg: 'navigateTo:fail timeout' })
    const screen = await open({ type: 'invite_code', scene: 'AB12', share_member_id: '3' })
    // Looked up anew on each call, so the checks after the clicks read the current input.
    const popup = () => screen.wrapper.find('[data-testid="invite-popup"]')
    expect((popup().find('input').element as HTMLInputElement).value).toBe('AB12')
    const bind = popup().findAll('button').find((b) => b.text() === '立即绑定')!
    await bind.trigger('click')
    await flushPromises()
    // An open popup may carry no style attribute at all, which is why a missing one is read as an
    // empty text.
    expect(screen.wrapper.find('.van-popup').attributes('style') ?? '').not.toContain('display: none')
    await bind.trigger('click')
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/login/login?bindCode=AB12' })
    expect(screen.wrapper.find('.van-popup').attributes('style')).toContain('display: none')
    // Closing also empties the field; the code itself has already gone to the login screen as
    // `bindCode`.
    expect((popup().find('input').element as HTMLInputElement).value).toBe('')
    screen.unload()
  })

  it('counts a blank stored token as no login: the bind goes through the login screen', async () => {
    // Three spaces are a truthy string, so a plain truth check on the stored value would take this
    // for a login and call the bind directly.
    $db.set('token', '   ')
    const screen = await open({ type: 'invite_code', scene: 'AB12', share_member_id: '3' })
    const bind = screen.wrapper.find('[data-testid="invite-popup"]').findAll('button').find((b) => b.text() === '立即绑定')!
    await bind.trigger('click')
    await flushPromises()
    expect(api.bindInviterCode).not.toHaveBeenCalled()
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/login/login?bindCode=AB12' })
    screen.unload()
  })

  it.each([
    ['a bind', null, true],
    ['a 401 answer, which binds nothing', undefined, false],
  ])('logged in, %s: success toast and closed popup only when bound', async (_name, answer, bound) => {
    $db.set('token', 'Bearer t')
    api.bindInviterCode.mockResolvedValue(answer)
    // The spaces around the code are on purpose: the call below must receive 'AB12' without them.
    const screen = await open({ type: 'invite_code', scene: ' AB12 ', share_member_id: '3' })
    const bind = screen.wrapper.find('[data-testid="invite-popup"]').findAll('button').find((b) => b.text() === '立即绑定')!
    await bind.trigger('click')
    await flushPromises()
    // Both rows send the same call and differ only in the answer: null counts as bound, while
    // undefined must leave the popup open and show no success toast.
    expect(api.bindInviterCode).toHaveBeenCalledWith({ code: 'AB12' })
    expect(screen.wrapper.text().includes('绑定成功')).toBe(bound)
    expect(screen.wrapper.find('.van-popup').attributes('style')?.includes('display: none') ?? false).toBe(bound)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    screen.unload()
  })

  it('loads page 1 of type 0 first, and onRefresh starts again from page 1', async () => {
    const screen = await open()
    screen.reachBottom()
    await flushPromises()
    // Two columns settle the status only when the entries are placed (waited for: a busy machine fires timers late).
    await vi.waitFor(() => expect(screen.wrapper.find('.zd-load-more--loading').exists()).toBe(false), { timeout: 5000 })
    // Page 2 of 2 is already in, so this scroll end must ask for nothing. Waiting for the load
    // line to go first makes that the page count's doing, not that of a load still running. The
    // expected pages are therefore 1, 2 and, from the refresh, 1.
    screen.reachBottom()
    await flushPromises()
    ;(screen.wrapper.vm as any).onRefresh('ignored')
    await flushPromises()
    expect(api.fetchBoxList.mock.calls.map((c) => c[0])).toEqual([
      { type: 0, page: 1, limit: 10 },
      { type: 0, page: 2, limit: 10 },
      { type: 0, page: 1, limit: 10 },
    ])
    screen.unload()
  })

  it('takes the page the launch asked for on its first load, and asks the store itself on a reload', async () => {
    // The launch makes the request here, before the page exists. The count is still 1 after
    // mounting, which proves that the page used that answer; the refresh then adds the second call
    // for the same page 1.
    prefetchHomeList(api.fetchBoxList)
    const screen = await open()
    expect(api.fetchBoxList).toHaveBeenCalledTimes(1)
    expect(screen.wrapper.find('[data-testid="box-card"] .box-card__name').text()).toBe('盒子101')
    ;(screen.wrapper.vm as any).onRefresh()
    await flushPromises()
    expect(api.fetchBoxList.mock.calls.map((c) => c[0])).toEqual([
      { type: 0, page: 1, limit: 10 },
      { type: 0, page: 1, limit: 10 },
    ])
    screen.unload()
  })
})

describe('home menu swipe', () => {
  // Six entries at four to a page fill one page and start a second, so both the paging and the cut
  // to the first page can be seen.
  const entries = Array.from({ length: 6 }, (_, i) => ({ icon: `/menu-${i}.png`, title: `入口${i}`, jump_page: '/pages/goods/goods-mall' }))
  // Waits a fixed five rounds of 20 ms, about 100 ms in all. It serves the test where the swipe
  // must stay away, as there is no appearing element to wait for.
  const settle = async () => {
    for (let i = 0; i < 5; i += 1) {
      await new Promise((r) => setTimeout(r, 20))
      await flushPromises()
    }
  }
  afterEach(() => {
    // A `doMock` stays registered for later imports, so it is taken back even when the test failed
    // halfway.
    vi.doUnmock('./components/home-swipes')
    $db.del('menu-list')
  })

  it('pages the menu in a swipe once its code is in, after the first cards', async () => {
    $db.set('menu-list', entries)
    const screen = await open()
    // The swipe's code comes by a dynamic import: waited for, as a busy machine takes its time.
    await vi.waitFor(() => expect(screen.wrapper.find('.home__menu .van-swipe').exists()).toBe(true), { timeout: 5000 })
    await flushPromises()
    const menu = screen.wrapper.find('.home__menu')
    expect(menu.find('.van-swipe').exists()).toBe(true)
    // 4 + 2 entries make two swipe items, and the icons below must still come in the stored order
    // across both.
    expect(menu.findAll('.van-swipe-item')).toHaveLength(2)
    expect(menu.findAll('.home__menu-item img').map((img) => img.attributes('src'))).toEqual(entries.map((e) => e.icon))
    screen.unload()
  })

  it('keeps the menu\'s first page, with its pictures, when the swipe\'s code cannot come', async () => {
    // Has to come before `open`, since `doMock` is not hoisted and acts only on imports made after
    // it. The throwing factory makes the page's dynamic import reject.
    vi.doMock('./components/home-swipes', () => { throw new Error('offline') })
    $db.set('menu-list', entries)
    const screen = await open()
    await settle()
    const menu = screen.wrapper.find('.home__menu')
    expect(menu.find('.van-swipe').exists()).toBe(false)
    expect(menu.findAll('.home__menu-item span').map((t) => t.text())).toEqual(['入口0', '入口1', '入口2', '入口3'])
    expect(menu.findAll('.home__menu-item img').map((img) => img.attributes('src'))).toEqual(entries.slice(0, 4).map((e) => e.icon))
    screen.unload()
  })
})
