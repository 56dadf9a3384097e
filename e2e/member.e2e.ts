// The member centre as a shopper meets it: the member tab behind the login gate, the profile, logging
// out and deleting the account, settings, histories, agreements in the web page screen, store
// information and favourites.
import type { Page } from '@playwright/test'
import { test, expect, loadingClosed, storageKey, toastGoes, TRANSITION_MS, type LoginEntries } from './fixtures'

/**
 * Routes are kept without a leading slash because `data-route` is matched that way; opening a path
 * adds "/" and comparing the address adds "#/".
 */
const MEMBER = 'pages/tabs/member'
const PROFILE = 'pages/member/member-info'
/**
 * The same seven keys that `loggedIn` writes. Keep the two in step: a key listed here but not
 * seeded there would count as removed without the app having done anything. `layout` is left out
 * because it has to survive the end of a login.
 */
const LOGOUT_KEYS = ['token', 'member', 'setting-sound', 'setting-shock', 'setting-payment', 'client-id', 'bank-card']

/**
 * A locator is resolved again at each use, so a test can hold on to the member tab's frame while
 * another screen is open and go on using it after coming back.
 */
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
/**
 * Returns the fragment with its "#" and percent-decoded, so expected values are written in plain
 * text, such as "#/pages/tabs/member".
 */
const hashOf = (page: Page) => decodeURIComponent(new URL(page.url()).hash)

/**
 * Reads one entry of the page's local storage, under the key `storageKey` builds from the name and
 * the store's address. The key goes in as an argument because the callback runs in the browser and
 * can't see variables of the test. A missing entry gives null, and so does a stored JSON null;
 * text that isn't JSON throws and fails the test.
 */
function stored(page: Page, storeUrl: string, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = window.localStorage.getItem(k)
    return text === null ? null : JSON.parse(text)
  }, storageKey(key, storeUrl))
}

/**
 * Returns the names still stored, in the order given. Comparing the result with an empty list
 * makes a failure name the keys left behind, where a bare count would not.
 */
async function storedKeys(page: Page, storeUrl: string, keys: string[]): Promise<string[]> {
  const found: string[] = []
  for (const k of keys) if ((await stored(page, storeUrl, k)) !== null) found.push(k)
  return found
}

/** Storage of a logged-in member with the settings a login leaves, and a chosen card. */
function loggedIn(entries: LoginEntries): Record<string, unknown> {
  // The values are ones the tests rely on: 1 for sound and shock is what the settings screen shows
  // as switched on, and a failed save must leave that 1 in place.
  return {
    token: entries.token,
    member: entries.member,
    'setting-sound': 1,
    'setting-shock': 1,
    'setting-payment': 'wechat',
    'client-id': 'client-7',
    'bank-card': { id: 1, card_id: '6222 **** **** ***1 234', tel_no: '138****8000' },
  }
}

/**
 * Finds the toast by its text and then checks the title inside that same toast, so a right message
 * under the wrong title fails. Two toasts with the same text at once would fail too, as the
 * visibility check accepts a single match.
 */
async function expectToast(page: Page, title: '失败' | '提示' | '成功', text: string): Promise<void> {
  const toast = page.getByRole('alert').filter({ hasText: text })
  await expect(toast).toBeVisible()
  await expect(toast).toContainText(title)
}

/**
 * Counts visible cards, so a count of 0 means the dialog is closed, even if its hidden element is
 * still in the document.
 */
const modal = (page: Page) => page.locator('.modal-card:visible')

