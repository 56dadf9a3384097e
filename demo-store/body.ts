// Request bodies of the demo store: read up to a limit (the rest dropped, or the connection closed when it
// is far beyond), refused with 413 and the error envelope, and parsed as JSON.
import type { IncomingMessage, ServerResponse } from 'node:http'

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
