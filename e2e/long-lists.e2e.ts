// Long lists: a page of 10,000 entries on the warehouse tab, and on the box screen's records and ranking.
// Each stays usable: a bounded number of rows in the page, the last entry reached by scrolling, a tap that
// answers at once, and no task that holds the page for long. The figures are printed for the record; only
// generous bounds are asserted, so that a busy machine cannot fail the test.
import type { Locator, Page } from '@playwright/test'
import { test, expect, scaled } from './fixtures'
import { DEMO_BOX } from '../demo-store/seed/games'

const COUNT = 10_000
/** Far more than a screen of rows, far fewer than the list: a list drawn whole would hold 10,000. */
const MAX_ROWS = 200
/** The longest a single task may hold the page: generous on purpose (a list drawn whole takes far longer). */
const MAX_TASK_MS = 2500
/** A tap must answer (its change drawn) within this. */
const MAX_TAP_MS = 1500

const GAME = 'pages/games/game-details'
const WAREHOUSE = 'pages/tabs/warehouse'
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)

/** Collects every long task of the page from its very start. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __longTasks: number[] }
    w.__longTasks = []
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push(e.duration)
      }).observe({ type: 'longtask', buffered: true })
    } catch {
      // No long-task timing in this browser: nothing is collected.
    }
  })
}

async function longestTask(page: Page): Promise<number> {
  return page.evaluate(() => Math.max(0, ...((window as unknown as { __longTasks: number[] }).__longTasks ?? [])))
}

const elementCount = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length)

/** Scrolls the screen's own container to its end, a screen at a time as a finger would, until it stays there. */
async function scrollToEnd(scroller: Locator): Promise<void> {
  await expect.poll(async () => scroller.evaluate((el) => {
    el.scrollTop = el.scrollHeight
    return el.scrollHeight - el.clientHeight - el.scrollTop
  }), { timeout: scaled(20_000) }).toBeLessThanOrEqual(1)
}

/** Runs a tap in the page and waits until `changed` holds after it; the time from the tap to the drawn change. */
async function timedTap(target: Locator, changed: string): Promise<number> {
  return target.evaluate((el, check) => new Promise<number>((resolve) => {
    const started = performance.now()
    const test = new Function('el', `return (${check})(el)`) as (e: Element) => boolean
    ;(el as HTMLElement).click()
    const wait = () => (test(el) ? requestAnimationFrame(() => resolve(performance.now() - started)) : requestAnimationFrame(wait))
    requestAnimationFrame(wait)
  }), changed)
}

function record(name: string, figures: Record<string, number>): void {
  const text = Object.entries(figures).map(([k, v]) => `${k}=${Math.round(v)}`).join(' ')
  console.log(`[long-lists] ${name}: ${text}`)
  test.info().annotations.push({ type: 'figures', description: `${name}: ${text}` })
}

