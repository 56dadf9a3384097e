/*
 * Starts the demo store on a real port and checks what it answers over HTTP, looking into
 * `store.db` where an answer alone can't show the effect. Requests go through `call`, which
 * reduces a response to an `Answer`. The test-mode group shares one store, steers it through the
 * `/__demo` controls and resets it after each test, so a token or fault from one test is gone in
 * the next. The later groups start stores of their own, because they need an app folder, a timed
 * close or a look at the listening socket.
 */
import http from 'node:http'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startDemoStore, tokenOf, type DemoStore } from './server'
import { HOSTILE_TEXTS } from './faults'

/**
 * `json` is undefined when the body doesn't parse, which is how the tests recognise an answer that
 * is not JSON; `text` still holds the body then.
 */
interface Answer {
  status: number
  type: string
  text: string
  json: any
}

// node:http rather than fetch: the unit tests run in happy-dom, whose fetch is a browser's.
function call(store: DemoStore, method: string, p: string, opts: { body?: string | object; headers?: Record<string, string>; timeout?: number } = {}): Promise<Answer> {
  // A string body goes out exactly as written, so a test can send cut-off JSON or a key that an
  // object literal can't carry. Objects are serialised, and undefined sends no body.
  const payload = opts.body === undefined ? undefined : typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body)
  return new Promise((resolve, reject) => {
    const req = http.request(`${store.url}${p}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...opts.headers },
      timeout: opts.timeout ?? 5000,
    }, (res) => {
      // The pieces are joined before decoding, because a multi-byte character may be split between
      // two of them.
      const chunks: Buffer[] = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8')
        let json: any
        // A body that doesn't parse is a result to check here, not a failure of the call.
        try {
          json = JSON.parse(text)
        } catch {
          json = undefined
        }
        // Resolves for every HTTP status, so a 404 or 500 reaches the test as a value; only a
        // broken or timed-out connection rejects.
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), text, json })
      })
    })
    // Node only reports the timeout and leaves the request open. Destroying it with an error
    // raises 'error', and that rejects the promise.
    req.on('timeout', () => req.destroy(new Error('timeout')))
    req.on('error', reject)
    if (payload !== undefined) req.write(payload)
    req.end()
  })
}

describe('demo store in test mode', () => {
  let store: DemoStore
  // The store's log callback writes into this very array, so it has to be emptied in place, not
  // replaced.
  const logged: string[] = []
  // The control endpoints answer plain JSON with real HTTP statuses, unlike the app endpoints,
  // which put their code in an envelope.
  const control = (method: string, p: string, body?: object) => call(store, method, `/__demo${p}`, { body })
  const loginAs = async (id: number) => (await control('POST', '/login', { member_id: id })).json.token as string

  beforeAll(async () => {
    // Port 0 lets the system pick a free port; `store.url` then carries the real one.
    store = await startDemoStore({ port: 0, test: true, log: (l) => logged.push(l), logRequests: true })
  })
  afterAll(() => store.close())
  afterEach(async () => {
    // The reset comes before the log is emptied, so whatever the reset itself logs is cleared as
    // well.
    await control('POST', '/reset')
    logged.length = 0
  })

  describe('envelope', () => {
    it('answers the settings with HTTP 200 and code 200, asset paths made absolute with the store address', async () => {
      const a = await call(store, 'GET', '/api/app/appSetting')
      expect(a.status).toBe(200)
      expect(a.json).toMatchObject({ code: 200, msg: expect.any(String) })
      expect(a.json.data.theme_color).toBe('#7B5CFA')
      expect(a.json.data.logo).toBe(`${store.url}/demo-assets/brand/logo.png`)
      expect(a.json.data.icon.tab_bar[0].icon).toMatch(new RegExp(`^${store.url}/demo-assets/tabbar/`))
      // the stored settings keep their paths
      expect(store.db.data.settings.logo).toBe('/demo-assets/brand/logo.png')
    })

    // A store that built its links from the request header would answer with `evil.example` here;
    // the expected address is the store's own.
    it('never takes its addresses from the Host header', async () => {
      const a = await call(store, 'GET', '/api/app/appSetting', { headers: { Host: 'evil.example/"><script>' } })
      expect(a.json.data.logo).toBe(`${store.url}/demo-assets/brand/logo.png`)
    })

    // The POST rows send a valid empty object, so the missing token is what gets refused and not
    // the body.
    it.each([
      ['GET', '/api/app/member/info'],
      ['GET', '/api/app/memberCaches?page=1&limit=50'],
      ['POST', '/api/app/memberCaches'],
      ['POST', '/api/app/member/bindWsClientId'],
    ])('%s %s without a token answers code 401 inside HTTP 200', async (method, p) => {
      const a = await call(store, method, p, { body: method === 'POST' ? {} : undefined })
      expect(a.status).toBe(200)
      expect(a.json).toEqual({ code: 401, msg: '请先登录', data: null })
    })

    // The second row puts a token that really works behind "Basic", so only the scheme can cause
    // the 401. The first row has no `$TOKEN`, and `replace` leaves it as it is.
    it.each([
      ['an unknown token', 'Bearer not-a-token'],
      ['another token type', 'Basic $TOKEN'],
    ])('treats %s as no login', async (_name, header) => {
      const token = await loginAs(1)
      const a = await call(store, 'GET', '/api/app/member/info', { headers: { Authorization: header.replace('$TOKEN', token) } })
      expect(a.json.code).toBe(401)
    })

    it('answers an unknown endpoint with code 404 and a body that is not JSON with code 400', async () => {
      expect((await call(store, 'GET', '/api/app/no/such/thing')).json).toMatchObject({ code: 404, data: null })
      // The login is needed for the 400: without a token this endpoint answers 401, as the table
      // above shows.
      const token = await loginAs(1)
      const bad = await call(store, 'POST', '/api/app/memberCaches', { body: '{"key": "setting-sound",', headers: { Authorization: `Bearer ${token}` } })
      expect(bad.status).toBe(200)
      expect(bad.json).toMatchObject({ code: 400, data: null })
      // The seeded value is still there, so the broken body changed nothing.
      expect(store.db.data.caches[1].find((e) => e.key === 'setting-sound')?.value).toBe('1')
    })

    // The scheme is read in any letter case and extra spaces are dropped. A different scheme gives
    // null, not its remaining text.
    it('reads the token of "Bearer <token>" and of a bare token', () => {
      expect(tokenOf('Bearer abc')).toBe('abc')
      expect(tokenOf('bearer  abc ')).toBe('abc')
      expect(tokenOf('abc')).toBe('abc')
      expect(tokenOf('Basic abc')).toBeNull()
      expect(tokenOf(undefined)).toBeNull()
    })
  })

  describe('login token and member endpoints', () => {
    it('gives the member of the token; a second login gets its own token', async () => {
      const t1 = await loginAs(1)
      const t3 = await loginAs(3)
      expect(t1).not.toBe(t3)
      // `t1` is used after `t3` was issued, so this also shows that a later login doesn't end an
      // earlier one.
      const a = await call(store, 'GET', '/api/app/member/info', { headers: { Authorization: `Bearer ${t1}` } })
      expect(a.json.code).toBe(200)
      expect(a.json.data).toMatchObject({ id: 1, nickname: '小柚子', money: '128.50', avatar: `${store.url}/demo-assets/avatar/member-1.png` })
      const b = await call(store, 'GET', '/api/app/member/info', { headers: { Authorization: `Bearer ${t3}` } })
      expect(b.json.data.id).toBe(3)
    })

    it('saves a setting and lists it back, per member', async () => {
      const token = await loginAs(2)
      const auth = { Authorization: `Bearer ${token}` }
      expect((await call(store, 'POST', '/api/app/memberCaches', { body: { key: 'setting-payment', value: 'money' }, headers: auth })).json.code).toBe(200)
      const list = await call(store, 'GET', '/api/app/memberCaches?page=1&limit=50', { headers: auth })
      // The seeded entry stays first and the new key is added after it.
      expect(list.json.data.list).toEqual([{ key: 'setting-sound', value: '0' }, { key: 'setting-payment', value: 'money' }])
      expect(list.json.data.total_page).toBe(1)
    })

    // Both bodies claim member 1, yet the second report is kept with null: the member comes from
    // the token, not from what the body says.
    it('keeps the source report with the member of the token, and without one', async () => {
      const token = await loginAs(1)
      await call(store, 'POST', '/api/app/memberOriginSave', { body: { member_id: 1, source: 'launch' }, headers: { Authorization: `Bearer ${token}` } })
      await call(store, 'POST', '/api/app/memberOriginSave', { body: { member_id: 1, source: 'other' } })
      expect(store.db.data.originReports.map((r) => [r.token_member_id, (r.body as any).source])).toEqual([[1, 'launch'], [null, 'other']])
    })

    it('binds a socket client id to the logged-in member only', async () => {
      const token = await loginAs(3)
      const a = await call(store, 'POST', '/api/app/member/bindWsClientId', { body: { client_id: 'c-77' }, headers: { Authorization: `Bearer ${token}` } })
      expect(a.json.code).toBe(200)
      const missing = await call(store, 'POST', '/api/app/member/bindWsClientId', { body: {}, headers: { Authorization: `Bearer ${token}` } })
      expect(missing.json.code).toBe(400)
      // Still one binding after the refused request without a `client_id`.
      expect(store.db.data.clientBindings.map((b) => [b.member_id, b.client_id])).toEqual([[3, 'c-77']])
    })

    // The setting goes from its seeded '1' to 0 and back to '1'. Since the tokens go too, a test
    // that resets midway must log in again.
    it('reset forgets tokens and changed data', async () => {
      const token = await loginAs(1)
      await call(store, 'POST', '/api/app/memberCaches', { body: { key: 'setting-sound', value: 0 }, headers: { Authorization: `Bearer ${token}` } })
      await control('POST', '/reset')
      expect((await call(store, 'GET', '/api/app/member/info', { headers: { Authorization: `Bearer ${token}` } })).json.code).toBe(401)
      expect(store.db.data.caches[1][0]).toEqual({ key: 'setting-sound', value: '1' })
    })
  })

  describe('faults', () => {
    // The fields in the second column override the kind's defaults: '401' with nothing given
    // answers '请先登录' and null data, while '403' carries its own text and data.
    it.each([
      ['code', { code: 500, msg: '库存不足' }, { status: 200, json: { code: 500, msg: '库存不足', data: null } }],
      ['401', {}, { status: 200, json: { code: 401, msg: '请先登录', data: null } }],
      ['403', { msg: '正在排队', data: { queue: 3 } }, { status: 200, json: { code: 403, msg: '正在排队', data: { queue: 3 } } }],
    ])('kind %s answers that envelope', async (kind, extra, expected) => {
      await control('POST', '/fault', { path: '/appSetting', kind, ...extra })
      const a = await call(store, 'GET', '/api/app/appSetting')
      expect({ status: a.status, json: a.json }).toEqual(expected)
    })

    it('http500 answers HTTP 500 with a text body; badjson answers something that is not JSON', async () => {
      await control('POST', '/fault', { path: '/appSetting', kind: 'http500' })
      // Faults on two paths wait side by side. The request to this one has no token and still gets
      // the fault, so the fault takes precedence over the login check.
      await control('POST', '/fault', { path: '/member/info', kind: 'badjson' })
      const a = await call(store, 'GET', '/api/app/appSetting')
      expect(a.status).toBe(500)
      expect(a.type).toMatch(/^text\//)
      expect(a.json).toBeUndefined()
      const b = await call(store, 'GET', '/api/app/member/info')
      expect(b.status).toBe(200)
      expect(b.text.length).toBeGreaterThan(0)
      expect(b.json).toBeUndefined()
    })

    // With `times: 2` the three requests get 502, 502 and 200. They are sent one after another, as
    // each answer uses up one turn.
    it('lasts `times` answers, then the endpoint answers normally again', async () => {
      await control('POST', '/fault', { path: '/appSetting', kind: 'code', code: 502, times: 2 })
      const codes = []
      for (let i = 0; i < 3; i++) codes.push((await call(store, 'GET', '/api/app/appSetting')).json.code)
      expect(codes).toEqual([502, 502, 200])
    })

    // A lower-case 'post' matches POST requests, '/api/app' may be written or left out, and
    // ':anything' stands for one segment, here 'info'.
    it('matches the method when given, ":name" segments and paths written with the prefix', async () => {
      const token = await loginAs(1)
      const auth = { Authorization: `Bearer ${token}` }
      await control('POST', '/fault', { path: '/api/app/memberCaches', method: 'post', kind: 'code', code: 999 })
      await control('POST', '/fault', { path: '/member/:anything', kind: '403' })
      // The GET goes first: it passes untouched and doesn't use up the fault meant for the POST
      // that follows.
      expect((await call(store, 'GET', '/api/app/memberCaches', { headers: auth })).json.code).toBe(200)
      expect((await call(store, 'POST', '/api/app/memberCaches', { body: { key: 'k', value: '1' }, headers: auth })).json.code).toBe(999)
      expect((await call(store, 'GET', '/api/app/member/info', { headers: auth })).json.code).toBe(403)
    })

    it('slow answers normally after delay_ms', async () => {
      await control('POST', '/fault', { path: '/appSetting', kind: 'slow', delay_ms: 300 })
      const started = Date.now()
      const a = await call(store, 'GET', '/api/app/appSetting')
      // The bound is 20 ms below the delay, which leaves room for timer and clock rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(280)
      expect(a.json.code).toBe(200)
    })

    it('noanswer holds the request without answering', async () => {
      await control('POST', '/fault', { path: '/appSetting', kind: 'noanswer' })
      // The client gives up after 400 ms, as the store would not end the wait by itself. The fault
      // covered one answer, so the last request below succeeds.
      await expect(call(store, 'GET', '/api/app/appSetting', { timeout: 400 })).rejects.toThrow(/timeout|socket hang up/)
      // the request still counts as received, and the next one is answered
      expect((await control('GET', '/received?path=/appSetting')).json).toHaveLength(1)
      expect((await call(store, 'GET', '/api/app/appSetting')).json.code).toBe(200)
    })

    it('http500 with an HTML page answers it as HTML', async () => {
      await control('POST', '/fault', { path: '/appSetting', kind: 'http500', msg: '<html><body><h1>500</h1></body></html>' })
      const a = await call(store, 'GET', '/api/app/appSetting')
      expect([a.status, a.type, a.text]).toEqual([500, 'text/html; charset=utf-8', '<html><body><h1>500</h1></body></html>'])
    })

    it('hangup closes the connection without an answer', async () => {
      await control('POST', '/fault', { path: '/appSetting', kind: 'hangup' })
      // No short timeout is set here: the error has to come from the store closing the connection.
      // Its wording depends on how the close reaches the client, hence two patterns.
      await expect(call(store, 'GET', '/api/app/appSetting')).rejects.toThrow(/socket hang up|ECONNRESET/)
      expect((await call(store, 'GET', '/api/app/appSetting')).json.code).toBe(200)
    })

    // The fourth request comes after the clear, so the codes are three times 502 and then 200.
    // Without `persist` the second would already be 200.
    it('persist keeps a fault for every answer until the faults are cleared', async () => {
      await control('POST', '/fault', { path: '/appSetting', kind: 'code', code: 502, persist: true })
      const codes = []
      for (let i = 0; i < 3; i++) codes.push((await call(store, 'GET', '/api/app/appSetting')).json.code)
      await control('POST', '/fault/clear')
      codes.push((await call(store, 'GET', '/api/app/appSetting')).json.code)
      expect(codes).toEqual([502, 502, 502, 200])
    })

    it('mangle "texts" answers the real record with a hostile text in place of every text, numbers kept', async () => {
      // Fetched before the fault is set, because the walk below needs the untouched record to
      // compare with.
      const real = (await call(store, 'GET', '/api/app/appSetting')).json
      await control('POST', '/fault', { path: '/appSetting', kind: 'mangle', mangle: 'texts' })
      const a = (await call(store, 'GET', '/api/app/appSetting')).json
      expect(a.code).toBe(200)
      const texts: string[] = []
      // Follows the real record `y` and looks up the same place in the mangled `x`. Where `y` is a
      // text, `x` is collected; other plain values must be equal. A branch missing from `x` gives
      // undefined and fails a check instead of throwing.
      const walk = (x: any, y: any) => {
        if (typeof y === 'string') texts.push(x)
        else if (y && typeof y === 'object') for (const k of Object.keys(y)) walk(x?.[k], y[k])
        else expect(x).toEqual(y)
      }
      walk(a.data, real.data)
      expect(texts.length).toBeGreaterThan(5)
      expect(texts.every((t) => HOSTILE_TEXTS.includes(t))).toBe(true)
      // Only a few texts may be huge; one in every field would make the answer enormous.
      expect(texts.filter((t) => t.length > 100_000).length).toBeLessThanOrEqual(3)
      expect(texts.some((t) => t.includes('onerror'))).toBe(true)
    })

    it('mangle "types" keeps records and lists but puts a wrong type in every field, in turn from the seed', async () => {
      await control('POST', '/fault', { path: '/appSetting', kind: 'mangle', mangle: 'types', seed: 3 })
      const a = (await call(store, 'GET', '/api/app/appSetting')).json
      expect(a.code).toBe(200)
      const leaves: unknown[] = []
      const walk = (x: any) => {
        // The wrong-type values include a list and a record of their own, marked with '__sweep'.
        // They must count as single leaves, or the walk would go into them and collect their
        // contents.
        const marker = Array.isArray(x) ? x.length === 1 && x[0] === '__sweep' : !!x && typeof x === 'object' && '__sweep' in x
        if (marker || !x || typeof x !== 'object') leaves.push(x)
        else Object.values(x).forEach(walk)
      }
      walk(a.data)
      // Depends on both the seed and the order of the fields: another seed, or settings fields
      // added at the front, can shift this sequence.
      expect(leaves.slice(0, 6)).toEqual([1e308, '9999-12-31 23:59:59', '12.5', { __sweep: 'object' }, ['__sweep'], null])
    })

    it('mangle "far" moves every date to the year 9999 and makes every number 1e308, other texts kept', async () => {
      await control('POST', '/fault', { path: '/article-detail/:key', kind: 'mangle', mangle: 'far' })
      const a = (await call(store, 'GET', '/api/app/article-detail/1')).json
      expect(a.code).toBe(200)
      expect(a.data.id).toBe(1e308)
      expect(a.data.title).toBe('关于春季新品上架的公告')
      const dates = Object.entries(a.data).filter(([k]) => /_at$/.test(k))
      // `every` is true for an empty list, so without this check the next line would pass even if
      // no date field were found.
      expect(dates.length).toBeGreaterThan(0)
      expect(dates.every(([, v]) => v === '9999-12-31 23:59:59')).toBe(true)
    })

    // No token is sent, so the real answer is a 401; the fault must leave its code and null data
    // as they are.
    it('mangle leaves a failed answer alone', async () => {
      await control('POST', '/fault', { path: '/member/info', kind: 'mangle', mangle: 'texts' })
      expect((await call(store, 'GET', '/api/app/member/info')).json).toEqual({ code: 401, msg: expect.any(String), data: null })
    })

    // Each row breaks one rule: unknown kind, no path, zero times, negative delay, mangle without
    // a variant, negative seed, `persist` that is not a boolean.
    it.each([
      [{ path: '/appSetting', kind: 'explode' }],
      [{ kind: 'code' }],
      [{ path: '/appSetting', kind: 'code', times: 0 }],
      [{ path: '/appSetting', kind: 'slow', delay_ms: -1 }],
      [{ path: '/appSetting', kind: 'mangle' }],
      [{ path: '/appSetting', kind: 'mangle', mangle: 'texts', seed: -1 }],
      [{ path: '/appSetting', kind: 'code', persist: 'yes' }],
    ])('refuses a bad fault %j with HTTP 400', async (body) => {
      const a = await control('POST', '/fault', body)
      expect(a.status).toBe(400)
      // A refused fault must not be stored, or it would disturb a later request.
      expect(store.db.faults).toEqual([])
    })
  })

  describe('controls', () => {
    it('logs received requests with query, body and authorization, filtered by path and method', async () => {
      const token = await loginAs(1)
      await call(store, 'GET', '/api/app/memberCaches?page=1&limit=50', { headers: { Authorization: `Bearer ${token}` } })
      await call(store, 'POST', '/api/app/memberCaches', { body: { key: 'setting-shock', value: 0 }, headers: { Authorization: `Bearer ${token}` } })
      await call(store, 'GET', '/api/app/appSetting')
      const posts = (await control('GET', '/received?path=/memberCaches&method=POST')).json
      expect(posts).toEqual([expect.objectContaining({
        method: 'POST', path: '/memberCaches', query: {}, body: { key: 'setting-shock', value: 0 }, authorization: `Bearer ${token}`,
      })])
      // The path filter works without its leading slash too, and with no method given it returns
      // both requests in the order received.
      const gets = (await control('GET', '/received?path=memberCaches')).json
      expect(gets.map((e: any) => [e.method, e.query])).toEqual([['GET', { page: '1', limit: '50' }], ['POST', {}]])
      // Three app requests were sent; the login and the `/received` calls are controls and are not
      // counted.
      expect((await control('GET', '/received')).json).toHaveLength(3)
    })

    it('never prints a token in the clear', async () => {
      const token = await loginAs(1)
      await call(store, 'GET', '/api/app/member/info', { headers: { Authorization: `Bearer ${token}` } })
      // Shows first that the request was logged at all; otherwise the token's absence from an
      // empty log would prove nothing.
      expect(logged.some((l) => l.includes('/member/info'))).toBe(true)
      expect(logged.join('\n')).not.toContain(token)
    })

    it('merges a settings patch into the settings, records into records', async () => {
      // Sent as text because `__proto__` in an object literal sets the prototype and
      // `JSON.stringify` would drop it, while parsed JSON keeps it as an ordinary key.
      const a = await call(store, 'POST', '/__demo/settings', {
        body: '{"patch": {"theme_color": "#000000", "icon": {"menu": []}, "__proto__": {"polluted": 1}}}',
      })
      expect(a.status).toBe(200)
      const s = (await call(store, 'GET', '/api/app/appSetting')).json.data
      expect(s.theme_color).toBe('#000000')
      // A list in the patch replaces the old list whole, whereas the record around it is merged:
      // `tab_bar` keeps its four entries.
      expect(s.icon.menu).toEqual([])
      expect(s.icon.tab_bar).toHaveLength(4)
      // A fresh object would show the key if the merge had written to the shared object prototype.
      expect(({} as any).polluted).toBeUndefined()
      expect((await control('POST', '/settings', { patch: 'x' } as any)).status).toBe(400)
    })

    it('dumps counts of the state and refuses unknown members', async () => {
      await loginAs(2)
      const state = (await control('GET', '/state')).json
      expect(state.counts.members).toBe(3)
      // The reset after the previous test dropped its tokens, so only this login is counted.
      expect(state.tokens).toBe(1)
      expect((await control('POST', '/login', { member_id: 99 })).status).toBe(404)
      expect((await control('POST', '/nothing-here')).status).toBe(404)
    })
  })
})

describe('demo store outside test mode', () => {
  let store: DemoStore
  let appDir: string

  beforeAll(async () => {
    appDir = mkdtempSync(path.join(tmpdir(), 'brelvo-app-'))
    mkdirSync(path.join(appDir, 'assets'))
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><div id="app"></div>')
    writeFileSync(path.join(appDir, 'assets', 'main-abc.js'), 'console.log(1)')
    // Lies one level above the app folder, so a path that climbs out would find a real file, and
    // the 404 can't come from the file being absent.
    writeFileSync(path.join(path.dirname(appDir), 'secret.txt'), 'secret')
    store = await startDemoStore({ port: 0, appDir })
  })
  afterAll(() => store.close())

  // These paths answer in test mode; here each must be a real HTTP 404.
  it('has no test controls', async () => {
    expect((await call(store, 'POST', '/__demo/reset')).status).toBe(404)
    expect((await call(store, 'POST', '/__demo/login', { body: { member_id: 1 } })).status).toBe(404)
    expect((await call(store, 'POST', '/__demo/sms/clock', { body: { advance_ms: 60_000 } })).status).toBe(404)
  })

  // '/pages/tabs/index' has no file in the folder and gets the app page, so a route of the app can
  // be opened directly. A missing script stays a 404, since the page in its place would be read as
  // code.
  it.each([
    ['/', 200, /id="app"/],
    ['/pages/tabs/index', 200, /id="app"/],
    ['/assets/main-abc.js', 200, /console/],
    ['/assets/missing.js', 404, /Not Found/],
    ['/%2e%2e/secret.txt', 404, /Not Found/],
    ['/..%2fsecret.txt', 404, /Not Found/],
  ])('serves the app: %s → %i', async (p, status, body) => {
    const a = await call(store, 'GET', p)
    expect(a.status).toBe(status)
    expect(a.text).toMatch(body)
  })

  it('draws pictures, a sound and the agreement pages', async () => {
    const pic = await call(store, 'GET', '/demo-assets/brand/logo_300x120.png')
    expect(pic.type).toBe('image/svg+xml')
    // The size comes from the file name: `logo_300x120.png` is drawn 300 wide and 120 high, as SVG
    // despite its ending.
    expect(pic.text).toMatch(/^<svg [^>]*width="300" height="120"/)
    const sound = await call(store, 'GET', '/demo-assets/sound/ok.mp3')
    expect(sound.type).toBe('audio/wav')
    // The mark is plain ASCII, so it survives decoding the binary sound as text.
    expect(sound.text.startsWith('RIFF')).toBe(true)
    const page = await call(store, 'GET', '/website/kzpt/member_privacy_agreement.html')
    expect(page.text).toContain('隐私政策')
    expect((await call(store, 'GET', '/website/kzpt/unknown.html')).status).toBe(404)
  })
})

describe('closing', () => {
  it('ends held and slow requests promptly', async () => {
    const store = await startDemoStore({ port: 0, test: true })
    const control = (body: object) => call(store, 'POST', '/__demo/fault', { body })
    await control({ path: '/appSetting', kind: 'noanswer' })
    await control({ path: '/member/info', kind: 'slow', delay_ms: 60_000 })
    // The `catch` is attached at once and turns the expected error into a value. Otherwise the
    // request could fail while `close` is still awaited and count as an unhandled rejection.
    const held = call(store, 'GET', '/api/app/appSetting', { timeout: 10_000 }).catch((e: Error) => e)
    const slow = call(store, 'GET', '/api/app/member/info', { timeout: 10_000 }).catch((e: Error) => e)
    // Both are in the store (and held there) before it closes, however slow the machine.
    await vi.waitFor(() => expect(store.db.received.map((r) => r.path).sort()).toEqual(['/appSetting', '/member/info']), { timeout: 5000 })
    const started = Date.now()
    await store.close()
    expect(await held).toBeInstanceOf(Error)
    expect(await slow).toBeInstanceOf(Error)
    // The delay is 60 s and the client timeouts are 10 s, so ending within 2 s can only come from
    // the close.
    expect(Date.now() - started).toBeLessThan(2000)
  })
})

describe('a burst of connections', () => {
  // Phones coming back after a store restart connect all at once; while the store is busy the kernel
  // holds their finished handshakes for it. Node's default hold (511) overflows at a few hundred phones:
  // the kernel then resets some and leaves others to retry seconds later. The hold shows as the
  // listener's Send-Q in `ss`; the kernel caps it at net.core.somaxconn.
  it('listens with room for thousands of connections waiting to be taken', async () => {
    const store = await startDemoStore({ port: 0 })
    try {
      // Needs Linux with `ss` installed. `-H` drops the header line, `-l`, `-t` and `-n` choose
      // listening TCP sockets with numeric ports, and the filter leaves this store's line.
      const line = execFileSync('ss', ['-Hltn', `sport = :${store.port}`], { encoding: 'utf8' }).trim()
      // The columns are State, Recv-Q, Send-Q, so index 2 is the hold.
      const held = Number(line.split(/\s+/)[2])
      const cap = Number(readFileSync('/proc/sys/net/core/somaxconn', 'utf8'))
      // With a kernel cap of 4096 the expected hold is 4096; with a cap above 8192 it is 8192.
      expect(held).toBe(Math.min(cap, 8192))
      // Also fails where the cap itself is 511 or less, since the hold can't exceed it there.
      expect(held).toBeGreaterThan(511)
    } finally {
      // In `finally`, so the port is released even when `ss` can't be run or a check fails.
      await store.close()
    }
  })
})
