import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import path from 'node:path'
import { DemoDb, maskToken } from './db'
import { mangle } from './faults'
import { ApiError, ControlError, Reply, Router, splitPath, type ControlCtx, type Query, type RequestCtx } from './router'
import { registerAll } from './routes'
import { uploadedPicture } from './routes/member'
import { attachSocket } from './socket'
import type { StoreContext } from './context'
import { drawPicture, silentWav } from './assets'
import { agreementPage } from './pages'
import { serveApp } from './static'
import { onceByRequestKey } from './idempotency'
import { BODY_LIMIT, BodyError, CONTROL_BODY_LIMIT, parseJson, readBody, refuseBody } from './body'
import { answerText, ASSET_PREFIX } from './answer-text'
import { registerCoreControls } from './core-controls'

export { BODY_LIMIT }

export interface DemoStoreOptions {
  /** 0 picks a free port. */
  port?: number
  host?: string
  /** Adds the controls under /__demo. */
  test?: boolean
  /** The built app to serve; without it only the API, the socket, pictures and pages are served. */
  appDir?: string
  /** Where the store's console lines go; nothing is printed without it. */
  log?: (line: string) => void
  /** Also prints a line for every request and every socket opened or closed (off: only what the store does). */
  logRequests?: boolean
  /**
   * The address the app reaches the store at ("http://host:port"), for the picture, QR and invitation
   * addresses the store answers; by default the address it listens on. Never taken from a request.
   */
  publicUrl?: string
}

export type { StoreContext } from './context'

export interface DemoStore {
  /** "http://host:port", without a trailing slash. */
  url: string
  port: number
  db: DemoDb
  server: http.Server
  /** Stops listening and ends every open connection, held answers included. */
  close(): Promise<void>
}

const API_PREFIX = '/api/app'
const CONTROL_PREFIX = '/__demo'

const SOUND_TYPES = new Set(['.mp3', '.wav', '.ogg', '.m4a', '.aac'])

/**
 * Connections the kernel may hold for us before we accept them. Node's 511 overflows when a few thousand
 * phones reconnect at once (a store restart, a network back): the kernel then drops or resets the
 * handshakes, and those phones wait seconds for a retry. The kernel caps it at net.core.somaxconn.
 */
const LISTEN_BACKLOG = 8192

function queryOf(url: URL): Query {
  // No prototype: a query key such as "constructor" or "__proto__" is only a key.
  const q: Query = Object.create(null)
  for (const [k, v] of url.searchParams) q[k] = v
  return q
}

/** The bearer token of an Authorization header ("Bearer abc" or a bare "abc"). */
export function tokenOf(header: string | undefined): string | null {
  if (!header) return null
  const m = /^\s*(?:(\S+)\s+)?(\S+)\s*$/.exec(header)
  if (!m) return null
  if (m[1] && !/^bearer$/i.test(m[1])) return null
  return m[2]
}

