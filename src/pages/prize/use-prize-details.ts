// The prize details' state and actions: loading one piece, locking or unlocking it, opening a chest,
// shipping goods and showing a voucher's prizes.
import { computed, ref } from 'vue'
import { App } from '@/App'
import { apiPath, get } from '@/request'
import { isEmpty } from '@/helpers/empty'
import type { ZdAssistApi } from '@/components/types'
import type { PrizesData } from '@/helpers/prize-result'
import { detailButtons, detailModals, isLocked, itemsOf, voucherDisplay, type GameOrderPrize } from './prize-logic'
import { usePrizeActions } from './use-prize-actions'

export interface PrizeDetailsDeps {
  zd: () => ZdAssistApi | null
  openBox: () => { open(result: PrizesData): void } | null
  display: () => { open(prize: Record<string, unknown>): void } | null
  go: (url: string, params: Record<string, unknown>) => unknown
}

/**
 * `toLock` and `openChests` share the one `loading` flag, so neither starts while the other runs.
 */
export function usePrizeDetails(deps: PrizeDetailsDeps) {
  const zd = () => deps.zd()
  const { loading, confirm, sendLock, openChests, toShipOrder } = usePrizeActions({ ...deps, idsKey: 'game_order_prizes_ids' })

  const title = ref('赏品详情')
  // The id of the single piece, although the query calls it `prizes_id`: the list passes
  // `piece.id` under that name.
  const prizesId = ref('')
  const detailsData = ref<GameOrderPrize>({})
  const backRefresh = ref(false)

  const items = computed(() => itemsOf(detailsData.value))
  const buttons = computed(() => detailButtons(detailsData.value))
  const locked = computed(() => isLocked(detailsData.value))

  // Loads the piece named by `prizesId`, so `start` must have run before. A failed request shows
  // its toast and leaves the last piece in place.
  async function getData(): Promise<void> {
    if (isEmpty(prizesId.value)) {
      zd()?.showToast('奖品ID为空，请刷新后重试！', true)
      return
    }
    zd()?.showLoading()
    try {
      const res = await get<GameOrderPrize | null | undefined>(apiPath`/gameOrderPrizes/${prizesId.value}`, {})
      // Anything but an object becomes an empty piece, so the computed values can go on reading
      // fields.
      detailsData.value = res && typeof res === 'object' ? res : {}
    } catch (err) {
      zd()?.showToastError(err)
    } finally {
      zd()?.hideLoading()
    }
  }

  function start(query: Record<string, string>): void {
    prizesId.value = query.prizes_id ?? ''
  }

  function onRefresh(_arg?: unknown): Promise<void> {
    backRefresh.value = true
    return getData()
  }

  // Locks or unlocks by the piece's present state. Holds `loading` from the tap to the answer, and
  // the `finally` frees it after a refused modal too.
  async function toLock(): Promise<void> {
    if (loading.value) return
    loading.value = true
    // Kept from before the modal, so the question, the id sent and the word in the toast speak of
    // the same piece.
    const piece = detailsData.value
    const action = isLocked(piece) ? '解锁' : '锁定'
    let changed = false
    try {
      if (!(await confirm(detailModals.lock(piece)))) return
      changed = await sendLock([piece.id ?? ''], isLocked(piece) ? 0 : 1, true)
      if (changed) {
        backRefresh.value = true
        zd()?.showToastSuccess(`${action}成功!`)
      }
    } finally {
      loading.value = false
    }
    // Runs after `loading` is freed, and only for a change that went through: the new lock state
    // comes from the store, not from a local edit.
    if (changed) await getData()
  }

  // Leaves setting `loading` to `openChests`, which returns false at once when it finds the flag
  // set. `backRefresh` changes only when the chest was opened.
  async function openBox(): Promise<void> {
    if (loading.value || locked.value) return
    if (await openChests([detailsData.value.id ?? ''], detailModals.open(detailsData.value))) backRefresh.value = true
  }

  // A locked piece can't be shipped: the tap ends here, whatever the button looks like.
  function toPrizesRecycle(): void {
    if (loading.value || locked.value) return
    toShipOrder([detailsData.value.id ?? ''])
  }

  function toCheck(): void {
    deps.display()?.open(voucherDisplay(detailsData.value))
  }

  // Hands `backRefresh` on, which is true after a lock change, an opened chest or a refresh of
  // this screen.
  function backClick(): Promise<void> {
    return App.back(backRefresh.value)
  }

  /** The chest overlay closed: the opened chest is no longer in the warehouse, so go back. */
  function closeBoxDialog(): void {
    void backClick()
  }

  return {
    title, prizesId, detailsData, loading, backRefresh, items, buttons, locked,
    start, getData, onRefresh, toLock, openBox, toPrizesRecycle, toCheck, backClick, closeBoxDialog,
  }
}