test.describe('a page of 10,000 entries', () => {
  test('the warehouse draws only the rows in view, reaches the last one and answers a tap', async ({ page, openApp, login, store }) => {
    test.slow()
    await store.control('POST', '/huge', { member_id: 1, box_id: DEMO_BOX.boxFirst, count: COUNT })
    const who = await login(1)
    await watchLongTasks(page)
    await openApp(page, { path: `/${WAREHOUSE}`, storage: { token: who.token, member: who.member } })
    const screen = frame(page, WAREHOUSE)
    const cells = screen.getByTestId('warehouse-cell')
    await expect(cells.first()).toContainText('No.1')

    const drawn = await cells.count()
    const elements = await elementCount(page)
    expect(drawn).toBeGreaterThan(0)
    expect(drawn).toBeLessThan(MAX_ROWS)

    await scrollToEnd(screen)
    await expect(screen.getByText(/No\.10000$/)).toBeVisible()
    expect(await cells.count()).toBeLessThan(MAX_ROWS)

    const last = cells.filter({ hasText: 'No.10000' }).getByTestId('warehouse-pic')
    const tap = await timedTap(last, "(el) => el.getAttribute('aria-pressed') === 'true'")
    await expect(screen.getByRole('button', { name: '锁定（1）' })).toBeVisible()
    // Select all: 10,000 rows chosen in one tap.
    const all = await timedTap(screen.getByTestId('select-all'), "(el) => el.getAttribute('aria-checked') === 'true'")
    await expect(screen.getByRole('button', { name: `锁定（${COUNT}）` })).toBeVisible()

    const longest = await longestTask(page)
    record('warehouse', { rows_in_dom: drawn, elements, longest_task_ms: longest, tap_ms: tap, select_all_ms: all })
    expect(tap).toBeLessThan(MAX_TAP_MS)
    expect(all).toBeLessThan(MAX_TAP_MS)
    expect(longest).toBeLessThan(MAX_TASK_MS)
  })

  test('the box screen\'s records and ranking draw only the rows in view and switch at a tap', async ({ page, openApp, store }) => {
    test.slow()
    await store.control('POST', '/huge', { member_id: 1, box_id: DEMO_BOX.boxFirst, count: COUNT })
    const api = async (p: string) => (await (await fetch(`${store.url}/api/app/games/${DEMO_BOX.boxFirst}${p}`)).json()).data
    const ranking = await api('/buyRankingDataList') as Array<{ member_nickname: string }>
    const recordList = (await api('/buyRecordDataList?page=1&limit=20&sort=time')).list as Array<{ member_nickname: string; order_index: number }>
    expect(recordList.length).toBeGreaterThanOrEqual(COUNT)
    expect(ranking.length).toBeGreaterThanOrEqual(COUNT)
    await watchLongTasks(page)
    await openApp(page, { path: `/${GAME}?box_id=${DEMO_BOX.boxFirst}&box_type=box&is_queue=0` })
    const screen = frame(page, GAME)
    const tabs = screen.getByRole('tab')
    await expect(tabs.filter({ hasText: '开赏记录' })).toBeVisible()

    const recordsTap = await timedTap(tabs.filter({ hasText: '开赏记录' }), "(el) => el.getAttribute('aria-selected') === 'true'")
    const rows = screen.getByTestId('record-row')
    await expect(rows.first()).toContainText('买家 No.1')
    const recordRows = await rows.count()
    const recordElements = await elementCount(page)
    expect(recordRows).toBeLessThan(MAX_ROWS)
    await scrollToEnd(screen)
    // The page shown is the one page: its last row is the store's last, numbered by its place on it.
    await expect(rows.last()).toBeVisible()
    await expect(rows.last()).toContainText(`#${recordList.at(-1)!.order_index}`)
    await expect(rows.last()).toContainText(recordList.at(-1)!.member_nickname)
    await expect(rows.last().getByTestId('record-num')).toHaveText(String(recordList.length))
    expect(await rows.count()).toBeLessThan(MAX_ROWS)

    await screen.evaluate((el) => { el.scrollTop = 0 })
    const rankingTap = await timedTap(tabs.filter({ hasText: '排行榜' }), "(el) => el.getAttribute('aria-selected') === 'true'")
    const places = screen.getByTestId('ranking-row')
    await expect(places.first()).toContainText(ranking[0].member_nickname)
    const rankingRows = await places.count()
    const rankingElements = await elementCount(page)
    expect(rankingRows).toBeLessThan(MAX_ROWS)
    await scrollToEnd(screen)
    await expect(places.filter({ hasText: ranking.at(-1)!.member_nickname }).last()).toBeVisible()
    await expect(places.last()).toContainText(String(ranking.length))
    expect(await places.count()).toBeLessThan(MAX_ROWS)

    const longest = await longestTask(page)
    record('records', { rows_in_dom: recordRows, elements: recordElements, tab_tap_ms: recordsTap })
    record('ranking', { rows_in_dom: rankingRows, elements: rankingElements, tab_tap_ms: rankingTap, longest_task_ms: longest })
    expect(recordsTap).toBeLessThan(MAX_TAP_MS * 2)
    expect(rankingTap).toBeLessThan(MAX_TAP_MS * 2)
    expect(longest).toBeLessThan(MAX_TASK_MS)
  })
  test('an expanded row of a pool\'s records draws only the entries in view of its own scroll box', async ({ page, openApp, store }) => {
    test.slow()
    const pool = DEMO_BOX.poolFirst
    await store.control('POST', '/huge', { member_id: 1, box_id: pool, count: COUNT })
    const box = store.db.data.games.find((b) => b.id === pool)!
    const code = box.game_prizes_list.find((p) => p.type === 'real' && p.use_type === 'general')!.value_label_code
    const api = async (q: string) => (await (await fetch(`${store.url}/api/app/games/${pool}/buyRecordDataList?${q}`)).json()).data
    const labels = (await api('page=1&limit=20')).list as Array<{ prizes_value_label_code: string }>
    const entries = (await api(`page=1&limit=20&prizes_value_label_code=${code}`)).list as Array<{ member_nickname: string }>
    expect(entries.length).toBeGreaterThanOrEqual(COUNT)
    await watchLongTasks(page)
    await openApp(page, { path: `/${GAME}?box_id=${pool}&box_type=pool&is_queue=0` })
    const screen = frame(page, GAME)
    await screen.getByRole('tab').filter({ hasText: '开赏记录' }).click()
    const row = screen.getByTestId('pool-row').nth(labels.findIndex((l) => l.prizes_value_label_code === code))
    await row.getByTestId('pool-expand').click()
    const more = row.getByTestId('pool-more-row')
    await expect(more.first()).toContainText('买家 No.1')
    const drawn = await more.count()
    const elements = await elementCount(page)
    expect(drawn).toBeLessThan(MAX_ROWS)
    await scrollToEnd(row.getByTestId('pool-more-list'))
    await expect(more.last()).toContainText(entries.at(-1)!.member_nickname)
    await expect(more.last().locator('.records__num')).toHaveText(String(entries.length))
    expect(await more.count()).toBeLessThan(MAX_ROWS)
    const collapse = await timedTap(row.getByTestId('pool-collapse'), '() => !document.querySelector(\'[data-testid="pool-more-list"]\')')
    await expect(screen.getByTestId('pool-more-row')).toHaveCount(0)
    const longest = await longestTask(page)
    record('pool expansion', { rows_in_dom: drawn, elements, collapse_tap_ms: collapse, longest_task_ms: longest })
    expect(collapse).toBeLessThan(MAX_TAP_MS)
    expect(longest).toBeLessThan(MAX_TASK_MS)
  })
})
