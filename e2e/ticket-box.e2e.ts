// The ticket box screen against the demo store: the open count and its limits, the chest that opens
// tickets with one draw per opening, buying tickets by balance and by WeChat, and the way back home.
// Every test runs on a stopped clock and moves it itself.
import type { Page } from '@playwright/test'
import { test, expect, loadingClosed, TRANSITION_MS, type StoreHandle } from './fixtures'
import { DEMO_BOX } from '../demo-store/seed/games'

/**
 * Kept without a leading slash because the page frames carry it that way in data-route; the
 * address to open adds the slash.
 */
const ROUTE = 'pages/games/piao-details'
const BOX = DEMO_BOX.ticketFirst
const screen = (page: Page) => page.locator(`.page-frame[data-route="${ROUTE}"]`)
const piaoPath = `/${ROUTE}?box_id=${BOX}&box_type=box&is_fast=1`
const GREY = 'rgb(196, 198, 201)'
/**
 * Reads the store's data directly, not the screen. A member with no holding for this box counts as
 * 0, the same as one whose quantity has run down to 0.
 */
const held = (store: StoreHandle, memberId: number) =>
  store.db.data.ticketHoldings.find((t) => t.member_id === memberId && t.box_id === BOX)?.quantity ?? 0
/**
 * The bodies of the buy requests the store received for this box. A request the store answers with
 * an error is counted too, which the failed-draw test relies on.
 */
const draws = async (store: StoreHandle) => (await store.received(`/games/${BOX}/buy`, 'POST')).map((r) => r.body)

/**
 * Opens the box on a stopped clock and returns once the chest is visible and the loading cover is
 * closed. Without storage the visitor is logged out. After this, timers in the page move only when
 * a test calls clock.runFor.
 */
async function openTicketBox(page: Page, openApp: any, storage: Record<string, unknown> = {}): Promise<void> {
  await openApp(page, { path: piaoPath, storage, pausedAt: true })
  await expect(screen(page).getByTestId('chest')).toBeVisible()
  await loadingClosed(page)
}

/** The store without its own button pictures, so the round default buttons show. */
const plainButtons = (store: StoreHandle) =>
  store.control('POST', '/settings', { patch: { fast_play_page_icon_1: '', fast_play_page_icon_2: '', fast_play_page_icon_3: '' } })

/**
 * A single read with no retry, so callers first wait for a text that shows the screen has settled.
 * The browser reports colours as "rgb(r, g, b)", the form GREY is written in, so plain equality
 * works.
 */
const background = (page: Page, id: string) => screen(page).getByTestId(id).evaluate((el) => getComputedStyle(el).backgroundColor)

test.describe('the open count', () => {
  test('runs from 1 to the tickets held, greying each button at its limit', async ({ page, openApp, login, store }) => {
    await plainButtons(store)
    await openTicketBox(page, openApp, await login(1))
    const count = screen(page).getByTestId('open-number')
    await expect(screen(page).getByTestId('tickets-held')).toHaveText('3')
    await expect(count).toHaveText('1')
    expect(await background(page, 'piao-minus')).toBe(GREY)
    expect(await background(page, 'piao-plus')).not.toBe(GREY)
    // The count is already at its lower limit, so this tap must leave it at 1.
    await screen(page).getByTestId('piao-minus').click()
    await expect(count).toHaveText('1')
    // One tap more than needed to reach a limit would do; four taps from 1 go 2, 3, 3, 3 for a
    // member holding 3 tickets.
    for (let i = 0; i < 4; i++) await screen(page).getByTestId('piao-plus').click()
    await expect(count).toHaveText('3')
    expect(await background(page, 'piao-plus')).toBe(GREY)
    expect(await background(page, 'piao-minus')).not.toBe(GREY)
    await expect(screen(page).getByTestId('piao-price')).toHaveText('¥10/次')
  })

  test('stops at 10 with 20 tickets', async ({ page, openApp, login, store }) => {
    await plainButtons(store)
    await openTicketBox(page, openApp, await login(3))
    // Twelve taps from 1 would reach 13, and 20 tickets would allow that, so stopping at 10 shows
    // a limit separate from the tickets held.
    for (let i = 0; i < 12; i++) await screen(page).getByTestId('piao-plus').click()
    await expect(screen(page).getByTestId('open-number')).toHaveText('10')
    expect(await background(page, 'piao-plus')).toBe(GREY)
  })
})

