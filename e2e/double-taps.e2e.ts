// Double taps on every action that sends something: two taps in the same moment, and a second tap while
// the first one's request is still on its way (held in the browser until the taps are done). Each time the
// store must have received the request exactly once. Where the action asks first, the question shows once and
// its confirm button is tapped twice as well.
import type { Locator, Page } from '@playwright/test'
import { test, expect, holdFirstRequest, pageTurn, scaled, watchFetches, type PageFetches, type StoreHandle } from './fixtures'
import { DEMO_BOX } from '../demo-store/seed/games'
import { DEMO_GOODS } from '../demo-store/seed/goods'

/**
 * How far the page clock is moved once the answer is in, before the count is read: any timer the screen
 * starts with the answer (a toast, a delayed reload, a throttle's trailing call) fires within it.
 */
const SETTLE_MS = 600

/**
 * `route` is the path without a leading slash or query, unlike the routes passed to `openApp`.
 * Scoping by frame keeps buttons of the same name on other screens out of the match.
 */
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
const modal = (page: Page) => page.locator('.modal-card:visible')
const GAME = 'pages/games/game-details'
/**
 * `gamePath(5, 1)` gives "/pages/games/game-details?box_id=5&box_type=box&is_queue=1"; without the
 * second argument `is_queue` is 0.
 */
const gamePath = (id: number, queue = 0) => `/${GAME}?box_id=${id}&box_type=box&is_queue=${queue}`

/**
 * One action to be double-tapped. `open` uses the fields in a fixed order: `prepare`, login as
 * `member`, `route`, opening the app (at `clockAt`, if given), then `reach`. After that the test
 * itself taps `button` and, where there is one, `confirm`, and counts the POST requests to
 * `endpoint`.
 */
interface Case {
  /**
   * Starts the titles of both tests made from the case, so it must be unique: Playwright refuses
   * two tests with the same title in one file.
   */
  name: string
  member: number
  /** The route to open, or one worked out from the seed. */
  route: string | ((store: StoreHandle) => string)
  /** Store state the action needs, before the app opens. */
  prepare?: (store: StoreHandle) => Promise<void> | void
  /** What stands between the opened screen and the button. */
  reach?: (page: Page) => Promise<void>
  /** The button that sends (or asks first). */
  button: (page: Page) => Locator
  /** The confirm button of the question it asks, if it asks. */
  confirm?: string
  /** The request it sends: a path below /api/app (":id" segments allowed). */
  endpoint: string
  /** The page clock stops here (for screens that count against the store's time); it runs on after the open. */
  clockAt?: Date
}

const warehouse = (page: Page) => frame(page, 'pages/tabs/warehouse')
const cells = (page: Page) => warehouse(page).getByTestId('warehouse-cell')
/**
 * Looked up anew on every use: once the first unlocked cell gets its lock icon, the same locator
 * points to the next one.
 */
const unlockedCell = (page: Page) => cells(page).filter({ hasNot: page.locator('.lock-icon') }).first()

/**
 * Switches to the given cabinet, or stays on the one shown first, and waits for an unlocked cell.
 * A cabinet whose cells are all locked therefore times out here, even for the case that only needs
 * a locked one.
 */
async function cabinetReady(page: Page, tab?: string): Promise<void> {
  if (tab) await warehouse(page).getByRole('tab', { name: tab }).click()
  await expect(unlockedCell(page)).toBeVisible()
}

/**
 * Reads the store's data directly, which works because the store runs in the test's process.
 * Routes call it from a function, so the ids are worked out when the test runs, after the reset
 * and after `prepare`, not when this file is loaded.
 */
const memberPieces = (store: StoreHandle, member: number, type: string) =>
  store.db.data.warehousePieces.filter((p) => p.member_id === member && p.status === 0 && p.prizes_type === type && p.lock === 0)

/**
 * The same wall time that the draw activity's `prepare` sends to the store. The two belong
 * together: changing one alone would leave page and store counting from different times.
 */
const ACTIVITY_NOW = new Date('2025-06-08T20:00:00+08:00')

/**
 * Each entry becomes two tests. A new one needs a `button` whose single tap, with its confirmation
 * if it has one, sends exactly one POST to `endpoint`; requests of other methods are not counted.
 */
