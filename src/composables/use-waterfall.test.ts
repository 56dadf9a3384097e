/*
 * Exercises `useWaterfall` by handing it lists and comparing the column and entry of each
 * placement with what the timers should have allowed. The first two groups run on Vitest's fake
 * timers, so a turn happens only when a test advances the time. The budget group replaces the
 * clock and the timer with local variables, because there the cost and lateness of a turn decide
 * the size of the next one. Entries are mostly plain numbers that double as heights, indexes or
 * order marks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { placeByHeight, useWaterfall, type ColumnName } from './use-waterfall'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * Without `columnHeight` both columns read as height 0, so the entry counts alone choose the
 * column and placements alternate from the left.
 */
function setup(columnHeight?: (c: ColumnName) => number) {
  const placed: Array<[ColumnName, number]> = []
  const onFinish = vi.fn()
  const w = useWaterfall<number>({ onPlace: (c, e) => placed.push([c, e]), onFinish, columnHeight })
  return { w, placed, onFinish }
}

describe('useWaterfall', () => {
  it('places one entry every 20 ms and reports when all are placed', () => {
    const { w, placed, onFinish } = setup()
    w.update([1, 2, 3])
    vi.advanceTimersByTime(19)
    expect(placed).toEqual([])
    vi.advanceTimersByTime(1)
    expect(placed).toEqual([['list1', 1]])
    vi.advanceTimersByTime(40)
    // The third entry finds one entry in each column, and the tie goes to the leftmost.
    expect(placed).toEqual([['list1', 1], ['list2', 2], ['list1', 3]])
    expect(onFinish).toHaveBeenCalledTimes(1)
  })

  it('places only the new entries when the list grows', () => {
    const { w, placed, onFinish } = setup()
    const list = [1, 2]
    w.update(list)
    vi.advanceTimersByTime(100)
    // The same array is grown in place: `update` compares its length with the number handed
    // before, so 2 against 4 queues just the last two. The queue drains twice, hence two finish
    // calls.
    list.push(3, 4)
    w.update(list)
    vi.advanceTimersByTime(100)
    expect(placed.map(([, e]) => e)).toEqual([1, 2, 3, 4])
    expect(onFinish).toHaveBeenCalledTimes(2)
  })

  it('puts the next entry into the lower column', () => {
    // The third column is the lowest here but must not be chosen, since two columns are the
    // default.
    const heights: Record<ColumnName, number> = { list1: 500, list2: 100, list3: 0 }
    const { w, placed } = setup((c) => heights[c])
    w.update([1])
    vi.advanceTimersByTime(20)
    expect(placed).toEqual([['list2', 1]])
  })

  it('with three columns fills the lowest, the leftmost of equal ones first, and never a fourth', () => {
    const placed: Array<[ColumnName, number]> = []
    const heights: Record<ColumnName, number> = { list1: 0, list2: 0, list3: 0 }
    // `onPlace` raises the height before the next pick reads it. After 300, 100, 100 the second
    // and third columns tie at 100 with one entry each, so the fourth entry goes to the second;
    // that makes it 200 and sends the fifth to the third.
    const w = useWaterfall<number>({ onPlace: (c, e) => { placed.push([c, e]); heights[c] += e }, columnHeight: (c) => heights[c], columns: 3 })
    w.update([300, 100, 100, 100, 100])
    vi.advanceTimersByTime(100)
    expect(placed).toEqual([['list1', 300], ['list2', 100], ['list3', 100], ['list2', 100], ['list3', 100]])
  })

  it('forgets everything on reset and never reports the dropped entries', () => {
    const { w, placed, onFinish } = setup()
    w.update([1, 2, 3])
    vi.advanceTimersByTime(20)
    w.reset()
    vi.advanceTimersByTime(200)
    expect(placed).toEqual([['list1', 1]])
    expect(onFinish).not.toHaveBeenCalled()
    // This list is shorter than the first one, yet both entries are new because the reset zeroed
    // the handed count. The column counts are zeroed too; otherwise 7 would go to `list2`.
    w.update([7, 8])
    vi.advanceTimersByTime(40)
    expect(placed.slice(1)).toEqual([['list1', 7], ['list2', 8]])
  })

  it('holds placement while paused and goes on without loss after resume', () => {
    const { w, placed, onFinish } = setup()
    w.update([1, 2, 3])
    vi.advanceTimersByTime(20)
    w.pause()
    vi.advanceTimersByTime(200)
    expect(placed).toHaveLength(1)
    // Pausing cleared the pending timer, so resuming starts a full interval: entry 2 comes after
    // 20 ms and entry 3 after 40.
    w.resume()
    vi.advanceTimersByTime(40)
    expect(placed.map(([, e]) => e)).toEqual([1, 2, 3])
    expect(onFinish).toHaveBeenCalledTimes(1)
  })

  it('places the first entry of a fresh list at once when leading, the rest 20 ms apart', () => {
    const placed: number[] = []
    const onFinish = vi.fn()
    const w = useWaterfall<number>({ onPlace: (_c, e) => placed.push(e), onFinish, leading: true })
    w.update([1, 2, 3])
    expect(placed).toEqual([1])
    vi.advanceTimersByTime(19)
    expect(placed).toEqual([1])
    vi.advanceTimersByTime(21)
    expect(placed).toEqual([1, 2, 3])
    expect(onFinish).toHaveBeenCalledTimes(1)
    // An appended page waits the interval like every later entry.
    w.update([1, 2, 3, 4])
    expect(placed).toEqual([1, 2, 3])
    vi.advanceTimersByTime(20)
    expect(placed).toEqual([1, 2, 3, 4])
    // After a reset the list is fresh again; while paused nothing is placed.
    w.reset()
    w.pause()
    w.update([9])
    expect(placed).toEqual([1, 2, 3, 4])
    // Resuming only schedules, so even the first entry of this fresh list waits the interval,
    // although `leading` is set.
    w.resume()
    vi.advanceTimersByTime(20)
    expect(placed).toEqual([1, 2, 3, 4, 9])
    w.reset()
    w.update([7])
    expect(placed.at(-1)).toBe(7)
    // One finish for each time the queue ran empty: after 3, 4, 9 and 7.
    expect(onFinish).toHaveBeenCalledTimes(4)
  })
})

