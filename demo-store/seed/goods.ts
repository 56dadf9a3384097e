// The mall of the demo store (routes/goods.ts): categories, goods priced in money or in points with their
// stock, and the purchases of goods that wait for a payment outside the app. The first goods carry the
// ids and names of the seeded mall orders, so an order's goods is one of the mall's.
import { asset, money, prng } from './seed-kit'

export type GoodsPayWay = 'wechat' | 'fast_pay' | 'union_pay' | 'balance' | 'integral'

export interface GoodsCategory {
  id: number
  name: string
}

export interface MallGoods {
  id: number
  category_id: number
  name: string
  pic: string
  pic_show: string
  /** "sale_open", "sale_close" (taken off sale) or "sale_done" (sold out). */
  status: 'sale_open' | 'sale_close' | 'sale_done'
  tag_txt: string
  tag_color: string
  package_status: string
  /** Money price of one piece, two places. */
  price: string
  /** Points price of one piece, two places. */
  pay_integral: string
  /** Above 0: the money price is the one shown and charged first. */
  give_money: string
  sales: number
  stock: number
  content: string
  pay_type_option: GoodsPayWay[]
  /** Listed under "推荐". */
  recommend: 0 | 1
}

/** A purchase of goods paid outside the app, next to its pay trade (same trade number). */
export interface GoodsPayOrder {
  trade_sn: string
  member_id: number
  goods_id: number
  quantity: number
  member_address_id: number
  pay_type: 'wechat' | 'fast_pay' | 'union_pay'
  /** What the member pays, two places. */
  money: string
}

export interface MallData {
  goodsCategories: GoodsCategory[]
  goods: MallGoods[]
  goodsPayOrders: GoodsPayOrder[]
}

const ALL_PAY: GoodsPayWay[] = ['wechat', 'fast_pay', 'union_pay', 'balance', 'integral']

/** Goods the tests name. */
export const DEMO_GOODS = {
  /** Money goods with 3 left. */
  fewLeft: 7002,
  /** Points goods: 100 points a piece. */
  points: 7101,
  /** Sold out, stock 0. */
  soldOut: 7004,
  /** Taken off sale. */
  offSale: 7006,
  /** The category with many goods (three pages of 20). */
  manyCategory: 1,
} as const

function content(name: string, id: number): string {
  return [
    `<p><strong>${name}</strong>，官方正版授权，实物以收到为准。</p>`,
    `<p><img src="${asset(`goods/detail-${id}_750x500.png`)}" alt=""></p>`,
    '<p>发货时间：付款后 48 小时内发出；非质量问题不支持退换。</p>',
  ].join('')
}

function goods(id: number, categoryId: number, name: string, fields: Partial<MallGoods> = {}): MallGoods {
  return {
    id, category_id: categoryId, name,
    pic: asset(`goods/goods-${id}.png`), pic_show: asset(`goods/goods-${id}_600x600.png`),
    status: 'sale_open', tag_txt: '', tag_color: '', package_status: '全新未拆',
    price: '0.00', pay_integral: '0.00', give_money: '0.00', sales: 0, stock: 10,
    content: content(name, id), pay_type_option: [...ALL_PAY], recommend: 0,
    ...fields,
  }
}

const FIGURES = ['星光', '晨曦', '极夜', '海盐', '琥珀', '薄荷', '樱桃', '银河', '花火', '雾凇']
const SERIES = ['骑士', '精灵', '猫咪', '宇航员', '小熊', '魔法师', '机甲']

export function seedGoods(): MallData {
  const r = prng(2025_0601)
  const figures: MallGoods[] = []
  // 45 figures in the first category: three pages of 20, 20 and 5.
  for (let i = 0; i < 45; i++) {
    const id = 7201 + i
    const cents = 2990 + Math.floor(r() * 40) * 500
    figures.push(goods(id, 1, `${FIGURES[i % FIGURES.length]}${SERIES[i % SERIES.length]}·${i + 1}号`, {
      price: money(cents), pay_integral: money(cents * 10), give_money: money(Math.floor(cents / 10)),
      sales: Math.floor(r() * 500), stock: 5 + Math.floor(r() * 60),
      package_status: i % 3 === 0 ? '拆盒未拆' : '全新未拆', recommend: i < 6 ? 1 : 0,
    }))
  }
  return {
    goodsCategories: [
      { id: 1, name: '手办' },
      { id: 2, name: '摆件' },
      { id: 3, name: '积分兑换' },
    ],
    goods: [
      goods(7001, 2, '星之旅人·典藏手办', {
        price: '299.00', pay_integral: '2990.00', give_money: '29.90', sales: 128, stock: 12,
        tag_txt: '典藏', tag_color: '#FF5A5F', recommend: 1,
      }),
      goods(7002, 2, '月光小镇·场景摆件', {
        price: '89.90', pay_integral: '899.00', give_money: '8.99', sales: 56, stock: 3,
        package_status: '拆盒未拆', tag_txt: '仅剩3件', tag_color: '#F2994A', recommend: 1,
      }),
      goods(7003, 2, '机甲少女·限定涂装', {
        price: '159.00', pay_integral: '1590.00', give_money: '15.90', sales: 33, stock: 8,
        package_status: '二手 拆盒拆袋', recommend: 1,
      }),
      goods(7004, 2, '深海秘境·小夜灯', {
        price: '49.50', pay_integral: '495.00', give_money: '4.95', sales: 210, stock: 0, status: 'sale_done',
        package_status: '展示品', recommend: 1,
      }),
      goods(7005, 2, '幻彩糖果·挂件套装', {
        price: '35.00', pay_integral: '350.00', give_money: '3.50', sales: 87, stock: 40, recommend: 1,
      }),
      goods(7006, 2, '旧版·星空音乐盒', {
        price: '120.00', pay_integral: '1200.00', give_money: '12.00', sales: 9, stock: 2, status: 'sale_close',
      }),
      goods(7101, 3, '积分兑换·徽章礼包', {
        price: '0.00', pay_integral: '100.00', give_money: '0.00', sales: 342, stock: 50,
        tag_txt: '积分兑换', tag_color: '#7B5CFA', pay_type_option: ['integral'], recommend: 1,
      }),
      goods(7102, 3, '积分兑换·亚克力立牌', {
        price: '0.00', pay_integral: '580.00', give_money: '0.00', sales: 61, stock: 20,
        tag_txt: '积分兑换', tag_color: '#7B5CFA', pay_type_option: ['integral'],
      }),
      goods(7103, 3, '积分兑换·盲盒体验券', {
        price: '0.00', pay_integral: '1500.00', give_money: '0.00', sales: 18, stock: 5, package_status: '',
        content: '', pay_type_option: ['integral'],
      }),
      ...figures,
    ],
    goodsPayOrders: [],
  }
}