test.describe('the chest', () => {
  test('one draw per opening, about 230 ms after the tap; "继续开箱" closes the chest on the new count', async ({ page, openApp, login, store }) => {
    await plainButtons(store)
    await openTicketBox(page, openApp, await login(1))
    const chest = screen(page).getByTestId('chest')
    // Raises the count from 1 to 3, the quantity the draw must carry further down.
    for (let i = 0; i < 2; i++) await screen(page).getByTestId('piao-plus').click()
    await chest.click()
    await page.clock.runFor(100)
    // A second tap 100 ms into the opening. It must neither restart the opening nor add a draw,
    // and the timings below still count from the first tap.
    await chest.click()
    // 100 + 129 = 229 ms since the first tap, one short of the draw. The last frame, 22, already
    // shows, as it starts at 220 ms.
    await page.clock.runFor(129)
    await expect(chest).toHaveAttribute('data-frame', '22')
    expect(await draws(store)).toEqual([])
    await page.clock.runFor(1)
    // The request travels in real time although the page's clock is stopped, so the store is
    // polled. Comparing the whole list also rules out a second draw from the second tap.
    await expect.poll(() => draws(store)).toEqual([{ pay_type: 'ticket', quantity: 3 }])
    await expect(chest).toHaveAttribute('data-frame', '22')

    const result = page.getByTestId('prizes-result')
    await expect(result).toContainText('恭喜您获得')
    // force skips Playwright's check that the chest can receive the tap, so the tap is tried while
    // the result is showing.
    await chest.click({ force: true })
    await page.clock.runFor(100)
    expect(await draws(store)).toHaveLength(1)
    // All 3 tickets went into the one draw: 3 - 3 = 0.
    expect(held(store, 1)).toBe(0)

    await result.getByRole('button', { name: '继续开箱' }).click()
    await loadingClosed(page)
    await expect(chest).toHaveAttribute('data-frame', '0')
    await expect(screen(page).getByTestId('tickets-held')).toHaveText('0')
    // With no tickets left the count still reads 1, not 0, and the plus button is grey at once.
    await expect(screen(page).getByTestId('open-number')).toHaveText('1')
    expect(await background(page, 'piao-plus')).toBe(GREY)

    await chest.click()
    await expect(page.getByText('没有次数了～')).toBeVisible()
    // More than twice the 230 ms an opening takes, so a draw started by the tap would have been
    // sent by now. The one draw counted is the earlier one.
    await page.clock.runFor(500)
    expect(await draws(store)).toHaveLength(1)
  })

  test('"刷新" during the opening sends no draw; a failed draw leaves the chest open and the next tap draws at once', async ({ page, openApp, login, store }) => {
    await openTicketBox(page, openApp, await login(1))
    const chest = screen(page).getByTestId('chest')
    await chest.click()
    await page.clock.runFor(100)
    // Lands 100 ms into the opening. The 500 ms that follow pass the moment the draw was due, so
    // an empty list shows that the pending draw was dropped, not just delayed.
    await screen(page).getByTestId('refresh').click()
    await expect(chest).toHaveAttribute('data-frame', '0')
    await loadingClosed(page)
    await page.clock.runFor(500)
    expect(await draws(store)).toEqual([])

    // times: 1 makes only the next buy fail, so the tap after it reaches a working store.
    await store.control('POST', '/fault', { path: '/games/:id/buy', kind: 'code', code: 400, msg: '盒子已下架', times: 1 })
    await chest.click()
    await page.clock.runFor(230)
    await expect(page.getByText('盒子已下架')).toBeVisible()
    await expect(chest).toHaveAttribute('data-frame', '22')
    await page.clock.runFor(2000 + TRANSITION_MS)
    await chest.click()
    // Only 10 ms instead of 230: the chest already stands open on frame 22, so no opening is
    // played before the draw. The count of 2 is the failed request plus this one.
    await page.clock.runFor(10)
    await expect.poll(async () => (await draws(store)).length).toBe(2)
    await expect(page.getByTestId('prizes-result')).toContainText('恭喜您获得')
  })
})

test.describe('the chest frames', () => {
  // The stylesheet plays the opening on the page's own animation clock: the test holds the frames'
  // animations from their start, sets them to a moment of the opening and reads which frame shows.
  test('the opening shows one frame at a time, a new one every 10 ms, and stays on the last', async ({ page, openApp, login }) => {
    await openTicketBox(page, openApp, await login(1))
    // Pausing still lets the tap create the animations, and a paused animation shows whatever
    // moment its currentTime is set to. !important is there to win over the play state in the
    // app's own styles.
    await page.addStyleTag({ content: '.chest__frame { animation-play-state: paused !important; }' })
    const chest = screen(page).getByTestId('chest')
    await chest.click()
    // Moves the frame animations to one moment and returns the indexes of the visible pictures. A
    // list rather than one index makes a gap ([]) or an overlap ([3, 4]) fail the comparison.
    const shownAt = (ms: number) => chest.evaluate((el, at) => {
      const frames = [...el.querySelectorAll('img')]
      // subtree is needed because the animations sit on elements inside the chest. The name filter
      // leaves other animations there untouched.
      for (const a of el.getAnimations({ subtree: true })) {
        if (a instanceof CSSAnimation && a.animationName.startsWith('chest-frame')) a.currentTime = at
      }
      return frames.flatMap((f, i) => (getComputedStyle(f).visibility === 'visible' ? [i] : []))
    }, ms)
    // The moments lie in the middle of the 10 ms slots, away from the edges: 125 ms falls in 120
    // to 130, which is frame 12. 400 ms is well past the last change at 220 ms and must still show
    // frame 22.
    expect(await shownAt(5)).toEqual([0])
    expect(await shownAt(15)).toEqual([1])
    expect(await shownAt(125)).toEqual([12])
    expect(await shownAt(225)).toEqual([22])
    expect(await shownAt(400)).toEqual([22])
  })
})

