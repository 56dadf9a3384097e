// The pay completion every screen that sells shares (box set, ticket box, goods): the purchase sent once
// per tap, the pay-way memory, and the completion by the answer's pay way: WeChat, the scan-to-pay modal,
// the SMS code popup (each a piece of its own), or a result paid at once; then the pay-result check and
// the "appPayCheck" listener. The screen says how to send its purchase and how to show a paid result;
// everything between is here.
import { ref, type Ref } from 'vue'
import { isEmpty } from '@/helpers'
import { isRecord } from '@/models'
import { KEY_SETTING_PAYMENT, KEY_SETTING_SHOCK, KEY_SETTING_SOUND } from '@/storage-keys'
import type { ZdAssistApi } from '@/components/types'
import { usePayCheckListener } from './pay-check'
import { CHECK_LOADING_TEXT, usePayResultCheck } from './pay-result-check'
import { defaultPayDeps, pendingOf, useFlowTimers, type PayCompletionDeps, type PayFlow } from './pay-flow'
import { payByWechat } from './pay-wechat'
import { useUnionPay } from './use-union-pay'
import { useFastPay, type FastPayOptions } from './use-fast-pay'
import { isPayWay, type PayCheckResult } from './types'

export { pendingOf, type PayCompletionDeps } from './pay-flow'
export { NO_WECHAT_TEXT } from './pay-wechat'
export { QR_CHECK_DELAY_MS } from './use-union-pay'
export { CODE_CHECK_DELAY_MS, NO_PAYMENT_ID_TEXT } from './use-fast-pay'

export const PAYING_TEXT = '支付中'

/** The member settings kept on the server through POST /memberCaches as well. */
export type MemberSettingKey = typeof KEY_SETTING_PAYMENT | typeof KEY_SETTING_SOUND | typeof KEY_SETTING_SHOCK

export interface PayCompletionOptions extends FastPayOptions {
  zd: () => ZdAssistApi | null
  /** The screen's overlay flag (`show` of the box-set screen, `isVisible` of the ticket box). */
  show: Ref<boolean>
  backRefresh: Ref<boolean>
  /** Opens the result overlay with a draw result: a purchase by balance or points, a paid check. */
  showResult: (result: Record<string, unknown>) => void
  /** Answers paid at once (balance, points) the screen shows its own way; default: the result overlay. */
  onPaidAtOnce?: (answer: Record<string, unknown>) => void
  /** A check state the screen answers itself (the ticket box: 3); true when it did. */
  onCheckState?: (answer: PayCheckResult) => boolean
  /**
   * "取消" of the scan-to-pay modal asks before it ends the payment (default); the goods details end it
   * at once.
   */
  askBeforeCancel?: boolean
  deps?: Partial<PayCompletionDeps>
}

export function usePayCompletion(options: PayCompletionOptions) {
  const deps: PayCompletionDeps = { ...defaultPayDeps, ...options.deps }
  const zd = () => options.zd()
  const { show, backRefresh } = options

  const payOrderId = ref('')
  /** A purchase is on its way: further taps send nothing. */
  const purchasing = ref(false)

  const flow: PayFlow = {
    zd, deps, show, backRefresh, payOrderId,
    later: useFlowTimers(),
    check: (tradeSn) => { void getCheckPayResult(tradeSn) },
  }
  const unionPay = useUnionPay(flow, options.askBeforeCancel !== false)
  const fastPay = useFastPay(flow, options)

  function closePayPopups(): void {
    unionPay.qrVisible.value = false
    fastPay.codeVisible.value = false
  }

  // A paid check may come while the code is still on screen (the member came back from paying it).
  function showPaid(result: Record<string, unknown>): void {
    closePayPopups()
    options.showResult(result)
  }

  const { getCheckPayResult } = usePayResultCheck({
    zd, checkPayResult: deps.checkPayResult, payOrderId, show, backRefresh, showResult: showPaid,
    onCheckState: options.onCheckState, closePayPopups,
  })

  usePayCheckListener(() => {
    if (isEmpty(payOrderId.value)) return
    zd()?.showLoading(CHECK_LOADING_TEXT)
    void getCheckPayResult(payOrderId.value)
  })

  /** Saves one member setting on the server, then, once saved, on the device; a failure changes nothing. */
  async function postData(key: MemberSettingKey, value: string | number): Promise<void> {
    try {
      const res = await deps.saveMemberCache({ key, value })
      if (res === undefined) return
      deps.db.set(key, value as never)
    } catch {
      // The old value stays; the pay way is only a preselection.
    }
  }

  function rememberPayWay(payType: unknown): void {
    if (!isPayWay(payType)) return
    if (payType !== deps.db.get(KEY_SETTING_PAYMENT)) void postData(KEY_SETTING_PAYMENT, payType)
  }

  /**
   * Sends a purchase and completes it by its answer's pay way. While one is on its way another call
   * sends nothing and resolves false. The caller closes its pay sheet first.
   */
  async function purchase(send: () => Promise<unknown>): Promise<boolean> {
    if (purchasing.value) return false
    purchasing.value = true
    zd()?.showLoading(PAYING_TEXT)
    let answer: unknown
    try {
      answer = await send()
    } catch (err) {
      purchasing.value = false
      zd()?.showToastError(err)
      zd()?.hideLoading()
      return true
    }
    purchasing.value = false
    if (!isRecord(answer)) {
      // An empty result (a dropped login) shows nothing and remembers nothing.
      zd()?.hideLoading()
      return true
    }
    rememberPayWay(answer.pay_type)
    complete(answer)
    return true
  }

  /** A purchase paid at once (balance, points): the screen's own way, else the result overlay. */
  function paidAtOnce(answer: Record<string, unknown>): void {
    if (options.onPaidAtOnce) {
      zd()?.hideLoading()
      options.onPaidAtOnce(answer)
      return
    }
    show.value = true
    options.showResult(answer)
    backRefresh.value = true
    zd()?.hideLoading()
  }

  /** Completes an answered purchase by its pay way. */
  function complete(answer: Record<string, unknown>): void {
    const payType = answer.pay_type
    if (payType === 'wechat') payByWechat(flow, pendingOf(answer))
    else if (payType === 'union_pay') unionPay.open(pendingOf(answer))
    else if (payType === 'fast_pay') fastPay.open(pendingOf(answer))
    else paidAtOnce(answer)
  }

  return {
    payOrderId, qrcodePay: unionPay.qrcodePay, fastPayPaymentId: fastPay.fastPayPaymentId, payCode: fastPay.payCode,
    qrVisible: unionPay.qrVisible, codeVisible: fastPay.codeVisible, cancelBusy: unionPay.cancelBusy, purchasing,
    purchase, complete, postData,
    confirmPay: unionPay.confirmPay, cancelPay: unionPay.cancelPay,
    saveBase64ImageToAlbum: unionPay.saveBase64ImageToAlbum, saveQRcode: unionPay.saveQRcode,
    codePhone: fastPay.codePhone, cancelCode: fastPay.cancelCode, confirmCode: fastPay.confirmCode,
    getCheckPayResult,
  }
}

export type PayCompletion = ReturnType<typeof usePayCompletion>
