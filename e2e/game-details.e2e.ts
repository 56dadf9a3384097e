/*
 * Drives the box-set screen in a browser against the demo store and checks both what is drawn and
 * which requests reached the store. A test usually takes a storage from login, hands it to openApp
 * with a path built by pathOf, and then finds things through locators scoped to the screen's own
 * page frame; without a storage it runs as a visitor. Expected values come from the seeded store,
 * either written out here or read from store.db, so a changed seed changes them too. Tests that
 * pass pausedAt run on a stopped clock: there the loading has to be closed and toasts run out
 * before the next step.
 */
import type { Page } from '@playwright/test'
import { test, expect, loadingClosed, TRANSITION_MS } from './fixtures'
import { DEMO_BOX } from '../demo-store/seed/games'

// The box-set screen as a user meets it: the three box types, set moves, records, seats, favourites, back.

const ROUTE = 'pages/games/game-details'
/**
 * Scoping by data-route keeps a test id such as footer or nav-back from matching the frame of
 * another page that may be in the document at the same time.
 */
const screen = (page: Page) => page.locator(`.page-frame[data-route="${ROUTE}"]`)
/**
 * is_queue is fixed at 0 for all callers. pathOf(1, 'pack') gives
 * /pages/games/game-details?box_id=1&box_type=pack&is_queue=0; the type is whatever the caller
 * passes, so it has to fit the id.
 */
const pathOf = (id: number, type: string) => `/${ROUTE}?box_id=${id}&box_type=${type}&is_queue=0`
const tabs = (page: Page) => screen(page).getByRole('tab')
const footer = (page: Page) => screen(page).getByTestId('footer')

/** Lets the toast shown go away (2 s and its fade, on the stopped clock), so the next one is a new one. */
async function toastGone(page: Page, text: string): Promise<void> {
  // With the clock stopped the toast's timer moves just by what is run here; without this step the
  // toast would stay up.
  await page.clock.runFor(2000 + TRANSITION_MS)
  // A count of 0 asks for the toast to be out of the document, not merely hidden, so a later check
  // for the same text can't be met by the old element.
  await expect(page.getByText(text, { exact: true })).toHaveCount(0)
}

test.describe('each box type', () => {
  test('a box opens with its three tabs, the set bar and one buy button per option', async ({ page, openApp, login }) => {
    const storage = await login(1)
    await openApp(page, { path: pathOf(DEMO_BOX.boxFirst, 'box'), storage })
    await expect(screen(page).getByTestId('box-name')).toHaveText('星之旅人·一番赏')
    await expect(tabs(page)).toHaveText(['赏池预览', '开赏记录', '排行榜'])
    await expect(screen(page).getByTestId('set-label')).toHaveText('第1箱/共4箱')
    // The 23 left here is the figure the "买全部" price below is worked out from.
    await expect(screen(page).getByText('剩余: 23/80')).toBeVisible()
    await expect(screen(page).getByTestId('prize-tile').first()).toContainText('参考价：¥')
    await expect(screen(page).getByTestId('prize-stock').first()).toHaveText('2/5')
    await expect(screen(page).getByTestId('prize-tile').last()).toContainText('只赠送不售卖')
    const options = footer(page).getByTestId('footer-options').getByRole('button')
    // The price is 39.9 a draw: all 23 left cost 23 × 39.9 = 917.7, ten 399, five 199.5, three
    // 119.7. Passing an array also fixes the number of buttons and their order, so an extra or
    // missing option fails the test.
    await expect(options).toHaveText(['买全部¥917.7', '买十张¥399', '买五张¥199.5', '买三张¥119.7', '买一张¥39.9'])
  })

  test('a pool works out its set from the sets on sale and has two tabs', async ({ page, openApp, login }) => {
    const storage = await login(1)
    await openApp(page, { path: pathOf(DEMO_BOX.poolSecond, 'pool'), storage })
    await expect(tabs(page)).toHaveText(['赏池预览', '开赏记录'])
    await expect(screen(page).getByTestId('set-label')).toHaveText('第2套/共3套')
    await expect(screen(page).getByText('累计已抽: 48')).toBeVisible()
    // A pool tile carries no stock figure, unlike a box tile with its "2/5". The lines above have
    // already waited for the pool's own data, so this absence isn't just an empty screen.
    await expect(screen(page).getByTestId('prize-stock')).toHaveCount(0)
    // There is no "买全部" for a pool. At 9.9 a draw, ten cost 99, five 49.5 and three 29.7.
    await expect(footer(page).getByTestId('footer-options').getByRole('button')).toHaveText(['买十张¥99', '买五张¥49.5', '买三张¥29.7', '买一张¥9.9'])
  })

  test('a pack opens on its seats with the seat footer; logged out it asks for a login', async ({ page, openApp }) => {
    // No storage is passed, so the app starts without a login and the seats are still drawn; the
    // footer is what changes.
    await openApp(page, { path: pathOf(DEMO_BOX.packMany, 'pack') })
    await expect(tabs(page)).toHaveText(['抽选福袋', '赏池预览', '开赏记录'])
    await expect(screen(page).getByTestId('seat')).toHaveCount(35)
    await expect(footer(page)).toContainText('未登录请先前往登录哦')
    await footer(page).getByTestId('footer-login').click()
    await expect(page.locator('.page-frame[data-route="pages/login/login"]')).toBeVisible()
  })

  test('a box that is not listed shows its status, not the buy area', async ({ page, openApp, login }) => {
    const storage = await login(1)
    await openApp(page, { path: pathOf(DEMO_BOX.boxNotListed, 'box'), storage })
    // The status has to be awaited before the next line: a count of 0 would pass at once on a
    // footer that isn't drawn yet.
    await expect(footer(page).getByTestId('footer-closed')).toContainText('待上架')
    await expect(footer(page).getByTestId('footer-options')).toHaveCount(0)
  })
})

