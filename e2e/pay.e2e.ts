// Paying for draws on the box-set screen against the demo store: the pay sheet and its checks, coupons,
// balance and points, the UnionPay QR code, fast pay with its SMS code, WeChat, the pay-way memory and
// the pay-result check, with what the store received and what it changed.
import type { Page } from '@playwright/test'
import { test, expect, closeBegun, leaveAndComeBack, loadingClosed, pageTurn, storageKey, toastGoes, watchFetches, TRANSITION_MS } from './fixtures'
import { DEMO_BOX } from '../demo-store/seed/games'

/**
 * Used both in the frame's selector and in the opening path, so the two can't drift apart.
 */
const ROUTE = 'pages/games/game-details'
const screen = (page: Page) => page.locator(`.page-frame[data-route="${ROUTE}"]`)
const pathOf = (id: number, type: string) => `/${ROUTE}?box_id=${id}&box_type=${type}&is_queue=0`
const sheet = (page: Page) => page.getByTestId('pay-sheet')
const result = (page: Page) => page.getByTestId('prizes-result')
/**
 * Already masked: 4 digits, 11 stars and 4 digits make 19 characters, which the sheet groups by
 * four as "6222 **** **** ***0 123". Tests put it in storage under 'bank-card', and the fast pay
 * purchase is expected to send its id and tel_no.
 */
const CARD = { id: 11, card_id: '6222***********0123', tel_no: '13800138000' }

/**
 * The clock runs normally here, so this suits tests that don't count time. It returns once the
 * footer shows, because openSheet looks for its buttons there.
 */
async function openBox(page: Page, openApp: any, storage: Record<string, unknown>, id: number = DEMO_BOX.boxFirst, type = 'box'): Promise<void> {
  await openApp(page, { path: pathOf(id, type), storage })
  await expect(screen(page).getByTestId('footer')).toBeVisible()
}

/** For a test that counts time: the box-set screen on a stopped clock, which only the test moves. */
async function openBoxPaused(page: Page, openApp: any, storage: Record<string, unknown>): Promise<void> {
  await openApp(page, { path: pathOf(DEMO_BOX.boxFirst, 'box'), storage, pausedAt: true })
  await expect(screen(page).getByTestId('footer')).toBeVisible()
  await loadingClosed(page)
}

/** Opens the sheet for a buy option by its title ("买一张", ...). */
async function openSheet(page: Page, title: string): Promise<void> {
  // The title is anchored at the start because the button's name may go on after it. It goes into
  // the pattern unescaped, so a title must hold no regular expression characters.
  await screen(page).getByTestId('footer-options').getByRole('button', { name: new RegExp(`^${title}`) }).click()
  await expect(sheet(page)).toBeVisible()
}

/** On a stopped clock: the sheet for a buy option, once it has slid in. */
async function openSheetPaused(page: Page, title: string): Promise<void> {
  await openSheet(page, title)
  // Timers in the page stand still until the clock is moved, so the slide has to be run to its end
  // before the test goes on.
  await page.clock.runFor(TRANSITION_MS)
}

/** The member's last pay way as the store keeps it; the app takes it at start. */
function savePayWay(store: { db: { data: { caches: Record<number, Array<{ key: string; value: string }>> } } }, memberId: number, way: string): void {
  // Writes straight into the store's data, so call it before the app opens. A member without a
  // list gets one that is attached to the store, and an existing entry is overwritten so that the
  // key stays unique.
  const list = (store.db.data.caches[memberId] ??= [])
  const found = list.find((e) => e.key === 'setting-payment')
  if (found) found.value = way
  else list.push({ key: 'setting-payment', value: way })
}

/**
 * Reads the class once, without retrying. Wait for something visible that goes with the change
 * before calling it, or the answer may be the state from before.
 */
const locked = (page: Page) => screen(page).evaluate((el) => el.classList.contains('page-frame--locked'))

