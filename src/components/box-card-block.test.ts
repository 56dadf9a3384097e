/*
 * Checks that a run of cards draws at once when it is not windowed or cannot be watched, and
 * otherwise swaps between an empty block of the right height and its cards. The windowed case is
 * driven by hand: fakeWatchers replaces the browser's observers before the mount, and the test
 * then calls reach to play the scrolling. The last group tests pushToBlocks, which splits a column
 * into such runs, on plain numbers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import BoxCardBlock from './box-card-block.vue'
import { columnCardHeight, waterfallColumnWidth } from './box-card-size'
import type { BoxCardEntry } from './box-card.vue'
import { pushToBlocks } from '@/pages/tabs/use-box-list'

const items: BoxCardEntry[] = [
  { id: 1, type: 'box', name: '星之旅人', price: '9.90' },
  { id: 2, type: 'box', name: '月光小镇·限定箱一个很长很长的名字', tag_txt: '新品', price: '19.90' },
]

/** Watchers the test drives: it says when the run comes within reach of the screen. */
function fakeWatchers() {
  type Seen = (entries: Array<{ isIntersecting: boolean; target: Element }>) => void
  const watchers: Array<{ cb: Seen; targets: Element[] }> = []
  vi.stubGlobal('IntersectionObserver', class {
    private w: { cb: Seen; targets: Element[] }
    constructor(cb: Seen) { this.w = { cb, targets: [] }; watchers.push(this.w) }
    observe(el: Element) { this.w.targets.push(el) }
    /**
     * Does nothing, so a target stays listed and later reach calls still include it.
     */
    unobserve() {}
  })
  vi.stubGlobal('ResizeObserver', class {
    observe() {}
    unobserve() {}
  })
  return { reach: (near: boolean) => watchers.forEach((w) => w.cb(w.targets.map((target) => ({ isIntersecting: near, target })))) }
}

afterEach(() => {
  // Without this the undefined IntersectionObserver of one test would leak into the next.
  vi.unstubAllGlobals()
})

describe('a run of waterfall cards', () => {
  it('draws its cards in order and reports a tap on one', async () => {
    const wrapper = mount(BoxCardBlock, { props: { items } })
    const cards = wrapper.findAll('[data-testid="box-card"]')
    expect(cards.map((c) => c.attributes('data-box-id'))).toEqual(['1', '2'])
    await cards[1].trigger('click')
    expect(wrapper.emitted('click')?.[0]).toEqual([items[1]])
  })

  it('far down a long list, keeps only its room while out of reach and draws its cards before they show', async () => {
    const { reach } = fakeWatchers()
    const wrapper = mount(BoxCardBlock, { props: { items, windowed: true } })
    const width = waterfallColumnWidth(window.innerWidth)
    // Heights simply add up, as each includes the margin below its card. In a window of 480 px or
    // more the column is 222 px and the second card 361: 222 + 16 padding + 93 rows + 18 gaps + 12
    // margin.
    const height = items.reduce((sum, item) => sum + columnCardHeight(item, width), 0)
    expect(wrapper.findAll('[data-testid="box-card"]')).toHaveLength(0)
    expect(wrapper.attributes('style')).toContain(`height: ${height}px`)
    expect(wrapper.attributes('data-room')).toBe('2')
    reach(true)
    // Vue patches the page asynchronously, so the cards can be counted only after a tick.
    await nextTick()
    expect(wrapper.findAll('[data-testid="box-card"]')).toHaveLength(2)
    expect(wrapper.attributes('style')).toBeUndefined()
    reach(false)
    await nextTick()
    expect(wrapper.findAll('[data-testid="box-card"]')).toHaveLength(0)
  })

  it('draws its cards where the page cannot tell what is in reach', () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const wrapper = mount(BoxCardBlock, { props: { items, windowed: true } })
    expect(wrapper.findAll('[data-testid="box-card"]')).toHaveLength(2)
  })
})

describe('the runs of a column', () => {
  it('fill up to their size; only the last run is replaced as it grows', () => {
    const blocks: number[][] = []
    for (let i = 1; i <= 5; i += 1) pushToBlocks(blocks, i, 2)
    expect(blocks).toEqual([[1, 2], [3, 4], [5]])
    const [first, second] = blocks
    pushToBlocks(blocks, 6, 2)
    expect(blocks).toEqual([[1, 2], [3, 4], [5, 6]])
    // toBe compares identity: full runs must stay the same arrays, so that a component given one
    // as a prop sees no change when the column grows.
    expect(blocks[0]).toBe(first)
    expect(blocks[1]).toBe(second)
  })
})
