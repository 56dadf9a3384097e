/*
 * Draws the still screen from one set of rendered parts and compares it with what the app itself
 * gives: the mounted card, the waterfall's placement and the order of the settings. Later suites
 * follow taps from the DOM events to the intent left behind, and the removal of the screen beside
 * an app card. The parts are rendered once and shared, while the document is emptied after each
 * test. The intent lives outside the document, so the tap suite has to take it away separately.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BoxCard, { type BoxCardEntry } from '@/components/box-card.vue'
import { columnCardHeight, waterfallColumnWidth } from '@/components/box-card-size'
import { placeByHeight } from '@/composables/use-waterfall'
import { renderShellParts } from '../../build/shell/render'
import { stillParts, type ShellParts } from '../../build/shell/parts'
import { drawHomeShell } from './home-shell'
import { showableAnswer } from '@/request/normalise'
import { dropHomeShell, releaseHomeShell } from './first-screen'
import { takeIntent } from './home-shell-intent'

/**
 * Written bare into the tags that home-shell.ts builds, so it has to be a valid attribute name.
 */
const SCOPE = 'data-v-home'
let parts: ShellParts

beforeAll(async () => {
  // The scope comes after the spread so that it wins over one from the renderer; with an empty
  // scope drawHomeShell returns false before drawing anything.
  parts = { ...await renderShellParts(), homeScope: SCOPE }
})

afterEach(() => {
  // drawHomeShell appends without looking for an earlier shell, so one left behind would be the
  // first that the next test's lookups find.
  document.body.innerHTML = ''
})

/** The markup as a reader compares it: no comments, attributes sorted, styles without blanks, pictures in place. */
function canonical(node: Element): string {
  // Works on a clone, because the walk strips and rewrites nodes that the test still reads.
  const copy = node.cloneNode(true) as Element
  const walk = (el: Element) => {
    // childNodes is live: without the array copy, removing a comment would make the loop skip the
    // node after it.
    for (const child of Array.from(el.childNodes)) {
      if (child.nodeType === Node.COMMENT_NODE) child.remove()
      else if (child.nodeType === Node.ELEMENT_NODE) walk(child as Element)
    }
    const shellSrc = el.getAttribute('data-shell-src')
    if (shellSrc !== null) {
      el.removeAttribute('data-shell-src')
      el.setAttribute('src', shellSrc)
    }
    // Blanks go first, then one closing semicolon: "color: red; " becomes "color:red;" and then
    // "color:red".
    const attrs = Array.from(el.attributes).map((a) => [a.name, a.name === 'style' ? a.value.replace(/\s+/g, '').replace(/;$/, '') : a.value])
    // Setting an attribute that exists keeps its old place, so all are taken off before they are
    // put back in sorted order.
    for (const a of Array.from(el.attributes)) el.removeAttribute(a.name)
    // An empty style is left out, so that an element with style="" equals one without the
    // attribute.
    for (const [k, v] of attrs.sort(([a], [b]) => a.localeCompare(b))) if (!(k === 'style' && v === '')) el.setAttribute(k, v)
  }
  walk(copy)
  return copy.outerHTML
}

const item = (fields: Partial<BoxCardEntry>): BoxCardEntry => ({
  id: 7, type: 'box', type_name: '一番赏', pic: '/p/7.svg', pic_show: '/p/7-show.svg', name: '星之旅人', price: '39.90',
  hits: 12, quantity: 80, can_open_quantity: 23, order_count: 5, ...fields,
})

/**
 * The orders are given unsorted (4, 1, 2 and 2, 1), so a screen that kept the given order would
 * fail. An override replaces a whole top-level key: passing icon replaces the tab bar and the menu
 * together.
 */
const settings = (fields: Record<string, unknown> = {}) => ({
  theme_color: '#7B5CFA',
  logo: '/logo.svg',
  index_box_type: [{ type: 0, name: '推荐' }, { type: 1, name: '一番赏' }],
  icon: {
    tab_bar: [
      { type: 'member', title: '我的', order: 4 }, { type: 'index', title: '首页', order: 1 }, { type: 'pool', title: '无限抽', order: 2 },
    ],
    menu: [{ title: '签到', order: 2 }, { title: '商城', order: 1 }],
  },
  ...fields,
})

