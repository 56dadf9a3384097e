// Rows of the sweep for the member centre: profile, check-in and tasks, the web page, store information,
// favourites, rewards, coupons, settings, inviting, promotion, bank cards, histories and activities.
import { SWEEP_KINDS, type SweepKind, type SweepRow } from './sweep-kit'

/**
 * Each call builds a new object with one entry per sweep kind, all holding `why`. Use it only for
 * rows with an empty `load`; a row that calls an endpoint would lose all its kinds.
 */
const noEndpoint = (why: string): Partial<Record<SweepKind, string>> => Object.fromEntries(SWEEP_KINDS.map((k) => [k, why]))

/**
 * Paths start with `pages/` or `pages_level/`, the two prefixes the coverage test reads from the
 * route table. A route of the table that has no row in any of the row files fails that test unless
 * it is listed there as not swept.
 */
export const MEMBER_CENTRE_ROWS: SweepRow[] = [
  {
    route: 'pages/member/member-info',
    load: [],
    // With no endpoint in `load`, the sign of readiness is a label that does not wait for a store
    // answer. The save button is not pressed, as the row has no steps.
    ready: ({ screen }) => screen.getByText('保存信息'),
    notApplicable: noEndpoint('the profile shows the stored member and calls no store endpoint when it opens'),
  },
  {
    route: 'pages/check-in/index',
    load: ['GET /sign-in-info'],
    ready: ({ screen }) => screen.getByText('立即签到'),
    steps: [{
      name: 'check in',
      endpoints: ['POST /sign-in'],
      run: async ({ screen }) => { await screen.getByRole('button', { name: '立即签到' }).click() },
      // Looked up from the page rather than the screen, and matched exactly, so only the message
      // itself counts and not a longer sentence around it.
      done: ({ page }) => page.getByText('打卡成功', { exact: true }),
    }],
  },
  {
    route: 'pages/task/task',
    load: ['GET /task-info'],
    ready: ({ screen }) => screen.getByText('每日签到'),
  },
  {
    route: 'pages/article/web-view',
    load: [],
    // A function, not a plain object, because the address is built from the running store's `url`,
    // which is not known when this table is loaded.
    storage: (store) => ({ external_link_url: `${store.url}/website/kzpt/member_service_agreement.html` }),
    // Matches the frame element itself and looks at nothing inside it, so it does not prove that
    // the agreement's text has loaded.
    ready: ({ screen }) => screen.locator('iframe'),
    notApplicable: noEndpoint('the web page screen calls no store endpoint'),
  },
  {
    route: 'pages_level/store-qualification',
    load: ['GET /store-detail'],
    ready: ({ screen }) => screen.getByText('Brelvo潮玩旗舰店'),
  },
  {
    route: 'pages_level/customer-service',
    load: ['GET /store-detail'],
    ready: ({ screen }) => screen.getByText('brelvo_kefu'),
  },
  {
    route: 'pages_level/service-agreement',
    load: [],
    ready: ({ screen }) => screen.getByText('用户隐私协议'),
    notApplicable: noEndpoint('the agreement list calls no store endpoint'),
  },
  {
    route: 'pages_level/collection',
    load: ['GET /member-collect-list'],
    ready: ({ screen }) => screen.getByText('樱花物语·一番赏'),
  },
  {
    route: 'pages_level/consumption-rewards',
    load: ['GET /consumeRewards/list'],
    ready: ({ screen }) => screen.getByText('累计消费满100送'),
  },
  {
    route: 'pages_level/coupon-center',
    load: ['GET /activityStoreCouponList'],
    // Several coupons can carry this condition, hence `first()`; without it Playwright's strict
    // mode would reject more than one match.
    ready: ({ screen }) => screen.getByText('满50可用').first(),
    steps: [{
      name: 'claim a coupon',
      endpoints: ['POST /activity-get-free-coupon/:id'],
      // The button is looked up inside the first card, so the other cards' buttons do not make the
      // locator ambiguous. That card must still be claimable, or the click waits until it times
      // out.
      run: async ({ screen }) => { await screen.getByTestId('coupon-card').first().getByRole('button', { name: '立即领取' }).click() },
      // The text names a 10元 coupon, so it ties the step to the order of the list: if a coupon of
      // another amount came first, the claim would succeed and this would still not match.
      done: ({ page }) => page.getByText('已成功领取一张 10元优惠券', { exact: true }),
    }],
  },
  {
    route: 'pages_level/newer-tutorial',
    load: [],
    ready: ({ screen }) => screen.getByText('新人教程'),
    notApplicable: noEndpoint('the tutorial calls no store endpoint'),
  },
  {
    route: 'pages_level/coupon-list',
    load: ['GET /member-coupon-list'],
    ready: ({ screen }) => screen.getByText('去使用').first(),
  },
  {
    route: 'pages_level/exchange-center',
    load: ['GET /coupon-card-list'],
    ready: ({ screen }) => screen.getByText('兑换专享优惠券'),
  },
  {
    route: 'pages_level/setting',
    load: ['GET /memberCaches'],
    ready: ({ screen }) => screen.getByText('开盒音效'),
    steps: [{
      name: 'switch the draw sound',
      endpoints: ['POST /memberCaches'],
      // A click flips the switch, so each successful run leaves the sound in the opposite state.
      // The message awaited below is the same in both directions, and the step does not depend on
      // the starting state.
      run: async ({ screen }) => { await screen.getByTestId('switch-sound').click() },
      done: ({ page }) => page.getByText('设置成功', { exact: true }),
    }],
  },
  {
    route: 'pages_level/customer',
    load: ['GET /members/inviteRewardData'],
    ready: ({ screen }) => screen.getByText('已邀人数'),
  },
  {
    route: 'pages_level/promotion',
    load: ['GET /member-commission-info', 'GET /games/promoterIndexDataListV1'],
    ready: ({ screen }) => screen.getByText('可转出佣金'),
  },
  {
    route: 'pages_level/promotion/promotion-transfer',
    load: ['GET /member-commission-info'],
    // The amount is matched as text with both decimals: a screen that showed 1288.5 would not
    // match. It must change together with the commission in the store's data.
    ready: ({ screen }) => screen.getByText('1288.50'),
  },
  {
    route: 'pages_level/promotion/promotion-order',
    load: ['GET /gameTrades/promoter'],
    ready: ({ screen }) => screen.getByText('糖果星球').first(),
  },
  {
    route: 'pages_level/promotion/promotion-record',
    load: ['GET /member-promote-record-list'],
    ready: ({ screen }) => screen.getByText('糖果星球').first(),
  },
  {
    route: 'pages_level/promotion/promotion-transfer-records',
    load: ['GET /member-commission-withdraw-list'],
    ready: ({ screen }) => screen.getByText('转出成功').first(),
  },
  {
    route: 'pages_level/fast-pay-card-add',
    load: [],
    ready: ({ screen }) => screen.getByText('立即添加'),
    notApplicable: noEndpoint('the card form calls no store endpoint when it opens'),
  },
  {
    route: 'pages_level/fast-pay-card-list',
    load: ['GET /memberFastPayCards'],
    ready: ({ screen }) => screen.getByText('账户资金保障中').first(),
  },
  {
    route: 'pages_level/integral-history',
    load: ['GET /memberMoneyLogs'],
    // This history and the money history load the same endpoint, so `load` cannot tell them apart.
    // The entry text does: a check-in reward here, a top-up there.
    ready: ({ screen }) => screen.getByText('每日签到奖励').first(),
  },
  {
    route: 'pages_level/money-history',
    load: ['GET /memberMoneyLogs'],
    ready: ({ screen }) => screen.getByText('充值点券').first(),
  },
  {
    route: 'pages_level/promotion-activities',
    load: ['GET /promotionActivities'],
    ready: ({ screen }) => screen.getByText('夜场闪电抽选'),
  },
  {
    route: 'pages_level/promotion-activity-detail?id=2',
    load: ['GET /promotionActivities/:id'],
    // The same title as in the activity list, so the activity with id 2 must be the one of that
    // name. The `:id` in `load` stands for the 2 of the query.
    ready: ({ screen }) => screen.getByText('夜场闪电抽选'),
  },
  {
    route: 'pages_level/promotion-activity-help?id=2',
    load: ['GET /promotionActivities/:id/helpRankings'],
    // A heading rather than a member's name, so the row does not depend on who is in the ranking.
    ready: ({ screen }) => screen.getByText('助力榜'),
  },
]
