// The warehouse tab, the chest overlay, the prize list and the prize details, against the demo store:
// what a balance purchase puts into the warehouse, locking with the 2 s reload, opening chests,
// shipping, a failed page, and a piece locked from its details.
import type { Page } from '@playwright/test'
import { test, expect, loadingClosed, type LoginEntries, type OpenAppOptions } from './fixtures'

/**
 * The same path serves to count the list requests and to aim the fault at them.
 */
const LIST = '/gameOrderPrizes/warehouseDataListV1'
const WAREHOUSE = '/pages/tabs/warehouse'

/**
 * The :visible filter matters because a screen can stay in the document under the one opened on
 * top of it; without it a locator could match the hidden one.
 */
const screenOf = (page: Page, cls: string) => page.locator(`.${cls}:visible`)
const warehouse = (page: Page) => screenOf(page, 'warehouse')
const cells = (page: Page) => warehouse(page).getByTestId('warehouse-cell')
const modal = (page: Page) => page.locator('.modal-card')

/**
 * Starts the app on the warehouse already logged in and waits for the cabinet tabs. The options
 * are spread last, so a caller's path or storage replaces the default whole instead of being
 * merged with it.
 */
async function openWarehouse(page: Page, openApp: (p: Page, o?: any) => Promise<void>, who: LoginEntries, options: OpenAppOptions = {}): Promise<void> {
  await openApp(page, { path: WAREHOUSE, storage: { token: who.token, member: who.member }, ...options })
  await expect(warehouse(page).getByRole('tab', { name: '现货柜' })).toBeVisible()
}

/** Scrolls the screen to `to` ("end" for its bottom). */
async function scrollTo(page: Page, to: number | 'end'): Promise<void> {
  // The element that scrolls may be the screen itself or one around it, so this climbs to the
  // first whose content is taller than its box. If none overflows, nothing happens and no event is
  // sent. Setting scrollTop to scrollHeight is past the end, and the browser holds it at the
  // bottom.
  await warehouse(page).evaluate((el, target) => {
    let box: Element | null = el
    while (box && box.scrollHeight <= box.clientHeight) box = box.parentElement
    if (!box) return
    box.scrollTop = target === 'end' ? box.scrollHeight : target
    // Sent by hand because a browser fires no scroll event when the position doesn't change, and
    // listeners for the bottom reach depend on one.
    box.dispatchEvent(new Event('scroll'))
  }, to)
}