describe('the still first screen', () => {
  // The rows reach different drawn pieces: a card is looked up by status, pre-sale, tag and pool,
  // and a status other than sale_close or sale_done counts as empty in that key.
  it.each([
    ['a plain box', {}],
    ['a pre-sale with a tag in its colour', { start_time: '2999-01-01 10:00:00', tag_txt: '新品', tag_color: '#12AB34' }],
    ['a tag in a colour that is not one', { tag_txt: '热卖', tag_color: 'red;x:y' }],
    ['a pool', { type: 'pool', order_count: 42 }],
    ['a closed box', { status: 'sale_close' }],
    ['a sold-out box without draws', { status: 'sale_done', can_open_quantity: 0 }],
    ['texts that look like markup', { name: '<b>盒</b> & "引号"', price: '1.00' }],
    // What a store may send in place of a name, a price and a tag.
    ['a name that is a record and a price no figure can be', { name: { x: 1 }, price: 1e308, tag_txt: ['热'] } as unknown as Partial<BoxCardEntry>],
  ])('draws %s exactly as the box card does', (_name, fields) => {
    const entry = item(fields)
    expect(drawHomeShell(parts, settings(), [entry])).toBe(true)
    const still = document.querySelector('#home-shell [data-testid="box-card"]') as Element
    // The app's card gets the entry as the store client hands it on.
    const app = mount(BoxCard, { props: { item: showableAnswer(entry) as BoxCardEntry, picField: 'pic_show' } })
    // The comparison below would still pass if both cards showed the same bad text, such as a
    // record turned into a string, so such text is ruled out on its own.
    expect(still.textContent).not.toMatch(/object|e\+308|undefined|NaN/)
    expect(canonical(still)).toBe(canonical(app.element as Element))
    // Looks at the whole shell, not just the card: a mark left in the menu or the tab bar would
    // show here too.
    expect(document.getElementById('home-shell')?.innerHTML).not.toContain('@@')
  })

  it('draws the same screen from the pieces the page carries, readied when it is built, as from the drawn ones', () => {
    const entries = [item({ id: 1 }), item({ id: 2, tag_txt: '新品', tag_color: '#12AB34' }), item({ id: 3, status: 'sale_done' })]
    drawHomeShell(parts, settings(), entries)
    const fromDrawn = document.getElementById('home-shell')?.innerHTML
    // With the first shell still in place, the lookup by id would find it again and compare it
    // with itself.
    document.body.innerHTML = ''
    const ready = stillParts(parts)
    expect(ready.still).toBe(true)
    // The blank before src matters: it lets data-shell-src pass, which is where a readied piece
    // keeps its address.
    expect(Object.values(ready.cards).join('')).not.toMatch(/<!--| src="/)
    // Readying them again changes nothing.
    expect(stillParts({ ...ready, still: false })).toEqual(ready)
    drawHomeShell(ready, settings(), entries)
    expect(document.getElementById('home-shell')?.innerHTML).toBe(fromDrawn)
  })

  it('places the cards in the columns the waterfall chooses, in the answer\'s order', () => {
    const entries = [
      item({ id: 1, name: '短' }), item({ id: 2, name: '一个很长很长很长很长很长很长很长的名字' }), item({ id: 3, tag_txt: '新' }),
      item({ id: 4 }), item({ id: 5 }), item({ id: 6, start_time: '2999-01-01 00:00:00' }),
    ]
    drawHomeShell(parts, settings(), entries)
    const width = waterfallColumnWidth(window.innerWidth)
    // Uses the same width, height and placing functions as drawHomeShell, so this checks that the
    // columns are wired up and ordered rightly, not the height figures themselves.
    const expected = placeByHeight(entries, (e) => columnCardHeight(e, width))
    const columns = Array.from(document.querySelectorAll('#home-shell .zd-waterfall__col'))
      .map((c) => Array.from(c.querySelectorAll('[data-box-id]')).map((e) => Number(e.getAttribute('data-box-id'))))
    expect(columns).toEqual([expected.list1.map((e) => e.id), expected.list2.map((e) => e.id)])
    // Left cards show the show picture, right ones the plain one, as on the home tab.
    expect(document.querySelector('#home-shell .zd-waterfall__col [data-box-id="1"] img.van-image__img')?.getAttribute('data-shell-src')).toBe('/p/7-show.svg')
  })

  it('draws the cards that can be in view, each column from its top, and none below the visible height', () => {
    const entries = [1, 2, 3, 4, 5, 6].map((id) => item({ id }))
    const width = waterfallColumnWidth(window.innerWidth)
    const expected = placeByHeight(entries, (e) => columnCardHeight(e, width))
    // The entries differ in id alone, so the first one's height is taken for all of them.
    const cardHeight = columnCardHeight(entries[0], width)
    const tall = window.innerHeight
    try {
      // Room for the bars above the list and a little more than one card: two cards start in view in each column.
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: 95 + cardHeight + 1 })
      // The visible height is 95 + h + 1 - 95 = h + 1 for a card height h. The first card starts
      // at 0 and the second at h, both above it; a third would start at 2h and is left out. One
      // pixel less would leave a single card.
      drawHomeShell(parts, settings(), entries)
      const columns = Array.from(document.querySelectorAll('#home-shell .zd-waterfall__col'))
        .map((c) => Array.from(c.querySelectorAll('[data-box-id]')).map((e) => Number(e.getAttribute('data-box-id'))))
      expect(columns).toEqual([expected.list1.slice(0, 2).map((e) => e.id), expected.list2.slice(0, 2).map((e) => e.id)])
    } finally {
      // Put back even when an expectation fails, since later tests share this window; the
      // definition above is configurable so that this one can replace it.
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: tall })
    }
  })

  it('shows the menus, home tabs and tab bar of the settings in their order, the home tab lit in the theme', () => {
    drawHomeShell(parts, settings(), [item({})])
    const shell = document.getElementById('home-shell') as HTMLElement
    expect(Array.from(shell.querySelectorAll('.home__menu-item span')).map((e) => e.textContent)).toEqual(['商城', '签到'])
    // Trimmed because tabsRow puts a blank on either side of the name.
    expect(Array.from(shell.querySelectorAll('.home__tab')).map((e) => e.textContent?.trim())).toEqual(['推荐', '一番赏'])
    expect(shell.querySelector('.home__tab.is-active')?.textContent?.trim()).toBe('推荐')
    const tabs = Array.from(shell.querySelectorAll('.zd-tabbar__item'))
    expect(tabs.map((e) => e.textContent)).toEqual(['首页', '无限抽', '我的'])
    expect(tabs.map((e) => e.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false'])
    // Compares the two colours with each other, as the exact shade comes out of the theme
    // calculation.
    expect((tabs[0] as HTMLElement).style.color).not.toBe((tabs[1] as HTMLElement).style.color)
    expect(shell.querySelector('.home__logo')?.getAttribute('alt')).toBe('店铺标志')
    // Only the cards keep their test ids: the app's controls are the app's.
    expect(shell.querySelectorAll('[data-testid]:not([data-testid="box-card"])')).toHaveLength(0)
  })

  it.each([
    ['settings without menus', { icon: null }, [item({})]],
    ['an empty list', {}, []],
  ])('draws nothing for %s', (_name, fields, entries) => {
    // A false return comes before the shell is appended, so no half-drawn screen may stay in the
    // document.
    expect(drawHomeShell(parts, settings(fields), entries)).toBe(false)
    expect(document.getElementById('home-shell')).toBeNull()
  })
})

