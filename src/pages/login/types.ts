/*
 * Describes what the login logic needs from the rest of the app, so that the same code runs with
 * real services or with fakes. Request results are typed unknown, which makes the callers inspect
 * an answer before using it.
 */
import type { WechatService } from '@/platform/wechat'

/** The part of zd-assist the login screens report through. */
export interface LoginAssist {
  showLoading(text?: string): void
  hideLoading(): void
  showToast(message?: string): void
  showToastError(message?: string): void
  showToastSuccess(message?: string): void
}

/** Everything the login screens reach outside themselves; tests pass fakes. */
export interface LoginDeps {
  db: { set(key: string, value: unknown): unknown; del(key: string): unknown }
  app: {
    handleSceneInfo(): void
    getCaches(): void
    toBindingClientId(): void
    pageTo(url: string, mode?: 'to' | 'redirect' | 'launch' | 'tab'): unknown
    back(): unknown
  }
  sendSmsCode(body: { type: string; phone: string }): Promise<unknown>
  loginBySmsCode(body: { phone: string; code: string }): Promise<unknown>
  loginByWechat(body: { code: string }): Promise<unknown>
  bindInviterCode(body: { code: string }): Promise<unknown>
  /**
   * A function, so the service is looked up when a login needs it.
   */
  wechat(): Pick<WechatService, 'login'>
  failureMessage(err: unknown): string
  serviceAgreementUrl: string
  privacyAgreementUrl: string
}