test.describe('the pay sheet', () => {
  test('balance "买一张": the result overlay, the balance lowered, the prize in the warehouse, one left fewer', async ({ page, openApp, login, store }) => {
    const storage = await login(1)
    await openBox(page, openApp, storage)
    await expect(screen(page).getByText('剩余: 23/80')).toBeVisible()
    await openSheet(page, '买一张')
    expect(await locked(page)).toBe(true)
    // Nothing stored: the first offered way in the fixed order.
    await expect(sheet(page).getByTestId('pay-way-wechat')).toHaveAttribute('aria-checked', 'true')
    // An array demands exactly these five ways in this order. The member's balance of 128.50 is
    // shown without its last zero.
    await expect(sheet(page).getByRole('radio')).toHaveText([/微信支付/, /快捷支付\[ 6222 \*{4} \*{4} \*{3}0 123 \]更换快捷卡号/, /云闪付\[ 扫码支付 \]/, /点券支付\[ ¥128\.5 \]/, /积分支付\[ 3200Kr \]/])
    await expect(sheet(page).getByTestId('pay-count')).toHaveText('×1')
    await expect(sheet(page).getByTestId('pay-due')).toHaveText('¥39.9')
    await sheet(page).getByTestId('pay-way-balance').click()
    await sheet(page).getByTestId('pay-confirm').click()
    await expect(result(page)).toContainText('恭喜您获得')
    await expect(result(page)).toContainText('1个奖品')
    // 128.50 - 39.90 = 88.60. The store is read directly, which works because the result overlay
    // shows that the purchase was answered.
    expect(store.db.member(1)!.money).toBe('88.60')
    const bodies = (await store.received('/games/:id/buy', 'POST')).map((r) => r.body)
    // Comparing the whole list proves a single purchase as well as its body. Without a coupon the
    // id is sent as an empty string, not left out.
    expect(bodies).toEqual([{ quantity: 1, pay_type: 'balance', member_coupon_id: '' }])
    // The page stays locked while the overlay shows, and "继续开盒" refreshes the box.
    expect(await locked(page)).toBe(true)
    await result(page).getByRole('button', { name: '继续开盒' }).click()
    // The new count is awaited before the lock is read, since locked() would not wait for the
    // refresh itself.
    await expect(screen(page).getByText('剩余: 22/80')).toBeVisible()
    expect(await locked(page)).toBe(false)
    // Takes the member's last piece as the one just drawn, which holds as long as the store
    // appends new pieces at the end.
    const won = store.db.data.warehousePieces.filter((p) => p.member_id === 1).at(-1)!
    await page.goto(`${store.url}/#/pages/tabs/warehouse`)
    await expect(page.getByText(won.prizes_name).first()).toBeVisible()
  })

  test('"买全部" sends quantity -1 and empties the box into the warehouse', async ({ page, openApp, login, store }) => {
    const storage = await login(3)
    await openBox(page, openApp, storage)
    await openSheet(page, '买全部')
    await expect(sheet(page).getByTestId('pay-count')).toHaveText('×23')
    await sheet(page).getByTestId('pay-way-balance').click()
    // 23 left at 39.9 gives 917.7. The sheet shows the real count although the request below
    // carries -1 as its quantity.
    await expect(sheet(page).getByTestId('pay-due')).toHaveText('¥917.7')
    await sheet(page).getByTestId('pay-confirm').click()
    await expect(result(page)).toContainText('恭喜您获得')
    expect((await store.received('/games/:id/buy', 'POST')).map((r) => r.body)).toEqual([{ quantity: -1, pay_type: 'balance', member_coupon_id: '' }])
    // 9999.99 - 917.70 = 9082.29.
    expect(store.db.member(3)!.money).toBe('9082.29')
    expect(store.db.data.games.find((b) => b.id === DEMO_BOX.boxFirst)!.status).toBe('sale_done')
  })

  test('too little balance toasts and sends nothing; closing the sheet frees the page', async ({ page, openApp, login, store }) => {
    const storage = await login(1)
    savePayWay(store, 1, 'balance')
    await openBoxPaused(page, openApp, { ...storage })
    // Five cost 5 × 39.9 = 199.5, more than the member's 128.50, so the balance way must refuse.
    await openSheetPaused(page, '买五张')
    await expect(sheet(page).getByTestId('pay-way-balance')).toHaveAttribute('aria-checked', 'true')
    await sheet(page).getByTestId('pay-confirm').click()
    await toastGoes(page, '当前账户点券不足！')
    // The first refusal leaves the sheet open, so the second way is tried in the same sheet. The
    // count of purchases is checked after both.
    await sheet(page).getByTestId('pay-way-fast_pay').click()
    await sheet(page).getByTestId('pay-confirm').click()
    await toastGoes(page, '使用快捷支付时，请先绑定快捷卡号')
    expect(await store.received('/games/:id/buy')).toHaveLength(0)
    await expect(sheet(page)).toBeVisible()
    await sheet(page).getByTestId('pay-close').click()
    // The closing slide waits on the stopped clock too. Without this step the sheet would not be
    // seen to go.
    await page.clock.runFor(TRANSITION_MS)
    await expect(sheet(page)).toBeHidden()
    expect(await locked(page)).toBe(false)
  })

  test('a double tap on the pay button sends one purchase', async ({ page, openApp, login, store }) => {
    const storage = await login(3)
    savePayWay(store, 3, 'integral')
    await openBox(page, openApp, { ...storage })
    await openSheet(page, '买一张')
    await sheet(page).getByTestId('pay-confirm').dblclick()
    await expect(result(page)).toContainText('恭喜您获得')
    // The closed sheet's button, tapped while the sheet slides away, buys nothing more either.
    await sheet(page).getByTestId('pay-confirm').dispatchEvent('click')
    await loadingClosed(page)
    expect(await store.received('/games/:id/buy', 'POST')).toHaveLength(1)
    // One draw at 39.9 costs 399 points, ten points to the yuan. A second purchase would have
    // taken 798.
    expect(store.db.member(3)!.integral).toBe(88888 - 399)
  })

  test('a box sold out meanwhile answers with its message and the screen stays', async ({ page, openApp, login, store }) => {
    const storage = await login(3)
    savePayWay(store, 3, 'balance')
    await openBoxPaused(page, openApp, { ...storage })
    await openSheetPaused(page, '买一张')
    // Changed after the sheet has opened, so the page still offers the box and the refusal has to
    // come from the store's answer to the purchase.
    await store.control('POST', `/games/${DEMO_BOX.boxFirst}/patch`, { patch: { status: 'sale_done' } })
    await sheet(page).getByTestId('pay-confirm').click()
    await toastGoes(page, '盒子已售罄')
    await expect(sheet(page)).toBeHidden()
    expect(await locked(page)).toBe(false)
    expect(store.db.member(3)!.money).toBe('9999.99')
  })
})

