// Promoter commission as a promoter meets it: the figures and shareable boxes, the transfer with its
// checks and its return to refreshed figures, commission orders by tab, referrals and transfer records.
import type { Page } from '@playwright/test'
import { test, expect, loadingClosed, toastGoes, TRANSITION_MS } from './fixtures'

/**
 * Written without a leading slash because it also has to equal a frame's data-route; the tests add
 * the slash when they open the screen or check the hash.
 */
const PROMOTION = 'pages_level/promotion'
/**
 * The attribute match is exact, so the promotion frame is not confused with the transfer frame,
 * whose route merely starts with the same text.
 */
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text })
/**
 * Only visible cards match, so a count of 0 also holds for a card that is hidden but still in the
 * DOM.
 */
const modal = (page: Page) => page.locator('.modal-card:visible')

/** The figures the promotion screen holds (the end-to-end build is a development build, which keeps the instance on its elements). */
function promotionData(page: Page): Promise<Record<string, unknown> | undefined> {
  // The callback runs in the browser and cannot see this module's constants, hence the route
  // passed as an argument.
  return page.evaluate((route) => {
    const el = document.querySelector(`.page-frame[data-route="${route}"] .zd-page > *`) as any
    let inst = el?.__vueParentComponent
    // Climbs from the element's own component through its parents to the first that exposes
    // promotionData. With no such parent, inst ends up empty and the result is undefined.
    while (inst && !(inst.exposed && 'promotionData' in inst.exposed)) inst = inst.parent
    const v = inst?.exposed?.promotionData
    // The exposed entry may be a ref or the plain value; only a ref is unwrapped.
    const value = v && typeof v === 'object' && '__v_isRef' in v ? v.value : v
    // The JSON round trip turns reactive proxies into plain data that can leave the browser.
    // Undefined is returned early because JSON.parse would throw on it.
    return value === undefined ? undefined : JSON.parse(JSON.stringify(value))
  }, PROMOTION)
}

/** On a stopped clock: once the screen holds this commission, its figures count up to it as the clock moves 1 s. */
async function figuresAt(page: Page, commission: string): Promise<void> {
  // A screen that is not ready yields an empty string, so the poll tries again instead of
  // throwing. The wait must come before the clock moves, or the second would be used up before
  // there is a figure to count to.
  await expect.poll(async () => String((await promotionData(page))?.commission ?? '')).toBe(commission)
  await page.clock.runFor(1000)
}

