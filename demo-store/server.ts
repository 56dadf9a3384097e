import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import path from 'node:path'
import { DemoDb } from './db'
import { Router } from './router'
import { registerAll } from './routes'
import { attachSocket } from './socket'
import type { StoreContext } from './context'
import { agreementPage } from './pages'
import { serveApp } from './static'
import { BODY_LIMIT } from './body'
import { ASSET_PREFIX } from './answer-text'
import { registerCoreControls } from './core-controls'
import { API_PREFIX, CONTROL_PREFIX, handleApi, handleAsset, handleControl, sendText, type HandlerStore } from './handlers'

export { tokenOf } from './handlers'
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

/**
 * `url` is the address the store listens on, even when `publicUrl` is set; `db` is the live state,
 * so a change to it shows in the next answer.
 */
export interface DemoStore {
  /** "http://host:port", without a trailing slash. */
  url: string
  port: number
  db: DemoDb
  server: http.Server
  /** Stops listening and ends every open connection, held answers included. */
  close(): Promise<void>
}

/**
 * Connections the kernel may hold for us before we accept them. Node's 511 overflows when a few thousand
 * phones reconnect at once (a store restart, a network back): the kernel then drops or resets the
 * handshakes, and those phones wait seconds for a retry. The kernel caps it at net.core.somaxconn.
 */
const LISTEN_BACKLOG = 8192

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
  // `origin` leaves out the default port. Trailing slashes are cut because asset paths are
  // appended directly: a path of "/" becomes empty and "/shop//" becomes "/shop".
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`
}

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
  const handlers: HandlerStore = { db, router, test, log, trace, later, closing: () => closing }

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
    if (p === API_PREFIX || p.startsWith(API_PREFIX + '/')) return handleApi(handlers, req, res, url, origin)
    if (test && (p === CONTROL_PREFIX || p.startsWith(CONTROL_PREFIX + '/'))) return handleControl(handlers, req, res, url, origin)
    const isRead = req.method === 'GET' || req.method === 'HEAD'
    if (isRead && p.startsWith(ASSET_PREFIX)) return handleAsset(db, req, res, p)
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
