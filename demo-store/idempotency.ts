// Request keys: a write sent with an "Idempotency-Key" header is done once. The same member sending the
// same key again (the browser resends a request whose connection broke before the answer came) gets the
// first answer and nothing is done twice; the same key with another request is refused; a repeat that
// comes while the first is still being handled waits for it. Keys are kept a day, at most a fixed number
// per member, so the store's memory stays flat however many writes come.
import { createHash } from 'node:crypto'
import { normalisePath } from './db'
import { ApiError, Reply, type RequestCtx } from './router'

export const REQUEST_KEY_HEADER = 'idempotency-key'
/** How long a key is remembered. */
export const KEY_TTL_MS = 24 * 60 * 60 * 1000
/** How many keys a member keeps at once; the oldest answered one goes first. */
export const KEYS_PER_MEMBER = 200

export const BAD_KEY_MSG = '请求标识无效'
export const KEY_REUSED_MSG = '请求标识已用于另一笔请求，请重新操作'
export const TOO_MANY_PENDING_MSG = '请求过于频繁，请稍后再试'

// Visible ASCII only, as a header value travels; a UUID is 36 characters.
const KEY_FORM = /^[\x21-\x7e]{1,128}$/

/** What a first request ended with, kept to answer its repeats. */
type Outcome = { ok: true; data: unknown; msg?: string } | { ok: false; error: ApiError }

interface KeptKey {
  /** The method, path and body the key was first sent with. */
  request: string
  at: number
  /** Set once the first request has been answered. */
  outcome?: Outcome
  /** Settles when the first request has been answered (or failed without an answer to keep). */
  done: Promise<void>
}

export interface RequestKeyOptions {
  now?: () => number
  ttlMs?: number
  perMember?: number
}

/** A canonical text of a body: keys sorted, so the same fields in another order are the same request. */
function canonical(value: unknown): string {
  if (Buffer.isBuffer(value)) return `bytes:${value.toString('base64')}`
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`
  if (value && typeof value === 'object') {
    const keys = Object.keys(value).sort()
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical((value as Record<string, unknown>)[k])}`).join(',')}}`
  }
  return JSON.stringify(value) ?? 'undefined'
}

function fingerprint(method: string, path: string, body: unknown): string {
  return createHash('sha256').update(`${method} ${normalisePath(path)}\n${canonical(body ?? null)}`).digest('base64')
}

/**
 * A copy of an answer's data as it goes out (JSON), so a later change of the store's records does not
 * change the replay, and a replay reads exactly as the first answer did.
 */
function snapshot(data: unknown): unknown {
  if (data === undefined || data === null) return data
  const text = JSON.stringify(data)
  return text === undefined ? undefined : JSON.parse(text)
}

function replay(outcome: Outcome): unknown {
  if (!outcome.ok) throw outcome.error
  const data = snapshot(outcome.data)
  return outcome.msg === undefined ? data : new Reply(data, outcome.msg)
}

/** The request key of a request: null when none was sent; a key that cannot be one is refused. */
export function requestKeyOf(header: string | string[] | undefined): string | null {
  if (header === undefined) return null
  const key = Array.isArray(header) ? header.join(',') : header
  if (!KEY_FORM.test(key)) throw new ApiError(400, BAD_KEY_MSG)
  return key
}

/** The keys of one store: member id → key → what became of it, oldest first. */
export function createRequestKeys(options: RequestKeyOptions = {}) {
  const now = options.now ?? Date.now
  const ttl = options.ttlMs ?? KEY_TTL_MS
  const perMember = options.perMember ?? KEYS_PER_MEMBER
  const members = new Map<number, Map<string, KeptKey>>()
  let lastSweep = now()

  /** Forgets a member's expired answered keys; their map is in the order the keys came. */
  function expire(keys: Map<string, KeptKey>, t: number): void {
    for (const [k, kept] of keys) {
      if (t - kept.at < ttl) break
      if (kept.outcome) keys.delete(k)
    }
  }

  /** Once a minute, every member's expired keys, so a member who never comes back holds nothing for long. */
  function sweep(t: number): void {
    if (t - lastSweep < 60_000) return
    lastSweep = t
    for (const [id, keys] of members) {
      expire(keys, t)
      if (keys.size === 0) members.delete(id)
    }
  }

  /** Makes room for one more key of a member: the oldest answered keys go. */
  function makeRoom(keys: Map<string, KeptKey>): void {
    for (const [k, kept] of keys) {
      if (keys.size < perMember) return
      if (kept.outcome) keys.delete(k)
    }
    if (keys.size >= perMember) throw new ApiError(429, TOO_MANY_PENDING_MSG)
  }

  /**
   * Runs `handler` for a request, once per member and key: a repeat gets the first answer (data, a
   * Reply or a refusal). A failure that is no refusal (the store's own fault) keeps nothing, so the key
   * can be tried again.
   */
  async function run(memberId: number, key: string, method: string, path: string, body: unknown, handler: () => unknown): Promise<unknown> {
    const t = now()
    sweep(t)
    let keys = members.get(memberId)
    if (!keys) {
      keys = new Map()
      members.set(memberId, keys)
    }
    expire(keys, t)
    const request = fingerprint(method, path, body)
    const seen = keys.get(key)
    if (seen) {
      if (seen.request !== request) throw new ApiError(400, KEY_REUSED_MSG)
      if (!seen.outcome) await seen.done
      // The first one failed without an answer to keep: this one is the first now.
      if (seen.outcome) return replay(seen.outcome)
      return run(memberId, key, method, path, body, handler)
    }
    makeRoom(keys)
    let settle!: () => void
    const kept: KeptKey = { request, at: t, done: new Promise<void>((resolve) => { settle = resolve }) }
    keys.set(key, kept)
    try {
      const out = await handler()
      kept.outcome = out instanceof Reply ? { ok: true, data: snapshot(out.data), msg: out.msg } : { ok: true, data: snapshot(out) }
      return out
    } catch (e) {
      if (e instanceof ApiError) kept.outcome = { ok: false, error: e }
      else keys.delete(key)
      throw e
    } finally {
      settle()
    }
  }

  /** How many keys are held, for tests and the state dump. */
  function size(): number {
    let n = 0
    for (const keys of members.values()) n += keys.size
    return n
  }

  return { run, size }
}

export type RequestKeys = ReturnType<typeof createRequestKeys>

// One set of keys per store data: a reset to the seed starts with none.
const byData = new WeakMap<object, RequestKeys>()

/** The keys of the store whose data `data` is. */
export function requestKeysOf(data: object): RequestKeys {
  let keys = byData.get(data)
  if (!keys) {
    keys = createRequestKeys()
    byData.set(data, keys)
  }
  return keys
}

/**
 * The store's handler of a request, done once per request key: a write of a logged-in member with the
 * header goes through its member's keys; everything else goes straight to the handler.
 */
export function onceByRequestKey(ctx: RequestCtx, method: string, path: string, handler: (ctx: RequestCtx) => unknown): unknown {
  if (method === 'GET' || method === 'HEAD' || !ctx.member) return handler(ctx)
  const key = requestKeyOf(ctx.req.headers[REQUEST_KEY_HEADER])
  if (key === null) return handler(ctx)
  return requestKeysOf(ctx.db.data).run(ctx.member.id, key, method, path, ctx.body, () => handler(ctx))
}
