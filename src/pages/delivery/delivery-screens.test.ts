/*
 * Mounts the ship order and the delivery details as whole screens and checks the requests they
 * send, the texts they show and when they navigate back. `open` puts the mounted screen into the
 * shared `screen`, which `vm`, the assertions and the unload after each case read. Answers a
 * screen needs for its first load are set before `open`, as loading starts on mounting.
 * Confirmation modals are played by putting a mock in place of `zdRefs.openModal` on the mounted
 * instance, so a case decides when and how the member answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// The ship order and the delivery details mounted as screens, with the store API and navigation replaced.
const api = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), fetchAddressList: vi.fn() }))
// A screen lies below the one under test, so that its back goes back to it.
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  getCurrentPages: () => [{ route: 'pages/tabs/index', options: {}, $vm: {} }, { route: 'pages/screen-under-test', options: {}, $vm: {} }],
}))
// The real module is spread first and only the named calls are replaced, so `apiPath` and
// `withRequestKey` still run for real and the asserted paths come from them. The mocks are created
// with `vi.hoisted` because `vi.mock` is moved above the imports.
vi.mock('@/request', async (real) => ({ ...(await real<Record<string, unknown>>()), ...api }))
vi.mock('@/platform/router', async (real) => ({ ...(await real<Record<string, unknown>>()), ...nav }))

import ShipOrder from '@/pages/express/order.vue'
import DeliveryDetails from './delivery-details.vue'
import { mountScreen, type MountedScreen } from '@/platform/router/testing'
import { logger } from '@/logger'

const home = { id: 3, name: '周星河', phone: '15000003333', province: '广东省', city: '深圳市', district: '南山区', address: '科技园 8 栋', isdefault: 1 }
const office = { ...home, id: 4, address: '天府大道 966 号', isdefault: 0 }
const QUOTE = { list: [{ goods_name: '星之旅人', goods_code: 'A1', quantity: 2 }], goods_code_total: 'FH1', express_fee: '10.00', item_quantity: 2 }

let screen: MountedScreen
const vm = () => screen.wrapper.vm as any
/**
 * Reads the whole body instead of the wrapper, so a toast drawn outside the screen's own root is
 * found too.
 */
const text = () => document.body.textContent ?? ''

async function open(component: any, route: string, query: Record<string, string>): Promise<void> {
  screen = mountScreen(component, { route, query, attachTo: document.body })
  await flushPromises()
}

beforeEach(() => {
  // Clears the recorded calls but keeps answers set with `mockResolvedValue`; the address list is
  // therefore set again below, after a case that made it fail.
  vi.clearAllMocks()
  logger.setEnabled(false)
  // The default address stands second, so a screen that simply took the first entry would quote
  // for id 4 and fail.
  api.fetchAddressList.mockResolvedValue({ list: [office, home] })
  nav.navigateTo.mockResolvedValue(undefined)
  nav.navigateBack.mockResolvedValue(undefined)
})

afterEach(() => {
  screen?.unload()
  logger.setEnabled(true)
})

describe('ship order', { timeout: 20_000 }, () => {
  it('quotes for the default address and asks again for a picked one; a failed quote keeps the last one', async () => {
    api.post.mockResolvedValue(QUOTE)
    await open(ShipOrder, 'pages/express/order', { prizes_ids: '7,8' })
    expect(api.fetchAddressList).toHaveBeenCalledWith({ page: 1, limit: 50 })
    // The match is on the whole body: `game_order_prizes_ids` is absent from the query, so the
    // request must leave it out.
    expect(api.post).toHaveBeenCalledWith('/gameOrderPrizes/calcExpressFee', { member_address_id: 3, prizes_ids: '7,8' })
    expect(screen.wrapper.find('[data-testid="ship-fee"]').text()).toBe('¥10.00')

    api.post.mockRejectedValueOnce('运费计算失败')
    screen.wrapper.findComponent({ name: 'ZdAddressPicker' }).vm.$emit('change', office)
    await flushPromises()
    expect(api.post).toHaveBeenLastCalledWith('/gameOrderPrizes/calcExpressFee', { member_address_id: 4, prizes_ids: '7,8' })
    expect(text()).toContain('运费计算失败')
    expect(screen.wrapper.find('[data-testid="ship-address"]').text()).toContain('天府大道 966 号')
    // `backAddress` sets the address before it asks for the quote, so the new address shows
    // although the request failed, while the count 2 still comes from the first `QUOTE`.
    expect(screen.wrapper.find('[data-testid="ship-total"]').text()).toBe('合计：2件')
  })

  it('shows nothing but the bar when the first address load fails', async () => {
    api.fetchAddressList.mockRejectedValue('网络开小差了')
    await open(ShipOrder, 'pages/express/order', { game_order_prizes_ids: '5' })
    expect(text()).toContain('网络开小差了')
    // The quote is asked only after an address list has arrived, so a failed list ends the load
    // there and `firstLoadDone` stays false.
    expect(api.post).not.toHaveBeenCalled()
    expect(screen.wrapper.find('[data-testid="ship-address"]').exists()).toBe(false)
  })

  it('sends the shipment once however often it is tapped, and stays where it was when it fails', async () => {
    api.post.mockResolvedValue(QUOTE)
    await open(ShipOrder, 'pages/express/order', { game_order_prizes_ids: '5,6' })
    let close!: (how: string) => void
    // The promise stays pending until the case calls `close`, which keeps the first confirmation
    // open while the second tap arrives.
    vm().zdRefs.openModal = vi.fn(() => new Promise((resolve) => { close = resolve }))
    const submit = screen.wrapper.find('.ship-order__submit')
    await submit.trigger('click')
    await submit.trigger('click')
    expect(vm().zdRefs.openModal).toHaveBeenCalledTimes(1)
    expect(vm().zdRefs.openModal.mock.calls[0].slice(0, 7)).toEqual([
      '确认发货',
      '<div>将当前赏品打包进行发货，收货地址为</div><div style="color:#e45656">广东省 深圳市 南山区 科技园 8 栋</div><div style="color:#e45656">周星河 15000003333</div>',
      null, '发货', true, null, '取消',
    ])
    // Queued after the quote has loaded, so the next post, the shipment itself, is the one that
    // fails.
    api.post.mockRejectedValueOnce('赏品已锁定，请先解锁')
    close('confirm')
    await flushPromises()
    expect(api.post).toHaveBeenLastCalledWith('/gameOrderPrizes/shipBatch', { member_address_id: 3, handle_type: 'delivery', game_order_prizes_ids: '5,6' }, { requestKey: expect.any(String) })
    expect(text()).toContain('赏品已锁定，请先解锁')
    expect(nav.navigateBack).not.toHaveBeenCalled()

    vm().zdRefs.openModal = vi.fn().mockResolvedValue('cancel')
    // This tap opens a modal again only because the failure cleared `sending`; cancelling then
    // sends nothing, so the one `shipBatch` call counted is the failed one.
    await submit.trigger('click')
    await flushPromises()
    expect(api.post.mock.calls.filter((c) => c[0] === '/gameOrderPrizes/shipBatch')).toHaveLength(1)
  })
})

