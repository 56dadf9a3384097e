import http from 'node:http'
import type { DemoDb } from '../db'
import { ApiError, Reply, type Router } from '../router'

// node:http rather than fetch: the unit tests run in happy-dom, whose fetch is a browser's.
/** One request to a running store, its JSON answer as it came. */
export function callUrl(url: string, method: string, body?: unknown, token = '', headers: Record<string, string> = {}): Promise<any> {
  const payload = body === undefined ? undefined : JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = http.request(url, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}), ...headers },
    }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))))
    })
    req.on('error', reject)
    if (payload !== undefined) req.write(payload)
    req.end()
  })
}

/** One call of the store API below /api/app, answered as its envelope. */
export function callApi(url: string, method: string, path: string, body?: unknown, token = ''): Promise<{ code: number; msg: string; data: any }> {
  return callUrl(`${url}/api/app${path}`, method, body, token)
}

export interface Answer { code: number; msg: string; data: any }

/**
 * Calls through the store's router as the app calls them, without a server: the answer as its envelope
 * (code, msg and data), against the data `db()` gives at the time of the call.
 */
export function routeCaller(router: Router, db: () => DemoDb) {
  return async function call(
    memberId: number | null, method: string, path: string, opts: { query?: Record<string, string>; body?: unknown } = {},
  ): Promise<Answer> {
    const match = router.match(method, path)
    if (!match) throw new Error(`no route ${method} ${path}`)
    const data0 = db()
    try {
      const data = await match.handler({
        params: match.params, query: opts.query ?? {}, body: opts.body ?? {}, db: data0,
        member: memberId === null ? null : data0.member(memberId), token: null, req: null as any, origin: 'http://x', log: () => {},
      })
      return data instanceof Reply ? { code: 200, msg: data.msg, data: data.data } : { code: 200, msg: '操作成功', data }
    } catch (err) {
      if (err instanceof ApiError) return { code: err.code, msg: err.message, data: err.data }
      throw err
    }
  }
}
