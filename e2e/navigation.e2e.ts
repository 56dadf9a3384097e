/*
 * Drives the app in a real browser and checks which screens are mounted, which one is visible and
 * what the URL hash says. Tests begin with openApp, whose options choose the start path, the
 * stored login, the privacy answer and a stopped clock. From there, taps and the browser's back
 * button move the stack. The number of `.page-frame` elements stands for its depth, and frame()
 * picks one screen by its route. Where the screen alone can't prove the point, a test also reads
 * localStorage or the requests the demo store received.
 */
import type { Page } from '@playwright/test'
import { test, expect, loadingClosed, pullDown, toastGoes } from './fixtures'

// The page stack as a user meets it: the privacy prompt, links into the app, the back button, pull-down refresh.

const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)


test.describe('privacy prompt', () => {
  test('shows before the first start and opens an agreement in a new tab', async ({ page, openApp, store }) => {
    await openApp(page, { agreePrivacy: false })
    await expect(page.getByRole('dialog')).toContainText('Brelvo平台服务协议及隐私政策')
    // The dialog is awaited first because a count of 0 would also pass on a page that has not
    // rendered yet.
    await expect(page.locator('.page-frame')).toHaveCount(0)
    // The wait for the new tab is registered before the click. Clicking first could open the tab
    // before anything listens, and the wait would then time out.
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('link', { name: '《隐私权政策》' }).click(),
    ])
    // url() is read once, without retrying, so the tab has to finish loading first or it could
    // still report a blank address.
    await tab.waitForLoadState()
    expect(tab.url()).toBe(`${store.url}/website/kzpt/member_privacy_agreement.html`)
    await tab.close()
  })

  test('"不同意" then "退出应用" leaves the closed screen and asks the store nothing for a screen', async ({ page, openApp, store }) => {
    await openApp(page, { agreePrivacy: false })
    await page.getByRole('button', { name: '不同意' }).click()
    await expect(page.getByRole('dialog')).toContainText('进入应用前，你需先同意')
    await page.getByRole('button', { name: '退出应用' }).click()
    await expect(page.getByText('应用已退出')).toBeVisible()
    await expect(page.locator('.page-frame')).toHaveCount(0)
    // Only the app's own start-up talks to the store: its settings and its source report.
    const paths = new Set((await store.received()).map((r) => r.path))
    // A subset check: it passes if either path is absent or repeated, and fails on the first
    // request to any other path, such as one that loads a screen's data.
    for (const p of paths) expect(['/appSetting', '/memberOriginSave']).toContain(p)
    expect(await page.evaluate(() => localStorage.getItem('privacy-agreed'))).toBeNull()
  })

  test('the back key on the prompt leaves the app without opening a screen', async ({ page, openApp }) => {
    await openApp(page, { agreePrivacy: false })
    await expect(page.getByRole('dialog')).toContainText('Brelvo平台服务协议及隐私政策')
    await page.goBack()
    await expect(page.getByText('应用已退出')).toBeVisible()
    await expect(page.locator('.page-frame')).toHaveCount(0)
    expect(await page.evaluate(() => localStorage.getItem('privacy-agreed'))).toBeNull()
  })

  test('"同意" opens the entry screen, and a reload does not ask again', async ({ page, openApp }) => {
    await openApp(page, { agreePrivacy: false })
    // Names match by substring unless exact is set, so without it '同意' would also find the '不同意'
    // button and the click would fail on two matches.
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await expect(frame(page, 'pages/tabs/index')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('privacy-agreed'))).toBe('true')
    await expect(page).toHaveURL(/#\/pages\/tabs\/index$/)
    await page.reload()
    await expect(frame(page, 'pages/tabs/index')).toBeVisible()
    // The entry screen is awaited first, so the missing dialog is checked on a started app and not
    // on a page still loading.
    await expect(page.getByRole('dialog', { name: 'Brelvo平台服务协议及隐私政策' })).toHaveCount(0)
  })
})

