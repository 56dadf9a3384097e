export * from './api'
export { get, post, upload, failureMessage, type Envelope } from './client'
export { apiBase, environment, privacyAgreementUrl, quickPaymentAgreementUrl, serviceAgreementUrl, socketUrl, apiPath } from './config'
export { newRequestKey, withRequestKey, REQUEST_KEY_HEADER, type WriteOptions } from './request-key'
