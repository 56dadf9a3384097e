import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// The box-set screen mounted as a screen: its wait for the settings, the share it offers, and the hooks
// other screens call on it (getData, onRefresh). The store API and the page stack are replaced.
const launch = vi.hoisted(() => {
  let resolve: () => void = () => {}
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
  api.fetchBoxDetail.mockImplementation(async (id: string | number) => box(Number(id)))
  App.globalData.appSetting = { store_id: 7, queue_type: 2 }
})
afterEach(() => {
  logger.setEnabled(true)
  bus.off(EVENT_SECOND_CHANGE)
  bus.off(EVENT_CHANGE_QUEUING)
  bus.off(EVENT_CLOSE_QUEUING)
})

// The launch signal resolves once for the whole file, so this case runs first.
describe('loading', () => {
  it('loads nothing until the launch signal, then the box of the query', async () => {
    const screen = await open()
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
    expect(api.fetchBoxDetail).toHaveBeenLastCalledWith(2)
    expect(screen.wrapper.find('[data-testid="set-label"]').text()).toBe('第2箱/共4箱')
    screen.unload()
  })

  it('onRefresh reloads the box, takes the stored card and passes the refresh on when going back', async () => {
    const screen = await open()
    const vm = screen.wrapper.vm as any
    expect(vm.backRefresh).toBe(false)
    $db.set('bank-card', { id: 5, bank_name: '招商银行', card_id: '6222 **** **** 1234', tel_no: '13800001111' })
    api.fetchBoxDetail.mockResolvedValue(box(1, { order_count: 30 }))
    vm.onRefresh({ ignored: true })
    await flushPromises()
    expect(api.fetchBoxDetail).toHaveBeenCalledTimes(2)
    expect(vm.backRefresh).toBe(true)
    expect(vm.payCardData).toEqual({ id: 5, bank_name: '招商银行', card_id: '6222 **** **** 1234', tel_no: '13800001111' })
    expect(screen.wrapper.text()).toContain('剩余: 50/80')
    screen.unload()
  })
})
