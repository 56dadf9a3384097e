/*
 * Mounts the menu icon with each kind of value a store may send and checks which one element it
 * draws. The kit's icon module is replaced by a mock that knows two names, so a case can also
 * count how often the icons were asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// The kit's sheet itself is tried in kit-icons.test.ts; here the names it draws.
const kit = vi.hoisted(() => ({ installKitIcons: vi.fn(() => new Set(['orders-o', 'setting-o'])) }))
// vi.mock is lifted above the imports, so the mock it returns has to come from vi.hoisted to exist
// by then.
vi.mock('./kit-icons', () => kit)

import MenuIcon from './menu-icon.vue'

// Clears the call counts but keeps the mock's two names; without it the counts would add up over
// the cases.
afterEach(() => vi.clearAllMocks())

describe('menu icon', () => {
  // The last column is the number of installKitIcons calls. `order-icon-name` has the form of a
  // name, so the icons are loaded once before it proves unknown and the blank is drawn.
  it.each([
    ['a picture address', '/demo-assets/icon/setting.png', 'img', 0],
    ['a full picture address', 'https://cdn.example/a.png', 'img', 0],
    ['a kit icon name', 'orders-o', 'i.kit-icon.kit-icon-orders-o', 1],
    ['a name the kit does not draw', 'order-icon-name', '.menu-icon__blank', 1],
    ['no icon', '', '.menu-icon__blank', 0],
    ['no name: markup', 'a"><b>', '.menu-icon__blank', 0],
    ['an object in place of the icon', { toString: 1 } as unknown, '.menu-icon__blank', 0],
    ['a number in place of the icon', 1e308 as unknown, '.menu-icon__blank', 0],
  ])('draws %s and loads the kit\'s icons only for a name', async (_case, icon, drawn, loads) => {
    const wrapper = mount(MenuIcon, { props: { icon } })
    // The first flush lets the component start its import, the next wait lets the import finish,
    // and the second flush renders the outcome.
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find(drawn).exists()).toBe(true)
    expect(wrapper.findAll('[data-testid="menu-icon"] > *')).toHaveLength(1)
    expect(kit.installKitIcons).toHaveBeenCalledTimes(loads)
    if (drawn === 'img') expect(wrapper.find('img').attributes('src')).toBe(icon)
  })
})
