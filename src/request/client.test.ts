/*
 * Runs the request functions against a fake fetch and checks both ends of the client: what a
 * caller receives or is refused with, and what goes out on the wire. A test that sends something
 * first installs its fetch with configureClient, which replaces the module's client until the next
 * such call. Requests pass through the real header, path and envelope code, so the login in $db
 * takes part and some tests assert on the storage left behind. Recorded requests collect in one
 * shared array that starts empty for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configureClient, failureMessage, get, post, upload, UNREADABLE_ANSWER } from './client'
import { apiPath } from './config'
import { checkPayResult, giveUpBuy, lockGame, fetchBoxDetail, sendSmsCode } from './api'
import { logger } from '@/logger'
import { $db, type DbKey } from '@/storage'

/**
 * The body is untyped because it differs by call: a JSON string for a POST, undefined for a GET, a
 * FormData for an upload.
 */
interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: unknown
}

/**
 * Replaced with a new array before each test, so sent[0] is that test's own first request.
 */
let sent: Sent[]

/** A fetch that records each request and answers with the given status and body. */
function answering(status: number, body: unknown) {
  return vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    sent.push({
      url: String(url),
      method: String(init?.method),
      headers: init?.headers as Record<string, string>,
      body: init?.body,
    })
    // A string goes out verbatim, which lets a case answer with HTML or plain text that is not
    // JSON.
    const text = typeof body === 'string' ? body : JSON.stringify(body)
    // Built anew on each call: a Response body can be read only once, and several tests send more
    // than one request through the same double.
    return new Response(text, { status })
  })
}

beforeEach(() => {
  sent = []
  // Logging is off by default here; the tests that inspect log lines switch it on themselves.
  logger.setEnabled(false)
})

afterEach(() => {
  logger.setEnabled(true)
  // The time-out test leaves fake timers installed, so they are undone here, even when that test
  // fails halfway.
  vi.useRealTimers()
})

describe('answers become results or failures', () => {
  // Each row gives the case name, HTTP status, body and expected outcome. HTTP status is judged
  // before the envelope's code: a 404 carrying an envelope rejects with the whole record, while a
  // code 500 inside an HTTP 200 rejects with msg alone.
  it.each([
    ['code 200 yields data', 200, { code: 200, msg: 'ok', data: { id: 3 } }, { result: { id: 3 } }],
    ['code 200 with null data yields null, not the empty result of a 401', 200, { code: 200, msg: 'ok', data: null }, { result: null }],
    ['code 200 without data yields null', 200, { code: 200, msg: 'ok' }, { result: null }],
    ['code 401 yields nothing', 200, { code: 401, msg: '请先登录', data: null }, { result: undefined }],
    ['code 403 fails with the whole envelope', 200, { code: 403, msg: '正在排队', data: { n: 1 } },
      { failure: { code: 403, msg: '正在排队', data: { n: 1 } } }],
    ['another code fails with msg', 200, { code: 500, msg: '库存不足', data: null }, { failure: '库存不足' }],
    ['an HTML error page fails with our own text', 502, '<html><body>Bad Gateway</body></html>',
      { failure: '网络异常，请稍后重试' }],
    ['a plain-text HTTP 500 fails with our own text, not the server\'s English', 500, 'Internal Server Error',
      { failure: '网络异常，请稍后重试' }],
    ['a refusal whose msg holds "<" fails with that msg as it stands', 200, { code: 500, msg: '数量须 <5 且 >0', data: null },
      { failure: '数量须 <5 且 >0' }],
    ['HTTP 404 with an envelope fails with the envelope', 404, { code: 404, msg: 'x', data: null },
      { failure: { code: 404, msg: 'x', data: null } }],
    ['a 200 body that is no envelope fails plainly', 200, '<html>portal</html>', { failure: UNREADABLE_ANSWER }],
    ['a name that is a record and a price that is no figure arrive empty', 200,
      { code: 200, msg: 'ok', data: { list: [{ name: { a: 1 }, price: 1e308, pic: ['x'] }], total_page: 1 } },
      { result: { list: [{ name: '', price: null, pic: '' }], total_page: 1 } }],
  ])('%s', async (_name, status, body, expected) => {
    configureClient(answering(status, body))
    // Both endings become a record with a different key, so a value that was returned cannot pass
    // for the same value thrown. The comparison also keeps a null result apart from the undefined
    // of a 401.
    const outcome = await get('/games/1').then((result) => ({ result }), (failure) => ({ failure }))
    expect(outcome).toEqual(expected)
  })

  // Goes through sendSmsCode because the msg-only result hangs on the exact path /smsSend; the
  // code inside data must not reach the caller.
  it('yields only msg for /smsSend', async () => {
    configureClient(answering(200, { code: 200, msg: '验证码已发送', data: { code: '1234' } }))
    await expect(sendSmsCode({ type: 'login', phone: '13800000000' })).resolves.toEqual({ msg: '验证码已发送' })
  })

  it('forgets exactly the login on code 401 and runs no failure handler', async () => {
    // Each key stores its own name as a value. Of the eight, the five login keys must go and three
    // must survive; the exact list below also fails if anything else is left in storage.
    for (const key of ['token', 'member', 'setting-sound', 'setting-shock', 'setting-payment', 'client-id', 'bank-card', 'tabbar-list']) {
      $db.set(key as DbKey, key as never)
    }
    configureClient(answering(200, { code: 401, msg: '请先登录', data: null }))
    const failed = vi.fn()
    // A 401 resolves with undefined instead of rejecting, so this handler must stay unused.
    await post('/member-collect-save-batch', { type: 'game', detail_ids: 1 }).catch(failed)
    expect(failed).not.toHaveBeenCalled()
    expect(Object.keys(localStorage).sort()).toEqual(['bank-card', 'client-id', 'tabbar-list'])
  })

  // Two separate moments of failure: fetch itself rejects, or a status 200 arrives and reading its
  // text rejects.
  it.each([
    ['the connection fails', async () => { throw new TypeError('Failed to fetch') }],
    ['the answer is cut while it is read', async () => ({ status: 200, text: async () => { throw new TypeError('network error') } }) as unknown as Response],
  ])('fails with our own Chinese text when %s', async (_name, fetchImpl) => {
    configureClient(vi.fn(fetchImpl))
    await expect(get('/appSetting')).rejects.toBe('网络异常，请稍后重试')
  })

  it('gives up after 60 seconds', async () => {
    // Installed before the request starts, so that the client's time-out is scheduled on the fake
    // clock.
    vi.useFakeTimers()
    // Never answers and rejects only on abort, which leaves the time-out as the sole way for this
    // call to end.
    configureClient(vi.fn((_url: RequestInfo | URL, init?: RequestInit) => new Promise<Response>((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    })))
    // The catch is attached at once, so the rejection is handled when it comes while the clock is
    // being advanced; the promise then resolves with the failure value.
    const call = get('/appSetting').catch((e) => e)
    await vi.advanceTimersByTimeAsync(59_999)
    let settled = false
    void call.then(() => { settled = true })
    // Gives a call that had already settled a turn to set the flag; without it the check could
    // pass too early. The last millisecond then makes 59,999 + 1 = 60,000.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(call).resolves.toBe('请求超时，请稍后重试')
  })
})

