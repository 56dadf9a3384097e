// The queue socket against the demo store: opening at start, the heartbeat, reconnection after the
// store closed it, and going to the background and back. Each test stops the page clock and moves it
// itself, so the 5 s of the heartbeat and the reconnection are counted exactly.
import type { Page } from '@playwright/test'
import { test, expect, storageKey, type StoreHandle } from './fixtures'

interface Count { open: number; peak: number; opened: number }
interface Seen { made: number; open: number; close: number }

const count = (store: StoreHandle) => store.control<Count>('GET', '/socket/count')
const pings = async (store: StoreHandle) => (await store.control<unknown[]>('GET', '/socket/received?type=ping')).length

/**
 * Counts, in the page, the sockets the app made and the open and close events they took in. The count
 * is taken before the app's own handler of the same event, so once it shows, the app has handled it:
 * only then may the stopped clock move, or a timer the handler sets would start late.
 */
async function watchSockets(page: Page): Promise<() => Promise<Seen>> {
  await page.addInitScript(() => {
    const seen = { made: 0, open: 0, close: 0 }
    ;(window as unknown as { __socketsSeen: typeof seen }).__socketsSeen = seen
    const Native = window.WebSocket
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols)
        seen.made += 1
        this.addEventListener('open', () => { seen.open += 1 })
        this.addEventListener('close', () => { seen.close += 1 })
      }
    }
  })
  return () => page.evaluate(() => ({ ...(window as unknown as { __socketsSeen: Seen }).__socketsSeen }))
}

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
    const seen = await watchSockets(page)
    const entries = await login(1)
    await openApp(page, { storage: entries, pausedAt: true })
    await expect.poll(async () => (await count(store)).open).toBe(1)
    await expect.poll(async () => (await seen()).open).toBe(1)
    // The store's first message names the client id: kept at once, bound to the member 500 ms later.
    const storedId = () => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), storageKey('client-id', store.url))
    await expect.poll(storedId).toMatch(/^[0-9a-f]{24}$/)
    const clientId = await storedId()
    await page.clock.runFor(499)
    expect(await store.received('/member/bindWsClientId', 'POST')).toEqual([])

    await page.clock.runFor(1)
    await expect.poll(async () => (await store.received('/member/bindWsClientId', 'POST')).map((r) => r.body))
      .toEqual([{ client_id: clientId }])

    expect(await pings(store)).toBe(0)
    await page.clock.runFor(4499)
    expect(await pings(store)).toBe(0)
    await page.clock.runFor(1)
    await expect.poll(() => pings(store)).toBe(1)
    await page.clock.runFor(10_000)
    await expect.poll(() => pings(store)).toBe(3)
    expect(await count(store)).toEqual({ open: 1, peak: 1, opened: 1 })
    expect((await seen()).made).toBe(1)
  })

  test('a socket closed by the store reopens once, about 5 s later, never beside another', async ({ page, openApp, store }) => {
    const seen = await watchSockets(page)
    await openApp(page, { pausedAt: true })
    await expect.poll(async () => (await count(store)).open).toBe(1)
    await expect.poll(async () => (await seen()).open).toBe(1)

    expect(await store.control('POST', '/socket/close', {})).toEqual({ closed: 1 })
    await expect.poll(async () => (await count(store)).open).toBe(0)
    await expect.poll(async () => (await seen()).close).toBe(1)

    await page.clock.runFor(4500)
    // A socket the app made would be counted here at once: it is made in the timer itself.
    expect((await seen()).made).toBe(1)
    expect((await count(store)).opened).toBe(1)
    await page.clock.runFor(500)
    expect((await seen()).made).toBe(2)
    await expect.poll(async () => (await count(store)).open).toBe(1)
    await expect.poll(async () => (await seen()).open).toBe(2)

    await page.clock.runFor(20_000)
    await expect.poll(() => pings(store)).toBe(4)
    expect(await count(store)).toEqual({ open: 1, peak: 1, opened: 2 })
    expect((await seen()).made).toBe(2)
  })

  test('going to the background closes the socket and coming back opens one again', async ({ page, openApp, store }) => {
    const seen = await watchSockets(page)
    await openApp(page, { pausedAt: true })
    await expect.poll(async () => (await count(store)).open).toBe(1)
    await expect.poll(async () => (await seen()).open).toBe(1)

    await setVisible(page, false)
    await expect.poll(async () => (await count(store)).open).toBe(0)
    await expect.poll(async () => (await seen()).close).toBe(1)
    await page.clock.runFor(2000)
    await setVisible(page, true)
    expect((await seen()).made).toBe(2)
    await expect.poll(async () => (await count(store)).open).toBe(1)
    await expect.poll(async () => (await seen()).open).toBe(2)

    // The reconnection the close scheduled comes due and finds the socket open.
    await page.clock.runFor(3000)
    expect((await seen()).made).toBe(2)
    expect(await pings(store)).toBe(0)
    // The heartbeat of the new socket, 5 s after it opened.
    await page.clock.runFor(2000)
    await expect.poll(() => pings(store)).toBe(1)
    expect(await count(store)).toEqual({ open: 1, peak: 1, opened: 2 })
    expect((await seen()).made).toBe(2)
  })

  test('after a longer stay in the background the socket is already open again on return', async ({ page, openApp, store }) => {
    const seen = await watchSockets(page)
    await openApp(page, { pausedAt: true })
    await expect.poll(async () => (await count(store)).open).toBe(1)
    await expect.poll(async () => (await seen()).open).toBe(1)

    await setVisible(page, false)
    await expect.poll(async () => (await count(store)).open).toBe(0)
    await expect.poll(async () => (await seen()).close).toBe(1)
    await page.clock.runFor(4999)
    expect((await seen()).made).toBe(1)
    await page.clock.runFor(1)
    expect((await seen()).made).toBe(2)
    await expect.poll(async () => (await count(store)).open).toBe(1)
    await setVisible(page, true)
    // The return makes no socket beside the one already open or opening.
    expect((await seen()).made).toBe(2)
    expect(await count(store)).toEqual({ open: 1, peak: 1, opened: 2 })
  })
})

test.describe('your-turn dialog from the socket', () => {
  test('shows the box name as plain text and gives the turn up on "放弃抽盒"', async ({ page, openApp, login, store }) => {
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
