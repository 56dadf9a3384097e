/** The columns of a waterfall, left to right; a two-column one uses the first two. */
export type ColumnName = 'list1' | 'list2' | 'list3'

const COLUMNS: readonly ColumnName[] = ['list1', 'list2', 'list3']

export interface UseWaterfallOptions<T> {
  /** Reports one placement: the column's name and the entry. */
  onPlace: (column: ColumnName, entry: T) => void
  /** Every entry handed so far is placed. */
  onFinish?: () => void
  /** Height of a column as drawn now; the entry goes to the lower one. Defaults to counting entries. */
  columnHeight?: (column: ColumnName) => number
  /** Time between two placements, ms. */
  interval?: number
  /** Two columns (the default) or three. */
  columns?: 2 | 3
  /**
   * The first entry of a fresh list (nothing placed since the start or the last reset) is placed at
   * once, so the first card does not wait a timer; every later one keeps the interval.
   */
  leading?: boolean
  setTimer?: (fn: () => void, ms: number) => unknown
  clearTimer?: (handle: unknown) => void
}

/**
 * Places the entries of a growing list into two (or three) columns, one at a time. Handing it a longer list
 * queues only the new entries; `reset` forgets what it was given and drops what still waits.
 */
export function useWaterfall<T>(options: UseWaterfallOptions<T>) {
  const interval = options.interval ?? 20
  const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms))
  const clearTimer = options.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>))
  let handed = 0
  const queue: T[] = []
  const names = COLUMNS.slice(0, options.columns === 3 ? 3 : 2)
  const counts: Record<ColumnName, number> = { list1: 0, list2: 0, list3: 0 }
  let timer: unknown = null
  let paused = false
  let placed = 0

  /** The lowest column as drawn; among equal ones the one with the fewest entries, leftmost first. */
  function pick(): ColumnName {
    const heights = names.map((name) => options.columnHeight?.(name) ?? 0)
    let best = 0
    for (let i = 1; i < names.length; i++) {
      const lower = heights[i] < heights[best]
      const tie = heights[i] === heights[best] && counts[names[i]] < counts[names[best]]
      if (lower || tie) best = i
    }
    return names[best]
  }

  function step(): void {
    timer = null
    const entry = queue.shift()
    if (entry === undefined) return
    const column = pick()
    counts[column] += 1
    placed += 1
    options.onPlace(column, entry)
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
    if (options.leading && placed === 0 && timer === null && !paused) step()
    else schedule()
  }

  function reset(): void {
    if (timer !== null) clearTimer(timer)
    timer = null
    queue.length = 0
    handed = 0
    placed = 0
    for (const name of COLUMNS) counts[name] = 0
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