describe('what the store receives', () => {
  it('sends the fixed headers and the stored token, read afresh for every request', async () => {
    configureClient(answering(200, { code: 200, msg: '', data: null }))
    await get('/member/info')
    $db.set('token', 'Bearer abc')
    await get('/member/info')
    // An exact match, so the first request must find no token stored: an Authorization entry would
    // break it.
    expect(sent[0].headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json', AppID: '', ClientType: 'app' })
    expect(sent[1].headers.Authorization).toBe('Bearer abc')
  })

  it('sends "{}" for a POST without arguments and the query for a GET', async () => {
    configureClient(answering(200, { code: 200, msg: '', data: null }))
    await giveUpBuy()
    await checkPayResult('MOP 1/2')
    await get('/games/indexDataListV3', { type: 0, page: 2, limit: 10 })
    // giveUpBuy passes no body and still sends "{}". The space and slash in the trade number
    // become %20 and %2F, keeping it one segment, and type=0 stays in the query although it is
    // falsy.
    expect(sent.map((s) => [s.method, new URL(s.url).pathname + new URL(s.url).search, s.body])).toEqual([
      ['POST', '/api/app/games/giveUpBuy', '{}'],
      ['POST', '/api/app/game-check-pay-result/MOP%201%2F2', '{}'],
      ['GET', '/api/app/games/indexDataListV3?type=0&page=2&limit=10', undefined],
    ])
  })

  it('joins a path without a leading slash to the same base and keeps ids in one segment', async () => {
    configureClient(answering(200, { code: 200, msg: '', data: null }))
    await lockGame(7)
    // With its slashes encoded the id is no longer a dot segment, so it is sent as a literal name
    // and does not climb to /member/info.
    await fetchBoxDetail('../member/info')
    expect(sent.map((s) => new URL(s.url).pathname)).toEqual([
      '/api/app/games/7/lockGame',
      '/api/app/games/..%2Fmember%2Finfo',
    ])
  })

  it('uploads a file as multipart without a JSON content type', async () => {
    configureClient(answering(200, { code: 200, msg: '', data: { full_path: 'https://x/y.png' } }))
    const result = await upload('/file-upload', new Blob(['png']), { type: 'member', ext: 'png' })
    expect(result).toEqual({ full_path: 'https://x/y.png' })
    const form = sent[0].body as FormData
    expect(form.get('type')).toBe('member')
    expect(form.get('ext')).toBe('png')
    expect(form.get('file')).toBeInstanceOf(Blob)
    // The platform writes the multipart content type itself, with the boundary that separates the
    // parts; a preset JSON type would hide it. Names are lowercased to catch any spelling.
    expect(Object.keys(sent[0].headers).map((k) => k.toLowerCase())).not.toContain('content-type')
  })

  it('logs requests and answers without the token or SMS code', async () => {
    logger.setEnabled(true)
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    $db.set('token', 'Bearer secret-token')
    configureClient(answering(200, { code: 200, msg: '', data: { access_token: 'zzz', member: { phonenumber: '13812345678' } } }))
    await post('/memberLoginByPhone', { phone: '13812345678', code: '8642' })
    const lines = log.mock.calls.map((c) => JSON.stringify(c))
    expect(lines[0]).toContain('POST 请求拦截: /api/app/memberLoginByPhone')
    expect(lines[1]).toContain('POST 响应拦截: /api/app/memberLoginByPhone')
    const all = lines.join('\n')
    for (const secret of ['8642', 'zzz', 'secret-token', '13812345678']) expect(all).not.toContain(secret)
    // The number is masked, not dropped: 13812345678 shows as 138****5678.
    expect(all).toContain('138****5678')
  })
})

describe('a long list answer', () => {
  it('reaches the caller whole while its log line shows only its first entries', async () => {
    logger.setEnabled(true)
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const list = Array.from({ length: 3000 }, (_, i) => ({ id: i + 1, name: `盒子 ${i + 1}`, pic: `/p/${i}.png`, price: '9.90' }))
    configureClient(answering(200, { code: 200, msg: '', data: { list, total_page: 1 } }))
    await expect(get('/games/indexDataListV3', { page: 1 })).resolves.toEqual({ list, total_page: 1 })
    const logged = log.mock.calls.find((c) => String(c[0]).includes('响应拦截'))?.[2] as { data: { list: unknown[] } }
    // Twenty entries plus one closing note make 21, and the note counts the rest: 3000 - 20 =
    // 2980.
    expect(logged.data.list).toHaveLength(21)
    expect(logged.data.list.at(-1)).toBe('…另有 2980 项')
    log.mockRestore()
  })
})

describe('failureMessage', () => {
  // Strings and a record's msg pass through untouched, while a foreign error such as the TypeError
  // gives the fallback, so its English message never reaches a toast.
  it.each([
    ['库存不足', '库存不足'],
    [{ code: 403, msg: '正在排队', data: null }, '正在排队'],
    // Toasts draw plain text: the store's own words stand, "<" and all.
    ['参数 <name> 不能为空', '参数 <name> 不能为空'],
    [{ code: 403, msg: '<b>排队中</b>', data: null }, '<b>排队中</b>'],
    [undefined, '网络异常，请稍后重试'],
    [new TypeError('x is not a function'), '网络异常，请稍后重试'],
  ])('shows %j as %s', (value, text) => {
    expect(failureMessage(value)).toBe(text)
  })

  it('names a request built with an empty id as a wrong argument, not as a network failure', () => {
    let thrown: unknown
    try {
      // apiPath throws while the argument is being built, before post runs, so there is no promise
      // to reject and a plain try/catch is needed.
      void post(apiPath`/task-receive/${''}`)
    } catch (err) {
      thrown = err
    }
    expect(failureMessage(thrown)).toBe('请求参数无效')
  })
})

describe('a stored token the transport cannot send', () => {
  /** Refuses what a browser refuses before sending (non-Latin-1, line breaks) and what servers refuse (huge headers). */
  function browserLike() {
    return vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
      const headers = init?.headers as Record<string, string>
      for (const value of Object.values(headers)) {
        if ([...value].some((ch) => ch.charCodeAt(0) > 0xff) || /[\r\n]/.test(value)) throw new TypeError("Failed to execute 'fetch': Invalid value")
        // The 40 KB case is 40,007 characters with its prefix, far past this limit.
        if (value.length > 8192) throw new TypeError('Failed to fetch')
      }
      sent.push({ url: String(url), method: String(init?.method), headers, body: init?.body })
      return new Response(JSON.stringify({ code: 200, msg: 'ok', data: { ok: 1 } }))
    })
  }

  it.each([
    ['outside Latin-1', 'Bearer 令牌'],
    ['with a line break', 'Bearer abc\r\nX-Evil: 1'],
    ['of 40 KB', `Bearer ${'a'.repeat(40_000)}`],
  ])('%s is forgotten like a 401 and the request goes out without it', async (_name, token) => {
    configureClient(browserLike())
    $db.set('token', token)
    $db.set('member', { id: 7 })
    $db.set('setting-payment', 'balance')
    $db.set('client-id', 'c-1')
    await expect(get('/appSetting')).resolves.toEqual({ ok: 1 })
    // One request, already without the header: had the token been attached, this fetch would have
    // thrown and the call above would have rejected.
    expect(sent).toHaveLength(1)
    expect(sent[0].headers.Authorization).toBeUndefined()
    expect([$db.get('token'), $db.get('member'), $db.get('setting-payment'), $db.get('client-id')]).toEqual(['', '', '', 'c-1'])
  })

  // The counterpart of the cases above: punctuation such as . - _ ~ + / = must not get a usable
  // login thrown away.
  it('a sane token is sent unchanged', async () => {
    configureClient(browserLike())
    $db.set('token', 'Bearer eyJhbGciOi.J9-_x~+/=')
    await get('/member/info')
    expect(sent[0].headers.Authorization).toBe('Bearer eyJhbGciOi.J9-_x~+/=')
    expect($db.get('token')).toBe('Bearer eyJhbGciOi.J9-_x~+/=')
  })
})
