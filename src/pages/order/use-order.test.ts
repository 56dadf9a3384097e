/*
 * Drives the order list and order details composables without mounting a screen. The endpoint
 * functions, navigation and the message box helper are passed in as dependencies, so each test
 * reads the recorded calls and the returned refs. The list tests load page 1 through `getData` or
 * `changeTabs` and then go on with `reachBottom` or `onRefresh`. The details tests call `start`
 * before `getData`, because the kind derived from the trade number decides which endpoint is
 * asked.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ZdAssistApi } from '@/components/types'
import { useGoodsList, useTradeList } from './use-order-lists'
import { useOrderDetails, type OrderDetailsApi } from './use-order-details'

/**
 * The cast goes through `unknown` because the object has only these four functions; code under
 * test that calls another helper on it would throw. The added `Record` keeps three of them typed
 * as mocks for the assertions.
 */
function fakeZd() {
  return {
    showLoading: vi.fn(), hideLoading: vi.fn(), showToastError: vi.fn(), openModal: vi.fn(),
  } as unknown as ZdAssistApi & Record<'showLoading' | 'hideLoading' | 'showToastError', ReturnType<typeof vi.fn>>
}

/**
 * `from` keeps pages distinguishable: `rows(2, 100)` gives ids 100 and 101 with numbers MOP100 and
 * MOP101.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i, trade_sn: `MOP${from + i}` }))

describe('box and ticket lists', () => {
  // A full page of 50 could suggest that more follows, so this pins that `total_page: 1` ends the
  // list and not the row count.
  it('asks 50 a page; with exactly 50 orders and no more pages, reaching the bottom loads nothing', async () => {
    const fetch = vi.fn(async (_q: Record<string, unknown>) => ({ list: rows(50), total_page: 1 }))
    const go = vi.fn()
    const list = useTradeList({ zd: () => null, fetch, go })
    await list.getData()
    expect(fetch).toHaveBeenCalledWith({ page: 1, limit: 50 })
    list.reachBottom()
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(list.loadStatus.value).toBe('nomore')
    // Rows count from 0, so index 3 carries the number MOP3.
    list.toDetails(list.orderList[3])
    expect(go).toHaveBeenCalledWith('/pages/order/order-details', { id: 'MOP3' })
  })

  it('a failed page shows its text and keeps the orders; onRefresh loads page 1 and sets backRefresh', async () => {
    const zd = fakeZd()
    // The answers are used up in call order: `getData`, `reachBottom`, `onRefresh`. The last has
    // no `total_page`, and `totalPage` must still read 1.
    const fetch = vi.fn()
      .mockResolvedValueOnce({ list: rows(50), total_page: 2 })
      .mockRejectedValueOnce('网络不好')
      .mockResolvedValueOnce({ list: rows(2, 100) })
    const list = useTradeList({ zd: () => zd, fetch, go: vi.fn() })
    await list.getData()
    list.reachBottom()
    // `reachBottom` drops its promise, so the test can't await the failed page and polls for the
    // toast.
    await vi.waitFor(() => expect(zd.showToastError).toHaveBeenCalledWith('网络不好'))
    expect(list.orderList).toHaveLength(50)
    // Page 2 has not arrived, so the status must not end at "nomore".
    expect(list.loadStatus.value).toBe('loadmore')
    await list.onRefresh()
    expect(fetch).toHaveBeenLastCalledWith({ page: 1, limit: 50 })
    // The reload replaces the 50 earlier rows; appending would leave 52.
    expect(list.orderList.map((o) => o.id)).toEqual([100, 101])
    expect(list.totalPage.value).toBe(1)
    expect(list.backRefresh.value).toBe(true)
  })

  // `pullDown` ends the gesture and hides the box in its `finally`, after the reload has settled.
  it('pull-down reloads under "刷新中" and ends the pull-down', async () => {
    const zd = fakeZd()
    const stopPullDown = vi.fn()
    const list = useTradeList({ zd: () => zd, fetch: async () => ({ list: [] }), go: vi.fn(), stopPullDown })
    await list.pullDown()
    expect(zd.showLoading).toHaveBeenCalledWith('刷新中')
    expect(stopPullDown).toHaveBeenCalled()
    expect(zd.hideLoading).toHaveBeenCalled()
    expect(list.noData.value).toBe(true)
  })
})

describe('mall order list', () => {
  // 0 is falsy, so a truthiness check on the status would lose the filter of tab 1 and ask for all
  // orders, as '' does.
  it('sends the tab\'s express_status, 0 included, and pages by 10', async () => {
    // Page 1 answers ids 10 to 19 and page 2 ids 20 to 29, so the two pages never share an id.
    const fetch = vi.fn(async (q: Record<string, unknown>) => ({ list: rows(10, Number(q.page) * 10), total_page: 2 }))
    const list = useGoodsList({ zd: () => fakeZd(), fetch, go: vi.fn() })
    list.start({})
    expect(list.backRefresh.value).toBe(false)
    await list.getData()
    expect(fetch).toHaveBeenLastCalledWith({ page: 1, limit: 10, express_status: '' })
    await list.changeTabs(1)
    expect(fetch).toHaveBeenLastCalledWith({ page: 1, limit: 10, express_status: 0 })
    list.reachBottom()
    // Page 2 must still carry the status 0 that `changeTabs` left in `queryParams`.
    await vi.waitFor(() => expect(fetch).toHaveBeenLastCalledWith({ page: 2, limit: 10, express_status: 0 }))
    // The wait above ends as soon as the request is sent; the rows are appended later, 10 + 10 =
    // 20, and need their own wait.
    await vi.waitFor(() => expect(list.orderList).toHaveLength(20))
  })

  // `isLoadMore` is the negation of `noData`, so an empty tab turns it false. `backRefresh` comes
  // from `start` alone and doesn't depend on the load.
  it('shows the empty state when a tab has no order; `back` in the query refreshes the screen below', async () => {
    const list = useGoodsList({ zd: () => fakeZd(), fetch: async () => ({ list: [], total_page: 0 }), go: vi.fn() })
    list.start({ back: '1' })
    await list.getData()
    expect(list.isLoadMore.value).toBe(false)
    expect(list.backRefresh.value).toBe(true)
  })
})

/**
 * The two changes answer null on purpose: `changeOrder` stops at undefined without reloading,
 * while null counts as success. `over` is spread last, so a test's own function replaces the
 * default.
 */
