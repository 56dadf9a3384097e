/*
 * Checks the card heights that the waterfall computes without drawing. nameLines is held against
 * fixed line counts and against a slower regex version of the same rule, columnCardHeight by the
 * difference one change makes, and currentColumnWidth by its cached value before and after a
 * resize event.
 */
import { describe, expect, it } from 'vitest'
import { columnCardHeight, currentColumnWidth, nameLines, waterfallColumnWidth } from './box-card-size'

describe('the height of a column card from its proportions', () => {
  it.each([
    ['', 150, 1],
    ['星空', 150, 1],
    ['星空系列盲盒第二弹限定款', 150, 2],
    ['星空系列盲盒第二弹限定款星空系列盲盒第二弹限定款星空系列盲盒第二弹限定款', 150, 3],
    ['Star box', 150, 1],
  ])('"%s" in %i px takes %i line(s)', (name, width, lines) => {
    expect(nameLines(name, width)).toBe(lines)
  })

  it('counts square and narrow characters of every script as a browser draws them at 14 px', () => {
    // Square: CJK, Hangul, full-width forms; narrow: Latin, digits and characters beyond the basic plane.
    const square = /[\u1100-\u115F\u2E80-\uA4CF\uAC00-\uD7A3\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFF60\uFFE0-\uFFE6]/
    const reference = (text: string, width: number) => {
      let px = 0
      for (const ch of text) px += square.test(ch) ? 14 : 14 * 0.55
      return Math.min(3, Math.max(1, Math.ceil(px / width)))
    }
    const titles = ['한국어 상자 세트 한정판', 'ＡＢＣ！限定（二）', '🎁🎁🎁🎁🎁🎁🎁🎁🎁🎁🎁🎁🎁🎁🎁🎁🎁🎁🎁🎁', 'ﾊﾝｶｸ ｶﾀｶﾅ ﾃﾞｽ', 'ひらがなカタカナ', 'Box №12 · 限定 ¥99', '\uD83C']
    for (const title of titles) for (const width of [40, 80, 150]) expect([title, width, nameLines(title, width)]).toEqual([title, width, reference(title, width)])
  })

  it('grows with the column (square picture), a second title line and a tag', () => {
    const plain = { id: 1, type: 'box', name: '星空' }
    expect(columnCardHeight(plain, 200) - columnCardHeight(plain, 160)).toBeGreaterThan(39)
    // At 160 px the text box is 144 px wide, so 168 px of title wrap once and add one 20 px line,
    // without another row gap.
    expect(columnCardHeight({ ...plain, name: '星空系列盲盒第二弹限定款' }, 160) - columnCardHeight(plain, 160)).toBe(20)
    expect(columnCardHeight({ ...plain, tag_txt: '热卖' }, 160)).toBeGreaterThan(columnCardHeight(plain, 160))
    expect(columnCardHeight(plain, 160, { showProgress: false })).toBeLessThan(columnCardHeight(plain, 160))
  })

  it('reads the window width once, and again only after the window was resized', () => {
    const setWidth = (px: number) => Object.defineProperty(window, 'innerWidth', { value: px, configurable: true })
    setWidth(390)
    window.dispatchEvent(new Event('resize'))
    expect(currentColumnWidth()).toBe(waterfallColumnWidth(390))
    setWidth(320)
    // Still the width for 390, (390 − 36) / 2 = 177: without a resize event the cached value
    // stands.
    expect(currentColumnWidth()).toBe(waterfallColumnWidth(390))
    window.dispatchEvent(new Event('resize'))
    expect(currentColumnWidth()).toBe(waterfallColumnWidth(320))
    setWidth(1024)
    window.dispatchEvent(new Event('resize'))
    // The page is capped at 480 px, so the column is 222 px.
    expect(currentColumnWidth()).toBe(waterfallColumnWidth(1024))
  })
})