test.describe('set navigation', () => {
  test('"上一箱" and "下一箱" move through the set and toast at both ends', async ({ page, openApp, login, store }) => {
    const storage = await login(1)
    // The clock is stopped so that the toasts at both ends stay up until the test runs them out.
    await openApp(page, { path: pathOf(DEMO_BOX.boxFirst, 'box'), storage, pausedAt: true })
    await expect(screen(page).getByTestId('set-label')).toHaveText('第1箱/共4箱')
    await loadingClosed(page)
    // Already on the first box, so this tap may do no more than toast; the request list at the end
    // of the test shows that it loads nothing.
    await screen(page).getByRole('button', { name: '上一箱' }).click()
    await expect(page.getByText('当前已是第一箱')).toBeVisible()
    await toastGone(page, '当前已是第一箱')
    // Starting from box 1, three moves reach the last of the four. The label is awaited after each
    // tap, so the next tap starts from the box just loaded, and the loading is closed before going
    // on.
    for (const n of [2, 3, 4]) {
      await screen(page).getByRole('button', { name: '下一箱' }).click()
      await expect(screen(page).getByTestId('set-label')).toHaveText(`第${n}箱/共4箱`)
      await loadingClosed(page)
    }
    // The sold-out third box offered nothing; the last one sells again.
    await expect(footer(page).getByTestId('footer-options')).toBeVisible()
    await screen(page).getByRole('button', { name: '下一箱' }).click()
    await expect(page.getByText('当前已是最后一箱')).toBeVisible()
    // The exact list holds one load for the opening and one for each of the three moves. A tap at
    // either end that asked the store again would add a fifth entry and fail here.
    expect((await store.received('/games/:id', 'GET')).map((r) => r.path)).toEqual(['/games/1', '/games/2', '/games/3', '/games/4'])
  })

  test('"下一套" and "上一套" go through the pool sets on sale only and toast at the ends', async ({ page, openApp, login }) => {
    const storage = await login(1)
    await openApp(page, { path: pathOf(DEMO_BOX.poolFirst, 'pool'), storage, pausedAt: true })
    await expect(screen(page).getByTestId('set-label')).toHaveText('第1套/共3套')
    await loadingClosed(page)
    // The first set has nothing before it and the move doesn't wrap round to the third.
    await screen(page).getByRole('button', { name: '上一套' }).click()
    await expect(page.getByText('当前已是第一套')).toBeVisible()
    await toastGone(page, '当前已是第一套')
    await screen(page).getByRole('button', { name: '下一套' }).click()
    await expect(screen(page).getByTestId('set-label')).toHaveText('第2套/共3套')
    await loadingClosed(page)
    await screen(page).getByRole('button', { name: '下一套' }).click()
    await expect(screen(page).getByTestId('set-label')).toHaveText('第3套/共3套')
    // The draw count belongs to the third set, so this shows that the body changed along with the
    // label.
    await expect(screen(page).getByText('累计已抽: 3')).toBeVisible()
    await loadingClosed(page)
    await screen(page).getByRole('button', { name: '下一套' }).click()
    await expect(page.getByText('当前已是最后一套')).toBeVisible()
    await toastGone(page, '当前已是最后一套')
    // Going back after the toast at the end shows that the refused move left the position at 3:
    // one step back gives 2.
    await screen(page).getByRole('button', { name: '上一套' }).click()
    await expect(screen(page).getByTestId('set-label')).toHaveText('第2套/共3套')
  })

  test('a failed move keeps the box on screen and buys it', async ({ page, openApp, login, store }) => {
    const storage = await login(1)
    await openApp(page, { path: pathOf(DEMO_BOX.boxFirst, 'box'), storage })
    await expect(screen(page).getByTestId('set-label')).toHaveText('第1箱/共4箱')
    // The path is the store's route pattern, so the fault meets the load of whichever box the move
    // asks for. It is set after the first box is on screen, otherwise the opening load could be
    // the one to fail.
    await store.control('POST', '/fault', { path: '/games/:id', method: 'GET', kind: 'code', code: 500, msg: '服务器开小差了' })
    await screen(page).getByRole('button', { name: '下一箱' }).click()
    await expect(page.getByText('服务器开小差了')).toBeVisible()
    await expect(screen(page).getByTestId('set-label')).toHaveText('第1箱/共4箱')
    await screen(page).getByTestId('refresh').click()
    // The refresh must ask for box 1. If the failed move had already switched the current id, the
    // last request would be for the next box although the label still said 1. The poll gives the
    // request time to arrive.
    await expect.poll(async () => (await store.received('/games/:id', 'GET')).at(-1)?.path).toBe('/games/1')
  })
})

