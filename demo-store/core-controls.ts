// The core test controls of the demo store (test mode only): reset, login, the received log, faults,
// settings and a state dump.
import { normalisePath, pathMatches } from './db'
import { faultFromBody } from './faults'
import { ControlError, type Router } from './router'

/**
 * True for a Map or a Set as well, which is why countOf tests for those first.
 */
function isPlainObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/**
 * JSON.parse can produce an own key named __proto__. Merging it would reach the target's prototype
 * instead of a setting, so deepMerge skips these names at every depth.
 */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

/** Merges records into records (lists and other values replace what was there). */
function deepMerge(target: Record<string, unknown>, patch: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(patch)) {
    if (UNSAFE_KEYS.has(k)) continue
    // Changes target in place: {a:{x:1,y:2}} patched with {a:{y:3}} becomes {a:{x:1,y:3}}, while a
    // list in the patch replaces the old list whole.
    if (isPlainObject(v) && isPlainObject(target[k])) deepMerge(target[k] as Record<string, unknown>, v)
    else target[k] = v
  }
}

function countOf(v: unknown): number | undefined {
  if (Array.isArray(v)) return v.length
  if (v instanceof Map || v instanceof Set) return v.size
  if (isPlainObject(v)) return Object.keys(v).length
  return undefined
}

/** The core test controls: reset, login, the received log, faults, settings and a state dump. */
export function registerCoreControls(r: Router): void {
  r.registerControl('POST', '/reset', ({ db }) => {
    db.reset()
    return { ok: true }
  })

  r.registerControl('POST', '/login', ({ db, body }) => {
    // An absent or null member_id means member 1; a fraction or a text that is no number ends in
    // the 404 below.
    const id = Number(body?.member_id ?? 1)
    const member = Number.isInteger(id) ? db.member(id) : null
    if (!member) throw new ControlError(404, `no member ${String(body?.member_id)}`)
    return { token: db.issueToken(member.id), member }
  })

  r.registerControl('GET', '/received', ({ db, query }) => {
    // Both filters are optional and combine. The wanted path and the logged one are normalised
    // alike before they are compared.
    const p = query.path ? normalisePath(query.path) : null
    const m = query.method ? query.method.toUpperCase() : null
    return db.received.filter((e) => (!p || pathMatches(p, normalisePath(e.path))) && (!m || e.method === m))
  })

  r.registerControl('POST', '/fault', ({ db, body }) => {
    db.faults.push(faultFromBody(body))
    return { ok: true, pending: db.faults }
  })

  r.registerControl('POST', '/fault/clear', ({ db }) => {
    db.faults = []
    return { ok: true }
  })

  r.registerControl('POST', '/settings', ({ db, body }) => {
    if (!isPlainObject(body?.patch)) throw new ControlError(400, 'patch must be an object')
    deepMerge(db.data.settings as Record<string, unknown>, body.patch)
    return db.data.settings
  })

  r.registerControl('GET', '/state', ({ db }) => {
    const counts: Record<string, number> = {}
    for (const [k, v] of Object.entries(db.data)) {
      // Single values such as numbers and texts have no count and are left out of the dump.
      const n = countOf(v)
      if (n !== undefined) counts[k] = n
    }
    return { counts, tokens: db.tokens.size, received: db.received.length, faults: db.faults }
  })
}
