// Queues and locks on the box-set screen against the demo store: two members taking turns with the
// store's socket pushes, the full queue's question, the hand-off of a turn left behind, and locking with
// its countdown. Every test runs on a stopped clock and moves it itself.
import type { Page } from '@playwright/test'
import { test, expect, loadingClosed, TRANSITION_MS, type StoreHandle } from './fixtures'
import { DEMO_BOX } from '../demo-store/seed/games'
import { QUEUE_FULL_MSG } from '../demo-store/routes/queue'

const ROUTE = 'pages/games/game-details'
const HOME = 'pages/tabs/index'
const BOX = DEMO_BOX.boxQueue
const BOX_NAME = '深海秘境·排队赏'
const frame = (page: Page, route = ROUTE) => page.locator(`.page-frame[data-route="${route}"]`)
const footer = (page: Page) => frame(page).getByTestId('footer')
const boxPath = `/${ROUTE}?box_id=${BOX}&box_type=box&is_queue=1`

/** Opens the queue box for a member and waits until the store's socket knows the member. */
async function openQueueBox(page: Page, openApp: any, login: any, store: StoreHandle, memberId: number, pausedAt: true | Date = true) {
  const storage = await login(memberId)
  await openApp(page, { path: boxPath, storage, pausedAt })
  await expect(frame(page).getByTestId('box-name')).toHaveText(BOX_NAME)
  await expect.poll(async () => (await store.control('GET', '/socket/count')).open).toBeGreaterThan(0)
  // The app binds its socket to the member 500 ms after the store named the connection.
  await expect.poll(async () => {
    await page.clock.runFor(100)
    return store.db.data.clientBindings.some((b) => b.member_id === memberId)
  }).toBe(true)
  await loadingClosed(page)
}

/** Taps a footer button and waits out its loading box and its success toast (500 ms). */
async function tapAndSettle(page: Page, name: string): Promise<void> {
  await footer(page).getByRole('button', { name }).click()
  await loadingClosed(page)
  await page.clock.runFor(500 + TRANSITION_MS)
}

/** The seconds a footer line shows. */
async function secondsIn(line: ReturnType<Page['locator']>, before: string): Promise<number> {
  const text = await line.textContent() ?? ''
  const m = new RegExp(`${before}(\\d+)s`).exec(text)
  if (!m) throw new Error(`no seconds after ${before} in ${text}`)
  return Number(m[1])
}

