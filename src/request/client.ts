import { createHttpClient, NETWORK_TEXT, TransportError, type HttpAnswer, type HttpClient, type HttpRequest } from '@/platform/http'
import { $db } from '@/storage'
import { KEY_TOKEN, LOGIN_KEYS } from '@/storage-keys'
import { logger, redact } from '@/logger'
import { API_PATH, apiBase, INVALID_PATH_VALUE, isDotSegment, PathValueError } from './config'
import { appSettings } from '@/config/app-config'
import { isSendableToken } from './token'
import { EARLY_ANSWERS } from '@/config/start-names'
import { showableAnswer } from './normalise'
import { writeHeaders, type WriteOptions } from './request-key'

/** The envelope every answer of the store API carries. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Failure value of a call whose answer could not be read as an envelope. */
export const UNREADABLE_ANSWER = '服务器返回的数据无法识别'

function isEnvelope(body: unknown): body is Envelope {
  return !!body && typeof body === 'object' && typeof (body as Envelope).code === 'number'
}

function normalisedPath(path: string): string {
  return path.startsWith('/') ? path : `/${path}`
}

/** Forgets the login, as a 401 answer does. */
function forgetLogin(): void {
  for (const key of LOGIN_KEYS) $db.del(key)
}

/** Headers of every request, read afresh each time. */
function requestHeaders(): Record<string, string> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    AppID: '',
    ClientType: 'app',
  }
  const token = $db.get(KEY_TOKEN)
  if (!token) return headers
  if (isSendableToken(token)) {
    headers.Authorization = token
  } else {
    // The transport would refuse this token and every request would fail before it left: treat it
    // like a 401 and go on without a login.
    logger.error('登录凭证无法发送，已退出登录')
    forgetLogin()
  }
  return headers
}

export function onRequest(req: HttpRequest): HttpRequest {
  const prepared: HttpRequest = { ...req, path: normalisedPath(req.path) }
  if (prepared.method !== 'GET' && prepared.body === undefined && !prepared.upload) prepared.body = {}
  const shown = prepared.method === 'GET' ? prepared.query ?? {} : prepared.body ?? {}
  logger.log(`${prepared.method} 请求拦截: ${API_PATH}${prepared.path}`, JSON.stringify(redact(shown)), 'color: #d4a300')
  return prepared
}

/** The envelope rules: a result, an empty result (401) or a thrown failure value. */
export function onAnswer(answer: HttpAnswer): unknown {
  const { status, body, request } = answer
  logger.log(`${request.method} 响应拦截: ${API_PATH}${request.path}`, redact(body), 'color: #465CFF')
  // A refusal in the envelope keeps its own msg; a bare error page ("Internal Server Error", a proxy's
  // HTML) says nothing a user can read, and fails like a request that got no answer.
  if (status !== 200) throw isEnvelope(body) ? body : NETWORK_TEXT
  if (!isEnvelope(body)) throw UNREADABLE_ANSWER
  if (body.code === 200) {
    if (request.path === '/smsSend') return { msg: body.msg }
    // A success without data is null, so callers can tell it from the empty result of a 401 (undefined).
    return body.data === undefined ? null : showableAnswer(body.data)
  }
  if (body.code === 401) {
    forgetLogin()
    return undefined
  }
  if (body.code === 403) throw body
  throw body.msg
}

/** The key of a GET as the early-start script writes it: origin, path and the sorted query. */
export function earlyKey(url: string, base: string = location.href): string {
  const u = new URL(url, base)
  const pairs: string[] = []
  u.searchParams.forEach((v, k) => { pairs.push(`${encodeURIComponent(k)}=${encodeURIComponent(v)}`) })
  return `GET ${u.origin}${u.pathname}?${pairs.sort().join('&')}`
}

/** The early answer, given up like a request of the client's own when the client's signal aborts (its time-out). */
function followSignal(answer: Promise<Response>, signal: AbortSignal | null | undefined): Promise<Response> {
  if (!signal) return answer
  if (signal.aborted) return Promise.reject(signal.reason)
  return new Promise<Response>((resolve, reject) => {
    const onAbort = () => reject(signal.reason)
    signal.addEventListener('abort', onAbort, { once: true })
    answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort))
  })
}

/**
 * A fetch that first takes an answer the page asked for before the app ran: once, for the very
 * same GET. Anything else, and a second call of the same, goes to the network.
 */
export function withEarlyAnswers(inner: typeof fetch,
  answers: () => Record<string, Promise<Response> | undefined> | undefined = () => (globalThis as unknown as Record<string, Record<string, Promise<Response> | undefined> | undefined>)[EARLY_ANSWERS]): typeof fetch {
  return (input, init) => {
    const store = answers()
    if (store && typeof input === 'string' && (init?.method ?? 'GET') === 'GET') {
      const key = earlyKey(input)
      const early = store[key]
      if (early) {
        delete store[key]
        return followSignal(early, init?.signal)
      }
    }
    return inner(input, init)
  }
}

function createStoreClient(fetchImpl?: typeof fetch): HttpClient {
  return createHttpClient({
    baseURL: apiBase + API_PATH,
    timeout: appSettings.networkTimeout.request,
    headers: requestHeaders,
    onRequest,
    onAnswer,
    fetch: fetchImpl ?? withEarlyAnswers((...args) => globalThis.fetch(...args)),
  })
}

let client: HttpClient = createStoreClient()

/** Replaces the transport (tests pass a fake fetch). */
export function configureClient(fetchImpl?: typeof fetch): void {
  client = createStoreClient(fetchImpl)
}

function failureText(err: unknown): unknown {
  return err instanceof TransportError ? err.message : err
}

/** A path with a dot segment would be resolved by the browser into another endpoint: it is not sent. */
function send<T>(path: string, call: () => Promise<unknown>): Promise<T> {
  const pathOnly = path.split(/[?#]/, 1)[0]
  if (pathOnly.split('/').some(isDotSegment)) return Promise.reject(INVALID_PATH_VALUE)
  return call().catch((err) => { throw failureText(err) }) as Promise<T>
}

export function get<T = unknown>(path: string, query?: Record<string, unknown>): Promise<T> {
  return send(path, () => client.get(path, query))
}

/** A write; one that moves money, prizes or points passes its user action's request key in `options`. */
export function post<T = unknown>(path: string, body?: unknown, options?: WriteOptions): Promise<T> {
  return send(path, () => client.post(path, body, writeHeaders(options)))
}

export function upload<T = unknown>(path: string, file: Blob, fields: Record<string, string>): Promise<T> {
  return send(path, () => client.upload(path, file, fields, 'file'))
}

/**
 * A failure value as a short text for a toast: the store's msg of a record, the text itself (toasts draw
 * plain text, so a msg with "<" in it shows as the store wrote it), the text of our own failures (no
 * answer, a value that cannot go in a path), or the fallback.
 */
export function failureMessage(err: unknown, fallback = NETWORK_TEXT): string {
  if (typeof err === 'string') return err
  if (err instanceof TransportError || err instanceof PathValueError) return err.message
  if (err && typeof err === 'object' && typeof (err as { msg?: unknown }).msg === 'string') return (err as { msg: string }).msg
  return fallback
}
