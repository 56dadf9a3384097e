/*
 * Mounts the screen afresh for each case and drives it through its view model, the event bus and
 * the rendered dialog, then judges it mostly by which mocked request functions were called and how
 * often. The bus, the app settings, the stored member and the WeChat replacement are shared
 * between cases, so they are set up before each one or undone after it. Reload checks take a call
 * count first and compare with it after the event, which makes them independent of how many loads
 * opening the screen costs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// The ticket box screen mounted as a screen, with the store API and WeChat replaced: a ticket purchase
// by WeChat checked on the return to the app (state 3), and the queue news it follows.
const api = vi.hoisted(() => ({
  fetchBoxDetail: vi.fn(),
  fetchBuyRecords: vi.fn(),
  fetchBuyRanking: vi.fn(),
  checkPayResult: vi.fn(),
  saveMemberCache: vi.fn(),
  post: vi.fn(),
}))

// Spreading the real module keeps its other exports; only the launch promise is replaced, already
// resolved, so code awaiting it goes on at once.
vi.mock('@/app/launch', async (real) => ({ ...(await real<Record<string, unknown>>()), $onLaunched: Promise.resolve() }))
vi.mock('@/request', async (real) => ({ ...(await real<Record<string, unknown>>()), ...api }))

import PiaoDetails from './piao-details.vue'
import { mountScreen } from '@/platform/router/testing'
import { registerSharedComponents } from '@/components'
import { App } from '@/App'
import { bus } from '@/platform/bus'
import { logger } from '@/logger'
import { $db } from '@/storage'
import { setWechatForTesting } from '@/platform/wechat'
import { EVENT_APP_PAY_CHECK, EVENT_CHANGE_QUEUING, EVENT_CLOSE_QUEUING } from '@/events'

const box = (patch: Record<string, unknown> = {}) => ({
  id: 40, game_id: 40, type: 'box', name: '金币宝箱', status: 'sale_open', pic: 'https://img.test/p.png', pay_money: '10.00',
  pay_integral: '100.00', is_fast: 1, is_queue: 0, store_id: 7, game_prizes_list: [], ticket_quantity_unused: '2', ...patch,
})

/**
 * Flushes pending promises, gives real timers 30 ms to fire, then flushes the promises those
 * timers started.
 */
const settle = async () => {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 30))
  await flushPromises()
}

async function open() {
  const screen = mountScreen(PiaoDetails, {
    route: 'pages/games/piao-details',
    query: { box_id: '40', box_type: 'box', is_fast: '1' },
    global: { plugins: [{ install: registerSharedComponents }] },
  })
  await settle()
  return screen
}

const launch = vi.fn()

beforeEach(() => {
  // Clearing drops recorded calls, so a count such as "called once" covers the current case alone.
  vi.clearAllMocks()
  logger.setEnabled(false)
  App.globalData.appSetting = { store_id: 7, queue_type: 1 }
  $db.set('member', { id: 1, nickname: '小柚子' })
  api.fetchBoxDetail.mockResolvedValue(box())
  launch.mockResolvedValue(undefined)
  setWechatForTesting({ available: true, login: async () => 'code', launchMiniProgram: launch })
})
afterEach(() => {
  logger.setEnabled(true)
  setWechatForTesting(null)
  bus.off(EVENT_CHANGE_QUEUING)
  bus.off(EVENT_CLOSE_QUEUING)
})

type Vm = { toTicketPay(body: Record<string, unknown>): void; payOrderId: string; openNumber: number }

describe('a ticket purchase by WeChat', () => {
  it('pays with the top-level order and mini program, and the check on return shows the credit, then refreshes', async () => {
    const screen = await open()
    const vm = screen.wrapper.vm as unknown as Vm
    api.post.mockResolvedValueOnce({ pay_type: 'wechat', wx_pay_order_id: 'TIC0001', config: { gh_id: 'gh_pay', path: 'pages/pay?sn=TIC0001' } })
    vm.toTicketPay({ quantity: 2, pay_type: 'wechat', member_coupon_id: '', game_id: 40 })
    // The second call comes before the first has been answered, like a double tap, and must not
    // send a second order.
    vm.toTicketPay({ quantity: 2, pay_type: 'wechat', member_coupon_id: '', game_id: 40 })
    await settle()
    expect(api.post).toHaveBeenCalledTimes(1)
    expect(api.post).toHaveBeenCalledWith('/gameTicketTrades/buy', { quantity: 2, pay_type: 'wechat', member_coupon_id: '', game_id: 40 }, { requestKey: expect.any(String) })
    expect(launch).toHaveBeenCalledWith({ appId: 'gh_pay', path: 'pages/pay?sn=TIC0001' })
    expect(vm.payOrderId).toBe('TIC0001')

    api.checkPayResult.mockResolvedValueOnce({ state: 3, msg: '购买成功，已获得2张票券' })
    // Counted after the purchase but before the check, so the expected one extra load belongs to
    // the return and its confirmation.
    const loads = api.fetchBoxDetail.mock.calls.length
    bus.emit(EVENT_APP_PAY_CHECK)
    await settle()
    expect(api.checkPayResult).toHaveBeenCalledWith('TIC0001')
    // The modal draws its message a moment after it opens; on a busy machine that can be after settle().
    const dialog = await vi.waitFor(() => {
      const shown = [...document.body.querySelectorAll('[role="dialog"]')].find((d) => d.textContent?.includes('购买成功，已获得2张票券'))
      if (!shown) throw new Error('the credit is not shown')
      return shown
    })
    const ok = [...dialog.querySelectorAll('button')].find((b) => b.textContent?.includes('确定'))!
    ok.click()
    await settle()
    expect(api.fetchBoxDetail.mock.calls.length).toBe(loads + 1)
    screen.unload()
  })
})

describe('queue news of the box', () => {
  it('reloads on a change for its box only, and listens again after being shown', async () => {
    const screen = await open()
    const loads = api.fetchBoxDetail.mock.calls.length
    // Each of these two events differs from the open box in one field: the first has id 40 but
    // another type, the second the right type but id 41. Neither may cause a load.
    bus.emit(EVENT_CHANGE_QUEUING, { game_id: 40, game_type: 'pool', data: {} })
    bus.emit(EVENT_CHANGE_QUEUING, { game_id: 41, game_type: 'box', data: {} })
    await settle()
    expect(api.fetchBoxDetail.mock.calls.length).toBe(loads)

    // With the listeners removed, the next event can reach the screen only if showing it
    // subscribes again.
    bus.off(EVENT_CHANGE_QUEUING)
    screen.hide()
    screen.show()
    // The id is text here while the box holds the number 40, so the match must not depend on the
    // id's type.
    bus.emit(EVENT_CHANGE_QUEUING, { game_id: '40', game_type: 'box', data: {} })
    await settle()
    expect(api.fetchBoxDetail.mock.calls.length).toBe(loads + 1)
    screen.unload()
    expect(bus.count(EVENT_CHANGE_QUEUING)).toBe(0)
    expect(bus.count(EVENT_CLOSE_QUEUING)).toBe(0)
  })
})
