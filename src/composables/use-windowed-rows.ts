// Long lists draw only the rows in view: the rows above and below the window stand in as two spacers of
// their height, so the scroll height, the scroll bar and the screen's reach-bottom stay those of the whole
// list. Rows are of fixed height by kind (a record with or without its second line): the height of each
// kind is measured from the first row of it that is drawn.
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, watch, nextTick, type Ref } from 'vue'

/**
 * A list of up to this many rows is drawn whole (a page of records, the first pages of the warehouse);
 * a longer one is drawn by the window, and while nothing is laid out yet (a hidden screen, a test without
 * layout) only its first this many rows.
 */
export const WHOLE_LIST_ROWS = 100
/** Height assumed for a kind of row until one of them was measured, px. */
export const ESTIMATED_ROW_HEIGHT = 120

/** Top of every row and, last, the height of them all: `offsets[i]` is row i's top, `offsets[n]` the total. */
export function rowOffsets(count: number, heightOf: (index: number) => number): number[] {
  const offsets = new Array<number>(count + 1)
  offsets[0] = 0
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i] + Math.max(0, heightOf(i))
  return offsets
}

/** The row whose span holds `y` (0…count-1), for y within the list; 0 for an empty list. */
export function rowAt(offsets: readonly number[], y: number): number {
  const count = offsets.length - 1
  if (count <= 0) return 0
  let lo = 0
  let hi = count - 1
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (offsets[mid] <= y) lo = mid
    else hi = mid - 1
  }
  return lo
}

export interface WindowInput {
  offsets: readonly number[]
  /** The scroll container's scroll position, px. */
  scrollTop: number
  /** The scroll container's visible height, px. */
  viewHeight: number
  /** Where the list starts inside the scroll container's content, px. */
  listTop: number
  /** Extra height drawn above and below the view, px. */
  overscan: number
}

export interface WindowRange {
  /** First row drawn. */
  start: number
  /** One past the last row drawn. */
  end: number
  /** Height of the rows above the window, px. */
  padTop: number
  /** Height of the rows below the window, px. */
  padBottom: number
}

/** The rows that meet the view widened by the overscan, and the spacers around them. */
export function windowRange({ offsets, scrollTop, viewHeight, listTop, overscan }: WindowInput): WindowRange {
  const count = offsets.length - 1
  const total = count > 0 ? offsets[count] : 0
  const from = scrollTop - listTop - overscan
  const to = scrollTop - listTop + viewHeight + overscan
  if (count <= 0 || to <= 0 || from >= total) {
    // The list is out of view: draw nothing of it, keep its height.
    const start = from >= total ? count : 0
    return { start, end: start, padTop: start === 0 ? 0 : total, padBottom: start === 0 ? total : 0 }
  }
  const start = rowAt(offsets, Math.max(0, from))
  const end = Math.min(count, rowAt(offsets, Math.min(total, to)) + 1)
  return { start, end, padTop: offsets[start], padBottom: total - offsets[end] }
}

/** The nearest ancestor that scrolls vertically (the screen's own scroll container). */
export function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY
    if (y === 'auto' || y === 'scroll') return p
  }
  return null
}

export interface WindowedRowsOptions {
  /** How many rows the list has. */
  count: () => number
  /** The kind of a row; rows of one kind are of one height. Default: all alike. */
  kindOf?: (index: number) => string
  /** The rows themselves: a new list of the same length still gets its kinds read again. */
  source?: () => unknown
}

/**
 * Windowed rows for a list inside its screen's scroll container. Bind `listRef` to the element that holds
 * the rows, draw `padTop` and `padBottom` as spacers around rows `start` to `end - 1`, and mark each drawn
 * row with `data-row-kind` (its kind). Updates on scroll, on resize and when the rows change.
 */