test.describe('coupons', () => {
  test('a 20 coupon takes 99 to 79.00, more than the total gives 0.00, points drop it', async ({ page, openApp, login, store }) => {
    const storage = await login(3)
    savePayWay(store, 3, 'balance')
    await openBox(page, openApp, { ...storage }, DEMO_BOX.poolSecond, 'pool')
    await openSheet(page, '买十张')
    // Ten draws at 9.9 make 99.
    await expect(sheet(page).getByTestId('pay-due')).toHaveText('¥99')
    await sheet(page).getByTestId('pay-coupon').click()
    const panel = page.getByTestId('coupon-panel')
    await expect(panel.getByTestId('coupon-card')).toHaveCount(1)
    await expect(panel.getByTestId('coupon-card')).toContainText('20元')
    await expect(panel.getByTestId('coupon-sum')).toHaveText('当前订单总价为¥99，且未选择优惠券，可优惠¥0')
    // With nothing ticked the button just closes the panel, and its label says so.
    await expect(panel.getByTestId('coupon-confirm')).toHaveText('关闭')
    // Its close mark stands at the top left, beside the back arrow, clear of the title.
    const [mark, back, title] = await Promise.all([
      panel.getByTestId('coupon-close').boundingBox(),
      panel.getByTestId('coupon-back').boundingBox(),
      panel.getByText('优惠券', { exact: true }).boundingBox(),
    ])
    // The mark starts where the arrow ends, with one pixel of overlap allowed. The next two checks
    // keep it left of the title and on the arrow's row.
    expect(mark!.x).toBeGreaterThanOrEqual(back!.x + back!.width - 1)
    expect(mark!.x + mark!.width).toBeLessThanOrEqual(title!.x)
    expect(mark!.y).toBeLessThan(back!.y + back!.height)
    await panel.getByTestId('coupon-tick').click()
    await expect(panel.getByTestId('coupon-sum')).toHaveText('当前订单总价为¥99，使用该优惠券后，可优惠¥20.00')
    await panel.getByTestId('coupon-confirm').click()
    await expect(panel).toBeHidden()
    await expect(sheet(page).getByTestId('pay-discount')).toHaveText('-¥20.00')
    // 99 - 20 = 79.00. A coupon turns the amount into one with two decimals, while the plain total
    // reads ¥99.
    await expect(sheet(page).getByTestId('pay-due')).toHaveText('¥79.00')
    const asked = (await store.received('/member-coupon-list', 'GET')).map((r) => r.query)
    // The list is asked for this box and this quantity, so the store can pick the coupons that fit
    // the order. The values are strings because they come from the query.
    expect(asked).toEqual([{ page: '1', limit: '1000', coupon_type: '', expired: 'no', status: 'unused', quantity: '10', game_id: String(DEMO_BOX.poolSecond) }])

    await sheet(page).getByTestId('pay-way-integral').click()
    await expect(sheet(page).getByTestId('pay-coupon')).toContainText('不可使用')
    // 99 × 10 = 990 points, with no coupon taken off. A tap on the coupon row must then leave the
    // panel closed.
    await expect(sheet(page).getByTestId('pay-due')).toHaveText('990Kr')
    await sheet(page).getByTestId('pay-coupon').click()
    await expect(panel).toBeHidden()
    await sheet(page).getByTestId('pay-way-balance').click()
    // ¥99 and not ¥79.00: changing to points dropped the coupon for good, and going back to the
    // balance does not restore it.
    await expect(sheet(page).getByTestId('pay-due')).toHaveText('¥99')

    await sheet(page).getByTestId('pay-close').click()
    await openSheet(page, '买一张')
    await sheet(page).getByTestId('pay-coupon').click()
    await panel.getByTestId('coupon-tick').click()
    // The discount is capped at the total: a coupon of 20 on 9.9 takes off 9.90, so the amount due
    // stops at 0.00 and does not go negative. The same coupon can be ticked again because the
    // first order was never paid.
    await expect(panel.getByTestId('coupon-sum')).toHaveText('当前订单总价为¥9.9，使用该优惠券后，可优惠¥9.90')
    await panel.getByTestId('coupon-confirm').click()
    await expect(sheet(page).getByTestId('pay-due')).toHaveText('¥0.00')
    // The chooser slides down over the pay button: the tap comes once it has gone, as the first one does.
    await expect(panel).toBeHidden()
    await sheet(page).getByTestId('pay-confirm').click()
    await expect(result(page)).toContainText('恭喜您获得')
    // Nothing was due, so the balance stays whole, yet the coupon is spent.
    expect(store.db.member(3)!.money).toBe('9999.99')
    expect(store.db.data.memberCoupons.find((c) => c.id === 5)!.status).toBe('used')
  })
})