test.describe('draw records and ranking', () => {
  test('records page on, number page 3 from 41, and re-sort returns to page 1', async ({ page, openApp, login, store }) => {
    const storage = await login(1)
    await openApp(page, { path: pathOf(DEMO_BOX.boxFirst, 'box'), storage, pausedAt: true })
    await expect(screen(page).getByTestId('set-label')).toHaveText('第1箱/共4箱')
    await loadingClosed(page)
    await tabs(page).filter({ hasText: '开赏记录' }).click()
    // The locator is looked up anew at each use, so the same constant serves all pages and the
    // re-sorted list.
    const rows = screen(page).getByTestId('record-row')
    await expect(rows).toHaveCount(20)
    await expect(rows.first().getByTestId('record-num')).toHaveText('1')
    await expect(rows.first()).toContainText('#57')
    await loadingClosed(page)
    await screen(page).getByTestId('records-next').click()
    await expect(screen(page).getByTestId('records-page')).toHaveText('2')
    await loadingClosed(page)
    await screen(page).getByTestId('records-next').click()
    await expect(screen(page).getByTestId('records-page')).toHaveText('3')
    // The list runs down from #57 at 20 rows a page: page 1 holds #57 to #38, page 2 #37 to #18,
    // and page 3 the remaining 17, starting at #17. The row number counts on across pages, so page
    // 3 starts at 2 × 20 + 1 = 41.
    await expect(rows).toHaveCount(17)
    await expect(rows.first().getByTestId('record-num')).toHaveText('41')
    await expect(rows.first()).toContainText('#17')
    await loadingClosed(page)
    // Page 3 is the last, so this tap toasts and leaves the page where it is.
    await screen(page).getByTestId('records-next').click()
    await expect(page.getByText('当前已是最后一页')).toBeVisible()
    await toastGone(page, '当前已是最后一页')

    // Sorting is done from page 3 on purpose: from page 1 a sort that kept the page number would
    // go unnoticed.
    await screen(page).getByTestId('records-sort').click()
    await expect(screen(page).getByTestId('records-sort')).toHaveText('标签排序')
    await expect(screen(page).getByTestId('records-page')).toHaveText('1')
    await expect(rows.first()).toContainText('A赏 × 1')
    // Read after the label, page and first row have changed, so the last request is the one the
    // sort sent. Query values arrive as text, hence '1' and '20'.
    const last = (await store.received('/games/:id/buyRecordDataList', 'GET')).at(-1)
    expect(last?.query).toMatchObject({ page: '1', limit: '20', sort: 'level' })
    await loadingClosed(page)
    await screen(page).getByTestId('records-prev').click()
    await expect(page.getByText('当前已是第一页')).toBeVisible()
  })

  test('a pool row expands to its own page 1, loads more, and another row starts again at page 1', async ({ page, openApp, login, store }) => {
    const storage = await login(1)
    await openApp(page, { path: pathOf(DEMO_BOX.poolFirst, 'pool'), storage })
    await tabs(page).filter({ hasText: '开赏记录' }).click()
    const rows = screen(page).getByTestId('pool-row')
    await expect(rows).toHaveCount(6)
    await rows.nth(1).getByTestId('pool-expand').click()
    // This locator covers the whole screen, not one pool row, which the check after the collapse
    // relies on.
    const more = screen(page).getByTestId('pool-more-row')
    await expect(more.first()).toBeVisible()
    // count() doesn't wait, so the line above first makes sure that a row is drawn.
    const firstCount = await more.count()
    expect(firstCount).toBeGreaterThan(0)
    const requests = () => store.received('/games/:id/buyRecordDataList', 'GET')
    expect((await requests()).at(-1)?.query).toMatchObject({ page: '1', prizes_value_label_code: 'A' })

    // The second row opened sends page 1 with its own code D. Had the paging state of row A been
    // carried over, the page or the code would be wrong here.
    await rows.nth(4).getByTestId('pool-expand').click()
    await expect(rows.nth(4).getByTestId('pool-more-row')).toHaveCount(20)
    expect((await requests()).at(-1)?.query).toMatchObject({ page: '1', prizes_value_label_code: 'D' })
    await rows.nth(4).getByText('点击加载更多').click()
    // The next page is added below the first 20 rows. Were it to replace them, the count wouldn't
    // rise above 20.
    await expect.poll(async () => rows.nth(4).getByTestId('pool-more-row').count()).toBeGreaterThan(20)
    expect((await requests()).at(-1)?.query).toMatchObject({ page: '2', prizes_value_label_code: 'D' })
    await rows.nth(4).getByTestId('pool-collapse').click()
    // Just row 4 was collapsed by hand, yet no inner row may be left on the whole screen: opening
    // row 4 must therefore have closed row 1. The six expand buttons on the next line say the same
    // from the other side.
    await expect(more).toHaveCount(0)
    await expect(screen(page).getByTestId('pool-expand')).toHaveCount(6)
  })

  // Opened without a storage: the ranking can be seen by a visitor as well.
  test('the ranking lists buyers with medals for the first three', async ({ page, openApp }) => {
    await openApp(page, { path: pathOf(DEMO_BOX.boxFirst, 'box') })
    await tabs(page).filter({ hasText: '排行榜' }).click()
    const rows = screen(page).getByTestId('ranking-row')
    await expect(rows.first()).toContainText('小柚子')
    await expect(rows.first().getByRole('img', { name: '第1名' })).toBeVisible()
    await expect(rows.nth(3)).toContainText('4')
  })
})

