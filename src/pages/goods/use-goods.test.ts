import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/router/testing'
import { $db } from '@/storage'
import { logger } from '@/logger'
import type { ZdAssistApi } from '@/components/types'
import type { ModalResult } from '@/platform/dialog'
import type { GoodsPayApi } from '@/pay'
import { useGoodsDetails } from './use-goods-details'
import { useGoodsMall } from './use-goods-mall'

// The goods details and the mall as their screens use them, with the store and the pay sheet faked:
// the ways a payment ends, a failed or doubled purchase, a refresh from above, and the mall's pages,
// failures and tab changes.

function fakeZd(answers: ModalResult[] = []) {
  // Loading and toast calls share one list, so a test can check their order as well as their
  // presence.
  const log: string[] = []
  const modals: Array<{ title: string; content: string; confirm: string; cancel?: string }> = []
  const zd: ZdAssistApi = {
    showLoading: (t = '加载中') => { log.push(`loading:${t}`) },
    hideLoading: () => { log.push('hide') },
    showLoadingPage: () => {},
    hideLoadingPage: () => {},
    showToast: (m) => { log.push(`toast:${String(m)}`) },
    showToastError: (m, back) => { log.push(`error:${String(m)}${back ? ':back' : ''}`) },
    showToastSuccess: (m) => { log.push(`success:${String(m)}`) },
    // The cancel key is added only for a modal with two buttons, so toEqual on a one-button modal
    // also proves that no second button was asked for.
    openModal: (title = '', content = '', _c, confirmText = '', showCancel = false, _x, cancelText = '') => {
      modals.push({ title, content, confirm: confirmText, ...(showCancel ? { cancel: cancelText } : {}) })
      // Prepared answers are used up in order; after that a modal answers "cancel", which
      // showBought treats like any close other than "confirm" and reloads.
      return Promise.resolve(answers.shift() ?? 'cancel')
    },
    confirmModal: () => {},
    cancelModal: () => {},
  }
  return { zd, log, modals }
}

let mounted: MountedScreen | null = null
function mountWith<T>(make: () => T, route: string): T {
  // Assigned inside setup, so the return below relies on setup having run by the time mountScreen
  // returns.
  let made!: T
  mounted = mountScreen(defineComponent({ setup() { made = make(); return () => h('div') } }), { route })
  return made
}

beforeEach(() => {
  logger.setEnabled(false)
  // With a member stored, reload() asks for the addresses as well as the goods.
  $db.set('member', { id: 1, nickname: '小柚子' } as never)
})
afterEach(() => {
  mounted?.unload()
  mounted = null
  $db.clear()
})

/**
 * toPay() opens the sheet only for goods that inStock() accepts, hence the stock of 3.
 */
const GOODS = { id: 7002, name: '月光小镇·场景摆件', price: '89.90', pay_integral: '899.00', give_money: '8.99', stock: 3, pay_type_option: ['union_pay', 'balance'] }

function details(opts: { answers?: ModalResult[]; buy?: () => Promise<unknown>; check?: () => Promise<unknown> } = {}) {
  const zd = fakeZd(opts.answers)
  const sheet = { open: vi.fn(), close: vi.fn() }
  const fetchGoods = vi.fn(() => Promise.resolve({ ...GOODS }))
  const fetchAddresses = vi.fn(() => Promise.resolve({ list: [{ id: 1, isdefault: 1 }] }))
  const buyGoods = vi.fn(opts.buy ?? (() => Promise.resolve({ pay_type: 'balance' })))
  const s = mountWith(() => useGoodsDetails({
    zdRefs: ref(zd.zd), goodsPayRefs: ref<GoodsPayApi | null>(sheet), fetchGoods, fetchAddresses, buyGoods,
    deps: { checkPayResult: vi.fn(opts.check ?? (() => Promise.resolve({ state: -1, msg: '未支付' }))), saveMemberCache: vi.fn(() => Promise.resolve(null)) },
  }), 'pages/goods/goods-details')
  // Not awaited: goodsData stays {} until the fake answers, so tests flush before they call
  // toPay().
  s.start({ id: '7002' })
  return { s, zd, sheet, fetchGoods, fetchAddresses, buyGoods }
}

const body = { member_address_id: 1, quantity: 1, pay_type: 'balance' as const }