test.describe('UnionPay', () => {
  test('the QR code, "已支付", -1 with "检查支付", a second -1, then paid and checked on return', async ({ page, openApp, login, store }) => {
    // Set up before the app opens, so that requests are counted from the start.
    const fetches = await watchFetches(page)
    const storage = await login(1)
    savePayWay(store, 1, 'union_pay')
    await openBoxPaused(page, openApp, { ...storage })
    await openSheetPaused(page, '买一张')
    await sheet(page).getByTestId('pay-confirm').click()
    const modal = page.getByTestId('qr-modal')
    await expect(modal).toContainText('扫码支付')
    await expect(modal.getByTestId('qr-picture')).toHaveAttribute('src', /^data:image\/png;base64,/)
    await expect(modal).toContainText('可保存图片，15分钟内使用云闪付APP扫码支付')
    expect(await locked(page)).toBe(true)
    await loadingClosed(page)
    await modal.getByRole('button', { name: '已支付' }).click()
    // The check is due more than 700 ms and at most 760 ms after the tap. After 700 ms the modal
    // has gone and no check has been sent; the further 60 ms below let it out.
    await page.clock.runFor(700)
    await expect(modal).toBeHidden()
    // Counted in the page once it had its turn: a check sent too early need not have reached the store yet.
    await pageTurn(page)
    expect(await fetches.count({ path: '/game-check-pay-result/:sn' })).toBe(0)
    expect(await store.received('/game-check-pay-result/:sn')).toHaveLength(0)
    await page.clock.runFor(60)
    await expect.poll(async () => (await store.received('/game-check-pay-result/:sn')).length).toBe(1)
    await expect(page.getByText('订单暂未支付，请完成支付后再检查')).toBeVisible()
    await loadingClosed(page)
    await page.getByRole('button', { name: '检查支付' }).click()
    await expect(page.getByText('失败', { exact: true })).toBeVisible()
    // Two and a half more seconds bring no third check, so an unpaid answer is not followed by a
    // timer that keeps asking. The next one needs a tap or a return to the app.
    await page.clock.runFor(2500)
    expect(await store.received('/game-check-pay-result/:sn')).toHaveLength(2)
    expect(await locked(page)).toBe(false)

    // The trade is marked as paid in the store alone. The page learns of it when it checks again
    // on return.
    const [trade] = await store.control('GET', '/pay/trades?member_id=1')
    await store.control('POST', `/pay/${trade.trade_sn}/paid`)
    // The member comes back from paying in the QuickPass app.
    await leaveAndComeBack(page)
    await expect(result(page)).toContainText('恭喜您获得')
    // Three checks: after '已支付', after '检查支付' and on return. The same trade number in each shows
    // that asking again does not start a new trade.
    expect((await store.received('/game-check-pay-result/:sn')).map((r) => r.path)).toEqual(Array(3).fill(`/game-check-pay-result/${trade.trade_sn}`))
  })

  test('the first union_pay purchase saves the pay way once, the second sends nothing', async ({ page, openApp, login, store }) => {
    const storage = await login(1)
    savePayWay(store, 1, 'wechat')
    await openBoxPaused(page, openApp, { ...storage })
    // Round one changes the way from wechat to union_pay and saves it. In round two union_pay is
    // already the saved way, so the same purchase must not save it again.
    for (let round = 0; round < 2; round++) {
      await openSheetPaused(page, '买一张')
      await sheet(page).getByTestId('pay-way-union_pay').click()
      await sheet(page).getByTestId('pay-confirm').click()
      await expect(page.getByTestId('qr-modal')).toBeVisible()
      await loadingClosed(page)
      await page.getByTestId('qr-modal').getByRole('button', { name: '取消' }).click()
      await page.getByRole('button', { name: '暂不关闭' }).click()
      // The clock runs for a full transition before the modal is looked at, otherwise one that is
      // just sliding away would still count as visible.
      await page.clock.runFor(TRANSITION_MS)
      await expect(page.getByTestId('qr-modal')).toBeVisible()
      await page.getByTestId('qr-modal').getByRole('button', { name: '取消' }).click()
      await page.getByRole('button', { name: '直接关闭' }).click()
      await page.clock.runFor(TRANSITION_MS)
      await expect(page.getByTestId('qr-modal')).toBeHidden()
      await toastGoes(page, '已取消支付')
      expect(await locked(page)).toBe(false)
    }
    const saved = (await store.received('/memberCaches', 'POST')).map((r) => r.body)
    // Two purchases, one save: the list is read after both rounds, so a second save would show up
    // as a second entry.
    expect(saved).toEqual([{ key: 'setting-payment', value: 'union_pay' }])
    const stored = await page.evaluate((k) => window.localStorage.getItem(k), storageKey('setting-payment', store.url))
    // The value is kept as JSON, quotes included, so it is parsed before it is compared.
    expect(JSON.parse(stored!)).toBe('union_pay')
  })
})