test.describe('pack seats', () => {
  test('tapped seats and their price show in the footer; a sold seat cannot be chosen', async ({ page, openApp, login, store }) => {
    const storage = await login(1)
    await openApp(page, { path: pathOf(DEMO_BOX.packMany, 'pack'), storage })
    // Seats are taken from the store's own data, so the test follows the seed instead of naming
    // seat numbers. It needs at least six free seats and one sold seat in this pack.
    const box = store.db.data.games.find((b) => b.id === DEMO_BOX.packMany)!
    const free = box.seats.filter((s) => s.is_sold === 0).map((s) => s.index)
    const sold = box.seats.find((s) => s.is_sold === 1)!.index
    await expect(footer(page).getByTestId('footer-seats')).toHaveText('未选择')
    await expect(footer(page).getByTestId('footer-seat-money')).toHaveText('¥0')
    // Tapped out of order on purpose, so that a footer listing seats in the order of the taps
    // would fail.
    const pick = [free[5], free[0], free[2]]
    for (const n of pick) await screen(page).locator(`[data-seat="${n}"]`).click()
    // The tap on a sold seat must leave the choice alone; the seat list and the price below still
    // count three.
    await screen(page).locator(`[data-seat="${sold}"]`).click()
    await expect(screen(page).locator(`[data-seat="${sold}"]`)).toContainText('已售')
    // The numeric comparison matters: a plain sort compares as text and would put 10 before 9.
    await expect(footer(page).getByTestId('footer-seats')).toHaveText([...pick].sort((a, b) => a - b).join(','))
    // Three seats at 19.9 make 59.7.
    await expect(footer(page).getByTestId('footer-seat-money')).toHaveText('¥59.7')
    // A second tap on a chosen seat takes it back, leaving 2 × 19.9 = 39.8.
    await screen(page).locator(`[data-seat="${free[0]}"]`).click()
    await expect(footer(page).getByTestId('footer-seat-money')).toHaveText('¥39.8')
  })

  test('random pick takes ten distinct free seats, or all when ten or fewer are free', async ({ page, openApp, login, store }) => {
    const storage = await login(1)
    await openApp(page, { path: pathOf(DEMO_BOX.packMany, 'pack'), storage })
    const soldOf = (id: number) => store.db.data.games.find((b) => b.id === id)!.seats.filter((s) => s.is_sold === 1).map((s) => s.index)
    await screen(page).getByRole('button', { name: '随机选号' }).click()
    const text = await footer(page).getByTestId('footer-seats').textContent()
    // "3,7,12" becomes [3, 7, 12]. Without a pick the text is "未选择", which gives a single NaN, so
    // the length check fails instead of passing by chance.
    const chosen = (text ?? '').split(',').map(Number)
    expect(chosen).toHaveLength(10)
    // A seat drawn twice would shrink the set below ten even though the list still had ten
    // entries.
    expect(new Set(chosen).size).toBe(10)
    expect(chosen.filter((n) => soldOf(DEMO_BOX.packMany).includes(n))).toEqual([])
    // 10 × 19.9 = 199.
    await expect(footer(page).getByTestId('footer-seat-money')).toHaveText('¥199')

    await openApp(page, { path: pathOf(DEMO_BOX.packFew, 'pack'), storage })
    await screen(page).getByRole('button', { name: '随机选号' }).click()
    // With ten or fewer seats free nothing is left to chance, so the exact text can be checked:
    // the numbers 1 to 12 without the sold ones, in ascending order.
    const all = Array.from({ length: 12 }, (_, i) => i + 1).filter((n) => !soldOf(DEMO_BOX.packFew).includes(n))
    await expect(footer(page).getByTestId('footer-seats')).toHaveText(all.join(','))
    await expect(footer(page).getByTestId('footer-seat-money')).toHaveText('¥79.2')
  })
})

