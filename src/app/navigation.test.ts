/*
 * Runs back against a doubled router: a test sets the page stack, calls back and checks whether it
 * relaunched, went back or stayed. A stack of one screen leads to the home tab or nowhere; a
 * deeper one leads to the screen below, with a refresh if asked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock is moved above the imports and its factory refers to this object.
 */
const nav = vi.hoisted(() => ({
  pages: [] as Array<{ route: string; options: Record<string, string>; $vm: unknown }>,
  navigateBack: vi.fn(async (_o?: { delta?: number }) => {}),
  reLaunch: vi.fn(async (_o: { url: string }) => {}),
}))

// The real page stack refuses a back on its first screen; these doubles record what back asks of it.
vi.mock('@/platform/router', () => ({
  // Reads nav.pages at call time, so a test can swap the whole array.
  getCurrentPages: () => nav.pages,
  navigateBack: nav.navigateBack,
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  reLaunch: nav.reLaunch,
  switchTab: vi.fn(),
}))

const { back } = await import('./navigation')

const page = (route: string, $vm: unknown = {}) => ({ route, options: {}, $vm })

beforeEach(() => {
  // Clears the recorded calls but keeps the async implementations, whose promises back chains on.
  nav.navigateBack.mockClear()
  nav.reLaunch.mockClear()
})

describe('back', () => {
  it.each([
    ['a box screen opened from a link', [page('pages/games/game-details')], 1],
    ['a screen after a reload, asked to go back two', [page('pages/order/order-details')], 2],
  ])('from %s, with nothing below, opens the home tab afresh', async (_name, pages, delta) => {
    const onRefresh = vi.fn()
    nav.pages = pages
    await back(true, delta, { tab: 1 })
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/tabs/index' })
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(onRefresh).not.toHaveBeenCalled()
  })

  it('on the home tab alone stays where it is', async () => {
    nav.pages = [page('pages/tabs/index')]
    await back()
    expect(nav.reLaunch).not.toHaveBeenCalled()
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('with a screen below goes back to it and refreshes it when asked', async () => {
    const onRefresh = vi.fn()
    // With two pages and a delta of 1 the target is index 2 - 1 - 1 = 0, the home tab, whose
    // onRefresh gets the argument.
    nav.pages = [page('pages/tabs/index', { onRefresh }), page('pages/games/game-details')]
    await back(true, 1, 'changed')
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
    expect(nav.reLaunch).not.toHaveBeenCalled()
    expect(onRefresh).toHaveBeenCalledWith('changed')
  })

  it('only logs a relaunch that failed', async () => {
    nav.pages = [page('pages/prize/prize-details')]
    // Rejects a single call, so later relaunches resolve again.
    nav.reLaunch.mockRejectedValueOnce({ errMsg: 'reLaunch:fail' })
    await expect(back()).resolves.toBeUndefined()
  })
})