test.describe('page stack', () => {
  test('a link opens its screen alone, and the back button goes back one screen, then to the home tab', async ({ page, openApp }) => {
    // On a stopped clock: the app gives each navigation a few seconds of its clock, which a busy machine can
    // use up in real time before the home screen's code is in (nothing here waits for a timer).
    await openApp(page, { path: '/pages/login/login', pausedAt: true })
    await expect(frame(page, 'pages/login/login')).toBeVisible()
    await expect(page.locator('.page-frame')).toHaveCount(1)

    await page.getByText('去注册？').click()
    await expect(frame(page, 'pages/login/register')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/login\/register$/)
    // The screen below stays mounted, hidden.
    await expect(frame(page, 'pages/login/login')).toBeHidden()
    // Two frames: the hidden login screen below and the register screen on top. After the next
    // back the count must be 1, which shows that the top screen is unmounted and not merely
    // hidden.
    await expect(page.locator('.page-frame')).toHaveCount(2)

    await page.goBack()
    await expect(frame(page, 'pages/login/login')).toBeVisible()
    await expect(page.locator('.page-frame')).toHaveCount(1)
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)

    // The login screen was opened directly, so nothing lies below it. Back replaces it with the
    // home tab, and the count stays 1.
    await page.goBack()
    await expect(frame(page, 'pages/tabs/index')).toBeVisible()
    await expect(page.locator('.page-frame')).toHaveCount(1)
  })

  test('the back arrow of a screen opened alone opens the home tab', async ({ page, openApp, login }) => {
    await openApp(page, { path: '/pages/goods/goods-mall', storage: await login(3), pausedAt: true })
    await expect(frame(page, 'pages/goods/goods-mall').getByTestId('goods-tile').first()).toBeVisible()
    await loadingClosed(page)
    // One frame means no home tab waits underneath, so the arrow has to open it rather than
    // uncover it.
    await expect(page.locator('.page-frame')).toHaveCount(1)
    await frame(page, 'pages/goods/goods-mall').getByTestId('nav-back').click()
    await expect(frame(page, 'pages/tabs/index')).toBeVisible()
    await expect(page.locator('.page-frame')).toHaveCount(1)
    await expect(page).toHaveURL(/#\/pages\/tabs\/index$/)
  })

  test('a screen opened alone without its id says so, then leaves for the home tab', async ({ page, openApp, login }) => {
    // The path carries no query, so the screen has no id to load.
    await openApp(page, { path: '/pages/delivery/delivery-details', storage: await login(3), pausedAt: true })
    await expect(frame(page, 'pages/delivery/delivery-details')).toBeVisible()
    await toastGoes(page, 'ID is null')
    await expect(frame(page, 'pages/tabs/index')).toBeVisible()
    await expect(page.locator('.page-frame')).toHaveCount(1)
  })

  test('the back button on the home tab quits the app', async ({ page, openApp }) => {
    await openApp(page)
    await expect(frame(page, 'pages/tabs/index')).toBeVisible()
    await page.goBack()
    await expect(page.getByText('应用已退出')).toBeVisible()
  })

  test('a link to a route outside the table opens the home tab', async ({ page, openApp }) => {
    await openApp(page, { path: '/pages/secret/admin?x=1' })
    await expect(frame(page, 'pages/tabs/index')).toBeVisible()
    // The pattern is anchored at its end, so neither the unknown route nor its `?x=1` may be left
    // in the hash.
    await expect(page).toHaveURL(/#\/pages\/tabs\/index$/)
  })

  test('pull-down refresh works on a route whose flag is on and not elsewhere', async ({ page, openApp, store }) => {
    await openApp(page)
    await expect(frame(page, 'pages/tabs/index')).toBeVisible()
    await expect(frame(page, 'pages/tabs/index').locator('.van-pull-refresh')).toHaveCount(1)
    await expect.poll(async () => (await store.received('/games/indexDataListV3')).length).toBeGreaterThan(0)
    // Counts requests for page 1 alone, so that loading further pages while the list scrolls does
    // not disturb the number. Query values arrive as strings, hence '1'.
    const firstPages = async () => (await store.received('/games/indexDataListV3')).filter((r) => r.query.page === '1').length
    await expect(frame(page, 'pages/tabs/index').locator('.box-card').first()).toBeVisible()
    // Taken once a card shows, when the first load has been answered. If it is 1 here, the poll
    // below waits for 2.
    const before = await firstPages()
    await pullDown(frame(page, 'pages/tabs/index'))
    // The pull reloads page 1, not the next page.
    await expect.poll(firstPages).toBe(before + 1)

    await page.goto(`${store.url}/#/pages/login/login`)
    await expect(frame(page, 'pages/login/login')).toBeVisible()
    // Searched over the whole page and not just the login frame, so a home tab left mounted
    // underneath would fail this as well.
    await expect(page.locator('.van-pull-refresh')).toHaveCount(0)
  })
})
