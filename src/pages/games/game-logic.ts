// Rules of the box-set screen that need no DOM: the pool's position, set moves, seats, footer rows,
// record numbering and the preview's texts.
import { isEmpty, moneyAtMostCents, mul, type DecimalInput } from '@/helpers'
import { boxTabsFor } from '@/app/retarget-box'
import { isRecord, type BoxSeat, type DrawRecord, type GamePrize, type GamesData, type Member, type Numeric } from '@/models'
import type { QueueMember } from '@/app/socket-messages'

export type { GamesData }

export type BoxType = 'box' | 'pool' | 'pack' | string

/** The tab titles for a box type. */
export const tabsByType = (type: unknown): string[] => boxTabsFor(type)

/** A seat of a pack as the grid shows it: `is_select` is the screen's own (1 chosen). */
export interface Seat extends BoxSeat {
  is_select: number
}

/** The logged-in member as the screen holds it: empty when nobody is logged in. */
export type MemberInfo = Member | Record<string, never>

/** A money or points amount as `mul` gives it. */
export type Amount = ReturnType<typeof mul>

/** The pack record inside `game_prizes_list` (prizes and seats), or null for the other types. */
function packOf(box: GamesData): { game_prizes_list?: GamePrize[]; seats?: BoxSeat[] } | null {
  return isRecord(box.game_prizes_list) ? box.game_prizes_list : null
}

const asNumber = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : NaN
}

/**
 * A pool's place among its sets on sale: on sale, 1 + the position of its id in `sale_open_game_ids`
 * (0 when it is not there) of as many sets as are listed; not on sale, set 1 of 1.
 */
export function poolPosition(box: GamesData): { set_index: number; set_count: number } {
  if (box.status !== 'sale_open') return { set_index: 1, set_count: 1 }
  const list: unknown[] = Array.isArray(box.sale_open_game_ids) ? box.sale_open_game_ids : []
  const id = asNumber(box.id)
  const at = list.findIndex((e) => asNumber((e as { id?: unknown } | null)?.id) === id)
  return { set_index: at + 1, set_count: list.length }
}

export type SetMove = { kind: 'toast'; text: string } | { kind: 'move'; id: number | string }

/** "上一箱"/"下一箱": the neighbour's id, or the end-of-set toast when there is none. */
export function boxMove(targetId: unknown, direction: 0 | 1): SetMove {
  if (isEmpty(targetId) || targetId === '0') {
    return { kind: 'toast', text: direction === 1 ? '当前已是最后一箱' : '当前已是第一箱' }
  }
  return { kind: 'move', id: targetId as number | string }
}

/**
 * "上一套"/"下一套": the entry of `sale_open_game_ids` at the next position, or the end-of-set toast.
 * Positions outside the list (a pool missing from it going back) answer with the first-set toast.
 */
export function poolMove(box: GamesData, forward: boolean): SetMove {
  const first = { kind: 'toast', text: '当前已是第一套' } as const
  const last = { kind: 'toast', text: '当前已是最后一套' } as const
  if (box.status !== 'sale_open') return forward ? last : first
  const index = Number(box.set_index) || 0
  const count = Number(box.set_count) || 0
  if (forward && index >= count) return last
  if (!forward && index <= 1) return first
  const list: Array<{ id?: unknown }> = Array.isArray(box.sale_open_game_ids) ? box.sale_open_game_ids : []
  const entry = list[(forward ? index + 1 : index - 1) - 1]
  if (!entry || isEmpty(entry.id)) return forward ? last : first
  return { kind: 'move', id: entry.id as number | string }
}

/** The seats of a pack's record, every choice cleared. */
export function seatsOf(box: GamesData): Seat[] {
  const pack = packOf(box)
  const seats: unknown[] = Array.isArray(pack?.seats) ? pack.seats : []
  return seats.map((s) => {
    const seat = (s ?? {}) as Record<string, unknown>
    return { ...seat, index: Number(seat.index), is_sold: Number(seat.is_sold) === 1 ? 1 : 0, is_select: 0 }
  })
}

/** The prizes the preview shows: a pack keeps them one level down. */
export function prizesOf(box: GamesData): GamePrize[] {
  const list = box.type === 'pack' ? packOf(box)?.game_prizes_list : box.game_prizes_list
  return Array.isArray(list) ? list : []
}

/**
 * The random pick: with more than `max` free seats, `max` distinct ones drawn with equal chance;
 * else every free seat. Returns seat numbers in grid order.
 */
export function randomSeatPick(seats: readonly Seat[], random: () => number = Math.random, max = 10): number[] {
  const free = seats.filter((s) => s.is_sold === 0).map((s) => s.index)
  if (free.length <= max) return free
  // Partial Fisher–Yates: every subset of `max` seats is equally likely.
  const pool = [...free]
  for (let i = 0; i < max; i++) {
    const j = i + Math.floor(random() * (pool.length - i))
    ;[pool[i], pool[j]] = [pool[j], pool[i]]
  }
  const chosen = new Set(pool.slice(0, max))
  return free.filter((n) => chosen.has(n))
}

/** The chosen free seats in grid order and their price in money and points. */
export function seatSummary(seats: readonly Seat[], box: GamesData): { selected: number[]; money: Amount; integral: Amount } {
  const selected = seats.filter((s) => s.is_sold === 0 && s.is_select === 1).map((s) => s.index)
  return { selected, money: mul(box.pay_money, selected.length), integral: mul(box.pay_integral, selected.length) }
}

