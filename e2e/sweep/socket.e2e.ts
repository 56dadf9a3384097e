// The sweep of the queue socket on a queue box: a hostile queue message (markup in the buyer's name, a
// turn ending in the year 9999, records where ids are), and a socket that closes and cannot reconnect
// at once.
import type { Page } from '@playwright/test'
import { test, expect, loadingClosed, type StoreHandle } from '../fixtures'
import { DEMO_BOX } from '../../demo-store/seed/games'
import { HOSTILE_TEXTS, FAR_DATE } from '../../demo-store/faults'
import { pageIsSound, watchPayloads } from './sweep-kit'

const ROUTE = 'pages/games/game-details'
const BOX = DEMO_BOX.boxQueue
const frame = (page: Page) => page.locator(`.page-frame[data-route="${ROUTE}"]:visible`)
/** The page clock's moment (the fixtures' stopped clock) as the store writes times. */
const NOW_TEXT = '2026-12-26 10:00:00'

async function openQueueBox(page: Page, openApp: any, login: any, store: StoreHandle): Promise<void> {
  await store.control('POST', '/settings', { patch: { queue_type: 1 } })
  await openApp(page, { path: `/${ROUTE}?box_id=${BOX}&box_type=box&is_queue=1`, storage: await login(1), pausedAt: true })
  await expect(frame(page).getByTestId('box-name')).toBeVisible()
  await expect.poll(async () => {
    await page.clock.runFor(100)
    return store.db.data.clientBindings.some((b) => b.member_id === 1)
  }).toBe(true)
  await loadingClosed(page)
}

function queueMessage(buyer: Record<string, unknown>, ttl: string, members: unknown[] = [{ id: 1 }]) {
  return { type: 1111, game_id: BOX, game_type: 'box', time: NOW_TEXT, data: { current_buyer: buyer, queue_members: members, ttl } }
}

test.describe('sweep: queue socket', () => {
  test('a hostile queue message runs no payload, shows names as text and a turn of at most a day', async ({ page, openApp, login, store }) => {
    const pwned = await watchPayloads(page)
    await openQueueBox(page, openApp, login, store)

    // Someone else's turn, named with markup, with records where the queue's ids are.
    await store.control('POST', '/socket/push', { message: queueMessage({ id: 2, nickname: HOSTILE_TEXTS[1], avatar: HOSTILE_TEXTS[2] }, FAR_DATE, [{ id: { x: 1 } }, [2], null]) })
    const other = frame(page).getByTestId('footer-other-turn')
    await expect(other).toContainText('用户：<img src=x onerror=')
    await loadingClosed(page)
    await page.clock.runFor(1000)
    await expect(other).not.toContainText(/\d{6,}s/)
    await pageIsSound(page, pwned, 'another member\'s hostile turn')

    // The member's own turn, ending in the year 9999: counted from the longest turn, a day.
    await store.control('POST', '/socket/push', { message: queueMessage({ id: 1, nickname: HOSTILE_TEXTS[0], avatar: '' }, FAR_DATE) })
    const mine = frame(page).getByTestId('footer-my-turn')
    await expect(mine).toContainText('排到你了，剩余 86400s 抽盒时间')
    await page.clock.runFor(1000)
    await expect(mine).toContainText('剩余 86399s')
    await pageIsSound(page, pwned, 'the member\'s turn to the year 9999')
  })

  test('a socket that closes and is refused twice opens on the third try and follows the queue again', async ({ page, openApp, login, store }) => {
    const pwned = await watchPayloads(page)
    await openQueueBox(page, openApp, login, store)
    const bound = () => store.db.data.clientBindings.filter((b) => b.member_id === 1).map((b) => b.client_id)
    const before = new Set(bound())

    await store.control('POST', '/socket/refuse', { times: 2 })
    expect((await store.control('POST', '/socket/close', {})).closed).toBe(1)
    // The app tries again 5 s after each close or error; the third try gets through and its new client id is
    // bound to the member 500 ms after the greeting.
    await expect.poll(async () => {
      await page.clock.runFor(1000)
      return bound().some((id) => !before.has(id))
    }, { timeout: 60_000 }).toBe(true)
    expect((await store.control('GET', '/socket/refuse')).refusing).toBe(0)
    expect((await store.control('GET', '/socket/count')).open).toBe(1)
    await store.control('POST', '/socket/push', { message: queueMessage({ id: 1, nickname: '小柚子', avatar: '' }, '2026-12-26 10:02:00'), member_id: 1 })
    await expect(frame(page).getByTestId('footer-my-turn')).toContainText('剩余 120s')
    await pageIsSound(page, pwned, 'after the socket came back')
  })
})
