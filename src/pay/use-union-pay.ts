// Paying by UnionPay QR: the scan-to-pay modal with its code, "已支付", "取消" and saving the code.
import { ref } from 'vue'
import { isEmpty } from '@/helpers'
import { safeImageData } from '@/platform/album'
import { CHECK_LOADING_TEXT } from './pay-result-check'
import type { PayFlow, PendingPayment } from './pay-flow'
import type { UnionPayConfig } from './types'

/** Delay between "已支付" in the scan-to-pay modal and the check. */
export const QR_CHECK_DELAY_MS = 750

export function useUnionPay(flow: PayFlow, askBeforeCancel: boolean) {
  const { zd, deps, show } = flow
  const qrcodePay = ref<UnionPayConfig>({})
  const qrVisible = ref(false)
  /** "取消" of the scan-to-pay modal waits for the member's answer. */
  const cancelBusy = ref(false)

  function open(pending: PendingPayment): void {
    flow.payOrderId.value = pending.tradeSn
    qrcodePay.value = pending.config as UnionPayConfig
    zd()?.hideLoading()
    show.value = true
    flow.backRefresh.value = true
    qrVisible.value = true
    // The member may leave for the QuickPass app to pay the saved code: coming back checks the trade.
    deps.markOutsideReturn()
  }

  /** "已支付": the modal closes and the trade is checked 750 ms later. */
  function confirmPay(): void {
    qrVisible.value = false
    flow.later(QR_CHECK_DELAY_MS, () => {
      zd()?.showLoading(CHECK_LOADING_TEXT)
      flow.check(flow.payOrderId.value)
    })
  }

  /**
   * "取消": asks first; "直接关闭" ends the payment here, "暂不关闭" keeps the code on screen. Without
   * `askBeforeCancel` it ends the payment at once.
   */
  async function cancelPay(): Promise<void> {
    if (cancelBusy.value) return
    if (askBeforeCancel) {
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

  return { qrcodePay, qrVisible, cancelBusy, open, confirmPay, cancelPay, saveBase64ImageToAlbum, saveQRcode }
}