describe('paying on the goods details', () => {
  // State 2 is neither -1 (keep waiting) nor 1 (bought), so onCheckState takes its last branch:
  // show the store's message, then reload.
  it('a payment the store ended (state 2): its message without a title, "关闭" frees the page and reloads', async () => {
    const d = details({
      buy: () => Promise.resolve({ pay_type: 'union_pay', wx_pay_order_id: 'GP1', config: { qrcode_base64: 'data:image/png;base64,QUJD' } }),
      check: () => Promise.resolve({ state: 2, msg: '<b>库存不足</b>，支付款项将原路退回' }),
    })
    await flushPromises()
    d.s.toPay()
    await d.s.confirmPay(body)
    expect(d.s.qrVisible.value).toBe(true)
    // confirmPay() has closed the sheet, but it leaves the page locked because the scan-to-pay
    // modal is now open.
    expect(d.s.isVisible.value).toBe(true)
    expect(d.sheet.close).toHaveBeenCalledTimes(1)
    // Forgets the load made by start(), so the single call counted below is the reload after the
    // modal.
    d.fetchGoods.mockClear()
    await d.s.getCheckPayResult('GP1')
    await flushPromises()
    expect(d.zd.modals).toEqual([{ title: '', content: '&lt;b&gt;库存不足&lt;/b&gt;，支付款项将原路退回', confirm: '关闭' }])
    expect(d.s.isVisible.value).toBe(false)
    expect(d.fetchGoods).toHaveBeenCalledTimes(1)
  })

  it('a failed purchase: its message, the sheet closed, the page free, and the next tap may buy again', async () => {
    const d = details({ buy: () => Promise.reject('商品已售罄') })
    await flushPromises()
    d.s.toPay()
    // The rejection ends as a toast and does not come out of this await, so confirmPay() goes on
    // to close the sheet and clear loading.
    await d.s.confirmPay(body)
    expect(d.zd.log).toContain('error:商品已售罄')
    expect(d.sheet.close).toHaveBeenCalledTimes(1)
    expect(d.s.isVisible.value).toBe(false)
    expect(d.s.loading.value).toBe(false)
    d.s.toPay()
    expect(d.sheet.open).toHaveBeenCalledTimes(2)
  })

  it('sends one purchase however often "confirm" comes while it runs; "立即购买" waits too', async () => {
    let answer!: (v: unknown) => void
    // Keeps the purchase open until the test calls answer(), which leaves time for the repeated
    // taps.
    const d = details({ buy: () => new Promise((r) => { answer = r }) })
    await flushPromises()
    d.s.toPay()
    const first = d.s.confirmPay(body)
    // The first call set loading before its first await, so this one returns at once, and toPay()
    // below stops at the same flag.
    void d.s.confirmPay(body)
    d.s.toPay()
    expect(d.buyGoods).toHaveBeenCalledTimes(1)
    expect(d.sheet.open).toHaveBeenCalledTimes(1)
    answer({ pay_type: 'balance' })
    await first
    await flushPromises()
    expect(d.zd.modals[0]).toEqual({ title: '', content: '购买成功', confirm: '查看订单', cancel: '关闭' })
  })

  it('"购买成功" closed by a tap beside it frees the page and reloads the goods and addresses', async () => {
    const d = details({ answers: ['outside'] })
    await flushPromises()
    d.fetchGoods.mockClear()
    d.fetchAddresses.mockClear()
    d.s.toPay()
    await d.s.confirmPay(body)
    await flushPromises()
    expect(d.s.isVisible.value).toBe(false)
    // showBought() sets this before it opens the modal, so the mall is refreshed on the way back
    // however the modal was closed.
    expect(d.s.backRefresh.value).toBe(true)
    expect([d.fetchGoods.mock.calls.length, d.fetchAddresses.mock.calls.length]).toEqual([1, 1])
  })

  it('a refresh from above takes the stored card, frees the page and reloads', async () => {
    const d = details()
    await flushPromises()
    d.s.toPay()
    $db.set('bank-card', { id: 12, card_id: '6217********4567', tel_no: '13800138000' } as never)
    d.s.onRefresh()
    expect(d.s.isVisible.value).toBe(false)
    expect(d.s.payCardData.value).toMatchObject({ id: 12 })
    // One call from start() and one from onRefresh(). getData() calls the request before its first
    // await, so the second call counts without a flush.
    expect(d.fetchGoods).toHaveBeenCalledTimes(2)
  })

  it('without a stored member the addresses are not asked for', async () => {
    // Has to come before details(), whose start() looks for the member straight away.
    $db.del('member')
    const d = details()
    await flushPromises()
    expect(d.fetchAddresses).not.toHaveBeenCalled()
  })
})

