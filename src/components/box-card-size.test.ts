import { describe, expect, it } from 'vitest'
import { columnCardHeight, nameLines } from './box-card-size'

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

  it('grows with the column (square picture), a second title line and a tag', () => {
    const plain = { id: 1, type: 'box', name: '星空' }
    expect(columnCardHeight(plain, 200) - columnCardHeight(plain, 160)).toBeGreaterThan(39)
    expect(columnCardHeight({ ...plain, name: '星空系列盲盒第二弹限定款' }, 160) - columnCardHeight(plain, 160)).toBe(20)
    expect(columnCardHeight({ ...plain, tag_txt: '热卖' }, 160)).toBeGreaterThan(columnCardHeight(plain, 160))
    expect(columnCardHeight(plain, 160, { showProgress: false })).toBeLessThan(columnCardHeight(plain, 160))
  })
})
