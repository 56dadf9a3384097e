// The one logger. Request and answer logs pass through redact() so no secret reaches the console.
const SECRET_KEYS = new Set(['access_token', 'authorization', 'cert_id', 'card_id', 'tel_no', 'username', 'password', 'sms_code'])
const PHONE = /(?<!\d)(\d{3})\d{4}(\d{4})(?!\d)/g
const BEARER = /\b(Bearer)\s+[A-Za-z0-9._~+/=-]+/g

function maskText(text: string): string {
  return text.replace(BEARER, '$1 ***').replace(PHONE, '$1****$2')
}

/**
 * Entries of a list shown in a log line. A long list answer (a home list of thousands of boxes) is not
 * copied whole for a line no one reads to its end: its first entries are, and the count of the rest.
 */
export const LOG_LIST_MAX = 20

/** A copy of a value safe to log: secrets replaced by "***", phone numbers masked, long lists cut short. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6) return '…'
  if (typeof value === 'string') return maskText(value)
  if (Array.isArray(value)) {
    const shown = value.length > LOG_LIST_MAX ? value.slice(0, LOG_LIST_MAX) : value
    const out = shown.map((v) => redact(v, depth + 1))
    if (value.length > LOG_LIST_MAX) out.push(`…另有 ${value.length - LOG_LIST_MAX} 项`)
    return out
  }
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      const key = k.toLowerCase()
      // A text `code` is an SMS or WeChat code; the envelope's numeric code stays readable.
      if (SECRET_KEYS.has(key) || key === 'token' || (key === 'code' && typeof v === 'string')) out[k] = '***'
      else out[k] = redact(v, depth + 1)
    }
    return out
  }
  return value
}

let enabled = true

export const logger = {
  setEnabled(on: boolean) { enabled = on },
  log(message: string, value?: unknown, style?: string) {
    if (!enabled) return
    if (style) console.log(`%c${message}`, style, ...(value === undefined ? [] : [value]))
    else console.log(message, ...(value === undefined ? [] : [value]))
  },
  error(message: string, value?: unknown) {
    if (!enabled) return
    console.error(message, ...(value === undefined ? [] : [value]))
  },
}
