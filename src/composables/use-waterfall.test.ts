import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useWaterfall, type ColumnName } from './use-waterfall'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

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
    expect(placed).toEqual([['list1', 1], ['list2', 2], ['list1', 3]])
    expect(onFinish).toHaveBeenCalledTimes(1)
  })

  it('places only the new entries when the list grows', () => {
    const { w, placed, onFinish } = setup()
    const list = [1, 2]
    w.update(list)
    vi.advanceTimersByTime(100)
    list.push(3, 4)
    w.update(list)
    vi.advanceTimersByTime(100)
    expect(placed.map(([, e]) => e)).toEqual([1, 2, 3, 4])
    expect(onFinish).toHaveBeenCalledTimes(2)
  })

  it('puts the next entry into the lower column', () => {
    const heights: Record<ColumnName, number> = { list1: 500, list2: 100, list3: 0 }
    const { w, placed } = setup((c) => heights[c])
    w.update([1])
    vi.advanceTimersByTime(20)
    expect(placed).toEqual([['list2', 1]])
  })

  it('with three columns fills the lowest, the leftmost of equal ones first, and never a fourth', () => {
    const placed: Array<[ColumnName, number]> = []
    const heights: Record<ColumnName, number> = { list1: 0, list2: 0, list3: 0 }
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
    w.resume()
    vi.advanceTimersByTime(20)
    expect(placed).toEqual([1, 2, 3, 4, 9])
    w.reset()
    w.update([7])
    expect(placed.at(-1)).toBe(7)
    expect(onFinish).toHaveBeenCalledTimes(4)
  })
})
