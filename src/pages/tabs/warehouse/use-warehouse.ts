// The warehouse tab's state and actions: the cabinets, the paged rows, selecting, locking, unlocking,
// shipping and opening chests.
import { computed, reactive, ref } from 'vue'
import { usePagedList, type PageAnswer } from '@/composables/use-paged-list'
import { get } from '@/request'
import { storedToken } from '@/storage'
import { isEmpty } from '@/helpers/empty'
import type { ZdAssistApi } from '@/components/types'
import type { Id } from '@/models'
import type { PrizesData } from '@/helpers/prize-result'
import { usePrizeActions } from '@/pages/prize/use-prize-actions'
import {
  cabinetsFor, isLocked, lockModal, openBoxModal, selectAll, selectionSummary, selectTotalNumber, toggleSelect,
  unlockModal, type Cabinet, type WarehouseItem,
} from './warehouse-logic'

export const WAREHOUSE_LIST = '/gameOrderPrizes/warehouseDataListV1'
export const PRIZE_LIST_ROUTE = '/pages/prize/prize-list'
/** The reload after a lock waits this long. */
export const LOCK_RELOAD_MS = 2000

/**
 * The screen supplies its components and navigation through these functions. The components can be
 * absent, so zd is asked afresh for each message and a null skips it. later takes the callback
 * first and the delay second, the reverse of later in useScreenTimeout, so that one needs a small
 * wrapper to fit.
 */
export interface WarehouseDeps {
  zd: () => ZdAssistApi | null
  /** The chest overlay. */
  openBox: () => { open(result: PrizesData): void } | null
  /** Pushes a screen with a query. */
  go: (url: string, params: Record<string, unknown>) => unknown
  /** Runs a call later, dropped when the screen closes. */
  later: (fn: () => void, ms: number) => void
}

/**
 * State and actions meet in the paged list: its fetch reads the cabinet's prizes_type from
 * queryParams when a request goes out, so switching cabinets means changing that field first and
 * loading second. The selection is held as prize ids, not rows, and a load empties it.
 */