test.describe('queueing for a box', () => {
  test('two members: the second waits with its place while the first buys; the first gives up and the second is called', async ({ page, browser, openApp, login, store }) => {
    await store.control('POST', '/settings', { patch: { queue_type: 2 } })
    await openQueueBox(page, openApp, login, store, 1)
    await expect(footer(page)).toContainText('目前没人排队')
    await tapAndSettle(page, '立即排队')
    expect((await store.received(`/games/${BOX}/joinQueue`, 'POST')).map((r) => r.body)).toEqual([{ force: 0 }])
    // 120 s from the store's message, of which the page's clock has since run a second.
    await expect(frame(page).getByTestId('footer-my-turn')).toHaveText(/^\s*排到你了，剩余 (120|119)s 抽盒时间，后面有0人在排队\s*$/)

    const other = await (await browser.newContext({ baseURL: store.url, viewport: { width: 390, height: 844 } })).newPage()
    await openQueueBox(other, openApp, login, store, 2)
    const otherTurn = frame(other).getByTestId('footer-other-turn')
    await expect(otherTurn).toContainText('用户：小柚子')
    await expect(otherTurn).toContainText('前面还有 1 人')
    await tapAndSettle(other, '立即排队')
    await expect(otherTurn.getByRole('button', { name: '退出排队' })).toBeVisible()
    await expect(otherTurn).toContainText('前面还有 1 人')
    await expect(frame(page).getByTestId('footer-my-turn')).toContainText('后面有1人在排队')

    // The first member's turn counts down on the second one's screen, from what the store's last message
    // left of it (the store's time runs on while the test works).
    const left = await secondsIn(otherTurn, '正在抽盒,剩余 ')
    expect(left).toBeGreaterThan(100)
    expect(left).toBeLessThanOrEqual(120)
    await other.clock.runFor(1000)
    await expect(otherTurn).toContainText(`正在抽盒,剩余 ${left - 1}s`)
    await other.clock.runFor(9000)
    await expect(otherTurn).toContainText(`正在抽盒,剩余 ${left - 10}s`)

    // The second member waits on the home tab.
    await frame(other).getByTestId('nav-back').click()
    await expect(frame(other, HOME)).toBeVisible()

    // The first leaves during the own turn: 500 ms later the home tab asks whether to go on.
    await frame(page).getByTestId('nav-back').click()
    await expect(frame(page, HOME)).toBeVisible()
    const handoff = page.getByRole('dialog').filter({ hasText: '专属抽盒时间' })
    await page.clock.runFor(400)
    await expect(handoff).toHaveCount(0)
    await page.clock.runFor(200)
    await expect(handoff).toContainText(BOX_NAME)
    await handoff.getByRole('button', { name: '放弃抽盒' }).click()
    await expect.poll(async () => (await store.received('/games/giveUpBuy', 'POST')).length).toBe(1)

    // The store hands the turn on: the second member is called and opens the box in its turn.
    const called = other.getByRole('dialog').filter({ hasText: '排队到你了' })
    await expect(called).toContainText(`当前 “${BOX_NAME}” 盒子排队到你了，是否前往抽盒？`)
    await called.getByRole('button', { name: '前往抽盒' }).click()
    await other.clock.runFor(TRANSITION_MS)
    await expect(frame(other).getByTestId('box-name')).toHaveText(BOX_NAME)
    expect(new URL(other.url()).hash).toContain('is_queue=1')
    await expect(frame(other).getByTestId('footer-my-turn')).toHaveText(/^\s*排到你了，剩余 1[012]\ds 抽盒时间，后面有0人在排队\s*$/)
    await other.context().close()
  })

  test('a full queue asks first; "立即排队" joins with force 1, "关闭" sends nothing', async ({ page, openApp, login, store }) => {
    await store.control('POST', `/queue/${BOX}/join`, { member_id: 2 })
    await store.control('POST', `/queue/${BOX}/join`, { member_id: 3 })
    await openQueueBox(page, openApp, login, store, 1)
    const turn = frame(page).getByTestId('footer-other-turn')
    await expect(turn).toContainText('前面还有 2 人')

    const modal = page.getByRole('dialog').filter({ hasText: QUEUE_FULL_MSG })
    await footer(page).getByRole('button', { name: '立即排队' }).click()
    await expect(modal).toContainText('提示')
    await loadingClosed(page)
    await modal.getByRole('button', { name: '关闭' }).click()
    await page.clock.runFor(TRANSITION_MS)
    await expect(modal).toHaveCount(0)
    expect((await store.received(`/games/${BOX}/joinQueue`, 'POST')).map((r) => r.body)).toEqual([{ force: 0 }])

    await footer(page).getByRole('button', { name: '立即排队' }).click()
    await loadingClosed(page)
    await modal.getByRole('button', { name: '立即排队' }).click()
    await loadingClosed(page)
    await page.clock.runFor(500 + TRANSITION_MS)
    expect((await store.received(`/games/${BOX}/joinQueue`, 'POST')).map((r) => r.body)).toEqual([{ force: 0 }, { force: 0 }, { force: 1 }])
    await expect(turn.getByRole('button', { name: '退出排队' })).toBeVisible()
    await expect(turn).toContainText('前面还有 2 人')

    await tapAndSettle(page, '退出排队')
    await expect(turn.getByRole('button', { name: '立即排队' })).toBeVisible()
    await expect(turn).toContainText('前面还有 2 人')
  })

  test('a turn that came while the socket was down shows once it is back: the screen renews the box', async ({ page, openApp, login, store }) => {
    await store.control('POST', `/queue/${BOX}/join`, { member_id: 2 })
    await openQueueBox(page, openApp, login, store, 1)
    await tapAndSettle(page, '立即排队')
    const waiting = frame(page).getByTestId('footer-other-turn')
    await expect(waiting).toContainText('前面还有 1 人')

    // The connection drops and its first reconnection fails too.
    await store.control('POST', '/socket/refuse', { times: 1 })
    expect(await store.control('POST', '/socket/close', { member_id: 1 })).toEqual({ closed: 1 })
    await expect.poll(async () => (await store.control('GET', '/socket/count')).open).toBe(0)
    const renewsBefore = (await store.control<unknown[]>('GET', '/socket/received?type=renew')).length

    // Meanwhile the buyer gives up and the turn passes to the member, whose socket hears nothing of it.
    const buyer = await login(2)
    const { code } = await (await fetch(`${store.url}/api/app/games/giveUpBuy`, {
      method: 'POST', headers: { Authorization: buyer.token, 'Content-Type': 'application/json' }, body: '{}',
    })).json()
    expect(code).toBe(200)
    expect(store.db.data.queues.find((q) => q.box_id === BOX)?.current.id).toBe(1)
    await expect(waiting).toContainText('前面还有 1 人')

    // The app tries again every 5 s; the second try opens.
    await expect.poll(async () => {
      await page.clock.runFor(500)
      return (await store.control('GET', '/socket/count')).opened
    }, { intervals: [100], timeout: 30_000 }).toBe(2)
    await expect(frame(page).getByTestId('footer-my-turn')).toContainText('排到你了')
    const renews = await store.control<Array<{ message: unknown }>>('GET', '/socket/received?type=renew')
    expect(renews.slice(renewsBefore).map((r) => r.message)).toEqual([{ type: 'renew', game_id: BOX, store_id: expect.anything() }])
  })

  test('a screen below hears its queue again after the screen above unloaded', async ({ page, openApp, login, store }) => {
    await openQueueBox(page, openApp, login, store, 1)
    // The rule article above the box unloads and takes every queue listener by name with it.
    await frame(page).getByTestId('rule').click()
    await expect(page.locator('.page-frame[data-route="pages/article/article-details"]')).toBeVisible()
    await page.goBack()
    await expect(frame(page).getByTestId('box-name')).toBeVisible()
    await store.control('POST', `/queue/${BOX}/join`, { member_id: 2 })
    await expect(frame(page).getByTestId('footer-other-turn')).toContainText('用户：阿狸不困')
  })
})

