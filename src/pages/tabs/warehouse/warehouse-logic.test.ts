/*
 * Checks the warehouse rules on plain row objects, without a DOM or mocks: the cabinets a setting
 * offers, how a selection grows and is summed, the wording of the modals and the picture badge.
 * Where a sequence of taps matters, the result of one call is fed into the next. Modal content is
 * HTML, so its wording is compared after the tags are stripped, while the escaping case also looks
 * at the raw string.
 */
import { describe, expect, it } from 'vitest'
import {
  cabinetsFor, codeLine, lockModal, openBoxModal, pictureBadge, selectAll, selectionSummary, selectTotalNumber,
  toggleSelect, unlockModal, type WarehouseItem,
} from './warehouse-logic'

const row = (prizes_id: number, prizes_name: string, prizes_num = 1, lock = 0): WarehouseItem => ({ prizes_id, prizes_name, prizes_num, lock })
/** The modal's text as the member reads it. */
const plain = (html: string) => html.replace(/<[^>]+>/g, '').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')

describe('cabinets offered', () => {
  it.each([
    [undefined, ['现货柜', '奖券柜']],
    ['', ['现货柜', '奖券柜']],
    [0, ['现货柜', '奖券柜']],
    ['1', ['现货柜', '奖券柜']],
    ['0', ['现货柜', '奖券柜', '宝箱柜']],
    [1, ['现货柜', '奖券柜', '宝箱柜']],
    ['2', ['现货柜', '奖券柜', '宝箱柜']],
  ])('second_direct_opening %j offers %j', (value, names) => {
    // The type of the setting matters: the text "1" gives two cabinets and the number 1 gives
    // three, while the number 0 counts as empty and the text "0" does not.
    expect(cabinetsFor(value).map((c) => c.name)).toEqual(names)
  })
})

describe('selecting', () => {
  // Row 2 is locked, so a full selection holds two ids, 1 and 3.
  const rows = [row(1, 'A', 2), row(2, 'B', 1, 1), row(3, 'C', 4)]

  it('select all takes the unlocked rows only; a second tap clears everything', () => {
    const on = selectAll(rows, [], false)
    expect(on).toEqual({ selected: [1, 3], isSelectAll: true })
    expect(selectAll(rows, on.selected, true)).toEqual({ selected: [], isSelectAll: false })
  })

  it('turns select-all on once every unlocked row is picked by hand, and off when one is dropped', () => {
    const one = toggleSelect(rows, [], rows[2])
    // One id against two unlocked rows leaves select-all off; adding row 1 makes it two against
    // two. Ids keep the order of the taps, hence [3, 1].
    expect(one).toEqual({ selected: [3], isSelectAll: false })
    const both = toggleSelect(rows, one.selected, rows[0])
    expect(both).toEqual({ selected: [3, 1], isSelectAll: true })
    expect(toggleSelect(rows, both.selected, rows[2])).toEqual({ selected: [1], isSelectAll: false })
  })

  it('sums the pieces of the selected rows; an id without a row adds nothing', () => {
    // 2 pieces of row 1 and 4 of row 3 make 6.
    expect(selectTotalNumber(rows, [1, 3, 99])).toBe(6)
    // a count that is no whole number ≥ 0 adds nothing, and the unlock modal says 0 of it
    const odd = [row(1, 'A', -0.5), row(2, 'B', 2), { ...row(3, 'C'), prizes_num: '12.5' }]
    // -0.5 and "12.5" both count as 0, which leaves the 2 pieces of row B.
    expect(selectTotalNumber(odd, [1, 2, 3])).toBe(2)
    expect(unlockModal(odd[0], '赏品').content).toContain('共 <span style="color:#e45656">0</span> 个赏品')
  })
})

describe('modal texts', () => {
  it('lock: three rows read 将当前的 “A;B;C” 等，共 7 个赏品进行锁定吗？', () => {
    const rows = [row(1, 'A', 2), row(2, 'B', 1), row(3, 'C', 4)]
    const modal = lockModal(selectionSummary(rows, [1, 2, 3]), '赏品')
    expect(modal.title).toBe('锁定提示')
    expect(modal.confirmText).toBe('锁定')
    expect(plain(modal.content)).toBe('将当前的 “A;B;C” 等，共 7 个赏品进行锁定吗？')
  })

  it('lock: one row has no 等 and a blank before "，"', () => {
    expect(plain(lockModal(selectionSummary([row(1, 'A', 2)], [1]), '宝箱').content)).toBe('将当前的 “A” ，共 2 个宝箱进行锁定吗？')
  })

  it('cuts the joined names to 27 characters and "...", and strips stray ";"', () => {
    const rows = [row(1, ';星之旅人·隐藏赏手办'), row(2, '星之旅人·A赏手办'), row(3, '星之旅人·B赏宝箱;')]
    const s = selectionSummary(rows, [1, 2, 3])
    // Trimming the outer ";" leaves 30 characters: 10 + 1 + 9 + 1 + 9. The cut at 27 keeps 6 of
    // the last name's 9.
    expect(s.names).toBe('星之旅人·隐藏赏手办;星之旅人·A赏手办;星之旅人·B...')
    expect(Array.from(s.names.slice(0, -3))).toHaveLength(27)
  })

  it('escapes the names it shows in red', () => {
    const modal = unlockModal(row(1, '<img src=x onerror=alert(1)>', 3, 1), '赏品')
    expect(modal.content).not.toContain('<img')
    // plain strips tags before it decodes entities, so the name survives here only because it was
    // escaped; a raw tag would have vanished from the text.
    expect(plain(modal.content)).toBe('将当前的 “<img src=x onerror=alert(1)>”，共 3 个赏品解除锁定吗？')
    expect(modal.content).toContain('<span style="color:#e45656">“&lt;img')
  })

  it('open chests: no title, confirm "打开"', () => {
    const rows = [row(1, '宝箱甲', 2), row(2, '宝箱乙', 1)]
    const modal = openBoxModal(selectionSummary(rows, [2, 1]))
    expect(modal).toMatchObject({ title: '', confirmText: '打开' })
    // The names follow the order of the selected ids, [2, 1], not the order of the rows.
    expect(plain(modal.content)).toBe('把当前的 “宝箱乙;宝箱甲” 等，共 3 个宝箱打开吗？')
  })
})

describe('picture badge and code', () => {
  it.each([
    [3, 1, { lock: true, num: '3' }],
    [3, 0, { lock: false, num: '3' }],
    [1, 1, { lock: true, num: null }],
    [1, 0, null],
  ])('%i pieces, lock %i', (num, lock, badge) => {
    // A single piece shows no number, so an unlocked single piece has no badge at all.
    expect(pictureBadge(row(1, 'A', num, lock))).toEqual(badge)
  })

  it('reads " -- " for an empty code', () => {
    // Two blanks follow the colon: one ends the label, the other begins the placeholder.
    expect(codeLine('')).toBe('赏品编码:  -- ')
    expect(codeLine('P102')).toBe('赏品编码: P102')
  })
})
