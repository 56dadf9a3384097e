// Fast-pay bank cards: the add screen's checks and binding, the return to a pay screen with the new card,
// the card list with its card in use, and unbinding with its SMS code.
import type { ConsoleMessage, Page } from '@playwright/test'
import { test, expect, loadingClosed, storageKey, TRANSITION_MS } from './fixtures'
import { DEMO_BOX } from '../demo-store/seed/games'

const ADD = 'pages_level/fast-pay-card-add'
const LIST = 'pages_level/fast-pay-card-list'
const BOX = 'pages/games/game-details'
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
/**
 * The data-field names are the keys of CARD, which lets fillCard() and the table of checks address
 * inputs by name.
 */
const field = (page: Page, name: string) => frame(page, ADD).locator(`[data-field="${name}"] input`)

const CARD = { username: '张三', cert_id: '11010519491231002X', card_id: '6222020200112233445', tel_no: '13800138000' }
/**
 * The 19 digits of CARD.card_id in groups of four, with the first four and last four left
 * readable: 3445 is split by the grouping into "3 445".
 */
const MASKED = '6222 **** **** ***3 445'

/**
 * Gives null for a key that is not there, so a removed card can be told from an empty one.
 * storageKey() runs out here and only its result is passed in, as the page cannot see this module.
 */
function stored(page: Page, storeUrl: string, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = window.localStorage.getItem(k)
    return text === null ? null : JSON.parse(text)
  }, storageKey(key, storeUrl))
}

/** Everything in storage and on the console, to look for secrets in the clear. */
async function allStorage(page: Page): Promise<string> {
  return page.evaluate(() => JSON.stringify(Object.entries(window.localStorage)))
}

/**
 * Call it before the app opens, since earlier messages are not caught. The array goes on filling
 * after the return, so read it at the end of the test.
 */
function recordConsole(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (msg: ConsoleMessage) => lines.push(msg.text()))
  return lines
}

/** A toast with its title, then gone once its 2 s and its fade are over, so the next one is read on its own. */
async function expectToast(page: Page, title: '失败' | '提示' | '成功', text: string): Promise<void> {
  // Exact matching matters because several toast texts resemble other words on the screen.
  await expect(page.getByText(text, { exact: true })).toBeVisible()
  await expect(page.getByText(title, { exact: true })).toBeVisible()
  // The toast is timed by the page's clock, which stands still in the tests that open with
  // pausedAt; without this step it would stay and cover the next tap.
  await page.clock.runFor(2000 + TRANSITION_MS)
  await expect(page.getByText(text, { exact: true })).toBeHidden()
}

/** The exposed value of a screen's state (the end-to-end build is a development build, which keeps the instance on its elements). */
function exposed(page: Page, route: string, name: string): Promise<unknown> {
  // evaluate() takes a single argument, so route and name travel together in an array. The search
  // starts at the first element inside the page of that route, and climbs to the nearest component
  // exposing the name.
  return page.evaluate(([r, n]) => {
    const el = document.querySelector(`.page-frame[data-route="${r}"] .zd-page > *`) as any
    let inst = el?.__vueParentComponent
    while (inst && !(inst.exposed && n in inst.exposed)) inst = inst.parent
    const v = inst?.exposed?.[n]
    const value = v && typeof v === 'object' && '__v_isRef' in v ? v.value : v
    return value === undefined ? undefined : JSON.parse(JSON.stringify(value))
  }, [route, name])
}

async function fillCard(page: Page, patch: Partial<typeof CARD> = {}): Promise<void> {
  const values = { ...CARD, ...patch }
  // Filled one after the other in the order of CARD's keys. The keys must stay equal to the
  // data-field names, or an input would not be found.
  for (const [name, value] of Object.entries(values)) await field(page, name).fill(value)
}

async function smsCode(store: { control: (m: string, p: string) => Promise<any> }, type: string, phone: string): Promise<string> {
  // Reads the code the store issued, as a user would read it from the phone. Type and phone
  // together choose it, so a binding code is not mistaken for an unbinding one.
  return (await store.control('GET', `/sms?type=${type}&phone=${phone}`)).code
}

