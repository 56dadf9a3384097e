/*
 * Drives the app in a browser and checks both sides of it: what the page shows and which requests
 * the store recorded. Anything the start depends on, a route handler or a stored login, is set
 * before openApp, because the app sends its first requests while it opens. The request lists are
 * read after a visible result, so the app has had its turn by then.
 */
import type { Page } from '@playwright/test'
import { test, expect, storageKey } from './fixtures'

// The app's foundation as a user meets it: a failed list page, ids from links in request paths, and a
// stored login token that no request could carry.

const HOME = 'pages/tabs/index'
const LIST = '/games/indexDataListV3'

const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
const cards = (page: Page) => frame(page, HOME).getByTestId('box-card')

test.describe('a list page that failed', () => {
  test('offline, the first page shows the failure once; a tap on the load-more line asks for it again', async ({ page, openApp, store }) => {
    let offline = true
    // The handler reads offline anew for each request, so flipping the variable is enough to bring
    // the network back. An aborted request never gets to the store, hence the empty list below.
    await page.route(`**/api/app${LIST}*`, (route) => (offline ? route.abort('internetdisconnected') : route.continue()))
    await openApp(page)
    const line = frame(page, HOME).locator('.zd-load-more')
    await expect(page.getByText('网络异常，请稍后重试')).toHaveCount(1)
    await expect(line).toHaveText('加载更多')
    await expect(cards(page)).toHaveCount(0)
    expect(await store.received(LIST, 'GET')).toEqual([])

    offline = false
    await line.click()
    await expect(cards(page).first()).toBeVisible()
    const asked = await store.received(LIST, 'GET')
    // The retry asks for page 1 again: the failed load must not have moved the page number on.
    expect(asked.map((r) => r.query.page)).toEqual(['1'])
  })
})

test.describe('ids from links', () => {
  // URL parsing resolves dot segments, also percent-encoded ones: /games/.. would become / and
  // /games/. would become /games/.
  for (const id of ['..', '.', '%2E%2E']) {
    test(`a box link with box_id=${id} never reaches another endpoint`, async ({ page, openApp, store, login }) => {
    const entries = await login()
    await openApp(page, { path: `/pages/games/game-details?box_id=${id}&box_type=box`, storage: entries })
    await expect(page.getByText('请求参数无效')).toBeVisible()
    const sent = await store.received()
    // Only endpoints the app names itself: nothing resolved from a dot segment (GET /api/app/ or /api/app/games).
    expect(sent.filter((r) => r.path === '/' || r.path === '' || r.path === '/games')).toEqual([])
    expect(sent.filter((r) => r.path.startsWith('/games/') && r.path !== LIST)).toEqual([])
    })
  }
})

test.describe('a stored token that no request could carry', () => {
  test('is forgotten like a 401: the app starts without a login instead of retrying forever', async ({ page, openApp, store }) => {
    // A header value cannot hold characters beyond Latin-1, so the browser refuses this token
    // before anything is sent and no 401 can ever come back.
    await openApp(page, { storage: { token: 'Bearer 令牌\r\n', member: { id: 1, nickname: '旧会员' } } })
    await expect(cards(page).first()).toBeVisible()
    const stored = await page.evaluate(([t, m]) => [localStorage.getItem(t), localStorage.getItem(m)],
      [storageKey('token', store.url), storageKey('member', store.url)])
    expect(stored).toEqual([null, null])
    // Exactly one request, without a login: no retry followed.
    expect((await store.received('/appSetting', 'GET')).map((r) => r.authorization)).toEqual([null])
  })
})
