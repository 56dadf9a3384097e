/*
 * Mounts the box-set screen with the shared components and plays the launch signal, the store API,
 * bus events and stored values against it, checking what it loads, shows, shares and leaves
 * behind. `open` mounts and lets pending promises run, and each case unloads its screen at the
 * end. The first load waits for `launch`, which the loading case resolves once; the cases after it
 * find it already resolved, so their boxes load during `open`. Stored values, `App.globalData` and
 * the bus lie outside the screen, so cases set them up before or after mounting depending on which
 * path they test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// The box-set screen mounted as a screen: its wait for the settings, the share it offers, and the hooks
// other screens call on it (getData, onRefresh). The store API and the page stack are replaced.
const launch = vi.hoisted(() => {
  let resolve: () => void = () => {}
  // The executor runs at once, so `resolve` already holds the real resolver when the mocked launch
  // module takes the promise.
  const promise = new Promise<void>((r) => { resolve = r })
  return { promise, resolve: () => resolve() }
})
const api = vi.hoisted(() => ({
  fetchBoxDetail: vi.fn(),
  fetchBuyRecords: vi.fn(),
  fetchBuyRanking: vi.fn(),
  saveCollectBatch: vi.fn(),
  cancelCollectBatch: vi.fn(),
  giveUpBuy: vi.fn(),
  joinQueue: vi.fn(),
}))

vi.mock('@/app/launch', async (real) => ({ ...(await real<Record<string, unknown>>()), $onLaunched: launch.promise }))
vi.mock('@/request', async (real) => ({ ...(await real<Record<string, unknown>>()), ...api }))

import GameDetails from './game-details.vue'
import { mountScreen } from '@/platform/router/testing'
import { registerSharedComponents } from '@/components'
import { App } from '@/App'
import { bus } from '@/platform/bus'
import { logger } from '@/logger'
import { $db } from '@/storage'
import { EVENT_CHANGE_QUEUING, EVENT_CLOSE_QUEUING, EVENT_SECOND_CHANGE } from '@/events'

/**
 * The patch is spread last, so even an explicit `undefined` in it overrides a default; the share
 * case uses this to drop `is_queue` and `store_id`. Name and set position follow the id, which
 * lets a case tell from the text which box is shown.
 */
const box = (id: number, patch: Record<string, unknown> = {}) => ({
  id, game_id: 1, type: 'box', name: `星之旅人${id}`, status: 'sale_open', status_txt: '已上架', pic: 'https://img.test/p.png',
  pic_show: '', pay_money: '39.90', pay_integral: '399.00', quantity: 80, order_count: 10, set_index: id, set_count: 4,
  is_queue: 0, store_id: 7, game_prizes_list: [], buyer_member_avatar_arr: [], can_open_one_once: 1, pay_type_option: ['balance'],
  ...patch,
})

async function open(query: Record<string, string> = { box_id: '1', box_type: 'box', is_queue: '0' }) {
  const screen = mountScreen(GameDetails, {
    route: 'pages/games/game-details',
    query,
    global: { plugins: [{ install: registerSharedComponents }] },
  })
  await flushPromises()
  return screen
}

beforeEach(() => {
  vi.clearAllMocks()
  logger.setEnabled(false)
  // Set anew for every case because `clearAllMocks` keeps implementations, and many cases replace
  // this one. It answers with the id asked for, so a wrong request shows up as a wrong box.
  api.fetchBoxDetail.mockImplementation(async (id: string | number) => box(Number(id)))
  App.globalData.appSetting = { store_id: 7, queue_type: 2 }
})
afterEach(() => {
  logger.setEnabled(true)
  // Removing by name alone drops all listeners of the event, so a case that fails before its
  // unload leaves none to the next.
  bus.off(EVENT_SECOND_CHANGE)
  bus.off(EVENT_CHANGE_QUEUING)
  bus.off(EVENT_CLOSE_QUEUING)
})

