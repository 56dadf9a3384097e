// The goods mall, the goods details and paying for goods against the demo store: the tabs and the
// three-column waterfall page by page, the details' foot by stock and login, the pay sheet's quantity,
// checks, address and card, buying by balance to the goods orders and back, the UnionPay QR code to a
// paid check, and a purchase whose login was dropped.
import type { Page } from '@playwright/test'
import { test, expect, holdFirstRequest, leaveAndComeBack, loadingClosed, pageTurn, toastGoes, watchFetches, TRANSITION_MS } from './fixtures'
import { DEMO_GOODS } from '../demo-store/seed/goods'

const MALL = 'pages/goods/goods-mall'
const DETAILS = 'pages/goods/goods-details'
/**
 * Locators go through the frame of one route because test ids repeat between pages: nav-back, for
 * one, is used here in the details and in the order list.
 */
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
const mall = (page: Page) => frame(page, MALL)
const details = (page: Page) => frame(page, DETAILS)
const sheet = (page: Page) => page.getByTestId('goods-pay')
/**
 * This reads the class once and does not retry as expect on a locator does. Let the sheet, dialog
 * or loading settle first, or the answer may belong to the state before.
 */
const locked = (page: Page) => details(page).evaluate((el) => el.classList.contains('page-frame--locked'))
/**
 * The bodies of the purchases the store received for one goods. Comparing the whole list checks
 * the number of requests too: [] means nothing was sent, and a single entry means that a second
 * tap bought nothing.
 */
const buys = async (store: { received: (p?: string, m?: string) => Promise<Array<{ body: unknown }>> }, id: number) =>
  (await store.received(`/goods/${id}/buy`, 'POST')).map((r) => r.body)

/** The details of a goods on a stopped clock, its loading closed. */
async function openDetails(page: Page, openApp: any, id: number, storage: Record<string, unknown> = {}): Promise<void> {
  // With the clock stopped, the page's timers move only when a test calls page.clock.runFor. Tests
  // that start here must therefore run the time for slides, toasts and delayed checks themselves.
  await openApp(page, { path: `/${DETAILS}?id=${id}`, storage, pausedAt: true })
  // The name reads *** until the goods have arrived, so any other text shows that the answer is in
  // the page.
  await expect(details(page).getByTestId('goods-name')).not.toHaveText('***')
  await loadingClosed(page)
}

/** "立即购买" and the sheet once it has slid in. */
async function openSheet(page: Page): Promise<void> {
  await details(page).getByTestId('goods-buy').click()
  await expect(sheet(page)).toBeVisible()
  // The stopped clock would hold back whatever the page times for the transition, so that time is
  // run by hand before a test goes on with the sheet.
  await page.clock.runFor(TRANSITION_MS)
}

