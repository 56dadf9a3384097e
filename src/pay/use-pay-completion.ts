// The pay completion every screen that sells shares (box set, ticket box, goods): the purchase sent once
// per tap, the pay-way memory, the WeChat launch, the scan-to-pay modal, the SMS code popup, the
// pay-result check and the "appPayCheck" listener. The screen says how to send its purchase and how to
// show a paid result; everything between is here.
import { ref, type Ref } from 'vue'
import { isEmpty } from '@/helpers'
import { hidePhone } from '@/helpers/text'
import { isRecord } from '@/models'
import { $db, type Db } from '@/storage'
import { KEY_SETTING_PAYMENT, KEY_SETTING_SHOCK, KEY_SETTING_SOUND } from '@/storage-keys'
import { onUnload } from '@/platform/router'
import { clearOutsideReturn, markOutsideReturn } from '@/platform/lifecycle'
import { wechat as wechatService, wechatFailureText, type WechatService } from '@/platform/wechat'
import { album as albumService, qrCodePicture, safeImageData, type AlbumService } from '@/platform/album'
import { checkPayResult, confirmFastPay, saveMemberCache } from '@/request'
import type { ZdAssistApi } from '@/components/types'
import { usePayCheckListener } from './pay-check'
import { CHECK_LOADING_TEXT, usePayResultCheck } from './pay-result-check'
import { isPayWay, type PayCheckResult, type UnionPayConfig } from './types'

/** Delay between "已支付" in the scan-to-pay modal and the check. */
export const QR_CHECK_DELAY_MS = 750
/** Delay between an accepted SMS code and the check. */
export const CODE_CHECK_DELAY_MS = 500
export const PAYING_TEXT = '支付中'
export const NO_WECHAT_TEXT = '未安装微信'
/** A "fast_pay" answer without its payment: nothing can be confirmed. */
export const NO_PAYMENT_ID_TEXT = '未获取到支付信息，请稍后重试'

/** The member settings kept on the server through POST /memberCaches as well. */
export type MemberSettingKey = typeof KEY_SETTING_PAYMENT | typeof KEY_SETTING_SOUND | typeof KEY_SETTING_SHOCK

export interface PayCompletionDeps {
  checkPayResult: (tradeSn: string) => Promise<unknown>
  confirmFastPay: (body: { payment_id: string | number; code: string }) => Promise<unknown>
  saveMemberCache: (body: { key: string; value: unknown }) => Promise<unknown>
  wechat: () => WechatService
  album: () => AlbumService
  qrCodePicture: (text: string, size?: number) => Promise<string>
  db: Db
  now: () => number
  /** Marks the next show as a return from an outside payment (scene 1001), and forgets that mark. */
  markOutsideReturn: () => void
  clearOutsideReturn: () => void
}

const defaultDeps: PayCompletionDeps = {
  checkPayResult, confirmFastPay, saveMemberCache, wechat: wechatService, album: albumService, qrCodePicture, db: $db, now: Date.now,
  markOutsideReturn, clearOutsideReturn,
}

export interface PayCompletionOptions {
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
  /**
   * A "fast_pay" answer without its payment still opens the code popup, whose "确定并支付" then says
   * the payment is missing (the goods details); by default the answer only toasts.
   */
  codeWithoutPayment?: boolean
  /** The card shown in the code popup (its phone, masked). */
  payCardData?: Ref<{ tel_no?: unknown } | Record<string, never>>
  deps?: Partial<PayCompletionDeps>
}

/** Where a pending payment's trade number and record stand: `payment_config`, else the top level. */
export function pendingOf(answer: Record<string, unknown>): { tradeSn: string; config: Record<string, unknown> } {
  const pc = answer.payment_config
  if (isRecord(pc)) {
    return { tradeSn: isEmpty(pc.trade_sn) ? '' : String(pc.trade_sn), config: isRecord(pc.config) ? pc.config : {} }
  }
  return {
    tradeSn: isEmpty(answer.wx_pay_order_id) ? '' : String(answer.wx_pay_order_id),
    config: isRecord(answer.config) ? answer.config : {},
  }
}

