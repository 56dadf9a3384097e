// The demo store's answers over HTTP: the API with its faults, the test controls and the pictures and
// sounds under the asset prefix; startDemoStore routes each request to one of them.
import type { IncomingMessage, ServerResponse } from 'node:http'
import path from 'node:path'
import { maskToken, type DemoDb } from './db'
import { mangle } from './faults'
import { ApiError, ControlError, Reply, splitPath, type ControlCtx, type Query, type RequestCtx } from './router'
import { uploadedPicture } from './routes/member'
import { drawPicture, silentWav } from './assets'
import { onceByRequestKey } from './idempotency'
import { BODY_LIMIT, BodyError, CONTROL_BODY_LIMIT, parseJson, readBody, refuseBody } from './body'
import { answerText, ASSET_PREFIX } from './answer-text'
import type { StoreContext } from './context'

/** What the handlers need of the running store: the shared context, and its timing. */
export interface HandlerStore extends Omit<StoreContext, 'origin'> {
  /** Resolves after `ms`, or never once the store closes. */
  later(ms: number): Promise<void>
  /**
   * handleApi asks this after any slow wait and just before the route runs; when true, the request
   * is left without an answer and no route touches the data.
   */
  closing(): boolean
}

export const API_PREFIX = '/api/app'
export const CONTROL_PREFIX = '/__demo'

/**
 * Lower case with the dot, the form handleAsset compares after extname and toLowerCase. The
 * extension only selects the sound branch: an ".mp3" is answered with WAV bytes too.
 */
const SOUND_TYPES = new Set(['.mp3', '.wav', '.ogg', '.m4a', '.aac'])

function queryOf(url: URL): Query {
  // No prototype: a query key such as "constructor" or "__proto__" is only a key.
  const q: Query = Object.create(null)
  // A repeated key keeps its last value: "?page=1&page=2" gives page "2".
  for (const [k, v] of url.searchParams) q[k] = v
  return q
}

/** The bearer token of an Authorization header ("Bearer abc" or a bare "abc"). */
export function tokenOf(header: string | undefined): string | null {
  if (!header) return null
  // One or two words: "Bearer abc" gives m[1] "Bearer" and m[2] "abc", a bare "abc" leaves m[1]
  // undefined. Three words do not match, and another scheme such as "Basic abc" is turned down two
  // lines below.
  const m = /^\s*(?:(\S+)\s+)?(\S+)\s*$/.exec(header)
  if (!m) return null
  if (m[1] && !/^bearer$/i.test(m[1])) return null
  return m[2]
}

function sendJson(res: ServerResponse, status: number, value: unknown, origin: string): void {
  const text = answerText(value, origin)
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
  res.end(text)
}

export function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  // With nosniff the browser keeps to the declared type, so a plain text that looks like HTML is
  // not rendered as a page.
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' })
  res.end(text)
}

function envelope(code: number, msg: string, data: unknown = null) {
  return { code, msg, data }
}

const BLANK_PAGE = '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>blank</title></head><body></body></html>'

/** A request's body as the routes read it: JSON parsed, other bytes as they came; GET and HEAD have none. */
function bodyOf(method: string, isJson: boolean, raw: Buffer): { body: any; bodyError: string | null } {
  if (method === 'GET' || method === 'HEAD') return { body: null, bodyError: null }
  // Not JSON (the multipart upload): the route reads the raw bytes.
  if (!isJson) return { body: raw, bodyError: null }
  try {
    return { body: parseJson(raw), bodyError: null }
  } catch (e) {
    // The unparsed text is kept for the received log; bodyError makes the answer a 400 before any
    // route is looked up.
    return { body: raw.toString('utf8'), bodyError: (e as Error).message }
  }
}

/**
 * The order matters: the body is read, the request recorded, then a fault is taken, and only then
 * may a route run. Of the faults, just "slow" and "mangle" let the route run; the others leave the
 * store's data as it was.
 */
