// The store API's build settings live in config/; the request layer adds its path builder.
export { apiBase, API_PATH, privacyAgreementUrl, serviceAgreementUrl, socketUrl } from '@/config/api'

/** Builds a request path whose interpolated values are each encoded as one path segment. */
export function apiPath(strings: TemplateStringsArray, ...values: Array<string | number>): string {
  let out = strings[0]
  values.forEach((v, i) => { out += encodeURIComponent(String(v)) + strings[i + 1] })
  return out
}