test.describe('locking a box', () => {
  test('"锁定" locks after asking, the badge counts down, "解锁" clears it before the reload', async ({ page, openApp, login, store }) => {
    const start = new Date()
    await openQueueBox(page, openApp, login, store, 1, start)
    await tapAndSettle(page, '立即排队')

    await frame(page).getByTestId('lock').click()
    const ask = page.getByRole('dialog').filter({ hasText: '锁定提示' })
    await expect(ask).toContainText('锁定后，可享有更长的时间进行抽盒。是否要锁定？')
    await ask.getByRole('button', { name: '锁定' }).click()
    await loadingClosed(page)
    await page.clock.runFor(2000 + TRANSITION_MS)
    expect(await store.received(`/games/${BOX}/lockGame`, 'POST')).toHaveLength(1)
    const badge = frame(page).getByTestId('lock-badge')
    // The store sets the hour from its own clock, which runs on while the page's clock stands: on a busy
    // machine the page may read a few seconds more than an hour. The exact seconds are checked below.
    await expect(badge).toHaveText(/^锁定中\.\.\. (00:59:\d\d|01:00:\d\d)$/)
    await expect(frame(page).getByTestId('unlock')).toBeVisible()
    await expect(frame(page).getByTestId('lock')).toHaveCount(0)

    // A lock that ends 1 h 2 min 5 s after the page's clock.
    const pageNow = await page.evaluate(() => Date.now())
    store.db.data.games.find((b) => b.id === BOX)!.lock_game_expire_time = Math.floor(pageNow / 1000) + 3725
    await frame(page).getByTestId('refresh').click()
    await loadingClosed(page)
    await expect(badge).toHaveText('锁定中... 01:02:05')
    await page.clock.runFor(1000)
    await expect(badge).toHaveText('锁定中... 01:02:04')

    // The reload after "解锁" is held back, so the badge is seen between the unlock and the reload.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => { release = r })
    await page.route(`**/api/app/games/${BOX}`, async (route) => {
      await held
      await route.continue()
    })
    await frame(page).getByTestId('unlock').click()
    const unask = page.getByRole('dialog').filter({ hasText: '解锁提示' })
    await expect(unask).toContainText('取消锁定后，如需重新锁定，需要重新排队并达到锁定条件，方可继续锁定。当前确定要取消锁定吗？')
    await unask.getByRole('button', { name: '解锁' }).click()
    await expect.poll(async () => (await store.received(`/games/${BOX}/unlockGame`, 'POST')).length).toBe(1)
    await expect(badge).toHaveText('锁定中...')
    release()
    await loadingClosed(page)
    await expect(badge).toHaveCount(0)
    await expect(frame(page).getByTestId('lock')).toBeVisible()
    await page.clock.runFor(3000)
    await expect(badge).toHaveCount(0)
  })
})
