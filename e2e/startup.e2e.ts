/*
 * Starts the app in a browser against the demo store and checks what a start leaves behind. The
 * checks read three places: the page's localStorage, the requests the store logged by path, and
 * the document, where `#home-shell` holds the still first screen and `#app` the running app. What
 * arrives over the network is awaited by polling; where a delay is measured, `openApp` gets
 * `pausedAt` and the test moves the page clock itself. The last group holds the entry script back
 * with `holdApp`, taps or scrolls the still screen, then releases the script and looks at what the
 * app made of it.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

/**
 * Finds a screen by its route without slash, hash or query. A screen that another one covers stays
 * in the document, so a count of 1 says that the route stands once, not that it is on top.
 */
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)

/** Holds the app's code back until `release` is called, so that the still first screen stands meanwhile. */
async function holdApp(page: Page): Promise<() => void> {
  // A promise runs its executor at once, so `release` is set before the function goes on; the `!`
  // only tells the compiler so.
  let release!: () => void
  const held = new Promise<void>((resolve) => { release = resolve })
  // Only scripts named `index-….js` are held; others load as usual. A route takes in only requests
  // made after it is set, so `holdApp` has to come before `openApp`.
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  // A test that holds the app must call this, or the request stays pending and `#app` gets no
  // screen.
  return release
}

