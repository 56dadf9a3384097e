// Paying by WeChat: the store's mini program opens; coming back to the app checks the trade.
import { wechatFailureText } from '@/platform/wechat'
import type { PayFlow, PendingPayment } from './pay-flow'

export const NO_WECHAT_TEXT = '未安装微信'

export function payByWechat(flow: PayFlow, pending: PendingPayment): void {
  flow.payOrderId.value = pending.tradeSn
  const service = flow.deps.wechat()
  flow.zd()?.hideLoading()
  if (!service.available) {
    flow.zd()?.showToastError(NO_WECHAT_TEXT)
    return
  }
  const target = { appId: String(pending.config.gh_id ?? ''), path: String(pending.config.path ?? '') }
  service.launchMiniProgram(target).catch((err: unknown) => flow.zd()?.showToastError(wechatFailureText(err)))
}