test.describe('promotion screen', () => {
  test('shows the member, the three figures, the grid and the boxes with their commission share', async ({ page, openApp, login }) => {
    const storage = await login(1)
    await openApp(page, { path: `/${PROMOTION}`, storage })
    const screen = frame(page, PROMOTION)
    await expect(screen.getByTestId('promotion-name')).toHaveText('小柚子')
    await expect(screen.getByText('ID：1')).toBeVisible()
    await expect(screen.getByText('138****8000')).toBeVisible()
    const figures = screen.getByTestId('promotion-figures')
    await expect(figures).toContainText('366.20未结算佣金')
    await expect(figures).toContainText('1288.50可转出佣金')
    await expect(screen.getByRole('button', { name: '佣金记录' })).toBeVisible()
    const boxes = screen.getByTestId('promoter-box')
    await expect(boxes).toHaveCount(7)
    await expect(boxes.nth(0)).toContainText('星之旅人·一番赏')
    await expect(boxes.nth(0).getByTestId('commission-rate')).toHaveText('返8.50%')
    await expect(boxes.nth(3).getByTestId('commission-rate')).toHaveText('返0.00%')
    await expect(screen.getByText('没有更多了')).toBeVisible()

    await boxes.nth(0).getByRole('button', { name: '分享' }).click()
    await expect(toast(page, '分享链接已复制')).toBeVisible()
    // The share button lies inside a box that opens its details when tapped. An unchanged hash
    // shows that sharing did not also trigger the box.
    expect(new URL(page.url()).hash).toBe(`#/${PROMOTION}`)
    await boxes.nth(0).click()
    await expect(page).toHaveURL(/#\/pages\/games\/game-details\?box_id=1&box_type=box&is_queue=0$/)
  })

  test('a promoter whose store shows the figures only sees them twice and no boxes', async ({ page, openApp, login }) => {
    const storage = await login(3)
    await openApp(page, { path: `/${PROMOTION}`, storage })
    const screen = frame(page, PROMOTION)
    await expect(screen.getByTestId('promotion-plain')).toContainText('12.50 可转出佣金')
    // A count of 0 passes at once on an empty screen, so the absence checks follow the figure that
    // proves the data has arrived.
    await expect(screen.getByTestId('promoter-box')).toHaveCount(0)
    await expect(screen.getByText('推广管理')).toHaveCount(0)
  })
})

test.describe('transfer', () => {
  test('"全部转出" fills the commission, a larger amount is refused, a valid one goes back to refreshed figures', async ({ page, openApp, login, store }) => {
    const storage = await login(1)
    await openApp(page, { path: `/${PROMOTION}`, storage, pausedAt: true })
    const promotion = frame(page, PROMOTION)
    await figuresAt(page, '1288.50')
    await expect(promotion.getByTestId('promotion-figures')).toContainText('1288.50可转出佣金')
    await loadingClosed(page)
    // Role names match by substring unless exact is set, so a longer label containing 转出 could
    // match as well.
    await promotion.getByRole('button', { name: '转出', exact: true }).click()
    const screen = frame(page, 'pages_level/promotion/promotion-transfer')
    await expect(screen.getByTestId('transfer-commission')).toHaveText('1288.50')
    await expect(screen.getByTestId('transfer-now')).toHaveText('当前要转出 0.00 元，转出后立即到账')
    await loadingClosed(page)

    await screen.getByRole('button', { name: '全部转出' }).click()
    await expect(screen.getByLabel('转出金额')).toHaveValue('1288.50')
    // One cent above the 1288.50 available, the smallest amount that has to be refused as too
    // large. Zero, tried next, gets a different message.
    await screen.getByLabel('转出金额').fill('1288.51')
    await screen.getByRole('button', { name: '确认转出' }).click()
    await expect(toast(page, '可转出金额不足')).toBeVisible()
    await toastGoes(page, '可转出金额不足')
    await screen.getByLabel('转出金额').fill('0')
    await screen.getByRole('button', { name: '确认转出' }).click()
    await expect(toast(page, '转出金额错误')).toBeVisible()
    await toastGoes(page, '转出金额错误')
    // Both refusals happen on the screen: after two taps on confirm the store has still received
    // no request.
    expect(await store.received('/member-commission-withdraw-save')).toHaveLength(0)

    await screen.getByLabel('转出金额').fill('88.5')
    await screen.getByRole('button', { name: '确认转出' }).click()
    // The amount appears as typed, 88.5, while the remainder has two decimals: 1288.50 - 88.50 =
    // 1200.00.
    await expect(modal(page)).toContainText('当前转出佣金 88.5元，剩余佣金 1200.00元，确认是否转出？')
    await modal(page).getByRole('button', { name: '取消转出' }).click()
    // With the clock stopped, the closing transition only ends when the test runs its time.
    await page.clock.runFor(TRANSITION_MS)
    await expect(modal(page)).toHaveCount(0)
    expect(await store.received('/member-commission-withdraw-save')).toHaveLength(0)

    // The form and the modal both have a button of this name, so the second tap is scoped to the
    // modal. The amount typed before cancelling is still in the field.
    await screen.getByRole('button', { name: '确认转出' }).click()
    await modal(page).getByRole('button', { name: '确认转出' }).click()
    await expect(toast(page, '转出成功')).toBeVisible()
    const [sent] = await store.received('/member-commission-withdraw-save', 'POST')
    expect(sent.body).toEqual({ withdraw_quantity: 88.5, withdraw_type: 'convert_to_money' })
    // The toast goes back once its 2 s are over.
    await page.clock.runFor(1900)
    // At 1900 ms the transfer screen must still be there, and the next 100 ms complete the 2 s. A
    // shorter toast fails here, a longer one at the next URL check.
    await expect(page).toHaveURL(/#\/pages_level\/promotion\/promotion-transfer/)
    await page.clock.runFor(100)
    await expect(page).toHaveURL(new RegExp(`#/${PROMOTION}$`))
    // 1200.00 can only come from figures loaded again after the transfer, since this screen held
    // 1288.50 before.
    await figuresAt(page, '1200.00')
    await expect(promotion.getByTestId('promotion-figures')).toContainText('1200.00可转出佣金')
    expect(store.db.member(1)?.money).toBe('217.00')
  })

  test('an amount typed as markup reaches neither the modal nor the store', async ({ page, openApp, login, store }) => {
    const storage = await login(1)
    await openApp(page, { path: '/pages_level/promotion/promotion-transfer', storage })
    const screen = frame(page, 'pages_level/promotion/promotion-transfer')
    await expect(screen.getByTestId('transfer-commission')).toHaveText('1288.50')
    await screen.getByLabel('转出金额').fill('<img src=x onerror=alert(1)>')
    await screen.getByRole('button', { name: '确认转出' }).click()
    await expect(toast(page, '转出金额错误')).toBeVisible()
    await toastGoes(page, '转出金额错误')
    // Checked after the toast, which proves the tap was handled; any earlier, the absence would
    // prove nothing.
    await expect(modal(page)).toHaveCount(0)
    expect(await store.received('/member-commission-withdraw-save')).toHaveLength(0)
  })
})

test.describe('promoter lists', () => {
  test('commission orders page by 10 and switch by settlement', async ({ page, openApp, login, store }) => {
    const storage = await login(1)
    await openApp(page, { path: '/pages_level/promotion/promotion-order', storage })
    const screen = frame(page, 'pages_level/promotion/promotion-order')
    const orders = screen.getByTestId('commission-order')
    await expect(orders).toHaveCount(10)
    await expect(orders.nth(0)).toContainText('·未结算')
    await expect(orders.nth(0)).toContainText('一番赏')
    await expect(orders.nth(0)).toContainText('预估佣金：¥')
    // Reaching the bottom brings the next pages until there are no more.
    await expect(async () => {
      // Each attempt scrolls again and gives the end text only 500 ms, so a page that is not the
      // last fails quickly and toPass repeats the block.
      await screen.locator('.zd-load-more').scrollIntoViewIfNeeded()
      await expect(screen.getByText('没有更多了')).toBeVisible({ timeout: 500 })
    }).toPass()
    await expect(orders).toHaveCount(25)
    // 25 orders make pages of 10, 10 and 5. The exact list also rules out a page requested twice
    // or a fourth request.
    expect((await store.received('/gameTrades/promoter', 'GET')).map((r) => r.query.page)).toEqual(['1', '2', '3'])

    await screen.getByRole('tab', { name: '已结算' }).click()
    await expect(orders.first()).toBeVisible()
    await expect(orders.filter({ hasText: '·未结算' })).toHaveCount(0)
    // The log still holds the three requests of the first tab, so it is filtered by status. The
    // new tab has to start again at page 1, not continue from 3.
    const settled = (await store.received('/gameTrades/promoter', 'GET')).filter((r) => r.query.settle_status === '1')
    expect(settled[0]?.query).toEqual({ page: '1', limit: '10', settle_status: '1' })
  })

  test('referrals show the validity left, 0 minutes in the ended style when none is left', async ({ page, openApp, login }) => {
    const storage = await login(1)
    await openApp(page, { path: '/pages_level/promotion/promotion-record', storage })
    const rows = frame(page, 'pages_level/promotion/promotion-record').getByTestId('referral-row')
    await expect(rows).toHaveCount(8)
    await expect(rows.nth(0)).toContainText('#1')
    // 43200 minutes are 30 days of 1440 minutes; the row shows the whole span in minutes.
    await expect(rows.nth(0)).toContainText('43200分钟分佣有效期')
    await expect(rows.nth(1).locator('.is-ended')).toHaveText('0分钟')
  })

  test('transfer records page by 20; a member without any sees 暂无记录～', async ({ page, openApp, login }) => {
    const storage = await login(1)
    await openApp(page, { path: '/pages_level/promotion/promotion-transfer-records', storage })
    const screen = frame(page, 'pages_level/promotion/promotion-transfer-records')
    await expect(screen.getByTestId('transfer-row')).toHaveCount(20)
    await expect(screen.getByTestId('transfer-row').nth(0)).toContainText('转出成功')
    await screen.getByText('加载更多').click()
    // The second page adds the last 3 records to the first 20, and being short it brings up the
    // end text.
    await expect(screen.getByTestId('transfer-row')).toHaveCount(23)
    await expect(screen.getByText('没有更多了')).toBeVisible()

    const other = await login(2)
    await openApp(page, { path: '/pages_level/promotion/promotion-transfer-records', storage: other })
    await expect(frame(page, 'pages_level/promotion/promotion-transfer-records').getByText('暂无记录～')).toBeVisible()
  })
})
