/*
 * Opens the article screen by its address, and once through a banner on the home screen, then
 * checks both what is drawn and which detail requests the store recorded. The locators start from
 * the frame of a route, so title, body and toast are read from the article screen even while
 * another is in the page. Where a case needs a banner or a fault, it is set in the store before
 * the app opens. The page clock is stopped in the cases that measure how long a toast stays; the
 * others run in normal time.
 */
import type { Page } from '@playwright/test'
import { test, expect, TRANSITION_MS } from './fixtures'

// The article screen as a user meets it: opened by id or by code (the buy rules of the box screens),
// a picture article, a store body that must not run anything, and the ways it fails.

const ROUTE = 'pages/article/article-details'
/**
 * The screen where the back button and the return after a missing key both end up.
 */
const HOME = 'pages/tabs/index'

const frame = (page: Page, route = ROUTE) => page.locator(`.page-frame[data-route="${route}"]`)
const body = (page: Page) => frame(page).getByTestId('article-body')
const navTitle = (page: Page) => frame(page).locator('.zd-nav-bar__title')
/**
 * Searched inside the article frame, so a toast shown by another screen does not count.
 */
const toast = (page: Page) => frame(page).getByRole('alert')

test.describe('opening an article', () => {
  test('by id: the title in the bar over the body, and back leads home when it was opened alone', async ({ page, openApp, store }) => {
    await openApp(page, { path: `/${ROUTE}?id=1` })
    await expect(navTitle(page)).toHaveText('关于春季新品上架的公告')
    await expect(body(page)).toContainText('春季限定系列将于本周五 20:00 准时开售')
    await expect(body(page).locator('b')).toHaveText('本周五 20:00')
    // The picture's address begins with the store's own address, which differs from run to run and
    // is therefore taken from the fixture.
    await expect(body(page).locator('img')).toHaveAttribute('src', `${store.url}/demo-assets/articles/spring-banner_690x300.png`)
    // The screen has drawn its content by now, so a second load of the same article would already
    // show here as 2.
    expect((await store.received('/article-detail/1', 'GET')).length).toBe(1)

    // The article was the first screen opened, so there is nothing to go back to and the button
    // has to choose a place: the home screen.
    await frame(page).getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/#\/pages\/tabs\/index$/)
    await expect(frame(page, HOME)).toBeVisible()
  })

  test('by the buy-rule code of a box type, unchanged in the path', async ({ page, openApp, store }) => {
    await openApp(page, { path: `/${ROUTE}?code=buy_pool_explain_1` })
    await expect(navTitle(page)).toHaveText('无限赏购买须知')
    await expect(body(page).locator('h3')).toHaveText('无限赏玩法说明')
    await expect(body(page).locator('li')).toHaveCount(3)
    // The code takes the place of the id in the same path, with its underscores and number as they
    // are.
    const sent = await store.received('/article-detail/buy_pool_explain_1', 'GET')
    expect(sent).toHaveLength(1)
  })

  test('with both id and code, the id counts', async ({ page, openApp, store }) => {
    await openApp(page, { path: `/${ROUTE}?id=2&code=buy_box_explain_1` })
    await expect(navTitle(page)).toHaveText('发货与售后说明')
    await expect(body(page).locator('td')).toHaveCount(4)
    // Both values are in the address, so the test must also show that the code was not asked for.
    // The title and table checks above have waited for the load to finish.
    expect(await store.received('/article-detail/buy_box_explain_1', 'GET')).toEqual([])
    expect(await store.received('/article-detail/2', 'GET')).toHaveLength(1)
  })

  test('a picture article shows only its picture, at the full width', async ({ page, openApp, store }) => {
    await openApp(page, { path: `/${ROUTE}?id=3` })
    await expect(navTitle(page)).toHaveText('新手攻略')
    const img = body(page).locator('img')
    await expect(img).toHaveCount(1)
    await expect(img).toHaveAttribute('src', `${store.url}/demo-assets/articles/newer-guide_750x1334.png`)
    // The article does have text, but the picture replaces it.
    await expect(body(page)).not.toContainText('这段文字不会显示')
    // Both widths are read in one call, so they belong to the same layout. The element's width can
    // be a fraction and is rounded; innerWidth is a whole number.
    const widths = await img.evaluate((el) => [el.getBoundingClientRect().width, window.innerWidth])
    expect(Math.round(widths[0])).toBe(widths[1])
  })

  test('a body made of a picture from the store\'s upload folder shows as that picture', async ({ page, openApp, store }) => {
    await openApp(page, { path: `/${ROUTE}?code=activity_poster` })
    await expect(navTitle(page)).toHaveText('五一活动海报')
    await expect(body(page).locator('img')).toHaveCount(1)
    await expect(body(page).locator('img')).toHaveAttribute('src', `${store.url}/demo-assets/store-images/may-day_750x1200.png`)
    // No paragraph is left around the picture or in place of it.
    await expect(body(page).locator('p')).toHaveCount(0)
  })

  test('a store body with script parts shows its text and runs nothing', async ({ page, openApp }) => {
    await openApp(page, { path: `/${ROUTE}?id=5` })
    await expect(body(page)).toContainText('官方客服不会索要验证码。')
    await expect(body(page).locator('script')).toHaveCount(0)
    await expect(body(page).locator('[onerror]')).toHaveCount(0)
    // The link text survives. The check passes both when the link has no href and when it has a
    // harmless one.
    await expect(body(page).getByText('点我')).not.toHaveAttribute('href', /javascript/)
    await body(page).getByText('点我').click()
    // Read after the click, so it covers both ways of running something: while the body was being
    // shown and on the tap. Either would have left a value on window.
    expect(await page.evaluate(() => (window as unknown as { __articleInjected?: number }).__articleInjected)).toBeUndefined()
  })
})

