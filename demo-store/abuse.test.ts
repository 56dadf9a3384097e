/*
 * Runs demo stores inside the test process on ports the system picks, sends them real HTTP
 * requests and compares the answers with what the store kept in store.db. Most requests go through
 * `call`: a test logs in at /__demo/login for a token, uses the app routes under /api/app, and may
 * read the received log back. Sharing the process lets heldMemory measure the store and lets tests
 * write its data directly. Only the first group resets its store after each test; uploads and
 * built-in names keep one store's state throughout, and address tests that need a store open and
 * close their own.
 */
import http from 'node:http'
import net from 'node:net'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { BODY_LIMIT, publicUrlOf, startDemoStore, type DemoStore } from './server'
import { parseArgs } from './main'
import { CACHE_KEYS, ORIGIN_REPORTS_KEPT } from './routes/core'
import { UPLOADS_PER_MEMBER } from './routes/member'

// What anyone who can reach the store may try: large bodies, endless saved settings, names of Object's own
// properties in addresses, and a Host header of their choosing.

interface Answer {
  status: number
  text: string
  /**
   * Undefined when the answer is not JSON, such as the plain text "Not Found".
   */
  json: any
  headers: http.IncomingHttpHeaders
}

// node:http rather than fetch: the unit tests run in happy-dom, whose fetch is a browser's.
function call(
  store: DemoStore, method: string, p: string,
  opts: { body?: Buffer | string | object; headers?: Record<string, string>; chunked?: boolean } = {},
): Promise<Answer> {
  // A Buffer goes out byte for byte and a string as it stands; other objects become JSON. The
  // Buffer check comes first, as a Buffer is an object too and would be stringified. Headers from
  // opts are spread last below, so a caller can replace Content-Type or set Host.
  const b = opts.body
  const payload = b === undefined ? undefined : Buffer.isBuffer(b) ? b : Buffer.from(typeof b === 'string' ? b : JSON.stringify(b))
  return new Promise((resolve, reject) => {
    const req = http.request(`${store.url}${p}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(payload && !opts.chunked ? { 'Content-Length': String(payload.length) } : {}),
        ...opts.headers,
      },
    }, (res) => {
      // Pieces are joined before decoding, since a Chinese character of a message may be split
      // between two of them.
      const chunks: Buffer[] = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8')
        let json: any
        try { json = JSON.parse(text) } catch { json = undefined }
        resolve({ status: res.statusCode ?? 0, text, json, headers: res.headers })
      })
    })
    req.on('error', reject)
    if (payload && opts.chunked) {
      // Sent in pieces without a length, so only counting what arrives can find it too large.
      for (let at = 0; at < payload.length; at += 16 * 1024) req.write(payload.subarray(at, at + 16 * 1024))
    } else if (payload) req.write(payload)
    req.end()
  })
}

/** Memory the process holds after a full collection: heap and buffers. */
function heldMemory(): number {
  // The flag is set while the process runs, so `gc` appears only in contexts created afterwards;
  // that is why it is fetched from a new one. Buffers keep their bytes outside the V8 heap, so
  // heapUsed alone would miss request bodies that were held on to.
  setFlagsFromString('--expose-gc')
  const gc = runInNewContext('gc') as () => void
  gc()
  gc()
  const m = process.memoryUsage()
  return m.heapUsed + m.arrayBuffers
}

const MB = 1024 * 1024

describe('a store that cannot be filled', () => {
  let store: DemoStore
  const logged: string[] = []
  // Needs a store started with test: true. Control answers are not wrapped in the {code, msg,
  // data} envelope, so the token sits at the top level.
  const loginAs = async (id: number) => (await call(store, 'POST', '/__demo/login', { body: { member_id: id } })).json.token as string

  beforeAll(async () => {
    store = await startDemoStore({ port: 0, test: true, log: (l) => logged.push(l) })
  })
  afterAll(() => store.close())
  afterEach(async () => {
    await call(store, 'POST', '/__demo/reset', { body: {} })
    // Emptied in place, because the store's log callback holds this same array.
    logged.length = 0
  })

  it.each([
    ['the source report, without a login', '/memberOriginSave', false],
    ['a saved setting', '/memberCaches', false],
    ['an SMS request', '/smsSend', false],
    ['a body sent in pieces without a length', '/memberOriginSave', true],
  ])('answers an over-large body (%s) with HTTP 413 and the error envelope', async (_name, p, chunked) => {
    const token = await loginAs(1)
    // The junk text alone is 65536 characters, exactly the cap, so the other fields and the JSON
    // punctuation push the body over it.
    const body = { key: 'setting-sound', value: '1', junk: 'x'.repeat(BODY_LIMIT) }
    const a = await call(store, 'POST', `/api/app${p}`, { body, chunked, headers: { Authorization: `Bearer ${token}` } })
    expect(a.status).toBe(413)
    expect(a.json).toEqual({ code: 413, msg: '请求内容过大，不能超过64KB', data: null })
    expect(store.db.data.originReports).toHaveLength(0)
    // The request is still listed in the received log, but with a null body, so the log does not
    // hold the refused text either.
    const [received] = (await call(store, 'GET', `/__demo/received?path=${p}`)).json
    expect(received.body).toBeNull()
  })

  it('takes a body just under the cap', async () => {
    const system = JSON.stringify({ model: 'x'.repeat(1000) })
    // The system text is 1012 characters, 1016 once its four quotes are escaped; with 64336 of
    // padding and 54 for the rest of the JSON the body is 65406 bytes, 130 under the cap of 65536.
    const a = await call(store, 'POST', '/api/app/memberOriginSave', { body: { member_id: 0, source: 'launch', system, pad: 'y'.repeat(BODY_LIMIT - 1200) } })
    expect(a.json).toMatchObject({ code: 200 })
  })

  it('refuses a body that says it is huge at once, and closes the connection', async () => {
    // A raw request that never sends its 100 MB: the answer comes without them.
    const socket = net.connect(store.port, '127.0.0.1')
    // Resolves on close, not on the first data, so the test passes only if the server ends the
    // connection itself. The declared 100 MB is over the 16 MB drain limit, so readBody refuses
    // from the header alone.
    const text = await new Promise<string>((resolve) => {
      let got = ''
      socket.on('data', (c) => { got += c.toString('utf8') })
      socket.on('close', () => resolve(got))
      socket.write(`POST /api/app/memberOriginSave HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${100 * MB}\r\n\r\n{"a":`)
    })
    expect(text).toMatch(/^HTTP\/1\.1 413 /)
    expect(text).toContain('"code":413')
  })

  // Each body is over the 64 KB cap but under the 16 MB drain limit, so it is read to its end and
  // dropped while the connection stays usable. Requests go in 30 rounds of 10, which keeps the
  // test's own answers and sockets few when memory is measured.
  it('keeps nothing of 300 bodies of 1 MB: the memory stays where it was', async () => {
    const before = heldMemory()
    const body = JSON.stringify({ member_id: 1, source: 'launch', system: 'x'.repeat(1_000_000) })
    for (let i = 0; i < 300; i += 10) {
      const answers = await Promise.all(Array.from({ length: 10 }, () => call(store, 'POST', '/api/app/memberOriginSave', { body })))
      for (const a of answers) expect(a.status).toBe(413)
    }
    const grown = heldMemory() - before
    expect(store.db.data.originReports).toHaveLength(0)
    // Kept whole, the bodies would hold 300 MB.
    expect(grown).toBeLessThan(30 * MB)
  })

  it('keeps only the source report fields it knows, and refuses texts that are too long', async () => {
    const report = { member_id: 3, source: 'launch', scene: 1001, path: 'pages/tabs/index', query: '{"a":"1"}', system: '{"platform":"ios"}' }
    await call(store, 'POST', '/api/app/memberOriginSave', { body: { ...report, extra: 'z'.repeat(50_000), nested: { a: 1 } } })
    // Equality with the report shows that `extra` and `nested` were dropped, although the whole
    // body was within the size cap, and that scene stayed a number.
    expect(store.db.data.originReports[0].body).toEqual(report)
    const long = await call(store, 'POST', '/api/app/memberOriginSave', { body: { ...report, system: 's'.repeat(2001) } })
    expect(long.json).toEqual({ code: 400, msg: '参数 system 过长', data: null })
    // An object where a text belongs is refused and not turned into "[object Object]".
    const wrong = await call(store, 'POST', '/api/app/memberOriginSave', { body: { ...report, path: { x: 1 } } })
    expect(wrong.json).toMatchObject({ code: 400, msg: '参数 path 格式错误' })
    expect(store.db.data.originReports).toHaveLength(1)
  })

  it('keeps the newest source reports only', async () => {
    // This reference is taken before the request and checked after it, so the store has to trim
    // the same array in place. The list is filled to its cap with members 0, 1, 2 and so on; one
    // more report pushes out member 0, which leaves member 1 first.
    const reports = store.db.data.originReports
    for (let i = 0; i < ORIGIN_REPORTS_KEPT; i++) reports.push({ token_member_id: null, body: { member_id: i }, time: '' })
    await call(store, 'POST', '/api/app/memberOriginSave', { body: { member_id: 7, source: 'other' } })
    expect(reports).toHaveLength(ORIGIN_REPORTS_KEPT)
    expect(reports[0].body).toEqual({ member_id: 1 })
    expect(reports.at(-1)?.body).toEqual({ member_id: 7, source: 'other' })
  })

  it('keeps only the settings the app saves, each of bounded length', async () => {
    const token = await loginAs(2)
    const save = (key: unknown, value: unknown) =>
      call(store, 'POST', '/api/app/memberCaches', { body: { key, value }, headers: { Authorization: `Bearer ${token}` } }).then((a) => a.json)
    // A copy, because a reference would change along with the store and the comparison below would
    // prove nothing.
    const seeded = structuredClone(store.db.data.caches[2])
    for (const key of ['k1', 'setting-sound2', '__proto__', 'constructor']) {
      expect(await save(key, 1)).toEqual({ code: 400, msg: '不支持的设置项', data: null })
    }
    expect(await save({ toString: 1 }, 1)).toEqual({ code: 400, msg: '参数 key 格式错误', data: null })
    expect(await save('setting-sound', [1])).toEqual({ code: 400, msg: '参数 value 格式错误', data: null })
    expect(store.db.data.caches[2]).toEqual(seeded)
    // Saving each known key once must leave one entry per key, so seeded entries are overwritten
    // and not added again. The number 1 is kept as the text "1", and the refused 257-character
    // value leaves it untouched.
    for (const key of CACHE_KEYS) expect(await save(key, 1)).toMatchObject({ code: 200 })
    expect(await save('setting-sound', 'v'.repeat(257))).toEqual({ code: 400, msg: '参数 value 过长，不能超过256个字符', data: null })
    expect(store.db.data.caches[2]).toHaveLength(CACHE_KEYS.length)
    expect(store.db.data.caches[2].find((e) => e.key === 'setting-sound')?.value).toBe('1')
    // Another member has a store of their own.
    const other = await loginAs(3)
    const a = await call(store, 'POST', '/api/app/memberCaches', { body: { key: 'setting-shock', value: 0 }, headers: { Authorization: `Bearer ${other}` } })
    expect(a.json).toMatchObject({ code: 200 })
  })

  it('keeps the newest socket bindings of a member', async () => {
    const token = await loginAs(3)
    // Sent one after another, since the order of arrival decides which stay: of c-0 to c-24 the
    // last 20 remain, c-5 to c-24.
    for (let i = 0; i < 25; i++) {
      await call(store, 'POST', '/api/app/member/bindWsClientId', { body: { client_id: `c-${i}` }, headers: { Authorization: `Bearer ${token}` } })
    }
    const mine = store.db.data.clientBindings.filter((b) => b.member_id === 3).map((b) => b.client_id)
    expect(mine).toEqual(Array.from({ length: 20 }, (_, i) => `c-${i + 5}`))
  })
})

describe('uploads', () => {
  let store: DemoStore
  let token = ''
  const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

  // Builds the multipart body by hand. `size` counts only the zero bytes after the PNG head, so
  // the file is 8 bytes longer and the whole body longer still; upload(5 * MB) is therefore just
  // over 5 MB.
  function upload(size: number) {
    const boundary = '----brelvo-test'
    const raw = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\nmember\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG_HEAD, Buffer.alloc(size), Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    return call(store, 'POST', '/api/app/file-upload', {
      body: raw, headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}`, Authorization: `Bearer ${token}` },
    })
  }

  beforeAll(async () => {
    store = await startDemoStore({ port: 0, test: true })
    token = (await call(store, 'POST', '/__demo/login', { body: { member_id: 1 } })).json.token
  })
  afterAll(() => store.close())

  it('takes a photo of a few MB, refuses one beyond 5 MB and a JSON body beyond the JSON cap', async () => {
    expect((await upload(3 * MB)).json).toMatchObject({ code: 200 })
    const big = await upload(5 * MB)
    expect(big.status).toBe(413)
    expect(big.json).toEqual({ code: 413, msg: '请求内容过大，不能超过5MB', data: null })
    // The larger allowance does not extend to JSON sent to the same route. Only the 3 MB picture
    // ends up stored.
    const json = await call(store, 'POST', '/api/app/file-upload', { body: { file: 'x'.repeat(BODY_LIMIT) }, headers: { Authorization: `Bearer ${token}` } })
    expect(json.status).toBe(413)
    expect(store.db.data.uploads).toHaveLength(1)
  })

  it(`keeps a member's newest ${UPLOADS_PER_MEMBER} pictures and the avatar in use`, async () => {
    // Relies on the test before it, whose one accepted picture is u1-1.png. Seven more make u1-2
    // to u1-8; the newest five are u1-4 to u1-8, and u1-1 survives only because it is the avatar.
    store.db.member(1)!.avatar = '/demo-assets/uploads/u1-1.png'
    for (let i = 0; i < 7; i++) expect((await upload(10)).json).toMatchObject({ code: 200 })
    expect(store.db.data.uploads.map((u) => u.name)).toEqual(['u1-1.png', 'u1-4.png', 'u1-5.png', 'u1-6.png', 'u1-7.png', 'u1-8.png'])
  })
})

