// The order hub, the three order lists and the order details against the demo store: box orders from
// earlier purchases by balance and by points, a ticket order's tickets, a mall order's change of address
// and receipt, and trade numbers of no known kind.
import type { Page } from '@playwright/test'
import { test, expect, type LoginEntries } from './fixtures'

/**
 * Adds the pages/order/ prefix itself, so callers pass just the last part of the route.
 */
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="pages/order/${route}"]`)
/**
 * Box, ticket and mall orders all open on this one route; the test id inside it tells which view
 * was drawn.
 */
const details = (page: Page) => frame(page, 'order-details')
const modal = (page: Page) => page.locator('.modal-card')

type OpenApp = (p: Page, o?: any) => Promise<void>

/**
 * Puts the token and member from login into the app's storage at start, so the order screens open
 * for that member without going through the login form.
 */
async function open(page: Page, openApp: OpenApp, who: LoginEntries, path: string): Promise<void> {
  await openApp(page, { path, storage: { token: who.token, member: who.member } })
}

/**
 * Buys straight from the store over HTTP, as set-up for the order screens, without touching the
 * pay sheet. The member is known by the token alone.
 */
async function buy(url: string, who: LoginEntries, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${url}/api/app/games/21/buy`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: who.token },
    body: JSON.stringify(body),
  }).then((r) => r.json())
  // The outcome is read from the code in the JSON body, and msg is passed as the assertion message
  // so that a refused purchase shows its reason.
  expect(res.code, res.msg).toBe(200)
}

const amountRows = (page: Page) => details(page).getByTestId('amount-row')

test.describe('order hub and box orders', () => {
  test('earlier balance and points purchases open with their amount rows and prizes', async ({ page, openApp, store, login }) => {
    const who = await login(3)
    // The order of the two purchases matters: the points order comes last, so it is the newest and
    // heads the list.
    await buy(store.url, who, { quantity: 10, pay_type: 'balance', member_coupon_id: 5 })
    await buy(store.url, who, { quantity: 3, pay_type: 'integral', member_coupon_id: '' })
    // Trades are stored oldest first, so reversing puts the points order ahead of the balance
    // order. The filter returns a new array, so the reversal leaves the store's own list
    // untouched.
    const [points, balance] = store.db.data.gameTrades.filter((t) => t.member_id === 3).reverse()

    await open(page, openApp, who, '/pages/order/order')
    const entries = frame(page, 'order').getByTestId('order-entry')
    await expect(entries).toHaveText(['开盒订单', '开箱订单', '商城订单'])
    await entries.first().click()

    const rows = frame(page, 'order-box-list').getByTestId('order-row')
    // Two rows come from the purchases above; the third is an order the member already had,
    // checked below by its "福袋" tag.
    await expect(rows).toHaveCount(3)
    await expect(rows.first()).toContainText(`订单编号：#${points.id}`)
    await expect(rows.first()).toContainText('・购买成功')
    await expect(rows.first().getByTestId('type-tag')).toHaveText('无限抽')
    // Number() drops trailing zeros from the unit price, so a value such as 99.00 would be
    // expected as 99.
    await expect(rows.first().getByTestId('price-line')).toHaveText(`${Number(points.pay_integral)}Kr×3`)
    await expect(rows.first().getByTestId('row-foot')).toHaveText(`实付积分: ${points.use_integral_pay_money}Kr`)
    // Ten draws cost 99.00 and the coupon takes off 20, which leaves 79.00. The two parts of the
    // foot sit in the text with no space between them.
    await expect(rows.nth(1).getByTestId('row-foot')).toHaveText('优惠: ¥20实付点券: ¥79.00')
    await expect(rows.nth(2).getByTestId('type-tag')).toHaveText('福袋')
    await expect(frame(page, 'order-box-list').getByText('没有更多了')).toBeVisible()

    await rows.nth(1).click()
    await expect(details(page).getByTestId('order-box-details')).toBeVisible()
    await expect(amountRows(page)).toHaveText(['订单点券¥99.00', '优惠点券¥20.00', '实付点券¥79.00'])
    await expect(details(page).getByTestId('pay-way')).toHaveText('点券支付')
    await expect(details(page).getByText(balance.trade_sn)).toBeVisible()
    await expect(details(page).getByTestId('sale-tag')).toHaveText('在售')
    // One row for each of the ten draws bought.
    await expect(details(page).getByTestId('prize-row')).toHaveCount(10)
    await expect(details(page).getByTestId('prize-row').first()).toContainText('#1')
    // The test does not fix which prize is drawn, so any of the three waiting states is accepted.
    await expect(details(page).getByTestId('prize-state').first()).toHaveText(/^待(处理|打开|兑换)$/)
    // The details are fetched by trade number, not by the numeric id shown in the list. Without a
    // matching request, asked is undefined and the next check fails.
    const [asked] = await store.received(`/gameTrades/${balance.trade_sn}`, 'GET')
    expect(asked).toBeTruthy()

    // Back returns to the list still in the stack, so the same row locators work for the second
    // order.
    await details(page).getByTestId('nav-back').click()
    await rows.first().click()
    // No coupon was used for this order, so the order amount and the paid amount are the same
    // number and the discount is 0.00.
    const base = points.use_integral_pay_money
    await expect(amountRows(page)).toHaveText([`订单积分${base}Kr`, '优惠积分0.00Kr', `实付积分${base}Kr`])
    await expect(details(page).getByTestId('pay-way')).toHaveText('积分支付')
  })

  test('a seeded order shows chests, what they became, locks and the pay way of its card', async ({ page, openApp, login }) => {
    const who = await login(1)
    await open(page, openApp, who, '/pages/order/order-box-list')
    const rows = frame(page, 'order-box-list').getByTestId('order-row')
    await expect(rows).toHaveCount(2)
    await rows.nth(1).click()
    const prizes = details(page).getByTestId('prize-row')
    await expect(prizes).toHaveCount(4)
    await expect(prizes.nth(0)).toContainText('星之旅人·A赏手办')
    await expect(prizes.nth(0)).toContainText('赏品状态：全新未拆')
    await expect(prizes.nth(1)).toContainText('[宝箱] 星之旅人·C赏宝箱')
    // An array makes toHaveText check the number of elements and their order too, so each state
    // belongs to the prize in the same position.
    await expect(details(page).getByTestId('prize-state')).toHaveText(['待发货', '已打开', '已锁定', '待兑换'])
    // toHaveCSS compares the computed colour, which the browser reports in rgb form whatever the
    // stylesheet wrote.
    await expect(prizes.nth(2).getByTestId('prize-state')).toHaveCSS('color', 'rgb(48, 49, 51)')
    await expect(prizes.nth(3)).toContainText('[奖券] 星之旅人·E赏奖券')
    // 119.70 less the 10.00 discount gives 109.70. This order was paid with money, so the labels
    // say 金额 where a balance order says 点券.
    await expect(amountRows(page)).toHaveText(['订单金额¥119.70', '优惠金额¥10.00', '实付金额¥109.70'])
    await expect(details(page).getByTestId('pay-way')).toHaveText('微信支付')
  })
})

