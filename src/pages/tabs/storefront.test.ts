/*
 * Pins down the rules of the box-list tabs with tables of inputs and expected results: the
 * invitation popup, menu paging, the navigation bar fill, link targets, the environment label and
 * the infinite-pool settings. The functions under test take plain values and return plain values,
 * so nothing is mocked and no case depends on another. Many rows sit right at a limit, where a
 * changed comparison or a different rounding would show first.
 */
import { describe, expect, it } from 'vitest'
import {
  boxDetailsUrl, environmentLabel, invitationState, isWebAddress, menuPages, navBackground, opacitySpan,
  poolTabSettings, titledUrl,
} from './storefront'

describe('invitation popup', () => {
  // The sharer's id is text here while the members below carry numbers; the rule parses '7' to 7
  // before comparing.
  const link = { type: 'invite_code', share_member_id: '7', scene: 'AB12CD' }
  // Closed needs both conditions at once: own link and an inviter id above 0, so 0 counts as no
  // inviter. Without share_member_id the parse gives NaN, which matches no member, and the popup
  // opens. A null result means the query is no invitation at all, unlike a closed popup.
  it.each([
    ['a visitor without a login', link, null, { open: true, inviteCode: 'AB12CD' }],
    ['the sharer who already has an inviter', link, { id: 7, inviter_member_id: 3 }, { open: false, inviteCode: '' }],
    ['the sharer without an inviter', link, { id: 7, inviter_member_id: 0 }, { open: true, inviteCode: 'AB12CD' }],
    ['another member with an inviter', link, { id: 8, inviter_member_id: 3 }, { open: true, inviteCode: 'AB12CD' }],
    ['a link without share_member_id', { type: 'invite_code', scene: 'X' }, { id: 7, inviter_member_id: 3 }, { open: true, inviteCode: 'X' }],
    ['a link without scene', { type: 'invite_code' }, null, { open: true, inviteCode: '' }],
    ['another query type', { type: 'other', scene: 'X' }, null, null],
    ['no query', undefined, null, null],
  ])('%s', (_name, query, member, expected) => {
    expect(invitationState(query, member)).toEqual(expected)
  })
})

describe('home menu paging', () => {
  // Numbers from 1 to n, so the expected pages show where the list was cut.
  const entries = (n: number) => Array.from({ length: n }, (_, i) => i + 1)
  // Four is the last unpaged size. With nine entries the ninth is left out, as there are never
  // more than two pages of four.
  it.each([
    [0, false, []],
    [3, false, [[1, 2, 3]]],
    [4, false, [[1, 2, 3, 4]]],
    [5, true, [[1, 2, 3, 4], [5]]],
    [9, true, [[1, 2, 3, 4], [5, 6, 7, 8]]],
  ])('%i entries', (n, paged, pages) => {
    expect(menuPages(entries(n))).toEqual({ paged, pages })
  })
})

describe('navigation bar fill', () => {
  it.each([
    [true, true, 185], [false, true, 105], [true, false, 80], [false, false, 40],
  ])('span with menu %s and banners %s is %i', (menu, banner, span) => {
    expect(opacitySpan(menu, banner)).toBe(span)
  })
  // Rows without a third value use the span of 185. For 12.5 the ratio is 12.5 / 185 = 0.0676,
  // written 0.07; 37.3 gives 0.2016, written 0.20 with its zero. At 185 the value is still
  // computed and reads 1.00, while 186 is past the span and returns the fixed text with a plain 1.
  it.each([
    [0, 'rgba(255,255,255,0)'],
    [0.5, 'rgba(255,255,255,0)'],
    [1, 'rgba(255,255,255,0.01)'],
    [50, 'rgba(255,255,255,0.27)'],
    // halves round up, also where the binary fraction lies just below them (3/40 = 0.07499…)
    [3, 'rgba(255,255,255,0.08)', 40],
    [1, 'rgba(255,255,255,0.03)', 40],
    [12.5, 'rgba(255,255,255,0.07)'],
    [37.3, 'rgba(255,255,255,0.20)'],
    [185, 'rgba(255,255,255,1.00)'],
    [186, 'rgba(255,255,255,1)'],
  ])('offset %d', (offset, fill, span = 185) => {
    expect(navBackground(offset, span)).toBe(fill)
  })
})

describe('card and link targets', () => {
  it('opens the ticket box screen for is_fast 1 and the box-set screen otherwise', () => {
    expect(boxDetailsUrl({ id: 4, type: 'box', is_fast: 1, is_queue: 1 }))
      .toBe('/pages/games/piao-details?box_id=4&box_type=box&is_fast=1')
    expect(boxDetailsUrl({ id: 5, type: 'pool', is_fast: 0, is_queue: 1 }))
      .toBe('/pages/games/game-details?box_id=5&box_type=pool&is_queue=1')
    // With the second argument false, is_fast 1 no longer matters and the box-set address is
    // built.
    expect(boxDetailsUrl({ id: 4, type: 'box', is_fast: 1, is_queue: 0 }, false))
      .toBe('/pages/games/game-details?box_id=4&box_type=box&is_queue=0')
  })
  it('appends the title even to a page with a query, encoded', () => {
    expect(titledUrl('/pages/goods/goods-mall', '商城')).toBe('/pages/goods/goods-mall?title=%E5%95%86%E5%9F%8E')
    // The & in the title must become %26, or it would end the title and start another parameter.
    expect(titledUrl('/pages/x?a=1', 'a&b')).toBe('/pages/x?a=1?title=a%26b')
  })
  // Three ways to fail: 'javascript:' parses but has the wrong protocol, a path or an empty text
  // makes the URL constructor throw, and null is turned away before parsing.
  it.each([
    ['https://example.com/a', true], ['http://example.com', true], ['javascript:alert(1)', false],
    ['/pages/tabs/index', false], ['', false], [null, false],
  ])('%s is a web address: %s', (value, ok) => {
    expect(isWebAddress(value)).toBe(ok)
  })
  // 'dev' is looked for before 'test', so an address holding both gets the development label.
  it.each([
    ['https://api.dev.example.com', '开发环境'],
    ['https://test.example.com', '测试环境'],
    ['https://dev-test.example.com', '开发环境'],
    ['https://shop.example.com', ''],
  ])('environment label of %s', (base, label) => {
    expect(environmentLabel(base)).toBe(label)
  })
})

describe('infinite-pool list type', () => {
  // The index entry comes first and has a "?" of its own, so a lookup by position instead of by
  // type would return 'x'.
  const pool = (jump_page: string, title = '无限赏') => [{ type: 'index', jump_page: '/pages/tabs/index?x' }, { type: 'pool', title, jump_page }]
  it.each([
    ['text after "?"', pool('/pages/tabs/infinitePool?type=5'), { title: '无限赏', type: 'type=5' }],
    ['up to a second "?"', pool('/pages/tabs/infinitePool?5?x'), { title: '无限赏', type: '5' }],
    ['a page ending in "?"', pool('/pages/tabs/infinitePool?'), { title: '无限赏', type: '' }],
    ['no "?"', pool('/pages/tabs/infinitePool'), { title: '无限赏', type: 'pool' }],
    ['an empty title', pool('/pages/tabs/infinitePool', ''), { title: '无限抽', type: 'pool' }],
    ['a blank title', pool('/pages/tabs/infinitePool?5', '   '), { title: '无限抽', type: '5' }],
    ['no pool entry', [{ type: 'index', jump_page: '/pages/tabs/index?a' }], { title: '无限抽', type: 'pool' }],
  ])('%s', (_name, tabbar, expected) => {
    expect(poolTabSettings(tabbar)).toEqual(expected)
  })
})
