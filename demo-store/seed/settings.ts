// The store settings answered by GET /appSetting. Picture and sound addresses are written as
// "/demo-assets/..." paths; the server makes them absolute with the request's own origin.
import { asset } from './seed-kit'

/**
 * One shape serves four lists. Only entries built by `tab` carry `active_icon` and `type`; those
 * from `item` leave both out, so readers of the other lists must accept undefined.
 */
export interface MenuEntry {
  title: string
  icon: string
  jump_page: string
  /**
   * Equal numbers are allowed, so a sort on this must be stable: the tab bar is listed 4, 2, 2, 1
   * and comes out as index, pool, warehouse, member.
   */
  order: number
  active_icon?: string
  type?: string
}

/**
 * The `type` values have gaps (0, 1, 3, 5), so a tab is found by comparing `type`, not by using it
 * as a position in the list.
 */
export interface BoxTab {
  title: string
  name: string
  type: number
}

export interface StoreSettings {
  theme_color: string
  sub_theme_color: string
  game_remain_amount_progress_color: string
  icon: { tab_bar: MenuEntry[]; menu: MenuEntry[]; my_service: MenuEntry[]; my_order: MenuEntry[] }
  index_box_type: BoxTab[]
  /**
   * Lets fields such as `logo` or `queue_type` through without declaring them. They read as
   * unknown and must be narrowed before use, and a misspelt extra key is not caught by the
   * compiler.
   */
  [field: string]: unknown
}

/**
 * `type` also names both pictures: 'pool' gives /demo-assets/tabbar/pool.png and
 * /demo-assets/tabbar/pool-active.png, so renaming a type needs renamed pictures too.
 */
function tab(type: string, title: string, jump_page: string, order: number): MenuEntry {
  return { type, title, jump_page, order, icon: asset(`tabbar/${type}.png`), active_icon: asset(`tabbar/${type}-active.png`) }
}

/**
 * `group` is the picture folder and `name` the file in it; neither is kept on the entry. For
 * example 'menu' and 'mall' give the icon /demo-assets/menu/mall.png.
 */
function item(group: string, name: string, title: string, jump_page: string, order: number): MenuEntry {
  return { title, jump_page, order, icon: asset(`${group}/${name}.png`) }
}

/**
 * Builds new objects and lists on every call, so a settings patch applied to one result cannot
 * leak into the next seed. Turning this into a shared constant would lose that.
 */
export function seedSettings(): StoreSettings {
  return {
    theme_color: '#7B5CFA',
    sub_theme_color: '#FFB020',
    game_remain_amount_progress_color: '#FF6A3D',
    // Listed out of order on purpose: the app sorts by `order`, keeping equal ones as listed.
    icon: {
      tab_bar: [
        tab('member', '我的', '/pages/tabs/member', 4),
        tab('pool', '无限抽', '/pages/tabs/infinitePool?type=5', 2),
        tab('warehouse', '背包', '/pages/tabs/warehouse', 2),
        tab('index', '首页', '/pages/tabs/index', 1),
      ],
      menu: [
        item('menu', 'task', '任务', '/pages/task/task', 6),
        item('menu', 'mall', '商城', '/pages/goods/goods-mall', 1),
        item('menu', 'check-in', '签到', '/pages/check-in/index', 2),
        item('menu', 'coupon', '领券中心', '/pages_level/coupon-center', 3),
        item('menu', 'exchange', '兑换中心', '/pages_level/exchange-center', 3),
        item('menu', 'rewards', '消费奖励', '/pages_level/consumption-rewards', 5),
        item('menu', 'activity', '抽奖活动', '/pages_level/promotion-activities', 8),
        item('menu', 'invite', '邀请好友', '/pages_level/customer', 7),
        item('menu', 'tutorial', '新手教程', '/pages_level/newer-tutorial', 9),
      ],
      my_service: [
        item('service', 'address', '收货地址', '/pages/address/address-list', 3),
        item('service', 'coupon', '优惠券', '/pages_level/coupon-list', 1),
        item('service', 'collection', '我的收藏', '/pages_level/collection', 2),
        item('service', 'customer', '联系客服', '/pages_level/customer-service', 2),
        item('service', 'qualification', '店铺资质', '/pages_level/store-qualification', 4),
        item('service', 'agreement', '服务协议', '/pages_level/service-agreement', 4),
        item('service', 'setting', '设置', '/pages_level/setting', 5),
      ],
      my_order: [
        item('order', 'ticket', '票券订单', '/pages/order/order-ticket-list', 2),
        item('order', 'box', '盲盒订单', '/pages/order/order-box-list', 1),
        item('order', 'goods', '商城订单', '/pages/order/order-goods-list', 3),
        item('order', 'delivery', '发货记录', '/pages/delivery/delivery', 3),
      ],
    },
    index_box_type: [
      { title: '推荐', name: '推荐', type: 0 },
      { title: '一番赏', name: '一番赏', type: 1 },
      { title: '福袋', name: '福袋', type: 3 },
      { title: '无限赏', name: '无限赏', type: 5 },
    ],
    logo: asset('brand/logo.png'),
    site_name: 'Brelvo潮玩',
    login_page_bg_img: asset('brand/login-bg_750x1334.png'),
    integral_name: '积分',
    money_name: '点券',
    queue_type: 1,
    store_id: 1,
    second_direct_opening: '0',
    shipment_rule: '<p>满 <b>5</b> 件包邮，不足 5 件收取运费 10 元。</p><p>发货后 3～7 天送达。</p>',
    buy_explain: '<p>盲盒商品一经售出，非质量问题不予退换。</p><p>未成年人请在监护人陪同下购买。</p>',
    fast_play_page_icon_1: asset('fast-play/icon-1.png'),
    fast_play_page_icon_2: asset('fast-play/icon-2.png'),
    fast_play_page_icon_3: asset('fast-play/icon-3.png'),
    raffle_sound_boom: asset('sound/boom.mp3'),
    raffle_sound_ok: asset('sound/ok.mp3'),
    raffle_sound_bad: asset('sound/bad.mp3'),
    raffle_sound_boom_label: ['A', 'S'],
    raffle_sound_ok_label: ['B'],
    default_share_title: 'Brelvo潮玩盲盒',
    default_share_img: asset('brand/share_500x400.png'),
    default_share_path: '/pages/tabs/index',
  }
}