describe('taps on the still first screen', () => {
  // Emptying the body does not clear a waiting intent, which would otherwise reach the next test.
  afterEach(() => { takeIntent() })

  // Both events must bubble, as the listeners sit on the shell: pointerdown marks the control,
  // click leaves the intent.
  const press = (el: Element) => {
    el.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  }

  it('a card shows pressed and leaves its box\'s fields for the app; a second tap leaves nothing', () => {
    drawHomeShell(parts, settings(), [item({ id: 4, is_queue: 1 }), item({ id: 5, type: 'pool' })])
    // Taps the name inside the card, so the handler has to climb to the element with the box id.
    const card = document.querySelector('#home-shell [data-box-id="4"] .box-card__name') as Element
    card.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    expect(card.closest('[data-box-id]')?.classList.contains('is-pressed')).toBe(true)
    card.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    press(document.querySelector('#home-shell [data-box-id="5"]') as Element)
    // Box 5 was tapped after box 4, yet box 4 is still waiting: a tap that opens something blocks
    // those after it. The id is the entry's number, not the attribute's string.
    expect(takeIntent()).toEqual({ kind: 'box', box: { id: 4, type: 'box', is_fast: undefined, is_queue: 1 } })
    // Taking the intent does not unlock the shell, so a further tap still leaves nothing.
    press(document.querySelector('#home-shell [data-box-id="5"]') as Element)
    expect(takeIntent()).toBeNull()
  })

  it('a menu entry, a home tab and a tab-bar entry are left by their place in the settings\' order', () => {
    drawHomeShell(parts, settings(), [item({})])
    press(document.querySelectorAll('#home-shell .home__tab')[1])
    expect(takeIntent()).toEqual({ kind: 'tab', index: 1 })
    expect(document.querySelector('#home-shell .home__tab.is-active')?.textContent?.trim()).toBe('一番赏')
    // Works on the same shell because a tab tap, unlike one on a menu entry, does not block later
    // taps.
    press(document.querySelectorAll('#home-shell .home__menu-item')[1])
    expect(takeIntent()).toEqual({ kind: 'menu', index: 1 })
    // The menu tap has blocked this shell, so the tab bar needs a fresh one.
    document.body.innerHTML = ''
    drawHomeShell(parts, settings(), [item({})])
    // Index 2 is the entry with order 4, which stands first in the settings: places count after
    // sorting.
    press(document.querySelectorAll('#home-shell .zd-tabbar__item')[2])
    expect(takeIntent()).toEqual({ kind: 'tabbar', index: 2 })
  })
})

