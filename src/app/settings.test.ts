/*
 * Feeds store settings through applySettings with a fresh key-value store per call, then reads
 * back the menus written there and the theme values returned. The cases pin down the sort order,
 * the exact-text test for white and the inputs that make it throw.
 */
import { describe, expect, it } from 'vitest'
import { applySettings, sortByOrder } from './settings'
import { createDb, storedList } from '@/storage'
import { createKeyValueStore } from '@/platform/storage'

const db = () => createDb(createKeyValueStore(), () => 'https://shop.example.com')

describe('applySettings', () => {
  // '背包' and '无限抽' share order 2, so their sent order has to survive the sort, while '首页' moves
  // from last to first.
  const icon = {
    tab_bar: [{ title: '我的', order: 4 }, { title: '背包', order: 2 }, { title: '无限抽', order: 2 }, { title: '首页', order: 1 }],
    menu: [], my_service: [{ title: 'b', order: 2 }, { title: 'a', order: 1 }], my_order: [],
  }

  it('sorts the menus by order keeping equal ones as sent, and keeps the home tabs unsorted', () => {
    const store = db()
    applySettings({ theme_color: '#000000', sub_theme_color: '#FFFFFF', icon, index_box_type: [{ type: 5 }, { type: 0 }] }, store)
    expect(storedList('tabbar-list', store).map((e) => e.title)).toEqual(['首页', '背包', '无限抽', '我的'])
    expect(storedList('service-list', store).map((e) => e.title)).toEqual(['a', 'b'])
    expect(store.get('tabs-list')).toEqual([{ type: 5 }, { type: 0 }])
  })

  // isWhite compares the text exactly, so '#ffffff' gives false although its shades equal those of
  // '#FFFFFF'.
  it.each([
    ['#000000', false, ['#000000', '#333333', '#808080', '#cccccc']],
    ['#FFFFFF', true, ['#ffffff', '#ffffff', '#ffffff', '#ffffff']],
    ['#ffffff', false, ['#ffffff', '#ffffff', '#ffffff', '#ffffff']],
  ])('derives the shades of %s', (theme, isWhite, shades) => {
    const applied = applySettings({ theme_color: theme, sub_theme_color: theme, icon }, db())
    expect(applied.isWhite).toBe(isWhite)
    expect(applied.appThemeColor).toEqual(shades)
  })

  // The inner array of the last row is one argument, the list [1, 2]. The middle row is a record
  // but lacks `icon`, and it throws before the first write to the store.
  it.each([[undefined], [{ theme_color: '#000000' }], [[1, 2]]])('refuses settings that cannot be applied: %j', (data) => {
    expect(() => applySettings(data, db())).toThrow()
  })

  it('sortByOrder takes a missing list as empty', () => {
    expect(sortByOrder(undefined)).toEqual([])
  })
})