const CASES: Case[] = [
  {
    name: 'locking goods in the warehouse',
    member: 3,
    route: '/pages/tabs/warehouse',
    reach: async (page) => {
      await cabinetReady(page)
      await unlockedCell(page).getByTestId('warehouse-pic').click()
    },
    // The label carries the number of selected pieces, and `[1-9]` rules out zero: "锁定（1" matches
    // while "锁定（0" does not. So the button is found only after the selection made in `reach` has
    // counted.
    button: (page) => warehouse(page).getByRole('button', { name: /^锁定（[1-9]/ }),
    confirm: '锁定',
    endpoint: '/gameOrderPrizes/lockBatch',
  },
  {
    name: 'unlocking a locked row of the warehouse',
    member: 1,
    route: '/pages/tabs/warehouse',
    reach: async (page) => {
      await cabinetReady(page, '宝箱柜')
      await expect(cells(page).filter({ has: page.locator('.lock-icon') }).first()).toBeVisible()
    },
    // Here the picture of a locked cell is itself the button: tapping it asks whether to unlock.
    // The request goes to the same endpoint as locking.
    button: (page) => cells(page).filter({ has: page.locator('.lock-icon') }).first().getByTestId('warehouse-pic'),
    confirm: '解锁',
    endpoint: '/gameOrderPrizes/lockBatch',
  },
  {
    name: 'opening chests in the warehouse',
    member: 1,
    route: '/pages/tabs/warehouse',
    reach: async (page) => {
      await cabinetReady(page, '宝箱柜')
      // Selects an unlocked chest, since the button below is matched only with a count that does
      // not begin with zero.
      await unlockedCell(page).getByTestId('warehouse-pic').click()
    },
    button: (page) => warehouse(page).getByRole('button', { name: /^开宝箱（[1-9]/ }),
    confirm: '打开',
    endpoint: '/gameOrderPrizes/useBatch',
  },
  {
    name: 'locking a piece from its details',
    member: 1,
    // This screen's `prizes_id` is filled with the piece's own `id`, while the ship order and the
    // prize list get the piece's `prizes_id`. The index throws if the member has no unlocked piece
    // of this type.
    route: (store) => `/pages/prize/prize-details?prizes_id=${memberPieces(store, 1, 'second')[0].id}`,
    // `exact` is needed because a name given as text otherwise matches any button that merely
    // contains it.
    button: (page) => frame(page, 'pages/prize/prize-details').getByRole('button', { name: '锁定', exact: true }),
    confirm: '锁定',
    endpoint: '/gameOrderPrizes/lockBatch',
  },
  {
    name: 'sending a ship order',
    member: 3,
    // Several pieces can share one `prizes_id`, so repeats are dropped before the first two are
    // taken: 7, 7, 9, 12 gives "7,9".
    route: (store) => `/pages/express/order?prizes_ids=${[...new Set(memberPieces(store, 3, 'real').map((p) => p.prizes_id))].slice(0, 2).join(',')}`,
    // The fee shows a ¥ amount only once it is known, so the order is not submitted while the
    // screen is still working it out.
    reach: async (page) => { await expect(frame(page, 'pages/express/order').getByTestId('ship-fee')).toHaveText(/¥/) },
    button: (page) => frame(page, 'pages/express/order').getByRole('button', { name: '提交订单' }),
    confirm: '发货',
    endpoint: '/gameOrderPrizes/shipBatch',
  },
  {
    name: 'deleting an address',
    member: 1,
    route: '/pages/address/address-list',
    // Both rows must be there before the second is picked; the first row is left alone.
    reach: async (page) => { await expect(page.locator('.address-list:visible').getByTestId('address-row')).toHaveCount(2) },
    button: (page) => page.locator('.address-list:visible').getByTestId('address-row').nth(1).getByRole('button', { name: '删除' }),
    confirm: '删除',
    endpoint: '/member-address-delete/:id',
  },
  {
    name: 'saving an edited address',
    member: 1,
    route: '/pages/address/address-list',
    reach: async (page) => {
      await page.locator('.address-list:visible').getByTestId('address-row').filter({ hasText: '文三路 188 号' }).getByRole('button', { name: '编辑' }).click()
      // Waits until the stored name is in the form; saving earlier could send a form that has not
      // been filled yet.
      await expect(page.locator('.address-edit:visible').getByPlaceholder('请输入收件人名称')).toHaveValue('林小柚')
    },
    button: (page) => page.locator('.address-edit:visible').getByRole('button', { name: '保存' }),
    endpoint: '/member-address-update/:id',
  },
  {
    name: 'a favourite on the box screen',
    member: 2,
    route: gamePath(DEMO_BOX.boxSecond),
    button: (page) => frame(page, GAME).getByTestId('collect'),
    endpoint: '/member-collect-save-batch',
  },
  {
    name: 'buying a draw',
    member: 3,
    route: gamePath(DEMO_BOX.boxFirst),
    // Creates member 3's list if there is none and adds the entry before the app opens. `reach`
    // picks no way to pay in the sheet here, unlike the ticket and goods cases.
    prepare: (store) => {
      const list = (store.db.data.caches[3] ??= [])
      list.push({ key: 'setting-payment', value: 'integral' })
    },
    // This tap only opens the pay sheet. The request under test leaves with the sheet's own
    // confirm button, which is why the case has no `confirm` question.
    reach: async (page) => {
      await frame(page, GAME).getByTestId('footer-options').getByRole('button', { name: /^买一张/ }).click()
      await expect(page.getByTestId('pay-sheet')).toBeVisible()
    },
    button: (page) => page.getByTestId('pay-sheet').getByTestId('pay-confirm'),
    endpoint: '/games/:id/buy',
  },
  {
    name: 'locking pieces in the prize list',
    member: 1,
    route: (store) => `/pages/prize/prize-list?prizes_id=${memberPieces(store, 1, 'second')[0].prizes_id}&prizes_name=x&prizes_type=second`,
    reach: async (page) => {
      const list = frame(page, 'pages/prize/prize-list')
      // Ticks the first row without a lock mark, so the button's count becomes at least 1 and its
      // pattern can match.
      await list.getByTestId('prize-row').filter({ hasNot: page.getByTestId('prize-locked') }).first().getByRole('checkbox').click()
    },
    button: (page) => frame(page, 'pages/prize/prize-list').getByRole('button', { name: /^锁定（[1-9]/ }),
    confirm: '锁定',
    endpoint: '/gameOrderPrizes/lockBatch',
  },
  {
    name: 'buying tickets',
    member: 1,
    route: `/pages/games/piao-details?box_id=${DEMO_BOX.ticketFirst}&box_type=box&is_fast=1`,
    reach: async (page) => {
      await frame(page, 'pages/games/piao-details').getByTestId('buy-tickets').click()
      await expect(page.getByTestId('pay-sheet')).toBeVisible()
      // The way to pay is chosen during `reach`, so the double tap falls on the confirm button
      // alone.
      await page.getByTestId('pay-sheet').getByTestId('pay-way-balance').click()
    },
    button: (page) => page.getByTestId('pay-sheet').getByTestId('pay-confirm'),
    endpoint: '/gameTicketTrades/buy',
  },
  {
    name: 'buying goods of the mall',
    member: 3,
    route: `/pages/goods/goods-details?id=${DEMO_GOODS.fewLeft}`,
    // Same path as for tickets, but the mall has a pay sheet of its own, with its own test ids.
    reach: async (page) => {
      await frame(page, 'pages/goods/goods-details').getByTestId('goods-buy').click()
      await expect(page.getByTestId('goods-pay')).toBeVisible()
      await page.getByTestId('goods-pay').getByTestId('pay-way-balance').click()
    },
    button: (page) => page.getByTestId('goods-pay').getByTestId('goods-pay-confirm'),
    endpoint: '/goods/:id/buy',
  },
  {
    name: 'joining a queue',
    member: 1,
    route: gamePath(DEMO_BOX.boxQueue, 1),
    // The route opens the box with `is_queue=1`. Joining sends at once, without a question.
    button: (page) => frame(page, GAME).getByTestId('footer').getByRole('button', { name: '立即排队' }),
    endpoint: '/games/:id/joinQueue',
  },
  {
    name: 'locking a box',
    member: 1,
    route: gamePath(DEMO_BOX.boxFirst),
    // Changes the box in the store's memory before the app loads it. If the seed had no such box,
    // `Object.assign` would throw on undefined and fail the test at this point.
    prepare: (store) => { Object.assign(store.db.data.games.find((b) => b.id === DEMO_BOX.boxFirst)!, { can_lock: 1 }) },
    button: (page) => frame(page, GAME).getByTestId('lock'),
    confirm: '锁定',
    endpoint: '/games/:id/lockGame',
  },
  {
    name: 'checking in',
    member: 1,
    route: '/pages/check-in/index',
    button: (page) => page.locator('.check-in:visible').getByRole('button', { name: '立即签到' }),
    endpoint: '/sign-in',
  },
  {
    name: 'claiming a task',
    member: 1,
    route: '/pages/task/task',
    // The task to claim is on another tab than the one shown first, and its row is then found by
    // its text.
    reach: async (page) => { await page.locator('.task:visible').getByRole('tab', { name: '新手任务' }).click() },
    button: (page) => page.locator('.task:visible').getByTestId('task-row').filter({ hasText: '完善资料' }).getByRole('button', { name: '领取' }),
    endpoint: '/task-receive/:id',
  },
  {
    name: 'claiming a coupon',
    member: 1,
    route: '/pages_level/coupon-center',
    button: (page) => page.locator('.coupon-center:visible').getByTestId('coupon-card').nth(0).getByRole('button', { name: '立即领取' }),
    endpoint: '/activity-get-free-coupon/:id',
  },
  {
    name: 'redeeming a code',
    member: 1,
    route: '/pages_level/exchange-center',
    // The field has to hold a code: an empty one is refused on the page and no request would leave
    // to be counted.
    reach: async (page) => { await page.locator('.exchange-center:visible').getByPlaceholder('请输入兑换码/口令').fill('AB1') },
    button: (page) => page.locator('.exchange-center:visible').getByRole('button', { name: '立即兑换' }),
    endpoint: '/coupon-card-exchange',
  },
  {
    name: 'claiming a spending reward',
    member: 1,
    route: '/pages_level/consumption-rewards',
    button: (page) => page.locator('.rewards:visible').getByTestId('reward-tier').nth(1).getByRole('button', { name: '领取奖励' }),
    confirm: '领取',
    endpoint: '/consumeRewards/item/:id/receive',
  },
  {
    name: 'transferring commission',
    member: 1,
    route: '/pages_level/promotion',
    // Goes through two screens: the first leads to the transfer screen, whose balance must read
    // 1288.50 before the amount is typed. 88.5 lies well below that balance.
    reach: async (page) => {
      await frame(page, 'pages_level/promotion').getByRole('button', { name: '转出', exact: true }).click()
      const screen = frame(page, 'pages_level/promotion/promotion-transfer')
      await expect(screen.getByTestId('transfer-commission')).toHaveText('1288.50')
      await screen.getByLabel('转出金额').fill('88.5')
    },
    // The question's confirm button has the same name as this one. They stay apart because this
    // locator is bound to the screen's frame and the other to the visible modal.
    button: (page) => frame(page, 'pages_level/promotion/promotion-transfer').getByRole('button', { name: '确认转出' }),
    confirm: '确认转出',
    endpoint: '/member-commission-withdraw-save',
  },
  {
    name: 'joining a draw activity',
    member: 1,
    route: '/pages_level/promotion-activity-detail?id=2',
    // Sets the store's own time for activities; `clockAt` below does the same for the page.
    prepare: (store) => store.control('POST', '/activities/clock', { now: '2025-06-08 20:00:00' }),
    clockAt: ACTIVITY_NOW,
    button: (page) => frame(page, 'pages_level/promotion-activity-detail').getByRole('button', { name: '参与活动' }),
    confirm: '参与',
    endpoint: '/promotionActivities/:id/join',
  },
  {
    name: 'saving the profile',
    member: 1,
    route: '/pages/member/member-info',
    // The nickname from the store must have arrived in the form first, otherwise the save could
    // send a form still empty.
    reach: async (page) => { await expect(frame(page, 'pages/member/member-info').getByPlaceholder('请输入昵称')).toHaveValue('小柚子') },
    button: (page) => frame(page, 'pages/member/member-info').getByRole('button', { name: '保存信息' }),
    endpoint: '/member-update',
  },
  {
    name: 'logging out',
    member: 1,
    route: '/pages/member/member-info',
    reach: async (page) => { await expect(frame(page, 'pages/member/member-info').getByPlaceholder('请输入昵称')).toHaveValue('小柚子') },
    button: (page) => frame(page, 'pages/member/member-info').getByRole('button', { name: '退出登录' }),
    confirm: '退出',
    endpoint: '/member/logout',
  },
  {
    name: 'deleting the account',
    member: 1,
    route: '/pages/tabs/member',
    reach: async (page) => { await expect(frame(page, 'pages/tabs/member').getByTestId('member-name')).toHaveText('小柚子') },
    button: (page) => frame(page, 'pages/tabs/member').getByRole('button', { name: '注销账号' }),
    confirm: '确认',
    endpoint: '/member/delAccount',
  },
  {
    name: 'binding an inviter',
    member: 3,
    route: '/pages_level/customer',
    // Written straight into the store's data before login, so the member the login returns already
    // has it. The reset before the next test takes it back.
    prepare: (store) => { store.db.member(3)!.member_tag = 1 },
    reach: async (page) => {
      const screen = frame(page, 'pages_level/customer')
      await screen.getByRole('button', { name: '添加邀请人' }).click()
      await screen.getByRole('dialog', { name: '绑定邀请码' }).getByLabel('邀请码').fill('BRV001')
    },
    // The dialog opened in `reach` is a form, not the question a tap brings up, so its button
    // sends directly and the case has no `confirm`.
    button: (page) => frame(page, 'pages_level/customer').getByRole('dialog', { name: '绑定邀请码' }).getByRole('button', { name: '立即绑定' }),
    endpoint: '/member/bindPid',
  },
  {
    name: 'asking for the code that unbinds a bank card',
    member: 1,
    route: '/pages_level/fast-pay-card-list',
    reach: async (page) => { await expect(frame(page, 'pages_level/fast-pay-card-list').getByTestId('bank-card')).toHaveCount(2) },
    // The request counted is the one that sends the code, not the unbinding itself. Two sends
    // would mean two messages.
    button: (page) => frame(page, 'pages_level/fast-pay-card-list').getByTestId('card-unbind').nth(0),
    confirm: '确定',
    endpoint: '/smsSend',
  },
  {
    name: 'changing the address of a mall order',
    member: 1,
    route: '/pages/order/order-goods-list',
    // The longest way to a button: the tab, its two orders, the first order's details, then the
    // address picker. Waiting for two rows keeps `first()` from picking a row before the tab's own
    // list is in.
    reach: async (page) => {
      const list = frame(page, 'pages/order/order-goods-list')
      await list.getByRole('tab', { name: '待发货' }).click()
      await expect(list.getByTestId('order-row')).toHaveCount(2)
      await list.getByTestId('order-row').first().click()
      await frame(page, 'pages/order/order-details').getByTestId('order-goods-details').getByRole('button', { name: '修改地址' }).click()
    },
    // Choosing the second address is the tap under test; it brings up the question.
    button: (page) => page.getByTestId('address-picker-row').nth(1),
    confirm: '确认',
    endpoint: '/goodsTrades/:id/modifyAddress',
  },
]

