/** "a=1&b=x%20y" from a record: every name and value encoded, absent values left out. */
export function buildNavQuery(params: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  }
  return parts.join('&')
}

/** Appends a query to a url that may already carry one. */
export function withQuery(url: string, params: Record<string, unknown>): string {
  const qs = buildNavQuery(params)
  if (!qs) return url
  return url + (url.includes('?') ? '&' : '?') + qs
}