test.describe('warehouse tab', () => {
  test('a balance purchase lands in 现货柜; three rows lock through the modal and the cabinet reloads 2 s later', async ({ page, openApp, store, login }) => {
    const who = await login(1)
    // Buys straight from the store before the app opens, so the cabinet's first load already holds
    // the prizes and no purchase screen is involved.
    const res = await fetch(`${store.url}/api/app/games/21/buy`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: who.token },
      body: JSON.stringify({ quantity: 10, pay_type: 'balance', member_coupon_id: '' }),
    }).then((r) => r.json())
    expect(res.code).toBe(200)
    expect(store.db.member(1)!.money).toBe('29.50')
    // Ten draws give prizes of several types, and 现货柜 lists the "real" ones. The rest are left out
    // of every comparison below.
    const goods = res.data.order_prizes_list.filter((p: any) => p.prizes_type === 'real')
    expect(goods).toHaveLength(3)

    await openWarehouse(page, openApp, who, { pausedAt: true })
    await expect(cells(page)).toHaveCount(3)
    await loadingClosed(page)
    const names = await cells(page).locator('.warehouse-cell__name').allTextContents()
    // Both sides are sorted, so this checks which prizes are shown and not their order.
    expect([...names].sort()).toEqual(goods.map((p: any) => p.prizes_name).sort())

    for (let i = 0; i < 3; i++) await cells(page).nth(i).getByTestId('warehouse-pic').click()
    // The button counts pieces, not rows: three rows holding 2, 1 and 1 would read 锁定（4）.
    const pieces = goods.reduce((s: number, p: any) => s + p.prizes_number, 0)
    await expect(warehouse(page).getByRole('button', { name: `锁定（${pieces}）` })).toBeVisible()
    await expect(warehouse(page).getByTestId('select-all')).toHaveAttribute('aria-checked', 'true')
    await warehouse(page).getByRole('button', { name: `锁定（${pieces}）` }).click()

    const joined = names.join(';')
    // Rebuilds the shortened name list from the names in screen order. Array.from counts whole
    // characters rather than UTF-16 units; 27 characters stay as they are, while 28 become the
    // first 27 plus "...".
    const cut = Array.from(joined).length > 27 ? `${Array.from(joined).slice(0, 27).join('')}...` : joined
    await expect(modal(page).getByText('锁定提示')).toBeVisible()
    await expect(modal(page).locator('.zd-assist__modal-content')).toHaveText(`将当前的 “${cut}” 等，共 ${pieces} 个赏品进行锁定吗？`)
    await expect(modal(page).locator('span[style*="color"]').first()).toHaveText(`“${cut}”`)

    // Taken before the lock is confirmed, so that a reload sent too early would show up in the
    // check at 1900 ms.
    const before = (await store.received(LIST, 'GET')).length
    await modal(page).getByRole('button', { name: '锁定', exact: true }).click()
    await expect(page.getByText('锁定成功！')).toBeVisible()
    const locks = await store.received('/gameOrderPrizes/lockBatch', 'POST')
    expect(locks).toHaveLength(1)
    expect((locks[0].body as any).lock).toBe(1)
    // The ids travel as one comma-separated string in a single request. Sorting both sides leaves
    // their order open.
    expect(String((locks[0].body as any).prizes_ids).split(',').sort()).toEqual(goods.map((p: any) => String(p.prizes_id)).sort())

    // 1900 ms is just short of the 2 s delay and must bring no request; the next 100 ms complete
    // it. The second check polls, since the request itself runs in real time.
    await page.clock.runFor(1900)
    expect((await store.received(LIST, 'GET')).length).toBe(before)
    await page.clock.runFor(100)
    await expect.poll(async () => (await store.received(LIST, 'GET')).length).toBe(before + 1)
    const reload = (await store.received(LIST, 'GET')).at(-1)!
    expect(reload.query).toMatchObject({ page: '1', prizes_type: 'real' })
    // The reload also clears the selection, so the button is back to 0.
    await expect(warehouse(page).getByRole('button', { name: '锁定（0）' })).toBeVisible()
    await expect(cells(page).first().getByTestId('warehouse-badge').locator('.lock-icon')).toBeVisible()

    await loadingClosed(page)

    // A locked picture offers unlocking, never selection.
    await cells(page).first().getByTestId('warehouse-pic').click()
    await expect(modal(page).getByText('解锁提示')).toBeVisible()
    await expect(modal(page).locator('.zd-assist__modal-content')).toContainText('解除锁定吗？')
    await modal(page).getByRole('button', { name: '解锁', exact: true }).click()
    await expect(page.getByText('解锁成功！')).toBeVisible()
    await expect(cells(page).first().getByTestId('warehouse-badge').locator('.lock-icon')).toHaveCount(0)
  })

  test('opens chests into the overlay; " 关闭 " reloads the chest cabinet from page 1', async ({ page, openApp, store, login }) => {
    await openWarehouse(page, openApp, await login(1))
    await warehouse(page).getByRole('tab', { name: '宝箱柜' }).click()
    await expect(cells(page)).toHaveCount(3)
    // With nothing selected the button answers with a message and opens no modal.
    await warehouse(page).getByRole('button', { name: '开宝箱（0）' }).click()
    await expect(page.getByText('请选择要打开的宝箱')).toBeVisible()

    await warehouse(page).getByTestId('select-all').click()
    await warehouse(page).getByRole('button', { name: '开宝箱（3）' }).click()
    await expect(modal(page).locator('.zd-assist__modal-content')).toContainText('等，共 3 个宝箱打开吗？')
    await modal(page).getByRole('button', { name: '打开', exact: true }).click()

    const overlay = page.getByTestId('open-treasure-box')
    await expect(overlay.getByText('恭喜您获得')).toBeVisible()
    await expect(overlay.getByText('3个奖品')).toBeVisible()
    expect((await store.received('/gameOrderPrizes/useBatch', 'POST')).map((r) => r.body)).toHaveLength(1)
    // Counted with the overlay still open, so the one extra request is the reload caused by
    // closing it. Its query must name page 1 and the chest type, "second".
    const before = (await store.received(LIST, 'GET')).length
    await overlay.getByRole('button', { name: '关闭' }).first().click()
    await expect(overlay).toBeHidden()
    await expect.poll(async () => (await store.received(LIST, 'GET')).length).toBe(before + 1)
    expect((await store.received(LIST, 'GET')).at(-1)!.query).toMatchObject({ page: '1', prizes_type: 'second' })
    await expect(cells(page)).toHaveCount(1)
  })

  test('more than six prizes from chests fill 60% of the screen height and scroll within it', async ({ page, openApp, login }) => {
    // The store's answer with seven prizes in it.
    await page.route('**/api/app/gameOrderPrizes/useBatch', async (route) => {
      // The request still goes to the store, so the chests are really opened there. Only the list
      // in the answer is replaced, by seven copies of its first prize named 第1件 to 第7件, so that
      // the last one can be found by its text.
      const answer = await route.fetch()
      const body = await answer.json()
      const first = body.data.order_prizes_list[0]
      body.data.order_prizes_list = Array.from({ length: 7 }, (_, i) => ({ ...first, prizes_name: `第${i + 1}件` }))
      // Passing the fetched response keeps its status and headers, while json replaces the body.
      await route.fulfill({ response: answer, json: body })
    })
    await openWarehouse(page, openApp, await login(1))
    await warehouse(page).getByRole('tab', { name: '宝箱柜' }).click()
    await expect(cells(page)).toHaveCount(3)
    await warehouse(page).getByTestId('select-all').click()
    await warehouse(page).getByRole('button', { name: '开宝箱（3）' }).click()
    await modal(page).getByRole('button', { name: '打开', exact: true }).click()

    const overlay = page.getByTestId('open-treasure-box')
    // Only attached, not visible: the seventh prize is expected below the visible part until the
    // body is scrolled.
    await expect(overlay.getByText('第7件')).toBeAttached()
    const card = await overlay.locator('.zd-open-box__box').boundingBox()
    const screenHeight = page.viewportSize()!.height
    // Allows for rounding of less than 2 px. On a screen 800 px high the card should be 480 px.
    expect(Math.abs(card!.height - screenHeight * 0.6)).toBeLessThan(2)
    const body = overlay.getByTestId('open-box-body')
    // Content taller than its box proves that the list scrolls inside the card. After scrolling to
    // the end, the close button must still be in view, so it doesn't move away with the list.
    expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
    await body.evaluate((el) => { el.scrollTop = el.scrollHeight })
    await expect(overlay.getByText('第7件')).toBeInViewport()
    await expect(overlay.getByRole('button', { name: '关闭' }).first()).toBeInViewport()
  })

  test('ships the selected goods to the ship order with prizes_ids', async ({ page, openApp, store, login }) => {
    await openWarehouse(page, openApp, await login(3))
    // 50 rows are the first page only; this member's list continues on page 2.
    await expect(cells(page)).toHaveCount(50)
    await warehouse(page).getByRole('button', { name: /^发货/ }).click()
    await expect(page.getByText('请选择要发货的赏品')).toBeVisible()
    for (const i of [0, 1]) await cells(page).nth(i).getByTestId('warehouse-pic').click()
    await warehouse(page).getByRole('button', { name: /^发货/ }).click()
    // The app keeps its route in the hash, so the change of page is read there.
    await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/pages\/express\/order\?/)
    // The query sits inside the hash, where the URL's own searchParams can't see it. Dropping the
    // "#" and parsing the rest against a dummy base makes it readable.
    const shown = new URL(new URL(page.url()).hash.slice(1), 'http://app')
    const rows = store.db.data.warehousePieces.filter((p) => p.member_id === 3 && p.status === 0 && p.prizes_type === 'real')
    // Works out the first two rows from the store's pieces: newest id first, then one entry for
    // each prizes_id, as a Set keeps the first occurrence. Pieces 9, 8 and 7 with prizes_id 5, 5
    // and 4 give "5,4".
    const newest = [...new Set(rows.sort((a, b) => b.id - a.id).map((p) => String(p.prizes_id)))].slice(0, 2)
    expect(shown.searchParams.get('prizes_ids')).toBe(newest.join(','))
    await expect.poll(async () => (await store.received('/gameOrderPrizes/calcExpressFee', 'POST')).length).toBeGreaterThan(0)
  })

  test('a failed page leaves the grid as it was; the next bottom reach asks for that page again', async ({ page, openApp, store, login }) => {
    await openWarehouse(page, openApp, await login(3))
    await expect(cells(page)).toHaveCount(50)
    // Set only after page 1 has arrived, so the request it hits is the one for page 2.
    await store.control('POST', '/fault', { path: LIST, method: 'GET', kind: 'code', code: 500, msg: '服务繁忙，请稍后再试' })
    await scrollTo(page, 'end')
    await expect(page.getByText('服务繁忙，请稍后再试')).toBeVisible()
    await expect(cells(page)).toHaveCount(50)
    // The member scrolls up a little and down again.
    await scrollTo(page, 300)
    await scrollTo(page, 'end')
    // The 50 rows kept from page 1 plus 14 from page 2. A page added twice would give more.
    await expect(cells(page)).toHaveCount(64)
    // Page 2 appears twice: the failure must not move the page number on, or the 14 rows would be
    // skipped.
    expect((await store.received(LIST, 'GET')).map((r) => r.query.page)).toEqual(['1', '2', '2'])
  })

  test('logged out: the search picture with "请先登录在查看背包" and no bottom bar', async ({ page, openApp }) => {
    await openApp(page, { path: WAREHOUSE })
    await expect(warehouse(page).getByText('请先登录在查看背包')).toBeVisible()
    // The select-all control stays on screen for a visitor; only the bottom bar is missing.
    await expect(warehouse(page).getByTestId('select-all')).toBeVisible()
    await expect(warehouse(page).getByTestId('warehouse-footer')).toHaveCount(0)
  })
})