test.describe('the mall', () => {
  test('"推荐" first, then the categories; a category of 45 goods comes 20, 20 and 5 in three columns', async ({ page, openApp, store }) => {
    await openApp(page, { path: `/${MALL}?title=${encodeURIComponent('新品商城')}` })
    await expect(mall(page).getByText('新品商城')).toBeVisible()
    const tabs = mall(page).getByTestId('mall-tabs').getByRole('tab')
    await expect(tabs).toHaveText(['推荐', '手办', '摆件', '积分兑换'])
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')
    // Counted from the store's data, so a changed seed does not break the test. It holds for up to
    // 20 recommended goods, since only the first page of 20 is asked for here.
    const recommended = store.db.data.goods.filter((g) => g.recommend === 1).length
    await expect(mall(page).getByTestId('goods-tile')).toHaveCount(recommended)
    // The whole list is compared: one request so far, with category 0 standing for "推荐". Query
    // values arrive as strings.
    expect((await store.received('/goods', 'GET')).map((r) => r.query)).toEqual([{ page: '1', limit: '20', goods_category_id: '0' }])
    // The money price with the points struck through, or the points alone where no money is given.
    const badge = mall(page).getByTestId('goods-tile').filter({ hasText: '积分兑换·徽章礼包' })
    await expect(badge.getByTestId('goods-price')).toHaveText('100Kr')
    await expect(badge.locator('s')).toHaveCount(0)
    const lamp = mall(page).getByTestId('goods-tile').filter({ hasText: '深海秘境·小夜灯' })
    await expect(lamp.getByTestId('goods-price').locator('b')).toHaveText('¥49.5')
    await expect(lamp.getByTestId('goods-price').locator('s')).toHaveText('495Kr')
    await expect(lamp.getByTestId('goods-marker')).toHaveAttribute('alt', '已售罄')
    await expect(lamp).toContainText('已售:210库存:0')

    await tabs.nth(1).click()
    const tiles = mall(page).getByTestId('goods-tile')
    await expect(tiles).toHaveCount(20)
    const columns = mall(page).locator('.zd-waterfall__col')
    await expect(columns).toHaveCount(3)
    // The tiles need not be dealt out evenly, so exact numbers are not asked for. With at least 6
    // in each column, 20 tiles leave at most 8 for the fullest one (6 + 6 + 8).
    for (let i = 0; i < 3; i++) expect(await columns.nth(i).getByTestId('goods-tile').count()).toBeGreaterThanOrEqual(6)
    await expect(mall(page).getByText('没有更多了')).toBeHidden()
    // Each scroll to the bottom brings one page: 20 + 20 = 40, then 40 + 5 = 45. Waiting for the
    // count before the next scroll matters, because scrollHeight only grows once the new tiles are
    // there.
    for (const count of [40, 45]) {
      await mall(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect(tiles).toHaveCount(count)
    }
    await mall(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(mall(page).getByText('没有更多了')).toBeVisible()
    // slice(1) leaves out the request of the "推荐" tab. What remains is pages 1 to 3 of category 1
    // and nothing else, so the extra scroll after the 45th tile asked for no page 4.
    expect((await store.received('/goods', 'GET')).slice(1).map((r) => [r.query.page, r.query.goods_category_id]))
      .toEqual([['1', '1'], ['2', '1'], ['3', '1']])
    // Tiles are squares side by side, 12 px apart and from the edges.
    const [a, b] = await Promise.all([0, 1].map((i) => columns.nth(i).locator('.goods-tile__pic').first().boundingBox()))
    // Column widths can be fractions of a pixel, so sizes are compared rounded. For the gap below,
    // a tile at x 12 that is 114 wide ends at 126, and its neighbour has to start at 138.
    expect(Math.round(a!.width)).toBe(Math.round(a!.height))
    expect(Math.round(b!.x - (a!.x + a!.width))).toBe(12)
  })

  test('a tile opens its details; back from a purchase there reloads the tab shown', async ({ page, openApp, store, login }) => {
    // The clock is not stopped in this test, so slides and loading end by themselves and no runFor
    // is needed.
    await openApp(page, { path: `/${MALL}`, storage: await login(3) })
    await mall(page).getByTestId('mall-tabs').getByRole('tab', { name: '摆件' }).click()
    await mall(page).getByTestId('goods-tile').filter({ hasText: '月光小镇·场景摆件' }).click()
    await expect(details(page).getByTestId('goods-stock')).toHaveText('库存:3')
    await details(page).getByTestId('goods-buy').click()
    await sheet(page).getByTestId('pay-way-balance').click()
    await sheet(page).getByTestId('goods-pay-confirm').click()
    await page.getByRole('dialog').filter({ hasText: '购买成功' }).getByRole('button', { name: '关闭' }).click()
    await expect(details(page).getByTestId('goods-stock')).toHaveText('库存:2')
    // Taken after the details show the new stock and before going back, so that the one request
    // more, checked below, can only come from the return to the mall.
    const asked = (await store.received('/goods', 'GET')).length
    await details(page).getByTestId('nav-back').click()
    await expect(mall(page).getByTestId('goods-tile').filter({ hasText: '月光小镇·场景摆件' })).toContainText('库存:2')
    const again = await store.received('/goods', 'GET')
    expect(again).toHaveLength(asked + 1)
    // Category 2 and page 1: the return reloads the tab that was chosen, from its start, and does
    // not fall back to "推荐" (category 0).
    expect(again.at(-1)!.query).toEqual({ page: '1', limit: '20', goods_category_id: '2' })
  })

  test('a store without categories shows no tabs and the empty state', async ({ page, openApp, store }) => {
    // Changed before the app opens, as the mall asks for its categories while it loads. Without a
    // category there is no tab to load, so not even the request for category 0 goes out.
    store.db.data.goodsCategories = []
    await openApp(page, { path: `/${MALL}` })
    await expect(mall(page).locator('.zd-empty')).toBeVisible()
    await expect(mall(page).getByTestId('mall-tabs')).toHaveCount(0)
    expect(await store.received('/goods', 'GET')).toHaveLength(0)
  })

  test('the home menu\'s mall entry opens the mall with the entry\'s title', async ({ page, openApp }) => {
    await openApp(page)
    // Without exact, longer texts that merely contain "商城" would match too.
    await page.locator('.page-frame[data-route="pages/tabs/index"]').getByText('商城', { exact: true }).first().click()
    await expect(mall(page).getByTestId('mall-tabs')).toBeVisible()
  })
})

test.describe('the goods details', () => {
  test('the foot by login and stock: "去登录" for a visitor, a greyed "立即购买" without stock', async ({ page, openApp, login, store }) => {
    await openDetails(page, openApp, DEMO_GOODS.fewLeft)
    await expect(details(page).getByTestId('goods-buy')).toHaveText('去登录')
    // A visitor has no addresses, so the details must not ask for them. The list is read after the
    // foot has settled on "去登录".
    expect(await store.received('/member-address-list')).toHaveLength(0)
    await details(page).getByTestId('goods-buy').click()
    await expect(frame(page, 'pages/login/login')).toBeVisible()

    await openDetails(page, openApp, DEMO_GOODS.soldOut, await login(1))
    const buy = details(page).getByTestId('goods-buy')
    await expect(buy).toHaveText('立即购买')
    await expect(buy).toHaveClass(/is-grey/)
    // force skips Playwright's own checks that the button can be clicked, so the tap is really
    // made on the greyed button and it is the app that has to ignore it.
    await buy.click({ force: true })
    // toBeHidden passes at once for a sheet that has not come up yet. Running the transition's
    // time first gives a wrongly opened sheet the chance to show.
    await page.clock.runFor(TRANSITION_MS)
    await expect(sheet(page)).toBeHidden()
    await expect(details(page).getByTestId('package-tag')).toHaveText('展示品')
    await expect(details(page).getByTestId('package-tag')).toHaveCSS('color', 'rgb(90, 199, 37)')
  })

  test('the bar turns white as the page scrolls; opened alone its home sign relaunches the home tab', async ({ page, openApp, store }) => {
    // The 80 paragraphs make the page long enough to scroll: on a short page the browser would cut
    // scrollTo(0, 400) down to what is there. The content has to be in the store before the
    // details load.
    store.db.data.goods.find((g) => g.id === DEMO_GOODS.fewLeft)!.content = '<p>场景摆件的细节。</p>'.repeat(80)
    await openDetails(page, openApp, DEMO_GOODS.fewLeft)
    const bar = details(page).locator('.zd-nav-bar__fixed')
    await expect(bar).toHaveCSS('background-color', 'rgba(255, 255, 255, 0)')
    await details(page).evaluate((el) => el.scrollTo(0, 120))
    await expect(bar).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.5)')
    await details(page).evaluate((el) => el.scrollTo(0, 400))
    await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)')
    const back = details(page).getByTestId('nav-back')
    // The app was opened directly on the details, so there is no page to go back to and the same
    // button is labelled as the way home.
    await expect(back).toHaveAttribute('aria-label', '首页')
    await back.click()
    await expect(page.locator('.page-frame[data-route="pages/tabs/index"]')).toBeVisible()
  })
})

