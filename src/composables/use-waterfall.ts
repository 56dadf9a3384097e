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
  /**
   * Height an entry will take, known without drawing it (from its proportions). When given, the
   * columns' heights are the sums of their entries' and nothing is read from the page.
   */
  entryHeight?: (entry: T) => number
  /** Most entries placed in one turn (after the leading ones); 1 by default. With `budget`, the first turn's size. */
  batch?: number
  /**
   * With known heights: the time one turn may take, ms, its placements and what the owner draws for them
   * (see `afterTurn`) together. Each turn then places as many entries as the last turn's cost says fit,
   * from `batchMin` up to `batchMax`, growing at most twofold a turn: far down a long list, where a card costs
   * little, turns grow, so the list is placed in fewer of them and none holds the screen long.
   */
  budget?: number
  /** With `budget`: most entries placed in one turn. */
  batchMax?: number
  /** With `budget`: fewest entries placed in one turn of a long hand; `batch` by default. A hand of `batch` or fewer goes whole. */
  batchMin?: number
  /**
   * With `budget`: a turn that comes this many ms later than its interval found the main thread busy with
   * other work (drawing, pictures coming in): unless it would place all that waits, it waits another interval
   * and the next turn is halved, so placing does not pile onto that work. At most three turns in a row wait so.
   */
  lateBy?: number
  /** With `budget`: calls `done` once the owner has drawn what a turn placed (a component passes Vue's nextTick); at once by default. */
  afterTurn?: (done: () => void) => void
  /** With `budget`: the clock a turn's cost is read from, ms. */
  now?: () => number
  /** With `leading`: the whole first hand of a fresh list is placed at once, in one pass. */
  leadingAll?: boolean
  /** With `leadingAll`: at most this many in that first pass (a first screen's worth); the rest follow by batch. */
  leadingMax?: number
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

/** The lowest column; among equal ones the one with the fewest entries, leftmost first. */
export function lowerColumn(names: readonly ColumnName[], heights: Record<ColumnName, number>,
  counts: Record<ColumnName, number>): ColumnName {
  let best = 0
  for (let i = 1; i < names.length; i++) {
    const lower = heights[names[i]] < heights[names[best]]
    const tie = heights[names[i]] === heights[names[best]] && counts[names[i]] < counts[names[best]]
    if (lower || tie) best = i
  }
  return names[best]
}

/**
 * Places entries of known heights into two columns in order, as the waterfall does for a fresh list
 * placed in one pass.
 */
export function placeByHeight<T>(entries: readonly T[], height: (entry: T) => number): Record<'list1' | 'list2', T[]> {
  const out: Record<'list1' | 'list2', T[]> = { list1: [], list2: [] }
  const heights: Record<ColumnName, number> = { list1: 0, list2: 0, list3: 0 }
  const counts: Record<ColumnName, number> = { list1: 0, list2: 0, list3: 0 }
  for (const entry of entries) {
    const column = lowerColumn(['list1', 'list2'], heights, counts) as 'list1' | 'list2'
    out[column].push(entry)
    heights[column] += height(entry)
    counts[column] += 1
  }
  return out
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
  // Entries still to place are queue[head..]; taking one moves the head instead of shifting a long array.
  let queue: T[] = []
  let head = 0
  const names = COLUMNS.slice(0, options.columns === 3 ? 3 : 2)
  const counts: Record<ColumnName, number> = { list1: 0, list2: 0, list3: 0 }
  // With known entry heights: the columns' heights as the sums of their entries'.
  const known: Record<ColumnName, number> = { list1: 0, list2: 0, list3: 0 }
  const batch = Math.max(1, options.batch ?? 1)
  const budget = options.entryHeight && options.budget && options.budget > 0 ? options.budget : 0
  const batchMax = Math.max(batch, options.batchMax ?? batch)
  const batchMin = Math.max(1, Math.min(batch, options.batchMin ?? batch))
  const lateBy = options.lateBy ?? 0
  /** When the pending turn's timer was set, and how many turns in a row waited for a busy thread. */
  let scheduledAt = 0
  let waited = 0
  const WAITS_MAX = 3
  const now = options.now ?? (() => performance.now())
  const afterTurn = options.afterTurn ?? ((done: () => void) => done())
  /** Entries of the next turn: `batch`, or with a budget as many as the last turn's cost says fit. */
  let nextCount = batch
  /** Counts resets, so a turn's cost that comes in after one is not taken for the new list's. */
  let round = 0
  let timer: unknown = null
  let paused = false
  let placed = 0

  /** The lowest column (as drawn, or by the known heights); among equal ones the one with the fewest entries, leftmost first. */
  function pick(): ColumnName {
    if (options.entryHeight) return lowerColumn(names, known, counts)
    const drawn: Record<ColumnName, number> = { list1: 0, list2: 0, list3: 0 }
    for (const name of names) drawn[name] = options.columnHeight?.(name) ?? 0
    return lowerColumn(names, drawn, counts)
  }

  function placeOne(entry: T): void {
    const column = pick()
    counts[column] += 1
    if (options.entryHeight) known[column] += options.entryHeight(entry)
    placed += 1
    options.onPlace(column, entry)
  }

  const waiting = () => queue.length - head

  /** The next turn's size from this one's cost: what fits the budget, within twice this turn and the bounds. */
  function measure(count: number, started: number): void {
    const mine = round
    afterTurn(() => {
      if (mine !== round) return
      const cost = now() - started
      const fits = cost > 0 ? Math.floor((count * budget) / cost) : batchMax
      nextCount = Math.max(batchMin, Math.min(batchMax, count * 2, fits))
    })
  }

  /** Places up to `count` entries in order, each into the lower column. */
  function step(count?: number): void {
    const timed = count === undefined
    timer = null
    if (!waiting()) return
    const started = now()
    // A hand that this turn places whole (a page) goes at once; a longer one lets a busy thread go first.
    if (budget && timed && lateBy > 0 && waiting() > Math.max(batch, nextCount)) {
      if (started - scheduledAt - interval > lateBy && waited < WAITS_MAX) {
        waited += 1
        nextCount = Math.max(batchMin, Math.floor(nextCount / 2))
        schedule()
        return
      }
      waited = 0
    }
    // What is left of a page goes whole, however dear the last turn was: a page's cards come together.
    if (timed) count = waiting() <= batch ? batch : nextCount
    const mine = round
    let n = 0
    for (; n < (count as number) && waiting(); n += 1) placeOne(queue[head++])
    if (budget && mine === round) measure(n, started)
    if (!waiting()) {
      queue = []
      head = 0
      options.onFinish?.()
    } else schedule()
  }

  function schedule(): void {
    if (timer !== null || paused || !waiting()) return
    if (budget) scheduledAt = now()
    timer = setTimer(() => step(), interval)
  }

  /** Hands the whole list as it stands now; entries beyond those handed before are queued. */
  function update(list: readonly T[]): void {
    if (list.length < handed) reset()
    if (list.length === handed) return
    for (let i = handed; i < list.length; i += 1) queue.push(list[i])
    handed = list.length
    if (options.leading && placed === 0 && timer === null && !paused) step(options.leadingAll ? Math.min(waiting(), options.leadingMax ?? waiting()) : 1)
    else schedule()
  }

  function reset(): void {
    if (timer !== null) clearTimer(timer)
    timer = null
    queue = []
    head = 0
    handed = 0
    placed = 0
    nextCount = batch
    waited = 0
    round += 1
    for (const name of COLUMNS) {
      counts[name] = 0
      known[name] = 0
    }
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
    return waiting()
  }

  return { update, reset, pause, resume, pending }
}
