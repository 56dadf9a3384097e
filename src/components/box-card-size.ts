// The height a box card of the two-column list takes, from its proportions alone: the picture is
// square, the texts below have fixed line heights. The waterfall uses it to choose the lower column
// without drawing the card and reading it back.
import type { BoxCardEntry } from './box-card.vue'
import { isEmpty } from '@/helpers/empty'
import { isPreSale } from '@/helpers/time'
import { isSafeColor } from '@/helpers/theme'
import { progressPercent } from '@/helpers/ratio'

export interface BoxCardOptions { showProgress?: boolean; showPresale?: boolean }

/** What a card shows beyond its fields as given: worked out once, for the card and for the still first screen. */
export function boxCardFacts(item: BoxCardEntry, picField: 'pic' | 'pic_show' = 'pic', opts: BoxCardOptions = {}) {
  const isPool = item.type === 'pool'
  return {
    picture: String(item[picField] || item.pic || ''),
    isPool,
    percent: isPool ? '100.00' : progressPercent(item.can_open_quantity, item.quantity),
    presale: opts.showPresale !== false && isPreSale(item.start_time ?? ''),
    hasTag: !isEmpty(item.tag_txt),
    tagColor: isSafeColor(item.tag_color) ? item.tag_color : '#FF6A3D',
  }
}

/** Inner width of the texts: the column less the body's 8 px padding each side. */
const BODY_PADDING = 16
const NAME_LINE = 20
const NAME_LINES_MAX = 3
const GAP = 6
const TAGS = 16
const PROGRESS = 15
const FOOT = 22
/** Margin below every card. */
const CARD_MARGIN = 12
/** Width of one character of the title: Chinese and full-width characters are square, others about half. */
const WIDE = /[\u1100-\u115F\u2E80-\uA4CF\uAC00-\uD7A3\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFF60\uFFE0-\uFFE6]/
const FONT = 14

/** Lines the title wraps to in a text box of this width (at most three are shown). */
export function nameLines(name: unknown, width: number): number {
  const text = String(name ?? '')
  if (!text) return 1
  let px = 0
  for (const ch of text) px += WIDE.test(ch) ? FONT : FONT * 0.55
  return Math.min(NAME_LINES_MAX, Math.max(1, Math.ceil(px / Math.max(1, width))))
}

/** The height of a column card for a column `columnWidth` px wide, its margin below included. */
export function columnCardHeight(item: BoxCardEntry, columnWidth: number, opts: BoxCardOptions = {}): number {
  const inner = columnWidth - BODY_PADDING
  const facts = boxCardFacts(item, 'pic', opts)
  const tags = facts.presale || facts.hasTag
  const rows = [nameLines(item.name, inner) * NAME_LINE, tags ? TAGS : 0, opts.showProgress !== false ? PROGRESS : 0, FOOT]
    .filter((h) => h > 0)
  return columnWidth + BODY_PADDING + rows.reduce((s, h) => s + h, 0) + GAP * (rows.length - 1) + CARD_MARGIN
}

/** The list's side padding and the gap between the waterfall's columns (zd-waterfall's styles). */
const WATERFALL_SIDE = 12
/** The app column's widest (--app-width in the base styles). */
const APP_WIDTH_MAX = 480

/** Width of a waterfall column from the window's width alone (no layout read): the app column is at most phone width. */
export function waterfallColumnWidth(windowWidth: number): number {
  const page = Math.min(windowWidth || 375, APP_WIDTH_MAX)
  return (page - WATERFALL_SIDE * 3) / 2
}