describe('useWaterfall with known entry heights', () => {
  // Entries are indexes into `heights`. The `columnHeight` spy is there to show that known heights
  // replace measuring.
  function known(heights: number[], extra: { batch?: number; leadingAll?: boolean; leadingMax?: number } = {}) {
    vi.useFakeTimers()
    const placed: Array<[ColumnName, number]> = []
    const onFinish = vi.fn()
    const columnHeight = vi.fn(() => 0)
    const w = useWaterfall<number>({
      onPlace: (c, e) => placed.push([c, e]), onFinish, leading: true, columnHeight,
      entryHeight: (i) => heights[i], ...extra,
    })
    return { w, placed, onFinish, columnHeight }
  }

  it('places a fresh first page in one pass, each entry into the lower column by its height', () => {
    const { w, placed, onFinish, columnHeight } = known([300, 100, 100, 100, 300], { leadingAll: true, batch: 10 })
    w.update([0, 1, 2, 3, 4])
    // The first column stands at 300 while three entries of 100 bring the second to 300 as well.
    // The tie goes to the column with fewer entries, one against three, so the last entry lands on
    // the left.
    expect(placed).toEqual([['list1', 0], ['list2', 1], ['list2', 2], ['list2', 3], ['list1', 4]])
    expect(onFinish).toHaveBeenCalledTimes(1)
    // Nothing is read from the page.
    expect(columnHeight).not.toHaveBeenCalled()
  })

  it('places later pages in order, a batch per turn, and goes on from the columns as they stand', () => {
    const heights = Array.from({ length: 25 }, (_, i) => (i === 0 ? 500 : 100))
    const { w, placed, onFinish } = known(heights, { leadingAll: true, batch: 10 })
    w.update([0])
    w.update(heights.map((_, i) => i))
    expect(placed).toHaveLength(1)
    vi.advanceTimersByTime(20)
    expect(placed).toHaveLength(11)
    // The tall first card keeps the left column lower only after five short ones on the right.
    expect(placed.slice(1, 6).every(([c]) => c === 'list2')).toBe(true)
    // Of the 24 appended entries 10 are placed already; the two turns in these 40 ms place 10 and
    // 4.
    vi.advanceTimersByTime(40)
    expect(placed.map(([, e]) => e)).toEqual(heights.map((_, i) => i))
    expect(onFinish).toHaveBeenCalledTimes(2)
    w.reset()
    w.update([0, 1])
    expect(placed.slice(-2)).toEqual([['list1', 0], ['list2', 1]])
  })

  it('places a long first hand a first screen\'s worth at once, and the rest a batch per turn, in order', () => {
    const heights = Array.from({ length: 95 }, () => 100)
    const { w, placed, onFinish } = known(heights, { leadingAll: true, leadingMax: 10, batch: 40 })
    w.update(heights.map((_, i) => i))
    expect(placed).toHaveLength(10)
    vi.advanceTimersByTime(20)
    expect(placed).toHaveLength(50)
    // No budget is set, so turns keep the fixed batch: 40 entries, then the remaining 5.
    vi.advanceTimersByTime(40)
    expect(placed.map(([, e]) => e)).toEqual(heights.map((_, i) => i))
    expect(onFinish).toHaveBeenCalledTimes(1)
  })
})

