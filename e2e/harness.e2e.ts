// The harness itself: the store of the worker, its faults and received log, the served build, and the fixtures
// that open the app with storage. Screens are not needed here: the app's own scripts are kept from running.
import { test, expect, pageTurn, pauseClock } from './fixtures'

test.describe('demo store of the worker', () => {
  test('answers the settings in the envelope with absolute picture addresses', async ({ request, store }) => {
    const res = await request.get('/api/app/appSetting')
    expect(res.status()).toBe(200)
    const body = await res.json()
    expect(body).toMatchObject({ code: 200, data: { theme_color: '#7B5CFA', site_name: 'Brelvo潮玩' } })
    // The store puts its own address in front of the picture path, so the next request can fetch
    // the logo exactly as answered.
    expect(body.data.logo).toBe(`${store.url}/demo-assets/brand/logo.png`)
    const logo = await request.get(body.data.logo)
    expect(logo.headers()['content-type']).toBe('image/svg+xml')
  })

  test('a fault answers the next request, then the endpoint recovers; both are received', async ({ request, store }) => {
    // This fault names no number of uses and is spent by one request: the first GET gets code 500,
    // the second gets 200 again.
    await store.control('POST', '/fault', { path: '/appSetting', kind: 'code', code: 500, msg: '系统维护中' })
    expect(await (await request.get('/api/app/appSetting')).json()).toEqual({ code: 500, msg: '系统维护中', data: null })
    expect((await (await request.get('/api/app/appSetting')).json()).code).toBe(200)
    expect(await store.received('/appSetting', 'GET')).toHaveLength(2)
  })

  test('a page sees an HTTP 500 fault and a 401 for a member call without login', async ({ page, store }) => {
    // The fault takes fetch `a`; fetch `b` then meets the store's ordinary check, which finds no
    // login.
    await store.control('POST', '/fault', { path: '/member/info', kind: 'http500' })
    await page.goto('/__demo/blank')
    const answers = await page.evaluate(async () => {
      const a = await fetch('/api/app/member/info')
      const b = await fetch('/api/app/member/info')
      // A Response cannot be handed out of `evaluate`, so status and body are read in the page and
      // returned as plain data.
      return [{ status: a.status, text: await a.text() }, { status: b.status, json: await b.json() }]
    })
    expect(answers[0].status).toBe(500)
    expect(answers[0].text).not.toMatch(/^\{/)
    // A missing login is told inside the envelope: the HTTP status stays 200 and `code` carries
    // the 401, so a check of the status alone would not notice it.
    expect(answers[1]).toEqual({ status: 200, json: { code: 401, msg: '请先登录', data: null } })
  })

  test('each test starts from the seed: no fault or received request of an earlier test is left', async ({ store }) => {
    expect(await store.received()).toEqual([])
    const state = await store.control('GET', '/state')
    expect(state.faults).toEqual([])
    expect(state.tokens).toBe(0)
  })
})

test.describe('served app and fixtures', () => {
  test('the store serves the built index.html and its scripts', async ({ request }) => {
    const res = await request.get('/')
    expect(res.status()).toBe(200)
    expect(res.headers()['content-type']).toContain('text/html')
    const html = await res.text()
    expect(html).toContain('<div id="app"></div>')
    // The entry comes as a module script, or fetched beside the page and run by its still first screen's script.
    const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1] ?? /<link rel="modulepreload"[^>]*href="([^"]+)"/.exec(html)?.[1]
    expect(entry, 'module script of the build').toBeTruthy()
    // Both patterns capture the address as group 1. The `!` is needed because the expectation
    // above does not narrow the type for TypeScript.
    for (const script of [entry!, ...[...html.matchAll(/<script defer src="([^"]+)"/g)].map((m) => m[1])]) {
      const js = await request.get(script)
      expect(js.status()).toBe(200)
      expect(js.headers()['content-type']).toContain('javascript')
    }
  })

  test('openApp writes login and storage before the app starts and opens the route', async ({ page, openApp, login, store }) => {
    // Keep the app's scripts from running: this checks the fixture, not the screens.
    await page.route(/\/assets\/.*\.js$/, (route) => route.abort())
    const entries = await login(3)
    expect(entries.token).toMatch(/^Bearer \S+$/)
    expect(entries.member).toMatchObject({ id: 3, avatar: `${store.url}/demo-assets/avatar/member-3.png` })
    // Spreading `entries` passes `token` and `member` under their own names; `layout` is an extra
    // key, to show that arbitrary storage is written too.
    await openApp(page, { path: '/pages/games/game-details?box_id=1&box_type=box', storage: { ...entries, layout: 'vertical' } })
    await expect(page.locator('#app')).toBeAttached()
    // The route and its query both sit behind the `#`, so `hash` holds the query while the URL's
    // own search part stays out of it.
    expect(new URL(page.url()).hash).toBe('#/pages/games/game-details?box_id=1&box_type=box')
    const stored = await page.evaluate(() => Object.fromEntries(Object.entries(window.localStorage)))
    // Values are stored as JSON, so even the token is a quoted string and must be parsed before it
    // is compared.
    expect(JSON.parse(stored.token)).toBe(entries.token)
    expect(JSON.parse(stored.member).id).toBe(3)
    expect(JSON.parse(stored.layout)).toBe('vertical')
    // This test does not pass `privacy-agreed`, so the entry has to come from opening the app
    // through the fixture.
    expect(JSON.parse(stored['privacy-agreed'])).toBe(true)
    // The token is one the store knows.
    const info = await page.evaluate(async (auth) => (await fetch('/api/app/member/info', { headers: { Authorization: auth } })).json(), entries.token)
    expect(info.data.nickname).toBe('星河漫游者')
  })

  test('a noanswer fault holds the request; the page clock drives timers', async ({ page, store }) => {
    await store.control('POST', '/fault', { path: '/appSetting', kind: 'noanswer' })
    await pauseClock(page, new Date('2025-01-01T08:00:00+08:00'))
    await page.goto('/__demo/blank')
    // Not awaited on purpose: this promise settles when the fetch ends, and that needs the clock
    // moves below. Awaiting it here would block the test.
    const outcome = page.evaluate(() => {
      const w = window as unknown as { outcome?: string }
      w.outcome = 'still waiting'
      const ctrl = new AbortController()
      setTimeout(() => ctrl.abort(), 60_000)
      return fetch('/api/app/appSetting', { signal: ctrl.signal }).then(() => 'answered', () => 'timed out')
        .then((end) => { w.outcome = end; return end })
    })
    // The page sets its abort timer before it calls fetch, so once the store has the request the
    // timer surely exists and the clock may move.
    await expect.poll(() => store.received('/appSetting')).toHaveLength(1)
    await page.clock.runFor(59_999)
    // Read in the page once it had its turn: an abort of the clock's moves would have ended the fetch by then.
    await pageTurn(page)
    expect(await page.evaluate(() => (window as unknown as { outcome?: string }).outcome)).toBe('still waiting')
    // 59,999 ms have run, so this one millisecond reaches the 60,000 ms of the abort timer.
    await page.clock.runFor(1)
    expect(await outcome).toBe('timed out')
  })

  test('a Vue warning on the page fails the test', async ({ page }) => {
    // The body has no failing step of its own, so the expected failure must come from the
    // fixture's watch on the page. If that watch stopped working, the test would pass and be
    // reported as an error.
    test.fail()
    await page.goto('/__demo/blank')
    await page.evaluate(() => console.warn('[Vue warn]: Missing required prop: "box"'))
  })

  test('an uncaught page error fails the test', async ({ page }) => {
    test.fail()
    await page.goto('/__demo/blank')
    // The wait is set up before the error is raised, or the event could fire before anyone
    // listens.
    const thrown = page.waitForEvent('pageerror')
    // Thrown from a timer, the error is uncaught in the page. Thrown directly, it would reject
    // `evaluate` and fail the test for another reason than the one checked.
    await page.evaluate(() => setTimeout(() => { throw new Error('boom') }, 0))
    await thrown
  })
})