export function useWindowedRows(options: WindowedRowsOptions) {
  const kindOf = options.kindOf ?? (() => 'row')
  const listRef: Ref<HTMLElement | null> = ref(null)
  const heights = ref<Record<string, number>>({})
  const view = ref({ scrollTop: 0, viewHeight: 0, listTop: 0 })
  const measured = ref(false)
  const version = ref(0)
  let scroller: HTMLElement | null = null

  const offsets = shallowRef<number[]>([0])
  function rebuild(): void {
    const h = heights.value
    offsets.value = rowOffsets(options.count(), (i) => h[kindOf(i)] ?? ESTIMATED_ROW_HEIGHT)
  }
  watch([() => options.count(), () => options.source?.(), heights, version], rebuild, { immediate: true })

  const range = computed<WindowRange>(() => {
    const count = offsets.value.length - 1
    if (count <= WHOLE_LIST_ROWS || !measured.value) {
      return { start: 0, end: Math.min(count, WHOLE_LIST_ROWS), padTop: 0, padBottom: 0 }
    }
    const { scrollTop, viewHeight, listTop } = view.value
    return windowRange({ offsets: offsets.value, scrollTop, viewHeight, listTop, overscan: viewHeight / 2 })
  })

  function readView(): void {
    const list = listRef.value
    if (!list || !scroller) return
    const viewHeight = scroller.clientHeight
    // A hidden screen has no layout: keep the window it had.
    if (viewHeight <= 0) return
    const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
    const next = { scrollTop: scroller.scrollTop, viewHeight, listTop: top }
    const cur = view.value
    if (next.scrollTop !== cur.scrollTop || next.viewHeight !== cur.viewHeight || Math.abs(next.listTop - cur.listTop) > 0.5) {
      view.value = next
    }
    measured.value = true
  }

  /** Heights of the kinds drawn, from the first row of each; a change redraws the window. */
  function measureRows(): void {
    const list = listRef.value
    if (!list) return
    const seen: Record<string, number> = {}
    for (const el of list.querySelectorAll<HTMLElement>('[data-row-kind]')) {
      const kind = el.dataset.rowKind ?? 'row'
      if (kind in seen || el.offsetHeight === 0) continue
      const style = getComputedStyle(el)
      seen[kind] = el.offsetHeight + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0)
    }
    const cur = heights.value
    const changed = Object.entries(seen).some(([k, h]) => Math.abs((cur[k] ?? -1) - h) > 0.5)
    if (changed) heights.value = { ...cur, ...seen }
  }

  function update(): void {
    attach()
    readView()
    measureRows()
  }

  // At once, not on the next frame: a few reads of the layout, and a screen on a stopped clock still follows.
  function onScroll(): void {
    if (options.count() > WHOLE_LIST_ROWS) update()
  }

  let resizeObserver: ResizeObserver | null = null
  /** Finds the scroll container once the list is in the page (a screen's content may be put in later). */
  function attach(): void {
    const list = listRef.value
    if (scroller || !list || !list.isConnected) return
    scroller = scrollParent(list)
    if (!scroller) return
    scroller.addEventListener('scroll', onScroll, { passive: true })
    if (typeof ResizeObserver === 'function') {
      resizeObserver = new ResizeObserver(() => onScroll())
      resizeObserver.observe(scroller)
    }
  }
  onMounted(() => {
    window.addEventListener('resize', onScroll)
    void nextTick(update)
  })
  function detach(): void {
    scroller?.removeEventListener('scroll', onScroll)
    resizeObserver?.disconnect()
    resizeObserver = null
    scroller = null
    measured.value = false
  }
  onBeforeUnmount(() => {
    detach()
    window.removeEventListener('resize', onScroll)
  })

  // After each new window (or new rows) is drawn: measure what came in, and see where the list stands now.
  watch([range, () => options.count()], () => { void nextTick(update) }, { flush: 'post' })

  /** The rows' heights may have changed without their count (a new list of the same length). */
  function refresh(): void {
    version.value += 1
    void nextTick(update)
  }

  /** For `:ref` on the element that holds the rows; another element (the list drawn anew) starts over. */
  function setList(el: unknown): void {
    const next = el instanceof HTMLElement ? el : null
    if (next === listRef.value) return
    detach()
    listRef.value = next
    if (next) void nextTick(update)
  }

  return {
    listRef,
    setList,
    start: computed(() => range.value.start),
    end: computed(() => range.value.end),
    padTop: computed(() => range.value.padTop),
    padBottom: computed(() => range.value.padBottom),
    refresh,
  }
}
