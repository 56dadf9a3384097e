import type { GamesData } from '@/models'
import { mul } from './money'
import { isEmpty } from './empty'

/** One buy option of a box, as the footer shows it and the pay popup pays it. */
export interface PayItemData {
  title: string
  pay_number: number
  /** Money price of the whole option (unit price × `pay_number`), exact to the cent. */
  pay_money: number
  /** Points price of the whole option. */
  pay_integral: number
  is_allin: boolean
  is_ticket: boolean
  box_type: string
  box_id: number | string
  /** Packs: chosen seat numbers joined by ","; tickets: empty text. */
  seats?: string
}

function wholeNumber(value: unknown): number {
  const n = Math.trunc(Number(value))
  return Number.isFinite(n) ? n : 0
}

/** An option for `payNumber` draws of the box, priced by its unit prices. */
function makePayItem(
  box: GamesData,
  payNumber: number,
  title: string,
  extra: Partial<Pick<PayItemData, 'is_allin' | 'is_ticket' | 'seats'>> = {},
): PayItemData {
  return {
    title,
    pay_number: payNumber,
    pay_money: mul(box.pay_money, payNumber),
    pay_integral: mul(box.pay_integral, payNumber),
    is_allin: false,
    is_ticket: false,
    box_type: String(box.type ?? ''),
    box_id: box.id ?? '',
    ...extra,
  }
}

/** The option for the chosen seats of a pack, seat numbers in the order given. */
export function packPayItem(box: GamesData, seatIndexes: Array<number | string>): PayItemData {
  const count = seatIndexes.length
  return makePayItem(box, count, `买${count}张`, { seats: seatIndexes.join(',') })
}

const FIXED_COUNTS = [
  { flag: 'can_open_ten_once', count: 10, title: '买十张' },
  { flag: 'can_open_five_once', count: 5, title: '买五张' },
  { flag: 'can_open_three_once', count: 3, title: '买三张' },
] as const

/**
 * The buy options of a "box" or "pool", in footer order. A pack's options come from its seats, so it gets
 * none; flags count only when they are the number 1.
 */
export function getFooterList(box: GamesData | null | undefined): PayItemData[] {
  if (!box || isEmpty(box) || box.type === 'pack') return []
  const remaining = wholeNumber(box.quantity) - wholeNumber(box.order_count)
  const isBox = box.type === 'box'
  const isPool = box.type === 'pool'
  const list: PayItemData[] = []
  if (box.can_open_all_once === 1 && isBox && remaining > 1) {
    list.push(makePayItem(box, remaining, '买全部', { is_allin: true }))
  }
  for (const { flag, count, title } of FIXED_COUNTS) {
    if (box[flag] === 1 && (isPool || (isBox && remaining >= count))) {
      list.push(makePayItem(box, count, title))
    }
  }
  if (box.can_open_one_once === 1) list.push(makePayItem(box, 1, '买一张'))
  return list
}
