// The order lists: box and ticket orders paged by 50 with pull-down reload, mall orders paged by 10 in
// four tabs by express state.
import { computed, reactive, ref } from 'vue'
import { usePagedList, type PageAnswer } from '@/composables/use-paged-list'
import { isEmpty } from '@/helpers/empty'
import type { ZdAssistApi } from '@/components/types'
import type { GoodsTrade, TradeCommon } from '@/models'
import { ORDER_DETAILS_ROUTE } from './order-logic'

type Fetch = (query: Record<string, unknown>) => Promise<unknown>

export interface OrderListDeps {
  zd: () => ZdAssistApi | null
  fetch: Fetch
  go: (url: string, params?: Record<string, unknown>) => unknown
  stopPullDown?: () => void
}

/** Opens the details of a row by its trade number. */
function detailsOpener(go: OrderListDeps['go']) {
  return (order: { trade_sn?: string }) => { void go(ORDER_DETAILS_ROUTE, { id: order.trade_sn ?? '' }) }
}

/** Box orders or ticket orders: the same list on another endpoint. */
export function useTradeList<T extends TradeCommon>(deps: OrderListDeps) {
  const zd = () => deps.zd()
  const queryParams = reactive({ page: 1, limit: 50 })
  const backRefresh = ref(false)

  const paged = usePagedList<T>({
    limit: queryParams.limit,
    fetch: (page, limit) => {
      queryParams.page = page
      return deps.fetch({ page, limit }) as Promise<PageAnswer<T> | null | undefined>
    },
    onError: (err) => zd()?.showToastError(err),
  })
  const totalPage = computed(() => paged.totalPage.value || 1)

  const getData = (): Promise<void> => paged.reload()

  /** Pull-down: page 1 again under the loading box "刷新中". */
  async function pullDown(): Promise<void> {
    zd()?.showLoading('刷新中')
    try {
      await getData()
    } finally {
      deps.stopPullDown?.()
      zd()?.hideLoading()
    }
  }

  const reachBottom = (): void => { void paged.reachBottom() }

  /** Back from the details with a refresh: page 1 again, and this list refreshes the screen below it. */
  function onRefresh(_arg?: unknown): Promise<void> {
    backRefresh.value = true
    return getData()
  }

  return {
    queryParams, orderList: paged.list, totalPage, loadStatus: paged.status, noData: paged.noData,
    showLoadMore: paged.showLoadMore, backRefresh,
    getData, pullDown, reachBottom, onRefresh, toDetails: detailsOpener(deps.go),
  }
}

export interface GoodsTab {
  name: string
  /** The `express_status` asked for; empty asks for every order. */
  id: '' | 0 | 1 | 2
}

export const GOODS_TABS: readonly GoodsTab[] = [
  { name: '全部', id: '' },
  { name: '待发货', id: 0 },
  { name: '待收货', id: 1 },
  { name: '已收货', id: 2 },
]

/** Mall orders by express state. */
export function useGoodsList(deps: OrderListDeps) {
  const zd = () => deps.zd()
  const tabIndex = ref(0)
  const queryParams = reactive({ page: 1, limit: 10, status: '' as GoodsTab['id'] })
  const backRefresh = ref(false)

  const paged = usePagedList<GoodsTrade>({
    limit: queryParams.limit,
    fetch: async (page, limit) => {
      queryParams.page = page
      try {
        return await deps.fetch({ page, limit, express_status: queryParams.status }) as PageAnswer<GoodsTrade> | null | undefined
      } finally {
        zd()?.hideLoading()
      }
    },
    onError: (err) => zd()?.showToastError(err),
  })
  const totalPage = computed(() => paged.totalPage.value || 1)
  const isLoadMore = computed(() => !paged.noData.value)

  /** Opened from goods details after a purchase (`back` set): going back refreshes that screen. */
  function start(query: Record<string, string>): void {
    backRefresh.value = !isEmpty(query.back)
  }

  const getData = (): Promise<void> => paged.reload()

  function changeTabs(index: number): Promise<void> {
    const tab = GOODS_TABS[index]
    if (!tab) return Promise.resolve()
    tabIndex.value = index
    queryParams.status = tab.id
    zd()?.showLoading()
    // Another tab's orders: the rows of the last tab go at once.
    return paged.restart()
  }

  const reachBottom = (): void => { void paged.reachBottom() }

  const onRefresh = (_arg?: unknown): Promise<void> => getData()

  return {
    tabsList: GOODS_TABS, tabIndex, queryParams, orderList: paged.list, totalPage, loadStatus: paged.status, isLoadMore,
    showLoadMore: paged.showLoadMore,
    backRefresh, start, getData, changeTabs, reachBottom, onRefresh, toDetails: detailsOpener(deps.go),
  }
}