export async function handleApi(store: HandlerStore, req: IncomingMessage, res: ServerResponse, url: URL, origin: string): Promise<void> {
  const { db, router, test, log, trace } = store
  const method = (req.method ?? 'GET').toUpperCase()
  const apiPath = url.pathname.slice(API_PREFIX.length) || '/'
  const query = queryOf(url)
  const authorization = req.headers.authorization ?? null
  const type = String(req.headers['content-type'] ?? '')
  // A request without a content type counts as JSON, as do "application/json; charset=utf-8" and
  // "application/problem+json".
  const isJson = type === '' || /^application\/(?:[\w.+-]*\+)?json\b/i.test(type)
  // The limit must be known before reading, so the route is matched here already. A route's own
  // uploadLimit counts for bodies that are not JSON; with no route or no such option, BODY_LIMIT
  // holds.
  const limit = (!isJson && router.match(method, apiPath)?.options.uploadLimit) || BODY_LIMIT
  let raw: Buffer
  try {
    raw = await readBody(req, limit)
  } catch (e) {
    // A request whose body could not be read still shows in the log, with a null body. The return
    // below comes before takeFault, so it uses up no pending fault.
    db.record({ method, path: apiPath, query, body: null, authorization, time: new Date().toISOString() })
    if (e instanceof BodyError) refuseBody(res, e, (status) => sendJson(res, status, envelope(status, e.message), origin))
    else sendJson(res, 200, envelope(400, '请求读取失败'), origin)
    return
  }
  const { body, bodyError } = bodyOf(method, isJson, raw)
  // An upload is logged by its type and size, not its bytes, since the log holds on to hundreds of
  // entries.
  const received = Buffer.isBuffer(body) ? { content_type: type, bytes: body.length } : body
  db.record({ method, path: apiPath, query, body: received, authorization, time: new Date().toISOString() })

  // Called once per request, because it counts down: a fault with times 1 is gone from the list
  // after this line, unless it persists.
  const fault = db.takeFault(method, apiPath)
  const answer = async (): Promise<{ code: number; msg: string; data: unknown }> => {
    if (bodyError) return envelope(400, bodyError)
    const token = tokenOf(authorization ?? undefined)
    const found = router.match(method, apiPath)
    if (!found) return envelope(404, '接口不存在')
    const rc: RequestCtx = {
      params: found.params, query, body, token, member: db.memberByToken(token), db, req, origin, test, log,
    }
    try {
      // The await must stay inside the try: a handler's rejected promise, or a refusal replayed
      // for a repeated request key, then reaches the catch below and becomes an envelope.
      const out = await onceByRequestKey(rc, method, apiPath, found.handler)
      if (out instanceof Reply) return envelope(200, out.msg, out.data ?? null)
      return envelope(200, '操作成功', out ?? null)
    } catch (e) {
      // A refusal passes on its own code, msg and data. Any other error is logged with its stack,
      // and the client gets a general 500 msg.
      if (e instanceof ApiError) return envelope(e.code, e.message, e.data ?? null)
      log(`${method} ${API_PREFIX}${apiPath} failed: ${(e as Error)?.stack ?? String(e)}`)
      return envelope(500, '服务器内部错误')
    }
  }

  let result: { code: number; msg: string; data: unknown }
  switch (fault?.kind) {
    case 'http500': {
      // A proxy's error page is HTML; a bare text stays plain.
      const page = fault.msg ?? 'Internal Server Error'
      sendText(res, 500, page, /^\s*</.test(page) ? 'text/html; charset=utf-8' : undefined)
      // Not sent: it only gives the trace line at the end its code.
      result = envelope(500, 'http500')
      break
    }
    case 'code':
      result = envelope(fault.code ?? 500, fault.msg ?? '服务器繁忙，请稍后再试', fault.data ?? null)
      // The HTTP status stays 200; the client learns of the failure from the code in the envelope.
      sendJson(res, 200, result, origin)
      break
    case '401':
      result = envelope(401, fault.msg ?? '请先登录', null)
      sendJson(res, 200, result, origin)
      break
    case '403':
      result = envelope(403, fault.msg ?? '无权操作', fault.data ?? null)
      sendJson(res, 200, result, origin)
      break
    case 'badjson':
      // HTML followed by JSON that breaks off, under a JSON content type, so parsing it must fail.
      sendText(res, 200, '<html><body>502 Bad Gateway</body></html>{"code":200,', 'application/json; charset=utf-8')
      result = envelope(200, 'badjson')
      break
    case 'noanswer':
      // Held until the store closes: the client's own time-out must end the call.
      trace(`${method} ${API_PREFIX}${apiPath} (held, no answer)`)
      return
    case 'hangup':
      // The connection closes under the request: no status, no body.
      trace(`${method} ${API_PREFIX}${apiPath} (connection closed)`)
      req.socket.destroy()
      return
    default:
      // The wait comes before the route runs, so the store's data changes only after the delay,
      // one second by default.
      if (fault?.kind === 'slow') await store.later(fault.delay_ms ?? 1000)
      if (store.closing()) return
      result = await answer()
      // Only a success is mangled, and only its data: a refusal keeps its code and msg. The route
      // has already done its work by now, so a mangled write still counts.
      if (fault?.kind === 'mangle' && result.code === 200) result = { ...result, data: mangle(result.data, fault.mangle ?? 'texts', fault.seed) }
      sendJson(res, 200, result, origin)
  }
  // A slow fault with a token from issueToken ends in "→ [slow] 200 (Bearer abcd…(32))": 24 random
  // bytes make 32 base64url characters, of which four are shown.
  trace(`${method} ${API_PREFIX}${apiPath} → ${fault ? `[${fault.kind}] ` : ''}${result.code}${authorization ? ` (${maskToken(authorization)})` : ''}`)
}