/** Two clicks dispatched in one task, as a double tap that lands before the screen could draw anything. */
async function twoAtOnce(target: Locator): Promise<void> {
  // Both clicks run inside one call in the page, on one element found once. No rendering and no
  // promise callback fits between them, so a button that is disabled only by the next redraw does
  // not stop the second click. Two Playwright clicks would leave time for that redraw.
  await target.evaluate((el) => {
    (el as HTMLElement).click()
    ;(el as HTMLElement).click()
  })
}

/** A second tap while the first request is held: one by a finger (it meets whatever is on top) and one that slips through. */
async function tapAgain(target: Locator): Promise<void> {
  // `count` answers at once without waiting, so a button that has already gone costs no time-out.
  if (await target.count() === 0) return
  // The target may have gone by now (a closed question): then there is nothing to tap.
  await target.first().click({ force: true, timeout: scaled(2000) }).catch(() => {})
  // Calls the element's own click, which reaches it even under a mask that would catch a finger.
  // The time-out and the empty catch cover an element that disappears in between.
  await target.first().evaluate((el) => (el as HTMLElement).click(), undefined, { timeout: scaled(2000) }).catch(() => {})
}

/**
 * Brings a case up to the moment before its tap. `prepare` comes first because both the login's
 * answer and a computed route read the store's data.
 */