describe('useWaterfall with a budget per turn', () => {
  /** A waterfall on a hand-driven clock: each placed entry costs `cost(entry)` ms, turns fire when told. */
  function budgeted(cost: (entry: number) => number, extra: { batchMin?: number; lateBy?: number } = {}) {
    let t = 0
    let pendingTurn: (() => void) | null = null
    const placed: Array<[ColumnName, number]> = []
    const turns: number[] = []
    let inTurn = 0
    const onFinish = vi.fn()
    const w = useWaterfall<number>({
      // The clock moves while an entry is placed, so the cost is complete when the turn ends and,
      // with the default `afterTurn`, is measured right there.
      onPlace: (c, e) => { placed.push([c, e]); inTurn += 1; t += cost(e) },
      onFinish,
      entryHeight: (e) => 100 + (e % 7) * 10,
      leading: true, leadingAll: true, leadingMax: 10,
      batch: 10, batchMax: 400, budget: 8, ...extra,
      now: () => t,
      setTimer: (fn) => { pendingTurn = fn; return fn },
      clearTimer: () => { pendingTurn = null },
    })
    /** Runs the waiting turn `late` ms after its interval; answers how many entries it placed. */
    const turn = (late = 0): number => {
      const fn = pendingTurn
      if (!fn) return -1
      // Cleared before the call, because the turn may set the next timer itself and clearing
      // afterwards would lose it.
      pendingTurn = null
      t += 20 + late
      inTurn = 0
      fn()
      turns.push(inTurn)
      return inTurn
    }
    return { w, placed, turns, turn, onFinish, pending: () => pendingTurn !== null }
  }

  const ids = (n: number) => Array.from({ length: n }, (_, i) => i)

  it('grows cheap turns at most twofold up to the most, and still places every entry where the heights say', () => {
    const { w, placed, turn, turns, onFinish } = budgeted(() => 0.01)
    w.update(ids(2000))
    expect(placed).toHaveLength(10)
    // Ends at -1, when no timer waits; a turn that only waited answers 0 and would not end the
    // loop.
    while (turn() >= 0);
    // The first pass is measured too: it was cheap, so the first turn is twice as long.
    expect(turns.slice(0, 7)).toEqual([20, 40, 80, 160, 320, 400, 400])
    expect(onFinish).toHaveBeenCalledTimes(1)
    // Placing everything in one pass gives the reference: turn sizes may change when an entry is
    // placed, but not its column.
    const columns = placeByHeight(ids(2000), (e) => 100 + (e % 7) * 10)
    expect(placed.filter(([c]) => c === 'list1').map(([, e]) => e)).toEqual(columns.list1)
    expect(placed.filter(([c]) => c === 'list2').map(([, e]) => e)).toEqual(columns.list2)
  })

  it('keeps dear turns near the budget, never below the fewest', () => {
    // Cards drawn in full cost 2 ms each: four fit a turn of 8 ms.
    const dear = budgeted(() => 2, { batchMin: 2 })
    dear.w.update(ids(100))
    // The leading pass placed 10 entries in 20 ms, so a budget of 8 ms fits 10 * 8 / 20 = 4. Four
    // entries then cost exactly 8 ms, which keeps the size at 4.
    expect([dear.turn(), dear.turn(), dear.turn()]).toEqual([4, 4, 4])
    const dearer = budgeted(() => 20, { batchMin: 2 })
    dearer.w.update(ids(100))
    // Ten entries took 200 ms, so none would fit the budget; `batchMin` holds the turn at 2.
    expect([dearer.turn(), dearer.turn()]).toEqual([2, 2])
  })

  it('lets a busy main thread go first: a late turn waits an interval and halves, at most three in a row', () => {
    const { w, turn, placed } = budgeted(() => 0.01, { batchMin: 2, lateBy: 10 })
    w.update(ids(500))
    // The turn after 40 would be 80: late, it waits, and the next places half.
    expect([turn(), turn(), turn(30), turn()]).toEqual([20, 40, 0, 40])
    // Late again and again: 80 halves to 40, 20 and 10, and the fourth late turn places those 10.
    expect([turn(30), turn(30), turn(30), turn(30)]).toEqual([0, 0, 0, 10])
    // Five ms late is within `lateBy`, so the turn places, and the 10 cheap entries before it
    // allow 20.
    expect(turn(5)).toBe(20)
    expect(placed.map(([, e]) => e)).toEqual(ids(placed.length))
    // A page goes whole and at once, however busy the thread and however dear the last turn was.
    const page = budgeted(() => 5, { lateBy: 10, batchMin: 2 })
    page.w.update(ids(10))
    page.w.update(ids(20))
    // The dear first pass left a next size of 2, but the 10 waiting entries do not exceed `batch`,
    // so neither that size nor the lateness check applies.
    expect(page.turn(200)).toBe(10)
    expect(page.onFinish).toHaveBeenCalledTimes(2)
    page.w.update(ids(30))
    expect(page.turn(200)).toBe(10)
  })

  it('takes no cost of a turn from before a reset for the new list', () => {
    const finishers: Array<() => void> = []
    let t = 0
    let each = 50
    let pendingTurn: (() => void) | null = null
    const placed: number[] = []
    const w = useWaterfall<number>({
      onPlace: (_, e) => { placed.push(e); t += each },
      entryHeight: () => 100, leading: true, leadingAll: true, leadingMax: 10, batch: 10, batchMin: 1, batchMax: 400, budget: 8,
      // Holding the callbacks back lets the test decide when, and in which order, each turn's cost
      // comes in.
      now: () => t, afterTurn: (fn) => { finishers.push(fn) },
      setTimer: (fn) => { pendingTurn = fn; return fn }, clearTimer: () => { pendingTurn = null },
    })
    // A dear first pass whose drawing is still under way when the list is reset and handed afresh.
    w.update(ids(50))
    w.reset()
    each = 0.1
    w.update(ids(50))
    const [stale, fresh] = finishers
    fresh()
    // Called last so that it would overwrite the newer size if it counted: 10 entries over some
    // 501 ms would shrink the next turn to 1. Its round is outdated, so the size stays 20, twice
    // the fresh pass.
    stale()
    placed.length = 0
    ;(pendingTurn as (() => void) | null)?.()
    expect(placed).toEqual(ids(30).slice(10))
  })
})