function fakeApi(over: Partial<OrderDetailsApi> = {}): OrderDetailsApi & Record<keyof OrderDetailsApi, ReturnType<typeof vi.fn>> {
  return {
    fetchGameTrade: vi.fn(async () => ({ id: 1, trade_sn: 'MOP1' })),
    fetchTicketTrade: vi.fn(async () => ({ id: 2, trade_sn: 'TIC2', tickets: [] })),
    fetchGoodsTrade: vi.fn(async () => ({ id: 3, trade_sn: 'GP3', express_status: 0 })),
    fetchAddressList: vi.fn(async () => ({ list: [{ id: 1 }] })),
    modifyAddress: vi.fn(async () => null),
    confirmReceipt: vi.fn(async () => null),
    ...over,
  } as never
}

describe('order details', () => {
  // XTICMOP1 contains both TIC and MOP and must load as a box order, and aGP3 shows that the mark
  // needn't open the number.
  it.each([
    ['XTICMOP1', 'fetchGameTrade'], ['TIC2', 'fetchTicketTrade'], ['aGP3', 'fetchGoodsTrade'],
  ] as const)('%s loads through %s', async (id, call) => {
    const api = fakeApi()
    const d = useOrderDetails({ zd: () => fakeZd(), api })
    d.start({ id })
    await d.getData()
    expect(api[call]).toHaveBeenCalledWith(id)
    // `detailsData` starts as an empty object, so any difference proves that the answer was
    // stored.
    expect(d.detailsData.value).not.toEqual({})
    // Of the three loads, only the ticket load sets `backRefresh` by itself.
    expect(d.backRefresh.value).toBe(call === 'fetchTicketTrade')
  })

  it('a number of no known kind loads nothing', async () => {
    const api = fakeApi()
    const d = useOrderDetails({ zd: () => fakeZd(), api })
    d.start({ id: 'XYZ1' })
    await d.getData()
    expect(d.showType.value).toBe('')
    for (const fn of Object.values(api)) expect(fn).not.toHaveBeenCalled()
  })

  // The order itself is answered here and only the address list fails. Both are awaited together,
  // so nothing is stored and the details stay empty.
  it('a failed load shows its text and goes back when the toast ends', async () => {
    const zd = fakeZd()
    const d = useOrderDetails({ zd: () => zd, api: fakeApi({ fetchAddressList: vi.fn(async () => Promise.reject('订单不存在')) }) })
    d.start({ id: 'GP3' })
    await d.getData()
    expect(zd.showToastError).toHaveBeenCalledWith('订单不存在', true)
    expect(d.detailsData.value).toEqual({})
    expect(zd.hideLoading).toHaveBeenCalled()
  })

  it('a change of address sends the chosen id, reloads and sets backRefresh; a refused one keeps the order', async () => {
    const zd = fakeZd()
    const api = fakeApi()
    const d = useOrderDetails({ zd: () => zd, api })
    d.start({ id: 'GP3' })
    await d.getData()
    await d.changeAddressFn({ member_address_id: 2 })
    expect(api.modifyAddress).toHaveBeenCalledWith('GP3', { member_address_id: 2 })
    // One call comes from `getData`, the second from the reload after the accepted change.
    expect(api.fetchGoodsTrade).toHaveBeenCalledTimes(2)
    expect(d.backRefresh.value).toBe(true)

    const refused = fakeApi({ confirmReceipt: vi.fn(async () => Promise.reject('订单尚未发货')) })
    const e = useOrderDetails({ zd: () => zd, api: refused })
    e.start({ id: 'GP3' })
    await e.getData()
    await e.harvestedAddressFn()
    // The exact arguments matter: a failed load passes `true` as well and leaves the screen, a
    // refused change doesn't. `zd` is shared with the first half of the test, hence the check of
    // the last call.
    expect(zd.showToastError).toHaveBeenLastCalledWith('订单尚未发货')
    // The refusal is thrown before `backRefresh` is set and before the reload, so only the opening
    // load is counted.
    expect(refused.fetchGoodsTrade).toHaveBeenCalledTimes(1)
    expect(e.backRefresh.value).toBe(false)
  })
})
