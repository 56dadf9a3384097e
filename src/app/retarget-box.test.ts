/*
 * Runs the box-screen helpers against hand-made page entries and screen objects, with no component
 * mounted. Tab titles, id comparison and the top-of-stack lookup are judged by return value.
 * Retargeting is judged by its effects: the fields left on the screen object and the arguments its
 * getData spy received.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive, ref } from 'vue'
import { boxTabsFor, currentBoxScreen, retargetBox, sameBoxId } from './retarget-box'

describe('boxTabsFor', () => {
  it.each([
    ['pool', ['赏池预览', '开赏记录']],
    ['pack', ['抽选福袋', '赏池预览', '开赏记录']],
    ['box', ['赏池预览', '开赏记录', '排行榜']],
    ['', ['赏池预览', '开赏记录', '排行榜']],
  ])('gives the tabs of type "%s"', (type, tabs) => {
    expect(boxTabsFor(type)).toEqual(tabs)
  })
})

describe('sameBoxId', () => {
  // Ids go through parseInt in base 10, so '07' becomes 7 and matches. Empty text, null and 'x'
  // parse to NaN, which is why two identical values can still fail to be one box.
  it.each([
    [7, '7', true], ['7', 7, true], ['07', 7, true], [7, 8, false], ['', '', false], [null, null, false], ['x', 'x', false],
  ])('%s and %s are one box: %s', (a, b, same) => {
    expect(sameBoxId(a, b)).toBe(same)
  })
})

describe('currentBoxScreen', () => {
  it('finds the box-set screen only when it is on top', () => {
    const vm = { boxId: 1 }
    expect(currentBoxScreen([{ route: 'pages/games/game-details', $vm: vm }])).toBe(vm)
    expect(currentBoxScreen([{ route: 'pages/games/game-details', $vm: vm }, { route: 'pages/tabs/warehouse', $vm: {} }])).toBeNull()
    expect(currentBoxScreen([{ route: 'pages/games/piao-details', $vm: vm }])).toBeNull()
    expect(currentBoxScreen([])).toBeNull()
  })
})

describe('retargetBox', () => {
  it.each([
    ['plain fields', () => ({ boxId: 7, boxType: 'box', tabsList: ['赏池预览', '开赏记录', '排行榜'], currentTab: 2, getData: vi.fn() })],
    ['a reactive object', () => reactive({ boxId: 7, boxType: 'box', tabsList: [] as string[], currentTab: 2, getData: vi.fn() })],
  ])('turns a screen with %s to the new box and reloads it', (_name, make) => {
    const vm = make()
    retargetBox(vm, 8, 'pack')
    expect([vm.boxId, vm.boxType, vm.tabsList, vm.currentTab]).toEqual([8, 'pack', ['抽选福袋', '赏池预览', '开赏记录'], 0])
    expect(vm.getData).toHaveBeenCalledWith(8, true)
  })

  it('writes through refs the screen exposes', () => {
    // The refs must stay in place and change only their value. Overwriting a field would make
    // `.value` undefined here and cut off whoever holds the ref.
    const vm = { boxId: ref<number | string>(7), boxType: ref('pack'), tabsList: ref<string[]>([]), currentTab: ref(1), getData: vi.fn() }
    retargetBox(vm, '9', 'pool')
    expect([vm.boxId.value, vm.boxType.value, vm.tabsList.value, vm.currentTab.value]).toEqual(['9', 'pool', ['赏池预览', '开赏记录'], 0])
    expect(vm.getData).toHaveBeenCalledWith('9', true)
  })
})
