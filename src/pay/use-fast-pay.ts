// Paying by a fast-pay card: the SMS code popup, its "取消" and "确定并支付", then the check.
import { ref, type Ref } from 'vue'
import { isEmpty } from '@/helpers'
import { hidePhone } from '@/helpers/text'
import { CHECK_LOADING_TEXT } from './pay-result-check'
import type { PayFlow, PendingPayment } from './pay-flow'

/** Delay between an accepted SMS code and the check. */
export const CODE_CHECK_DELAY_MS = 500
/** A "fast_pay" answer without its payment: nothing can be confirmed. */
export const NO_PAYMENT_ID_TEXT = '未获取到支付信息，请稍后重试'

export interface FastPayOptions {
  /**
   * A "fast_pay" answer without its payment still opens the code popup, whose "确定并支付" then says
   * the payment is missing (the goods details); by default the answer only toasts.
   */
  codeWithoutPayment?: boolean
  /** The card shown in the code popup (its phone, masked). */
  payCardData?: Ref<{ tel_no?: unknown } | Record<string, never>>
}

export function useFastPay(flow: PayFlow, options: FastPayOptions) {
  const { zd, show } = flow
  const fastPayPaymentId = ref('')
  const payCode = ref('')
  const codeVisible = ref(false)
  let confirming = false

  function open(pending: PendingPayment): void {
    flow.payOrderId.value = pending.tradeSn
    zd()?.hideLoading()
    const missing = isEmpty(pending.config.payment_id)
    if (missing && !options.codeWithoutPayment) {
      zd()?.showToastError(NO_PAYMENT_ID_TEXT)
      return
    }
    fastPayPaymentId.value = missing ? '' : String(pending.config.payment_id)
    payCode.value = ''
    show.value = true
    flow.backRefresh.value = true
    codeVisible.value = true
  }

  /** The phone the SMS code went to, masked; nothing when the card has none. */
  function codePhone(): string {
    const tel = options.payCardData?.value?.tel_no
    return isEmpty(tel) ? '' : hidePhone(String(tel))
  }

  /** "取消" of the code popup: the payment stays unpaid and nothing is sent. */
  function cancelCode(): void {
    show.value = false
    payCode.value = ''
    zd()?.showToast('取消支付')
    codeVisible.value = false
  }

  /** "确定并支付": sends the code, then checks the trade 500 ms later. */
  async function confirmCode(): Promise<void> {
    if (confirming) return
    const code = payCode.value
    if (isEmpty(code) || code.length !== 6) {
      zd()?.showToastError('验证码错误')
      return
    }
    if (isEmpty(fastPayPaymentId.value)) {
      zd()?.showToastError('payment_id不能为空')
      return
    }
    confirming = true
    zd()?.showLoading(CHECK_LOADING_TEXT)
    let res: unknown
    try {
      res = await flow.deps.confirmFastPay({ payment_id: fastPayPaymentId.value, code })
    } catch (err) {
      confirming = false
      payCode.value = ''
      zd()?.showToastError(err)
      zd()?.hideLoading()
      // The popup stays open for a new code, and so does the page's lock behind it.
      return
    }
    confirming = false
    payCode.value = ''
    if (res === undefined) {
      zd()?.hideLoading()
      return
    }
    codeVisible.value = false
    show.value = false
    flow.later(CODE_CHECK_DELAY_MS, () => { flow.check(flow.payOrderId.value) })
  }

  return { fastPayPaymentId, payCode, codeVisible, open, codePhone, cancelCode, confirmCode }
}
