// Login and registration: the check order of each button, the SMS countdown, the agreement reminder,
// what a login stores and binds, the relaunch of the home tab, and the WeChat login with and without WeChat.
import type { Page } from '@playwright/test'
import { test, expect, holdFirstRequest, loadingClosed, pageTurn, storageKey, watchFetches, TRANSITION_MS, type OpenAppOptions } from './fixtures'

/**
 * This number belongs to member 1 of the seed, which the login test relies on when it expects id
 * 1.
 */
const PHONE = '13800138000'

// The login screen opens on a stopped page clock: the countdown, the shake, the toasts and the relaunch
// move only when a test moves the clock, so what a test counts does not depend on the machine's speed.

async function openLogin(page: Page, openApp: (p: Page, o?: OpenAppOptions) => Promise<void>, query = ''): Promise<void> {
  // `query` is appended as it stands, so a caller passes the leading question mark too, as in
  // `?bindCode=INV777`.
  await openApp(page, { path: `/pages/login/login${query}`, pausedAt: true })
  await expect(screen(page).getByRole('heading', { name: '登录' })).toBeVisible()
}

/** The screen on top (screens lower in the stack stay mounted but hidden). */
function screen(page: Page) {
  // Login and registration share this class, so after "去注册？" two such elements can be mounted.
  // Without `:visible` a locator would match both and fail as ambiguous.
  return page.locator('.login-screen:visible')
}

/**
 * Reads an app value from localStorage under the key that `storageKey` makes for this store. A
 * missing entry gives null, so a test can tell "nothing stored" from a stored value.
 */
function stored(page: Page, storeUrl: string, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = window.localStorage.getItem(k)
    return text === null ? null : JSON.parse(text)
  }, storageKey(key, storeUrl))
}

/**
 * Both inputs are written each time: leaving out `code` empties the code field, which the tests
 * use to get back to "no code entered".
 */
async function fill(page: Page, phone: string, code = ''): Promise<void> {
  await screen(page).getByPlaceholder('手机号').fill(phone)
  await screen(page).getByPlaceholder('验证码').fill(code)
}

/** Shows a toast for 2 s and lets it go (and fade), so the next one is read on its own. */
async function expectToast(page: Page, title: '失败' | '提示' | '成功', text: string): Promise<void> {
  // The exact match keeps a title such as "失败" from also matching a longer message that contains
  // it.
  await expect(page.getByText(text, { exact: true })).toBeVisible()
  await expect(page.getByText(title, { exact: true })).toBeVisible()
  // This moves the whole page's clock, not just the toast: a running countdown or a pending
  // relaunch advances by the same 2 s and more.
  await page.clock.runFor(2000 + TRANSITION_MS)
  await expect(page.getByText(text, { exact: true })).toBeHidden()
}

/** Taps "获取验证码" and lets its "发送成功" toast go, so the next tap reaches the screen. */
async function sendCode(page: Page): Promise<void> {
  // The phone input must already hold a number that can be sent to, or the success toast expected
  // next does not come.
  await screen(page).getByRole('button', { name: '获取验证码' }).click()
  await expectToast(page, '成功', '发送成功')
}

function hashOf(page: Page): string {
  return new URL(page.url()).hash
}

