// The mall's rules that need no DOM: the package tag's colour, the price a tile and the details show,
// the navigation bar over the details' picture by scroll offset, the details' foot and the share query.
import { isEmpty, moneyPlainText, toDecimal, toDecimalText } from '@/helpers'
import type { GoodsData } from '@/models'

/** The tab in front of the categories. */
export const RECOMMEND_TAB = { id: 0, name: '推荐' } as const

/** The colour of the package state tag: the first rule that matches, green otherwise. */
export function packageTagColor(status: unknown): string {
  const text = isEmpty(status) ? '' : String(status)
  if (text.includes('全新未拆')) return '#f56c6c'
  if (text.includes('拆盒未拆')) return '#3c9cff'
  if (text.includes('拆盒拆袋')) return '#f9ae3d'
  return '#5ac725'
}

/** The price line: the money price with the points price struck through, or the points price alone. */
export type PriceLine =
  | { kind: 'money'; money: string; points: string }
  | { kind: 'points'; points: string }

/** Money is shown when `give_money` read as a number is above 0; otherwise the points price. */
export function priceLine(goods: Pick<GoodsData, 'price' | 'pay_integral' | 'give_money'>): PriceLine {
  const points = toDecimalText(goods.pay_integral)
  if (toDecimal(goods.give_money).gt(0)) return { kind: 'money', money: moneyPlainText(goods.price), points }
  return { kind: 'points', points }
}

/** The marker over a tile's picture: taken off sale or sold out; none for goods on sale. */
export function saleMarker(status: unknown): 'closed' | 'sold-out' | null {
  if (status === 'sale_close') return 'closed'
  if (status === 'sale_done') return 'sold-out'
  return null
}

export interface DetailsNav {
  /** Backdrop of the navigation bar. */
  background: string
  /** Colour of its icons; null leaves it as it is. */
  icon: string | null
}

/** The navigation bar over the picture by scroll offset in px: clear at the top, white past 240. */
export function navByScroll(offset: number): DetailsNav {
  if (offset > 240) return { background: 'rgba(255,255,255,1)', icon: '#303133' }
  if (offset < 1) return { background: 'rgba(255,255,255,0)', icon: '#ffffff' }
  return { background: `rgba(255,255,255,${(offset / 240).toFixed(2)})`, icon: null }
}

/** The stock above 0: the details sell only then. */
export const inStock = (goods: Pick<GoodsData, 'stock'>): boolean => toDecimal(goods.stock).gt(0)

/** The foot of the details: "去登录" without a member, else "立即购买", greyed without stock. */
export function footButton(loggedIn: boolean, goods: Pick<GoodsData, 'stock'>): { text: string; action: 'login' | 'buy'; grey: boolean } {
  if (!loggedIn) return { text: '去登录', action: 'login', grey: false }
  return { text: '立即购买', action: 'buy', grey: !inStock(goods) }
}

/** A count shown on the details and tiles; 0 when missing. */
export { countOf } from '@/helpers/count'

/** The query of a goods share: the goods, its store and the store's name (empty texts when missing). */
export function goodsShareQuery(goods: GoodsData): Record<string, string> {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return { id: text(goods.id), store_id: text(goods.store_id), store_name: text(goods.store_name) }
}
