// Rows of the sweep for the storefront: the four tabs, login and registration, the box-set screen of each box type
// and the ticket box screen.
import { TRANSITION_MS } from '../fixtures'
import { DEMO_BOX } from '../../demo-store/seed/games'
import { type SweepCtx, type SweepStep, type SweepRow } from './sweep-kit'

/**
 * Builds a step whose done check is the locator given by the row. The reset goes back to the
 * preview tab, so the sweep's second run after a fault is a real change of tab again.
 */
const tab = (name: string, endpoint: string, shows: (c: SweepCtx) => ReturnType<SweepStep['done']>): SweepStep => ({
  name: `tab ${name}`,
  endpoints: [endpoint],
  // The exact match keeps a name from also hitting a tab whose label merely contains it.
  run: async ({ screen }) => { await screen.getByRole('tab', { name, exact: true }).click() },
  done: shows,
  reset: async ({ screen }) => { await screen.getByRole('tab', { name: '赏池预览', exact: true }).click() },
})

/** "买一张" paid from the balance, up to the result overlay. */
const buyOne: SweepStep = {
  name: 'buy one by balance',
  endpoints: ['GET /member-coupon-list', 'POST /games/:id/buy', 'POST /memberCaches'],
  // The sheet is opened only when it does not stand already. The app runs on a paused clock, so
  // its opening transition ends only because the clock is moved here; the taps inside the sheet
  // come after that.
  run: async ({ page, screen }) => {
    const sheet = page.getByTestId('pay-sheet')
    if (!(await sheet.isVisible())) {
      await screen.getByTestId('footer-options').getByRole('button', { name: /^买一张/ }).click()
      await page.clock.runFor(TRANSITION_MS)
    }
    await sheet.getByTestId('pay-way-balance').click()
    await sheet.getByTestId('pay-confirm').click()
  },
  done: ({ page }) => page.getByTestId('prizes-result').getByText('恭喜您获得'),
  // Handles both ways a purchase can end: a success leaves the result overlay, while a failure may
  // leave the pay sheet open. Each is closed only if visible, and the last clock run lets the
  // closing transition finish before the step is run again.
  reset: async ({ page }) => {
    const result = page.getByTestId('prizes-result')
    if (await result.isVisible()) await result.getByRole('button', { name: '继续开盒' }).click()
    const sheet = page.getByTestId('pay-sheet')
    if (await sheet.isVisible()) await sheet.getByTestId('pay-close').click()
    await page.clock.runFor(TRANSITION_MS)
  },
}

/**
 * The pool row builds its own records step, because it waits for "pool-row" instead of
 * "record-row".
 */
const records = tab('开赏记录', 'GET /games/:id/buyRecordDataList', ({ screen }) => screen.getByTestId('record-row').first())
const ranking = tab('排行榜', 'GET /games/:id/buyRankingDataList', ({ screen }) => screen.getByTestId('ranking-row').first())

/** Typing a number and asking for a code, as the login and registration screens both start. */
const sendCode: SweepStep = {
  name: 'send the code',
  endpoints: ['POST /smsSend'],
  // There is no reset, so a retry runs on the same screen: fill replaces the number instead of
  // adding to it, and the pattern accepts either label of the button.
  run: async ({ screen }) => {
    await screen.getByPlaceholder('手机号').fill('13800138000')
    await screen.getByRole('button', { name: /获取验证码|重新获取/ }).click()
  },
  done: ({ page }) => page.getByText('发送成功', { exact: true }),
}

/**
 * Each key turns that kind into a skipped test with the reason in its title; the other six kinds
 * still run on the step, as these rows load nothing.
 */
const LOGGED_OUT = {
  '401': 'no login to lose: the screen is for logging in',
  texts: 'the code request answers no record to show',
  types: 'the code request answers no record to show',
}

/**
 * For example, id 7 and type "pool" give
 * "pages/games/game-details?box_id=7&box_type=pool&is_queue=0". The query also keeps the test
 * titles of rows on this one route apart.
 */
const boxPath = (id: number, type: string, queue = 0) => `pages/games/game-details?box_id=${id}&box_type=${type}&is_queue=${queue}`

/**
 * A row without a login key runs as member 1. Endpoints under "shows" get a fault only for the
 * texts and types kinds.
 */
export const STOREFRONT_ROWS: SweepRow[] = [
  {
    route: 'pages/tabs/index',
    load: ['GET /games/indexDataListV3', 'GET /sliderListForIndex', 'GET /appVersionInfo'],
    shows: ['GET /appSetting'],
    ready: ({ screen }) => screen.getByTestId('box-card').first(),
  },
  {
    route: 'pages/tabs/infinitePool',
    load: ['GET /games/indexDataListV3'],
    ready: ({ screen }) => screen.getByTestId('box-card').first(),
  },
  {
    route: 'pages/tabs/warehouse',
    load: ['GET /gameOrderPrizes/warehouseDataListV1'],
    ready: ({ screen }) => screen.getByRole('tab', { name: '现货柜' }),
  },
  {
    route: 'pages/tabs/member',
    load: ['GET /member/info'],
    shows: ['GET /appSetting'],
    ready: ({ screen }) => screen.getByTestId('member-name'),
  },
  { route: 'pages/login/login', login: false, load: [], ready: ({ screen }) => screen.getByRole('button', { name: '获取验证码' }), steps: [sendCode], notApplicable: LOGGED_OUT },
  { route: 'pages/login/register', login: false, load: [], ready: ({ screen }) => screen.getByRole('button', { name: '获取验证码' }), steps: [sendCode], notApplicable: LOGGED_OUT },
  {
    route: boxPath(DEMO_BOX.boxFirst, 'box'),
    load: ['GET /games/:id'],
    shows: ['GET /appSetting'],
    ready: ({ screen }) => screen.getByTestId('box-name'),
    steps: [records, ranking, buyOne],
  },
  {
    route: boxPath(DEMO_BOX.poolFirst, 'pool'),
    load: ['GET /games/:id'],
    ready: ({ screen }) => screen.getByTestId('box-name'),
    steps: [tab('开赏记录', 'GET /games/:id/buyRecordDataList', ({ screen }) => screen.getByTestId('pool-row').first())],
  },
  {
    route: boxPath(DEMO_BOX.packFew, 'pack'),
    load: ['GET /games/:id'],
    ready: ({ screen }) => screen.getByTestId('box-name'),
  },
  {
    route: 'pages/games/piao-details?box_id=40&box_type=box&is_fast=1',
    load: ['GET /games/:id'],
    ready: ({ screen }) => screen.getByTestId('tickets-held'),
  },
]
