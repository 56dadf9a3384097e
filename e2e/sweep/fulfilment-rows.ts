// Rows of the sweep for the warehouse's screens: prize list and details, orders, addresses, the ship order,
// delivery records and the article screen.
import { TRANSITION_MS, type StoreHandle, type LoginEntries } from '../fixtures'
import { SWEEP_KINDS, type SweepKind, type SweepRow } from './sweep-kit'
import { DEMO_GOODS } from '../../demo-store/seed/goods'

/**
 * Used both in the details row's query and in its `ready` text, so the screen must show the very
 * order it was opened with.
 */
const BOX_TRADE = 'MOP20250523200000000001'

/** Buys ten draws of a pool box from the balance, so the member holds goods to ship; their ids for the query. */
async function goodsToShip(store: StoreHandle, who: LoginEntries | null): Promise<string> {
  // `who!` is only a compile-time promise: a row that uses this setup must have a login, since a
  // null `who` throws here before the request is sent.
  const res = await fetch(`${store.url}/api/app/games/21/buy`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: who!.token },
    body: JSON.stringify({ quantity: 10, pay_type: 'balance', member_coupon_id: '' }),
  }).then((r) => r.json())
  // The outcome is read from the `code` field of the body, not from the HTTP status, so a refused
  // purchase stops the setup with the store's message instead of giving an empty list of goods.
  if (res.code !== 200) throw new Error(`purchase failed: ${res.msg}`)
  // Read from the store's data after the purchase, so the new pieces are included. The filter
  // takes every `real` piece of this member, also those held before the ten draws, and leaves out
  // pieces of other types.
  const ids = store.db.data.warehousePieces.filter((p) => p.member_id === who!.member.id && p.prizes_type === 'real').map((p) => p.id)
  // Pieces 5 and 9, for example, give `game_order_prizes_ids=5,9`.
  return `game_order_prizes_ids=${ids.join(',')}`
}

/**
 * Gives every sweep kind the same reason, for rows whose `load` is empty. A kind added to
 * SWEEP_KINDS is covered without a change here.
 */
const noEndpoint = (why: string): Partial<Record<SweepKind, string>> => Object.fromEntries(SWEEP_KINDS.map((k) => [k, why]))

/**
 * The coverage test cuts each route at its first `?`, so
 * `pages/prize/prize-list?prizes_id=103&prizes_type=second` counts as `pages/prize/prize-list`.
 * That path must be in the route table, or the test fails.
 */