describe('the mall', () => {
  // The waterfall ref is null, so clear() skips its reset and these tests cover only the lists and
  // requests. The default categories give three tabs, with "推荐" at index 0.
  function mall(fetchGoods: (q: { page: number; goods_category_id: unknown }) => Promise<unknown>, fetchCategories = () => Promise.resolve([{ id: 1, name: '手办' }, { id: 2, name: '摆件' }])) {
    const zd = fakeZd()
    const m = mountWith(() => useGoodsMall({ zdRefs: ref(zd.zd), waterfallRef: ref(null), fetchCategories, fetchGoods: vi.fn(fetchGoods) }), 'pages/goods/goods-mall')
    return { m, zd }
  }
  const page = (ids: number[], total = 1) => Promise.resolve({ list: ids.map((id) => ({ id, name: `g${id}` })), total_page: total })

  it.each([
    ['no categories', []],
    ['the empty result of a 401', undefined],
  ])('%s: no tabs, no goods asked for, the empty state', async (_name, categories) => {
    const fetchGoods = vi.fn(() => page([1]))
    const { m } = mall(fetchGoods, () => Promise.resolve(categories as never))
    await m.getData()
    expect(m.tabsList.value).toEqual([])
    expect(fetchGoods).not.toHaveBeenCalled()
    expect([m.isEmpty.value, m.firstLoadDone.value]).toEqual([true, true])
  })

  it('a failed category request shows its message and goes back', async () => {
    const { m, zd } = mall(() => page([1]), () => Promise.reject('网络异常'))
    await m.getData()
    expect(zd.log).toContain('error:网络异常:back')
    // getData() hides the loading before it shows the error, so the error is the last entry.
    expect(zd.log.at(-1)).toBe('error:网络异常:back')
  })

  it('a failed next page keeps the goods shown; the end line only on the last page', async () => {
    let fail = false
    // Ids tell the pages apart: page 1 gives 11 and 12, page 2 gives 21 and 22, and the total is
    // two pages.
    const { m, zd } = mall(({ page: p }) => (fail ? Promise.reject('系统繁忙') : page([p * 10 + 1, p * 10 + 2], 2)))
    await m.getData()
    expect(m.tabsList.value.map((t) => t.name)).toEqual(['推荐', '手办', '摆件'])
    expect(m.showEnd.value).toBe(false)
    fail = true
    m.reachBottom()
    // reachBottom() returns no promise to await, so the flush lets the request settle.
    await flushPromises()
    expect(zd.log).toContain('error:系统繁忙')
    expect(m.goodsList.map((g) => g.id)).toEqual([11, 12])
    fail = false
    // The failed page did not count as loaded, so this asks for page 2 again instead of skipping
    // it.
    m.reachBottom()
    await flushPromises()
    expect(m.goodsList.map((g) => g.id)).toEqual([11, 12, 21, 22])
    expect(m.showEnd.value).toBe(true)
  })

  it('drops the answer of a tab left before it came', async () => {
    // Holds each request's resolver under its category id, so the test decides the order in which
    // answers arrive.
    const answers: Record<string, (v: unknown) => void> = {}
    const { m } = mall(({ goods_category_id: c }) => new Promise((r) => { answers[String(c)] = r }))
    void m.getData()
    await flushPromises()
    answers['0'](page([1]))
    await flushPromises()
    void m.changeTabs(1)
    void m.changeTabs(2)
    await flushPromises()
    answers['2']({ list: [{ id: 200 }], total_page: 1 })
    // The answer of the tab that was left arrives last, so a list that simply kept the latest
    // answer would show 100 instead of 200.
    answers['1']({ list: [{ id: 100 }], total_page: 1 })
    await flushPromises()
    expect(m.goodsList.map((g) => g.id)).toEqual([200])
    expect(m.categoryIndex.value).toBe(2)
  })
})