/** The queue of a box as the last queue message left it ({} before the first and after a close). */
export interface QueueData {
  current_buyer?: Partial<QueueMember> | null
  queue_members?: Array<Partial<QueueMember>>
  ttl?: string
}

/** Someone's turn is running. */
export function hasQueuing(queue: QueueData | null | undefined): boolean {
  return !isEmpty(queue) && !isEmpty(queue?.current_buyer?.id)
}

/** The running turn is the logged-in member's (ids compared as text). */
export function isMyself(queue: QueueData | null | undefined, member: MemberInfo | null | undefined): boolean {
  if (!hasQueuing(queue) || isEmpty(member?.id)) return false
  return String(queue!.current_buyer!.id) === String(member!.id)
}

/** The member waits in the queue (ids compared as they are). */
export function inQueue(queue: QueueData | null | undefined, member: MemberInfo | null | undefined): boolean {
  const list = Array.isArray(queue?.queue_members) ? queue!.queue_members! : []
  return !isEmpty(member?.id) && list.some((m) => m?.id === member!.id)
}

/** The member's place ("前面还有 k 人"): see the footer's queue row. */
export function isRankNumber(queue: QueueData | null | undefined, member: MemberInfo | null | undefined): number {
  if (!hasQueuing(queue)) return 0
  const list = Array.isArray(queue?.queue_members) ? queue!.queue_members! : []
  if (isEmpty(member) || isEmpty(member?.id)) return list.length + 1
  const at = list.findIndex((m) => m?.id === member!.id)
  return at < 0 ? 1 : at + 1
}

export type FooterRow = 'closed' | 'login' | 'buy' | 'queue-empty' | 'queue-mine' | 'queue-other'

/** Which footer the box gets: the first row of the footer table that applies. */
export function footerRow(box: GamesData, member: MemberInfo | null | undefined, queue: QueueData | null | undefined): FooterRow {
  if (box.status !== 'sale_open' || box.status_txt !== '已上架') return 'closed'
  if (isEmpty(member)) return 'login'
  if (Number(box.is_queue) !== 1) return 'buy'
  if (!hasQueuing(queue)) return 'queue-empty'
  return isMyself(queue, member) ? 'queue-mine' : 'queue-other'
}

/** Running number of a record row: (page − 1) × limit + position (from 1). */
export const recordNumber = (page: number, position: number, limit = 20): number => (page - 1) * limit + position + 1

/** The label a record row shows: the opened prize's label when it has one. */
export function recordLabel(row: DrawRecord): string {
  const next = row?.next_prizes
  if (next && !isEmpty(next.prizes_value_label_name)) return String(next.prizes_value_label_name)
  return String(row?.prizes_value_label_name ?? '')
}

/** The mark before a won prize's name in the records. */
export function recordMark(prizesType: unknown, secondDirectOpening: unknown): string {
  // The setting is text: only "1" opens chests at the draw (the number 1 does not).
  if (prizesType === 'second') return secondDirectOpening === '1' ? '[线上拆盒]' : '[宝箱]'
  if (prizesType === 'exchange') return '[奖券]'
  return ''
}

/** The texts of one prize tile of the preview. */
export function previewTexts(prize: GamePrize, secondDirectOpening: unknown): { tag: string; kind: string; last: string; name: string } {
  const general = prize.use_type === 'general'
  const tag = general ? `参考价：¥${isEmpty(prize.reference_price) ? '0.00' : moneyAtMostCents(prize.reference_price as DecimalInput)}` : String(prize.use_type_txt ?? '')
  const pack = isEmpty(prize.package_status) ? '' : String(prize.package_status)
  let kind: string
  if (prize.type === 'second') kind = (secondDirectOpening === '1' ? '线上拆盒' : '宝箱') + pack
  else if (prize.type === 'exchange') kind = '奖券'
  else kind = pack
  const probability = isEmpty(prize.probability) || Number(prize.probability) === 0 ? '0.000' : String(prize.probability)
  const last = general ? `概率：${probability}%` : '只赠送不售卖'
  return { tag, kind, last, name: isEmpty(prize.name) ? '--' : String(prize.name) }
}

/** The stock bar of a box: the remaining share in percent (two decimals) and its text. */
export function remainBar(box: GamesData): { percent: string; left: number; total: number } {
  const total = Number(box.quantity) || 0
  const left = total - (Number(box.order_count) || 0)
  if (total <= 0) return { percent: '0', left, total }
  const share = Math.round((left / total) * 100) / 100
  return { percent: String(Math.max(0, Math.min(100, Math.round(share * 100)))), left, total }
}

/** The share query of a box; missing values travel as empty text. */
export function shareQuery(box: GamesData): Record<string, Numeric> {
  const text = (v: Numeric | null | undefined): Numeric => (v === undefined || v === null ? '' : v)
  return {
    share_type: 'normal_share',
    box_type: text(box.type),
    box_id: text(box.id),
    is_queue: isEmpty(box.is_queue) || box.is_queue === undefined ? 0 : box.is_queue,
    store_id: text(box.store_id),
  }
}

/** The lock countdown's text for t seconds left: "HH:MM:SS", hours at least two digits. */
export function lockTimeText(seconds: number): string {
  if (seconds <= 0) return '00:00:00'
  const p = (n: number) => String(Math.floor(n)).padStart(2, '0')
  return `${p(seconds / 3600)}:${p((seconds % 3600) / 60)}:${p(seconds % 60)}`
}