/** Ticks the agreement box (a tap on the line's text; the links inside it do not toggle it). */
async function agree(page: Page, lead = '登录即代表同意'): Promise<void> {
  // While the line shakes it never holds still, so then the tap does not wait for it to.
  const shaking = /shake/.test(await screen(page).getByRole('checkbox').getAttribute('class') ?? '')
  // `force` skips Playwright's wait for a steady element, which would not end here: on a stopped
  // clock the shake does not finish by itself.
  await screen(page).getByText(lead).click({ force: shaking })
  // The tap toggles the box, so this helper needs it unticked; called on a ticked box it would
  // untick it and fail here.
  await expect(screen(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
}

test.describe('send code', () => {
  test('checks the number first, then counts 60 s; a tap during the count asks to wait', async ({ page, openApp, store }) => {
    await openLogin(page, openApp)
    // The label changes with the count, and the locator is looked up anew at each use, so the
    // pattern has to match all three wordings.
    const send = screen(page).getByRole('button', { name: /获取验证码|秒重新获取|重新获取/ })

    await send.click()
    await expectToast(page, '失败', '手机号码不能为空！')
    // The first number is too short with 7 digits; the second has the full 11 but begins with 122,
    // so length alone is not what is checked.
    for (const bad of ['1380013', '12212345678']) {
      await fill(page, bad)
      await send.click()
      await expectToast(page, '失败', '手机号码格式错误！')
    }
    expect(await store.received('/smsSend')).toHaveLength(0)

    await fill(page, PHONE)
    await send.click()
    await expect(page.getByText('发送成功')).toBeVisible()
    // The clock stands still, so the count is read at its very start, however long the request
    // took.
    await expect(send).toHaveText('60秒重新获取')
    const sent = await store.received('/smsSend', 'POST')
    expect(sent.map((r) => r.body)).toEqual([{ type: 'login', phone: PHONE }])
    const sms = await store.control('GET', `/sms?phone=${PHONE}`)
    expect(sms.code).toMatch(/^\d{4}$/)

    // 999 ms leave the label at 60; the next 1001 ms make 2000 in all, two full ticks, hence 58.
    await page.clock.runFor(999)
    await expect(send).toHaveText('60秒重新获取')
    await page.clock.runFor(1001)
    await expect(send).toHaveText('58秒重新获取')
    // The toast of the send has gone by now; its fade takes a moment more.
    await page.clock.runFor(TRANSITION_MS)
    await send.click()
    await expectToast(page, '提示', '倒计时结束后再发送')
    expect(await store.received('/smsSend')).toHaveLength(1)

    // More than 4 s of the count went by with the steps above, so 60 s more surely pass its end.
    await page.clock.runFor(60_000)
    // The store keeps its own resend time: its SMS clock moves with the page's.
    await store.control('POST', '/sms/clock', { advance_ms: 60_000 })
    await expect(send).toHaveText('重新获取')
    await send.click()
    await expect(page.getByText('发送成功')).toBeVisible()
    expect(await store.received('/smsSend')).toHaveLength(2)
  })

  test('a refused send shows the store message and does not count', async ({ page, openApp, store }) => {
    await store.control('POST', '/fault', { path: '/smsSend', kind: 'code', code: 500, msg: '短信发送太频繁' })
    await openLogin(page, openApp)
    await fill(page, PHONE)
    const send = screen(page).getByRole('button', { name: '获取验证码' })
    await send.click()
    await expectToast(page, '失败', '短信发送太频繁')
    // `expectToast` moved the clock by more than 2 s, so a countdown started by mistake would show
    // in the label by now.
    await expect(send).toHaveText('获取验证码')
  })
})

test.describe('SMS login', () => {
  test('checks in order before the agreement; without the tick the line shakes 2 s and nothing is sent', async ({ page, openApp, store }) => {
    await openLogin(page, openApp)
    const submit = screen(page).getByRole('button', { name: '立即登录' })
    const line = screen(page).getByRole('checkbox')

    await submit.click()
    await expectToast(page, '失败', '手机号码不能为空！')
    // The number check ends the tap before the agreement is looked at, so the missing tick has no
    // effect yet.
    await expect(line).not.toHaveClass(/shake/)
    await fill(page, '1380013', '1234')
    await submit.click()
    await expectToast(page, '失败', '手机号码格式错误！')
    // The code typed before is emptied here, which lets the tap get past the number checks and
    // stop at the empty code.
    await fill(page, PHONE)
    await submit.click()
    await expectToast(page, '失败', '验证码不能为空！')

    await fill(page, PHONE, '1234')
    // Number and code now pass, so the missing tick is the one thing left to stop the login. The 2
    // s of the shake count from this tap.
    await submit.click()
    await expect(line).toHaveClass(/shake/)
    await expect(submit).toHaveCSS('opacity', '0.5')
    await agree(page)
    await page.clock.runFor(1000)
    // The box is ticked by now, yet a tap during the shake must still send nothing; the count of 0
    // below proves it.
    await submit.click()
    await page.clock.runFor(999)
    await expect(line).toHaveClass(/shake/)
    expect(await store.received('/memberLoginByPhone')).toHaveLength(0)

    // 1000 + 999 + 1 = 2000 ms since the first tap. Had the second tap restarted the shake, the
    // line would still be shaking here.
    await page.clock.runFor(1)
    await expect(line).not.toHaveClass(/shake/)
    // The same tap now goes through to the store, which refuses it because no code was requested
    // for this number in this test.
    await submit.click()
    await expectToast(page, '失败', '请先获取验证码')
    expect(await store.received('/memberLoginByPhone')).toHaveLength(1)
  })

  test('logs in: stores "Bearer" and the token, binds the handed code once, says so and relaunches home after 2 s',
    async ({ page, openApp, store }) => {
      await openLogin(page, openApp, '?bindCode=INV777')
      await fill(page, PHONE)
      await sendCode(page)
      // The code is read from the store's own record, so `sendCode` has to come first.
      const { code } = await store.control('GET', `/sms?phone=${PHONE}`)
      await screen(page).getByPlaceholder('验证码').fill(code)
      await agree(page)
      await screen(page).getByRole('button', { name: '立即登录' }).click()

      await expect(page.getByText('登录成功')).toBeVisible()
      const token = await stored(page, store.url, 'token') as string
      expect(token).toMatch(/^Bearer \S+$/)
      // The stored value carries the prefix that goes into the Authorization header, while the
      // store looks members up by the bare token, so the prefix is cut off.
      expect(store.db.memberByToken(token.slice('Bearer '.length))?.id).toBe(1)
      expect(await stored(page, store.url, 'member')).toMatchObject({ id: 1, phonenumber: PHONE })
      const logins = await store.received('/memberLoginByPhone', 'POST')
      expect(logins.map((r) => r.body)).toEqual([{ phone: PHONE, code }])

      // The binding may arrive after the success text shows, hence the poll. Comparing the header
      // as well proves that the new token was stored in time to be used for it.
      await expect.poll(async () => (await store.received('/member/bindPid', 'POST')).map((r) => [r.body, r.authorization]))
        .toEqual([[{ code: 'INV777' }, token]])
      // Requests without this token may be in the list too, so it is enough that one of them
      // carries it.
      await expect.poll(async () => (await store.received('/memberOriginSave')).some((r) => r.authorization === token)).toBe(true)
      await expect.poll(async () => (await store.received('/memberCaches', 'GET')).some((r) => r.authorization === token)).toBe(true)

      // The clock has not moved since the success text appeared, so 1999 ms must still show the
      // login route and one more millisecond brings the relaunch.
      await page.clock.runFor(1999)
      expect(hashOf(page)).toBe('#/pages/login/login?bindCode=INV777')
      await page.clock.runFor(1)
      await expect.poll(() => hashOf(page)).toBe('#/pages/tabs/index')
      // Counted again after the relaunch, since opening the home tab must not bind the same code a
      // second time.
      expect(await store.received('/member/bindPid')).toHaveLength(1)
    })

  test('a refused login keeps the inputs and shows the store message under "失败"', async ({ page, openApp, store }) => {
    await openLogin(page, openApp, '?bindCode=INV777')
    await fill(page, PHONE)
    await sendCode(page)
    const { code } = await store.control('GET', `/sms?phone=${PHONE}`)
    // The store picks the code, so it could happen to be 0000; then 1111 is used, and the entered
    // code is wrong either way.
    const wrong = code === '0000' ? '1111' : '0000'
    await screen(page).getByPlaceholder('验证码').fill(wrong)
    await agree(page)
    await screen(page).getByRole('button', { name: '立即登录' }).click()

    await expectToast(page, '失败', '验证码错误')
    await expect(screen(page).getByPlaceholder('手机号')).toHaveValue(PHONE)
    await expect(screen(page).getByPlaceholder('验证码')).toHaveValue(wrong)
    expect(await stored(page, store.url, 'token')).toBeNull()
    expect(await store.received('/member/bindPid')).toHaveLength(0)
    // Longer than the 2 s a successful login waits, so a relaunch started by mistake would have
    // happened by now.
    await page.clock.runFor(3000)
    expect(hashOf(page)).toContain('/pages/login/login')
  })

  test('a reviewer number "122…" logs in with its given code though sending refuses it', async ({ page, openApp, store }) => {
    await openLogin(page, openApp)
    // No code was requested for this number. It also starts with 122, which the send button
    // rejects as a wrong format, so the login button must check the number less strictly.
    await fill(page, '12200000001', '2468')
    await agree(page)
    await screen(page).getByRole('button', { name: '立即登录' }).click()
    await expect(page.getByText('登录成功')).toBeVisible()
    expect(await stored(page, store.url, 'member')).toMatchObject({ phonenumber: '12200000001' })
    // Opened without a code: nothing is bound, though the other steps after a login went out.
    const token = await stored(page, store.url, 'token')
    // This request shows that the steps after a login have run. Without waiting for it, the count
    // of 0 bindings below could merely be early.
    await expect.poll(async () => (await store.received('/memberCaches', 'GET')).some((r) => r.authorization === token)).toBe(true)
    await page.clock.runFor(2000)
    await expect.poll(() => hashOf(page)).toBe('#/pages/tabs/index')
    expect(await store.received('/member/bindPid')).toHaveLength(0)
  })

  test('the inputs take at most 11 and 4 characters, and their clear buttons empty them', async ({ page, openApp }) => {
    await openLogin(page, openApp)
    // 15 and 6 characters go in, 11 and 4 remain: the surplus is cut from the end.
    await fill(page, '138001380001234', '123456')
    await expect(screen(page).getByPlaceholder('手机号')).toHaveValue('13800138000')
    await expect(screen(page).getByPlaceholder('验证码')).toHaveValue('1234')
    // Cleared by a tap on a phone and by a mouse click in a desktop browser.
    for (const [placeholder, value] of [['手机号', '13800138000'], ['验证码', '1234']]) {
      // Filtering by the input inside picks the right field, because each of the two has a clear
      // button of the same class.
      const field = screen(page).locator('.van-field', { has: page.getByPlaceholder(placeholder) })
      const input = field.getByPlaceholder(placeholder)
      await field.locator('.van-field__clear').tap()
      await expect(input).toHaveValue('')
      // The tap has emptied the input, so it is filled again to give the click something to clear.
      await input.fill(value)
      await field.locator('.van-field__clear').click()
      await expect(input).toHaveValue('')
    }
  })

  test('a double tap on "立即登录" sends one login', async ({ page, openApp, store }) => {
    // The watch is set up before the screen opens, so that it sees the page's fetches from the
    // start.
    const fetches = await watchFetches(page)
    const login = { path: '/memberLoginByPhone', method: 'POST' }
    await openLogin(page, openApp)
    await fill(page, '12200000001', '2468')
    await agree(page)
    // Holding back the first answer keeps the login in flight, so a second request could not be
    // excused by the first being finished.
    const first = await holdFirstRequest(page, login)
    // Both clicks run in one go inside the page, with no rendering between them. A button that is
    // merely drawn as disabled after the first click would come too late, so the guard has to take
    // effect at once.
    await screen(page).getByRole('button', { name: '立即登录' }).evaluate((el: HTMLElement) => { el.click(); el.click() })
    await expect.poll(() => first.seen()).toBe(1)
    // Gives the page a turn in which a second fetch would start; counting straight away could miss
    // it.
    await pageTurn(page)
    expect(await fetches.count(login)).toBe(1)
    await first.release()
    await expect(page.getByText('登录成功')).toBeVisible()
    // After the success the screen stays for the 2 s before the relaunch, and a tap in that time
    // must not log in again. The click is made on the element itself, so nothing lying over the
    // button can take it.
    await screen(page).getByRole('button', { name: '立即登录' }).evaluate((el: HTMLElement) => el.click())
    await pageTurn(page)
    expect(await fetches.count(login)).toBe(1)
    // The store is asked after the page's fetches have ended, so its count is final and can
    // confirm the page's own.
    await fetches.settled(login)
    expect(await store.received('/memberLoginByPhone')).toHaveLength(1)
  })

  test('an answer without access_token (a 401) stores nothing and shows no success', async ({ page, openApp, store }) => {
    await store.control('POST', '/fault', { path: '/memberLoginByPhone', kind: '401' })
    await openLogin(page, openApp, '?bindCode=INV777')
    await fill(page, '12200000001', '2468')
    await agree(page)
    await screen(page).getByRole('button', { name: '立即登录' }).click()
    await expect.poll(() => store.received('/memberLoginByPhone')).toHaveLength(1)
    // The checks that nothing happened mean something only once the answer has been handled; the
    // closing of the loading box marks that point.
    await loadingClosed(page)
    await expect(page.getByText('正在登录中，请稍后...')).toBeHidden()
    await page.clock.runFor(3000)
    await expect(page.getByText('登录成功')).toBeHidden()
    expect(await stored(page, store.url, 'token')).toBeNull()
    expect(await stored(page, store.url, 'member')).toBeNull()
    expect(await store.received('/member/bindPid')).toHaveLength(0)
    expect(hashOf(page)).toContain('/pages/login/login')
  })
})

test.describe('invitation from the home tab', () => {
  test('the code the home tab hands over is bound to the member once they have logged in', async ({ page, openApp, store }) => {
    // Of these query values it is `scene` that comes out as the `bindCode` of the login route
    // below.
    await openApp(page, { path: '/pages/tabs/index?type=invite_code&share_member_id=1&scene=BRV001&pid=1', pausedAt: true })
    const popup = page.getByTestId('invite-popup')
    await popup.getByRole('button', { name: '立即绑定' }).click()
    await expect(screen(page).getByRole('heading', { name: '登录' })).toBeVisible()
    expect(hashOf(page)).toBe('#/pages/login/login?bindCode=BRV001')

    // A new number: the member it registers has no inviter yet.
    const phone = '13700001111'
    await fill(page, phone)
    await sendCode(page)
    const { code } = await store.control('GET', `/sms?phone=${phone}`)
    await screen(page).getByPlaceholder('验证码').fill(code)
    await agree(page)
    await screen(page).getByRole('button', { name: '立即登录' }).click()
    await expect(page.getByText('登录成功')).toBeVisible()

    const token = await stored(page, store.url, 'token')
    await expect.poll(async () => (await store.received('/member/bindPid', 'POST')).map((r) => [r.body, r.authorization]))
      .toEqual([[{ code: 'BRV001' }, token]])
    const member = await stored(page, store.url, 'member') as { id: number; phonenumber: string }
    expect(member.phonenumber).toBe(phone)
    // Checked in the store's data as well as in the request: the code must resolve to member 1 as
    // inviter. It is polled because the binding runs apart from the success text.
    await expect.poll(() => store.db.member(member.id)?.inviter_member_id).toBe(1)

    await page.clock.runFor(2000)
    await expect.poll(() => hashOf(page)).toBe('#/pages/tabs/index')
    // The relaunched home tab has no invitation in its route, so the popup must not come back.
    await expect(popup).toBeHidden()
    expect(await store.received('/member/bindPid')).toHaveLength(1)
  })
})

test.describe('WeChat login', () => {
  test('checks the agreement first; without WeChat shows the failure text', async ({ page, openApp, store }) => {
    await openLogin(page, openApp)
    const wx = screen(page).getByRole('button', { name: '微信登录' })
    await wx.click()
    await expect(screen(page).getByRole('checkbox')).toHaveClass(/shake/)
    // Past the 2 s of the shake, so the line stands still for the next tap, and a WeChat failure
    // raised despite the missing tick would have had time to show.
    await page.clock.runFor(2100)
    await expect(page.getByText(/登录login失败/)).toBeHidden()

    await agree(page)
    await wx.click()
    await expectToast(page, '失败', '登录login失败：当前环境不支持微信登录')
    expect(await store.received('/memberLoginByWx')).toHaveLength(0)
  })

  test('with WeChat logs in with its code, binds the handed code and relaunches home', async ({ page, openApp, store }) => {
    // The store issues this code for member 2, which is why the login below must store id 2.
    const { code } = await store.control('POST', '/wx-code', { member_id: 2 })
    // An init script runs before the page's own scripts at each load, so it has to be added before
    // the screen is opened.
    await page.addInitScript((wxCode) => {
      (window as unknown as Record<string, unknown>).__brelvoWechatDouble = { login: () => Promise.resolve(wxCode) }
    }, code)
    await openLogin(page, openApp, '?bindCode=INV888')
    await agree(page)
    await screen(page).getByRole('button', { name: '微信登录' }).click()

    await expect(page.getByText('登录成功')).toBeVisible()
    expect((await store.received('/memberLoginByWx', 'POST')).map((r) => r.body)).toEqual([{ code }])
    expect(await stored(page, store.url, 'member')).toMatchObject({ id: 2 })
    await expect.poll(async () => (await store.received('/member/bindPid')).map((r) => r.body)).toEqual([{ code: 'INV888' }])
    await page.clock.runFor(2000)
    await expect.poll(() => hashOf(page)).toBe('#/pages/tabs/index')
  })

  test('a refused WeChat login shows "登录失败：" and the store message', async ({ page, openApp, store }) => {
    await page.addInitScript(() => {
      // The store never issued this code, so the WeChat step itself succeeds and the refusal comes
      // from the store.
      (window as unknown as Record<string, unknown>).__brelvoWechatDouble = { login: () => Promise.resolve('wx-used-up') }
    })
    await openLogin(page, openApp)
    await agree(page)
    await screen(page).getByRole('button', { name: '微信登录' }).click()
    // The part up to the colon is the app's own wording; the rest is the message of the store.
    await expectToast(page, '失败', '登录失败：微信授权已失效，请重新登录')
    expect(await stored(page, store.url, 'token')).toBeNull()
  })
})

test.describe('links and registration', () => {
  test('the agreement links store their address for the web page screen and leave the tick alone', async ({ page, openApp, store }) => {
    // Where the web page screen is not part of the build, the app says so in its log instead of opening it.
    let refused = 0
    // Listening starts before the app opens, so no refusal goes uncounted.
    page.on('console', (m) => { if (m.text().includes('页面跳转失败')) refused += 1 })
    await openLogin(page, openApp)
    const links = [
      ['《用户服务协议》', `${store.url}/website/kzpt/member_service_agreement.html`],
      ['《用户隐私协议》', `${store.url}/website/kzpt/member_privacy_agreement.html`],
    ]
    // `n` counts from 0 and `refused` adds up over both links: the first needs one refusal (1 >
    // 0), the second needs two (2 > 1), so an earlier refusal cannot stand in for a later one.
    for (const [n, [text, url]] of links.entries()) {
      await screen(page).getByText(text).click()
      await expect.poll(() => stored(page, store.url, 'external_link_url')).toBe(url)
      // The web page screen opens on top (or is refused); come back to the login screen for the next link.
      await expect.poll(() => hashOf(page).includes('/pages/article/web-view') || refused > n).toBe(true)
      if (hashOf(page).includes('web-view')) await page.goBack()
      await expect(screen(page).getByRole('heading', { name: '登录' })).toBeVisible()
    }
    await expect(screen(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
  })

  test('"暂不登录" relaunches the home tab', async ({ page, openApp }) => {
    await openLogin(page, openApp)
    await screen(page).getByRole('button', { name: '暂不登录' }).click()
    // The clock is not moved here: unlike after a login, this relaunch has no 2 s delay.
    await expect.poll(() => hashOf(page)).toBe('#/pages/tabs/index')
  })

  test('registers a new number from "去注册？" and "返回登录" goes back', async ({ page, openApp, store }) => {
    await openLogin(page, openApp)
    await screen(page).getByText('去注册？').click()
    await expect(screen(page).getByRole('heading', { name: '注册' })).toBeVisible()
    await expect(screen(page).getByText('注册账号')).toBeVisible()
    await expect(screen(page).getByText('注册即代表同意')).toBeVisible()
    // Counted as absent, not just hidden; the login screen below in the stack has such a button,
    // but `screen` leaves it out.
    await expect(screen(page).getByRole('button', { name: '微信登录' })).toHaveCount(0)

    const submit = screen(page).getByRole('button', { name: '立即注册' })
    await submit.click()
    await expectToast(page, '失败', '手机号码不能为空！')
    // With a valid number and no code the tap stops at the code check. The box is still unticked,
    // so here too the inputs come before the agreement.
    await fill(page, '13655556666', '')
    await submit.click()
    await expectToast(page, '失败', '验证码不能为空！')

    await sendCode(page)
    const { code } = await store.control('GET', '/sms?phone=13655556666')
    await screen(page).getByPlaceholder('验证码').fill(code)
    await agree(page, '注册即代表同意')
    await submit.click()
    await expect(page.getByText('注册成功')).toBeVisible()
    // The id is new and not known beforehand, so it is taken from the stored member and used to
    // find the same record in the store.
    const member = await stored(page, store.url, 'member') as { id: number; phonenumber: string }
    expect(member.phonenumber).toBe('13655556666')
    expect(store.db.member(member.id)).toMatchObject({ phonenumber: '13655556666' })
    // The screen was opened without a `bindCode`, so registering must not bind anything.
    expect(await store.received('/member/bindPid')).toHaveLength(0)
    await page.clock.runFor(2000)
    await expect.poll(() => hashOf(page)).toBe('#/pages/tabs/index')
  })

  test('"返回登录" goes back to the login screen', async ({ page, openApp }) => {
    await openLogin(page, openApp)
    await screen(page).getByText('去注册？').click()
    await expect(screen(page).getByRole('heading', { name: '注册' })).toBeVisible()
    await screen(page).getByRole('button', { name: '返回登录' }).click()
    await expect(screen(page).getByRole('heading', { name: '登录' })).toBeVisible()
    // An exact match: the login route is back on top, with nothing of the registration left in the
    // address.
    expect(hashOf(page)).toBe('#/pages/login/login')
  })
})