export const FULFILMENT_ROWS: SweepRow[] = [
  {
    route: 'pages/prize/prize-list?prizes_id=103&prizes_type=second',
    load: ['GET /gameOrderPrizes'],
    // `first()` is needed where a list can show several matches: Playwright rejects an action or a
    // single-element assertion on a locator that matches more than one element.
    ready: ({ screen }) => screen.getByTestId('prize-row').first(),
  },
  {
    route: 'pages/prize/prize-details?prizes_id=1',
    load: ['GET /gameOrderPrizes/:id'],
    ready: ({ screen }) => screen.getByTestId('lock-state'),
  },
  {
    route: 'pages/order/order',
    load: [],
    ready: ({ screen }) => screen.getByText('开盒订单'),
    notApplicable: noEndpoint('the order hub calls no store endpoint'),
  },
  {
    route: 'pages/order/order-box-list',
    load: ['GET /gameTrades'],
    // Names one order rather than a heading, so an empty list does not match. The number has to
    // stay in step with the store's data.
    ready: ({ screen }) => screen.getByText('订单编号：#9001'),
  },
  {
    route: 'pages/order/order-ticket-list',
    load: ['GET /gameTicketTrades'],
    ready: ({ screen }) => screen.getByText('订单编号：#8001'),
  },
  {
    route: 'pages/order/order-goods-list',
    load: ['GET /goodsTrades'],
    ready: ({ screen }) => screen.getByText('订单编号：#7004'),
  },
  {
    route: `pages/order/order-details?id=${BOX_TRADE}`,
    load: ['GET /gameTrades/:trade_sn'],
    ready: ({ screen }) => screen.getByText(BOX_TRADE),
  },
  {
    route: 'pages/address/address-list',
    load: ['GET /member-address-list'],
    ready: ({ screen }) => screen.getByText('文三路 188 号 3 幢 502 室').first(),
  },
  {
    route: 'pages/address/address-edit?id=1',
    load: ['GET /member-address-detail/:id'],
    ready: ({ screen }) => screen.getByRole('button', { name: '保存' }),
    steps: [{
      name: 'save the address',
      endpoints: ['POST /member-address-update/:id'],
      // The button that marks the screen as ready is also the one clicked here, so renaming it
      // means changing both locators.
      run: async ({ screen }) => { await screen.getByRole('button', { name: '保存' }).click() },
      // Searched in the whole page, not only in the screen. `exact` keeps a longer text that
      // contains these words from matching.
      done: ({ page }) => page.getByText('修改成功', { exact: true }),
    }],
  },
  {
    route: 'pages/express/order',
    setup: goodsToShip,
    load: ['GET /member-address-list', 'POST /gameOrderPrizes/calcExpressFee'],
    // This row depends on `goodsToShip`, which buys the goods and supplies their ids for the
    // query.
    ready: ({ screen }) => screen.getByText('提交订单'),
  },
  {
    route: 'pages/delivery/delivery',
    load: ['GET /shipments'],
    ready: ({ screen }) => screen.getByText('收货地址').first(),
  },
  {
    route: 'pages/delivery/delivery-details?id=1',
    load: ['GET /shipments/:id', 'GET /member-address-list'],
    ready: ({ screen }) => screen.getByText('快递信息'),
  },
  {
    route: 'pages/article/article-details?id=1',
    login: false,
    load: ['GET /article-detail/:key'],
    // Opened without a login, so only the 401 kind is ruled out below; the other kinds are not
    // excused.
    ready: ({ screen }) => screen.getByText('关于春季新品上架的公告'),
    notApplicable: { '401': 'an article needs no login' },
  },
  {
    route: 'pages/goods/goods-mall',
    load: ['GET /goods/getCategoryList', 'GET /goods'],
    ready: ({ screen }) => screen.getByTestId('goods-tile').first(),
    steps: [{
      name: 'tab 手办',
      endpoints: ['GET /goods'],
      run: async ({ screen }) => { await screen.getByTestId('mall-tabs').getByRole('tab', { name: '手办', exact: true }).click() },
      done: ({ screen }) => screen.getByTestId('goods-tile').first(),
      // Goes back to the 推荐 tab, so that a repeated run changes tab again instead of clicking the
      // one already selected.
      reset: async ({ screen }) => { await screen.getByTestId('mall-tabs').getByRole('tab', { name: '推荐', exact: true }).click() },
    }],
  },
  {
    route: `pages/goods/goods-details?id=${DEMO_GOODS.fewLeft}`,
    load: ['GET /goods/:id', 'GET /member-address-list'],
    ready: ({ screen }) => screen.getByTestId('goods-buy'),
    steps: [{
      name: 'buy one by balance',
      endpoints: ['POST /goods/:id/buy', 'POST /memberCaches'],
      // Works from either state: the buy button is clicked only if the pay sheet is not open yet,
      // as `isVisible` answers at once without waiting. The clock is then run for the length of
      // the transition, because the page's timers may stand still until the test advances them.
      // Balance is chosen before confirming.
      run: async ({ page, screen }) => {
        const sheet = page.getByTestId('goods-pay')
        if (!(await sheet.isVisible())) {
          await screen.getByTestId('goods-buy').click()
          await page.clock.runFor(TRANSITION_MS)
        }
        await sheet.getByTestId('pay-way-balance').click()
        await sheet.getByTestId('goods-pay-confirm').click()
      },
      done: ({ page }) => page.getByRole('dialog').filter({ hasText: '购买成功' }),
      // Closes what the purchase may have left behind, each part only if it shows: first the
      // success dialog, then the pay sheet. After a failed purchase there may be no dialog, and an
      // unconditional click would wait for it until the timeout. The last clock run lets the
      // closing transitions finish.
      reset: async ({ page }) => {
        const bought = page.getByRole('dialog').filter({ hasText: '购买成功' })
        if (await bought.isVisible()) await bought.getByRole('button', { name: '关闭' }).click()
        const sheet = page.getByTestId('goods-pay')
        if (await sheet.isVisible()) await sheet.getByTestId('goods-pay-close').click()
        await page.clock.runFor(TRANSITION_MS)
      },
    }],
  },
]
