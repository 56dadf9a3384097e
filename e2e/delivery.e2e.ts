// The ship order, the delivery records and the delivery details, against the demo store: shipping three
// prizes from the warehouse, changing the parcel's address, receipt after dispatch, a member without a
// default address, and paging the records.
import type { Page } from '@playwright/test'
import { test, expect, loadingClosed, toastGoes, type LoginEntries, type OpenAppOptions } from './fixtures'

const WAREHOUSE_LIST = '/gameOrderPrizes/warehouseDataListV1'
const SHIPMENTS = '/shipments'

const screenOf = (page: Page, cls: string) => page.locator(`.${cls}:visible`)
const warehouse = (page: Page) => screenOf(page, 'warehouse')
const order = (page: Page) => screenOf(page, 'ship-order')
const records = (page: Page) => screenOf(page, 'delivery')
const details = (page: Page) => screenOf(page, 'details')
/**
 * Not limited to visible elements, so a count of 0 means that no modal is in the DOM at all.
 */
const modal = (page: Page) => page.locator('.modal-card')
const picker = (page: Page) => page.getByTestId('address-picker')

type OpenApp = (p: Page, o?: any) => Promise<void>

/**
 * Puts the login's token and member into storage and opens the path. The options are spread last,
 * so a caller's storage would replace this one entirely instead of being merged with it.
 */
async function open(page: Page, openApp: OpenApp, who: LoginEntries, path: string, options: OpenAppOptions = {}): Promise<void> {
  await openApp(page, { path, storage: { token: who.token, member: who.member }, ...options })
}

/** Scrolls the screen to its bottom. */
async function scrollToEnd(page: Page): Promise<void> {
  // The element that scrolls need not be the records screen itself, so this climbs from it to the
  // first ancestor whose content is taller than its box.
  await records(page).evaluate((el) => {
    let box: Element | null = el
    while (box && box.scrollHeight <= box.clientHeight) box = box.parentElement
    // With nothing to scroll it returns quietly, and the caller notices through a row count that
    // does not grow.
    if (!box) return
    box.scrollTop = box.scrollHeight
    // Sent by hand as well, so listeners on the box hear a scroll even when the position did not
    // change.
    box.dispatchEvent(new Event('scroll'))
  })
}

