// The real services behind the login screens.
import { App } from '@/App'
import { $db } from '@/storage'
import { wechat } from '@/platform/wechat'
import {
  bindInviterCode, failureMessage, loginBySmsCode, loginByWechat, privacyAgreementUrl, sendSmsCode, serviceAgreementUrl,
} from '@/request'
import type { LoginDeps } from './types'

/**
 * The one place where the contract meets the real modules; a service added to LoginDeps must be
 * wired here too, or this object stops compiling.
 */
export const loginDeps: LoginDeps = {
  db: $db,
  app: App,
  sendSmsCode,
  loginBySmsCode,
  loginByWechat,
  bindInviterCode,
  wechat,
  // Passes on the error alone.
  failureMessage: (err) => failureMessage(err),
  serviceAgreementUrl,
  privacyAgreementUrl,
}