test.describe('favourites', () => {
  test('on and off with their toasts, as the store records them', async ({ page, openApp, login, store }) => {
    const storage = await login(2)
    await openApp(page, { path: pathOf(DEMO_BOX.boxSecond, 'box'), storage, pausedAt: true })
    const collect = screen(page).getByTestId('collect')
    await expect(collect).toHaveAttribute('aria-pressed', 'false')
    await expect(screen(page).getByTestId('set-label')).toBeVisible()
    await loadingClosed(page)
    await collect.click()
    await expect(page.getByText('收藏成功')).toBeVisible()
    await expect(collect).toHaveAttribute('aria-pressed', 'true')
    const saved = await store.received('/member-collect-save-batch', 'POST')
    // The screen was opened on boxSecond, yet the id sent is 1, the id boxFirst loads under in the
    // set moves above. A change that sent the id of the box on screen would fail here.
    expect(saved.map((r) => r.body)).toEqual([{ type: 'game', detail_ids: 1 }])
    // The request alone doesn't prove the effect, so the store's data is checked too. The pressed
    // state was awaited before, which means the answer has already come.
    expect(store.db.data.collects.some((c) => c.member_id === 2 && c.detail_id === 1)).toBe(true)
    await toastGone(page, '收藏成功')
    await collect.click()
    await expect(page.getByText('取关成功')).toBeVisible()
    await expect(collect).toHaveAttribute('aria-pressed', 'false')
    expect(store.db.data.collects.some((c) => c.member_id === 2 && c.detail_id === 1)).toBe(false)
  })

  test('logged out, it goes to the login screen and shows no success', async ({ page, openApp, store }) => {
    await openApp(page, { path: pathOf(DEMO_BOX.boxFirst, 'box') })
    await screen(page).getByTestId('collect').click()
    await expect(page.locator('.page-frame[data-route="pages/login/login"]')).toBeVisible()
    await expect(page.getByText('收藏成功')).toHaveCount(0)
    // Without a login the tap must lead straight to the login screen, with no request sent and
    // refused on the way.
    expect(await store.received('/member-collect-save-batch', 'POST')).toEqual([])
  })

  test('a login that expired on the store goes to the login screen without success', async ({ page, openApp, login, store }) => {
    const storage = await login(1)
    await openApp(page, { path: pathOf(DEMO_BOX.boxFirst, 'box'), storage })
    await expect(screen(page).getByTestId('set-label')).toBeVisible()
    // Unlike the visitor above, the app still holds a login here and sends the request; the 401
    // comes from the store. The fault names the favourite route alone, so the box itself loads as
    // usual.
    await store.control('POST', '/fault', { path: '/member-collect-save-batch', kind: '401' })
    await screen(page).getByTestId('collect').click()
    await expect(page.locator('.page-frame[data-route="pages/login/login"]')).toBeVisible()
    await expect(page.getByText('收藏成功')).toHaveCount(0)
  })
})