test.describe('the goods pay sheet', () => {
  test('stock 3: plus stops at 3 and minus at 1; closing the sheet lets the page scroll again', async ({ page, openApp, login }) => {
    await openDetails(page, openApp, DEMO_GOODS.fewLeft, await login(1))
    await openSheet(page)
    expect(await locked(page)).toBe(true)
    const count = sheet(page).getByTestId('goods-count')
    // Plain taps wait for the sheet to stand still (its slide runs on the real clock); once a button is
    // greyed, a forced tap on it must change nothing.
    const plus = sheet(page).getByTestId('goods-plus')
    const minus = sheet(page).getByTestId('goods-minus')
    // The count starts at 1, so two taps reach 3, which is the whole stock.
    for (let i = 0; i < 2; i++) await plus.click()
    await expect(plus).toBeDisabled()
    await plus.click({ force: true })
    await expect(count).toHaveText('3')
    // One piece costs 89.9, and 3 × 89.9 = 269.7. The 179.8 further down is the same sum for 2
    // pieces.
    await expect(sheet(page).getByTestId('goods-pay-due')).toContainText('269.7')
    for (let i = 0; i < 2; i++) await minus.click()
    await expect(minus).toBeDisabled()
    await minus.click({ force: true })
    await expect(count).toHaveText('1')
    // A tap beside the sheet leaves it open; only its close mark (or the purchase's answer) closes it.
    await page.locator('.van-overlay:visible').click({ position: { x: 195, y: 40 } })
    // Gives a sheet that did react to the tap the time to go, so that finding it visible
    // afterwards means something.
    await page.clock.runFor(TRANSITION_MS)
    await expect(sheet(page)).toBeVisible()
    await expect(count).toHaveText('1')
    expect(await locked(page)).toBe(true)
    await plus.click()
    await sheet(page).getByTestId('goods-pay-close').click()
    // While it slides away it still shows what it showed.
    await expect(sheet(page)).toContainText('月光小镇·场景摆件')
    await expect(sheet(page)).toContainText('库存:3')
    await expect(count).toHaveText('2')
    await expect(sheet(page).getByTestId('goods-pay-due')).toContainText('179.8')
    await expect(sheet(page)).not.toContainText('加载失败')
    await page.clock.runFor(TRANSITION_MS)
    await expect(sheet(page)).toBeHidden()
    expect(await locked(page)).toBe(false)
    // The next opening starts afresh.
    await openSheet(page)
    await expect(count).toHaveText('1')
  })

  test('too few points: "当前账户积分不足" and nothing sent', async ({ page, openApp, login, store }) => {
    const storage = await login(1)
    // Set before the app opens, so the page loads 250 points. That is enough for two pieces at 100
    // but not for three, which puts the refusal on the total (300) and not on the price of one.
    store.db.member(1)!.integral = 250
    await openDetails(page, openApp, DEMO_GOODS.points, storage)
    await openSheet(page)
    await expect(sheet(page).getByTestId('goods-pay-unit')).toHaveText('100Kr')
    for (let i = 0; i < 2; i++) await sheet(page).getByTestId('goods-plus').click()
    await sheet(page).getByTestId('pay-way-integral').click()
    await expect(sheet(page).getByTestId('goods-pay-due')).toHaveText('300Kr')
    await sheet(page).getByTestId('goods-pay-confirm').click()
    await toastGoes(page, '当前账户积分不足')
    await expect(sheet(page)).toBeVisible()
    expect(await buys(store, DEMO_GOODS.points)).toEqual([])
  })

  test('balance → "购买成功" → "查看订单" → back reloads the details with the stock lowered', async ({ page, openApp, login, store }) => {
    await openDetails(page, openApp, DEMO_GOODS.fewLeft, await login(3))
    await openSheet(page)
    await expect(sheet(page).getByTestId('goods-address')).toContainText('科技园南区 8 栋 1203')
    await expect(sheet(page).getByTestId('goods-address')).toContainText('周星河 150****3333')
    await sheet(page).getByTestId('goods-plus').click()
    await sheet(page).getByTestId('pay-way-balance').click()
    await expect(sheet(page).getByTestId('goods-pay-due')).toHaveText('¥179.8')
    // A second tap while the purchase is on its way sends nothing more. The purchase is held until the second
    // tap has had its turn, so that tap lands on the sheet's own button and not on what slides under it.
    const purchase = await holdFirstRequest(page, { path: `/goods/${DEMO_GOODS.fewLeft}/buy`, method: 'POST' })
    const confirm = sheet(page).getByTestId('goods-pay-confirm')
    await confirm.click()
    await expect.poll(() => purchase.seen()).toBe(1)
    // click() called on the element itself goes past Playwright's waiting and past anything lying
    // over the button, so the app's own guard against a second purchase is what gets tested.
    await confirm.evaluate((el: HTMLElement) => el.click())
    // seen() is read only once below, so the page first gets a turn in which a second request
    // would have gone out.
    await pageTurn(page)
    expect(purchase.seen()).toBe(1)
    await purchase.release()
    const modal = page.getByRole('dialog').filter({ hasText: '购买成功' })
    await expect(modal).toBeVisible()
    // The answered sheet slides away with its content, not with an emptied one, and its button buys no more.
    await sheet(page).getByTestId('goods-pay-confirm').dispatchEvent('click')
    await expect(sheet(page).getByTestId('goods-count')).toHaveText('2')
    await expect(sheet(page).getByTestId('goods-pay-due')).toHaveText('¥179.8')
    await expect(sheet(page)).toContainText('库存:3')
    await page.clock.runFor(TRANSITION_MS)
    await expect(sheet(page)).toBeHidden()
    await loadingClosed(page)
    // One entry for three taps: the one before the answer and the one after it bought nothing. The
    // address is the one the sheet preselected.
    expect(await buys(store, DEMO_GOODS.fewLeft)).toEqual([{ member_address_id: 3, quantity: 2, pay_type: 'balance' }])
    // The total was taken once: 9999.99 - 179.80 = 9820.19.
    expect(store.db.member(3)!.money).toBe('9820.19')
    // The sheet is gone, but the success dialog now keeps the page locked. The lock must pass from
    // one to the other without a gap that lets the page scroll.
    expect(await locked(page)).toBe(true)
    await modal.getByRole('button', { name: '查看订单' }).click()
    const orders = frame(page, 'pages/order/order-goods-list')
    await expect(orders.getByTestId('order-row').first()).toContainText('月光小镇·场景摆件')
    await loadingClosed(page)
    // Counted before going back, so the difference shows that the return loads the details exactly
    // once more. The stock is then 3 - 2 = 1.
    const detailsAsked = (await store.received(`/goods/${DEMO_GOODS.fewLeft}`, 'GET')).length
    await orders.getByTestId('nav-back').click()
    await expect(details(page).getByTestId('goods-stock')).toHaveText('库存:1')
    expect(await store.received(`/goods/${DEMO_GOODS.fewLeft}`, 'GET')).toHaveLength(detailsAsked + 1)
    await loadingClosed(page)
    expect(await locked(page)).toBe(false)
  })

  test('union_pay: the QR modal, "已支付", then the paid check shows "购买成功"', async ({ page, openApp, login, store }) => {
    // Started before the details open, so that its count covers every fetch of the visit.
    const fetches = await watchFetches(page)
    await openDetails(page, openApp, DEMO_GOODS.fewLeft, await login(1))
    await openSheet(page)
    await sheet(page).getByTestId('pay-way-union_pay').click()
    await sheet(page).getByTestId('goods-pay-confirm').click()
    const qr = page.getByTestId('qr-modal')
    await expect(qr).toContainText('扫码支付')
    await expect(qr.getByTestId('qr-picture')).toHaveAttribute('src', /^data:image\/png;base64,/)
    await expect(qr).toContainText('可保存图片，15分钟内使用云闪付APP扫码支付')
    await loadingClosed(page)
    await expect(sheet(page)).toBeHidden()
    // The sheet has closed, yet the page stays locked for as long as the QR modal is open.
    expect(await locked(page)).toBe(true)
    expect(await buys(store, DEMO_GOODS.fewLeft)).toEqual([{ member_address_id: 1, quantity: 1, pay_type: 'union_pay' }])
    const [trade] = await store.control('GET', '/pay/trades?member_id=1')
    expect(trade.trade_sn).toMatch(/^GP/)
    // Marks the trade as paid in the store only. The app learns of it through its own check, which
    // the tap on "已支付" starts.
    await store.control('POST', `/pay/${trade.trade_sn}/paid`)
    await qr.getByRole('button', { name: '已支付' }).click()
    // The check does not follow the tap at once: after 700 ms none may have been sent, and after
    // 60 ms more it must have been. Its delay therefore lies between 700 and 760 ms, and a change
    // to it in the app has to be matched here.
    await page.clock.runFor(700)
    // Counted in the page once it had its turn: a check sent too early need not have reached the store yet.
    await pageTurn(page)
    expect(await fetches.count({ path: '/game-check-pay-result/:sn' })).toBe(0)
    expect(await store.received('/game-check-pay-result/:sn')).toHaveLength(0)
    await page.clock.runFor(60)
    await expect(page.getByRole('dialog').filter({ hasText: '购买成功' })).toBeVisible()
    expect((await store.received('/game-check-pay-result/:sn')).map((r) => r.path)).toEqual([`/game-check-pay-result/${trade.trade_sn}`])
    // The stock falls with the payment of the one piece, 3 - 1 = 2, and the details show the same
    // number once the dialog is closed.
    expect(store.db.data.goods.find((g) => g.id === DEMO_GOODS.fewLeft)!.stock).toBe(2)
    await loadingClosed(page)
    await page.getByRole('dialog').getByRole('button', { name: '关闭' }).click()
    await expect(details(page).getByTestId('goods-stock')).toHaveText('库存:2')
    expect(await locked(page)).toBe(false)
  })

  test('"取消" of the QR modal ends the payment at once, with "已取消支付"', async ({ page, openApp, login }) => {
    await openDetails(page, openApp, DEMO_GOODS.fewLeft, await login(1))
    await openSheet(page)
    await sheet(page).getByTestId('pay-way-union_pay').click()
    await sheet(page).getByTestId('goods-pay-confirm').click()
    await expect(page.getByTestId('qr-modal')).toBeVisible()
    await loadingClosed(page)
    await page.getByTestId('qr-modal').getByRole('button', { name: '取消' }).click()
    await toastGoes(page, '已取消支付')
    await expect(page.getByTestId('qr-modal')).toBeHidden()
    // After the sheet the QR modal was the last thing holding the lock. Cancelling opens no result
    // dialog, so the page is free straight away.
    expect(await locked(page)).toBe(false)
  })

  test('union_pay paid outside: on the return "购买成功" opens with the QR modal closed, and "关闭" frees the page', async ({ page, openApp, login, store }) => {
    await openDetails(page, openApp, DEMO_GOODS.fewLeft, await login(1))
    await openSheet(page)
    await sheet(page).getByTestId('pay-way-union_pay').click()
    await sheet(page).getByTestId('goods-pay-confirm').click()
    const qr = page.getByTestId('qr-modal')
    await expect(qr).toBeVisible()
    await loadingClosed(page)
    const [trade] = await store.control('GET', '/pay/trades?member_id=1')
    await store.control('POST', `/pay/${trade.trade_sn}/paid`)
    // The member paid the saved code in the QuickPass app and comes back.
    await leaveAndComeBack(page)
    const modal = page.getByRole('dialog').filter({ hasText: '购买成功' })
    await expect(modal).toBeVisible()
    await page.clock.runFor(TRANSITION_MS)
    await expect(qr).toBeHidden()
    await loadingClosed(page)
    await modal.getByRole('button', { name: '关闭' }).click()
    await page.clock.runFor(TRANSITION_MS)
    await expect(modal).toBeHidden()
    // Looked at a second time because closing the success dialog must not bring the QR modal back.
    await expect(qr).toBeHidden()
    expect(await locked(page)).toBe(false)
    // One check for the whole return, and for this trade. A second one could open the result again
    // after it was closed.
    expect((await store.received('/game-check-pay-result/:sn')).map((r) => r.path)).toEqual([`/game-check-pay-result/${trade.trade_sn}`])
  })

  test('with only the member\'s first card known, the sheet shows it and fast pay sends it', async ({ page, openApp, login, store }) => {
    await openDetails(page, openApp, DEMO_GOODS.fewLeft, await login(1))
    await openSheet(page)
    const row = sheet(page).getByTestId('pay-way-fast_pay')
    await expect(row).toContainText('[ 6222 **** **** ***0 123 ]')
    await row.click()
    await sheet(page).getByTestId('goods-pay-confirm').click()
    await expect(page.getByTestId('code-popup')).toContainText('已发送验证码至138****8000')
    // The request names the card by its id and carries the full phone number, while the popup
    // shows only its first three and last four digits.
    expect(await buys(store, DEMO_GOODS.fewLeft)).toEqual([
      { member_address_id: 1, quantity: 1, pay_type: 'fast_pay', member_fast_pay_card_id: 11, member_tel_no: '13800138000' },
    ])
  })

  test('a purchase whose login was dropped (401) shows nothing and keeps the pay way', async ({ page, openApp, login, store }) => {
    // The remembered pay way differs from the one tapped below. If the failed purchase saved the
    // choice, a POST to /memberCaches would give it away.
    await openDetails(page, openApp, DEMO_GOODS.fewLeft, { ...(await login(1)), 'setting-payment': 'wechat' })
    await openSheet(page)
    await sheet(page).getByTestId('pay-way-balance').click()
    // Set only after the sheet is open, and for this one path, so the login works until the
    // purchase itself is refused.
    await store.control('POST', '/fault', { path: `/goods/${DEMO_GOODS.fewLeft}/buy`, kind: '401' })
    await sheet(page).getByTestId('goods-pay-confirm').click()
    await loadingClosed(page)
    // The checks for a missing dialog and text pass at once on an empty screen, so the time in
    // which something could still appear is run first.
    await page.clock.runFor(TRANSITION_MS)
    await expect(sheet(page)).toBeHidden()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(page.getByText('购买成功')).toHaveCount(0)
    expect(await store.received('/memberCaches', 'POST')).toEqual([])
    expect(await locked(page)).toBe(false)
  })

  test('no address: the line asks for one and opens the address book; confirming asks for one', async ({ page, openApp, login, store }) => {
    const storage = await login(1)
    // The member logs in as usual and only the addresses are taken away, before the app opens and
    // asks for them.
    store.db.data.addresses = store.db.data.addresses.filter((a) => a.member_id !== 1)
    await openDetails(page, openApp, DEMO_GOODS.fewLeft, storage)
    await openSheet(page)
    await expect(sheet(page).getByTestId('goods-address')).toContainText('请添加收货地址')
    await sheet(page).getByTestId('goods-pay-confirm').click()
    // The address line in the sheet carries the same words, so the toast is told apart by its
    // alert role.
    const toast = page.getByRole('alert').filter({ hasText: '请添加收货地址' })
    await expect(toast).toBeVisible()
    // Two seconds for the toast to stand, then the transition for it to fade.
    await page.clock.runFor(2000 + TRANSITION_MS)
    await expect(toast).toBeHidden()
    await sheet(page).getByTestId('goods-address').click()
    await expect(frame(page, 'pages/address/address-list')).toBeVisible()
    // The tap on confirm above was stopped by the missing address, so no purchase reached the
    // store.
    expect(await buys(store, DEMO_GOODS.fewLeft)).toEqual([])
  })
})