test.describe('ticket orders', () => {
  test('a ticket order shows its opened and unopened tickets and the discount with " -"', async ({ page, openApp, store, login }) => {
    const who = await login(1)
    await open(page, openApp, who, '/pages/order/order-ticket-list')
    const rows = frame(page, 'order-ticket-list').getByTestId('order-row')
    await expect(rows).toHaveCount(1)
    await expect(rows.first().getByTestId('type-tag')).toHaveText('开箱')
    // 30.00 less 5.50 leaves 24.50; the details below must show the same figures.
    await expect(rows.first().getByTestId('row-foot')).toHaveText('优惠: ¥5.50实付点券: ¥24.50')
    await rows.first().click()
    await expect(details(page).getByTestId('order-ticket-details')).toBeVisible()
    // The discount row of a ticket order has a space and a minus sign before the amount, while a
    // box order shows the bare amount.
    await expect(amountRows(page)).toHaveText(['订单点券¥30.00', '优惠点券 -¥5.50', '实付点券¥24.50'])
    // Tickets are drawn with the same test id as the prizes of a box order.
    const tickets = details(page).getByTestId('prize-row')
    await expect(tickets).toHaveCount(3)
    await expect(tickets.nth(0)).toContainText('[已开箱] 金币宝箱·B赏手办')
    await expect(tickets.nth(0).getByTestId('prize-state')).toHaveText('待发货')
    await expect(tickets.nth(1).getByTestId('prize-state')).toHaveText('已处理')
    await expect(tickets.nth(2)).toContainText('待开箱')
    // The purchase time is read from the store's trade instead of being written out, so the test
    // holds whatever time the trade carries.
    await expect(tickets.nth(2)).toContainText(`购票时间：${store.db.data.ticketTrades[0].created_at}`)
  })
})