test.describe('buying tickets', () => {
  test('by balance: the store\'s message in a modal, then the count held grows by the tickets bought', async ({ page, openApp, login, store }) => {
    await openTicketBox(page, openApp, await login(1))
    // Trades present before the purchase. Slicing from this length below leaves only those this
    // test made.
    const seeded = store.db.data.ticketTrades.length
    await screen(page).getByTestId('buy-tickets').click()
    const sheet = page.getByTestId('pay-sheet')
    await expect(sheet).toBeVisible()
    await page.clock.runFor(TRANSITION_MS)
    // Two taps take the stepper from 1 to 3 tickets.
    for (let i = 0; i < 2; i++) await sheet.locator('.van-stepper__plus').click()
    await sheet.getByTestId('pay-way-balance').click()
    await sheet.getByTestId('pay-confirm').click()
    const modal = page.getByRole('dialog').filter({ hasText: '购买成功，已获得3张票券' })
    await expect(modal).toBeVisible()
    await page.clock.runFor(TRANSITION_MS)
    await expect(sheet).toBeHidden()
    expect((await store.received('/gameTicketTrades/buy', 'POST')).map((r) => r.body))
      .toEqual([{ quantity: 3, pay_type: 'balance', member_coupon_id: '', game_id: String(BOX) }])
    expect(store.db.member(1)!.money).toBe('98.50')
    await modal.getByRole('button', { name: '确定' }).click()
    await loadingClosed(page)
    // 3 tickets held at the start plus 3 bought.
    await expect(screen(page).getByTestId('tickets-held')).toHaveText('6')
    expect(store.db.data.ticketTrades.slice(seeded).map((t) => [t.quantity, t.pay_type])).toEqual([[3, 'balance']])
  })

  test('by UnionPay: the credit shows after "已支付"; a tap beside it frees the page and shows the new count', async ({ page, openApp, login, store }) => {
    await openTicketBox(page, openApp, await login(1))
    // A function, so that each call reads the class anew: true while the modal is up, false once
    // it is gone and the page has loaded again.
    const locked = () => screen(page).evaluate((el) => el.classList.contains('page-frame--locked'))
    await screen(page).getByTestId('buy-tickets').click()
    const sheet = page.getByTestId('pay-sheet')
    await expect(sheet).toBeVisible()
    await page.clock.runFor(TRANSITION_MS)
    await sheet.getByTestId('pay-way-union_pay').click()
    await sheet.getByTestId('pay-confirm').click()
    const qr = page.getByTestId('qr-modal')
    await expect(qr).toBeVisible()
    await loadingClosed(page)
    const [trade] = await store.control('GET', '/pay/trades?member_id=1')
    // Marks the trade as paid in the store before "已支付" is tapped, so the app finds the payment
    // done when it asks.
    await store.control('POST', `/pay/${trade.trade_sn}/paid`)
    await qr.getByRole('button', { name: '已支付' }).click()
    await page.clock.runFor(800)
    const modal = page.getByRole('dialog').filter({ hasText: '购买成功，已获得1张票券' })
    await expect(modal).toBeVisible()
    await loadingClosed(page)
    expect(await locked()).toBe(true)
    // Counted while the modal is still up, so the one extra load below can only come from closing
    // it.
    const loads = (await store.received(`/games/${BOX}`, 'GET')).length
    // Taps near the top of the overlay, away from the modal's button. last() picks the overlay
    // that comes latest in the document if several are visible.
    await page.locator('.van-overlay:visible').last().click({ position: { x: 195, y: 40 } })
    await page.clock.runFor(TRANSITION_MS)
    await expect(modal).toBeHidden()
    await expect(screen(page).getByTestId('tickets-held')).toHaveText('4')
    expect((await store.received(`/games/${BOX}`, 'GET')).length).toBe(loads + 1)
    await loadingClosed(page)
    expect(await locked()).toBe(false)
  })

  test('asks a logged-out visitor to log in', async ({ page, openApp }) => {
    // No storage is passed, so the app starts without a token or member.
    await openTicketBox(page, openApp)
    await screen(page).getByTestId('buy-tickets').click()
    const modal = page.getByRole('dialog').filter({ hasText: '当前未登录，请先前往登录哦！' })
    await modal.getByRole('button', { name: '去登录' }).click()
    await page.clock.runFor(TRANSITION_MS)
    await expect(page.locator('.page-frame[data-route="pages/login/login"]')).toBeVisible()
  })

  test('opened alone, its back sign goes to the home tab', async ({ page, openApp, login }) => {
    await openTicketBox(page, openApp, await login(1))
    // With no earlier page to return to, the sign is labelled "首页" and leads to the home tab
    // instead of back.
    await expect(screen(page).getByTestId('nav-back')).toHaveAttribute('aria-label', '首页')
    await screen(page).getByTestId('nav-back').click()
    await expect(page.locator('.page-frame[data-route="pages/tabs/index"]')).toBeVisible()
  })
})