test.describe('member tab', () => {
  test('a menu icon given by name draws the kit\'s icon, loaded only then and from no outside host', async ({ page, openApp, store, login }) => {
    const fonts: string[] = []
    // Listening starts before the app opens, so requests made during startup are recorded as well.
    // Both fonts and the kit's icon script count.
    page.on('request', (r) => { if (r.resourceType() === 'font' || /kit-icons[^/]*\.js$/.test(r.url())) fonts.push(r.url()) })
    // The store's data is changed before the app opens so that the first settings it loads already
    // carry one name the kit draws and one it doesn't.
    store.db.data.settings.icon.my_order[0].icon = 'orders-o'
    store.db.data.settings.icon.my_service[0].icon = 'no-such-icon'
    await openApp(page, { path: `/${MEMBER}`, storage: loggedIn(await login(1)) })
    const tab = frame(page, MEMBER)
    const named = tab.getByRole('button', { name: '票券订单' }).locator('.kit-icon')
    await expect(named).toHaveClass(/kit-icon-orders-o/)
    // The computed `content` of a pseudo-element comes back with its quotes. A drawn icon is
    // therefore one non-blank character between quotes, while "none", "normal" or an empty string
    // fails the pattern.
    const glyph = await named.evaluate((el) => getComputedStyle(el, '::before').content)
    expect(glyph).toMatch(/^"\S"$/)
    // The font loads in its own time, so its readiness is polled. That says nothing about which
    // font the icon uses; the computed family on the next line covers that.
    await expect.poll(() => page.evaluate(() => document.fonts.check('20px kit-icon'))).toBe(true)
    expect(await named.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('kit-icon')
    // A name the kit does not draw keeps the blank square; pictures stay pictures.
    await expect(tab.getByRole('button', { name: '收货地址' }).locator('.menu-icon__blank')).toHaveCount(1)
    await expect(tab.getByRole('button', { name: '盲盒订单' }).locator('img')).toHaveAttribute('src', /order\/box\.png$/)
    // Addresses of the store and inline data are filtered out, so a failure lists exactly the
    // requests that went elsewhere.
    expect(fonts.filter((u) => !u.startsWith(store.url) && !u.startsWith('data:'))).toEqual([])
  })

  test('menus of pictures only load none of the kit\'s icons', async ({ page, openApp, login }) => {
    const asked: string[] = []
    page.on('request', (r) => { if (/kit-icons[^/]*\.js$/.test(r.url())) asked.push(r.url()) })
    await openApp(page, { path: `/${MEMBER}`, storage: loggedIn(await login(1)) })
    // Waiting for a menu picture first gives the absence checks below their meaning: right after
    // opening, an empty list would prove nothing.
    await expect(frame(page, MEMBER).getByRole('button', { name: '盲盒订单' }).locator('img')).toBeVisible()
    expect(asked).toEqual([])
    expect(await page.locator('style[data-kit-icons]').count()).toBe(0)
  })

  test('logged out: every link opens the login prompt, "注销账号" still asks, the version is shown', async ({ page, openApp, store }) => {
    await openApp(page, { path: `/${MEMBER}` })
    const tab = frame(page, MEMBER)
    await expect(tab.getByTestId('member-name')).toHaveText('未登录')
    await expect(tab.getByTestId('member-id')).toHaveText('用户ID:****')
    await expect(tab.getByTestId('app-version')).toHaveText('– 当前版本号 V1.0.2.0 –')

    // Button names match by substring, so `first()` settles on one button where several names
    // contain "优惠券".
    const links = [
      tab.getByTestId('member-avatar'), tab.getByTestId('member-money'), tab.getByTestId('member-integral'),
      tab.getByRole('button', { name: '待收货' }), tab.getByRole('button', { name: '优惠券' }).first(),
      tab.getByRole('button', { name: '盲盒订单' }), tab.getByRole('button', { name: '设置' }),
    ]
    // Each prompt has to be cancelled and gone before the next tap. Otherwise a prompt left open
    // by the previous link would satisfy the text check for a link that did nothing.
    for (const link of links) {
      await link.click()
      await expect(modal(page)).toContainText('请先登录后再试哦！')
      await modal(page).getByRole('button', { name: '取消' }).click()
      await expect(modal(page)).toHaveCount(0)
    }
    // After seven taps and seven cancelled prompts the address must still be the member tab's, so
    // no link navigated behind its prompt.
    expect(hashOf(page)).toBe(`#/${MEMBER}`)
    await expect(tab.getByText('我要推广')).toHaveCount(0)

    await tab.getByRole('button', { name: '设置' }).click()
    await modal(page).getByRole('button', { name: '去登录' }).click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/login/login')

    // Going back from the login screen returns to the member tab, where the same `tab` locator
    // works again.
    await page.goBack()
    await tab.getByRole('button', { name: '注销账号' }).click()
    await expect(modal(page)).toContainText('注销提示')
    await expect(modal(page)).toContainText('您确定要注销账号吗？')
    await modal(page).getByRole('button', { name: '关闭' }).click()
    // Closing the question must send nothing, which is checked against the requests the store
    // received and not just against the screen.
    expect(await store.received('/member/delAccount')).toHaveLength(0)
  })

  test('logged in: the card counts up to the member\'s figures and a link opens its screen', async ({ page, openApp, login, store }) => {
    const entries = await login(1)
    await openApp(page, { path: `/${MEMBER}`, storage: loggedIn(entries), pausedAt: true })
    const tab = frame(page, MEMBER)
    await expect(tab.getByTestId('member-name')).toHaveText('小柚子')
    // The clock is paused, so the count-up advances by this step alone; 1500 ms lets it reach the
    // final figures before they are read.
    await page.clock.runFor(1500)
    await expect(tab.getByTestId('member-money')).toHaveText('128.50点券（¥）')
    await expect(tab.getByTestId('member-integral')).toHaveText('3,200.00积分（Kr）')
    // The button is found by its label, then its whole text is compared, so "12 待发货" would not
    // pass for "2 待发货". Playwright trims and collapses whitespace here, which makes the trailing
    // blank harmless.
    for (const [label, n] of [['待发货', '2'], ['待收货', '1'], ['已收货', '5']]) {
      await expect(tab.getByRole('button', { name: label })).toHaveText(`${n} ${label} `)
    }
    await expect(tab.getByTestId('member-id')).toHaveText('用户ID:1')
    await expect(tab.getByText('我要推广')).toBeVisible()
    // Storage already holds a member, so the card's text alone wouldn't show that the tab asked
    // the store for the current one.
    expect((await store.received('/member/info', 'GET')).length).toBeGreaterThan(0)

    await loadingClosed(page)
    await tab.getByTestId('member-money').click()
    await expect.poll(() => hashOf(page)).toBe('#/pages_level/money-history')
  })

  test('deleting the account removes the login keys and the card, and relaunches home 2 s later', async ({ page, openApp, login, store }) => {
    const entries = await login(1)
    // `layout` is the control entry: it is seeded next to the login's keys and must still read
    // "vertical" after they are gone.
    await openApp(page, { path: `/${MEMBER}`, storage: { ...loggedIn(entries), layout: 'vertical' }, pausedAt: true })
    const tab = frame(page, MEMBER)
    await expect(tab.getByTestId('member-name')).toHaveText('小柚子')
    await loadingClosed(page)
    await tab.getByRole('button', { name: '注销账号' }).click()
    await modal(page).getByRole('button', { name: '确认' }).click()
    await expectToast(page, '成功', '注销成功')
    // Read before the clock moves on, so the keys must go together with the success message and
    // not with the later relaunch.
    expect(await storedKeys(page, store.url, LOGOUT_KEYS)).toEqual([])
    expect(await stored(page, store.url, 'layout')).toBe('vertical')
    expect(store.db.member(1)).toBeNull()
    // The two steps bracket the delay: at 1900 ms the member tab is still open, and at 1900 + 200
    // = 2100 ms the 2 s have passed and home opens.
    await page.clock.runFor(1900)
    expect(hashOf(page)).toBe(`#/${MEMBER}`)
    await page.clock.runFor(200)
    await expect.poll(() => hashOf(page)).toBe('#/pages/tabs/index')
  })

  test('an expired login during deletion does not say "注销成功", but still forgets the login', async ({ page, openApp, login, store }) => {
    const entries = await login(1)
    await openApp(page, { path: `/${MEMBER}`, storage: loggedIn(entries), pausedAt: true })
    const tab = frame(page, MEMBER)
    await expect(tab.getByTestId('member-name')).toHaveText('小柚子')
    await loadingClosed(page)
    // Set once the tab has loaded, and for the deletion's path, so opening the screen is
    // unaffected and the deletion itself is answered as an expired login.
    await store.control('POST', '/fault', { path: '/member/delAccount', kind: '401' })
    await tab.getByRole('button', { name: '注销账号' }).click()
    await modal(page).getByRole('button', { name: '确认' }).click()
    // There is no success toast to wait for here, so the emptied storage serves as the sign that
    // the answer was handled. The check that "注销成功" is absent depends on that order.
    await expect.poll(() => storedKeys(page, store.url, LOGOUT_KEYS)).toEqual([])
    await expect(page.getByText('注销成功')).toHaveCount(0)
    await page.clock.runFor(2100)
    await expect.poll(() => hashOf(page)).toBe('#/pages/tabs/index')
    // The login is forgotten on the device, but the refused call must leave the account in the
    // store.
    expect(store.db.member(1)).not.toBeNull()
  })
})

test.describe('profile', () => {
  test('refuses an 11-character nickname; a save goes back with a refresh and the card shows the new name', async ({ page, openApp, login, store }) => {
    // Eleven characters, one over the limit of 10. It is set before the login so that the entries
    // handed to the app can already carry it.
    store.db.member(1)!.nickname = '一二三四五六七八九十十'
    const entries = await login(1)
    await openApp(page, { path: `/${MEMBER}`, storage: loggedIn(entries), pausedAt: true })
    const tab = frame(page, MEMBER)
    await expect(tab.getByTestId('member-name')).toHaveText('一二三四五六七八九十十')
    await loadingClosed(page)
    await tab.getByTestId('member-avatar').click()
    const profile = frame(page, PROFILE)
    await expect(profile.getByPlaceholder('请输入昵称')).toHaveValue('一二三四五六七八九十十')
    await expect(profile.getByTestId('profile-phone')).toHaveText('138****8000')
    await loadingClosed(page)
    await profile.getByRole('button', { name: '保存信息' }).click()
    await expectToast(page, '失败', '昵称长度不能超过10个字符')
    await toastGoes(page, '昵称长度不能超过10个字符')
    // The refusal happens in the page: no update may reach the store.
    expect(await store.received('/member-update')).toHaveLength(0)

    // Two blanks on each side are typed on purpose; the request checked below must carry the
    // trimmed name.
    await profile.getByPlaceholder('请输入昵称').fill('  柚子新名  ')
    await profile.getByPlaceholder('请输入昵称').blur()
    await profile.getByTestId('profile-sex').click()
    // The picker slides in as the clock moves.
    await page.clock.runFor(TRANSITION_MS)
    await page.locator('.van-picker').getByText('男', { exact: true }).click()
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
    await expect(profile.getByTestId('profile-sex')).toContainText('男')
    // Closing the picker takes a transition as well, and with the clock paused it has to be given
    // its time before the save button is tapped.
    await page.clock.runFor(TRANSITION_MS)
    await profile.getByRole('button', { name: '保存信息' }).click()
    await expectToast(page, '成功', '保存成功')
    const sent = await store.received('/member-update', 'POST')
    // Comparing the whole list also proves that one save sent one request. "男" travels as 1, and
    // the avatar and birthday, which the test didn't touch, are sent along with the changed
    // fields.
    expect(sent.map((r) => r.body)).toEqual([{ avatar: `${store.url}/demo-assets/avatar/member-1.png`, nickname: '柚子新名', sex: 1, birthday: '1998-05-20' }])
    await page.clock.runFor(2100)
    await expect.poll(() => hashOf(page)).toBe(`#/${MEMBER}`)
    // The new name has to show in both places: on the card of the tab returned to, and in the
    // stored member.
    await expect(tab.getByTestId('member-name')).toHaveText('柚子新名')
    expect(await stored(page, store.url, 'member')).toMatchObject({ nickname: '柚子新名', sex: 1 })
  })

  test('an uploaded avatar is saved; a failed upload keeps the old one', async ({ page, openApp, login, store }) => {
    const entries = await login(1)
    await openApp(page, { path: `/${PROFILE}`, storage: loggedIn(entries), pausedAt: true })
    const profile = frame(page, PROFILE)
    await expect(profile.getByPlaceholder('请输入昵称')).toHaveValue('小柚子')
    await loadingClosed(page)
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

    // The second upload below succeeds without this fault being cleared, so it is used up by the
    // first. The store's message "存储已满" is not what the shopper sees; the toast has the screen's
    // own wording.
    await store.control('POST', '/fault', { path: '/file-upload', kind: 'code', code: 500, msg: '存储已满' })
    // The wait must begin before the tap and be awaited after it. Started later it could miss the
    // event, and awaited here it would block the tap that triggers it.
    let chooser = page.waitForEvent('filechooser')
    await profile.getByTestId('profile-avatar').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
    await expectToast(page, '失败', '上传头像失败')
    await expect(profile.getByTestId('profile-avatar').locator('img')).toHaveAttribute('src', `${store.url}/demo-assets/avatar/member-1.png`)
    await toastGoes(page, '上传头像失败')

    chooser = page.waitForEvent('filechooser')
    await profile.getByTestId('profile-avatar').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
    await expectToast(page, '成功', '上传头像成功')
    const uploaded = `${store.url}/demo-assets/uploads/u1-1.png`
    await expect(profile.getByTestId('profile-avatar').locator('img')).toHaveAttribute('src', uploaded)
    await toastGoes(page, '上传头像成功')
    await profile.getByRole('button', { name: '保存信息' }).click()
    await expectToast(page, '成功', '保存成功')
    const sent = await store.received('/member-update', 'POST')
    expect((sent[0].body as { avatar: string }).avatar).toBe(uploaded)
    // The page and the request use the full address, while the store keeps the path without its
    // host.
    expect(store.db.member(1)!.avatar).toBe('/demo-assets/uploads/u1-1.png')
  })

  test('logging out removes the login keys and opens home 2 s later', async ({ page, openApp, login, store }) => {
    const entries = await login(1)
    await openApp(page, { path: `/${PROFILE}`, storage: loggedIn(entries), pausedAt: true })
    const profile = frame(page, PROFILE)
    await expect(profile.getByPlaceholder('请输入昵称')).toHaveValue('小柚子')
    await loadingClosed(page)
    await profile.getByRole('button', { name: '退出登录' }).click()
    await expect(modal(page)).toContainText('确定退出当前账户吗？')
    await modal(page).getByRole('button', { name: '退出' }).click()
    await expectToast(page, '成功', '退出成功')
    expect(await storedKeys(page, store.url, LOGOUT_KEYS)).toEqual([])
    // Storage is empty by now, yet the one logout request must have carried the token, so the app
    // can't drop the token before the call has picked it up.
    expect((await store.received('/member/logout', 'POST')).map((r) => r.authorization)).toEqual([entries.token])
    await page.clock.runFor(2100)
    await expect.poll(() => hashOf(page)).toBe('#/pages/tabs/index')
  })
})

test.describe('settings and histories', () => {
  test('the sound switch saves and stores its value; a failed save leaves the switch as it was', async ({ page, openApp, login, store }) => {
    const entries = await login(1)
    await openApp(page, { path: '/pages_level/setting', storage: loggedIn(entries), pausedAt: true })
    const screen = frame(page, 'pages_level/setting')
    const sound = screen.getByTestId('switch-sound')
    const shock = screen.getByTestId('switch-shock')
    await expect(sound).toHaveAttribute('aria-checked', 'true')
    // The switch already reads as on from storage, so this waits until the screen has also asked
    // the store for its settings before anything is tapped.
    await expect.poll(() => store.received('/memberCaches', 'GET').then((r) => r.length)).toBeGreaterThan(0)
    await loadingClosed(page)

    await sound.click()
    await expectToast(page, '成功', '设置成功')
    await expect(sound).toHaveAttribute('aria-checked', 'false')
    expect(await stored(page, store.url, 'setting-sound')).toBe(0)
    // The value turns from 1 to 0 and is a number in the request and in local storage; the store
    // keeps it as the text "0".
    expect((await store.received('/memberCaches', 'POST')).map((r) => r.body)).toEqual([{ key: 'setting-sound', value: 0 }])
    expect(store.db.data.caches[1].find((c) => c.key === 'setting-sound')?.value).toBe('0')

    // Limited to POST because the same path also answers the GET that loads the settings.
    await store.control('POST', '/fault', { path: '/memberCaches', method: 'POST', kind: 'code', code: 500, msg: '保存失败，请重试' })
    await toastGoes(page, '设置成功')
    await shock.click()
    await expectToast(page, '失败', '保存失败，请重试')
    // Checked after the failure toast, when the answer has been handled: neither the switch nor
    // its stored value may have moved from on.
    await expect(shock).toHaveAttribute('aria-checked', 'true')
    expect(await stored(page, store.url, 'setting-shock')).toBe(1)
  })

  test('the money history lists rows with their signs and pages to the end', async ({ page, openApp, login }) => {
    const entries = await login(1)
    await openApp(page, { path: '/pages_level/money-history', storage: loggedIn(entries) })
    const screen = frame(page, 'pages_level/money-history')
    const rows = screen.getByTestId('history-row')
    await expect(rows).toHaveCount(20)
    await expect(rows.nth(0)).toContainText('#1')
    await expect(rows.nth(0)).toContainText('充值点券')
    // Income has a full-width plus and spending an ordinary hyphen, so the characters must match
    // exactly. An amount of zero still shows its sign, as "-0".
    await expect(rows.nth(0).locator('strong')).toHaveText('＋12.5')
    await expect(rows.nth(1).locator('strong')).toHaveText('-3')
    await expect(rows.nth(2).locator('strong')).toHaveText('-0')
    await expect(rows.nth(0)).toContainText('点券')
    // The event is dispatched by hand so that scroll listeners run even if the position didn't
    // change. The second page brings the last 5 rows, 20 + 5 = 25.
    await screen.evaluate((el) => { el.scrollTop = el.scrollHeight; el.dispatchEvent(new Event('scroll')) })
    await expect(rows).toHaveCount(25)
    await expect(screen).toContainText('没有更多了')
  })
})

test.describe('agreements and the web page screen', () => {
  test('each agreement opens in the web page screen with its title; the stored address goes 2 s later', async ({ page, openApp, store }) => {
    await openApp(page, { path: '/pages_level/service-agreement', pausedAt: true })
    const agreements = frame(page, 'pages_level/service-agreement')
    // Each entry gives the button's label, the title of the bar and the heading inside the page.
    // Label and title differ, so a screen that merely repeated the label would fail.
    for (const [entry, title, heading] of [
      ['用户服务协议', '会员服务协议', 'Brelvo潮玩会员服务协议'],
      ['用户隐私协议', '会员隐私政策', 'Brelvo潮玩隐私政策'],
    ]) {
      await agreements.getByRole('button', { name: entry }).click()
      const web = frame(page, 'pages/article/web-view')
      await expect(web.locator('.zd-nav-bar__title')).toHaveText(title)
      const iframe = web.getByTestId('web-view-frame')
      // Without `allow-same-origin` the framed page gets an opaque origin: its scripts run but
      // can't reach the app's storage or document.
      await expect(iframe).toHaveAttribute('sandbox', 'allow-scripts allow-popups allow-forms')
      await expect(page.frameLocator('[data-testid="web-view-frame"]').getByRole('heading')).toHaveText(heading)
      expect(await stored(page, store.url, 'external_link_url')).toContain('/website/kzpt/')
      // The address must be gone before the next round, or the check that one was stored could
      // pass on the entry left by the previous agreement.
      await page.clock.runFor(2100)
      expect(await stored(page, store.url, 'external_link_url')).toBeNull()
      await web.getByTestId('nav-back').click()
      await expect(agreements).toBeVisible()
    }
  })

  test('the login screen\'s agreement link opens the web page screen', async ({ page, openApp }) => {
    await openApp(page, { path: '/pages/login/login' })
    await frame(page, 'pages/login/login').getByText('《用户隐私协议》').click()
    await expect(frame(page, 'pages/article/web-view').locator('.zd-nav-bar__title')).toHaveText('会员隐私政策')
  })

  test('an address that is not http(s) never loads', async ({ page, openApp, store }) => {
    // The address is put straight into storage, where the screen looks for it, so the test doesn't
    // depend on a link that would write it.
    await openApp(page, { path: '/pages/article/web-view', storage: { external_link_url: 'javascript:alert(document.domain)' }, pausedAt: true })
    const web = frame(page, 'pages/article/web-view')
    // The bar's back button shows that the screen is up; without this wait the count of 0 frames
    // could be taken before anything was drawn.
    await expect(web.getByTestId('nav-back')).toBeVisible()
    await expect(web.locator('iframe')).toHaveCount(0)
    await page.clock.runFor(2100)
    // The entry is removed after 2 s even though it was not loaded.
    expect(await stored(page, store.url, 'external_link_url')).toBeNull()
  })
})

test.describe('store information', () => {
  test('store facts and customer service show the store\'s record; the account can be copied', async ({ page, openApp, context, store }) => {
    // Reading the clipboard from a page needs permission, granted here for the store's origin,
    // from which the app is served.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: store.url })
    await openApp(page, { path: '/pages_level/store-qualification' })
    const facts = frame(page, 'pages_level/store-qualification')
    await expect(facts).toContainText('Brelvo潮玩旗舰店')
    await expect(facts).toContainText('上海市静安区南京西路1266号12楼')
    await facts.getByRole('button', { name: '查看营业执照' }).click()
    await expect(page.locator('.van-image-preview')).toBeVisible()

    // Emptied between two visits: the first shows the full record, and the last opening of the
    // same screen must show "暂无".
    store.db.data.storeDetail.desc = ''
    await openApp(page, { path: '/pages_level/customer-service' })
    const service = frame(page, 'pages_level/customer-service')
    await expect(service.getByTestId('wx-account')).toHaveText('brelvo_kefu')
    await service.getByRole('button', { name: '复制' }).click()
    // Writing to the clipboard is asynchronous, so its content is polled.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('brelvo_kefu')
    await expect(service.getByText('可扫描或长按下方二维码添加客服微信')).toBeVisible()

    await openApp(page, { path: '/pages_level/store-qualification' })
    await expect(frame(page, 'pages_level/store-qualification')).toContainText('暂无')
  })

  test('customer service with a record of the wrong types shows its empty state, and nothing of the wrong kind', async ({ page, openApp, store }) => {
    await store.control('POST', '/fault', { path: '/store-detail', kind: 'mangle', mangle: 'types' })
    await openApp(page, { path: '/pages_level/customer-service' })
    const service = frame(page, 'pages_level/customer-service')
    // Waiting for the empty state first keeps the two absence checks below from passing on a
    // screen that hasn't handled the answer yet.
    await expect(service.locator('.zd-empty')).toBeVisible()
    await expect(service.getByText('可点击复制下方微信号添加客服微信')).toHaveCount(0)
    await expect(service).not.toContainText('__sweep')
  })
})

test.describe('favourites', () => {
  test('tabs, paging to the end, and an entry opens its box with the right query', async ({ page, openApp, login, store }) => {
    const sets = store.db.data.games.filter((g) => g.index_show === 1).map((g) => g.game_id)
    const d = store.db.data
    // The member's own favourites are cleared first, so the counts below come from the 25 added
    // here alone.
    d.collects = d.collects.filter((c) => c.member_id !== 2)
    // Times fall as the index rises: entry 0 gets 10:59 and entry 24 gets 10:35. Listed newest
    // first, they keep the order of `sets`, which the tap on the first item relies on. The data
    // must offer at least 25 sets, or the second page comes up short.
    sets.slice(0, 25).forEach((id, i) => d.collects.push({ member_id: 2, type: 'game', detail_id: id, created_at: `2025-06-01 10:${String(59 - i).padStart(2, '0')}:00` }))
    const entries = await login(2)
    await openApp(page, { path: '/pages_level/collection', storage: loggedIn(entries) })
    const screen = frame(page, 'pages_level/collection')
    const items = screen.getByTestId('collection-item')
    await expect(items).toHaveCount(20)
    await expect(screen.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
    await screen.evaluate((el) => { el.scrollTop = el.scrollHeight; el.dispatchEvent(new Event('scroll')) })
    await expect(items).toHaveCount(25)
    await expect(screen).toContainText('没有更多了')
    const queries = (await store.received('/member-collect-list', 'GET')).map((r) => r.query)
    // The exact list also rules out a page asked for twice by the scrolling, or a third request
    // after the end was reached.
    expect(queries).toEqual([
      { type: 'game', page: '1', limit: '20', status: '' },
      { type: 'game', page: '2', limit: '20', status: '' },
    ])

    await screen.getByRole('tab', { name: '预售中' }).click()
    // Just one of the 25 added sets is on presale. The latest request shows that the tab starts
    // over at page 1 with its own status.
    await expect(items).toHaveCount(1)
    await expect(items.first()).toContainText('・预售中')
    const presale = d.games.find((g) => g.index_show === 1 && g.game_id === 150)!
    await expect(items.first()).toContainText(presale.name)
    expect((await store.received('/member-collect-list', 'GET')).at(-1)?.query).toMatchObject({ page: '1', status: '22' })

    await screen.getByRole('tab', { name: '全部' }).click()
    // Back to 20 and not 25: returning to the tab starts again from its first page.
    await expect(items).toHaveCount(20)
    // Uses the same two conditions that `sets` was built from, so the type and queue flag expected
    // in the address come from the record behind the first item.
    const first = d.games.find((g) => g.index_show === 1 && g.game_id === sets[0])!
    await items.first().click()
    await expect.poll(() => hashOf(page)).toBe(`#/pages/games/game-details?box_id=${first.game_id}&box_type=${first.type}&is_queue=${first.is_queue}`)
  })

  test('an ordinary box opens the box-set screen with is_queue', async ({ page, openApp, login }) => {
    const entries = await login(1)
    await openApp(page, { path: '/pages_level/collection', storage: loggedIn(entries) })
    const items = frame(page, 'pages_level/collection').getByTestId('collection-item')
    // Relies on the two favourites the demo data gives member 1, with box 100 listed first.
    await expect(items).toHaveCount(2)
    await items.nth(0).click()
    // Either queue value is accepted, but the pattern is anchored at both ends, so a missing or
    // additional parameter fails.
    await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/games\/game-details\?box_id=100&box_type=box&is_queue=[01]$/)
  })
})