export function usePayCompletion(options: PayCompletionOptions) {
  const deps: PayCompletionDeps = { ...defaultDeps, ...options.deps }
  const zd = () => options.zd()
  const { show, backRefresh } = options

  /** The trade of the payment that ended outside the app, until its check has ended for good. */
  const payOrderId = ref('')
  const qrcodePay = ref<UnionPayConfig>({})
  const fastPayPaymentId = ref('')
  const payCode = ref('')
  /** The scan-to-pay modal and the SMS code popup. */
  const qrVisible = ref(false)
  const codeVisible = ref(false)
  /** "取消" of the scan-to-pay modal waits for the member's answer. */
  const cancelBusy = ref(false)
  /** A purchase is on its way: further taps send nothing. */
  const purchasing = ref(false)
  let confirming = false

  // Timers of the flow belong to the screen: one that comes due after it left is dropped.
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let unloaded = false
  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t)
      if (!unloaded) fn()
    }, ms)
    timers.add(t)
  }
  onUnload(() => {
    unloaded = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  // A paid check may come while the code is still on screen (the member came back from paying it).
  function showPaid(result: Record<string, unknown>): void {
    qrVisible.value = false
    codeVisible.value = false
    options.showResult(result)
  }

  const { getCheckPayResult } = usePayResultCheck({
    zd, checkPayResult: deps.checkPayResult, payOrderId, show, backRefresh, showResult: showPaid,
    onCheckState: options.onCheckState,
    closePayPopups: () => { qrVisible.value = false; codeVisible.value = false },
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

  /** Completes an answered purchase by its pay way. */
  function complete(answer: Record<string, unknown>): void {
    const payType = answer.pay_type
    const pending = pendingOf(answer)
    if (payType === 'wechat') {
      payOrderId.value = pending.tradeSn
      const service = deps.wechat()
      zd()?.hideLoading()
      if (!service.available) {
        zd()?.showToastError(NO_WECHAT_TEXT)
        return
      }
      const target = { appId: String(pending.config.gh_id ?? ''), path: String(pending.config.path ?? '') }
      service.launchMiniProgram(target).catch((err: unknown) => zd()?.showToastError(wechatFailureText(err)))
      return
    }
    if (payType === 'union_pay') {
      payOrderId.value = pending.tradeSn
      qrcodePay.value = pending.config as UnionPayConfig
      zd()?.hideLoading()
      show.value = true
      backRefresh.value = true
      qrVisible.value = true
      // The member may leave for the QuickPass app to pay the saved code: coming back checks the trade.
      deps.markOutsideReturn()
      return
    }
    if (payType === 'fast_pay') {
      payOrderId.value = pending.tradeSn
      zd()?.hideLoading()
      const missing = isEmpty(pending.config.payment_id)
      if (missing && !options.codeWithoutPayment) {
        zd()?.showToastError(NO_PAYMENT_ID_TEXT)
        return
      }
      fastPayPaymentId.value = missing ? '' : String(pending.config.payment_id)
      payCode.value = ''
      show.value = true
      backRefresh.value = true
      codeVisible.value = true
      return
    }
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

  /** "已支付": the modal closes and the trade is checked 750 ms later. */
  function confirmPay(): void {
    qrVisible.value = false
    later(QR_CHECK_DELAY_MS, () => {
      zd()?.showLoading(CHECK_LOADING_TEXT)
      void getCheckPayResult(payOrderId.value)
    })
  }

  /**
   * "取消": asks first; "直接关闭" ends the payment here, "暂不关闭" keeps the code on screen. Without
   * `askBeforeCancel` it ends the payment at once.
   */
  async function cancelPay(): Promise<void> {
    if (cancelBusy.value) return
    if (options.askBeforeCancel !== false) {
      cancelBusy.value = true
      const how = await zd()?.openModal(
        '悉知', '请确认支付之后在关闭弹窗，否则获取的奖品将以无感的形式发放。', null, '直接关闭', true, null, '暂不关闭',
      )
      cancelBusy.value = false
      if (how !== 'confirm') return
    }
    deps.clearOutsideReturn()
    show.value = false
    zd()?.showToast('已取消支付')
    zd()?.hideLoading()
    qrVisible.value = false
  }

  async function savePicture(dataUrl: string): Promise<void> {
    try {
      if (!dataUrl) throw new Error('no picture')
      await deps.album().saveImage(dataUrl, `YSF_${deps.now()}.png`)
      zd()?.showToastSuccess('保存成功')
    } catch {
      zd()?.showToastError('保存失败，无权限')
    }
  }

  /** "保存二维码" under a picture sent by the store. */
  function saveBase64ImageToAlbum(): Promise<void> {
    return savePicture(safeImageData(qrcodePay.value.qrcode_base64))
  }

  /** "保存二维码" under a code drawn from the store's text. */
  async function saveQRcode(): Promise<void> {
    const text = qrcodePay.value.qrcode_url
    let picture = ''
    try {
      if (!isEmpty(text)) picture = await deps.qrCodePicture(String(text), 260)
    } catch {
      picture = ''
    }
    await savePicture(picture)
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
      res = await deps.confirmFastPay({ payment_id: fastPayPaymentId.value, code })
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
    later(CODE_CHECK_DELAY_MS, () => { void getCheckPayResult(payOrderId.value) })
  }

  return {
    payOrderId, qrcodePay, fastPayPaymentId, payCode, qrVisible, codeVisible, cancelBusy, purchasing,
    purchase, complete, postData, confirmPay, cancelPay, saveBase64ImageToAlbum, saveQRcode, codePhone,
    cancelCode, confirmCode, getCheckPayResult,
  }
}

export type PayCompletion = ReturnType<typeof usePayCompletion>