test.describe('ship order and delivery records', () => {
  test('ships three prizes, changes the parcel\'s address, and confirms receipt once it is on the way', async ({ page, openApp, store, login }) => {
    const who = await login(3)
    await open(page, openApp, who, '/pages/tabs/warehouse', { pausedAt: true })
    const cells = warehouse(page).getByTestId('warehouse-cell')
    await expect(cells).toHaveCount(50)
    await loadingClosed(page)
    // Three rows of one piece each.
    const single = cells.filter({ hasNot: page.getByTestId('warehouse-badge') })
    // The names are kept to check later that exactly these prizes have left the warehouse.
    const names: string[] = []
    for (let i = 0; i < 3; i++) {
      names.push((await single.nth(i).locator('.warehouse-cell__name').textContent())!)
      await single.nth(i).getByTestId('warehouse-pic').click()
    }
    await warehouse(page).getByRole('button', { name: '发货（3）' }).click()

    await expect(order(page).getByText('发货单')).toBeVisible()
    await expect(order(page).getByTestId('ship-address')).toContainText('周星河 15000003333')
    await expect(order(page).getByTestId('ship-address')).toContainText('广东省 深圳市 南山区 科技园南区 8 栋 1203')
    await expect(order(page).getByTestId('ship-goods')).toHaveCount(3)
    await expect(order(page).getByTestId('ship-fee')).toHaveText('¥10.00')
    await expect(order(page).getByTestId('ship-total')).toHaveText('合计：3件')
    // The price quote asked for when the order opened. Its prize ids are compared with those of
    // the shipping request below, so what was quoted is what gets shipped.
    const [quote] = await store.received('/gameOrderPrizes/calcExpressFee', 'POST')
    expect(quote.body).toMatchObject({ member_address_id: 3 })
    expect(String((quote.body as any).prizes_ids).split(',')).toHaveLength(3)
    await loadingClosed(page)

    await order(page).getByRole('button', { name: '提交订单' }).click()
    await expect(modal(page).getByText('确认发货')).toBeVisible()
    await expect(modal(page).locator('.zd-assist__modal-content')).toHaveText(
      '将当前赏品打包进行发货，收货地址为广东省 深圳市 南山区 科技园南区 8 栋 1203周星河 15000003333',
    )
    // Counted just before shipping, so that the reload on return can be told apart from the lists
    // loaded earlier.
    const listAsks = (await store.received(WAREHOUSE_LIST, 'GET')).length
    // Names are matched by substring unless exact is set, which would let any button containing 发货
    // match.
    await modal(page).getByRole('button', { name: '发货', exact: true }).click()
    await expect(page.getByText('共3件申请发货成功')).toBeVisible()
    const [ship] = await store.received('/gameOrderPrizes/shipBatch', 'POST')
    expect(ship.body).toMatchObject({ member_address_id: 3, handle_type: 'delivery', prizes_ids: (quote.body as any).prizes_ids })
    // The return to the warehouse waits on the held clock for 2 s after the success toast.
    await page.clock.runFor(2000)
    // Back on the warehouse, which reloaded without the shipped prizes.
    await expect(warehouse(page).getByRole('button', { name: '发货（0）' })).toBeVisible()
    // Polled because the count is read from the store and gives no signal of its own when the
    // request arrives.
    await expect.poll(async () => (await store.received(WAREHOUSE_LIST, 'GET')).length).toBe(listAsks + 1)
    for (const name of names) await expect(cells.filter({ hasText: name })).toHaveCount(0)
    expect(store.db.member(3)!.shipment_info.wait_shipment).toBe(8)

    // The shipment waits for dispatch in the records.
    await open(page, openApp, who, '/pages/delivery/delivery?index=1', { pausedAt: true })
    // This locator means whichever row is first in the visible list at the moment of use. It is
    // reused below after the address change and after each tab switch, so the row it finds depends
    // on the open tab.
    const row = records(page).getByTestId('delivery-row').first()
    await expect(records(page).getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true')
    await expect(row.getByTestId('delivery-state')).toHaveText('・待发货')
    await expect(row).toContainText('共3件')
    await expect(row).toContainText('邮费: ¥10.00')
    await loadingClosed(page)
    await row.click()

    await expect(details(page).getByTestId('details-state')).toHaveText('・待发货')
    // No carrier details before dispatch; the same block is expected once the parcel is on its
    // way.
    await expect(details(page).getByTestId('express-info')).toHaveCount(0)
    await expect(details(page).getByTestId('parcel-line')).toHaveCount(3)
    await loadingClosed(page)
    await details(page).getByRole('button', { name: '修改地址' }).click()
    await expect(picker(page).getByText('选择地址')).toBeVisible()
    // The picker opens with no address marked as chosen, although the parcel already has one.
    await expect(picker(page).locator('[aria-pressed="true"]')).toHaveCount(0)
    await picker(page).getByTestId('address-picker-row').filter({ hasText: '四川省' }).click()
    await expect(modal(page).locator('.zd-assist__modal-content')).toHaveText(
      '确定将当前订单的收货地址改为四川省 成都市 武侯区 天府大道北段 966 号周星河 15000003334',
    )
    await modal(page).getByRole('button', { name: '确定修改' }).click()
    await expect(page.getByText('修改地址成功')).toBeVisible()
    await expect(details(page).getByTestId('details-address')).toHaveText('四川省 成都市 武侯区 天府大道北段 966 号')
    await toastGoes(page, '修改地址成功')
    await loadingClosed(page)
    await details(page).getByTestId('nav-back').click()
    // The list behind the details has to show the new address too, not the one it was first loaded
    // with.
    await expect(row).toContainText('天府大道北段 966 号')
    await loadingClosed(page)

    // The carrier picks it up: it is on the way, and receipt can be confirmed once.
    const id = store.db.data.shipments.at(-1)!.id
    // Dispatch happens in the store, behind the page's back. The screen learns of it when the next
    // tab loads its list.
    await store.control('POST', `/shipments/${id}/dispatch`)
    await records(page).getByRole('tab', { name: '待收货' }).click()
    await expect(row.getByTestId('delivery-state')).toHaveText('・待收货')
    await loadingClosed(page)
    await row.click()
    await expect(details(page).getByTestId('express-info')).toContainText('顺丰速运')
    await loadingClosed(page)
    await details(page).getByRole('button', { name: '确认收货' }).click()
    await expect(modal(page).getByText('确认已收到货品吗？')).toBeVisible()
    await modal(page).getByRole('button', { name: '确认', exact: true }).click()
    await expect(details(page).getByTestId('details-state')).toHaveText('・已收货')
    // The pattern covers both buttons: after receipt the address can no longer be changed, nor
    // receipt confirmed again.
    await expect(details(page).getByRole('button', { name: /修改地址|确认收货/ })).toHaveCount(0)
    expect((await store.received(`/shipments/${id}/confirmReceive`, 'POST'))).toHaveLength(1)
    await loadingClosed(page)
    await details(page).getByTestId('nav-back').click()
    await loadingClosed(page)
    await records(page).getByRole('tab', { name: '已收货' }).click()
    await expect(row.getByTestId('delivery-state')).toHaveText('・已收货')
    // The changed address shows that the first received row is this parcel and not an older one.
    await expect(row).toContainText('天府大道北段 966 号')
    // Dispatch took waiting from 8 to 7 and on-the-way from 3 to 4. Receipt brought that back to 3
    // and raised delivered from 41 to 42.
    expect(store.db.member(3)!.shipment_info).toEqual({ wait_shipment: 7, wait_delivery: 3, delivered: 42 })
  })

  test('without a default address: "暂无地址", a quote for address 0, a greyed button, and the way to the address book', async ({ page, openApp, store, login }) => {
    const who = await login(3)
    // Changed straight in the store, before the app opens, so the order screen finds addresses but
    // no default among them.
    for (const a of store.db.data.addresses) a.isdefault = 0
    // Any real prize of this member that is unlocked and has status 0 will do. Taking it from the
    // store avoids tying the test to a fixed id.
    const piece = store.db.data.warehousePieces.find((p) => p.member_id === 3 && p.status === 0 && p.prizes_type === 'real' && p.lock === 0)!
    await open(page, openApp, who, `/pages/express/order?game_order_prizes_ids=${piece.id}`)
    await expect(order(page).getByTestId('ship-address')).toContainText('暂无地址')
    await expect(order(page).getByTestId('ship-address')).toContainText('请先前往添加～')
    const [quote] = await store.received('/gameOrderPrizes/calcExpressFee', 'POST')
    // Opened by a link with a piece id, the order sends game_order_prizes_ids, whereas the order
    // reached from the warehouse sent prizes_ids. Without an address the quote is still asked for,
    // with 0 in its place.
    expect(quote.body).toEqual({ member_address_id: 0, game_order_prizes_ids: String(piece.id) })
    await expect(order(page).getByTestId('ship-total')).toHaveText('合计：1件')
    const submit = order(page).getByRole('button', { name: '提交订单' })
    await expect(submit).toHaveAttribute('aria-disabled', 'true')
    // The force option skips Playwright's own check that the button can be acted on, so the tap
    // really goes out and the screen itself has to ignore it.
    await submit.click({ force: true })
    await expect(modal(page)).toHaveCount(0)
    await order(page).getByTestId('ship-address').click()
    // Both addresses are still there; they have merely lost their default mark.
    await expect(screenOf(page, 'address-list').getByTestId('address-row')).toHaveCount(2)
    expect(await store.received('/gameOrderPrizes/shipBatch', 'POST')).toHaveLength(0)
  })

  test('pages the records by 10 and asks each tab for its state', async ({ page, openApp, store, login }) => {
    const who = await login(3)
    await open(page, openApp, who, '/pages/delivery/delivery?index=3')
    const rows = records(page).getByTestId('delivery-row')
    await expect(rows).toHaveCount(10)
    // Four full pages and one row: 4 × 10 + 1 = 41. Waiting for each count before the next scroll
    // keeps it to one page per scroll.
    for (const count of [20, 30, 40, 41]) {
      await scrollToEnd(page)
      await expect(rows).toHaveCount(count)
    }
    await expect(records(page).getByText('没有更多了')).toBeVisible()
    // Parcels of more than three pieces went postage-free.
    await expect(rows.filter({ hasText: '邮费: 包邮' }).first()).toBeVisible()
    await records(page).getByRole('tab', { name: '待收货' }).click()
    await expect(rows).toHaveCount(3)
    await records(page).getByRole('tab', { name: '全部' }).click()
    await expect(rows).toHaveCount(10)
    const asked = (await store.received(SHIPMENTS, 'GET')).map((r) => [r.query.page, r.query.express_status])
    // Tab position and state differ: index=3 asks for express_status 2, and 全部 sends an empty one.
    // Each tab starts again at page 1, and the end of the list at page 5 brings no request for a
    // sixth.
    expect(asked).toEqual([['1', '2'], ['2', '2'], ['3', '2'], ['4', '2'], ['5', '2'], ['1', '1'], ['1', '']])
  })
})
