// The route table: every screen of the app. A screen's file sits at src/<route>.vue; adding the file adds
// the screen, and a route whose file is not there yet fails navigation like any other failure.

export interface RouteConfig {
  /** Route path without the leading slash. */
  path: string
  /** The screen's registered title ("" where the screen names itself). */
  title: string
  /** Pull-down refresh is offered on this screen. */
  pullDownRefresh: boolean
  /** Vertical overscroll bounce; the app turns it off everywhere. */
  bounce: boolean
  /** Title colour of the navigation bar the screen draws itself. */
  titleColor: string
  /** Every screen draws its own navigation bar. */
  navigationStyle: 'custom'
  /** One of the four tab screens (they draw the tab bar themselves). */
  tab: boolean
}

export const ENTRY_ROUTE = 'pages/tabs/index'

type Row = [path: string, title: string, differs?: Partial<Pick<RouteConfig, 'pullDownRefresh' | 'bounce' | 'titleColor'>>]

const ROWS: Row[] = [
  ['pages/tabs/index', '首页', { pullDownRefresh: true }],
  ['pages/tabs/infinitePool', '无限抽', { pullDownRefresh: true }],
  ['pages/tabs/warehouse', '背包', { pullDownRefresh: false, bounce: false }],
  ['pages/tabs/member', '我的', { pullDownRefresh: false, bounce: false }],
  ['pages/login/login', '登录'],
  ['pages/login/register', '注册'],
  ['pages/games/game-details', '盒套详情'],
  ['pages/games/piao-details', '盒套详情'],
  ['pages/member/member-info', '用户信息'],
  ['pages/article/article-details', '文章详情'],
  ['pages/prize/prize-list', '奖品列表'],
  ['pages/prize/prize-details', '奖品详情'],
  ['pages/order/order-box-list', '订单', { pullDownRefresh: true }],
  ['pages/order/order-details', '订单详情'],
  ['pages/order/order-ticket-list', '开箱订单', { pullDownRefresh: true }],
  ['pages/address/address-list', '地址管理'],
  ['pages/address/address-edit', '地址编辑'],
  ['pages/express/order', '发货单'],
  ['pages/order/order', '我的订单'],
  ['pages/order/order-goods-list', '商城订单列表'],
  ['pages/delivery/delivery', '发货记录'],
  ['pages/delivery/delivery-details', '发货详情'],
  ['pages/goods/goods-mall', '商城'],
  ['pages/goods/goods-details', '商品详情', { titleColor: '#ffffff' }],
  ['pages/check-in/index', '签到', { titleColor: '#ffffff' }],
  ['pages/task/task', '积分任务'],
  ['pages/article/web-view', ''],
  ['pages_level/store-qualification', '店铺资质'],
  ['pages_level/customer-service', '客服'],
  ['pages_level/service-agreement', '协议'],
  ['pages_level/collection', '我的收藏'],
  ['pages_level/consumption-rewards', '消费奖励'],
  ['pages_level/coupon-center', '领券中心'],
  ['pages_level/newer-tutorial', '新手教程'],
  ['pages_level/coupon-list', '我的优惠券'],
  ['pages_level/exchange-center', '兑换中心'],
  ['pages_level/setting', '设置'],
  ['pages_level/customer', '拉新'],
  ['pages_level/promotion', '推广'],
  ['pages_level/promotion/promotion-transfer', '转出'],
  ['pages_level/promotion/promotion-order', '佣金订单'],
  ['pages_level/promotion/promotion-record', '推广记录'],
  ['pages_level/promotion/promotion-transfer-records', '提现记录'],
  ['pages_level/fast-pay-card-add', '添加银行卡'],
  ['pages_level/fast-pay-card-list', '银行卡列表'],
  ['pages_level/integral-history', '积分消费记录'],
  ['pages_level/money-history', '点券消费记录'],
  ['pages_level/promotion-activities', ''],
  ['pages_level/promotion-activity-detail', ''],
  ['pages_level/promotion-activity-help', ''],
]

export const routes: readonly RouteConfig[] = Object.freeze(ROWS.map(([path, title, differs]) => Object.freeze({
  path,
  title,
  pullDownRefresh: false,
  bounce: false,
  titleColor: '#000000',
  navigationStyle: 'custom' as const,
  tab: path.startsWith('pages/tabs/'),
  ...differs,
})))

const byPath = new Map(routes.map((r) => [r.path, r]))

/** The table entry of a route path (with or without the leading slash); undefined when it is not a screen. */
export function findRoute(path: string): RouteConfig | undefined {
  return byPath.get(String(path ?? '').replace(/^\//, ''))
}