/** Pushes a screen the way a pay sheet does (the pay sheets arrive with buying). */
async function pushScreen(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } }
    // The result is dropped on purpose: evaluate() returns without waiting for the navigation, so
    // callers have to wait for the new frame themselves.
    void root.__vue_app__.config.globalProperties.$app.pageTo(u)
  }, url)
}

test.describe('card add screen', () => {
  test('checks the inputs in order with their texts, before anything is sent', async ({ page, openApp, login, store }) => {
    const storage = await login(2)
    await openApp(page, { path: `/${ADD}`, storage, pausedAt: true })
    const add = frame(page, ADD)
    await expect(add.getByRole('heading', { name: '添加银行卡' })).toBeVisible()
    await expect(add.getByText('Brelvo潮玩将全力保障您的资金和信息安全')).toBeVisible()

    // Every field is empty here, yet the complaint is about the agreement: binding looks at that
    // first.
    await add.getByTestId('bind').click()
    await expectToast(page, '提示', '阅读并同意服务协议')
    await add.getByText('阅读并同意').click()
    await expect(add.getByTestId('agreement')).toHaveAttribute('aria-checked', 'true')

    const code = add.getByTestId('get-code')
    // A row is the field to fill, its value and the text that follows. Values stay in place, so a
    // good one is answered by a complaint about the next field: 张三 leads to the request for an
    // identity number. The bad identity number has month 13 in its birth date, and the bad phone
    // number has 11 digits but starts with 12.
    const steps: Array<[string, string, string]> = [
      ['username', '', '请输入姓名'],
      ['username', '张三', '请输入身份证号'],
      ['cert_id', '110105194913310021', '身份证格式错误'],
      ['cert_id', CARD.cert_id, '请输入银行卡号'],
      ['card_id', '1122334455667788', '银行卡号不符合规范'],
      ['card_id', CARD.card_id, '请输入手机号码'],
      ['tel_no', '12345678901', '手机号码错误'],
    ]
    for (const [name, value, text] of steps) {
      await field(page, name).fill(value)
      await code.click()
      await expectToast(page, '提示', text)
    }
    await field(page, 'tel_no').fill(CARD.tel_no)
    // The code field was never filled, and asking for a code is not repeated after the phone
    // number is mended, so binding stops at the empty code.
    await add.getByTestId('bind').click()
    await expectToast(page, '提示', '验证码不能为空')
    // No method is given, so neither a request for the card nor one for the list may have been
    // made.
    expect(await store.received('/memberFastPayCards')).toHaveLength(0)
    expect(await store.received('/memberFastPayCards/:id/confirmBind')).toHaveLength(0)
  })

  test('the name keeps the first four ideographs, also while an input method composes', async ({ page, openApp, login }) => {
    const storage = await login(2)
    await openApp(page, { path: `/${ADD}`, storage })
    const name = field(page, 'username')
    await name.focus()
    // Ordinary typing does not go through an input method, so the browser is driven over the
    // DevTools protocol. Playwright offers that session in Chromium only.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.imeSetComposition', { text: 'zhang', selectionStart: 5, selectionEnd: 5 })
    // The pinyin stays while it is being composed; only what is committed is filtered.
    await expect(name).toHaveValue('zhang')
    // insertText commits the composition: the pinyin is replaced by the character, and the filter
    // now applies.
    await cdp.send('Input.insertText', { text: '张' })
    await expect(name).toHaveValue('张')
    // Latin letters and digits typed without an input method are dropped at once and must not
    // count towards the four.
    await page.keyboard.type('a1')
    await cdp.send('Input.imeSetComposition', { text: 'san', selectionStart: 3, selectionEnd: 3 })
    // 张 is there already, so the whole would be 张三李四王五; the cut after four leaves 张三李四.
    await cdp.send('Input.insertText', { text: '三李四王五' })
    await expect(name).toHaveValue('张三李四')
    await name.fill('Li雷Han梅Mei李Lei王五')
    // Filtering comes before cutting: without the Latin letters 雷梅李王五 remains, and its first four
    // are kept. Cutting first would have left a single ideograph.
    await expect(name).toHaveValue('雷梅李王')
    // Digits only, and no more than each field takes.
    await field(page, 'card_id').fill('6222-0202 abc')
    await expect(field(page, 'card_id')).toHaveValue('62220202')
    await field(page, 'card_id').fill('62220202001122334455667')
    // 23 digits went in and the first 19 stay.
    await expect(field(page, 'card_id')).toHaveValue('6222020200112233445')
    await field(page, 'cert_id').fill('11010519491231002X999')
    // The identity number takes 18 characters and is the exception to digits only, as its last
    // place may be an X.
    await expect(field(page, 'cert_id')).toHaveValue('11010519491231002X')
    await field(page, 'tel_no').fill('138001380001')
    await expect(field(page, 'tel_no')).toHaveValue('13800138000')
  })

  test('a tap on the agreement link opens the quick-payment agreement and does not tick', async ({ page, openApp, login, store }) => {
    const storage = await login(2)
    await openApp(page, { path: `/${ADD}`, storage })
    const add = frame(page, ADD)
    await add.getByTestId('agreement-link').click()
    // Polled, because the address is written to storage some time after the tap. The test looks
    // there and not at the page that opens.
    await expect.poll(() => stored(page, store.url, 'external_link_url'))
      .toBe(`${store.url}/website/kzpt/quick_payment_service_agreement.html`)
    // The link sits within the agreement row, so its tap must not reach the row and tick it.
    await expect(add.getByTestId('agreement')).toHaveAttribute('aria-checked', 'false')
  })

  test('asks for the code, counts 120 s, refuses a wrong code, and binds; the list shows the new card', async ({ page, openApp, login, store }) => {
    // Recording starts before the app opens, so that messages from the very first load are
    // included in the search for secrets at the end.
    const logs = recordConsole(page)
    const storage = await login(1)
    // Starts from the list, so that there is a screen to return to after binding.
    await openApp(page, { path: `/${LIST}`, storage, pausedAt: true })
    await expect(frame(page, LIST).getByTestId('bank-card')).toHaveCount(2)
    await loadingClosed(page)
    await frame(page, LIST).getByTestId('add-card').click()
    const add = frame(page, ADD)
    await expect(add).toBeVisible()

    await fillCard(page)
    const getCode = add.getByTestId('get-code')
    await getCode.click()
    await expect(page.getByText('验证码发送成功', { exact: true })).toBeVisible()
    await expect(getCode).toHaveText('120秒重新获取')
    const sent = await store.received('/memberFastPayCards', 'POST')
    // The store's record is masked as well: the card keeps its first and last four digits around
    // 11 asterisks, 19 characters in all.
    expect(sent.map((r) => r.body)).toEqual([{ username: '***', cert_id: '***', card_id: '6222***********3445', tel_no: CARD.tel_no }])
    await page.clock.runFor(2500)
    // 2500 ms hold two whole seconds, so 120 has become 118.
    await expect(getCode).toHaveText('118秒重新获取')
    await getCode.click()
    await expectToast(page, '提示', '倒计时结束后再发送')
    // Still the one request from before: a tap during the count is answered by the toast alone.
    expect(await store.received('/memberFastPayCards', 'POST')).toHaveLength(1)

    const code = await smsCode(store, 'bind_fast_pay_card', CARD.tel_no)
    await add.getByText('阅读并同意').click()
    // Makes certain the code is wrong: if the store happened to issue 0000, 1111 is used.
    await field(page, 'code').fill(code === '0000' ? '1111' : '0000')
    await add.getByTestId('bind').click()
    await expectToast(page, '失败', '验证码错误')
    // A refused code leaves the form filled, so the user can try again without typing everything
    // anew.
    await expect(field(page, 'username')).toHaveValue('张三')

    await field(page, 'code').fill(code)
    await add.getByTestId('bind').click()
    await expect(page.getByText('绑定银行卡成功', { exact: true })).toBeVisible()
    // Two confirmations, the refused and the accepted one, both for card 101: a wrong code does
    // not use up the card that was reserved when the code was sent.
    expect((await store.received('/memberFastPayCards/:id/confirmBind')).map((r) => r.path)).toEqual(['/memberFastPayCards/101/confirmBind', '/memberFastPayCards/101/confirmBind'])
    await page.clock.runFor(2500)
    const list = frame(page, LIST)
    await expect(list).toBeVisible()
    // The new card comes last. The groups of the masks follow the length of the number, so the
    // second card, with four full groups, looks different.
    await expect(list.getByTestId('card-no')).toHaveText(['6222 **** **** ***0 123', '6217 **** **** 4567', MASKED])
    await expect(list.locator('.zd-nav-bar__title')).toHaveText('我的银行卡(3张)')

    const secrets = [CARD.card_id, CARD.cert_id, CARD.username, code]
    // Joins console and storage into one text. The masked number may appear in it; the full one,
    // the identity number, the name and the code may not.
    const everything = `${logs.join('\n')}\n${await allStorage(page)}`
    for (const secret of secrets) expect(everything).not.toContain(secret)
  })
})

