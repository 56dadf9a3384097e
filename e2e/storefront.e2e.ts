/*
 * Opens the home and infinite-pool screens in a browser and compares the cards, the address bar
 * and the storage with the requests the demo store logged. Expected card counts and pages come
 * from the store's own data, and `store.control` changes what the store offers: faults, banners,
 * settings and versions, or messages pushed over an open socket. Under `pausedAt` the page clock
 * moves only when a test moves it, so cards, countdowns and dialogs wait for `runFor`. To show
 * that a tap did nothing, several tests perform a later action that does work and then look for
 * traces of the earlier one.
 */
import type { Page } from '@playwright/test'
import { test, expect, pageTurn, pullDown, watchFetches, TRANSITION_MS } from './fixtures'

// The storefront as a user meets it: the home tab's list, tabs, layouts, links and invitation popup,
// the infinite-pool tab, and the version check.

const HOME = 'pages/tabs/index'
const POOL = 'pages/tabs/infinitePool'
/**
 * The path as the store's log names it. For a request seen in the browser it is compared with the
 * end of the pathname.
 */
const LIST = '/games/indexDataListV3'
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'

const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
const cards = (page: Page, route = HOME) => frame(page, route).getByTestId('box-card')

/** Scrolls the visible screen to its end, as a finger would. */
async function scrollToEnd(page: Page, route: string): Promise<void> {
  await frame(page, route).evaluate((el) => {
    // The browser reports a scroll only when the position changes. The event sent by hand makes
    // the app look again even when the screen was already at its end.
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}


/**
 * The waterfall draws a page of cards one at a time, 20 ms apart: on a stopped clock, moves it until
 * the page's cards stand.
 */
async function placeCards(page: Page, count = 10, route = HOME): Promise<void> {
  // The first card shows that the list has arrived and drawing has begun. Moving the clock earlier
  // would use up the time before the cards' timers are set.
  await expect(cards(page, route).first()).toBeVisible()
  // For the usual page this is 10 × 20 = 200 ms.
  await page.clock.runFor(count * 20)
  await expect(cards(page, route)).toHaveCount(count)
}

/** How many cards a list type has in the store, and its pages of 10. */
function listSize(store: { db: { data: { games: Array<{ index_show: number; list_type: number }> } } }, type: number) {
  // Type 0 is the whole list: every game with `index_show` 1, whatever its own type. The pages
  // round up, so 23 games make 3 pages, 20 make 2 and none makes 0.
  const total = store.db.data.games.filter((g) => g.index_show === 1 && (type === 0 || g.list_type === type)).length
  return { total, total_page: Math.ceil(total / 10) }
}

/**
 * Waits until the app went to `url`: the address bar shows it, or (while that screen is not built yet)
 * the app logged that this very address could not be opened.
 */
function navigations(page: Page) {
  // Fills only from messages logged after this call, so a test calls it before the app opens.
  // `tried` is handed out too, so a test can also prove that an address was not even attempted.
  const tried: string[] = []
  page.on('console', (m) => {
    const text = m.text()
    const at = text.indexOf('页面跳转失败: ')
    // Keeps what follows the prefix up to the first space, which is the address alone without the
    // reason logged after it.
    if (at >= 0) tried.push(text.slice(at + '页面跳转失败: '.length).split(' ')[0])
  })
  return {
    tried,
    // Compares the whole address with its query, so a missing or additional parameter fails. It
    // polls because the app may need a moment to get there.
    expectOpened: (url: string) => expect.poll(() => tried.includes(url) || page.url().endsWith(`#${url}`)).toBe(true),
  }
}

/**
 * The query of each list request, in the order of the log. Values are text, as they came in the
 * address, so tests compare with '1' and not 1.
 */
async function listQueries(store: { received(p?: string, m?: string): Promise<Array<{ query: Record<string, string> }>> }) {
  return (await store.received(LIST, 'GET')).map((r) => r.query)
}

test.describe('home tab list', () => {
  test('shows 10 cards, pages to the end, and a pull-down shows page 1 alone', async ({ page, openApp, store }) => {
    await openApp(page)
    await expect(cards(page)).toHaveCount(10)
    expect(await listQueries(store)).toEqual([{ type: '0', page: '1', limit: '10' }])
    const first = listSize(store, 0)
    // At least three pages, so that the loop meets a full page in the middle as well as the last
    // one.
    expect(first.total_page).toBeGreaterThanOrEqual(3)
    for (let p = 2; p <= first.total_page; p++) {
      await scrollToEnd(page, HOME)
      // The last page may be short: with 23 cards the counts go 20, then 23. Waiting for the count
      // before the next scroll matters, because reaching the end during a load asks for nothing.
      await expect(cards(page)).toHaveCount(Math.min(p * 10, first.total))
    }
    await expect(frame(page, HOME)).toContainText('没有更多了')
    // One more reach after the end. The exact list of pages below fails if it caused another
    // request.
    await scrollToEnd(page, HOME)
    expect((await listQueries(store)).map((q) => q.page)).toEqual(
      Array.from({ length: first.total_page }, (_, i) => String(i + 1)))

    await pullDown(frame(page, HOME))
    await expect.poll(async () => (await listQueries(store)).length).toBe(first.total_page + 1)
    expect((await listQueries(store)).at(-1)).toEqual({ type: '0', page: '1', limit: '10' })
    await expect(cards(page)).toHaveCount(10)
    await expect(frame(page, HOME)).toContainText('加载更多')
    // Once at the start and once for the pull-down: refreshing reloads the banners along with the
    // list.
    expect((await store.received('/sliderListForIndex')).length).toBe(2)
  })

  test('a home tab loads page 1 of its type and a late answer of the old tab never shows', async ({ page, openApp, store }) => {
    // The first tab's answer is held until the other tab has shown its own, so it comes late however fast
    // or slow the machine is.
    let release!: () => void
    const held = new Promise<void>((resolve) => { release = resolve })
    // Tells the held request by its type as well as its path, because the other tab asks the same
    // path with another type.
    const isFirstTab = (url: URL) => url.pathname.endsWith(LIST) && url.searchParams.get('type') === '0'
    await page.route(isFirstTab, async (route) => {
      // The store is asked at once and only the answer waits, so the request is in the log while
      // the page still has nothing. `times: 1` lets later requests of this type through.
      const answer = await route.fetch()
      await held
      await route.fulfill({ response: answer })
    }, { times: 1 })
    const fetches = await watchFetches(page)
    await openApp(page)
    // Switches tabs only when the first request has reached the store; otherwise there might be no
    // old answer to come late.
    await expect.poll(async () => (await listQueries(store)).length).toBe(1)
    await frame(page, HOME).getByRole('tab', { name: '福袋' }).click()
    await expect(cards(page)).not.toHaveCount(0)
    // The wait is set up before `release`, or the response could pass before anyone listens.
    const late = page.waitForResponse((r) => isFirstTab(new URL(r.url())))
    release()
    await late
    // The late answer is in the page and the screen had its chance to draw it: a page of cards placed one per
    // 20 ms of the clock would all stand within 300 ms.
    await fetches.settled({ path: LIST, method: 'GET' })
    await pageTurn(page)
    await page.clock.runFor(300)
    await pageTurn(page)
    const names = await cards(page).locator('.box-card__type').allTextContents()
    expect(names.length).toBeGreaterThan(0)
    // As a set, ten equal labels become one entry, so a single card from the old tab would add a
    // second and fail. The length check before it rules out an empty list.
    expect(new Set(names)).toEqual(new Set(['福袋']))
    expect((await listQueries(store)).at(-1)).toEqual({ type: '3', page: '1', limit: '10' })
    // The tab already shown asks for nothing.
    const before = (await listQueries(store)).length
    await frame(page, HOME).getByRole('tab', { name: '福袋' }).click()
    await expect(frame(page, HOME).getByRole('tab', { name: '福袋' })).toHaveAttribute('aria-selected', 'true')
    expect((await listQueries(store)).length).toBe(before)
  })

  test('a failed page leaves the list and the next bottom reach asks for it again', async ({ page, openApp, store }) => {
    await openApp(page)
    await expect(cards(page)).toHaveCount(10)
    // Set after page 1 has arrived, so the one failure falls on page 2.
    await store.control('POST', '/fault', { path: LIST, kind: 'http500', times: 1 })
    await scrollToEnd(page, HOME)
    await expect.poll(async () => (await listQueries(store)).length).toBe(2)
    await expect(frame(page, HOME)).toContainText('加载更多')
    await expect(cards(page)).toHaveCount(10)
    // Goes back to the top so that the next scroll is a new arrival at the end and not a stay
    // there.
    await frame(page, HOME).evaluate((el) => { el.scrollTop = 0; el.dispatchEvent(new Event('scroll')) })
    await scrollToEnd(page, HOME)
    await expect(cards(page)).toHaveCount(20)
    // Page 2 appears twice: a failure does not move the page number on, so no cards are skipped.
    expect((await listQueries(store)).map((q) => q.page)).toEqual(['1', '2', '2'])
  })

  test('after coming back from a box, the next page adds only its own cards', async ({ page, openApp, store }) => {
    // On a stopped clock, so that the app's navigation time-out cannot run out in real time on a busy machine.
    await openApp(page, { pausedAt: true })
    await placeCards(page)
    // Remembered to check after the return that this card is in the list once and was not drawn
    // again.
    const first = await cards(page).first().getAttribute('data-box-id')
    await cards(page).first().click()
    await expect(frame(page, 'pages/games/game-details')).toBeVisible()
    await page.goBack()
    await expect(frame(page, HOME)).toBeVisible()
    // The clock has not moved since the return, so these ten cards were kept and not placed anew.
    await expect(cards(page)).toHaveCount(10)
    await scrollToEnd(page, HOME)
    // The next page comes over the network and its cards one per 20 ms of the clock; nothing here counts time.
    await expect.poll(async () => {
      // Each round moves the clock by one card's time, then counts. The 50 ms between rounds are
      // real time, which the network needs for the answer; ten new cards take at least ten rounds.
      await page.clock.runFor(20)
      return cards(page).count()
    }, { intervals: [50] }).toBe(20)
    const ids = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-box-id')))
    expect(new Set(ids).size).toBe(20)
    expect(ids.filter((id) => id === first)).toHaveLength(1)
    // No second request for page 1: coming back did not reload the list.
    expect((await listQueries(store)).map((q) => q.page)).toEqual(['1', '2'])
  })

  test('the layout switch survives a relaunch', async ({ page, openApp }) => {
    await openApp(page)
    await expect(cards(page)).toHaveCount(10)
    await expect(frame(page, HOME).locator('.box-card--column')).toHaveCount(10)
    await frame(page, HOME).getByTestId('layout-switch').click()
    await expect(frame(page, HOME).locator('.box-card--row')).toHaveCount(10)
    // Stored as JSON, hence the quotes inside the text. The names run crosswise to the classes:
    // 'vertical' goes with the row cards and 'horizontal' with the column cards.
    expect(await page.evaluate(() => localStorage.getItem('layout'))).toBe('"vertical"')
    // A reload discards the app's memory but not localStorage, so the row cards afterwards can
    // only come from the stored value.
    await page.reload()
    await expect(frame(page, HOME).locator('.box-card--row')).toHaveCount(10)
    await frame(page, HOME).getByTestId('layout-switch').click()
    await expect(frame(page, HOME).locator('.box-card--column')).toHaveCount(10)
    expect(await page.evaluate(() => localStorage.getItem('layout'))).toBe('"horizontal"')
  })

  test('cards open the box-set screen, or the ticket box screen for a ticket box', async ({ page, openApp, store }) => {
    const nav = navigations(page)
    await openApp(page)
    await expect(cards(page)).toHaveCount(10)
    const shown = store.db.data.games.filter((g) => g.index_show === 1)
    // Takes a box from the first ten shown, since only those have a card before any scrolling.
    // This relies on the store listing games in the order of its data. Ticket boxes are passed
    // over because they open the other screen.
    const normal = shown.slice(0, 10).find((b) => b.is_fast !== 1)!
    await frame(page, HOME).locator(`[data-box-id="${normal.id}"]`).click()
    await nav.expectOpened(`/pages/games/game-details?box_id=${normal.id}&box_type=${normal.type}&is_queue=${normal.is_queue}`)

    const ticket = shown.find((b) => b.is_fast === 1)!
    // Starts again from the home tab, so the second half does not depend on where the first tap
    // led.
    await openApp(page)
    await frame(page, HOME).getByRole('tab', { name: '一番赏' }).click()
    const card = frame(page, HOME).locator(`[data-box-id="${ticket.id}"]`)
    // Pages come in until the ticket box's card is there (a reach of the end while a page loads asks for nothing).
    await expect.poll(async () => {
      // `count` answers at once without waiting, so a missing card leads to another scroll in the
      // next round instead of a time-out.
      if (await card.count()) return true
      await scrollToEnd(page, HOME)
      return false
    }).toBe(true)
    await card.click()
    // Here the box type is always `box` and there is no `is_queue`, unlike the address of an
    // ordinary box.
    await nav.expectOpened(`/pages/games/piao-details?box_id=${ticket.id}&box_type=box&is_fast=1`)
  })
})

test.describe('tab bar', () => {
  test('relaunches the other tabs and does nothing on its own tab', async ({ page, openApp, store }) => {
    // Watching begins before the app opens, so the count includes the requests of the start.
    const fetches = await watchFetches(page)
    await openApp(page)
    await expect(cards(page)).toHaveCount(10)
    const bar = frame(page, HOME).getByTestId('tabbar')
    await bar.getByRole('tab', { name: '首页' }).click()
    await pageTurn(page)
    // Counted in the page as well as at the store: a request that was sent but has not arrived yet
    // shows only in the page's count.
    expect(await fetches.count({ path: LIST })).toBe(1)
    expect(await listQueries(store)).toHaveLength(1)
    await expect(page).toHaveURL(/#\/pages\/tabs\/index$/)

    await bar.getByRole('tab', { name: '无限抽' }).click()
    await expect(frame(page, POOL)).toBeVisible()
    // One frame in all: changing tabs replaces the screens and puts nothing on top of the old one.
    await expect(page.locator('.page-frame')).toHaveCount(1)
    // The tap on the own tab came before this one: had it relaunched the home tab, that one's list and version
    // check would have been asked for by now.
    expect(await fetches.count({ path: '/appVersionInfo' })).toBe(1)
    // Filtered by type because the pool tab has by now asked the same path with its own type.
    expect((await listQueries(store)).filter((q) => q.type === '0')).toHaveLength(1)
    await expect(frame(page, POOL).getByTestId('tabbar').getByRole('tab', { name: '无限抽' })).toHaveAttribute('aria-selected', 'true')
    await frame(page, POOL).getByTestId('tabbar').getByRole('tab', { name: '首页' }).click()
    await expect(frame(page, HOME)).toBeVisible()
    await expect(page.locator('.page-frame')).toHaveCount(1)
    // Every arrival at the home tab checks the version again.
    await expect.poll(async () => (await store.received('/appVersionInfo')).length).toBe(2)
  })
})

test.describe('banners and menu', () => {
  test('an external banner opens the web page screen only for an http(s) address', async ({ page, openApp, store }) => {
    const nav = navigations(page)
    // The banners are set before `openApp`, since the app loads them at its start. The first has
    // an address that is neither http nor https, the second an ordinary one.
    await store.control('POST', '/storefront/banners', {
      list: [
        { img: '/demo-assets/banner/bad_750x320.png', jump_type: 'external_link', jump_page: 'javascript:alert(1)', title: '坏链接' },
        { img: '/demo-assets/banner/story_750x320.png', jump_type: 'external_link', jump_page: 'https://www.example.com/story', title: '品牌故事' },
      ],
    })
    await openApp(page)
    const banners = frame(page, HOME).getByTestId('banner')
    await expect(banners).toHaveCount(2)
    // The event is sent straight to the element. A real click would first wait until the banner is
    // in view, which a banner further along the row may not be.
    await banners.nth(0).dispatchEvent('click')
    await pageTurn(page)
    await expect(page).toHaveURL(/#\/pages\/tabs\/index$/)
    expect(await page.evaluate(() => localStorage.getItem('external_link_url'))).toBeNull()
    // Nothing tried, nothing stored and the address unchanged: the tap was dropped before any
    // navigation began.
    expect(nav.tried).toEqual([])

    await banners.nth(1).dispatchEvent('click')
    await nav.expectOpened('/pages/article/web-view')
    // The address travels through storage and not in the route, which is why the screen opened
    // above has no query.
    expect(await page.evaluate(() => localStorage.getItem('external_link_url'))).toBe('"https://www.example.com/story"')
    // The bad banner's tap came first: had it opened a screen, it would stand between the home tab and this one.
    expect(nav.tried).toEqual([])
    await expect(page.locator('.page-frame')).toHaveCount(2)
  })

  test('an internal banner or a menu entry is followed only to a screen of the app', async ({ page, openApp, store }) => {
    const nav = navigations(page)
    // The address has the form of an app screen, but the app has no such screen, so the tap has to
    // be ignored.
    await store.control('POST', '/storefront/banners', {
      list: [{ img: '/demo-assets/banner/x_750x320.png', jump_type: 'internal_link', jump_page: '/pages/secret/admin', title: '后台' }],
    })
    await openApp(page)
    await expect(frame(page, HOME).getByTestId('banner')).toHaveCount(1)
    await frame(page, HOME).getByTestId('banner').dispatchEvent('click')
    await pageTurn(page)
    await expect(page).toHaveURL(/#\/pages\/tabs\/index$/)
    expect(nav.tried).toEqual([])

    await frame(page, HOME).getByRole('button', { name: '签到' }).click()
    // The title is 签到 in percent-encoding, as the app puts it into the address.
    await nav.expectOpened('/pages/check-in/index?title=%E7%AD%BE%E5%88%B0')
    // The banner's tap came first: had it been followed, it would have been tried, or opened, before this.
    expect(nav.tried).not.toContain('/pages/secret/admin')
    await expect(page.locator('.page-frame')).toHaveCount(2)
  })
})

test.describe('invitation popup', () => {
  // `scene` carries the invitation code. Encoding keeps the spaces of ' BRV002 ' as %20, so the
  // code reaches the app untrimmed and the trimming is the app's own work.
  const link = (sharer: number, scene: string) => `/pages/tabs/index?type=invite_code&share_member_id=${sharer}&scene=${encodeURIComponent(scene)}&pid=${sharer}`

  test('opens for a visitor and sends them to login with the code', async ({ page, openApp }) => {
    await openApp(page, { path: link(1, 'BRV001') })
    const popup = page.getByTestId('invite-popup')
    await expect(popup).toBeVisible()
    await expect(popup.getByRole('textbox', { name: '邀请码' })).toHaveValue('BRV001')
    await popup.getByRole('button', { name: '立即绑定' }).click()
    // A visitor cannot bind yet, so the code goes along in the login address to be used there.
    await expect(page).toHaveURL(/#\/pages\/login\/login\?bindCode=BRV001$/)
  })

  test('stays closed for the sharer who already has an inviter', async ({ page, openApp, login }) => {
    const entries = await login(2)
    await openApp(page, { path: link(2, 'BRV002'), storage: { token: entries.token, member: entries.member } })
    // The popup is also hidden before the app has started, so the check means something only once
    // the cards are drawn.
    await expect(cards(page)).toHaveCount(10)
    await expect(page.getByTestId('invite-popup')).toBeHidden()
  })

  test('a logged-in member binds the trimmed code; an empty code is refused', async ({ page, openApp, login, store }) => {
    const entries = await login(3)
    await openApp(page, { path: link(2, ' BRV002 '), storage: { token: entries.token, member: entries.member } })
    const popup = page.getByTestId('invite-popup')
    await expect(popup).toBeVisible()
    const input = popup.getByRole('textbox', { name: '邀请码' })
    // An empty field is refused in the page itself: the message shows and the store has received
    // no bind request.
    await input.fill('')
    await popup.getByRole('button', { name: '立即绑定' }).click()
    await expect(page.getByText('邀请码不能为空')).toBeVisible()
    expect(await store.received('/member/bindPid')).toHaveLength(0)

    // Puts the value in together with its spaces and reports it as typing does, so the app holds
    // the untrimmed text when the button is pressed.
    await input.evaluate((el: HTMLInputElement) => {
      el.value = ' BRV002 '
      el.dispatchEvent(new Event('input'))
    })
    await popup.getByRole('button', { name: '立即绑定' }).click()
    await expect(page.getByText('绑定成功')).toBeVisible()
    await expect(popup).toBeHidden()
    const [sent] = await store.received('/member/bindPid', 'POST')
    expect(sent.body).toEqual({ code: 'BRV002' })
    // Read from the store's own data: the member is now bound to 2, the sharer named in the link,
    // so the code was accepted and not merely sent.
    expect(store.db.member(3)?.inviter_member_id).toBe(2)
  })

  test('a refused bind shows the store\'s message and keeps the popup with its code', async ({ page, openApp, login }) => {
    const entries = await login(3)
    // Member 3 opens a link with their own code. The popup does open; it is the store that
    // refuses, and the code has to survive that refusal.
    await openApp(page, { path: link(3, 'BRV003'), storage: { token: entries.token, member: entries.member } })
    const popup = page.getByTestId('invite-popup')
    await popup.getByRole('button', { name: '立即绑定' }).click()
    await expect(page.getByText('不能绑定自己的邀请码')).toBeVisible()
    await expect(popup.getByRole('textbox', { name: '邀请码' })).toHaveValue('BRV003')
    await popup.getByRole('button', { name: '暂不绑定' }).click()
    await expect(popup).toBeHidden()
  })
})

test.describe('infinite-pool tab', () => {
  test('sends the type of its tab-bar entry and pages to the end', async ({ page, openApp, store }) => {
    await openApp(page, { path: `/${POOL}` })
    await expect(cards(page, POOL).first()).toBeVisible()
    await expect(frame(page, POOL)).toContainText('没有更多了')
    // The type is the text behind the `?` in the tab-bar entry, sent as it stands: here 'type=5'
    // as a whole, in the next test just '0'. One request is enough because this list ends on its
    // first page.
    expect(await listQueries(store)).toEqual([{ type: 'type=5', page: '1', limit: '10' }])
    await expect(frame(page, POOL).locator('.zd-nav-bar')).toContainText('无限抽')
    // Only the left column shows the progress row.
    const withProgress = await frame(page, POOL).locator('.zd-waterfall__col').nth(1).locator('.box-card__progress').count()
    expect(withProgress).toBe(0)
  })

  test('a tab-bar entry naming another list type pages through all of it', async ({ page, openApp, store }) => {
    const settings = (await (await page.request.get(`${store.url}/api/app/appSetting`)).json()).data
    // Only the pool entry changes; the other entries and the rest of `icon` go back as they were
    // read. The title is emptied too, and the screen still has to show 无限抽 in its bar.
    const tabBar = settings.icon.tab_bar.map((t: { type: string }) => (t.type === 'pool' ? { ...t, title: '', jump_page: '/pages/tabs/infinitePool?0' } : t))
    await store.control('POST', '/settings', { patch: { icon: { ...settings.icon, tab_bar: tabBar } } })
    await openApp(page, { path: `/${POOL}` })
    await expect(cards(page, POOL)).toHaveCount(10)
    const total = listSize(store, 0)
    for (let p = 2; p <= total.total_page; p++) {
      await scrollToEnd(page, POOL)
      await expect(cards(page, POOL)).toHaveCount(Math.min(p * 10, total.total))
    }
    await expect(frame(page, POOL)).toContainText('没有更多了')
    // Type and page are joined so that one comparison covers both: '0:1', '0:2' and so on. A
    // change of type while paging would show.
    expect((await listQueries(store)).map((q) => `${q.type}:${q.page}`)).toEqual(
      Array.from({ length: total.total_page }, (_, i) => `0:${i + 1}`))
    await expect(frame(page, POOL).locator('.zd-nav-bar')).toContainText('无限抽')

    await pullDown(frame(page, POOL))
    await expect.poll(async () => (await listQueries(store)).length).toBe(total.total_page + 1)
    await expect(cards(page, POOL)).toHaveCount(10)
  })
})

test.describe('exclusive time on the home tab', () => {
  test('the badge shows when the member becomes the buyer, counts down and disappears', async ({ page, openApp, login, store }) => {
    const entries = await login(1)
    await openApp(page, { storage: { token: entries.token, member: entries.member }, pausedAt: true })
    await placeCards(page)
    // A pushed message reaches only sockets that are open, so the push waits for the connection.
    await expect.poll(async () => (await store.control('GET', '/socket/count')).open).toBe(1)
    await store.control('POST', '/socket/push', {
      message: {
        type: 1111, game_id: 5, game_type: 'box', time: '2026-03-01 10:00:00',
        data: { current_buyer: { id: 1 }, ttl: '2026-03-01 10:00:03' },
      },
    })
    const badge = frame(page, HOME).getByTestId('exclusive-time')
    await expect(badge).toContainText('3秒')
    // 999 ms still show 3秒 and the 1000th brings 2秒; 2000 more make 3000 ms in all, when nothing
    // is left and the badge goes.
    await page.clock.runFor(999)
    await expect(badge).toContainText('3秒')
    await page.clock.runFor(1)
    await expect(badge).toContainText('2秒')
    await page.clock.runFor(2000)
    await expect(badge).toBeHidden()
  })
})

test.describe('exclusive time hand-off', () => {
  test('leaving a box while holding its time asks on the home tab; "放弃抽盒" gives it up', async ({ page, openApp, login, store }) => {
    await store.control('POST', '/settings', { patch: { queue_type: 2 } })
    // The first shown box that is not a ticket box: it has a card on page 1 and opens the ordinary
    // box screen, where the turn is shown.
    const box = store.db.data.games.filter((g) => g.index_show === 1).find((g) => g.is_fast !== 1)!
    // Queueing is switched on before the app opens, so the list the app loads already carries it.
    await store.control('POST', `/games/${box.id}/patch`, { patch: { is_queue: 1 } })
    const entries = await login(1)
    await openApp(page, { storage: { token: entries.token, member: entries.member }, pausedAt: true })
    await placeCards(page)
    await frame(page, HOME).locator(`[data-box-id="${box.id}"]`).click()
    await expect(frame(page, 'pages/games/game-details')).toBeVisible()
    await expect.poll(async () => (await store.control('GET', '/socket/count')).open).toBe(1)
    await store.control('POST', '/socket/push', {
      message: {
        type: 1111, game_id: box.id, game_type: box.type, time: '2026-03-01 10:00:00',
        data: { current_buyer: { id: 1, nickname: '小柚子', avatar: '' }, queue_members: [], ttl: '2026-03-01 10:01:00' },
      },
    })
    // The box has to have taken the message in before the test leaves it; otherwise there would be
    // nothing to hand over.
    await expect(frame(page, 'pages/games/game-details').getByTestId('footer-my-turn')).toBeVisible()
    await page.goBack()
    await expect(frame(page, HOME)).toBeVisible()
    // The box hands its time over 500 ms after it closed.
    const dialog = page.getByRole('dialog').filter({ hasText: '专属抽盒时间' })
    // 400 ms are too early and 400 + 200 = 600 ms are past the mark, so the dialog has to appear
    // in between.
    await page.clock.runFor(400)
    await expect(dialog).toHaveCount(0)
    await page.clock.runFor(200)
    await expect(dialog).toContainText(box.name)
    await dialog.getByRole('button', { name: '放弃抽盒' }).click()
    await expect.poll(async () => (await store.received('/games/giveUpBuy', 'POST')).length).toBe(1)
    // On a stopped clock the dialog's closing transition does not end by itself, so the clock is
    // moved by its length.
    await page.clock.runFor(TRANSITION_MS)
    await expect(dialog).toBeHidden()
  })
})

test.describe('version check', () => {
  // Gives each page of this group an Android browser's identity, which has to be set before the
  // page exists.
  test.use({ userAgent: ANDROID_UA })

  test('the current version asks nothing', async ({ page, openApp, store }) => {
    await openApp(page)
    await expect(cards(page)).toHaveCount(10)
    // Waits for the version request first: before it, the absence of a dialog would say nothing.
    await expect.poll(async () => (await store.received('/appVersionInfo')).length).toBe(1)
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })

  test('a forced update has no cancel, opens the download and closes the app 1 s later', async ({ page, openApp, store, context }) => {
    // Routed on the context, since the download opens in a new tab that a route on `page` would
    // not cover.
    await context.route('https://download.brelvo.example/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<p>download</p>' }))
    await store.control('POST', '/storefront/version', { kind: 'forced', code: 10110, content: '重要更新' })
    await openApp(page, { pausedAt: true })
    const dialog = page.getByRole('dialog').filter({ hasText: '版本更新提示' })
    // The code 10110 reads as 1, 01, 10 and shows as V1.1.10; in the next test 10003 reads as 1,
    // 00, 03 and shows as V1.0.3.
    await expect(dialog).toContainText('V1.1.10 版本更新提示')
    await expect(dialog).toContainText('重要更新')
    await expect(dialog.getByRole('button', { name: '取消' })).toHaveCount(0)
    // The wait for the new tab begins together with the click, because the tab may open before a
    // later wait would start listening.
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      dialog.getByRole('button', { name: '立即更新' }).click(),
    ])
    expect(tab.url()).toBe('https://download.brelvo.example/android/brelvo.apk')
    await tab.close()
    await expect(frame(page, HOME)).toBeVisible()
    // 900 ms leave the screen standing and 1100 ms take it away. Closing the app shows here as no
    // frame being left.
    await page.clock.runFor(900)
    await expect(page.locator('.page-frame')).toHaveCount(1)
    await page.clock.runFor(200)
    await expect(page.locator('.page-frame')).toHaveCount(0)
  })

  test('an optional update can be cancelled and the app goes on', async ({ page, openApp, store, context }) => {
    await store.control('POST', '/storefront/version', { kind: 'optional', code: 10003 })
    await openApp(page)
    const dialog = page.getByRole('dialog').filter({ hasText: 'V1.0.3 版本更新提示' })
    await expect(dialog).toBeVisible()
    let opened = 0
    // Attached after the app has opened, so its own page is not counted and any tab opened by the
    // cancel would be.
    context.on('page', () => { opened += 1 })
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    await expect(cards(page)).toHaveCount(10)
    expect(opened).toBe(0)
  })

  test('a package installs once across reloads', async ({ page, openApp, store, context }) => {
    let downloads = 0
    await context.route('https://download.brelvo.example/wgt/**', (r) => {
      downloads += 1
      // The package comes from another origin, so without this header the browser would keep the
      // answer from the app.
      return r.fulfill({ status: 200, body: 'PK', headers: { 'Access-Control-Allow-Origin': '*' } })
    })
    await store.control('POST', '/storefront/version', { kind: 'package' })
    await openApp(page, { pausedAt: true })
    await expect(page.getByText('热更新:安装')).toBeVisible()
    await page.clock.runFor(2100)
    await expect(page.getByText('热更新:重启')).toBeVisible()
    // The wait for the load begins before the clock moves, because that move sets off the restart.
    const reloaded = page.waitForEvent('load')
    await page.clock.runFor(2100)
    await reloaded
    // The clock is still stopped after the reload, so the cards of the new start have to be placed
    // by moving it.
    await placeCards(page)
    await expect.poll(async () => (await store.received('/appVersionInfo')).length).toBe(2)
    expect(await page.evaluate(() => localStorage.getItem('installed-packages'))).toBe('["100021"]')
    // The store offered the same package at both starts. The name kept in storage is what stops a
    // second download after the reload.
    expect(downloads).toBe(1)
    await expect(page.getByText('热更新:下载')).toHaveCount(0)
  })

  test('a package address that is not https is refused', async ({ page, openApp, store }) => {
    // The package address is replaced with one on the demo store, which is not https. The refusal
    // has to show its message and leave nothing recorded as installed.
    await store.control('POST', '/storefront/version', { kind: 'package', package_file: `${store.url}/demo-assets/p.wgt` })
    await openApp(page)
    await expect(page.getByText('热更新失败，无法获取更新包')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('installed-packages'))).toBeNull()
  })
})
