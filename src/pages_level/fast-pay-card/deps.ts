// The real services behind the card screens.
import { App } from '@/App'
import { $db } from '@/storage'
import { getCurrentPages } from '@/platform/router'
import { environment, failureMessage, get, post, quickPaymentAgreementUrl, sendSmsCode } from '@/request'
import type { CardDeps } from './types'

export const cardDeps: CardDeps = {
  db: $db,
  app: App,
  pages: getCurrentPages,
  get,
  post,
  sendSmsCode,
  failureMessage: (err) => failureMessage(err),
  isTest: environment !== 'production',
  agreementUrl: quickPaymentAgreementUrl,
  // Reads the settings on each call, not once when this object is built, so a name that arrives
  // later is still found. Missing settings or a name that is not text give an empty string.
  siteName: () => {
    const name = App.globalData.appSetting?.site_name
    return typeof name === 'string' ? name : ''
  },
}
