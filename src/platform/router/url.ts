// The one query codec of the app: the page stack, the address bar, the navigation and share helpers, the
// launch options and the store API's GET queries all read and write queries here. Names and values are
// percent-encoded (encodeURIComponent); a "+" is a plus sign both ways, never a blank.

export interface Target {
  /** Route path without the leading slash ("pages/tabs/index"). */
  route: string
  query: Record<string, string>
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" stays as typed rather than failing the whole navigation.
    return text
  }
}

/** Sets a key as an own data property, so names like "__proto__" stay plain data. */
function put(query: Record<string, string>, key: string, value: string): void {
  Object.defineProperty(query, key, { value, enumerable: true, writable: true, configurable: true })
}

/** "a=1&b=x%20y" → { a: '1', b: 'x y' }. The last of repeated names wins; "+" stays a plus sign. */
export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const part of search.replace(/^\?/, '').split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (!key) continue
    put(query, key, eq < 0 ? '' : decode(part.slice(eq + 1)))
  }
  return query
}

/** A value as query text: records and lists as JSON, anything else as its text. */
function valueText(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** { a: 1, b: 'x y' } → "a=1&b=x%20y"; every name and value encoded, absent (undefined, null) values left out. */
export function formatQuery(query: Readonly<Record<string, unknown>>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(valueText(v))}`)
  }
  return parts.join('&')
}

/** Appends a query to a url that may already carry one. */
export function withQuery(url: string, query: Readonly<Record<string, unknown>>): string {
  const qs = formatQuery(query)
  if (!qs) return url
  return url + (url.includes('?') ? '&' : '?') + qs
}

/** Splits a navigation url into route and query. The route is not checked here. */
export function parseUrl(url: string): Target {
  const text = String(url ?? '').trim()
  const hashAt = text.indexOf('#')
  const bare = hashAt < 0 ? text : text.slice(0, hashAt)
  const q = bare.indexOf('?')
  const path = q < 0 ? bare : bare.slice(0, q)
  return {
    route: path.replace(/^\/+/, '').replace(/\/+$/, ''),
    query: q < 0 ? {} : parseQuery(bare.slice(q + 1)),
  }
}

/** The address-bar form of a screen: "#/pages/area/screen?a=1". */
export function formatHash(route: string, query: Record<string, string>): string {
  const qs = formatQuery(query)
  return `#/${route}${qs ? `?${qs}` : ''}`
}

/** Reads an address-bar hash back into a target; null when it names no path. */
export function parseHash(hash: string): Target | null {
  const text = String(hash ?? '').replace(/^#/, '')
  if (!text.replace(/^\/+/, '')) return null
  const target = parseUrl(text)
  return target.route ? target : null
}
