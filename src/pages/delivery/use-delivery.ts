// The delivery records: the member's shipments in four tabs by state, paged by 10.
import { reactive, ref } from 'vue'
import { usePagedList, type PageAnswer } from '@/composables/use-paged-list'
import { get } from '@/request'
import type { ZdAssistApi } from '@/components/types'
import type { Shipment } from '@/models'
import { DELIVERY_DETAILS_ROUTE } from './delivery-logic'

export const SHIPMENTS = '/shipments'

export interface DeliveryTab {
  name: string
  /** The `express_status` filter; empty text lists all. */
  id: '' | 0 | 1 | 2
}

/**
 * The position is the tab index and differs from the filter: index 1 sends `express_status` 0.
 * Reordering the entries changes what a query's `index` opens.
 */
export const TABS: readonly DeliveryTab[] = [
  { name: '全部', id: '' },
  { name: '待发货', id: 0 },
  { name: '待收货', id: 1 },
  { name: '已收货', id: 2 },
]

/** The tab of a query's `index`; anything but 0 to 3 opens the first. */
export function tabOf(index: unknown): number {
  // Text is converted first: "2" gives 2, while "4", "1.5" and a missing index, which becomes NaN,
  // all give 0.
  const n = Number(index)
  return Number.isInteger(n) && n >= 0 && n < TABS.length ? n : 0
}

export interface DeliveryDeps {
  zd: () => ZdAssistApi | null
  go: (url: string, params?: Record<string, unknown>) => unknown
}

export function useDelivery(deps: DeliveryDeps) {
  const zd = () => deps.zd()
  const tabIndex = ref(0)
  const queryParams = reactive({ page: 1, limit: 10, express_status: '' as DeliveryTab['id'] })

  const paged = usePagedList<Shipment>({
    limit: queryParams.limit,
    fetch: async (page, limit) => {
      queryParams.page = page
      try {
        return await get<PageAnswer<Shipment> | null | undefined>(SHIPMENTS, { page, limit, express_status: queryParams.express_status })
      } catch (err) {
        zd()?.showToastError(err)
        // Thrown on after the toast, so the paged list learns that the page failed.
        throw err
      } finally {
        // Also closes the loading box that `changeTabs` opened, whether the page arrived or not.
        zd()?.hideLoading()
      }
    },
  })

  // Sets the tab and filter without loading, so it has to run before `getData`.
  function start(query: Record<string, string>): void {
    tabIndex.value = tabOf(query.index)
    queryParams.express_status = TABS[tabIndex.value].id
  }

  const getData = (): Promise<void> => paged.reload()

  function changeTabs(index: number): void {
    // An index without a tab is ignored; the current tab's index passes and loads its list again.
    if (!TABS[index]) return
    tabIndex.value = index
    queryParams.express_status = TABS[index].id
    zd()?.showLoading()
    // Another tab's records: the rows of the last tab go at once.
    void paged.restart()
  }

  function onRefresh(_arg?: unknown): Promise<void> {
    return getData()
  }

  const reachBottom = (): void => { void paged.reachBottom() }

  function toDetails(row: Shipment): void {
    // A row without an id opens the details with empty text, which that screen answers with "ID is
    // null".
    void deps.go(DELIVERY_DETAILS_ROUTE, { id: row.id ?? '' })
  }

  return {
    tabsList: TABS, tabIndex, queryParams, orderList: paged.list, totalPage: paged.totalPage, loadStatus: paged.status,
    noData: paged.noData, showLoadMore: paged.showLoadMore, start, getData, changeTabs, onRefresh, reachBottom, toDetails,
  }
}