test.describe('prize popup', () => {
  // The popups are looked up from the page rather than from the screen's frame, so these checks
  // don't depend on where in the document they are drawn.
  const popup = (page: Page) => page.getByTestId('prizes-display')
  const inner = (page: Page) => page.getByTestId('prizes-display-inner')
  const tilePic = (page: Page, n: number) => screen(page).getByTestId('prize-tile').nth(n).locator('.preview__pic')

  test('a goods prize without a code shows "****"; a special prize explains who gets it', async ({ page, openApp, store }) => {
    await openApp(page, { path: pathOf(DEMO_BOX.boxFirst, 'box') })
    const prizes = store.db.data.games.find((b) => b.id === DEMO_BOX.boxFirst)!.game_prizes_list
    await tilePic(page, 0).click()
    await expect(popup(page)).toBeVisible()
    await expect(popup(page)).toContainText(`${prizes[0].value_label_name}·赏品明细`)
    await expect(popup(page)).toContainText('赏品编码：****')
    await expect(popup(page)).toContainText(prizes[0].name)
    await expect(popup(page).getByTestId('inner-prizes')).toHaveCount(0)
    // Two popups can lie over each other, each with a close icon: first() is the prize popup,
    // last() the inner one opened from it.
    await page.locator('.zd-prizes-display .van-popup__close-icon').first().click()
    await expect(popup(page)).toBeHidden()

    // The special prize is the last of the list, and tiles stand in the order of the store's list,
    // so its index serves for both. This one has a code, the counterpart to the "****" above.
    const last = prizes.length - 1
    await tilePic(page, last).click()
    await expect(popup(page)).toContainText('最终赏·赏品明细')
    await expect(popup(page)).toContainText('盒子售罄后，将向参与该套抽盒的最后一名幸运用户发放')
    await expect(popup(page)).toContainText(`赏品编码：${prizes[last].prizes_code}`)
  })

  test('a chest lists its inner prizes from #1; a row\'s picture opens that prize over the table', async ({ page, openApp, store }) => {
    await openApp(page, { path: pathOf(DEMO_BOX.boxFirst, 'box') })
    const prizes = store.db.data.games.find((b) => b.id === DEMO_BOX.boxFirst)!.game_prizes_list
    const at = prizes.findIndex((p) => p.type === 'second')
    // The inner prizes are kept as JSON text with the rows under "list". If the seed had no prize
    // of type 'second', the index would be -1 and this line would throw.
    const list = JSON.parse(prizes[at].inner_prizes_data).list as Array<{ name: string; prizes_code: string; reference_price: string; probability: string }>
    await tilePic(page, at).click()
    await expect(popup(page)).toContainText(`${prizes[at].value_label_name}·宝箱赏品明细`)
    await expect(popup(page)).toContainText('获得此品，拆开后会随机发放以下一份赏品，')
    await expect(popup(page).locator('thead th')).toHaveText(['序号', '赏品图片', '赏品名称', '参考价', '概率'])
    const rows = popup(page).getByTestId('inner-row')
    await expect(rows).toHaveCount(3)
    await expect(rows.locator('td:first-child')).toHaveText(['#1', '#2', '#3'])
    await expect(rows.first()).toContainText(`¥${list[0].reference_price}`)
    await expect(rows.first()).toContainText(`${list[0].probability}%`)

    await rows.nth(0).getByRole('button').click()
    await expect(inner(page)).toBeVisible()
    await expect(inner(page)).toContainText(`${prizes[at].value_label_name}·商品明细`)
    await expect(inner(page)).toContainText(`商品编码：${list[0].prizes_code}`)
    // Closing the upper popup must leave the chest's table open, since the test goes on to tap
    // another row in it.
    await page.locator('.zd-prizes-display .van-popup__close-icon').last().click()
    await expect(inner(page)).toBeHidden()
    await expect(popup(page)).toBeVisible()
    // The third inner prize has no code.
    await rows.nth(2).getByRole('button').click()
    await expect(inner(page)).toContainText(`商品编码：****`)
    await expect(inner(page)).toContainText(list[2].name)
  })
})

