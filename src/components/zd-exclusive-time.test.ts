/*
 * Drives the countdown badge with second_change events on the real bus and checks when it shows,
 * where a tap leads and how it manages its listener. The page stack is a plain array that each
 * case fills, since the badge acts according to the screen on top. Events must come after the
 * mount, because that is when the badge starts to listen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

const env = vi.hoisted(() => ({
  pages: [] as Array<{ route: string; options: Record<string, string>; $vm: any }>,
  pageTo: vi.fn(async () => {}),
}))
vi.mock('@/platform/router', () => ({ getCurrentPages: () => env.pages }))
vi.mock('@/app/navigation', () => ({ pageTo: env.pageTo }))

/**
 * The bus is not mocked: this is the same instance the badge imports, so an event emitted here
 * reaches it.
 */
const { bus } = await import('@/platform/bus')
const { default: ZdExclusiveTime } = await import('./zd-exclusive-time.vue')

/**
 * A box-set screen with the fields the badge works on; it starts on tab 1 with no tabs, so a
 * switch leaves visible changes.
 */
const boxScreen = (boxId: number, boxType = 'box') => ({
  route: 'pages/games/game-details', options: {}, $vm: { boxId, boxType, tabsList: [], currentTab: 1, getData: vi.fn() },
})

/**
 * Sends one event and waits for the render. By default it names box 8, which differs from the box
 * 7 used for the screens.
 */
async function tick(second: number, id: number | string = 8, type = 'pack') {
  bus.emit('second_change', { second, id, type })
  await nextTick()
}

afterEach(() => {
  // Without a handler this removes all listeners of the event, so a badge left mounted by a failed
  // case cannot react in the next one.
  bus.off('second_change')
  env.pages = []
})

describe('zd-exclusive-time', () => {
  it('shows the seconds left and disappears at 0', async () => {
    env.pages = [{ route: 'pages/tabs/warehouse', options: {}, $vm: {} }]
    const w = mount(ZdExclusiveTime)
    expect(w.find('[data-testid="exclusive-time"]').exists()).toBe(false)
    await tick(90)
    expect(w.text()).toContain('90')
    await tick(1)
    expect(w.text()).toContain('1')
    await tick(0)
    expect(w.find('[data-testid="exclusive-time"]').exists()).toBe(false)
    w.unmount()
  })

  it.each([
    ['hides on the box-set screen of that box', 7, false],
    ['shows on the box-set screen of another box', 8, true],
  ])('%s', async (_name, eventBox, shown) => {
    env.pages = [boxScreen(7)]
    const w = mount(ZdExclusiveTime)
    await tick(30, eventBox)
    expect(w.find('[data-testid="exclusive-time"]').exists()).toBe(shown)
    w.unmount()
  })

  it('a tap on the box-set screen of another box turns that screen to the badge\'s box', async () => {
    const top = boxScreen(7, 'box')
    env.pages = [top]
    const w = mount(ZdExclusiveTime)
    await tick(30, 8, 'pack')
    await w.find('[data-testid="exclusive-time"]').trigger('click')
    // The badge writes to the top screen's own instance and has it load box 8, going from tab 1 to
    // tab 0, so no second page is opened.
    expect(top.$vm).toMatchObject({ boxId: 8, boxType: 'pack', tabsList: ['抽选福袋', '赏池预览', '开赏记录'], currentTab: 0 })
    expect(top.$vm.getData).toHaveBeenCalledWith(8, true)
    expect(env.pageTo).not.toHaveBeenCalled()
    w.unmount()
  })

  it('a tap elsewhere opens the box-set screen in the queue', async () => {
    env.pages = [{ route: 'pages/tabs/index', options: {}, $vm: {} }]
    const w = mount(ZdExclusiveTime)
    await tick(30, 8, 'pack')
    await w.find('[data-testid="exclusive-time"]').trigger('click')
    expect(env.pageTo).toHaveBeenCalledWith('/pages/games/game-details', 'to', { box_id: 8, box_type: 'pack', is_queue: 1 })
    w.unmount()
  })

  it('listens again after its screen removed every listener, once however often it is asked, and stops when destroyed', async () => {
    const w = mount(ZdExclusiveTime)
    expect(bus.count('second_change')).toBe(1)
    bus.off('second_change')
    await tick(20)
    // The event at 20 reached nobody, so the badge has stayed hidden.
    expect(w.find('[data-testid="exclusive-time"]').exists()).toBe(false)
    const vm = w.vm as unknown as { getSecondChange(): void }
    vm.getSecondChange()
    // Asked twice on purpose: a second registration would bring the count to 2.
    vm.getSecondChange()
    expect(bus.count('second_change')).toBe(1)
    await tick(20)
    expect(w.text()).toContain('20')
    w.unmount()
    expect(bus.count('second_change')).toBe(0)
  })
})