test.describe('prize list and details', () => {
  test('locks a chest from its details; going back reloads the list, which shows it locked', async ({ page, openApp, store, login }) => {
    await openWarehouse(page, openApp, await login(1))
    await warehouse(page).getByRole('tab', { name: '宝箱柜' }).click()
    // Takes the first chest that has a code and no lock icon, since the steps below lock it. The
    // locator is looked up again on each use, so it would point to another row once this one is
    // locked.
    const row = cells(page).filter({ has: page.locator('.warehouse-cell__code') }).filter({ hasNot: page.locator('.lock-icon') }).first()
    // A tap on the name opens the prize list, while a tap on the picture selects the row.
    await row.locator('.warehouse-cell__name').click()

    const list = screenOf(page, 'prize-list')
    await expect(list.getByText('赏品列表')).toBeVisible()
    await expect(list.getByTestId('prize-row').first()).toBeVisible()
    const listAsks = await store.received('/gameOrderPrizes', 'GET')
    expect(listAsks.at(-1)!.query).toMatchObject({ show_type: 'second', page: '1', limit: '20' })
    await list.getByText('查看详情').first().click()

    const details = screenOf(page, 'prize-details')
    await expect(details.getByTestId('state-badge')).toHaveText('待打开')
    await expect(details.getByText('宝箱赏品明细')).toBeVisible()
    // The chance must have exactly three decimals: 概率：1.250% matches, 概率：1.25% doesn't.
    await expect(details.getByText(/^概率：\d+\.\d{3}%$/).first()).toBeVisible()
    await expect(details.getByTestId('lock-state')).toHaveText('未锁定')
    await details.getByRole('button', { name: '锁定', exact: true }).click()
    await expect(modal(page).getByText('锁定提示')).toBeVisible()
    await expect(modal(page).locator('.zd-assist__modal-content')).toContainText('，共 1 个宝箱进行锁定吗？')
    await modal(page).getByRole('button', { name: '锁定', exact: true }).click()
    // The mark here is a half-width "!", while the warehouse tab's message ends in the full-width
    // "！". The two texts aren't interchangeable in a locator.
    await expect(page.getByText('锁定成功!')).toBeVisible()
    await expect(details.getByTestId('lock-state')).toHaveText('已锁定')
    // Once locked, the chest can't be offered for opening as before, which shows as the is-busy
    // class on the button.
    await expect(details.getByRole('button', { name: '开宝箱' })).toHaveClass(/is-busy/)

    // Counted on the details screen, so exactly one more request shows that going back loads the
    // list again.
    const asked = (await store.received('/gameOrderPrizes', 'GET')).length
    await details.getByTestId('nav-back').click()
    await expect.poll(async () => (await store.received('/gameOrderPrizes', 'GET')).length).toBe(asked + 1)
    await expect(list.getByTestId('prize-locked').first()).toBeVisible()
  })
})