test.describe('fast pay', () => {
  test('the code popup, a wrong code, the right code, the overlay', async ({ page, openApp, login, store }) => {
    const fetches = await watchFetches(page)
    const storage = await login(1)
    savePayWay(store, 1, 'fast_pay')
    await openBoxPaused(page, openApp, { ...storage, 'bank-card': CARD })
    await openSheetPaused(page, '买一张')
    await expect(sheet(page).getByTestId('pay-way-fast_pay')).toContainText('[ 6222 **** **** ***0 123 ]更换快捷卡号')
    await sheet(page).getByTestId('pay-confirm').click()
    const popup = page.getByTestId('code-popup')
    // The phone number keeps its first three and last four digits: 13800138000 becomes
    // 138****8000.
    await expect(popup).toContainText('已发送验证码至138****8000')
    await expect(popup.getByTestId('code-cell')).toHaveCount(6)
    const body = (await store.received('/games/:id/buy', 'POST'))[0].body
    // Unlike a balance purchase, this one names the card and its phone number.
    expect(body).toEqual({ quantity: 1, pay_type: 'fast_pay', member_coupon_id: '', member_fast_pay_card_id: 11, member_tel_no: '13800138000' })

    // Five digits for six cells: the page refuses it by itself. The two confirm requests counted
    // at the end belong to the six-digit tries.
    await popup.getByTestId('code-input').fill('12345')
    await popup.getByRole('button', { name: '确定并支付' }).click()
    await toastGoes(page, '验证码错误')
    const [trade] = await store.control('GET', '/pay/trades?member_id=1')
    const { code } = await store.control('GET', `/pay/sms?payment_id=${trade.payment_id}`)
    // Picks a code that is sure to be wrong: 000000, or 111111 if the real one happens to be
    // 000000.
    await popup.getByTestId('code-input').fill(code === '000000' ? '111111' : '000000')
    await popup.getByRole('button', { name: '确定并支付' }).click()
    await toastGoes(page, '验证码错误，请重新输入')
    await expect(popup).toBeVisible()
    expect(await locked(page)).toBe(true)
    // A refused code empties the cells but leaves the popup open and the page locked, so the
    // member can type again.
    await expect(popup.getByTestId('code-cell').first()).toHaveText('')

    await popup.getByTestId('code-input').fill(code)
    await popup.getByRole('button', { name: '确定并支付' }).click()
    // The check is timed from the code's answer, not from the tap: the clock moves once the page has it.
    await closeBegun(popup)
    // The check goes out between 450 and 550 ms after the popup begins to close: still none here,
    // one after the further 100 ms.
    await page.clock.runFor(450)
    await expect(popup).toBeHidden()
    // Counted in the page once it had its turn: a check sent too early need not have reached the store yet.
    await pageTurn(page)
    expect(await fetches.count({ path: '/game-check-pay-result/:sn' })).toBe(0)
    expect(await store.received('/game-check-pay-result/:sn')).toHaveLength(0)
    await page.clock.runFor(100)
    await expect.poll(async () => (await store.received('/game-check-pay-result/:sn')).length).toBe(1)
    await expect(result(page)).toContainText('恭喜您获得')
    // The wrong six-digit code and the right one. A third request would mean that the five-digit
    // try had been sent.
    expect(await store.received('/payments/confirmFastPay')).toHaveLength(2)
  })

  test('a card of the member record with its full number shows masked, as the card list shows it', async ({ page, openApp, login, store }) => {
    const storage = await login(1)
    const full = '6222021234567890123'
    // The full number goes into the store's record and into the copy in the browser's storage, so
    // the sheet has to mask it whichever of the two it is drawn from.
    store.db.member(1)!.fast_pay_card_list = [{ id: 11, card_id: full, tel_no: '13800138000' }]
    storage.member = { ...storage.member, fast_pay_card_list: [{ id: 11, card_id: full, tel_no: '13800138000' }] }
    await openBox(page, openApp, storage)
    await openSheet(page, '买一张')
    // 6222021234567890123 keeps its first and last four digits, and the 11 between become stars.
    // Grouped by four, the last four are split into "0" and "123".
    await expect(sheet(page).getByTestId('pay-way-fast_pay')).toContainText('[ 6222 **** **** ***0 123 ]更换快捷卡号')
    await expect(page.locator('body')).not.toContainText(full)
  })

  test('a card chosen in the card list shows in the open sheet at once', async ({ page, openApp, login }) => {
    const storage = await login(1)
    // Starts with the 6222 card, so that the change to the 6217 card at the end can be seen.
    await openBox(page, openApp, { ...storage, 'bank-card': CARD })
    await openSheet(page, '买一张')
    await sheet(page).getByTestId('pay-card-change').click()
    await expect(page.locator('.page-frame[data-route="pages_level/fast-pay-card-list"]')).toBeVisible()
    await page.getByTestId('bank-card').filter({ hasText: '4567' }).click()
    await expect(screen(page)).toBeVisible()
    // The sheet is not opened again after the return: it has to have stayed open under the card
    // list and taken over the new card.
    await expect(sheet(page).getByTestId('pay-way-fast_pay')).toContainText('[ 6217 **** **** 4567 ]')
  })
})

