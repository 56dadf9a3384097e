// The height a box card of the two-column list takes, from its proportions alone: the picture is
// square, the texts below have fixed line heights. The waterfall uses it to choose the lower column
// without drawing the card and reading it back.
import type { BoxCardEntry } from './types'
import { isEmpty } from '@/helpers/empty'
import { isPreSale } from '@/helpers/time'
import { isSafeColor } from '@/helpers/theme'
import { progressPercent } from '@/helpers/ratio'

export interface BoxCardOptions { showProgress?: boolean; showPresale?: boolean }

/** Whether the card marks a pre-sale (a start still to come), unless the list leaves the mark out. */
function showsPresale(item: BoxCardEntry, opts: BoxCardOptions): boolean {
  return opts.showPresale !== false && isPreSale(item.start_time ?? '')
}

/** What a card shows beyond its fields as given: worked out once, for the card and for the still first screen. */
export function boxCardFacts(item: BoxCardEntry, picField: 'pic' | 'pic_show' = 'pic', opts: BoxCardOptions = {}) {
  const isPool = item.type === 'pool'
  const pic = isEmpty(item[picField]) ? item.pic : item[picField]
  return {
    /** Empty when the box has no picture at all: the card shows its failed place at once. */
    picture: isEmpty(pic) ? '' : String(pic),
    isPool,
    percent: isPool ? '100.00' : progressPercent(item.can_open_quantity, item.quantity),
    presale: showsPresale(item, opts),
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
/**
 * Width of one character of the title: Chinese and full-width characters are square, others about half.
 * The square ones, by code point: Hangul Jamo, CJK, Hangul syllables, compatibility ideographs and forms,
 * full-width forms. Tested by range, as the waterfall measures thousands of titles in a turn.
 */
const WIDE_RANGES = [0x1100, 0x115F, 0x2E80, 0xA4CF, 0xAC00, 0xD7A3, 0xF900, 0xFAFF, 0xFE30, 0xFE4F, 0xFF00, 0xFF60, 0xFFE0, 0xFFE6]
const FONT = 14

function isWide(code: number): boolean {
  for (let i = 0; i < WIDE_RANGES.length; i += 2) {
    if (code < WIDE_RANGES[i]) return false
    if (code <= WIDE_RANGES[i + 1]) return true
  }
  return false
}

/** Lines the title wraps to in a text box of this width (at most three are shown). */
export function nameLines(name: unknown, width: number): number {
  const text = String(name ?? '')
  if (!text) return 1
  let px = 0
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i)
    // A character beyond the basic plane is two code units and counts once, as a narrow one.
    if (code >= 0xD800 && code <= 0xDBFF && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1)
      if (next >= 0xDC00 && next <= 0xDFFF) i += 1
      px += FONT * 0.55
    } else px += isWide(code) ? FONT : FONT * 0.55
  }
  return Math.min(NAME_LINES_MAX, Math.max(1, Math.ceil(px / Math.max(1, width))))
}

/** The height of a column card for a column `columnWidth` px wide, its margin below included. */
export function columnCardHeight(item: BoxCardEntry, columnWidth: number, opts: BoxCardOptions = {}): number {
  const inner = columnWidth - BODY_PADDING
  // A tags row for a tag or a pre-sale, as boxCardFacts has them (the tag first: it needs no date read).
  const tags = !isEmpty(item.tag_txt) || showsPresale(item, opts)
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

let windowColumn = 0
let watchingWidth = false

/**
 * The column width for the window as it is, read once and again only after the window was resized: reading
 * the window's width while cards are being added makes the browser lay the page out first, and a long list
 * adds many runs of cards in one go.
 */
export function currentColumnWidth(): number {
  if (!windowColumn) {
    windowColumn = waterfallColumnWidth(window.innerWidth)
    if (!watchingWidth) {
      watchingWidth = true
      window.addEventListener('resize', () => { windowColumn = 0 }, { passive: true })
    }
  }
  return windowColumn
}
