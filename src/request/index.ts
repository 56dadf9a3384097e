export * from './api'
export { get, post, upload, failureMessage, configureClient, type Envelope } from './client'
export { apiBase, privacyAgreementUrl, serviceAgreementUrl, socketUrl, apiPath } from './config'