// A plain object inherits these names, so a bare lookup such as table['constructor'] finds a
// function where a missing entry is expected. Each case must end in the ordinary answer for an
// unknown name.
describe('names of Object\'s own properties', () => {
  let store: DemoStore
  const logged: string[] = []
  beforeAll(async () => {
    store = await startDemoStore({ port: 0, test: true, log: (l) => logged.push(l) })
  })
  afterAll(() => store.close())

  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])('an agreement page named %s is not found', async (name) => {
    const a = await call(store, 'GET', `/website/kzpt/${name}.html`)
    expect(a.status).toBe(404)
    expect(a.text).toBe('Not Found')
    // The log is never emptied in this group, so a failure logged by an earlier case shows up here
    // too.
    expect(logged.join('\n')).not.toMatch(/failed|Error/)
  })

  it.each([
    ['a favourites tab', '/member-collect-list?type=game&status=__proto__', '参数 status 错误'],
    ['a favourites tab', '/member-collect-list?type=game&status=constructor', '参数 status 错误'],
    ['a prize list', '/gameOrderPrizes?show_type=toString', '参数 show_type 错误'],
    ['a prize list', '/gameOrderPrizes?show_type=__proto__', '参数 show_type 错误'],
  ])('%s named by a built-in name answers its own error: %s', async (_name, p, msg) => {
    const token = (await call(store, 'POST', '/__demo/login', { body: { member_id: 1 } })).json.token
    const a = await call(store, 'GET', `/api/app${p}`, { headers: { Authorization: `Bearer ${token}` } })
    expect(a.json).toEqual({ code: 400, msg, data: null })
    expect(logged.join('\n')).not.toMatch(/failed/)
  })

  it('takes query keys named like built-ins as plain keys', async () => {
    const a = await call(store, 'GET', '/api/app/games/indexDataListV3?__proto__=x&constructor=y&toString=z&page=1')
    expect(a.json).toMatchObject({ code: 200, data: { page: 1 } })
    const [received] = (await call(store, 'GET', '/__demo/received?path=/games/indexDataListV3')).json
    // The expected value comes from JSON.parse because __proto__ in an object literal would not
    // create a key of that name.
    expect(received.query).toEqual(JSON.parse('{"__proto__":"x","constructor":"y","toString":"z","page":"1"}'))
  })
})