describe('taking over from the still first screen', () => {
  /** The still screen with one card, and the app's own card beside it; each picture loaded or not. */
  function scene(stillLoaded: boolean, appLoading: boolean) {
    drawHomeShell(parts, settings(), [item({ id: 9 })])
    // The still pictures have no src and so never fire load; the mark is removed by hand, as the
    // load listener would do.
    if (stillLoaded) document.querySelector('#home-shell .van-image__loading')?.remove()
    const app = document.createElement('div')
    app.id = 'app'
    app.innerHTML = `<div data-box-id="9">${appLoading ? '<div class="van-image__loading"></div>' : ''}</div>`
    document.body.prepend(app)
    return app
  }

  it('goes once the app\'s card shows the picture the still card shows', async () => {
    const app = scene(true, true)
    releaseHomeShell()
    expect(document.getElementById('home-shell')).not.toBeNull()
    app.querySelector('.van-image__loading')?.remove()
    // The removal may come after the current turn, so a zero timer lets pending work run before
    // the check.
    await new Promise((r) => setTimeout(r, 0))
    expect(document.getElementById('home-shell')).toBeNull()
  })

  // In both rows the two cards are in the same state, so the shell must be gone without any wait.
  it.each([
    ['both pictures still loading', false, true],
    ['both pictures in', true, false],
  ])('goes at once with %s', (_name, stillLoaded, appLoading) => {
    scene(stillLoaded, appLoading)
    releaseHomeShell()
    expect(document.getElementById('home-shell')).toBeNull()
  })

  it('is dropped at once when the app shows something else', () => {
    // The same state in which releaseHomeShell keeps the shell, which shows that dropping does not
    // wait for pictures.
    scene(true, true)
    dropHomeShell()
    expect(document.getElementById('home-shell')).toBeNull()
  })
})