// The launch signal resolves once for the whole file, so this case runs first.
describe('loading', () => {
  it('loads nothing until the launch signal, then the box of the query', async () => {
    const screen = await open()
    // The screen is mounted and its promises have run, yet nothing was asked: the load hangs on
    // the launch signal alone.
    expect(api.fetchBoxDetail).not.toHaveBeenCalled()
    expect(screen.wrapper.find('[data-testid="set-label"]').exists()).toBe(false)
    launch.resolve()
    await flushPromises()
    expect(api.fetchBoxDetail).toHaveBeenCalledWith('1')
    expect(screen.wrapper.find('[data-testid="box-name"]').text()).toBe('星之旅人1')
    expect(screen.wrapper.find('[data-testid="set-label"]').text()).toBe('第1箱/共4箱')
    expect(screen.wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['赏池预览', '开赏记录', '排行榜'])
    screen.unload()
  })
})

describe('share', () => {
  it('shares the box with its name, picture and query, and the sharer', async () => {
    $db.set('member', { id: 12, nickname: '小柚子' })
    // `pic` stays set from the defaults, so the shared image proves that `pic_show` is preferred.
    api.fetchBoxDetail.mockResolvedValue(box(3, { type: 'pool', is_queue: 1, pic_show: 'https://img.test/show.png' }))
    const screen = await open({ box_id: '3', box_type: 'pool', is_queue: '1' })
    expect(screen.share()).toEqual({
      title: '太欧啦！星之旅人3',
      imageUrl: 'https://img.test/show.png',
      path: '/pages/games/game-details?share_type=normal_share&box_type=pool&box_id=3&is_queue=1&store_id=7&share_member_id=12',
    })
    screen.unload()
  })

  it('takes the box picture when it has no share picture, and is_queue 0 when missing', async () => {
    // The settings still hold store 7, so the blank `store_id` expected below shows that the path
    // takes it from the box.
    api.fetchBoxDetail.mockResolvedValue(box(2, { is_queue: undefined, store_id: undefined }))
    const screen = await open({ box_id: '2', box_type: 'box' })
    expect(screen.share()).toMatchObject({
      imageUrl: 'https://img.test/p.png',
      path: '/pages/games/game-details?share_type=normal_share&box_type=box&box_id=2&is_queue=0&store_id=&share_member_id=',
    })
    screen.unload()
  })
})

describe('hooks called from outside', () => {
  it('getData loads another box in place', async () => {
    const screen = await open()
    const vm = screen.wrapper.vm as any
    vm.boxId = 2
    await vm.getData(2, true)
    await flushPromises()
    // The number 2 is handed through as it came, whereas the first load passes the query's text
    // '1'.
    expect(api.fetchBoxDetail).toHaveBeenLastCalledWith(2)
    expect(screen.wrapper.find('[data-testid="set-label"]').text()).toBe('第2箱/共4箱')
    screen.unload()
  })

  it('onRefresh reloads the box, takes the stored card and passes the refresh on when going back', async () => {
    const screen = await open()
    const vm = screen.wrapper.vm as any
    expect(vm.backRefresh).toBe(false)
    // Stored after mounting, so the card can't have come from the first load and must be picked up
    // by the refresh.
    $db.set('bank-card', { id: 5, bank_name: '招商银行', card_id: '6222 **** **** 1234', tel_no: '13800001111' })
    api.fetchBoxDetail.mockResolvedValue(box(1, { order_count: 30 }))
    vm.onRefresh({ ignored: true })
    await flushPromises()
    expect(api.fetchBoxDetail).toHaveBeenCalledTimes(2)
    expect(vm.backRefresh).toBe(true)
    expect(vm.payCardData).toEqual({ id: 5, bank_name: '招商银行', card_id: '6222 **** **** 1234', tel_no: '13800001111' })
    // What remains is the quantity less the orders: 80 - 30 = 50, where the first load had 80 - 10
    // = 70.
    expect(screen.wrapper.text()).toContain('剩余: 50/80')
    screen.unload()
  })
})

describe('the footer and the login', () => {
  it('shows the logged-out footer on the refresh after a 401 forgot the login', async () => {
    $db.set('member', { id: 12, nickname: '小柚子' })
    const screen = await open()
    expect(screen.wrapper.find('[data-testid="footer-options"]').exists()).toBe(true)
    // A 401 answer: the client deletes the login and the call ends with the empty result.
    api.fetchBoxDetail.mockImplementationOnce(async () => { $db.del('member'); return undefined })
    await screen.wrapper.find('[data-testid="refresh"]').trigger('click')
    await flushPromises()
    // The refresh itself returned `undefined`, so the footer has to follow the deleted login
    // without new box data.
    expect(screen.wrapper.find('[data-testid="footer-options"]').exists()).toBe(false)
    expect(screen.wrapper.find('[data-testid="footer-login"]').text()).toContain('未登录')
    screen.unload()
  })
})