/**
 * Control requests are neither recorded nor hit by faults, so a test can steer the store while
 * faults are pending. Unlike the API, failures here show in the HTTP status itself.
 */
export async function handleControl(store: HandlerStore, req: IncomingMessage, res: ServerResponse, url: URL, origin: string): Promise<void> {
  const { db, router, log } = store
  const method = (req.method ?? 'GET').toUpperCase()
  const sub = url.pathname.slice(CONTROL_PREFIX.length) || '/'
  if (method === 'GET' && sub === '/blank') {
    sendText(res, 200, BLANK_PAGE, 'text/html; charset=utf-8')
    return
  }
  const found = router.matchControl(method, sub)
  if (!found) {
    sendJson(res, 404, { error: `no control ${method} ${sub}` }, origin)
    return
  }
  try {
    const raw = await readBody(req, CONTROL_BODY_LIMIT)
    const body = method === 'GET' ? null : parseJson(raw)
    const cc: ControlCtx = { params: found.params, query: queryOf(url), body, db, req, origin, log }
    const out = await found.handler(cc)
    // A handler that returns nothing still gets a JSON answer, { ok: true }.
    sendJson(res, 200, out ?? { ok: true }, origin)
  } catch (e) {
    if (e instanceof ControlError) sendJson(res, e.status, { error: e.message }, origin)
    else if (e instanceof BodyError) refuseBody(res, e, (status) => sendJson(res, status, { error: e.message }, origin))
    else {
      log(`control ${method} ${sub} failed: ${(e as Error)?.stack ?? String(e)}`)
      sendJson(res, 500, { error: String((e as Error)?.message ?? e) }, origin)
    }
  }
}

/**
 * Tries a sound by extension, then an uploaded picture, then draws one, so a path that passes the
 * check below gets a picture rather than a 404.
 */
export function handleAsset(db: DemoDb, req: IncomingMessage, res: ServerResponse, pathname: string): void {
  const segs = splitPath(pathname.slice(ASSET_PREFIX.length))
  if (!segs || segs.length === 0 || segs.some((s) => s === '..' || s.includes('\0'))) {
    sendText(res, 404, 'Not Found')
    return
  }
  const rel = segs.join('/')
  const ext = path.posix.extname(rel).toLowerCase()
  const cache = 'public, max-age=3600'
  if (SOUND_TYPES.has(ext)) {
    const wav = silentWav()
    res.writeHead(200, { 'Content-Type': 'audio/wav', 'Content-Length': wav.length, 'Cache-Control': cache })
    // HEAD gets the same headers, with the length of the sound, but no body.
    res.end(req.method === 'HEAD' ? undefined : wav)
    return
  }
  const uploaded = uploadedPicture(db, rel)
  if (uploaded) {
    // Uploaded pictures are fetched anew each time, while sounds and drawn pictures may be cached
    // for an hour.
    res.writeHead(200, { 'Content-Type': uploaded.mime, 'Content-Length': uploaded.bytes.length, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' })
    res.end(req.method === 'HEAD' ? undefined : uploaded.bytes)
    return
  }
  const svg = drawPicture(rel)
  res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': cache, 'X-Content-Type-Options': 'nosniff' })
  res.end(req.method === 'HEAD' ? undefined : svg)
}