test.describe('mall orders', () => {
  test('the tabs ask by express state; a waiting order changes its address, and once shipped confirms receipt', async ({ page, openApp, store, login }) => {
    const who = await login(1)
    await open(page, openApp, who, '/pages/order/order-goods-list')
    const list = frame(page, 'order-goods-list')
    await expect(list.getByTestId('order-row')).toHaveCount(4)
    await list.getByRole('tab', { name: '待发货' }).click()
    await expect(list.getByTestId('order-row')).toHaveCount(2)
    // Read after the row count has dropped from four to two, so the tab's own request is already
    // recorded and is the last one in the list.
    const asks = await store.received('/goodsTrades', 'GET')
    expect(asks.at(-1)!.query).toMatchObject({ express_status: '0', page: '1', limit: '10' })
    // This first row must be trade 7004, because the address and receipt checks below look that
    // trade up in the store.
    const row = list.getByTestId('order-row').first()
    await expect(row.getByTestId('express-badge')).toHaveText('・待发货')
    await expect(row).toContainText('实付金额: ¥49.50')
    await row.click()

    const view = details(page).getByTestId('order-goods-details')
    // Express details are missing while the order waits for shipping, and appear only after the
    // store has shipped it.
    await expect(view.getByTestId('express-info')).toHaveCount(0)
    await expect(view.getByTestId('address-info')).toContainText('138****8000')
    await view.getByRole('button', { name: '修改地址' }).click()
    // The second row of the picker is the address with id 2, which the recorded request body
    // confirms below.
    await page.getByTestId('address-picker-row').nth(1).click()
    await expect(modal(page)).toContainText('确定将当前订单的收货地址改为上海市 上海市 浦东新区 世纪大道 100 号 18 楼林小柚 13800138001')
    await modal(page).getByRole('button', { name: '确认' }).click()
    await expect(view.getByTestId('consignee-address')).toHaveText('上海市 上海市 浦东新区 世纪大道 100 号 18 楼')
    const sn = store.db.data.goodsTrades.find((t) => t.id === 7004)!.trade_sn
    const [changed] = await store.received(`/goodsTrades/${sn}/modifyAddress`, 'POST')
    // toEqual requires the body to hold the address id and nothing else.
    expect(changed.body).toEqual({ member_address_id: 2 })

    // The store ships it; back on the list (reloaded by the change) and in again.
    await store.control('POST', `/goods-trades/${sn}/ship`)
    // The order has to be opened afresh from the list: the open details view was loaded before the
    // store shipped it.
    await details(page).getByTestId('nav-back').click()
    await list.getByRole('tab', { name: '待收货' }).click()
    await expect(list.getByTestId('order-row')).toHaveCount(2)
    // The shipped order is expected at the top of this tab; the last check of the test proves that
    // it was 7004 that got confirmed.
    await list.getByTestId('order-row').first().click()
    await expect(view.getByTestId('express-info')).toContainText('顺丰速运')
    await view.getByRole('button', { name: '确认收货' }).click()
    await expect(modal(page)).toContainText('确认已收到货品吗？')
    await modal(page).getByRole('button', { name: '确认' }).click()
    await expect(view.getByTestId('express-badge')).toHaveText('・已收货')
    await expect(view.getByTestId('express-info')).toContainText('收货时间')
    // Once receipt is confirmed the button goes away, so it can't be confirmed a second time from
    // this view.
    await expect(view.getByRole('button', { name: '确认收货' })).toHaveCount(0)
    expect(store.db.data.goodsTrades.find((t) => t.id === 7004)!.express_status).toBe(2)
  })
})

test.describe('trade numbers', () => {
  test('an unknown number shows the bar only; a number with a slash goes into the path as one segment', async ({ page, openApp, store, login }) => {
    const who = await login(1)
    await open(page, openApp, who, '/pages/order/order-details?id=XYZ123')
    await expect(details(page).getByText('订单详情')).toBeVisible()
    await expect(details(page).getByTestId('order-info')).toHaveCount(0)
    // The number starts with no prefix the app knows, so it draws the bar without asking the store
    // for a box order.
    expect(await store.received('/gameTrades/:sn', 'GET')).toHaveLength(0)

    // encodeURIComponent keeps the slashes inside the id parameter of the app's own route, so the
    // screen gets the whole string as one number.
    await open(page, openApp, who, `/pages/order/order-details?id=${encodeURIComponent('MOP1/../../member/info')}`)
    await expect(page.getByText('订单不存在')).toBeVisible()
    const asked = store.db.received.filter((r) => r.path.includes('/gameTrades/'))
    // The slashes must still be %2F in the request. Left bare, the dot segments would be resolved
    // by the URL parser, and gameTrades/MOP1/../../member/info would become member/info, a
    // different endpoint.
    expect(asked.map((r) => r.path.split('?')[0])).toEqual(['/gameTrades/MOP1%2F..%2F..%2Fmember%2Finfo'])
  })
})