describe('countdowns and listeners of the screen', () => {
  const NOW = new Date('2026-03-01T10:00:00+08:00')
  // `Date` is faked along with the timers, so the clock the countdowns read moves together with
  // `advanceTimersByTime`.
  beforeEach(() => { vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }) })
  afterEach(() => { vi.useRealTimers() })
  // Gives pending promises five turns without using a timer, so it works while the timers are
  // faked and moves no countdown.
  const settle = async () => { for (let i = 0; i < 5; i++) await Promise.resolve() }
  const unix = Math.floor(NOW.getTime() / 1000)

  it('counts the lock down as HH:MM:SS and refreshes once when it ends', async () => {
    // 3725 seconds are 1 hour (3600), 2 minutes (120) and 5 seconds, hence 01:02:05. Only the
    // first load carries the lock.
    api.fetchBoxDetail.mockResolvedValueOnce(box(1, { lock_game_expire_time: unix + 3725 }))
    const screen = await open()
    await settle()
    expect(screen.wrapper.find('[data-testid="lock-badge"]').text()).toBe('锁定中... 01:02:05')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(screen.wrapper.find('[data-testid="lock-badge"]').text()).toBe('锁定中... 01:02:04')
    api.fetchBoxDetail.mockResolvedValue(box(1))
    // One second has already passed, so 3724 more reach the end of the 3725. The answer without a
    // lock is set beforehand because the refresh happens during this step.
    vi.advanceTimersByTime(3724_000)
    await settle()
    expect(api.fetchBoxDetail).toHaveBeenCalledTimes(2)
    expect(screen.wrapper.find('[data-testid="lock-badge"]').exists()).toBe(false)
    // Ten more seconds show that the ended countdown does not ask again.
    vi.advanceTimersByTime(10_000)
    expect(api.fetchBoxDetail).toHaveBeenCalledTimes(2)
    screen.unload()
  })

  it('counts the member\'s turn, and leaves no timer behind but the hand-off when it unloads', async () => {
    $db.set('member', { id: 12, nickname: '小柚子' })
    App.globalData.is_show_modal = null
    // The box's `game_id` is 31 while its id is 1, which keeps the two apart: the queue event
    // below names the box by its id, and the hand-off after unloading carries 31.
    api.fetchBoxDetail.mockResolvedValue(box(1, { is_queue: 1, game_id: 31 }))
    const screen = await open()
    await settle()
    // The buyer's id 12 is the stored member's, so it is their turn; `ttl` lies 90 seconds after
    // `time`, and one queue member gives the 1 waiting behind.
    bus.emit(EVENT_CHANGE_QUEUING, {
      type: 1111, game_id: 1, game_type: 'box', time: '2026-03-01 10:00:00',
      data: { current_buyer: { id: 12, nickname: '小柚子' }, queue_members: [{ id: 40 }], ttl: '2026-03-01 10:01:30' },
    })
    await settle()
    const turn = () => screen.wrapper.find('[data-testid="footer-my-turn"]').text()
    expect(turn()).toBe('排到你了，剩余 90s 抽盒时间，后面有1人在排队')
    vi.advanceTimersByTime(3000)
    await settle()
    expect(turn()).toContain('剩余 87s')
    screen.unload()
    expect(bus.count(EVENT_CHANGE_QUEUING)).toBe(0)
    // The turn's countdown must be gone, and the one timer left is the hand-off, which fills
    // `is_show_modal` within the next 500 ms.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(500)
    expect(App.globalData.is_show_modal).toEqual({ game_name: '星之旅人1', game_id: 31, game_type: 'box' })
    expect(vi.getTimerCount()).toBe(0)
    // `App.globalData` outlives the screen, so the hand-off is cleared for the cases that follow.
    App.globalData.is_show_modal = null
  })
})