test.describe('start-up', () => {
  test('loads the settings once and keeps the sorted menus in storage', async ({ page, store, openApp }) => {
    await openApp(page)
    // Polls until the key exists, because the `!` on the read below holds only then. `tabs-list`
    // is read without a poll of its own, so it has to be in storage by the time `tabbar-list` is.
    await expect.poll(async () => page.evaluate(() => localStorage.getItem('tabbar-list'))).not.toBeNull()
    const tabbar = await page.evaluate(() => JSON.parse(localStorage.getItem('tabbar-list')!))
    // `toEqual` on an array compares the order too, so a menu stored unsorted fails here.
    expect(tabbar.map((t: { title: string }) => t.title)).toEqual(['首页', '无限抽', '背包', '我的'])
    const tabs = await page.evaluate(() => JSON.parse(localStorage.getItem('tabs-list')!))
    expect(tabs.map((t: { type: number }) => t.type)).toEqual([0, 1, 3, 5])
    expect(await store.received('/appSetting', 'GET')).toHaveLength(1)
    // Nobody is logged in: no member refresh, no saved settings.
    expect(await store.received('/member/info')).toHaveLength(0)
    expect(await store.received('/memberCaches')).toHaveLength(0)
  })

  test('sends the source report 3 s after the start as "launch", then "other" after a return', async ({ page, store, openApp }) => {
    await openApp(page, { pausedAt: true })
    // The request shows that the app's code is running. If the clock moved before that, the 3 s
    // timer would be set late and the counts below would be off.
    await expect.poll(async () => (await store.received('/appSetting')).length).toBe(1)
    // 2500 ms is short of the 3 s, and 2500 + 600 = 3100 ms is just past it, so the two checks
    // enclose the moment of the report.
    await page.clock.runFor(2500)
    expect(await store.received('/memberOriginSave')).toHaveLength(0)
    await page.clock.runFor(600)
    await expect.poll(async () => (await store.received('/memberOriginSave')).length).toBe(1)
    const [first] = await store.received('/memberOriginSave')
    expect(first.body).toMatchObject({ member_id: 0, source: 'launch', scene: 1000, path: 'pages/tabs/index' })
    // `system` travels as JSON text inside the body, so it is parsed first; text that is not JSON
    // throws and fails the test.
    expect(typeof JSON.parse((first.body as { system: string }).system)).toBe('object')

    // Going to the background and back is a new show with its own report.
    await page.evaluate(() => {
      // An own property on `document` hides the browser's getter, and `configurable` lets the
      // second definition replace the first. Redefining it fires nothing, so each change is
      // followed by its event. Both happen in one call, with no clock time between them.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await page.clock.runFor(3100)
    await expect.poll(async () => (await store.received('/memberOriginSave')).length).toBe(2)
    // The log still holds the launch report at index 0, so the report of the return is at index 1.
    expect((await store.received('/memberOriginSave'))[1].body).toMatchObject({ source: 'other' })
  })

  test('a logged-in start refreshes the member and saved settings beside the launch', async ({ page, store, openApp, login }) => {
    const entries = await login(1)
    // Put straight into the store's data for member 1, before the app opens and asks for it.
    // `setting-shock` is left out on purpose, to see what the app does with a setting that was not
    // saved.
    store.db.data.caches[1] = [{ key: 'setting-sound', value: '0' }, { key: 'setting-payment', value: 'balance' }]
    // The stored nickname differs from the store's, so the later check can tell a refreshed member
    // from the one the page began with.
    await openApp(page, { storage: { token: entries.token, member: { id: 1, nickname: '旧的名字' } } })
    await expect.poll(async () => page.evaluate(() => localStorage.getItem('setting-payment'))).toBe('"balance"')
    // The store's text '0' ends up as a bare 0, while the payment value keeps its JSON quotes.
    // `setting-shock`, which the store did not send, reads 1.
    expect(await page.evaluate(() => [localStorage.getItem('setting-sound'), localStorage.getItem('setting-shock')])).toEqual(['0', '1'])
    // The `'{}'` keeps the parse from failing while the key is absent; the poll then sees
    // `undefined` and tries again.
    await expect.poll(async () => page.evaluate(() => JSON.parse(localStorage.getItem('member') ?? '{}').nickname))
      .toBe(entries.member.nickname)
    const [info] = await store.received('/member/info')
    expect(info.authorization).toContain('Bearer')
  })

  test('a token the store no longer knows is forgotten, and the menus stay', async ({ page, store, openApp }) => {
    // `bank-card` is there for contrast: it has to outlive the forgotten login, while
    // `setting-sound` goes with the token and the member.
    await openApp(page, { storage: { token: 'Bearer gone', member: { id: 1 }, 'setting-sound': 0, 'bank-card': { id: 2 } } })
    await expect.poll(async () => page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    await expect.poll(async () => page.evaluate(() => localStorage.getItem('member'))).toBeNull()
    expect(await page.evaluate(() => [localStorage.getItem('setting-sound'), localStorage.getItem('bank-card')])).toEqual([null, '{"id":2}'])
    expect(await page.evaluate(() => localStorage.getItem('tabbar-list'))).not.toBeNull()
    // Shows that the store was really asked with the old token, so the clean-up follows its answer
    // and not a check made in the page alone.
    expect((await store.received('/member/info')).length).toBeGreaterThan(0)
  })

  test('when the settings fail, it says so and tries again until they come', async ({ page, store, openApp }) => {
    // The first two settings requests fail and the third is served. The fault has to be set before
    // the app opens, or the first request would get through.
    await store.control('POST', '/fault', { path: '/appSetting', kind: 'http500', times: 2 })
    await openApp(page, { pausedAt: true })
    await expect(page.getByText('网络不给力，1秒后重新加载')).toBeVisible()
    // The wait grows by a second with each failure: 1 s after the first, 2 s after the second.
    await page.clock.runFor(1000)
    await expect(page.getByText('网络不给力，2秒后重新加载')).toBeVisible()
    // The clock is not moved again, so the 2 s cannot run out: the third request can only come
    // from this button. That makes 2 failed + 1 served = 3 in the log, where failed requests count
    // as well.
    await page.getByRole('button', { name: '立即重试' }).click()
    await expect(page.getByText(/网络不给力/)).toBeHidden()
    await expect.poll(async () => page.evaluate(() => localStorage.getItem('tabbar-list'))).not.toBeNull()
    expect(await store.received('/appSetting')).toHaveLength(3)
  })

  test('on a host whose name holds "test", every key carries the TEST_ prefix', async ({ page, store }) => {
    // Browsers take names under `localhost` to the local machine, so this reaches the same store
    // under a host name that holds "test".
    const origin = store.url.replace('127.0.0.1', 'test.localhost')
    // Storage belongs to an origin, so a page of this origin has to be open before the key can be
    // set, and the key has to be there before the app starts.
    await page.goto(`${origin}/__demo/blank`)
    await page.evaluate(() => localStorage.setItem('privacy-agreed', 'true'))
    await page.goto(`${origin}/`)
    await expect.poll(async () => page.evaluate(() => localStorage.getItem('TEST_tabbar-list'))).not.toBeNull()
    const keys = await page.evaluate(() => Object.keys(localStorage))
    const appKeys = keys.filter((k) => k !== 'privacy-agreed')
    // The test wrote `privacy-agreed` itself, so it is left out. The lower bound keeps the prefix
    // check from passing on an empty list.
    expect(appKeys.length).toBeGreaterThanOrEqual(5)
    expect(appKeys.filter((k) => !k.startsWith('TEST_'))).toEqual([])
  })

  test('starts and shows the home list the same when the page\'s still first screen cannot load', async ({ page, store, openApp }) => {
    // Limited to `#app`, so that cards of the still screen are not taken for the app's own.
    const names = async () => page.locator('#app [data-testid="box-card"] .box-card__name').allTextContents()
    await openApp(page)
    await expect(page.locator('#app [data-testid="box-card"]').first()).toBeVisible()
    const shown = await names()
    expect(shown.length).toBeGreaterThan(0)
    expect(await store.received('/appSetting')).toHaveLength(1)

    // Set after the first opening, which serves as the pattern to compare with: only the second
    // opening goes without the still screen's script.
    await page.route(/\/assets\/home-shell-[^/]+\.js$/, (route) => route.abort())
    await openApp(page)
    await expect(page.locator('#app [data-testid="box-card"]').first()).toBeVisible()
    await expect(page.locator('#home-shell')).toHaveCount(0)
    expect(await names()).toEqual(shown)
    // The app asked for the settings and the list once each, as on a start with the still screen.
    expect(await store.received('/appSetting')).toHaveLength(2)
    expect((await store.received('/games/indexDataListV3')).length).toBe(2)
  })

  test('the page\'s unseen font warm-up goes once the app runs, on the home tab or another screen', async ({ page, openApp, request }) => {
    // Fetched without running any script, because in a live page the element may already be gone.
    // It proves that the page carries the element, so the counts of 0 below mean that it was
    // removed.
    expect(await (await request.get('/')).text()).toContain('<div id="font-warm-up"')
    await openApp(page)
    await expect(page.locator('#app [data-testid="box-card"]').first()).toBeVisible()
    await expect(page.locator('#font-warm-up')).toHaveCount(0)
    await openApp(page, { path: '/pages/tabs/member' })
    await expect(page.locator('#app .page-frame').first()).toBeAttached()
    await expect(page.locator('#font-warm-up')).toHaveCount(0)
  })

  test('once the still first screen is painted, the app\'s entry is asked for before the rest of its code', async ({ page, openApp }) => {
    const asked: string[] = []
    // Listens before `openApp`, or the first requests would be missed. Scripts named `home-shell-`
    // and `app-start-` are left out, so `asked[0]` is the first of the remaining code.
    page.on('request', (req) => {
      const file = /\/assets\/([^/?]+\.js)$/.exec(new URL(req.url()).pathname)?.[1]
      if (file && !/^(home-shell|app-start)-/.test(file)) asked.push(file)
    })
    await openApp(page)
    await expect(page.locator('#app [data-testid="box-card"]').first()).toBeVisible()
    // Drawn from the page: the still screen stood before the app took over.
    await expect(page.locator('#home-shell')).toHaveCount(0)
    // With a single script in the list, being first would prove nothing.
    expect(asked.length).toBeGreaterThan(1)
    expect(asked[0]).toMatch(/^index-[\w-]+\.js$/)
  })

  test('the app\'s first screen asks for no stylesheet the page already carries', async ({ page, openApp }) => {
    const styles: string[] = []
    page.on('request', (req) => { if (new URL(req.url()).pathname.endsWith('.css')) styles.push(new URL(req.url()).pathname) })
    await openApp(page)
    await expect(page.locator('#app [data-testid="box-card"]').first()).toBeVisible()
    await expect(page.locator('#home-shell')).toHaveCount(0)
    // These links name the stylesheets the page already holds. Their `href` is compared with the
    // pathname of each request, so both have to be written as a path from the root.
    const carried = await page.locator('link[type="text/x-inline-style"]').evaluateAll((links) => links.map((l) => l.getAttribute('href')))
    expect(carried.length).toBeGreaterThan(0)
    expect(styles.filter((href) => carried.includes(href))).toEqual([])
    // What the page carries is what the app's cards are drawn with.
    await expect(page.locator('#app .zd-waterfall').first()).toHaveCSS('column-gap', '12px')
  })

  test.describe('taps on the still first screen before the app runs', () => {
    test('a card tapped twice shows pressed at once and opens its box-set screen once, the home tab beneath', async ({ page, store, openApp }) => {
      const release = await holdApp(page)
      await openApp(page)
      const stillCards = page.locator('#home-shell [data-testid="box-card"]')
      await expect(stillCards.first()).toBeVisible()
      const ids = await stillCards.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-box-id')))
      // Ids in the document are text and those in the store are numbers, hence `String`. A box
      // with `is_fast` 1 is passed over, because it opens a different screen.
      const box = store.db.data.games.find((g) => ids.includes(String(g.id)) && g.is_fast !== 1)!
      const card = page.locator(`#home-shell [data-box-id="${box.id}"]`)
      await card.click()
      await expect(card).toHaveClass(/is-pressed/)
      await card.click()
      // Nothing of the app has run: the tap waits on the still screen.
      await expect(page.locator('#app .page-frame')).toHaveCount(0)
      release()
      await expect(frame(page, 'pages/games/game-details')).toBeVisible()
      await expect(page).toHaveURL(new RegExp(`#/pages/games/game-details\\?box_id=${box.id}&box_type=${box.type}&is_queue=${box.is_queue}$`))
      await expect(page.locator('#home-shell')).toHaveCount(0)
      // Two taps and one frame: the second tap did not open the screen again. The home tab counted
      // next was put beneath it, although the user never saw the app draw it first.
      await expect(frame(page, 'pages/games/game-details')).toHaveCount(1)
      await expect(frame(page, 'pages/tabs/index')).toHaveCount(1)
      // Back on the home tab its own cards take taps.
      await page.goBack()
      await expect(frame(page, 'pages/tabs/index').locator('[data-testid="box-card"]').first()).toBeVisible()
    })

    test.describe('entries', () => {
      // The menu entry carries its title in the address, percent-encoded; the tab entry carries no
      // query. The closing `$` in each pattern rejects anything added after it.
      for (const [name, control, url] of [
        ['a menu entry opens its screen', '#home-shell .home__menu-item:has-text("签到")', /#\/pages\/check-in\/index\?title=%E7%AD%BE%E5%88%B0$/],
        ['a tab-bar entry opens its tab', '#home-shell .zd-tabbar__item:has-text("我的")', /#\/pages\/tabs\/member$/],
      ] as const) {
        test(name, async ({ page, openApp }) => {
          const release = await holdApp(page)
          await openApp(page)
          await page.locator(control).click()
          release()
          await expect(page).toHaveURL(url)
          await expect(page.locator('#home-shell')).toHaveCount(0)
        })
      }
    })

    test('a home tab tapped on it is the tab the list opens on', async ({ page, store, openApp }) => {
      const release = await holdApp(page)
      await openApp(page)
      await page.locator('#home-shell .home__tab:has-text("一番赏")').click()
      await expect(page.locator('#home-shell .home__tab.is-active')).toHaveText('一番赏')
      release()
      const home = frame(page, 'pages/tabs/index')
      await expect(home.getByRole('tab', { name: '一番赏' })).toHaveAttribute('aria-selected', 'true')
      await expect(page.locator('#home-shell')).toHaveCount(0)
      // Query values are text, so the list type is '1'. `toContain` leaves room for a request of
      // another type in the log.
      await expect.poll(async () => (await store.received('/games/indexDataListV3')).map((r) => r.query.type)).toContain('1')
      await expect(home.locator('[data-testid="box-card"]').first()).toBeVisible()
    })

    test('a scroll of the still screen carries over to the app\'s list', async ({ page, openApp }) => {
      const release = await holdApp(page)
      await openApp(page)
      const still = page.locator('#home-shell .page-frame')
      await expect(still.locator('[data-testid="box-card"]').first()).toBeVisible()
      await still.evaluate((el) => { el.scrollTop = 60 })
      // Read back instead of assuming 60, since the browser limits the value to what the page can
      // scroll.
      const top = await still.evaluate((el) => el.scrollTop)
      expect(top).toBeGreaterThan(0)
      release()
      await expect(page.locator('#home-shell')).toHaveCount(0)
      await expect.poll(() => frame(page, 'pages/tabs/index').evaluate((el) => el.scrollTop)).toBe(top)
    })
  })
})
