/*
 * Checks the arithmetic behind windowed rows first, then the composable in a mounted component.
 * `rowOffsets` turns heights into running tops, `rowAt` searches them, and `windowRange` combines
 * both into the rows to draw and two spacers. Through these cases runs one rule: the spacers and
 * the drawn rows together keep the height of the whole list.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { rowAt, rowOffsets, useWindowedRows, windowRange, WHOLE_LIST_ROWS } from './use-windowed-rows'

const fixed = (n: number, h = 100) => rowOffsets(n, () => h)

describe('row offsets', () => {
  it('puts each row under the one before, mixed heights included, and ends with the total', () => {
    const o = rowOffsets(4, (i) => (i % 2 ? 150 : 100))
    expect([...o]).toEqual([0, 100, 250, 350, 500])
    expect([...rowOffsets(0, () => 100)]).toEqual([0])
  })

  // A row owns its top edge but not its bottom one: 349 is still row 2, 350 is row 3. Positions
  // outside the list clamp to the first or last row.
  it.each([
    [0, 0], [99.9, 0], [100, 1], [250, 2], [349, 2], [350, 3], [10_000, 3], [-5, 0],
  ])('finds the row at y = %d: %d', (y, row) => {
    expect(rowAt(rowOffsets(4, (i) => (i % 2 ? 150 : 100)), y)).toBe(row)
  })
})

describe('the window of 10,000 rows of 100 px in a view of 800 px', () => {
  const offsets = fixed(10_000)
  const at = (scrollTop: number, listTop = 0, overscan = 400) =>
    windowRange({ offsets, scrollTop, viewHeight: 800, listTop, overscan })

  it('draws the first rows and the overscan at the top, the rest is one spacer', () => {
    // The widened view ends at 800 + 400 = 1200, exactly the top of row 12, which therefore counts
    // as drawn and makes `end` 13.
    expect(at(0)).toEqual({ start: 0, end: 13, padTop: 0, padBottom: (10_000 - 13) * 100 })
  })

  it('draws a bounded number of rows anywhere, and the spacers keep the whole height', () => {
    for (const top of [0, 12_345, 500_000, 999_200]) {
      const r = at(top)
      expect(r.end - r.start).toBeLessThanOrEqual(18)
      expect(r.padTop + (r.end - r.start) * 100 + r.padBottom).toBe(1_000_000)
      // What is in view is drawn.
      expect(r.start * 100).toBeLessThanOrEqual(top)
      expect(r.end * 100).toBeGreaterThanOrEqual(Math.min(1_000_000, top + 800))
    }
  })

  it('reaches the last row at the end of the list', () => {
    const r = at(1_000_000 - 800)
    expect(r.end).toBe(10_000)
    expect(r.padBottom).toBe(0)
  })

  it('counts from where the list starts below the screen head', () => {
    // The list starts 600 px down: at the top of the screen only its first rows are in view.
    expect(at(0, 600, 0)).toMatchObject({ start: 0, end: 3 })
    // Scrolled 250 px into the list, the view covers 250 to 1050, which meets rows 2 to 10.
    expect(at(600 + 250, 600, 0)).toMatchObject({ start: 2, end: 11, padTop: 200 })
  })

  it('draws nothing of a list that is out of view, and keeps its height', () => {
    expect(at(0, 5_000, 100)).toEqual({ start: 0, end: 0, padTop: 0, padBottom: 1_000_000 })
    // Scrolled past the end, the whole height moves to the top spacer; before the list is reached
    // it is all in the bottom one.
    expect(windowRange({ offsets: fixed(3), scrollTop: 5_000, viewHeight: 800, listTop: 0, overscan: 0 }))
      .toEqual({ start: 3, end: 3, padTop: 300, padBottom: 0 })
  })

  it('an empty list draws nothing and has no height', () => {
    expect(windowRange({ offsets: fixed(0), scrollTop: 0, viewHeight: 800, listTop: 0, overscan: 400 }))
      .toEqual({ start: 0, end: 0, padTop: 0, padBottom: 0 })
  })

  it('with rows of two heights, the spacers are the sums of the rows they stand for', () => {
    const mixed = rowOffsets(1_000, (i) => (i % 3 === 0 ? 180 : 120))
    // Three rows take 420 px, so row 214 starts at exactly 30,000 and row 219 ends at 30,840, past
    // the view's lower edge at 30,800.
    const r = windowRange({ offsets: mixed, scrollTop: 30_000, viewHeight: 800, listTop: 0, overscan: 0 })
    expect(r.padTop).toBe(mixed[r.start])
    expect(r.padBottom).toBe(mixed[1_000] - mixed[r.end])
    expect(mixed[r.start]).toBeLessThanOrEqual(30_000)
    expect(mixed[r.end]).toBeGreaterThanOrEqual(30_800)
  })
})

describe('useWindowedRows on a screen without layout', () => {
  // happy-dom lays nothing out: a short list is drawn whole, a long one only its first rows until it is measured.
  it.each([[20, 20], [100, 100], [10_000, 100]])('a list of %d rows draws %d', async (count, drawn) => {
    expect(WHOLE_LIST_ROWS).toBe(100)
    const rows = Array.from({ length: count }, (_, i) => `第${i + 1}行`)
    const wrapper = mount(defineComponent({
      setup() {
        const win = useWindowedRows({ count: () => rows.length })
        return () => h('div', { ref: win.setList }, [
          h('div', { style: { height: `${win.padTop.value}px` } }),
          ...rows.slice(win.start.value, win.end.value).map((r) => h('p', { 'data-row-kind': 'row' }, r)),
          h('div', { style: { height: `${win.padBottom.value}px` } }),
        ])
      },
    }), { attachTo: document.body })
    // Mounting queues a measuring pass for the next tick. It must have run before counting, to
    // show that finding no layout leaves the first 100 rows in place.
    await flushPromises()
    expect(wrapper.findAll('p')).toHaveLength(drawn)
    expect(wrapper.find('p').text()).toBe('第1行')
    wrapper.unmount()
  })
})
