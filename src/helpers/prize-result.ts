import { countOf } from './count'
import { isEmpty } from '@/helpers/empty'
import { toDecimal } from '@/helpers/money'
import { transformNumberToChinese } from '@/helpers/text'

// The rules of a draw or chest result overlay: which sound, whether to vibrate, how the prizes are laid out.

/** One won prize as the overlay reads it. */
export interface ResultPrize {
  prizes_pic?: string
  prizes_name?: string
  prizes_type?: string
  prizes_value_label_code?: string | number
  prizes_value_label_icon?: string
  prizes_number?: number | string
  source?: string
  [field: string]: unknown
}

export interface ResultCoupon {
  coupon_type?: string
  coupon_money?: string | number
  coupon_discount?: string | number
}

export interface ResultGift {
  type?: string
  integral?: string | number
  coupon?: ResultCoupon | null
}

/** A draw result. */
export interface PrizesData {
  quantity?: number | string
  give_integral?: number | string
  gift?: ResultGift | null
  order_prizes_list?: ResultPrize[]
  pay_type?: string
  [field: string]: unknown
}

/** The store settings this overlay reads. */
export interface ResultSetting {
  raffle_sound_boom?: unknown
  raffle_sound_ok?: unknown
  raffle_sound_bad?: unknown
  raffle_sound_boom_label?: unknown
  raffle_sound_ok_label?: unknown
  integral_name?: unknown
  [field: string]: unknown
}

export type SoundKind = 'boom' | 'ok' | 'bad'

/** A member setting ("setting-sound", "setting-shock") is on only when stored as 1 or "1". */
export function isSettingOn(value: unknown): boolean {
  return value === 1 || value === '1'
}

/** The prizes of a result; a result without a list has none. */
export function prizeList(result: PrizesData | null | undefined): ResultPrize[] {
  const list = result?.order_prizes_list
  return Array.isArray(list) ? list.filter((p): p is ResultPrize => !!p && typeof p === 'object') : []
}

function hasLabelIn(prizes: ResultPrize[], labels: unknown): boolean {
  // A list the store did not set matches nothing.
  if (!Array.isArray(labels) || labels.length === 0) return false
  const codes = new Set(labels.map((l) => String(l)))
  return prizes.some((p) => !isEmpty(p.prizes_value_label_code) && codes.has(String(p.prizes_value_label_code)))
}

/** The sound a result earns: the first label list that matches wins, "bad" otherwise. */
export function chooseSound(result: PrizesData | null | undefined, setting: ResultSetting | null | undefined): SoundKind {
  const prizes = prizeList(result)
  if (hasLabelIn(prizes, setting?.raffle_sound_boom_label)) return 'boom'
  if (hasLabelIn(prizes, setting?.raffle_sound_ok_label)) return 'ok'
  return 'bad'
}

export interface ResultFeedback {
  /** The audio address to play, or '' for silence. */
  sound: string
  vibrate: boolean
}

/** What opening a result plays and whether it vibrates, by the labels and the member's two settings. */
export function resultFeedback(
  result: PrizesData | null | undefined,
  setting: ResultSetting | null | undefined,
  soundSetting: unknown,
  shockSetting: unknown,
): ResultFeedback {
  const address = setting?.[`raffle_sound_${chooseSound(result, setting)}`]
  return {
    sound: isSettingOn(soundSetting) && typeof address === 'string' ? address.trim() : '',
    vibrate: isSettingOn(shockSetting),
  }
}

/** The name of points in this store. */
export function integralName(setting: ResultSetting | null | undefined): string {
  const name = setting?.integral_name
  return typeof name === 'string' && name.trim() !== '' ? name : '积分'
}

/** The red mark before a prize's name. */
export function prizeMark(prize: ResultPrize): string {
  if (prize.prizes_type === 'exchange') return '[奖券]'
  if (prize.prizes_type === 'second') return '[宝箱]'
  if (prize.source === 'inner_second') return '[线上拆盒]'
  return ''
}

export type CellSize = 'large' | 'medium' | 'small'

/** One prize fills a large cell, two share a row, three or more go three to a row. */
export function cellSize(count: number): CellSize {
  if (count <= 1) return 'large'
  if (count === 2) return 'medium'
  return 'small'
}

/** Above six prizes the list gets a height limit and scrolls. */
export function listScrolls(count: number): boolean {
  return count > 6
}

/** The first button: a ticket draw continues with the next box of tickets. */
export function continueText(payType: unknown): string {
  return payType === 'ticket' ? '继续开箱' : '继续开盒'
}

/** "{quantity}个奖品", with "--" for an empty quantity. */
export function quantityText(quantity: unknown): string {
  const n = countOf(quantity)
  return `${n === 0 ? '--' : String(n)}个奖品`
}

/** The points given with the draw, when above 0. */
export function givenPoints(result: PrizesData | null | undefined, setting: ResultSetting | null | undefined): string {
  const value = result?.give_integral
  if (isEmpty(value) || !toDecimal(value as string | number).gt(0)) return ''
  return `赠送${integralName(setting)}：${String(value)}`
}

export interface GiftCard {
  kind: 'integral' | 'money' | 'discount'
  /** The figure, large. */
  value: string
  /** What it is, after the figure. */
  unit: string
}

/** The cards of the "天降福利" block: points, a money coupon, a discount coupon. */
export function giftCards(gift: ResultGift | null | undefined, setting: ResultSetting | null | undefined): GiftCard[] {
  if (!gift || typeof gift !== 'object') return []
  const cards: GiftCard[] = []
  if (gift.type === 'integral') {
    cards.push({ kind: 'integral', value: String(gift.integral ?? ''), unit: integralName(setting) })
  }
  const coupon = gift.coupon
  if (coupon && typeof coupon === 'object') {
    if (coupon.coupon_type === 'money') {
      cards.push({ kind: 'money', value: String(coupon.coupon_money ?? ''), unit: '代金券' })
    } else if (coupon.coupon_type === 'discount') {
      cards.push({ kind: 'discount', value: transformNumberToChinese(coupon.coupon_discount ?? ''), unit: '折扣劵' })
    }
  }
  return cards
}

/** The count badge's figure; the badge caps it at this. */
export const BADGE_MAX = 99
