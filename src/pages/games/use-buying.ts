// Buying draws on the box-set screen: the pay popup for a buy option or the chosen seats, the purchase
// it confirms, and the shared pay completion that follows it.
import type { Ref } from 'vue'
import { packPayItem, type PayItemData } from '@/helpers'
import { buyDraws } from '@/request'
import type { ZdAssistApi } from '@/components/types'
import type { GamesData, Id, PayCard } from '@/models'
import { usePayCompletion, type DrawPurchaseBody, type PayCompletionDeps, type ZdPayApi } from '@/pay'

export interface BuyingOptions {
  zd: () => ZdAssistApi | null
  payRefs: Ref<ZdPayApi | null>
  /** The result overlay `ZdPrizesResult`. */
  resultRefs: Ref<{ open(result: Record<string, unknown>): void } | null>
  boxId: Ref<Id>
  gamesData: Ref<GamesData>
  seatSelectedList: { readonly value: ReadonlyArray<number | string> }
  show: Ref<boolean>
  backRefresh: Ref<boolean>
  payCardData: Ref<PayCard | Record<string, never>>
  buy?: (boxId: Id, body: DrawPurchaseBody) => Promise<unknown>
  deps?: Partial<PayCompletionDeps>
}

export function useBuying(options: BuyingOptions) {
  const { show } = options
  const buy = options.buy ?? ((id: Id, body: DrawPurchaseBody) => buyDraws(id, { ...body }))

  const completion = usePayCompletion({
    zd: options.zd,
    show,
    backRefresh: options.backRefresh,
    payCardData: options.payCardData,
    showResult: (result) => options.resultRefs.value?.open(result),
    deps: options.deps,
  })

  /** Opens the pay popup for a buy option, or for the chosen seats of a pack when none is given. */
  function openPay(option: PayItemData | null = null): void {
    const item = option ?? packPayItem(options.gamesData.value, [...options.seatSelectedList.value])
    show.value = true
    options.payRefs.value?.openPay(item)
  }

  /** The pay popup closed. */
  function closePayPop(): void {
    show.value = false
  }

  /** The pay popup confirmed: the purchase goes out once, however often the button was tapped. */
  function toPay(body: DrawPurchaseBody): void {
    if (completion.purchasing.value) return
    options.payRefs.value?.closePay()
    void completion.purchase(() => buy(options.boxId.value, body))
  }

  return { ...completion, openPay, closePayPop, toPay }
}
