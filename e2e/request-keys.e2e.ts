// One tap, one write, however often it reaches the store: every write that moves money, prizes or points
// carries a request key made for its tap, every repeat of the request carries the same key, and the demo
// store answers a repeat with its first answer. Chromium sends a request again by itself when a kept-alive
// connection closes before any answer came (once for each such connection it holds, then on a new one);
// a route stands in for that here: the store gets the request and answers, the answer is lost, and the very
// request (same headers, same body) goes again, until one answer gets through to the page.
import type { Page, Request, Route } from '@playwright/test'
import { test, expect, loadingClosed, type StoreHandle } from './fixtures'
import { DEMO_BOX } from '../demo-store/seed/games'

const GAME = 'pages/games/game-details'
const screen = (page: Page) => page.locator(`.page-frame[data-route="${GAME}"]`)
const sheet = (page: Page) => page.getByTestId('pay-sheet')
const result = (page: Page) => page.getByTestId('prizes-result')
const BUY = '/games/:id/buy'

/** The request keys the page sent to one endpoint, in the order they left. */
function keysSentTo(page: Page, pattern: RegExp): string[] {
  const keys: string[] = []
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && pattern.test(new URL(r.url()).pathname)) keys.push(r.headers()['idempotency-key'] ?? '')
  })
  return keys
}

/**
 * The first `cuts` tries of a request reach the store and are answered, but the answer is lost on the
 * way back and the request goes again; the try after them gets its answer through.
 */
async function cutAfterAnswer(page: Page, url: string, cuts: number): Promise<void> {
  await page.route(url, async (route: Route) => {
    for (let i = 0; i < cuts; i++) await route.fetch()
    await route.fulfill({ response: await route.fetch() })
  }, { times: 1 })
}

const ordersOf = (store: StoreHandle, member: number) => store.db.data.gameTrades.filter((t) => t.member_id === member).length
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

const DRAW_URL = '**/api/app/games/*/buy'
const DRAW_PATH = /\/api\/app\/games\/\d+\/buy$/

/** The box-set screen of box 1 for member 1 (balance 128.50, a draw 39.90). */
async function openBox(page: Page, openApp: any, login: (id?: number) => Promise<any>): Promise<void> {
  const storage = await login(1)
  await openApp(page, { path: `/${GAME}?box_id=${DEMO_BOX.boxFirst}&box_type=box&is_queue=0`, storage })
  await expect(screen(page).getByText('剩余: 23/80')).toBeVisible()
}

/** One tap on "确定" of the "买一张" sheet, paid by balance. */
async function buyOne(page: Page): Promise<void> {
  await screen(page).getByTestId('footer-options').getByRole('button', { name: /^买一张/ }).click()
  await expect(sheet(page)).toBeVisible()
  await sheet(page).getByTestId('pay-way-balance').click()
  await sheet(page).getByTestId('pay-confirm').click()
}

test.describe('a tap through a connection cut after the answer', () => {
  test('a draw sent three times makes one order, takes the balance once and shows its one prize; the next tap is a draw of its own', async ({ page, openApp, login, store }) => {
    const keys = keysSentTo(page, DRAW_PATH)
    const before = ordersOf(store, 1)
    await openBox(page, openApp, login)
    await cutAfterAnswer(page, DRAW_URL, 2)
    await buyOne(page)

    await expect(result(page)).toContainText('恭喜您获得')
    await expect(result(page)).toContainText('1个奖品')
    const arrived = await store.received(BUY, 'POST')
    expect(arrived).toHaveLength(3)
    expect(arrived.map((r) => r.body)).toEqual(Array(3).fill({ quantity: 1, pay_type: 'balance', member_coupon_id: '' }))
    expect(keys).toHaveLength(1)
    expect(keys[0]).toMatch(UUID)
    expect(ordersOf(store, 1)).toBe(before + 1)
    expect(store.db.member(1)!.money).toBe('88.60')
    await result(page).getByRole('button', { name: '继续开盒' }).click()
    await expect(screen(page).getByText('剩余: 22/80')).toBeVisible()

    // Another tap is another action, with a key of its own.
    await buyOne(page)
    await expect(result(page)).toContainText('1个奖品')
    expect(keys).toHaveLength(2)
    expect(keys[1]).toMatch(UUID)
    expect(keys[1]).not.toBe(keys[0])
    expect(ordersOf(store, 1)).toBe(before + 2)
    expect(store.db.member(1)!.money).toBe('48.70')
  })

  test('a check-in answered, cut and sent again shows 打卡成功, not 今日已签到, and gives its points once', async ({ page, openApp, login, store }) => {
    const keys = keysSentTo(page, /\/api\/app\/sign-in$/)
    const storage = await login(1)
    await openApp(page, { path: '/pages/check-in/index', storage, pausedAt: true })
    const check = page.locator('.check-in:visible')
    await expect(check.getByTestId('my-points')).toHaveText('我的积分: 3200Kr')
    await loadingClosed(page)
    await cutAfterAnswer(page, '**/api/app/sign-in', 1)
    await check.getByRole('button', { name: '立即签到' }).click()
    await expect(page.getByText('打卡成功', { exact: true })).toBeVisible()
    expect(await store.received('/sign-in', 'POST')).toHaveLength(2)
    expect(keys).toHaveLength(1)
    await page.clock.runFor(2100)
    await expect(check.getByRole('button', { name: '今日已签到' })).toBeDisabled()
    await expect(check.getByTestId('my-points')).toHaveText('我的积分: 3210Kr')
    expect(store.db.member(1)!.integral).toBe(3210)
  })
})

test.describe('the store\'s hangup, the connection closed under the request', () => {
  test('every try the browser makes carries the tap\'s one key; nothing is bought until a new tap gets through', async ({ page, openApp, login, store }) => {
    const keys = keysSentTo(page, DRAW_PATH)
    const before = ordersOf(store, 1)
    await openBox(page, openApp, login)
    await store.control('POST', '/fault', { path: BUY, method: 'POST', kind: 'hangup', persist: true })
    await buyOne(page)
    await expect(page.locator('.zd-assist [role="status"]')).toHaveCount(0)
    // The browser sends the request again on each kept-alive connection it still holds, then once more on a
    // new one: how often depends on how many it holds, but it is one request of the page's, with one key.
    expect((await store.received(BUY, 'POST')).length).toBeGreaterThanOrEqual(1)
    expect(keys).toHaveLength(1)
    await expect(result(page)).toHaveCount(0)
    expect(ordersOf(store, 1)).toBe(before)
    expect(store.db.member(1)!.money).toBe('128.50')

    await store.control('POST', '/fault/clear')
    await buyOne(page)
    await expect(result(page)).toContainText('1个奖品')
    expect(keys).toHaveLength(2)
    expect(keys[1]).not.toBe(keys[0])
    expect(ordersOf(store, 1)).toBe(before + 1)
    expect(store.db.member(1)!.money).toBe('88.60')
  })
})
