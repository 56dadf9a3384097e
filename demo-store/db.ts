import { randomBytes } from 'node:crypto'
import { createSeed, type DemoData } from './seed'
import type { Member } from './seed/members'

export type { DemoData } from './seed'
export type { Member } from './seed/members'

export type FaultKind = 'http500' | 'code' | '401' | '403' | 'badjson' | 'noanswer' | 'slow' | 'hangup' | 'mangle'
/**
 * What a "mangle" fault does to the store's real answer: hostile texts, wrong types in place of fields, or
 * dates in the year 9999 and numbers of 1e308.
 */
export type MangleMode = 'texts' | 'types' | 'far'

/**
 * A pending fault: the next `times` answers of `path` (and `method`, when given) go wrong this way.
 * `path` is below "/api/app"; a segment ":name" matches any one segment ("/games/:id").
 */
export interface Fault {
  path: string
  method?: string
  kind: FaultKind
  code?: number
  msg?: string
  data?: unknown
  times: number
  delay_ms?: number
  mangle?: MangleMode
  /** Where the turn of payloads or wrong types starts. */
  seed?: number
  /** Stays until the faults are cleared, whatever `times` says. */
  persist?: boolean
}

/** One request received under /api/app, path without the "/api/app" prefix. */
export interface ReceivedRequest {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
  authorization: string | null
  time: string
}

const RECEIVED_LIMIT = 500

/** A path below "/api/app" in one spelling: leading slash, no prefix, no trailing slash, segments decoded. */
export function normalisePath(path: string): string {
  let p = path.split('?')[0]
  if (p.startsWith('/api/app/') || p === '/api/app') p = p.slice('/api/app'.length)
  const segs = p.split('/').filter((s) => s !== '').map((s) => {
    try {
      return decodeURIComponent(s)
    } catch {
      return s
    }
  })
  return '/' + segs.join('/')
}

/** Whether a normalised request path matches a normalised pattern whose ":name" segments match any segment. */
export function pathMatches(pattern: string, path: string): boolean {
  if (pattern === path) return true
  const a = pattern.split('/')
  const b = path.split('/')
  return a.length === b.length && a.every((s, i) => s === b[i] || (s.startsWith(':') && b[i] !== ''))
}

/** Shows only the start of a token, for logs and dumps. */
export function maskToken(value: string | null | undefined): string {
  if (!value) return ''
  const m = /^(Bearer\s+)?(.*)$/i.exec(value)!
  const secret = m[2]
  return `${m[1] ?? ''}${secret.slice(0, 4)}…(${secret.length})`
}

/** The in-memory store: seeded data, login tokens, the received log and pending faults. */
export class DemoDb {
  data: DemoData = createSeed()
  /** access token → member id */
  tokens = new Map<string, number>()
  received: ReceivedRequest[] = []
  faults: Fault[] = []

  /** Back to the seed: data, tokens, the received log and pending faults. */
  reset(): void {
    this.data = createSeed()
    this.tokens.clear()
    this.received = []
    this.faults = []
  }

  member(id: number): Member | null {
    return this.data.members.find((m) => m.id === id) ?? null
  }

  memberByToken(token: string | null): Member | null {
    if (!token) return null
    const id = this.tokens.get(token)
    return id === undefined ? null : this.member(id)
  }

  /** A new opaque access token for the member. */
  issueToken(memberId: number): string {
    const token = randomBytes(24).toString('base64url')
    this.tokens.set(token, memberId)
    return token
  }

  revokeToken(token: string): void {
    this.tokens.delete(token)
  }

  record(entry: ReceivedRequest): void {
    this.received.push(entry)
    if (this.received.length > RECEIVED_LIMIT) this.received.splice(0, this.received.length - RECEIVED_LIMIT)
  }

  /** Takes one use of the first fault pending for this request, if any. */
  takeFault(method: string, path: string): Fault | null {
    const p = normalisePath(path)
    const m = method.toUpperCase()
    const i = this.faults.findIndex((f) => pathMatches(normalisePath(f.path), p) && (!f.method || f.method.toUpperCase() === m))
    if (i < 0) return null
    const f = this.faults[i]
    if (f.persist) return f
    f.times -= 1
    if (f.times <= 0) this.faults.splice(i, 1)
    return f
  }
}
