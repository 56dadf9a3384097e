// The open box-set screen, seen from outside: whether it shows a given box, and turning it to another
// box without replacing the screen (the exclusive-time badge and the your-turn dialog do this).
import { isRef, unref } from 'vue'
import type { BoxId } from '@/app/socket-messages'

/** Route of the box-set screen, as the page stack names it (no leading slash). */
export const BOX_SCREEN_ROUTE = 'pages/games/game-details'
export const BOX_SCREEN_PATH = `/${BOX_SCREEN_ROUTE}`

/** What the box-set screen exposes for this (fields may be refs). */
export interface BoxScreenVm {
  boxId?: unknown
  boxType?: unknown
  tabsList?: unknown
  currentTab?: unknown
  getData?: (id: BoxId, reload?: boolean) => unknown
  [field: string]: unknown
}

interface PageEntry {
  route: string
  $vm?: unknown
}

/** The tab titles of a box-set screen by box type. */
export function boxTabsFor(type: unknown): string[] {
  if (type === 'pool') return ['赏池预览', '开赏记录']
  if (type === 'pack') return ['抽选福袋', '赏池预览', '开赏记录']
  return ['赏池预览', '开赏记录', '排行榜']
}

/** The box-set screen when it is the current (top) screen, else null. */
export function currentBoxScreen(pages: readonly PageEntry[]): BoxScreenVm | null {
  const top = pages[pages.length - 1]
  if (!top || top.route.replace(/^\//, '') !== BOX_SCREEN_ROUTE) return null
  return top.$vm && typeof top.$vm === 'object' ? (top.$vm as BoxScreenVm) : null
}

/** Two box ids equal as whole numbers (3, "3" and "3.0" are one box; nothing equals a non-number). */
export function sameBoxId(a: unknown, b: unknown): boolean {
  const x = parseInt(String(unref(a)), 10)
  const y = parseInt(String(unref(b)), 10)
  return !Number.isNaN(x) && x === y
}

/**
 * The screen shows this box: same id as whole numbers and the same type as text. A missing type
 * (on either side) names no box, so it is never the one on screen.
 */
export function showsBox(vm: BoxScreenVm, id: unknown, type: unknown): boolean {
  if (!sameBoxId(vm.boxId, id)) return false
  const shown = unref(vm.boxType)
  if (shown === undefined || shown === null || type === undefined || type === null) return false
  return String(shown) === String(type)
}

function write(vm: BoxScreenVm, field: string, value: unknown): void {
  const current = vm[field]
  if (isRef(current)) current.value = value
  else vm[field] = value
}

/** Turns the open box-set screen to another box: id, type, its tabs, the first tab, then a full reload. */
export function retargetBox(vm: BoxScreenVm, id: BoxId, type: string): void {
  write(vm, 'boxId', id)
  write(vm, 'boxType', type)
  write(vm, 'tabsList', boxTabsFor(type))
  write(vm, 'currentTab', 0)
  const getData = unref(vm.getData)
  if (typeof getData === 'function') getData(id, true)
}
