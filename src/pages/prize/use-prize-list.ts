// The prize list's state and actions: the pieces of one prize in one cabinet, selecting, locking,
// unlocking, shipping and opening chests.
import { computed, reactive, ref } from 'vue'
import { usePagedList, type PageAnswer } from '@/composables/use-paged-list'
import { get } from '@/request'
import type { ZdAssistApi } from '@/components/types'
import type { Id } from '@/models'
import type { PrizesData } from '@/helpers/prize-result'
import { isLocked, listModals, wordOf, type GameOrderPrize, type ShowType } from './prize-logic'
import { usePrizeActions } from './use-prize-actions'

export const PRIZE_LIST = '/gameOrderPrizes'
export const PRIZE_DETAILS_ROUTE = '/pages/prize/prize-details'

export interface PrizeListDeps {
  zd: () => ZdAssistApi | null
  openBox: () => { open(result: PrizesData): void } | null
  go: (url: string, params: Record<string, unknown>) => unknown
}

/**
 * Ids may be numbers or strings, so 7 and "7" count as the same piece.
 */
const sameId = (a: unknown, b: unknown) => String(a) === String(b)

/**
 * `start` must fill the query before the first `getData`. Successful lock changes, opened chests
 * and refreshes set `backRefresh` for the screen below.
 */
export function usePrizeList(deps: PrizeListDeps) {
  const zd = () => deps.zd()
  const { loading, once, confirm, sendLock, openChests, toShipOrder } = usePrizeActions({ ...deps, idsKey: 'game_order_prizes_ids' })

  const title = ref('')
  // `show_type` and `prizes_id` stay empty until `start`; `page` follows the last page asked for.
  const queryParams = reactive({ page: 1, limit: 20, show_type: '' as ShowType | string, prizes_id: '' as Id })
  const selectList = ref<Id[]>([])
  const backRefresh = ref(false)

  const paged = usePagedList<GameOrderPrize>({
    limit: queryParams.limit,
    fetch: async (page, limit) => {
      // The selection is dropped before each request, so it can't keep ids of pieces that a reload
      // no longer lists.
      selectList.value = []
      queryParams.page = page
      try {
        const res = await get<PageAnswer<GameOrderPrize> | null | undefined>(PRIZE_LIST, { ...queryParams, page, limit })
        // An empty answer (the login was gone) lists nothing.
        return res ?? { list: [], total_page: 1 }
      } catch (err) {
        zd()?.showToastError(err)
        // Thrown on after the toast so that the pager learns of the failure; swallowed here, it
        // would pass for an answer.
        throw err
      }
    },
  })
  const list = paged.list
  const word = computed(() => wordOf(queryParams.show_type))
  // Vouchers can't be selected; `selectItem` sends their taps to the details.
  const selectable = computed(() => queryParams.show_type !== 'exchange')

  function start(query: Record<string, string>): void {
    queryParams.prizes_id = query.prizes_id ?? ''
    // `||` and not `??`, so an empty type also falls back to the warehouse.
    queryParams.show_type = query.prizes_type || 'warehouse'
    title.value = query.prizes_name ?? ''
  }

  const getData = (): Promise<void> => paged.reload()

  function onRefresh(_arg?: unknown): Promise<void> {
    backRefresh.value = true
    return getData()
  }

  const reachBottom = (): void => { void paged.reachBottom() }

  const isSelected = (piece: GameOrderPrize): boolean => selectList.value.some((id) => sameId(id, piece.id))

  // The details expect the single piece's id under the name `prizes_id`.
  function toDetails(piece: GameOrderPrize): void {
    void deps.go(PRIZE_DETAILS_ROUTE, { prizes_id: piece.id ?? '' })
  }

  // Goes on only after a yes and a sent unlock; a refusal or failure leaves list and `backRefresh`
  // as they were. The reload isn't awaited, so the flow ends without waiting for it.
  const unlockOne = once(async (piece: GameOrderPrize): Promise<void> => {
    if (!(await confirm(listModals.unlock(title.value, word.value)))) return
    if (!(await sendLock([piece.id ?? ''], 0))) return
    backRefresh.value = true
    zd()?.showToastSuccess('解锁成功！')
    void getData()
  })

  // Vouchers open the details, a locked piece is offered for unlocking, and only the rest is
  // toggled. A tapped locked row therefore never joins the selection.
  function selectItem(piece: GameOrderPrize): void {
    if (!selectable.value) {
      toDetails(piece)
      return
    }
    if (isLocked(piece)) {
      void unlockOne(piece)
      return
    }
    const id = piece.id ?? ''
    // Toggles by building a new array: with 1 and 3 selected, a tap on 1 leaves 3, and another tap
    // gives 3, 1.
    selectList.value = isSelected(piece) ? selectList.value.filter((s) => !sameId(s, id)) : [...selectList.value, id]
  }

  const toLock = once(async (): Promise<void> => {
    if (selectList.value.length === 0) {
      zd()?.showToast(`请选择要锁定的${word.value}`)
      return
    }
    // Fixed before the modal opens, so the number asked about matches the ids sent even if a page
    // load empties the selection meanwhile.
    const ids = [...selectList.value]
    if (!(await confirm(listModals.lock(title.value, ids.length, word.value)))) return
    if (!(await sendLock(ids, 1))) return
    backRefresh.value = true
    zd()?.showToastSuccess('锁定成功！')
    void getData()
  })

  // Needs no modal here: the ids go straight into the ship order's query, 1 and 3 as "1,3".
  function toShipment(): void {
    if (selectList.value.length === 0) {
      zd()?.showToast('请选择要发货的赏品')
      return
    }
    toShipOrder(selectList.value)
  }

  // Checks `loading` first, so a tap while chests are being opened stays silent instead of showing
  // the toast.
  async function openBox(): Promise<void> {
    if (loading.value) return
    if (selectList.value.length === 0) {
      zd()?.showToast('请选择要打开的宝箱')
      return
    }
    const ids = [...selectList.value]
    // A refused modal, a failed request or an empty answer gives false and leaves `backRefresh`
    // alone.
    if (await openChests(ids, listModals.open(title.value, ids.length))) backRefresh.value = true
  }

  /** The chest overlay closed: the list shows what is left. */
  function closeBoxDialog(): void {
    // Reloads from page 1, which also clears the ids of the chests just opened from the selection.
    void onRefresh()
  }

  return {
    title, queryParams, list, selectList, totalPage: paged.totalPage, loadStatus: paged.status, noData: paged.noData, showLoadMore: paged.showLoadMore,
    loading, backRefresh, word, selectable,
    start, getData, onRefresh, reachBottom, isSelected, toDetails, selectItem, toLock, toShipment, openBox, closeBoxDialog,
  }
}
