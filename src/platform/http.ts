// HTTP transport on fetch: request and answer interceptors, a time-out through AbortController, multipart upload.
import { formatQuery } from './router/url'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * What send works from once onRequest has seen it. The query is used only for GET and the body
 * only for other methods; an upload takes the place of the body.
 */
export interface HttpRequest {
  method: Method
  /** Path below the base, e.g. "/games/3". */
  path: string
  query?: Record<string, unknown>
  body?: unknown
  headers: Record<string, string>
  /** Multipart upload: the file and its form fields. */
  upload?: { name: string; file: Blob; fileName?: string; fields?: Record<string, string> }
}

export interface HttpAnswer {
  status: number
  /** The parsed JSON body, or the raw text when it is not JSON. */
  body: unknown
  request: HttpRequest
}

/** The failure text of a call that got no answer within the time-out. */
export const TIMEOUT_TEXT = '请求超时，请稍后重试'
/** The failure text of a call whose connection failed or was cut (no network, refused, reset). */
export const NETWORK_TEXT = '网络异常，请稍后重试'

/**
 * A call that got no answer: no network, a refused connection or the time-out. Its message is the
 * text a user is shown (the browser's own words, in English, go to the log only).
 */
export class TransportError extends Error {
  /**
   * The kind lets a caller tell a time-out from other transport failures without reading the
   * message.
   */
  constructor(message: string, readonly kind: 'timeout' | 'network') {
    super(message)
    this.name = 'TransportError'
  }
}

export interface HttpClientOptions {
  baseURL: string
  timeout?: number
  /**
   * Called anew for each request, so values that change over time are picked up.
   */
  headers?: () => Record<string, string>
  /**
   * May change the request in place and return nothing, or return another one to send instead.
   */
  onRequest?: (req: HttpRequest) => HttpRequest | void
  /** Turns an answer into the call's result; throwing makes the call fail with the thrown value. */
  onAnswer?: (answer: HttpAnswer) => unknown
  fetch?: typeof fetch
}

export interface HttpClient {
  request(method: Method, path: string, data?: unknown, extra?: Partial<HttpRequest>): Promise<unknown>
  get(path: string, query?: Record<string, unknown>): Promise<unknown>
  post(path: string, body?: unknown, headers?: Record<string, string>): Promise<unknown>
  upload(path: string, file: Blob, fields?: Record<string, string>, name?: string): Promise<unknown>
}


/**
 * Leaves exactly one slash at the join: base "/api//" with path "games/3" gives "/api/games/3".
 */
function joinUrl(base: string, path: string): string {
  const b = base.replace(/\/+$/, '')
  const p = path.startsWith('/') ? path : `/${path}`
  return b + p
}

function transportFailure(timedOut: boolean, cause: unknown): TransportError {
  const failure = timedOut ? new TransportError(TIMEOUT_TEXT, 'timeout') : new TransportError(NETWORK_TEXT, 'network')
  ;(failure as { cause?: unknown }).cause = cause
  return failure
}

async function readBody(res: Response): Promise<unknown> {
  // Read as text first because a response body can be consumed only once; a failed parse can then
  // still return the text. An empty body comes back as ''.
  const text = await res.text()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function createHttpClient(options: HttpClientOptions): HttpClient {
  const timeout = options.timeout ?? 60_000
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => globalThis.fetch(...args))

  async function send(req: HttpRequest): Promise<unknown> {
    const prepared = options.onRequest?.(req) ?? req
    const qs = prepared.method === 'GET' && prepared.query ? formatQuery(prepared.query) : ''
    const url = joinUrl(options.baseURL, prepared.path) + (qs ? `?${qs}` : '')
    const headers = { ...prepared.headers }
    let body: BodyInit | undefined
    if (prepared.upload) {
      const form = new FormData()
      for (const [k, v] of Object.entries(prepared.upload.fields ?? {})) form.append(k, v)
      form.append(prepared.upload.name, prepared.upload.file, prepared.upload.fileName ?? 'file')
      body = form
      // The browser writes the multipart boundary itself.
      for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k]
    } else if (prepared.method !== 'GET') {
      body = JSON.stringify(prepared.body ?? {})
    }
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => { timedOut = true; controller.abort() }, timeout)
    let res: Response
    try {
      res = await doFetch(url, { method: prepared.method, headers, body, signal: controller.signal })
    } catch (err) {
      clearTimeout(timer)
      throw transportFailure(timedOut, err)
    }
    let parsed: unknown
    try {
      parsed = await readBody(res)
    } catch (err) {
      clearTimeout(timer)
      throw transportFailure(timedOut, err)
    }
    clearTimeout(timer)
    const answer: HttpAnswer = { status: res.status, body: parsed, request: prepared }
    return options.onAnswer ? options.onAnswer(answer) : parsed
  }

  const client: HttpClient = {
    request(method, path, data, extra) {
      const { headers: ownHeaders, ...rest } = extra ?? {}
      const req: HttpRequest = {
        method,
        path,
        // A call's own headers (a write's request key) join the client's, they do not replace them.
        headers: { ...options.headers?.(), ...ownHeaders },
        ...(method === 'GET' ? { query: (data ?? {}) as Record<string, unknown> } : { body: data }),
        ...rest,
      }
      return send(req)
    },
    get: (path, query) => client.request('GET', path, query ?? {}),
    post: (path, body, headers) => client.request('POST', path, body, headers ? { headers } : undefined),
    upload: (path, file, fields, name = 'file') =>
      client.request('POST', path, undefined, { upload: { name, file, fields } }),
  }
  return client
}
