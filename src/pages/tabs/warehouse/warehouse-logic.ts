// The warehouse tab's rules without the DOM: the cabinets offered, selecting rows, the summed counts,
// the texts of the confirmation modals and the picture badge.
import { countOf as wholeCount } from '@/helpers/count'
import { isEmpty } from '@/helpers/empty'
import { trimChars, truncateString } from '@/helpers/text'
import { isLocked, quoted, red, type ModalText } from '@/pages/prize/prize-modal'
import type { Id, Numeric } from '@/models'

export { isLocked, type ModalText }

/** One row of the warehouse: every piece of one prize the member holds in the cabinet. */
export interface WarehouseItem {
  prizes_id: Id
  prizes_name?: string
  prizes_num?: Numeric
  prizes_pic?: string
  prizes_code?: string
  prizes_value_label_icon?: string
  /** 1 locked, 0 not locked: for the row as a whole. */
  lock?: Numeric
  [key: string]: unknown
}

export interface Cabinet {
  name: string
  /** `prizes_type` of the list request. */
  requestType: 'real' | 'exchange' | 'second'
  /** `prizes_type` handed to the prize list. */
  listType: 'warehouse' | 'exchange' | 'second'
  /** The word for its contents in texts. */
  word: string
  selectAll: boolean
  /** The second button of the bottom bar; null: no bottom bar. */
  action: 'ship' | 'open' | null
}

export const CABINETS: readonly Cabinet[] = [
  { name: '现货柜', requestType: 'real', listType: 'warehouse', word: '赏品', selectAll: true, action: 'ship' },
  { name: '奖券柜', requestType: 'exchange', listType: 'exchange', word: '奖券', selectAll: false, action: null },
  { name: '宝箱柜', requestType: 'second', listType: 'second', word: '宝箱', selectAll: true, action: 'open' },
]

/**
 * The cabinets offered by the store setting `second_direct_opening`: an empty value (or 0) counts as
 * "1"; the text "1" (chests are opened at the draw) leaves the chest cabinet out; any other value,
 * the number 1 included, offers all three.
 */
export function cabinetsFor(secondDirectOpening: unknown): Cabinet[] {
  const value = isEmpty(secondDirectOpening) ? '1' : secondDirectOpening
  return value === '1' ? CABINETS.slice(0, 2) : [...CABINETS]
}

const sameId = (a: Id, b: Id) => String(a) === String(b)

const countOf = (row: WarehouseItem | undefined): number => wholeCount(row?.prizes_num)

/** The first row of each prize id, for reading many ids against a long list at once. */
function firstRows(rows: readonly WarehouseItem[]): Map<string, WarehouseItem> {
  const byId = new Map<string, WarehouseItem>()
  for (const r of rows) if (!byId.has(String(r.prizes_id))) byId.set(String(r.prizes_id), r)
  return byId
}

/** The pieces of the selected rows (each id counted by its first row; an id without a row adds nothing). */
export function selectTotalNumber(rows: readonly WarehouseItem[], selected: readonly Id[]): number {
  if (selected.length === 0) return 0
  const byId = firstRows(rows)
  return selected.reduce<number>((sum, id) => sum + countOf(byId.get(String(id))), 0)
}

/** How many rows are unlocked, the most a selection can hold. */
export const unlockedCount = (rows: readonly WarehouseItem[]): number => rows.filter((r) => !isLocked(r)).length

/** A tap on an unlocked row's picture: the selection with the row added or removed, and the select-all state. */
export function toggleSelect(rows: readonly WarehouseItem[], selected: readonly Id[], row: WarehouseItem) {
  const next = selected.some((id) => sameId(id, row.prizes_id))
    ? selected.filter((id) => !sameId(id, row.prizes_id))
    : [...selected, row.prizes_id]
  return { selected: next, isSelectAll: next.length === unlockedCount(rows) }
}

/** "全选": clears everything when it is on, else adds every unlocked row not yet selected. */
export function selectAll(rows: readonly WarehouseItem[], selected: readonly Id[], isSelectAll: boolean) {
  if (isSelectAll) return { selected: [] as Id[], isSelectAll: false }
  const have = new Set(selected.map(String))
  const added: Id[] = []
  for (const r of rows) {
    if (isLocked(r) || have.has(String(r.prizes_id))) continue
    have.add(String(r.prizes_id))
    added.push(r.prizes_id)
  }
  return { selected: [...selected, ...added], isSelectAll: true }
}

export interface SelectionSummary {
  /** Ids selected. */
  count: number
  /** Pieces selected. */
  total: number
  /** The names joined by ";", cut to 27 characters. */
  names: string
}

export function selectionSummary(rows: readonly WarehouseItem[], selected: readonly Id[]): SelectionSummary {
  const byId = firstRows(rows)
  const names = selected.map((id) => byId.get(String(id))?.prizes_name ?? '').join(';')
  return { count: selected.length, total: selectTotalNumber(rows, selected), names: truncateString(trimChars(names, ';'), 27) }
}

export function unlockModal(row: WarehouseItem, word: string): ModalText {
  return {
    title: '解锁提示',
    content: `将当前的 ${quoted(row.prizes_name)}，共 ${red(countOf(row))} 个${word}解除锁定吗？`,
    confirmText: '解锁',
  }
}

const more = (s: SelectionSummary) => (s.count > 1 ? red('等') : '')

export function lockModal(s: SelectionSummary, word: string): ModalText {
  return {
    title: '锁定提示',
    content: `将当前的 ${quoted(s.names)} ${more(s)}，共 ${red(s.total)} 个${word}进行锁定吗？`,
    confirmText: '锁定',
  }
}

export function openBoxModal(s: SelectionSummary): ModalText {
  return { title: '', content: `把当前的 ${quoted(s.names)} ${more(s)}，共 ${red(s.total)} 个宝箱打开吗？`, confirmText: '打开' }
}

export interface PictureBadge {
  lock: boolean
  /** The number of pieces, shown for more than one. */
  num: string | null
}

/** The badge at a picture's bottom right; null when there is none. */
export function pictureBadge(row: WarehouseItem): PictureBadge | null {
  const many = countOf(row) > 1
  if (many) return { lock: isLocked(row), num: String(countOf(row)) }
  return isLocked(row) ? { lock: true, num: null } : null
}

/** "赏品编码: " and the code, or " -- " when it is empty. */
export const codeLine = (code: unknown): string => `赏品编码: ${isEmpty(code) ? ' -- ' : String(code)}`
