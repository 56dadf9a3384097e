// Build settings of the store API. A build points at a real store through VITE_API_BASE and friends;
// without them it talks to the host that serves the app (the demo store). Several layers need these
// (the request client, storage, the home tab's label), so they live here, below all of them.
function pageOrigin(): string {
  try {
    return window.location.origin
  } catch {
    return 'http://localhost'
  }
}

function trimSlash(text: string): string {
  return text.replace(/\/+$/, '')
}

/** The API host, without a trailing slash. */
export const apiBase: string = trimSlash(import.meta.env.VITE_API_BASE || pageOrigin())

/** Every request path is appended to this. */
export const API_PATH = '/api/app'

/** The web host of the agreement pages. */
const webHost: string = trimSlash(import.meta.env.VITE_WEB_HOST || apiBase)

export const privacyAgreementUrl = `${webHost}/website/kzpt/member_privacy_agreement.html`
export const serviceAgreementUrl = `${webHost}/website/kzpt/member_service_agreement.html`
export const quickPaymentAgreementUrl = `${webHost}/website/kzpt/quick_payment_service_agreement.html`

/** The queue socket: the API host's /wss unless set. */
export const socketUrl: string = import.meta.env.VITE_SOCKET_URL || `${apiBase.replace(/^http/, 'ws')}/wss`

export type Environment = 'production' | 'test' | 'development'

/** The environment follows from the API address alone: test before development. */
function environmentOf(base: string): Environment {
  if (base.includes('test')) return 'test'
  if (base.includes('dev')) return 'development'
  return 'production'
}

export const environment: Environment = environmentOf(apiBase)

/** The key actually used in storage: test and development builds keep their data apart. */
export function storageKeyFor(key: string, base: string = apiBase): string {
  if (base.includes('test')) return `TEST_${key}`
  if (base.includes('dev')) return `DEV_${key}`
  return key
}