async function open(page: Page, openApp: any, login: (id?: number) => Promise<any>, store: StoreHandle, c: Case): Promise<void> {
  await c.prepare?.(store)
  const who = await login(c.member)
  const route = typeof c.route === 'function' ? c.route(store) : c.route
  await openApp(page, { path: route, storage: { token: who.token, member: who.member }, ...(c.clockAt ? { pausedAt: c.clockAt } : {}) })
  // With `pausedAt` set, `openApp` leaves the clock stopped. Resuming makes the page's timers run
  // on from `clockAt`; cases without it were already resumed inside `openApp`.
  if (c.clockAt) await page.clock.resume()
  await c.reach?.(page)
  await expect(c.button(page)).toBeVisible()
  // The screen's own loads are over: nothing covers the button.
  await expect(page.locator('.zd-assist [role="status"]')).toHaveCount(0)
}

/**
 * Counts from the store's log, which is cleared before each test, so the number covers this test
 * alone. Only POST requests are counted, and ":id" in the endpoint stands for any one segment.
 */
const sent = async (store: StoreHandle, endpoint: string) => (await store.received(endpoint, 'POST')).length

/**
 * Once every request of the action the page sent has its answer, the screen acts on it and its timers of the
 * next SETTLE_MS fire; then the page has had every chance to send again. Every answer came from the store, so
 * the store's log is complete by then.
 */