export function useWarehouse(deps: WarehouseDeps) {
  const zd = () => deps.zd()
  const { loading, once, confirm, sendLock, openChests, toShipOrder } = usePrizeActions({ ...deps, idsKey: 'prizes_ids' })

  const list = ref<Cabinet[]>(cabinetsFor(undefined))
  const currentTab = ref(0)
  const queryParams = reactive({ page: 1, limit: 50, prizes_type: 'real' as Cabinet['requestType'] })
  const selectData = ref<Id[]>([])
  const isSelectAll = ref(false)
  const notLogin = ref(isEmpty(storedToken()))

  const paged = usePagedList<WarehouseItem>({
    limit: queryParams.limit,
    fetch: async (page, limit) => {
      // Every load clears the selection, the next page's included.
      selectData.value = []
      isSelectAll.value = false
      queryParams.page = page
      try {
        // page and limit follow the spread so that the values the paged list asked for win over
        // the stored ones; prizes_type comes from queryParams as it stands now.
        const res = await get<PageAnswer<WarehouseItem> | null | undefined>(WAREHOUSE_LIST, { ...queryParams, page, limit })
        // Read again after the answer, because the stored token may have changed while the request
        // ran.
        notLogin.value = isEmpty(storedToken())
        // An empty answer (the login was gone) is an answer without rows.
        return res ?? { list: [], total_page: 1 }
      } catch (err) {
        zd()?.showToastError(err)
        // Thrown on so the paged list learns of the failure; swallowing it would hand over
        // undefined as the page's answer. The toast is shown here because no onError is passed.
        throw err
      }
    },
  })
  const warehouseData = paged.list

  // The first cabinet stands in while the index points past the list, as it can between the two
  // assignments in setCabinets.
  const cabinet = computed<Cabinet>(() => list.value[currentTab.value] ?? list.value[0])
  // Counts pieces, not rows: two selected rows of 2 and 4 pieces give 6.
  const selectTotalNumber_ = computed(() => selectTotalNumber(warehouseData, selectData.value))

  /** The cabinets by the store setting, read once when the screen loads. */
  function setCabinets(secondDirectOpening: unknown): void {
    list.value = cabinetsFor(secondDirectOpening)
    // With tab 2 open and a setting that leaves two cabinets, 2 >= 2 goes back to tab 0. The
    // request type is set last because cabinet depends on both the list and the index.
    if (currentTab.value >= list.value.length) currentTab.value = 0
    queryParams.prizes_type = cabinet.value.requestType
  }

  /** Loads page 1 afresh. */
  function getData(): Promise<void> {
    notLogin.value = isEmpty(storedToken())
    return paged.reload()
  }

  function onRefresh(_arg?: unknown): Promise<void> {
    return getData()
  }

  function reachBottom(): void {
    void paged.reachBottom()
  }

  function changeTab(index: number): void {
    // A tap on the open tab, or an index without a cabinet, leaves rows and selection untouched.
    if (index === currentTab.value || !list.value[index]) return
    currentTab.value = index
    queryParams.prizes_type = list.value[index].requestType
    // Another cabinet: the rows of the last one go at once.
    notLogin.value = isEmpty(storedToken())
    void paged.restart()
  }

  function toPageList(row: WarehouseItem): void {
    void deps.go(PRIZE_LIST_ROUTE, {
      prizes_id: row.prizes_id, prizes_name: row.prizes_name ?? '', prizes_type: cabinet.value.listType,
    })
  }

  const lockChange = once(async (row: WarehouseItem): Promise<void> => {
    if (!(await confirm(unlockModal(row, cabinet.value.word)))) return
    // 0 unlocks and 1 locks. A declined modal or a falsy result ends the action without a reload.
    if (!(await sendLock([row.prizes_id], 0))) return
    zd()?.showToastSuccess('解锁成功！')
    void getData()
  })

  function selectChange(row: WarehouseItem): void {
    // Tested before the lock, so a tap in this cabinet opens the prize list even for a locked row
    // and selects nothing.
    if (cabinet.value.requestType === 'exchange') {
      toPageList(row)
      return
    }
    // A locked row goes to unlocking and stays out of the selection. toggleSelect depends on this,
    // since it compares the number of selected ids with the number of unlocked rows.
    if (isLocked(row)) {
      void lockChange(row)
      return
    }
    const next = toggleSelect(warehouseData, selectData.value, row)
    selectData.value = next.selected
    isSelectAll.value = next.isSelectAll
  }

  function selectAllChange(): void {
    const next = selectAll(warehouseData, selectData.value, isSelectAll.value)
    selectData.value = next.selected
    isSelectAll.value = next.isSelectAll
  }

  const toLock = once(async (): Promise<void> => {
    if (selectData.value.length === 0) {
      zd()?.showToast(`请选择要锁定的${cabinet.value.word}`)
      return
    }
    // Copied before waiting for the modal: a load finishing meanwhile empties selectData, yet the
    // request must carry the ids whose names and total were confirmed.
    const ids = [...selectData.value]
    if (!(await confirm(lockModal(selectionSummary(warehouseData, ids), cabinet.value.word)))) return
    if (!(await sendLock(ids, 1))) return
    zd()?.showToastSuccess('锁定成功！')
    // Until this reload the rows keep their old lock state and stay selected.
    deps.later(() => { void getData() }, LOCK_RELOAD_MS)
  })

  function toShipment(): void {
    if (selectData.value.length === 0) {
      zd()?.showToast('请选择要发货的赏品')
      return
    }
    toShipOrder(selectData.value)
  }

  async function openBox(): Promise<void> {
    if (loading.value) return
    if (selectData.value.length === 0) {
      zd()?.showToast('请选择要打开的宝箱')
      return
    }
    const ids = [...selectData.value]
    await openChests(ids, openBoxModal(selectionSummary(warehouseData, ids)))
  }

  /** The chest overlay closed: the cabinet shows what the chests became. */
  function closeBoxDialog(): void {
    // Starts from page 1, and the fetch clears the selection, so ids of opened chests do not
    // linger in it.
    void onRefresh()
  }

  return {
    list, currentTab, queryParams, warehouseData, totalPage: paged.totalPage, loadStatus: paged.status,
    noData: paged.noData, showLoadMore: paged.showLoadMore, selectData, isSelectAll, loading, notLogin, cabinet, selectTotalNumber: selectTotalNumber_,
    setCabinets, getData, onRefresh, reachBottom, changeTab, toPageList, selectChange, selectAllChange, lockChange,
    toLock, toShipment, openBox, closeBoxDialog,
  }
}