test.describe('when it cannot show an article', () => {
  test('without a key: the error toast, then back to the screen it came from', async ({ page, openApp, store }) => {
    // The banner leads to the article route with neither id nor code, so the screen opens as it
    // would from a link that lacks its key.
    await store.control('POST', '/storefront/banners', {
      list: [{ img: '/demo-assets/banner/rule_750x320.png', jump_type: 'internal_link', jump_page: `/${ROUTE}`, title: '购买须知' }],
    })
    await openApp(page, { pausedAt: true })
    await expect(frame(page, HOME).getByTestId('banner')).toHaveCount(1)
    // dispatchEvent hands the click straight to the element, without waiting for it to be visible,
    // steady and uncovered, which may not come about on a stopped clock.
    await frame(page, HOME).getByTestId('banner').dispatchEvent('click')

    await expect(toast(page)).toContainText('失败')
    await expect(toast(page)).toContainText('code为空，请刷新后重试！')
    // The address is still the article's while the toast shows; the way back comes only as the
    // clock moves.
    await expect(page).toHaveURL(new RegExp(`#/${ROUTE}`))
    await page.clock.runFor(2100)
    await expect(page).toHaveURL(/#\/pages\/tabs\/index$/)
    await expect(frame(page, HOME)).toBeVisible()
    // The pattern stands for any key: without one, no request goes out at all.
    expect(await store.received('/article-detail/:key', 'GET')).toEqual([])
  })

  test('an unknown key: the store\'s message, and the screen stays empty', async ({ page, openApp }) => {
    await openApp(page, { path: `/${ROUTE}?code=no_such_article`, pausedAt: true })
    await expect(toast(page)).toContainText('文章不存在或已下架')
    // 1900 ms and then 100 ms make the toast's 2 s. It must still be there after the first part,
    // and be gone once its fade has run as well.
    await page.clock.runFor(1900)
    await expect(toast(page)).toHaveCount(1)
    await page.clock.runFor(100 + TRANSITION_MS)
    await expect(toast(page)).toHaveCount(0)
    // The question mark is escaped because it has a meaning of its own in a pattern. Unlike the
    // case without a key, the screen stays where it is.
    await expect(page).toHaveURL(new RegExp(`#/${ROUTE}\\?code=no_such_article$`))
    await expect(navTitle(page)).toHaveText('')
    await expect(body(page)).toHaveText('')
  })

  test('a failing store: its message in the toast', async ({ page, openApp, store }) => {
    // Article 1 exists in the store and opens in the first test, so the message can only come from
    // the fault.
    await store.control('POST', '/fault', { path: '/article-detail/:key', kind: 'code', code: 500, msg: '系统繁忙' })
    await openApp(page, { path: `/${ROUTE}?id=1` })
    await expect(toast(page)).toContainText('系统繁忙')
    await expect(body(page)).toHaveText('')
  })
})