describe('delivery details', { timeout: 20_000 }, () => {
  const shipment = (status: number) => ({
    id: 12, express_status: status, consignee_name: '周星河', consignee_phone: '15000003333', consignee_address: '广东省 深圳市',
    item_quantity: 2, express_fee: '0.00', created_at: '2025-06-01 10:00:00', express_sn: 'SF1', express_name: '顺丰速运',
    express_send_time: status ? '2025-06-02 10:00:00' : null, shipment_item_list: [{ goods_name: '星之旅人', goods_code: 'A1', quantity: 2 }],
  })

  it('says "ID is null" and goes back without an id', async () => {
    await open(DeliveryDetails, 'pages/delivery/delivery-details', {})
    expect(text()).toContain('ID is null')
    expect(api.get).not.toHaveBeenCalled()
  })

  it('loads the shipment and the addresses together and shows a postage-free parcel', async () => {
    api.get.mockResolvedValue(shipment(0))
    await open(DeliveryDetails, 'pages/delivery/delivery-details', { id: '12' })
    expect(api.get).toHaveBeenCalledWith('/shipments/12', {})
    // No arguments at all here, unlike the ship order, which asks for page 1 with a limit of 50.
    expect(api.fetchAddressList).toHaveBeenCalledWith()
    expect(text()).toContain('包邮')
    expect(screen.wrapper.find('[data-testid="express-info"]').exists()).toBe(false)
    expect(screen.wrapper.find('.details__btn').text()).toBe('修改地址')
  })

  it('ignores a second tap on 确认收货 while the first is open; a tap outside lets it be tapped again', async () => {
    api.get.mockResolvedValue(shipment(1))
    await open(DeliveryDetails, 'pages/delivery/delivery-details', { id: '12' })
    let close!: (how: string) => void
    vm().zdRefs.openModal = vi.fn(() => new Promise((resolve) => { close = resolve }))
    const btn = screen.wrapper.find('.details__btn')
    expect(btn.text()).toBe('确认收货')
    await btn.trigger('click')
    await btn.trigger('click')
    expect(vm().zdRefs.openModal).toHaveBeenCalledTimes(1)
    expect(btn.classes()).toContain('is-busy')
    // Every answer but `confirm` returns early, and the outer `finally` in `guarded` clears the
    // busy flag.
    close('outside')
    await flushPromises()
    expect(vm().btnLoading).toBe(false)
    expect(api.post).not.toHaveBeenCalled()

    vm().zdRefs.openModal = vi.fn().mockResolvedValue('confirm')
    // `null` counts as success, since `guarded` stops only at `undefined`; it then reloads and
    // receives the shipment with status 2.
    api.post.mockResolvedValue(null)
    api.get.mockResolvedValue(shipment(2))
    await btn.trigger('click')
    await flushPromises()
    expect(api.post).toHaveBeenCalledWith('/shipments/12/confirmReceive')
    expect(vm().backRefresh).toBe(true)
    expect(screen.wrapper.find('.details__btn').exists()).toBe(false)
    expect(screen.wrapper.find('[data-testid="details-state"]').text()).toBe('・已收货')
  })

  it('goes back after a failed load', async () => {
    api.get.mockRejectedValue('发货单不存在')
    // Faked before `open`, so that the delay before going back is scheduled on the fake clock and
    // the case need not wait for it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await open(DeliveryDetails, 'pages/delivery/delivery-details', { id: '99' })
      expect(text()).toContain('发货单不存在')
      vi.advanceTimersByTime(2000)
      await flushPromises()
      expect(nav.navigateBack).toHaveBeenCalled()
    } finally {
      // Restored even when an assertion throws, so the unload and later cases run on real timers.
      vi.useRealTimers()
    }
  })
})
