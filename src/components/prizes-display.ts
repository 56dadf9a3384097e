import { moneyAtMostCents } from '@/helpers/money'
import { isEmpty } from '@/helpers/empty'

// The rules of the prize popup: which blocks a prize shows and the table of a chest's or voucher's prizes.

/** An inner prize of a chest or a voucher prize. */
export interface InnerPrize {
  pic?: string
  pic_show?: string
  name?: string
  reference_price?: string | number
  probability?: string | number
  value_label_name?: string
  value_label_icon?: string
  prizes_code?: string
  [field: string]: unknown
}

/** A prize of a box's pool as the popup reads it. */
export interface GamePrize {
  name?: string
  pic?: string
  pic_show?: string
  type?: string
  use_type?: string
  use_type_txt?: string
  value_label_name?: string
  value_label_icon?: string
  reference_price?: string | number
  probability?: string | number
  prizes_code?: string
  inner_prizes_data?: unknown
  [field: string]: unknown
}

/** The parsed `inner_prizes_data`, or {} when there is none. */
export interface SecondData {
  list?: InnerPrize[]
}

/** Whether the prize turns into one of its inner prizes (a chest or a voucher prize). */
export function hasInnerPrizes(prize: GamePrize | null | undefined): boolean {
  return prize?.type === 'second' || prize?.type === 'exchange'
}

/**
 * Reads `inner_prizes_data` ({list: [...]} as JSON text). Missing, malformed or oddly shaped data gives {},
 * so the popup opens without a table instead of failing.
 */
export function parseInnerPrizes(raw: unknown): SecondData {
  let data: unknown = raw
  if (typeof raw === 'string') {
    if (raw.trim() === '') return {}
    try {
      data = JSON.parse(raw)
    } catch {
      return {}
    }
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) return {}
  const list = (data as { list?: unknown }).list
  if (!Array.isArray(list)) return {}
  return { list: list.filter((e): e is InnerPrize => !!e && typeof e === 'object' && !Array.isArray(e)) }
}

/** What the popup holds for a prize: `secondData` only for chests and voucher prizes. */
export function secondDataOf(prize: GamePrize | null | undefined): SecondData {
  return hasInnerPrizes(prize) ? parseInnerPrizes(prize?.inner_prizes_data) : {}
}

/** The picture shown: `pic`, or `pic_show` when `pic` is empty. */
export function pictureOf(prize: { pic?: unknown; pic_show?: unknown } | null | undefined): string {
  const pic = prize?.pic
  if (typeof pic === 'string' && pic.trim() !== '') return pic
  const show = prize?.pic_show
  return typeof show === 'string' ? show : ''
}

/** The code shown: "****" when the prize has none. */
export function codeOf(prize: { prizes_code?: unknown } | null | undefined): string {
  const code = prize?.prizes_code
  return isEmpty(code) ? '****' : String(code)
}

export interface DisplayHead {
  title: string
  lines: string[]
}

const SPECIAL_LINES: Record<string, string> = {
  special_final: '盒子售罄后，将向参与该套抽盒的最后一名幸运用户发放',
  special_one: '盒子售罄后，从参与该套抽盒的所有用户中，随机抽取一名幸运用户发放',
}

/** The heads above the body, top to bottom: a special prize's own, a chest's or a voucher's explanation. */
export function displayHeads(prize: GamePrize | null | undefined): DisplayHead[] {
  if (!prize) return []
  const heads: DisplayHead[] = []
  const useType = String(prize.use_type ?? '')
  if (prize.type === 'real' && SPECIAL_LINES[useType]) {
    heads.push({ title: `${prize.use_type_txt ?? ''}·赏品明细`, lines: [SPECIAL_LINES[useType]] })
  }
  if (prize.type === 'second' && useType === 'general') {
    heads.push({
      title: `${prize.value_label_name ?? ''}·宝箱赏品明细`,
      lines: ['获得此品，拆开后会随机发放以下一份赏品，', '具体款式以收到的赏品为准'],
    })
  }
  if (prize.type === 'exchange' && useType === 'general') {
    heads.push({
      title: `${prize.value_label_name ?? ''}·奖券赏品明细`,
      lines: ['获得此品，在盒套售罄后，随机发放以下一份赏品，', '具体款式以收到的赏品为准'],
    })
  }
  return heads
}

/** A row of the inner prizes' table. */
export interface InnerRow {
  no: string
  pic: string
  name: string
  price: string
  probability: string
  prize: InnerPrize
}

/** The table rows, numbered from "#1". */
export function innerRows(second: SecondData): InnerRow[] {
  return (second.list ?? []).map((prize, i) => ({
    no: `#${i + 1}`,
    pic: pictureOf(prize),
    name: String(prize.name ?? ''),
    price: `¥${isEmpty(prize.reference_price) ? '' : moneyAtMostCents(prize.reference_price)}`,
    probability: `${prize.probability ?? ''}%`,
    prize,
  }))
}
