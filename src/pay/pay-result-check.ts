// The pay-result check of a payment that ended outside the app: one check, and at most one re-check the
// member asks for. A check that reached a final state forgets its trade, so a later return to the app
// never shows an old result again.
import type { Ref } from 'vue'
import { isRecord } from '@/models'
import { escapeHtml } from '@/platform/rich-text'
import type { ZdAssistApi } from '@/components/types'
import type { PayCheckResult } from './types'

export const CHECK_LOADING_TEXT = '检查支付'

export interface PayCheckOptions {
  zd: () => ZdAssistApi | null
  checkPayResult: (tradeSn: string) => Promise<unknown>
  /** The trade of the payment in progress; emptied once its check has ended for good. */
  payOrderId: Ref<string>
  /** The screen's overlay flag: set while a result shows, cleared on every way out of the flow. */
  show: Ref<boolean>
  backRefresh: Ref<boolean>
  /** Opens the result overlay with a paid draw (state 1). */
  showResult: (result: Record<string, unknown>) => void
  /** A state the screen answers itself (the ticket box: 3); true when it did. Tested before the others. */
  onCheckState?: (answer: PayCheckResult) => boolean
  /**
   * Closes what still asks for the payment (the scan-to-pay modal, the code popup) once the trade has an
   * answer other than "not yet paid", before any result shows over it.
   */
  closePayPopups?: () => void
}

export function usePayResultCheck(options: PayCheckOptions) {
  const { payOrderId, show, backRefresh } = options
  const zd = () => options.zd()
  let checking = false

  function settle(tradeSn: string): void {
    if (payOrderId.value === tradeSn) payOrderId.value = ''
  }

  /**
   * Checks the trade; the caller has shown the loading box "检查支付", which goes when the check ends.
   * A check asked for while one is under way is dropped (the answer of the first decides).
   */
  async function getCheckPayResult(tradeSn: string, recheck = false): Promise<void> {
    if (checking) return
    if (!tradeSn) {
      zd()?.hideLoading()
      return
    }
    checking = true
    let answer: unknown
    try {
      answer = await options.checkPayResult(tradeSn)
    } catch (err) {
      checking = false
      zd()?.hideLoading()
      show.value = false
      zd()?.showToastError(err)
      return
    }
    checking = false
    zd()?.hideLoading()
    if (!isRecord(answer)) {
      // An empty result (the login was dropped): nothing to show, the screen stays as it is.
      show.value = false
      return
    }
    const result = answer as PayCheckResult
    const state = Number(result.state)
    const msg = escapeHtml(result.msg ?? '')
    if (state !== -1) options.closePayPopups?.()
    if (options.onCheckState?.(result)) {
      settle(tradeSn)
      return
    }
    if (state === 1) {
      settle(tradeSn)
      show.value = true
      options.showResult(result)
      backRefresh.value = true
      return
    }
    if (state === -1) {
      if (recheck) {
        show.value = false
        zd()?.showToastError(result.msg ?? '')
        return
      }
      const how = await zd()?.openModal('', msg, null, '检查支付', true, null, '关闭')
      if (how === 'confirm') {
        zd()?.showLoading(CHECK_LOADING_TEXT)
        await getCheckPayResult(payOrderId.value, true)
      } else {
        show.value = false
      }
      return
    }
    settle(tradeSn)
    await zd()?.openModal('提示', msg, null, '关闭')
    show.value = false
  }

  return { getCheckPayResult }
}