describe('paying hooks', () => {
  it('holds one "appPayCheck" listener from its first show until it unloads', async () => {
    const screen = await open()
    // Showing again must not register again; a listener added on each show would raise the count
    // above 1.
    screen.hide(); screen.show(); screen.hide(); screen.show()
    expect(bus.count('appPayCheck')).toBe(1)
    screen.unload()
    expect(bus.count('appPayCheck')).toBe(0)
  })

  it('takes the card the card screens hand back, and the member\'s first card when none is stored', async () => {
    $db.set('member', { id: 12, fast_pay_card_list: [{ id: 8, card_id: '6217 **** 8888', tel_no: '13900002222' }] })
    const screen = await open()
    const vm = screen.wrapper.vm as any
    expect(vm.payCardData).toMatchObject({ id: 8 })
    vm.chooseBankCardCallback({ id: 5, card_id: '6222 **** 1234', tel_no: '13800001111' })
    expect(vm.payCardData).toMatchObject({ id: 5 })
    // The choice is also stored under `bank-card`, the key from which `onRefresh` takes its card.
    expect($db.get('bank-card')).toMatchObject({ id: 5 })
    screen.unload()
  })
})

describe('joining the queue', () => {
  it('asks with the store\'s 403 message as text, and "立即排队" joins again with force 1', async () => {
    const screen = await open()
    // The first call is refused with markup in its message and the second accepted, so one case
    // covers the question and the forced retry.
    api.joinQueue
      .mockRejectedValueOnce({ code: 403, msg: '<img src=x onerror="alert(1)">排队人数已满' })
      .mockResolvedValueOnce(null)
    const vm = screen.wrapper.vm as unknown as { toQueue(force?: boolean): Promise<void> }
    await vm.toQueue()
    await flushPromises()
    expect(api.joinQueue).toHaveBeenCalledWith('1', { force: 0 })
    // The modal draws its message a moment after it opens: waited for, as a busy machine takes its time.
    const dialog = await vi.waitFor(() => {
      const shown = document.body.querySelector('[role="dialog"]')
      // Throwing makes `waitFor` try again until the text is there or 5 seconds are over.
      if (!shown?.textContent?.includes('排队人数已满')) throw new Error('the question is not shown')
      return shown
    }, { timeout: 5000 })
    // The tag has to appear as literal characters; the next check confirms that no image element
    // was made from it.
    expect(dialog.textContent).toContain('<img src=x onerror="alert(1)">排队人数已满')
    expect(dialog.querySelector('img[onerror]')).toBeNull()
    const confirm = [...dialog.querySelectorAll('button')].find((b) => b.textContent?.includes('立即排队'))!
    confirm.click()
    await flushPromises()
    expect(api.joinQueue).toHaveBeenLastCalledWith('1', { force: 1 })
    screen.unload()
  })

  it('hears its box again when it shows after a screen above removed every queue listener by name', async () => {
    const screen = await open()
    // Counted after mounting, so the check at the end measures only the load caused by the event.
    const loads = api.fetchBoxDetail.mock.calls.length
    // What the unload of another box-set or ticket box screen above does.
    bus.off(EVENT_CHANGE_QUEUING)
    bus.off(EVENT_CLOSE_QUEUING)
    // Two rounds test both sides: the first show has to restore the removed listeners, and the
    // second must not double them.
    screen.hide()
    screen.show()
    screen.hide()
    screen.show()
    expect(bus.count(EVENT_CHANGE_QUEUING)).toBe(1)
    expect(bus.count(EVENT_CLOSE_QUEUING)).toBe(1)
    bus.emit(EVENT_CHANGE_QUEUING, {
      type: 1111, game_id: 1, game_type: 'box', time: '2026-03-01 10:00:00',
      data: { current_buyer: { id: 99 }, queue_members: [], ttl: '2026-03-01 10:01:00' },
    })
    await flushPromises()
    // Exactly one more load, although the buyer is somebody else; a doubled listener would make it
    // two.
    expect(api.fetchBoxDetail.mock.calls.length).toBe(loads + 1)
    screen.unload()
    expect(bus.count(EVENT_CHANGE_QUEUING)).toBe(0)
  })
})
