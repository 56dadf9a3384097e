// What a login token must look like to travel in the "Authorization" header. A browser refuses header
// values outside Latin-1 or with line breaks before the request leaves, and servers refuse headers of
// tens of KB; a token like that would fail every request and no 401 would ever clear it.

/** Longest "Authorization" value the app sends (scheme, blank and token). */
const MAX_TOKEN_LENGTH = 4096

const VISIBLE_ASCII = /^[\x21-\x7E]+$/

/** A login answer's `access_token` or `token_type` part: visible ASCII, no blanks, of a sane length. */
export function isTokenPart(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_TOKEN_LENGTH && VISIBLE_ASCII.test(value)
}

/** A stored "token" the transport can send: one part, or a scheme and a token joined by one blank. */
export function isSendableToken(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > MAX_TOKEN_LENGTH) return false
  const parts = value.split(' ')
  return parts.length <= 2 && parts.every(isTokenPart)
}
