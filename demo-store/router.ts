import type { IncomingMessage } from 'node:http'
import type { DemoDb, Member } from './db'
import { ApiError } from './api-error'

export { ApiError } from './api-error'

export type Query = Record<string, string>

/** What every store API handler receives. */
export interface RequestCtx {
  params: Record<string, string>
  query: Query
  body: any
  member: Member | null
  /** The bearer token of the request, when one was sent. */
  token: string | null
  db: DemoDb
  req: IncomingMessage
  /** The store's public address ("http://host:port", a setting), for building absolute addresses. */
  origin: string
  /** The store runs in test mode (its controls are on); absent counts as not. */
  test?: boolean
  /** A line for the store's console (the CLI prints it; login codes go here). Never pass secrets other than demo codes. */
  log: (line: string) => void
}

/** A store API handler: returns the envelope's `data` (or a Reply) or throws ApiError; may be async. */
export type Handler = (ctx: RequestCtx) => unknown

/** A success answer with its own `msg` (the default is "操作成功"). */
export class Reply {
  constructor(public data: unknown, public msg: string) {}
}

/** Answers code 200 with `data` and the given `msg` (the SMS endpoint's message is shown to the user). */
export function reply(data: unknown, msg: string): Reply {
  return new Reply(data, msg)
}

/** What a test control receives; it answers plain JSON (no envelope). */
export type ControlCtx = Omit<RequestCtx, 'member' | 'token' | 'test'>
export type ControlHandler = (ctx: ControlCtx) => unknown

/** A control may throw this to answer with an HTTP status other than 200. */
export class ControlError extends Error {
  constructor(public status: number, msg: string) {
    super(msg)
  }
}

/** What a route asks of the server beyond its handler. */
export interface RouteOptions {
  /** The largest multipart body (an upload) the route takes, in bytes; JSON bodies keep the store's own cap. */
  uploadLimit?: number
}

interface Entry<H> {
  method: string
  segments: string[]
  handler: H
  options: RouteOptions
}

export interface Match<H> {
  handler: H
  params: Record<string, string>
  options: RouteOptions
}

/** Splits a request path into URL-decoded segments; null when the path cannot be decoded. */
export function splitPath(path: string): string[] | null {
  const parts = path.split('/').filter((p) => p !== '')
  try {
    return parts.map((p) => decodeURIComponent(p))
  } catch {
    return null
  }
}

function find<H>(entries: Entry<H>[], method: string, path: string): Match<H> | null {
  const segs = splitPath(path)
  if (!segs) return null
  for (const e of entries) {
    if (e.method !== method || e.segments.length !== segs.length) continue
    const params: Record<string, string> = {}
    const ok = e.segments.every((s, i) => {
      if (s.startsWith(':')) {
        params[s.slice(1)] = segs[i]
        return true
      }
      return s === segs[i]
    })
    if (ok) return { handler: e.handler, params, options: e.options }
  }
  return null
}

function entry<H>(method: string, pattern: string, handler: H, options: RouteOptions = {}): Entry<H> {
  return { method: method.toUpperCase(), segments: pattern.split('/').filter((p) => p !== ''), handler, options }
}

/**
 * Routes of the store API (paths below "/api/app") and test controls (paths below "/__demo").
 * Patterns use ":name" for one path segment.
 */
export class Router {
  private routes: Entry<Handler>[] = []
  private controls: Entry<ControlHandler>[] = []

  route(method: string, pattern: string, handler: Handler, options?: RouteOptions): void {
    this.routes.push(entry(method, pattern, handler, options))
  }

  get(pattern: string, handler: Handler): void {
    this.route('GET', pattern, handler)
  }

  post(pattern: string, handler: Handler, options?: RouteOptions): void {
    this.route('POST', pattern, handler, options)
  }

  /** Adds a test control at "/__demo<pattern>"; it exists only when the store runs in test mode. */
  registerControl(method: string, pattern: string, handler: ControlHandler): void {
    this.controls.push(entry(method, pattern, handler))
  }

  match(method: string, path: string): Match<Handler> | null {
    return find(this.routes, method.toUpperCase(), path)
  }

  matchControl(method: string, path: string): Match<ControlHandler> | null {
    return find(this.controls, method.toUpperCase(), path)
  }
}

/** The logged-in member of the request; answers 401 "请先登录" when there is none. */
export function requireMember(ctx: RequestCtx): Member {
  if (!ctx.member) throw new ApiError(401, '请先登录', null)
  return ctx.member
}

/** A whole number from the query, or the fallback when it is missing or not a positive whole number. */
export function intParam(value: string | undefined, fallback: number): number {
  if (value === undefined || !/^\d+$/.test(value)) return fallback
  const n = Number(value)
  return n >= 1 ? n : fallback
}

export interface Page<T> {
  list: T[]
  page: number
  total_page: number
  total: number
}

/** One page of a list by the query's `page` (from 1) and `limit` (default 10, at most 1000). */
export function page<T>(list: readonly T[], query: Query, defaultLimit = 10): Page<T> {
  const p = intParam(query.page, 1)
  const limit = Math.min(intParam(query.limit, defaultLimit), 1000)
  const total = list.length
  return {
    list: list.slice((p - 1) * limit, p * limit),
    page: p,
    total_page: Math.ceil(total / limit),
    total,
  }
}

/** A required text field of a body; answers code 400 when it is missing or not text/number. */
export function textField(body: any, name: string, maxLength = 200): string {
  const v = body?.[name]
  if ((typeof v !== 'string' && typeof v !== 'number') || String(v).trim() === '') {
    throw new ApiError(400, `缺少参数 ${name}`)
  }
  const s = String(v)
  if (s.length > maxLength) throw new ApiError(400, `参数 ${name} 过长`)
  return s
}
