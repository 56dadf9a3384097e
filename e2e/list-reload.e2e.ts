import type { Page } from '@playwright/test'
import { test, expect, loadingClosed, pullDown, toastGoes, type LoginEntries, type StoreHandle } from './fixtures'

// Every list screen against a store that fails: a reload that fails keeps the rows on screen (with the
// failure told in our own words, not the server's), and a first load that fails shows the list's empty
// state, with a load-more line that asks again when tapped where the list pages.

interface ListCase {
  name: string
  member: number
  /** The route with its query, without the leading slash. */
  route: string | ((store: StoreHandle) => string)
  /** The list endpoint the screen asks. */
  endpoint: string
  /** Test id of one row. */
  row: string
  /** How the screen reloads page 1 here: a pull-down, or the screen above going back with a refresh. */
  reload: 'pull-down' | 'refresh'
  /** After a failed first load the load-more line offers the page again (a list without paging has none). */
  retry: boolean
  /** Data the member needs first. */
  seed?: (store: StoreHandle) => void
}

const CASES: ListCase[] = [
  { name: 'home tab boxes', member: 1, route: 'pages/tabs/index', endpoint: '/games/indexDataListV3', row: 'box-card', reload: 'pull-down', retry: true },
  { name: 'box orders', member: 3, route: 'pages/order/order-box-list', endpoint: '/gameTrades', row: 'order-row', reload: 'pull-down', retry: true },
  { name: 'ticket orders', member: 1, route: 'pages/order/order-ticket-list', endpoint: '/gameTicketTrades', row: 'order-row', reload: 'pull-down', retry: true },
  { name: 'goods orders', member: 1, route: 'pages/order/order-goods-list', endpoint: '/goodsTrades', row: 'order-row', reload: 'refresh', retry: true },
  { name: 'delivery records', member: 3, route: 'pages/delivery/delivery', endpoint: '/shipments', row: 'delivery-row', reload: 'refresh', retry: true },
  { name: 'warehouse cabinets', member: 3, route: 'pages/tabs/warehouse', endpoint: '/gameOrderPrizes/warehouseDataListV1', row: 'warehouse-cell', reload: 'refresh', retry: true },
  {
    name: 'prize list',
    member: 1,
    route: (store) => {
      const piece = store.db.data.warehousePieces.find((p) => p.member_id === 1 && p.status === 0 && p.prizes_type === 'second')!
      return `pages/prize/prize-list?prizes_id=${piece.prizes_id}&prizes_name=x&prizes_type=second`
    },
    endpoint: '/gameOrderPrizes',
    row: 'prize-row',
    reload: 'refresh',
    retry: true,
  },
  {
    name: 'favourites',
    member: 2,
    route: 'pages_level/collection',
    endpoint: '/member-collect-list',
    row: 'collection-item',
    reload: 'refresh',
    retry: true,
    seed: (store) => {
      const d = store.db.data
      d.games.filter((g) => g.index_show === 1).slice(0, 3)
        .forEach((g, i) => d.collects.push({ member_id: 2, type: 'game', detail_id: g.game_id, created_at: `2025-06-01 10:0${i}:00` }))
    },
  },
  { name: 'coupons', member: 1, route: 'pages_level/coupon-list', endpoint: '/member-coupon-list', row: 'coupon-card', reload: 'refresh', retry: false },
]

const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route.split('?')[0]}"]`)


/**
 * What the screen above does when it goes back with a refresh: the list screen's own `onRefresh`. Reached
 * through Vue's component tree, which the development build keeps on the elements.
 */
async function refreshFromAbove(page: Page, route: string, row: string): Promise<void> {
  await frame(page, route).getByTestId(row).first().evaluate((el) => {
    type Instance = { exposed?: Record<string, unknown> | null; parent: Instance | null }
    let vm = (el as unknown as { __vueParentComponent?: Instance }).__vueParentComponent ?? null
    while (vm && typeof vm.exposed?.onRefresh !== 'function') vm = vm.parent
    if (!vm) throw new Error('no screen with onRefresh above this row')
    void (vm.exposed!.onRefresh as (arg?: unknown) => unknown)()
  })
}

