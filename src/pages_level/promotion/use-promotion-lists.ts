// The three list screens of a promoter: commission orders by settlement tab, referrals and transfers.
import { ref } from 'vue'
import { get } from '@/request'
import { usePagedList, type PageAnswer } from '@/composables/use-paged-list'
import { isRecord, type CommissionOrder, type PromoteRecord, type WithdrawRecord } from '@/models'
import type { ZdAssistApi } from '@/components/types'

type Get = (path: string, query?: Record<string, unknown>) => Promise<unknown>

/**
 * A tab is known by its position here: tabClick takes that index and the request reads
 * settle_status from it, so the order of the entries matters. The first tab sends an empty text.
 */
export const ORDER_TABS = [
  { name: '全部', settle_status: '' },
  { name: '未结算', settle_status: 0 },
  { name: '已结算', settle_status: 1 },
] as const

/** The buyer's box kind as the order's tag says it. */
export function gameTypeTag(type: unknown): string {
  if (type === 'pool') return '无限抽'
  if (type === 'box') return '一番赏'
  // Every other value lands here, a missing type included.
  return '福袋'
}

export function useCommissionOrders(zd: () => ZdAssistApi | null, fetch: Get = get) {
  const firstLoadDone = ref(false)
  const currentIndex = ref(0)
  const orders = usePagedList<CommissionOrder>({
    limit: 10,
    fetch: async (page, limit) => {
      try {
        // Read when the request starts, not when the list is set up, so one paged list serves all
        // the tabs.
        const settle_status = ORDER_TABS[currentIndex.value].settle_status
        return (await fetch('/gameTrades/promoter', { page, limit, settle_status })) as PageAnswer<CommissionOrder> | undefined
      } finally {
        // Set after a failed request too; the error still goes on to the paged list.
        firstLoadDone.value = true
      }
    },
    onError: (err) => zd()?.showToastError(err),
  })

  function tabClick(index: number): Promise<void> | undefined {
    if (index === currentIndex.value) return undefined
    // Must come before the restart, because the fetch takes its settle_status from this index:
    // after tabClick(2) page 1 is asked for with settle_status 1.
    currentIndex.value = index
    // Another tab's orders: the rows of the last tab go at once.
    return orders.restart()
  }

  return { firstLoadDone, currentIndex, orders, tabs: ORDER_TABS, getData: () => orders.reload(), tabClick }
}

export function useTransferRecords(zd: () => ZdAssistApi | null, fetch: Get = get) {
  const firstLoadDone = ref(false)
  const records = usePagedList<WithdrawRecord>({
    limit: 20,
    fetch: async (page, limit) => {
      zd()?.showLoading()
      try {
        return (await fetch('/member-commission-withdraw-list', { page, limit })) as PageAnswer<WithdrawRecord> | undefined
      } finally {
        // Loading is shown and hidden around each page, so a failed page must hide it as well.
        zd()?.hideLoading()
        firstLoadDone.value = true
      }
    },
    onError: (err) => zd()?.showToastError(err),
  })
  return { firstLoadDone, records, getData: () => records.reload() }
}

/**
 * Not a paged list: one request for page 1 with a limit of 100 fills it, and calling getData again
 * replaces the rows.
 */
export function useReferralRecords(zd: () => ZdAssistApi | null, fetch: Get = get) {
  const firstLoadDone = ref(false)
  const list = ref<PromoteRecord[]>([])

  async function getData(): Promise<void> {
    zd()?.showLoading()
    try {
      const res = await fetch('/member-promote-record-list', { page: 1, limit: 100 })
      // An undefined answer keeps the rows already shown, while an answer without a list array
      // empties them.
      if (res === undefined) return
      list.value = isRecord(res) && Array.isArray(res.list) ? res.list : []
    } catch (err) {
      zd()?.showToastError(err)
    } finally {
      zd()?.hideLoading()
      firstLoadDone.value = true
    }
  }

  return { firstLoadDone, list, getData }
}
