/*
 * Checks the prize rules as plain functions: a piece goes in, and a badge, detail lines, buttons
 * or modal texts come out. Nothing is mounted or mocked. Most cases start from the same default
 * piece and override just the fields that decide the outcome.
 */
import { describe, expect, it } from 'vitest'
import {
  detailButtons, detailLines, detailModals, itemsOf, listModals, lockState, probabilityText, stateBadge, voucherDisplay,
  type GameOrderPrize,
} from './prize-logic'

/**
 * Tags are stripped before the entities are decoded. The other way round, an escaped `<b>` in a
 * name would become a tag and vanish from the compared text.
 */
const plain = (html: string) => html.replace(/<[^>]+>/g, '').replace(/&lt;/g, '<').replace(/&gt;/g, '>')
/**
 * The default is an unlocked chest of status 0, so a test that overrides nothing checks the
 * chest's wording.
 */
const piece = (over: GameOrderPrize = {}): GameOrderPrize => ({ id: 9, prizes_id: 103, prizes_name: '星之旅人·B赏宝箱', prizes_type: 'second', status: 0, lock: 0, ...over })

describe('state badge', () => {
  // The type changes the word only for a status without its own case. Status 7 has none, so it
  // reads like status 0, while -1 reads the same for both types.
  it.each([
    [-1, 'real', '已打开', '#3c9cff'],
    [-1, 'exchange', '已打开', '#3c9cff'],
    [1, 'real', '已回收', '#3c9cff'],
    [10, 'real', '待发货', '#f56c6c'],
    [11, 'real', '待收货', '#5ac725'],
    [12, 'second', '已收货', '#909399'],
    [0, 'exchange', '待兑换', '#f9ae3d'],
    [0, 'second', '待打开', '#f9ae3d'],
    [0, 'real', '待处理', '#f9ae3d'],
    [7, 'real', '待处理', '#f9ae3d'],
  ])('status %i of a %s piece reads %s', (status, type, text, color) => {
    expect(stateBadge(piece({ status, prizes_type: type }))).toEqual({ text, color })
  })

  it('reads the lock state', () => {
    expect(lockState(piece({ lock: 1 }))).toEqual({ text: '已锁定', color: '#f56c6c' })
    expect(lockState(piece({ lock: 0 }))).toEqual({ text: '未锁定', color: '#909399' })
  })
})

describe('details', () => {
  // A goods piece gets a line for its package state; the other types get a line for their kind in
  // its place.
  it('names a piece that came out of a chest by its box set, a blank and "[宝箱开出]"', () => {
    const lines = detailLines(piece({ prizes_type: 'real', game_name: '星之旅人·一番赏', source: 'inner_second', prizes_package_status: '全新未拆' }))
    expect(lines).toContainEqual(['赏品来源', '星之旅人·一番赏 [宝箱开出]'])
    expect(lines).toContainEqual(['赏品状态', '全新未拆'])
    expect(detailLines(piece())).toContainEqual(['赏品类型', '宝箱'])
  })

  // Only goods depend on the status: 0 offers both buttons, 10 offers none. Vouchers and chests
  // keep theirs at any status, and the `lock` value changes none of these results.
  it.each([
    ['exchange', 10, 0, { lock: false, action: 'check' }],
    ['second', 12, 0, { lock: true, action: 'open' }],
    ['second', -1, 1, { lock: true, action: 'open' }],
    ['real', 0, 1, { lock: true, action: 'ship' }],
    ['real', 10, 0, { lock: false, action: null }],
  ])('a %s piece of status %i (lock %i) offers %j', (type, status, lock, buttons) => {
    expect(detailButtons(piece({ prizes_type: type, status, lock }))).toEqual(buttons)
  })

  // Empty data returns before parsing, while "{oops" reaches the parser and must still give an
  // empty list instead of throwing.
  it('lists a chest\'s possible prizes, none for empty or broken data, and "0.000" for a missing chance', () => {
    const data = JSON.stringify({ list: [{ name: '惊喜款1', probability: '50.000' }, { name: '惊喜款2' }] })
    const items = itemsOf(piece({ inner_prizes_data: data }))
    expect(items.map(probabilityText)).toEqual(['概率：50.000%', '概率：0.000%'])
    expect(itemsOf(piece({ inner_prizes_data: '' }))).toEqual([])
    expect(itemsOf(piece({ inner_prizes_data: '{oops' }))).toEqual([])
  })

  // `type` is in the defaults and in the piece, and the piece's "mine" wins because it is spread
  // last. `use_type` keeps its default, since the piece has none.
  it('shows a voucher in the prize popup with the piece\'s own fields winning', () => {
    expect(voucherDisplay(piece({ prizes_type: 'exchange', prizes_value_label_name: 'C赏', type: 'mine' } as GameOrderPrize)))
      .toMatchObject({ type: 'mine', use_type: 'general', value_label_name: 'C赏', id: 9 })
  })
})

describe('modal texts', () => {
  // The title prints only the first column. The name with `<b>` tags must reach the reader as
  // literal text, which proves that it was escaped.
  it.each([
    ['list unlock', listModals.unlock('月光熊', '赏品'), '解锁提示', '将当前的 “月光熊” ，共 1 个赏品解除锁定吗？', '解锁'],
    ['list lock', listModals.lock('月光熊', 3, '宝箱'), '锁定提示', '将当前的 “月光熊”，共 3 个宝箱进行锁定吗？', '锁定'],
    ['list open', listModals.open('月光熊', 2), '', '确定打开 “月光熊”，共 2 个宝箱吗？', '打开'],
    ['details unlock', detailModals.lock(piece({ lock: 1 })), '解锁提示', '将当前的 “星之旅人·B赏宝箱” ，共 1 个宝箱解除锁定吗？', '解锁'],
    ['details lock', detailModals.lock(piece({ prizes_type: 'real', prizes_name: '<b>熊</b>' })), '锁定提示', '将当前的 “<b>熊</b>” ，共 1 个赏品进行锁定吗？', '锁定'],
    ['details open', detailModals.open(piece()), '', '确定打开 “星之旅人·B赏宝箱” 宝箱吗？', '打开'],
  ])('%s', (_case, modal, title, text, confirm) => {
    expect(modal.title).toBe(title)
    expect(plain(modal.content)).toBe(text)
    expect(modal.confirmText).toBe(confirm)
    // Looks at the raw content, where the only markup may be the red span.
    expect(modal.content).not.toContain('<b>')
  })
})