test.describe('binding from a pay sheet', () => {
  test('returns to the box-set screen at once with the new card stored and handed over', async ({ page, openApp, login, store }) => {
    const logs = recordConsole(page)
    const storage = await login(2)
    await openApp(page, { path: `/${BOX}?box_id=${DEMO_BOX.boxFirst}&box_type=box&is_queue=0`, storage })
    await expect(frame(page, BOX).getByTestId('box-name')).toBeVisible()
    // The add screen is pushed on top of the box screen, so the return has something below it. The
    // source parameter marks it as opened from paying.
    await pushScreen(page, `/${ADD}?source=pay`)
    await expect(frame(page, ADD)).toBeVisible()

    await fillCard(page)
    await frame(page, ADD).getByTestId('get-code').click()
    await expect(page.getByText('验证码发送成功', { exact: true })).toBeVisible()
    const code = await smsCode(store, 'bind_fast_pay_card', CARD.tel_no)
    await field(page, 'code').fill(code)
    await frame(page, ADD).getByText('阅读并同意').click()
    await frame(page, ADD).getByTestId('bind').click()

    // The frame is gone from the page and not merely hidden. The clock runs normally here, so no
    // step has to be played by hand.
    await expect(frame(page, ADD)).toHaveCount(0)
    await expect(frame(page, BOX)).toBeVisible()
    // What is kept of a card is its id, its masked number and its phone; name and identity number
    // are not part of it, and toEqual would notice them.
    const card = { id: 101, card_id: MASKED, tel_no: CARD.tel_no }
    expect(await stored(page, store.url, 'bank-card')).toEqual(card)
    // Storage and the box screen are two separate receivers of the card, so both are checked. The
    // screen's own value is polled, as it may follow a little later.
    await expect.poll(() => exposed(page, BOX, 'payCardData')).toEqual(card)
    // The refresh right after the hand-over reloads the box.
    await expect.poll(async () => (await store.received(`/games/${DEMO_BOX.boxFirst}`, 'GET')).length).toBe(2)
    for (const secret of [CARD.card_id, CARD.cert_id, code]) expect(`${logs.join('\n')}${await allStorage(page)}`).not.toContain(secret)
  })
})

