// The store API's build settings live in config/; the request layer adds its path builder.
export { apiBase, API_PATH, environment, privacyAgreementUrl, quickPaymentAgreementUrl, serviceAgreementUrl, socketUrl } from '@/config/api'

/** The failure text of a request whose path would not name what it was built for. */
export const INVALID_PATH_VALUE = '请求参数无效'

/** A value that cannot stand as one literal path segment (empty, "." or ".."). */
export class PathValueError extends Error {
  constructor(readonly value: string) {
    super(INVALID_PATH_VALUE)
    this.name = 'PathValueError'
  }
}

/** True for a segment that a URL parser resolves as "." or "..", also when written "%2E". */
export function isDotSegment(segment: string): boolean {
  return /^(?:\.|%2e){1,2}$/i.test(segment)
}

/**
 * Builds a request path whose interpolated values are each encoded as one path segment. A value that
 * would be no segment or a dot segment (empty, ".", "..") throws a PathValueError: the browser would
 * resolve it and the request would reach another endpoint ("/games/../buy" is "/buy").
 */
export function apiPath(strings: TemplateStringsArray, ...values: Array<string | number>): string {
  let out = strings[0]
  values.forEach((v, i) => {
    const text = String(v)
    // Encoded, any other value is literal: "%2E%2E" goes out as "%252E%252E".
    if (text === '' || text === '.' || text === '..') throw new PathValueError(text)
    out += encodeURIComponent(text) + strings[i + 1]
  })
  return out
}