/** A public address as the store answers it: "http(s)://host[:port]" with an optional path, no trailing slash. */
export function publicUrlOf(text: string): string {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new Error(`not an address: ${text}`)
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username || url.password) {
    throw new Error(`the public address must be http(s)://host[:port][/path]: ${text}`)
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`
}

function sendJson(res: ServerResponse, status: number, value: unknown, origin: string): void {
  const text = answerText(value, origin)
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
  res.end(text)
}

function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' })
  res.end(text)
}

function envelope(code: number, msg: string, data: unknown = null) {
  return { code, msg, data }
}

const BLANK_PAGE = '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>blank</title></head><body></body></html>'

/** Starts the demo store; resolves once it listens. */
export async function startDemoStore(options: DemoStoreOptions = {}): Promise<DemoStore> {
  const { port = 0, host = '127.0.0.1', test = false, log = () => {}, logRequests = false } = options
  const trace = logRequests ? log : () => {}
  const configuredUrl = options.publicUrl ? publicUrlOf(options.publicUrl) : null
  const appDir = options.appDir ? path.resolve(options.appDir) : null
  const db = new DemoDb()
  const router = new Router()
  if (test) registerCoreControls(router)
  registerAll(router)
  const ctx: StoreContext = { db, router, test, log, trace, origin: () => publicOrigin }

  const sockets = new Set<Socket>()
  const timers = new Set<NodeJS.Timeout>()
  let closing = false
  let ownOrigin = ''
  /** Where the answers' addresses point: the configured public address, else the address we listen on. */
  let publicOrigin = ''

  function later(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t)
        resolve()
      }, ms)
      timers.add(t)
    })
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL, origin: string): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase()
    const apiPath = url.pathname.slice(API_PREFIX.length) || '/'
    const query = queryOf(url)
    const authorization = req.headers.authorization ?? null
    const type = String(req.headers['content-type'] ?? '')
    const isJson = type === '' || /^application\/(?:[\w.+-]*\+)?json\b/i.test(type)
    const limit = (!isJson && router.match(method, apiPath)?.options.uploadLimit) || BODY_LIMIT
    let raw: Buffer
    try {
      raw = await readBody(req, limit)
    } catch (e) {
      db.record({ method, path: apiPath, query, body: null, authorization, time: new Date().toISOString() })
      if (e instanceof BodyError) refuseBody(res, e, (status) => sendJson(res, status, envelope(status, e.message), origin))
      else sendJson(res, 200, envelope(400, '请求读取失败'), origin)
      return
    }
    let body: any = null
    let bodyError: string | null = null
    if (method !== 'GET' && method !== 'HEAD') {
      if (isJson) {
        try {
          body = parseJson(raw)
        } catch (e) {
          bodyError = (e as Error).message
          body = raw.toString('utf8')
        }
      } else {
        // Not JSON (the multipart upload): the route reads the raw bytes.
        body = raw
      }
    }
    const received = Buffer.isBuffer(body) ? { content_type: type, bytes: body.length } : body
    db.record({ method, path: apiPath, query, body: received, authorization, time: new Date().toISOString() })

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
        const out = await onceByRequestKey(rc, method, apiPath, found.handler)
        if (out instanceof Reply) return envelope(200, out.msg, out.data ?? null)
        return envelope(200, '操作成功', out ?? null)
      } catch (e) {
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
        result = envelope(500, 'http500')
        break
      }
      case 'code':
        result = envelope(fault.code ?? 500, fault.msg ?? '服务器繁忙，请稍后再试', fault.data ?? null)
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
        if (fault?.kind === 'slow') await later(fault.delay_ms ?? 1000)
        if (closing) return
        result = await answer()
        if (fault?.kind === 'mangle' && result.code === 200) result = { ...result, data: mangle(result.data, fault.mangle ?? 'texts', fault.seed) }
        sendJson(res, 200, result, origin)
    }
    trace(`${method} ${API_PREFIX}${apiPath} → ${fault ? `[${fault.kind}] ` : ''}${result.code}${authorization ? ` (${maskToken(authorization)})` : ''}`)
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL, origin: string): Promise<void> {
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

  function handleAsset(req: IncomingMessage, res: ServerResponse, pathname: string): void {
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
      res.end(req.method === 'HEAD' ? undefined : wav)
      return
    }
    const uploaded = uploadedPicture(db, rel)
    if (uploaded) {
      res.writeHead(200, { 'Content-Type': uploaded.mime, 'Content-Length': uploaded.bytes.length, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' })
      res.end(req.method === 'HEAD' ? undefined : uploaded.bytes)
      return
    }
    const svg = drawPicture(rel)
    res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': cache, 'X-Content-Type-Options': 'nosniff' })
    res.end(req.method === 'HEAD' ? undefined : svg)
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const origin = publicOrigin
    let url: URL
    try {
      url = new URL(req.url ?? '/', 'http://store.invalid')
    } catch {
      sendText(res, 400, 'Bad Request')
      return
    }
    const p = url.pathname
    if (p === API_PREFIX || p.startsWith(API_PREFIX + '/')) return handleApi(req, res, url, origin)
    if (test && (p === CONTROL_PREFIX || p.startsWith(CONTROL_PREFIX + '/'))) return handleControl(req, res, url, origin)
    const isRead = req.method === 'GET' || req.method === 'HEAD'
    if (isRead && p.startsWith(ASSET_PREFIX)) return handleAsset(req, res, p)
    const page = /^\/website\/kzpt\/([A-Za-z0-9_-]+)\.html$/.exec(p)
    if (isRead && page) {
      const html = agreementPage(page[1])
      if (html) sendText(res, 200, html, 'text/html; charset=utf-8')
      else sendText(res, 404, 'Not Found')
      return
    }
    if (isRead && appDir && p !== '/wss' && (await serveApp(req, res, appDir, p))) return
    sendText(res, 404, 'Not Found')
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((e) => {
      log(`request failed: ${(e as Error)?.stack ?? String(e)}`)
      if (!res.headersSent) sendText(res, 500, 'Internal Server Error')
      else res.destroy()
    })
  })
  server.on('connection', (s: Socket) => {
    sockets.add(s)
    s.on('close', () => sockets.delete(s))
  })
  const socket = attachSocket(server, ctx)

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen({ port, host, backlog: LISTEN_BACKLOG }, () => {
      server.off('error', reject)
      resolve()
    })
  })
  const address = server.address()
  const actualPort = typeof address === 'object' && address ? address.port : port
  const shownHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host
  ownOrigin = `http://${shownHost}:${actualPort}`
  publicOrigin = configuredUrl ?? ownOrigin

  let closed: Promise<void> | null = null
  function close(): Promise<void> {
    closed ??= (async () => {
      closing = true
      for (const t of timers) clearTimeout(t)
      timers.clear()
      const stopped = new Promise<void>((resolve) => server.close(() => resolve()))
      await socket.close().catch(() => {})
      server.closeAllConnections()
      for (const s of sockets) s.destroy()
      await stopped
    })()
    return closed
  }

  return { url: ownOrigin, port: actualPort, db, server, close }
}