test.describe('card list screen', () => {
  test('the first visit stores the first card and marks it; a tap chooses a card for the screen below', async ({ page, openApp, login, store }) => {
    const storage = await login(1)
    await openApp(page, { path: `/${BOX}?box_id=${DEMO_BOX.boxFirst}&box_type=box&is_queue=0`, storage })
    await expect(frame(page, BOX).getByTestId('box-name')).toBeVisible()
    // The id is there but empty, as from a pay sheet with no card chosen yet.
    await pushScreen(page, `/${LIST}?id=`)
    const list = frame(page, LIST)
    await expect(list.getByTestId('card-no')).toHaveText(['6222 **** **** ***0 123', '6217 **** **** 4567'])
    await expect(list.locator('.zd-nav-bar__title')).toHaveText('我的银行卡(2张)')
    await expect(list.getByTestId('bank-card').nth(0).getByTestId('card-current')).toHaveText('当前使用')
    await expect(list.getByTestId('card-current')).toHaveCount(1)
    // Nothing was tapped: loading the list is enough to store its first card when none is in use.
    expect(await stored(page, store.url, 'bank-card')).toEqual({ card_id: '6222 **** **** ***0 123', id: 11, tel_no: '13800138000' })
    expect(await store.received('/memberFastPayCards', 'GET')).toHaveLength(1)

    await list.getByTestId('bank-card').nth(1).click()
    // Choosing closes the list, which uncovers the box screen that takes the card.
    await expect(frame(page, LIST)).toHaveCount(0)
    const chosen = { card_id: '6217 **** **** 4567', id: 12, tel_no: '13800138000' }
    expect(await stored(page, store.url, 'bank-card')).toEqual(chosen)
    await expect.poll(() => exposed(page, BOX, 'payCardData')).toEqual(chosen)
  })

  test('unbinding the card in use makes the next one current; unbinding the last empties the list and the key', async ({ page, openApp, login, store }) => {
    const logs = recordConsole(page)
    const storage = await login(1)
    // The address and the storage both name card 11, so the list opens with a card already in use
    // and does not have to choose one.
    await openApp(page, {
      path: `/${LIST}?id=11`,
      storage: { ...storage, 'bank-card': { id: 11, card_id: '6222 **** **** ***0 123', tel_no: '13800138000' } },
      pausedAt: true,
    })
    const list = frame(page, LIST)
    await expect(list.getByTestId('bank-card')).toHaveCount(2)
    await expect(list.getByTestId('bank-card').nth(0).getByTestId('card-current')).toBeVisible()
    // The box has to be gone before the first tap, as it would take the tap itself.
    await loadingClosed(page)

    // The prompt, then the sheet with the code sent to the card's phone.
    await list.getByTestId('card-unbind').nth(0).click()
    await expect(page.getByText('解绑提示')).toBeVisible()
    await expect(page.getByText('（6222 **** **** ***0 123）')).toBeVisible()
    // Confirming is what sends the code; the prompt alone sends nothing.
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('验证码已发送', { exact: true })).toBeVisible()
    const sheet = page.getByTestId('unbind-sheet')
    await expect(sheet).toBeVisible()
    await expect(sheet).toContainText('已发送验证码至 138****8000')
    await expect(sheet.getByTestId('unbind-resend')).toHaveText('没收到验证码？120s')
    expect((await store.received('/smsSend')).map((r) => r.body)).toEqual([{ type: 'unbind_fast_pay_card', phone: '13800138000' }])

    // A wrong code keeps the sheet open.
    let code = await smsCode(store, 'unbind_fast_pay_card', '13800138000')
    // Lets the toast about the sent code run out, so the next toast is read on its own.
    await page.clock.runFor(2500)
    await sheet.getByTestId('code-cells-input').fill(code === '0000' ? '1111' : '0000')
    await sheet.getByRole('button', { name: '解绑' }).click()
    await expectToast(page, '失败', '验证码错误')
    await expect(sheet).toBeVisible()

    // The code from before the failed try is used again: a wrong entry does not make it invalid.
    await sheet.getByTestId('code-cells-input').fill(code)
    await sheet.getByRole('button', { name: '解绑' }).click()
    await expect(page.getByText('解绑成功', { exact: true })).toBeVisible()
    // The dead card is out of use at once, before the reload.
    expect(await stored(page, store.url, 'bank-card')).toBeNull()
    // Runs to 100 ms short of the 2 s before the reload. The sheet has closed by then, but the
    // list has been requested just once, on opening.
    await page.clock.runFor(1900)
    await expect(sheet).toBeHidden()
    expect(await store.received('/memberFastPayCards', 'GET')).toHaveLength(1)
    // Completes the 2000 ms, and with them the second request for the list.
    await page.clock.runFor(100)
    await expect.poll(async () => (await store.received('/memberFastPayCards', 'GET')).length).toBe(2)
    await expect(list.getByTestId('card-no')).toHaveText(['6217 **** **** 4567'])
    await expect(list.getByTestId('card-current')).toHaveCount(1)
    // The reload's loading box fades only as the clock moves: until then it takes every tap.
    await loadingClosed(page)
    // The reload found no card in use and stored the first one left, by the same rule as on a
    // first visit.
    expect(await stored(page, store.url, 'bank-card')).toEqual({ card_id: '6217 **** **** 4567', id: 12, tel_no: '13800138000' })

    // The second unbind of the visit counts from 120 s again. Both cards reserved one phone, whose next code the
    // store sends a minute after the last: its SMS clock is moved on by that.
    await store.control('POST', '/sms/clock', { advance_ms: 60_000 })
    // The list has one row now, so the first row is card 12, which was second before.
    await list.getByTestId('card-unbind').nth(0).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(sheet.getByTestId('unbind-resend')).toHaveText('没收到验证码？120s')
    // A new code was sent for the same type and phone, so it has to be fetched again; the one from
    // the first unbinding is not reused.
    code = await smsCode(store, 'unbind_fast_pay_card', '13800138000')
    await sheet.getByTestId('code-cells-input').fill(code)
    await sheet.getByRole('button', { name: '解绑' }).click()
    await expect(page.getByText('解绑成功', { exact: true })).toBeVisible()
    await page.clock.runFor(2500)
    await expect(list.getByText('暂未绑定任何银行卡')).toBeVisible()
    await expect(list.locator('.zd-nav-bar__title')).toHaveText('我的银行卡(0张)')
    // With no card left to step in, the key stays away after the reload too.
    expect(await stored(page, store.url, 'bank-card')).toBeNull()
    // Looks into the store's own data, so that an empty screen alone is not taken for an unbound
    // card.
    expect(store.db.member(1)?.fast_pay_card_list).toEqual([])
    expect(logs.join('\n')).not.toContain(code)
  })

  test('cancel closes the sheet; "重新获取" sends a new code only when the count is over', async ({ page, openApp, login, store }) => {
    // Member 3 has a single card, so the unbind button needs no index.
    const storage = await login(3)
    await openApp(page, { path: `/${LIST}`, storage, pausedAt: true })
    const list = frame(page, LIST)
    await expect(list.getByTestId('bank-card')).toHaveCount(1)
    await loadingClosed(page)
    await list.getByTestId('card-unbind').click()
    await page.getByRole('button', { name: '确定' }).click()
    const sheet = page.getByTestId('unbind-sheet')
    await expect(sheet).toBeVisible()
    const resend = sheet.getByTestId('unbind-resend')
    // 119.1 s hold 119 whole seconds, which leaves 1 of the 120.
    await page.clock.runFor(119_100)
    await expect(resend).toHaveText('没收到验证码？1s')
    await resend.click()
    // The tap during the last second was ignored: there is still just the first request.
    expect(await store.received('/smsSend')).toHaveLength(1)
    // Brings the page to 120.1 s since the count began, the same span by which the store's SMS
    // clock is moved next.
    await page.clock.runFor(1000)
    // The store keeps its own resend time: its SMS clock moves with the page's.
    await store.control('POST', '/sms/clock', { advance_ms: 120_100 })
    await expect(resend).toHaveText('没收到验证码？重新获取')
    await resend.click()
    await expect.poll(async () => (await store.received('/smsSend')).length).toBe(2)
    // The new code starts the count afresh from 120.
    await expect(resend).toHaveText('没收到验证码？120s')
    await page.clock.runFor(2500)
    await sheet.getByRole('button', { name: '取消' }).click()
    // Half a second on the stopped clock for the sheet to slide away.
    await page.clock.runFor(500)
    await expect(sheet).toBeHidden()
    // Cancelling after two codes were sent leaves the card bound.
    await expect(list.getByTestId('bank-card')).toHaveCount(1)
  })
})
