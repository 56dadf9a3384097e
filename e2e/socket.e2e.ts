// The queue socket against the demo store: opening at start, the heartbeat, reconnection after the
// store closed it, and going to the background and back. Timers run on Playwright's clock.
import type { Page } from '@playwright/test'
import { test, expect, storageKey, type StoreHandle } from './fixtures'

interface Count { open: number; peak: number; opened: number }

const count = (store: StoreHandle) => store.control<Count>('GET', '/socket/count')
const pings = async (store: StoreHandle) => (await store.control<unknown[]>('GET', '/socket/received?type=ping')).length

/** Lets the page take in socket events that are already on their way (network, not timers). */
const deliver = (page: Page) => page.waitForTimeout(150)

/** The page as the browser reports it when the user switches away or comes back. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !v })
    document.dispatchEvent(new Event('visibilitychange'))
  }, visible)
}

test.describe('queue socket', () => {
  test('opens after start, binds its client id for the member and pings every 5 s', async ({ page, openApp, login, store }) => {
    await page.clock.install()
    const entries = await login(1)
    await openApp(page, { storage: entries })
    await expect.poll(async () => (await count(store)).open).toBe(1)
    await deliver(page)

    await page.clock.runFor(500)
    const clientId = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), storageKey('client-id', store.url))
    expect(clientId).toMatch(/^[0-9a-f]{24}$/)
    await expect.poll(async () => (await store.received('/member/bindWsClientId', 'POST')).map((r) => r.body))
      .toEqual([{ client_id: clientId }])

    expect(await pings(store)).toBe(0)
    await page.clock.runFor(4500)
    await expect.poll(() => pings(store)).toBe(1)
    await page.clock.runFor(10_000)
    await expect.poll(() => pings(store)).toBe(3)
    expect(await count(store)).toEqual({ open: 1, peak: 1, opened: 1 })
  })

  test('a socket closed by the store reopens once, about 5 s later, never beside another', async ({ page, openApp, store }) => {
    await page.clock.install()
    await openApp(page)
    await expect.poll(async () => (await count(store)).open).toBe(1)

    expect(await store.control('POST', '/socket/close', {})).toEqual({ closed: 1 })
    await expect.poll(async () => (await count(store)).open).toBe(0)
    await deliver(page)

    await page.clock.runFor(4500)
    await deliver(page)
    expect((await count(store)).opened).toBe(1)
    await page.clock.runFor(500)
    await expect.poll(async () => (await count(store)).open).toBe(1)

    await page.clock.runFor(20_000)
    await expect.poll(() => pings(store)).toBe(4)
    expect(await count(store)).toEqual({ open: 1, peak: 1, opened: 2 })
  })

  test('going to the background closes the socket and coming back opens one again', async ({ page, openApp, store }) => {
    await page.clock.install()
    await openApp(page)
    await expect.poll(async () => (await count(store)).open).toBe(1)

    await setVisible(page, false)
    await expect.poll(async () => (await count(store)).open).toBe(0)
    await deliver(page)
    await page.clock.runFor(2000)
    await setVisible(page, true)
    await expect.poll(async () => (await count(store)).open).toBe(1)

    // The reconnection the close scheduled comes due and finds the socket open.
    await page.clock.runFor(5000)
    await deliver(page)
    expect(await count(store)).toEqual({ open: 1, peak: 1, opened: 2 })
    await expect.poll(() => pings(store)).toBe(1)
  })

  test('after a longer stay in the background the socket is already open again on return', async ({ page, openApp, store }) => {
    await page.clock.install()
    await openApp(page)
    await expect.poll(async () => (await count(store)).open).toBe(1)

    await setVisible(page, false)
    await expect.poll(async () => (await count(store)).open).toBe(0)
    await deliver(page)
    await page.clock.runFor(5000)
    await expect.poll(async () => (await count(store)).open).toBe(1)
    await setVisible(page, true)
    await deliver(page)
    expect(await count(store)).toEqual({ open: 1, peak: 1, opened: 2 })
  })
})

test.describe('your-turn dialog from the socket', () => {
  test('shows the box name as plain text and gives the turn up on "放弃抽盒"', async ({ page, openApp, login, store }) => {
    await page.clock.install()
    await openApp(page, { storage: await login(1) })
    await expect.poll(async () => (await count(store)).open).toBe(1)
    await store.control('POST', '/socket/push', {
      message: { type: 1001, game_id: 3, game_type: 'box', game_name: '<b>星空</b>' },
    })
    const dialog = page.getByText('当前 “<b>星空</b>” 盒子排队到你了，是否前往抽盒？')
    await expect(dialog).toBeVisible()
    await page.getByText('放弃抽盒', { exact: true }).click()
    await expect(dialog).toBeHidden()
    await expect.poll(async () => (await store.received('/games/giveUpBuy', 'POST')).length).toBe(1)
  })
})