async function open(page: Page, openApp: (p: Page, o?: object) => Promise<void>, store: StoreHandle, who: LoginEntries, c: ListCase, pausedAt?: true): Promise<string> {
  const route = typeof c.route === 'function' ? c.route(store) : c.route
  await openApp(page, { path: `/${route}`, storage: { token: who.token, member: who.member }, pausedAt })
  return route
}

test.describe('a list whose reload fails', () => {
  for (const c of CASES) {
    test(`${c.name}: keeps its rows, and tells the failure in our own words`, async ({ page, openApp, store, login }) => {
      c.seed?.(store)
      const who = await login(c.member)
      const route = await open(page, openApp, store, who, c)
      const rows = frame(page, route).getByTestId(c.row)
      await expect(rows.first()).toBeVisible()
      const held = await rows.count()
      const before = (await store.received(c.endpoint, 'GET')).length

      await store.control('POST', '/fault', { path: c.endpoint, kind: 'http500', times: 1 })
      if (c.reload === 'pull-down') await pullDown(frame(page, route))
      else await refreshFromAbove(page, route, c.row)
      await expect.poll(async () => (await store.received(c.endpoint, 'GET')).length).toBe(before + 1)
      // The failure has come back once its error toast shows.
      const toast = page.locator('.zd-assist__toast--error')
      await expect(toast).toBeVisible()
      await expect(rows).toHaveCount(held)
      await expect(frame(page, route).locator('.zd-empty')).toHaveCount(0)
      await expect(toast).toContainText('网络异常，请稍后重试')
    })
  }
})

test.describe('a list whose first load fails', () => {
  for (const c of CASES) {
    test(`${c.name}: shows its empty state${c.retry ? ', and a tap on "加载更多" brings the rows' : ''}`, async ({ page, openApp, store, login }) => {
      c.seed?.(store)
      const who = await login(c.member)
      await store.control('POST', '/fault', { path: c.endpoint, kind: 'http500', times: 1 })
      // On a stopped clock: the failure toast, which takes every tap while it shows, goes when the test says.
      const route = await open(page, openApp, store, who, c, true)
      const screen = frame(page, route)
      await expect(screen.locator('.zd-empty')).toBeVisible()
      await expect(screen.getByTestId(c.row)).toHaveCount(0)
      const line = screen.locator('.zd-load-more')
      if (!c.retry) {
        await expect(line).toHaveCount(0)
        return
      }
      await expect(line).toHaveText('加载更多')
      await toastGoes(page, '网络异常，请稍后重试')
      await loadingClosed(page)
      await line.click()
      await expect(screen.getByTestId(c.row).first()).toBeVisible()
      await expect(screen.locator('.zd-empty')).toHaveCount(0)
      const pages = (await store.received(c.endpoint, 'GET')).map((r) => r.query.page)
      expect(pages.slice(-2)).toEqual(['1', '1'])
    })
  }
})

test.describe('a list request that gets no answer', () => {
  for (const [kind, text] of [['no answer', '请求超时，请稍后重试'], ['a cut connection', '网络异常，请稍后重试']] as const) {
    test(`${kind}: says "${text}", never the browser's English`, async ({ page, openApp, store, login }) => {
      const who = await login(1)
      if (kind === 'no answer') await store.control('POST', '/fault', { path: '/gameTicketTrades', kind: 'noanswer', times: 1 })
      else await page.route('**/api/app/gameTicketTrades*', (route) => route.abort('connectionreset'))
      await openApp(page, { path: '/pages/order/order-ticket-list', storage: { token: who.token, member: who.member }, pausedAt: true })
      const toast = page.locator('.zd-assist__toast--error')
      // The request's time-out is 60 s on the page's clock; a cut connection fails at once.
      if (kind === 'no answer') {
        await expect.poll(async () => (await store.received('/gameTicketTrades', 'GET')).length).toBe(1)
        await page.clock.runFor(59_000)
        await expect(toast).toHaveCount(0)
        await page.clock.runFor(1_000)
      }
      await expect(toast).toContainText(text)
      await expect(toast).not.toContainText(/request:fail|fetch|timeout/i)
      await expect(frame(page, 'pages/order/order-ticket-list').locator('.zd-empty')).toBeVisible()
    })
  }
})
