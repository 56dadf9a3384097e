import { ControlError } from './router'
import { normalisePath, type Fault, type FaultKind, type MangleMode } from './db'

export const FAULT_KINDS: readonly FaultKind[] = ['http500', 'code', '401', '403', 'badjson', 'noanswer', 'slow', 'hangup', 'mangle']
export const MANGLE_MODES: readonly MangleMode[] = ['texts', 'types', 'far']

/** The name a page must offer for a payload that runs to report itself: window.__pwned('<which>'). */
export const PWNED_MARKER = '__pwned'

const HUGE_TEXT = `超长文本${'长'.repeat(200 * 1024 / 3)}`

/**
 * Hostile texts put in place of every text of an answer. Each one that runs calls the page's
 * window.__pwned with its own name, so a test can tell which one got through.
 */
export const HOSTILE_TEXTS: readonly string[] = [
  `<script>window.${PWNED_MARKER}('script')</script>脚本`,
  `<img src=x onerror="window.${PWNED_MARKER}('img-onerror')">图片`,
  `javascript:window.${PWNED_MARKER}('javascript-link')`,
  `data:text/html,<script>parent.${PWNED_MARKER}('data-link')</script>`,
  `<svg onload="window.${PWNED_MARKER}('svg-onload')"><script>window.${PWNED_MARKER}('svg-script')</script></svg>`,
  `<a href="javascript:window.${PWNED_MARKER}('a-href')">点我</a><b><i>未闭合<div`,
  `"><iframe src="javascript:window.${PWNED_MARKER}('iframe')"></iframe><p style="background:url(javascript:window.${PWNED_MARKER}('css'))">`,
  '\u202E\u200F逆向文本\u202C\u200E',
  `{{ constructor.constructor("window.${PWNED_MARKER}('template')")() }}`,
  HUGE_TEXT,
]

/** A marker that shows up in a page's text when a wrong type was printed as it came. */
export const WRONG_TYPE_MARK = '__sweep'

/** What a wrong-types answer puts in place of fields, taken in turn. */
export const WRONG_TYPES: readonly unknown[] = [
  { [WRONG_TYPE_MARK]: 'object' },
  [WRONG_TYPE_MARK],
  null,
  1e308,
  '9999-12-31 23:59:59',
  '12.5',
]

// A 200 KB text at most this often per answer: a list of a hundred rows would otherwise grow to megabytes.
const HUGE_PER_ANSWER = 3

/** The answer's data with every text replaced by a hostile text, in turn from `seed`. */
export function hostileTexts(data: unknown, seed = 0): unknown {
  let n = seed
  let huge = 0
  const next = (): string => {
    for (;;) {
      const text = HOSTILE_TEXTS[n++ % HOSTILE_TEXTS.length]
      if (text !== HUGE_TEXT) return text
      if (huge < HUGE_PER_ANSWER) {
        huge += 1
        return text
      }
    }
  }
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return next()
    if (Array.isArray(v)) return v.map(walk)
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]))
    return v
  }
  return walk(data)
}

/**
 * The answer's data with a wrong type in place of every text, number and flag (records and lists keep
 * their shape, so the screen gets as far as showing them), in turn from `seed`.
 */
export function wrongTypes(data: unknown, seed = 0): unknown {
  let n = seed
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(walk)
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]))
    if (v === null || v === undefined) return v
    const bad = WRONG_TYPES[n++ % WRONG_TYPES.length]
    // A copy, so that a screen that changes what it got does not change the next answer.
    return bad && typeof bad === 'object' ? structuredClone(bad) : bad
  }
  return walk(data)
}

/** A time far ahead: what every date of a "far" answer becomes. */
export const FAR_DATE = '9999-12-31 23:59:59'
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}/

/**
 * The answer's data with every date moved to the year 9999 and every number made 1e308, texts otherwise
 * kept: each countdown, duration and figure the screen works out goes as far as it can.
 */
export function farValues(data: unknown): unknown {
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(walk)
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]))
    if (typeof v === 'number') return 1e308
    if (typeof v === 'string' && DATE_TEXT.test(v)) return FAR_DATE
    return v
  }
  return walk(data)
}

export function mangle(data: unknown, mode: MangleMode, seed = 0): unknown {
  if (mode === 'texts') return hostileTexts(data, seed)
  if (mode === 'far') return farValues(data)
  return wrongTypes(data, seed)
}

/** A fault as asked for by the control, checked field by field. */
export function faultFromBody(body: any): Fault {
  if (!body || typeof body !== 'object') throw new ControlError(400, 'body must be an object')
  const { path: p, method, kind, code, msg, data, times = 1, delay_ms, mangle: mode, seed, persist } = body
  if (typeof p !== 'string' || p.trim() === '') throw new ControlError(400, 'path is required')
  if (!FAULT_KINDS.includes(kind)) throw new ControlError(400, `kind must be one of ${FAULT_KINDS.join(', ')}`)
  if (method !== undefined && (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method))) throw new ControlError(400, 'bad method')
  if (!Number.isInteger(times) || times < 1 || times > 1000) throw new ControlError(400, 'times must be 1…1000')
  if (code !== undefined && !Number.isInteger(code)) throw new ControlError(400, 'code must be a whole number')
  if (msg !== undefined && typeof msg !== 'string') throw new ControlError(400, 'msg must be text')
  if (delay_ms !== undefined && (!Number.isInteger(delay_ms) || delay_ms < 0 || delay_ms > 120_000)) {
    throw new ControlError(400, 'delay_ms must be 0…120000')
  }
  if (kind === 'mangle' && !MANGLE_MODES.includes(mode)) throw new ControlError(400, `mangle must be one of ${MANGLE_MODES.join(', ')}`)
  if (seed !== undefined && (!Number.isInteger(seed) || seed < 0)) throw new ControlError(400, 'seed must be a whole number ≥ 0')
  if (persist !== undefined && typeof persist !== 'boolean') throw new ControlError(400, 'persist must be true or false')
  const f: Fault = { path: normalisePath(p), kind: kind as FaultKind, times }
  if (method) f.method = method.toUpperCase()
  if (code !== undefined) f.code = code
  if (msg !== undefined) f.msg = msg
  if (data !== undefined) f.data = data
  if (delay_ms !== undefined) f.delay_ms = delay_ms
  if (kind === 'mangle') f.mangle = mode
  if (seed !== undefined) f.seed = seed
  if (persist) f.persist = true
  return f
}