test.describe('rule, refresh and back-to-top', () => {
  test('"规则" opens the buy rule of the box type and store; back returns without a reload', async ({ page, openApp, store }) => {
    await openApp(page, { path: pathOf(DEMO_BOX.poolFirst, 'pool') })
    await expect(screen(page).getByTestId('set-label')).toHaveText('第1套/共3套')
    await screen(page).getByTestId('rule').click()
    const article = page.locator('.page-frame[data-route="pages/article/article-details"]')
    await expect(article).toBeVisible()
    // The article key is put together from the box type and the store: pool and 1 give
    // buy_pool_explain_1. The exact list also rules out a second load.
    await expect.poll(async () => (await store.received('/article-detail/:key', 'GET')).map((r) => r.path)).toEqual(['/article-detail/buy_pool_explain_1'])
    await expect(article.getByTestId('article-body')).not.toBeEmpty()
    await article.getByRole('button', { name: '返回' }).click()
    await expect(screen(page)).toBeVisible()
    // The one load is that of the opening, so coming back from the article used the screen as it
    // stood.
    expect((await store.received('/games/:id', 'GET'))).toHaveLength(1)
  })

  test('"刷新" reloads the box and the list of the tab shown: records from page 1, the ranking, nothing for the preview', async ({ page, openApp, store }) => {
    await openApp(page, { path: pathOf(DEMO_BOX.boxFirst, 'box') })
    // These helpers ask the store afresh at each call, which is what lets poll see the count rise.
    const boxLoads = async () => (await store.received('/games/:id', 'GET')).length
    const records = () => store.received('/games/:id/buyRecordDataList', 'GET')
    const ranking = () => store.received('/games/:id/buyRankingDataList', 'GET')
    await expect(screen(page).getByTestId('set-label')).toBeVisible()

    await screen(page).getByTestId('refresh').click()
    // One load for the opening and one for the refresh. The two empty lists that follow are read
    // after this wait, when the refresh is known to have run.
    await expect.poll(boxLoads).toBe(2)
    expect(await records()).toEqual([])
    expect(await ranking()).toEqual([])

    await tabs(page).filter({ hasText: '开赏记录' }).click()
    await screen(page).getByTestId('records-next').click()
    await screen(page).getByTestId('records-next').click()
    await expect(screen(page).getByTestId('records-page')).toHaveText('3')
    await screen(page).getByTestId('refresh').click()
    await expect(screen(page).getByTestId('records-page')).toHaveText('1')
    await expect.poll(boxLoads).toBe(3)
    // Opening the tab and two steps on give 1, 2, 3, and the refresh adds one more page 1 rather
    // than page 3 again.
    expect((await records()).map((r) => r.query.page)).toEqual(['1', '2', '3', '1'])
    await expect(screen(page).getByTestId('record-row').first().getByTestId('record-num')).toHaveText('1')

    await tabs(page).filter({ hasText: '排行榜' }).click()
    await expect.poll(async () => (await ranking()).length).toBe(1)
    await screen(page).getByTestId('refresh').click()
    await expect.poll(async () => (await ranking()).length).toBe(2)
    // One opening and three refreshes make 4; changing tabs doesn't reload the box.
    await expect.poll(boxLoads).toBe(4)
  })

  test('"回顶" shows once the page is scrolled past 500 and takes it back to the top', async ({ page, openApp }) => {
    await openApp(page, { path: pathOf(DEMO_BOX.boxFirst, 'box') })
    await tabs(page).filter({ hasText: '开赏记录' }).click()
    // The rows have to be there first: on a short page the browser would cut the scroll position
    // down, perhaps below 500.
    await expect(screen(page).getByTestId('record-row')).toHaveCount(20)
    const top = screen(page).getByTestId('back-top')
    await expect(top).toHaveCount(0)
    // The page frame is the scrolling element, not the window. The event is also sent by hand, so
    // the handler runs after the position is set.
    await screen(page).evaluate((el) => { el.scrollTop = 800; el.dispatchEvent(new Event('scroll')) })
    await expect(top).toBeVisible()
    await top.click()
    // Polled, as the way back to the top may take a while.
    await expect.poll(() => screen(page).evaluate((el) => el.scrollTop)).toBe(0)
    await expect(top).toHaveCount(0)
  })
})

