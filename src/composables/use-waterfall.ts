export type ColumnName = 'list1' | 'list2'

export interface UseWaterfallOptions<T> {
  /** Reports one placement: the column's name and the entry. */
  onPlace: (column: ColumnName, entry: T) => void
  /** Every entry handed so far is placed. */
  onFinish?: () => void
  /** Height of a column as drawn now; the entry goes to the lower one. Defaults to counting entries. */
  columnHeight?: (column: ColumnName) => number
  /**
   * Height an entry will take, known without drawing it (from its proportions). When given, the
   * columns' heights are the sums of their entries' and nothing is read from the page.
   */
  entryHeight?: (entry: T) => number
  /** Most entries placed in one turn (after the leading ones); 1 by default. */
  batch?: number
  /** With `leading`: the whole first hand of a fresh list is placed at once, in one pass. */
  leadingAll?: boolean
  /** With `leadingAll`: at most this many in that first pass (a first screen's worth); the rest follow by batch. */
  leadingMax?: number
  /** Time between two placements, ms. */
  interval?: number
  /**
   * The first entry of a fresh list (nothing placed since the start or the last reset) is placed at
   * once, so the first card does not wait a timer; every later one keeps the interval.
   */
  leading?: boolean
  setTimer?: (fn: () => void, ms: number) => unknown
  clearTimer?: (handle: unknown) => void
}

/**
 * Places the entries of a growing list into two columns, one at a time. Handing it a longer list
 * queues only the new entries; `reset` forgets what it was given and drops what still waits.
 */
/** The column the next entry goes to: the lower one, and on a tie the one with fewer entries (the left first). */
export function lowerColumn(heights: Record<ColumnName, number>, counts: Record<ColumnName, number>): ColumnName {
  if (heights.list1 !== heights.list2) return heights.list1 < heights.list2 ? 'list1' : 'list2'
  return counts.list1 <= counts.list2 ? 'list1' : 'list2'
}

/**
 * Places entries of known heights into two columns in order, as the waterfall does for a fresh list
 * placed in one pass.
 */
export function placeByHeight<T>(entries: readonly T[], height: (entry: T) => number): Record<ColumnName, T[]> {
  const out: Record<ColumnName, T[]> = { list1: [], list2: [] }
  const heights: Record<ColumnName, number> = { list1: 0, list2: 0 }
  const counts: Record<ColumnName, number> = { list1: 0, list2: 0 }
  for (const entry of entries) {
    const column = lowerColumn(heights, counts)
    out[column].push(entry)
    heights[column] += height(entry)
    counts[column] += 1
  }
  return out
}

export function useWaterfall<T>(options: UseWaterfallOptions<T>) {
  const interval = options.interval ?? 20
  const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms))
  const clearTimer = options.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>))
  let handed = 0
  const queue: T[] = []
  const counts: Record<ColumnName, number> = { list1: 0, list2: 0 }
  const heights: Record<ColumnName, number> = { list1: 0, list2: 0 }
  const batch = Math.max(1, options.batch ?? 1)
  let timer: unknown = null
  let paused = false
  let placed = 0

  function pick(): ColumnName {
    if (options.entryHeight) return lowerColumn(heights, counts)
    if (options.columnHeight) {
      const a = options.columnHeight('list1')
      const b = options.columnHeight('list2')
      if (a !== b) return a < b ? 'list1' : 'list2'
    }
    return counts.list1 <= counts.list2 ? 'list1' : 'list2'
  }

  function placeOne(entry: T): void {
    const column = pick()
    counts[column] += 1
    if (options.entryHeight) heights[column] += options.entryHeight(entry)
    placed += 1
    options.onPlace(column, entry)
  }

  /** Places up to `count` entries in order, each into the lower column. */
  function step(count = batch): void {
    timer = null
    if (!queue.length) return
    for (let n = 0; n < count && queue.length; n += 1) placeOne(queue.shift() as T)
    if (queue.length) schedule()
    else options.onFinish?.()
  }

  function schedule(): void {
    if (timer !== null || paused || !queue.length) return
    timer = setTimer(step, interval)
  }

  /** Hands the whole list as it stands now; entries beyond those handed before are queued. */
  function update(list: readonly T[]): void {
    if (list.length < handed) reset()
    if (list.length === handed) return
    queue.push(...list.slice(handed))
    handed = list.length
    if (options.leading && placed === 0 && timer === null && !paused) step(options.leadingAll ? Math.min(queue.length, options.leadingMax ?? queue.length) : 1)
    else schedule()
  }

  function reset(): void {
    if (timer !== null) clearTimer(timer)
    timer = null
    queue.length = 0
    handed = 0
    placed = 0
    counts.list1 = 0
    counts.list2 = 0
    heights.list1 = 0
    heights.list2 = 0
  }

  /** Stops placing while the screen is hidden; nothing is lost. */
  function pause(): void {
    paused = true
    if (timer !== null) clearTimer(timer)
    timer = null
  }

  function resume(): void {
    paused = false
    schedule()
  }

  /** Entries handed but not yet placed. */
  function pending(): number {
    return queue.length
  }

  return { update, reset, pause, resume, pending }
}