async function settle(page: Page, fetches: PageFetches, endpoint: string): Promise<void> {
  // The answer must be in before the clock moves, since timers started by the answer do not exist
  // earlier. The first page turn lets the screen act on it, `runFor` fires what it started, and
  // the second turn lets those callbacks send. The last wait covers a request that only they sent.
  await fetches.settled({ path: endpoint, method: 'POST' })
  await pageTurn(page)
  await page.clock.runFor(SETTLE_MS)
  await pageTurn(page)
  await fetches.settled({ path: endpoint, method: 'POST' })
}

test.describe('a double tap sends once', () => {
  for (const c of CASES) {
    test(`${c.name}: two taps at once`, async ({ page, openApp, login, store }) => {
      // Has to come before `open`: the counter wraps `fetch` through a script that runs when a
      // document loads, so it would not see a page that is already open.
      const fetches = await watchFetches(page)
      await open(page, openApp, login, store, c)
      await twoAtOnce(c.button(page))
      if (c.confirm) {
        // Exactly one modal: two questions on top of each other would fail here, before anything
        // is confirmed.
        await expect(modal(page)).toHaveCount(1)
        await twoAtOnce(modal(page).getByRole('button', { name: c.confirm, exact: true }))
      }
      // Waits for the first request to arrive. Without this, `settle` could find nothing pending
      // simply because nothing had been sent yet.
      await expect.poll(() => sent(store, c.endpoint)).toBe(1)
      await settle(page, fetches, c.endpoint)
      // The page's count includes a request from the moment it starts, the store's only what has
      // arrived. Both must be 1, so a repeat is caught wherever it got to.
      expect(await fetches.count({ path: c.endpoint, method: 'POST' })).toBe(1)
      expect(await sent(store, c.endpoint)).toBe(1)
    })

    test(`${c.name}: a second tap while the first is on its way`, async ({ page, openApp, login, store }) => {
      const fetches = await watchFetches(page)
      await open(page, openApp, login, store, c)
      // Set up after the screen has opened and before the tap, so the request held is the one the
      // tap causes.
      const first = await holdFirstRequest(page, { path: c.endpoint, method: 'POST' })
      await c.button(page).click()
      if (c.confirm) await modal(page).getByRole('button', { name: c.confirm, exact: true }).click()
      // From here on the first request is known to be stuck in the browser, which makes the taps
      // below fall while it is on its way.
      await expect.poll(() => first.seen()).toBe(1)

      await tapAgain(c.button(page))
      // A question asked again would send again once confirmed: confirm whatever shows.
      if (c.confirm) await tapAgain(modal(page).getByRole('button', { name: c.confirm, exact: true }))
      // The taps' handlers have run while the first request is still held.
      await pageTurn(page)
      // Read while the store has not yet seen even the first request, so only the page's own count
      // can show a repeat at this point.
      expect(await fetches.count({ path: c.endpoint, method: 'POST' })).toBe(1)
      // Must come before `settle`, which waits for the answer to every request of this kind and
      // would time out on one still held.
      await first.release()
      await settle(page, fetches, c.endpoint)
      // Counted again because an answer can set off a late repeat, for example when a guard is
      // lifted and a delayed call then runs.
      expect(await fetches.count({ path: c.endpoint, method: 'POST' })).toBe(1)
      expect(await sent(store, c.endpoint)).toBe(1)
    })
  }
})