test.describe('back', () => {
  test('opened from the home tab, the back arrow returns to it; after a favourite the home list reloads', async ({ page, openApp, login, store }) => {
    const storage = await login(2)
    // Without a path the app opens on the home tab, which gives the box screen a page to return
    // to.
    await openApp(page, { storage, pausedAt: true })
    const home = page.locator('.page-frame[data-route="pages/tabs/index"]')
    await expect(home.getByTestId('box-card').first()).toBeVisible()
    // The waterfall draws one card every 20 ms.
    await page.clock.runFor(10 * 20)
    await expect(home.getByTestId('box-card')).toHaveCount(10)
    const onScreen = await home.getByTestId('box-card').evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-box-id'))))
    // The box is picked from the cards actually drawn, because the store may hold boxes that
    // aren't on this screen. Boxes flagged as fast or queue are passed over.
    const box = store.db.data.games.find((b) => onScreen.includes(b.id) && b.is_fast !== 1 && b.is_queue !== 1)!
    const listLoads = async () => (await store.received('/games/indexDataListV3', 'GET')).length

    await home.locator(`[data-box-id="${box.id}"]`).click()
    await expect(screen(page).getByTestId('box-name')).toHaveText(box.name)
    const back = screen(page).getByTestId('nav-back')
    await expect(back).toHaveAccessibleName('返回')
    // Counted before going back, so that the comparison covers the return alone.
    const before = await listLoads()
    await loadingClosed(page)
    await back.click()
    await expect(home).toBeVisible()
    // The frame must be gone from the document; the second visit below then starts from a new one.
    await expect(screen(page)).toHaveCount(0)
    // Nothing changed on the box: the home tab keeps its list.
    expect(await listLoads()).toBe(before)

    await home.locator(`[data-box-id="${box.id}"]`).click()
    await expect(screen(page).getByTestId('nav-back')).toHaveAccessibleName('返回')
    await expect(screen(page).getByTestId('box-name')).toHaveText(box.name)
    await loadingClosed(page)
    await screen(page).getByTestId('collect').click()
    await expect(page.getByText('收藏成功')).toBeVisible()
    await toastGone(page, '收藏成功')
    await screen(page).getByTestId('nav-back').click()
    await expect(home).toBeVisible()
    await expect(screen(page)).toHaveCount(0)
    // The favourite makes the home tab fetch its list again, exactly once; the same return without
    // a change added nothing. The next line shows that the reload starts from page 1.
    await expect.poll(listLoads).toBe(before + 1)
    expect((await store.received('/games/indexDataListV3', 'GET')).at(-1)?.query).toMatchObject({ page: '1' })
  })

  test('opened alone from a share link, the back sign is a home sign and leads home', async ({ page, openApp }) => {
    // The link is opened directly, so there is no page to go back to, and the sign's accessible
    // name is "首页" instead of "返回".
    await openApp(page, { path: `/${ROUTE}?share_type=normal_share&box_type=box&box_id=1&is_queue=0&store_id=1&share_member_id=3` })
    const back = screen(page).getByTestId('nav-back')
    await expect(back).toHaveAccessibleName('首页')
    await back.click()
    await expect(page.locator('.page-frame[data-route="pages/tabs/index"]')).toBeVisible()
    await expect(screen(page)).toHaveCount(0)
  })
})