describe('the addresses the store answers', () => {
  it('point to the address it listens on, whatever the Host header says', async () => {
    // With port 0 the real port is known only once the store listens, so the expected address is
    // taken from store.url.
    const store = await startDemoStore({ port: 0 })
    try {
      const a = await call(store, 'GET', '/api/app/appSetting', { headers: { Host: 'evil.example:1234' } })
      expect(a.json.data.logo).toBe(`${store.url}/demo-assets/brand/logo.png`)
    } finally {
      await store.close()
    }
  })

  it('point to its configured public address: pictures, payment QR and invitation links', async () => {
    const store = await startDemoStore({ port: 0, test: true, publicUrl: 'https://shop.example/demo/' })
    try {
      const a = await call(store, 'GET', '/api/app/appSetting', { headers: { Host: 'evil.example' } })
      // The public address keeps its /demo path, while its closing slash is dropped so that
      // /demo-assets/ does not follow a double one.
      expect(a.json.data.logo).toBe('https://shop.example/demo/demo-assets/brand/logo.png')
      const token = (await call(store, 'POST', '/__demo/login', { body: { member_id: 1 } })).json.token
      const info = await call(store, 'GET', '/api/app/member/info', { headers: { Authorization: `Bearer ${token}` } })
      expect(info.json.data.avatar_show).toBe('https://shop.example/demo/demo-assets/avatar/member-1.png')
    } finally {
      await store.close()
    }
  })

  it.each([
    ['http://192.168.1.20:8787', 'http://192.168.1.20:8787'],
    ['https://shop.example/', 'https://shop.example'],
    ['https://shop.example/demo//', 'https://shop.example/demo'],
  ])('takes %s as %s', (text, url) => {
    // The command line must give the same result as the function: closing slashes go, however
    // many, and a port or path stays.
    expect(publicUrlOf(text)).toBe(url)
    expect(parseArgs(['--public-url', text]).publicUrl).toBe(url)
  })

  // In turn: no scheme, a scheme other than http or https, a user and password, a query, and a
  // script address.
  it.each(['shop.example', 'ftp://shop.example', 'https://u:p@shop.example', 'https://shop.example/?a=1', 'javascript:alert(1)'])(
    'refuses %s as a public address', (text) => {
      expect(() => publicUrlOf(text)).toThrow()
    },
  )
})
