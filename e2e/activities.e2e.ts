// Draw activities with the page clock and the store's activity clock both at 2025-06-08 20:00:00: the
// list's bars and days, the detail's countdown running into the ended view, joining once, the ended
// view with winners and codes, and the help ranking.
import type { Page } from '@playwright/test'
import { test, expect, type StoreHandle } from './fixtures'

/**
 * Used both as the address to open and as the data-route of the page's frame, so the two must stay
 * equal.
 */
const LIST = 'pages_level/promotion-activities'
const DETAIL = 'pages_level/promotion-activity-detail'
/**
 * Keeps a locator inside one route's page, so another page's frame in the same document cannot
 * match.
 */
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text })

// The texts are read in each side's own time zone: the page's is Asia/Shanghai.
const PAGE_NOW = new Date('2025-06-08T20:00:00+08:00')

/** Lets the page's transitions (the loading box fading out) run their course on the paused clock. */
const settle = (page: Page) => page.clock.runFor(400)

/** Percent of its bar the fill covers (the fill may be wider than the bar). */
const covered = (fill: import('@playwright/test').Locator) =>
  fill.evaluate((el) => Math.round(((el as HTMLElement).offsetWidth / (el.parentElement as HTMLElement).clientWidth) * 10000) / 100)

/** The store's activity clock at the page's moment; the page itself opens stopped at PAGE_NOW (`pausedAt`). */
async function fixClock(_page: Page, store: StoreHandle, text = '2025-06-08 20:00:00'): Promise<void> {
  // The default is the same wall time as PAGE_NOW in the page's zone. Call this before the page
  // loads its data, so that what the store works out and what the page counts start from one
  // moment.
  await store.control('POST', '/activities/clock', { now: text })
}

