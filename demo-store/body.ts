// Request bodies of the demo store: read up to a limit (the rest dropped, or the connection closed when it
// is far beyond), refused with 413 and the error envelope, and parsed as JSON.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { ApiError } from './router'

/** The largest JSON body of the store API; a route may take a larger upload (RouteOptions). */
export const BODY_LIMIT = 64 * 1024
/** Test controls take larger bodies (a fault's data may be a long list). */
export const CONTROL_BODY_LIMIT = 1024 * 1024
/** Beyond this the rest of a refused body is not even read: the connection is closed after the answer. */
const DRAIN_LIMIT = 16 * 1024 * 1024

export class BodyError extends Error {
  constructor(msg: string, public status = 400, public closeAfter = false) {
    super(msg)
  }
}

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${bytes / 1024 / 1024}MB` : `${bytes / 1024}KB`
}

/**
 * The body of a request, at most `limit` bytes; a larger one is refused with a BodyError of status 413.
 * Nothing beyond the limit is kept: the rest is read and dropped, so the client gets the answer, and a body
 * that says or turns out to be beyond DRAIN_LIMIT is refused at once and its connection closed.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const refusal = (closeAfter: boolean) => new BodyError(`请求内容过大，不能超过${sizeText(limit)}`, 413, closeAfter)
    const declared = Number(req.headers['content-length'])
    if (declared > DRAIN_LIMIT) {
      reject(refusal(true))
      return
    }
    const chunks: Buffer[] = []
    let size = 0
    let settled = false
    req.on('data', (c: Buffer) => {
      if (settled) return
      size += c.length
      if (size > DRAIN_LIMIT) {
        settled = true
        chunks.length = 0
        reject(refusal(true))
      } else if (size > limit) chunks.length = 0
      else chunks.push(c)
    })
    req.on('end', () => {
      if (settled) return
      settled = true
      if (size > limit) reject(refusal(false))
      else resolve(Buffer.concat(chunks))
    })
    req.on('error', (e) => {
      if (!settled) reject(e)
      settled = true
    })
  })
}

/** Answers a refused body: its status, the error envelope, and a closed connection when the rest was not read. */
export function refuseBody(res: ServerResponse, e: BodyError, answer: (status: number) => void): void {
  if (e.closeAfter) {
    res.shouldKeepAlive = false
    res.on('finish', () => res.socket?.destroy())
  }
  answer(e.status)
}

/** A JSON body; empty counts as {}. Throws BodyError when it is not JSON. */
export function parseJson(raw: Buffer): any {
  const text = raw.toString('utf8')
  if (text.trim() === '') return {}
  try {
    return JSON.parse(text)
  } catch {
    throw new BodyError('请求数据格式错误')
  }
}

// Field readers of JSON bodies. A body is whatever the client sent: an object or a list where a text or a
// number belongs is refused here, so no route ever turns one into text ({"toString":1} cannot be).
const isScalar = (v: unknown): v is string | number | boolean => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'

/** The body's own field `name`, undefined when the body is no object or lacks it. */
export function fieldOf(body: unknown, name: string): unknown {
  if (body === null || typeof body !== 'object' || Buffer.isBuffer(body)) return undefined
  return Object.prototype.hasOwnProperty.call(body, name) ? (body as Record<string, unknown>)[name] : undefined
}

/** A text or number field as text, '' when absent or null; code 400 "参数 x 格式错误" for anything else. */
export function scalarText(body: unknown, name: string): string {
  const v = fieldOf(body, name)
  if (v === undefined || v === null) return ''
  if (!isScalar(v)) throw new ApiError(400, `参数 ${name} 格式错误`)
  return String(v)
}

/** A field that must be sent as text (a long number as JSON loses its digits); '' when absent or null. */
export function stringOnly(body: unknown, name: string): string {
  const v = fieldOf(body, name)
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string') throw new ApiError(400, `参数 ${name} 格式错误`)
  return v
}

/** A list field: a list of texts and numbers, or one text of items split at commas; trimmed, blanks dropped. */
export function scalarList(body: unknown, name: string): string[] {
  const v = fieldOf(body, name)
  const raw = Array.isArray(v) ? v : scalarText(body, name).split(',')
  if (!raw.every(isScalar)) throw new ApiError(400, `参数 ${name} 格式错误`)
  return raw.map((x) => String(x).trim()).filter((x) => x !== '')
}
