// The warehouse tab's, prize list's and prize details' shared actions: asking first, locking or
// unlocking pieces, opening chests into the overlay, and going to the ship order.
import { ref } from 'vue'
import { lockPrizesBatch, usePrizesBatch } from '@/request'
import type { ZdAssistApi } from '@/components/types'
import type { Id } from '@/models'
import type { PrizesData } from '@/helpers/prize-result'
import { useOnce } from '@/composables/use-once'
import type { ModalText } from './prize-modal'

export const SHIP_ORDER_ROUTE = '/pages/express/order'

export interface PrizeActionsDeps {
  zd: () => ZdAssistApi | null
  /** The chest overlay. */
  openBox: () => { open(result: PrizesData): void } | null
  /** Pushes a screen with a query. */
  go: (url: string, params: Record<string, unknown>) => unknown
  /** How the store names the ids: warehouse rows by prize, or single pieces. */
  idsKey: 'prizes_ids' | 'game_order_prizes_ids'
}

export function usePrizeActions(deps: PrizeActionsDeps) {
  const zd = () => deps.zd()
  /** A chest is being opened (or, in the details, a lock is being sent). */
  const loading = ref(false)
  /** Lock and unlock flows, from the tap through the modal to the answer: a second tap meanwhile sends nothing. */
  const { once } = useOnce()
  const idsOf = (ids: readonly Id[]) => ({ [deps.idsKey]: ids.join(',') })

  /** Shows the modal; whether it closed by its confirm button. */
  async function confirm(modal: ModalText): Promise<boolean> {
    const assist = zd()
    if (!assist) return false
    return (await assist.openModal(modal.title, modal.content, null, modal.confirmText, true)) === 'confirm'
  }

  /** Sends a lock change; whether it went through (a failure shows its toast). `busy` veils the screen meanwhile. */
  async function sendLock(ids: readonly Id[], lock: 0 | 1, busy = false): Promise<boolean> {
    if (busy) zd()?.showLoading()
    try {
      return (await lockPrizesBatch({ ...idsOf(ids), lock })) !== undefined
    } catch (err) {
      zd()?.showToastError(err)
      return false
    } finally {
      if (busy) zd()?.hideLoading()
    }
  }

  /** Asks with `modal`, then opens the chests into the overlay; whether they were opened. */
  async function openChests(ids: readonly Id[], modal: ModalText): Promise<boolean> {
    if (loading.value) return false
    loading.value = true
    try {
      if (!(await confirm(modal))) return false
      zd()?.showLoading('正在开宝箱')
      try {
        const res = await usePrizesBatch(idsOf(ids))
        if (res === undefined || res === null) return false
        deps.openBox()?.open(res as PrizesData)
        return true
      } catch (err) {
        zd()?.showToastError(err)
        return false
      } finally {
        zd()?.hideLoading()
      }
    } finally {
      loading.value = false
    }
  }

  /** Goes to the ship order with the pieces. */
  function toShipOrder(ids: readonly Id[]): void {
    void deps.go(SHIP_ORDER_ROUTE, idsOf(ids))
  }

  return { loading, once, confirm, sendLock, openChests, toShipOrder }
}