test.describe('draw activities', () => {
  test('the list shows each activity\'s bar and the days or hours left', async ({ page, openApp, login, store }) => {
    await fixClock(page, store)
    await openApp(page, { path: `/${LIST}`, storage: await login(1), pausedAt: PAGE_NOW })
    const cards = frame(page, LIST).getByTestId('activity-card')
    await expect(cards).toHaveCount(10)
    // The i element is the fill; its parent is the bar that covered() measures against.
    const bar = (i: number) => cards.nth(i).getByTestId('activity-bar').locator('i')
    await expect(cards.nth(0)).toContainText('已参与')
    await expect(cards.nth(1)).toContainText('未参与')
    // 1 h 3 min 9 s after 20:00:00 puts the end at 21:03:09, the moment the joining test later
    // steps past.
    await expect(cards.nth(1).getByTestId('activity-left')).toHaveText('活动倒计时 01时03分09秒')
    await expect(cards.nth(2).getByTestId('activity-left')).toHaveText('活动倒计时2天')
    // With 0 digits toBeCloseTo accepts a difference below 0.5, which leaves room for widths
    // rounded to whole pixels.
    expect(await covered(bar(2))).toBeCloseTo(25, 0)
    // Not started yet: more than a full bar.
    expect(await covered(bar(3))).toBeCloseTo(105, 0)
    await expect(cards.nth(3).getByTestId('activity-left')).toHaveText('活动倒计时10天')
    // Its end is not after its start: a full bar and 0 days.
    expect(await covered(bar(4))).toBeCloseTo(100, 0)
    await expect(cards.nth(4).getByTestId('activity-left')).toHaveText('活动倒计时0天')
    // Ended: neither bar nor countdown.
    await expect(cards.nth(5).getByTestId('activity-bar')).toHaveCount(0)
    await expect(cards.nth(5).getByTestId('activity-left')).toHaveCount(0)

    // Under the paused clock the loading box would not fade by itself and could take the click.
    await settle(page)
    await cards.nth(2).click()
    // Cards are counted from 0, so nth(2) is the third card, the activity with id 3.
    await expect(page).toHaveURL(/#\/pages_level\/promotion-activity-detail\?id=3$/)
  })

  test('joining once, then the countdown runs out into the ended view with its winners', async ({ page, openApp, login, store }) => {
    await fixClock(page, store)
    await openApp(page, { path: `/${DETAIL}?id=2`, storage: await login(1), pausedAt: PAGE_NOW })
    const screen = frame(page, DETAIL)
    await expect(screen.getByTestId('activity-countdown')).toHaveText('00天01:03:09剩余')
    await expect(screen.getByTestId('activity-award').nth(1)).toHaveText('奖品二月光小镇限定箱×2')
    // Before joining there is a single placeholder instead of a code.
    await expect(screen.getByTestId('activity-code')).toHaveText(['未获得'])
    await settle(page)
    // With the 400 ms of settle() the page has now run 1.4 s, enough for one whole second to leave
    // the countdown.
    await page.clock.runFor(1000)
    await expect(screen.getByTestId('activity-countdown')).toHaveText('00天01:03:08剩余')

    await screen.getByRole('button', { name: '参与活动' }).click()
    const modal = page.locator('.modal-card:visible')
    await expect(modal).toContainText('是否确认参与活动？')
    await settle(page)
    // Without exact, the name would also match longer button names that contain it.
    await modal.getByRole('button', { name: '参与', exact: true }).click()
    await expect(toast(page, '参与成功')).toBeVisible()
    // The toast takes every touch for its 2 s; behind it a second join is refused anyway.
    await page.clock.runFor(1100)
    await expect(screen.getByRole('button', { name: '参与活动' })).toHaveCount(0)
    await expect(screen.locator('.activity__badge')).toHaveText('已参与')
    // Joining earns one six-digit code; the two other places stay placeholders.
    await expect(screen.getByTestId('activity-code')).toHaveText([/^\d{6}$/, '未获得', '未获得'])
    // Together with the 1.1 s above this outlasts the toast, so a late second request would be in
    // the count below.
    await page.clock.runFor(1500)
    expect(await store.received('/promotionActivities/2/join', 'POST')).toHaveLength(1)

    // One second past the end at 21:03:09. The store goes first, so whatever the page asks when
    // its countdown runs out is answered as of after the end.
    await store.control('POST', '/activities/clock', { now: '2025-06-08 21:03:10' })
    // 3790 s is 1 h 3 min 10 s. Added to the few seconds already run since 20:00:00, it carries
    // the page past 21:03:09 too.
    await page.clock.fastForward(3790_000)
    await expect(screen.getByTestId('activity-countdown')).toHaveCount(0)
    await expect(screen.getByTestId('activity-winners')).toContainText('中奖名单')
    await expect(screen.getByTestId('activity-winner')).toHaveCount(3)
    // Winners' names are shown masked, with asterisks in the middle.
    await expect(screen.getByTestId('activity-winner').first()).toContainText(/\*\*\*/)
  })

  test('an ended activity opens in the ended view; its explanation is sanitised in the snow look', async ({ page, openApp, login, store }) => {
    await fixClock(page, store)
    await openApp(page, { path: `/${DETAIL}?id=6`, storage: await login(2), pausedAt: PAGE_NOW })
    const screen = frame(page, DETAIL)
    await expect(screen.getByRole('button', { name: '活动已结束' })).toBeDisabled()
    await expect(screen.getByTestId('activity-countdown')).toHaveCount(0)
    await expect(screen.getByTestId('activity-winner').first()).toContainText('小***子')
    const content = screen.getByTestId('quill-content')
    await expect(content).toHaveClass(/ql-container ql-snow/)
    await expect(content.locator('.ql-editor h2.ql-align-center')).toHaveText('活动规则')
    // The computed style proves that the editor's stylesheet applies; the class name alone would
    // pass without it.
    await expect(content.locator('.ql-editor h2')).toHaveCSS('text-align', 'center')
    await expect(content.locator('blockquote')).toHaveCSS('border-left-width', '4px')
    // Looks for both a script element and an inline onerror handler, as either would mean that the
    // content was not sanitised.
    expect(await content.locator('script, [onerror]').count()).toBe(0)
    await expect(screen.getByTestId('activity-joined')).toHaveText('已有1219人参与')
  })

  test('the explanation\'s lists keep their numbers and bullets, per level and in the editor\'s newer form', async ({ page, openApp, login, store }) => {
    await fixClock(page, store)
    // Changes the store's data in memory, so it must come before the page opens. The lists cover
    // nested levels by class, a plain ul, and an ol whose items name their own kind in data-list.
    store.db.data.promotionActivities.find((a) => a.id === 6)!.content = [
      '<ol><li>报名</li><li class="ql-indent-1">邀请</li><li class="ql-indent-1">助力</li><li>开奖</li></ol>',
      '<ul><li>圆点</li></ul>',
      '<ol><li data-list="bullet">要点</li><li data-list="ordered">第一步</li><li data-list="ordered">第二步</li></ol>',
    ].join('')
    await openApp(page, { path: `/${DETAIL}?id=6`, storage: await login(2), pausedAt: PAGE_NOW })
    const items = frame(page, DETAIL).getByTestId('quill-content').locator('li')
    // Four items in the first list, one in the second and three in the third.
    await expect(items).toHaveCount(8)
    // The page draws each marker from its level's counter; the browser tells the counter and style, not the drawn number.
    const markers = await items.evaluateAll((lis) => lis.map((li) => [getComputedStyle(li, '::before').content, getComputedStyle(li).counterIncrement]))
    const top = ['counter(rt-0) ". "', 'rt-0 1']
    // An indented item counts on its own level's counter and is lettered, so it does not advance
    // the outer numbers.
    const inner = ['counter(rt-1, lower-alpha) ". "', 'rt-1 1']
    const bullet = ['"•"', 'none']
    // The sixth item is a bullet although it sits in an ol: data-list decides over the parent
    // element. The last two are numbered on the outer level.
    expect(markers).toEqual([top, inner, inner, top, bullet, bullet, top, top])
  })

  test('a blank explanation shows "暂无活动介绍"', async ({ page, openApp, login, store }) => {
    await fixClock(page, store)
    // Spaces only, not an empty string: the page has to treat blank text as no explanation.
    store.db.data.promotionActivities.find((a) => a.id === 6)!.content = '   '
    await openApp(page, { path: `/${DETAIL}?id=6`, storage: await login(2), pausedAt: PAGE_NOW })
    const screen = frame(page, DETAIL)
    await expect(screen.getByText('暂无活动介绍')).toBeVisible()
    await expect(screen.getByTestId('quill-content')).toHaveCount(0)
  })

  test('the share button puts the activity\'s share link on the clipboard', async ({ page, openApp, login, store, context }) => {
    // Reading the clipboard from page.evaluate needs this permission, granted for the origin the
    // page is served from.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: store.url })
    await fixClock(page, store)
    // Opened without pausedAt, so no settle() is needed before the click.
    await openApp(page, { path: `/${DETAIL}?id=6`, storage: await login(2) })
    const screen = frame(page, DETAIL)
    await screen.getByTestId('activity-share').click()
    await expect(toast(page, '分享链接已复制')).toBeVisible()
    const link = new URL(await page.evaluate(() => navigator.clipboard.readText()))
    // The link leads to the tabs page, and the activity travels in its scene value: act followed
    // by the id 6.
    expect(link.hash).toMatch(/^#\/pages\/tabs\/index\?.*scene=act6/)
  })

  test('seven codes fold with 展开; the star opens the help ranking', async ({ page, openApp, login, store }) => {
    await fixClock(page, store)
    await openApp(page, { path: `/${DETAIL}?id=6`, storage: await login(1), pausedAt: PAGE_NOW })
    const screen = frame(page, DETAIL)
    const codes = screen.getByTestId('activity-codes')
    await expect(screen.getByTestId('activity-code')).toHaveCount(7)
    // The computed value lists one size per column, so three sizes mean three columns, and seven
    // codes need a third row.
    await expect(codes).toHaveCSS('grid-template-columns', /^\S+ \S+ \S+$/)
    await expect(screen.locator('.activity__code.is-marked')).toHaveCount(1)
    // The placeholders count among the seven, which leaves four real codes.
    await expect(screen.getByTestId('activity-code').filter({ hasText: '未获得' })).toHaveCount(3)
    await expect(codes).toHaveClass(/is-folded/)
    await settle(page)
    await screen.getByRole('button', { name: '展开' }).click()
    await expect(codes).not.toHaveClass(/is-folded/)
    await expect(screen.getByRole('button', { name: '收起' })).toBeVisible()

    await screen.getByRole('button', { name: '助力榜' }).click()
    const help = frame(page, 'pages_level/promotion-activity-help')
    await expect(help.getByTestId('help-row')).toHaveCount(10)
    // The three column titles read as one string because no text stands between them.
    await expect(help.locator('.help-ranking__head')).toHaveText('排行用户助力值')
    await expect(help.getByTestId('help-row').first()).toContainText('1')
    await expect(help.getByTestId('help-row').first()).toContainText('个抽奖码')
  })

  test('a failed load shows the store\'s text and goes back', async ({ page, openApp, login, store }) => {
    await openApp(page, { path: `/${LIST}`, storage: await login(1) })
    // Waits for the list before the fault is set, so the page being tested is the detail page
    // alone.
    await expect(frame(page, LIST).getByTestId('activity-card')).toHaveCount(10)
    // With times: 1 the fault answers a single request for any activity's detail; later requests
    // are served as usual.
    await store.control('POST', '/fault', { path: '/promotionActivities/:id', kind: 'code', code: 404, msg: '活动不存在', times: 1 })
    await frame(page, LIST).getByTestId('activity-card').nth(2).click()
    await expect(toast(page, '活动不存在')).toBeVisible()
    // The closing $ demands the plain list address, so the test fails if the page stays on the
    // detail route.
    await expect(page).toHaveURL(new RegExp(`#/${LIST}$`))
  })
})