test.describe('WeChat', () => {
  test('in a browser: "未安装微信", nothing charged and nothing drawn', async ({ page, openApp, login, store }) => {
    const storage = await login(1)
    savePayWay(store, 1, 'wechat')
    await openBoxPaused(page, openApp, { ...storage })
    await openSheetPaused(page, '买一张')
    await sheet(page).getByTestId('pay-confirm').click()
    await toastGoes(page, '未安装微信')
    expect(store.db.member(1)!.money).toBe('128.50')
    const trades = await store.control('GET', '/pay/trades?member_id=1')
    // The purchase did reach the store and left a trade there, but it stays pending because the
    // payment could not be started.
    expect(trades.map((t: any) => t.status)).toEqual(['pending'])
    expect(await locked(page)).toBe(false)
  })

  test('with WeChat: the mini program opens, the return counts as 1001 and the trade is checked', async ({ page, openApp, login, store }) => {
    // An init script runs before the page's own scripts, so the double is in place when the app
    // starts. It has to be added before openBox loads the page.
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>
      w.__launched = []
      w.__brelvoWechatDouble = {
        login: () => Promise.resolve('wx-none'),
        // Keeps the argument instead of opening anything, so the test can read what would have
        // been launched.
        launchMiniProgram: (t: unknown) => { (w.__launched as unknown[]).push(t) },
      }
    })
    const storage = await login(1)
    savePayWay(store, 1, 'wechat')
    await openBox(page, openApp, { ...storage })
    await openSheet(page, '买一张')
    await sheet(page).getByTestId('pay-confirm').click()
    // Polled because the launch needs the trade number, which comes with the store's answer some
    // time after the tap.
    await expect.poll(() => page.evaluate(() => (window as any).__launched.length)).toBe(1)
    const [trade] = await store.control('GET', '/pay/trades?member_id=1')
    expect(await page.evaluate(() => (window as any).__launched[0])).toEqual({ appId: 'gh_brelvo_demo_pay', path: `pages/pay/index?trade_sn=${trade.trade_sn}` })
    await store.control('POST', `/pay/${trade.trade_sn}/paid`)
    await leaveAndComeBack(page)
    await expect(result(page)).toContainText('恭喜您获得')
    // The draw was paid through WeChat, so the balance stays at 128.50 although a prize was won.
    expect(store.db.member(1)!.money).toBe('128.50')
  })
})
