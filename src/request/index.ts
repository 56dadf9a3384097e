export * from './api'
export { get, post, upload, failureMessage, configureClient, type Envelope } from './client'
export { apiBase, privacyAgreementUrl, serviceAgreementUrl, quickPaymentAgreementUrl, socketUrl, environment, apiPath } from './config'
