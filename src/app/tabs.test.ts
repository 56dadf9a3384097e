/*
 * Drives tab-bar taps against a mocked router whose page stack shows the index tab. The cases
 * compare the resolved boolean with the relaunch calls made, including a relaunch that rejects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is hoisted above the imports, so the object its factory returns must be created through
 * vi.hoisted to exist by then.
 */
const router = vi.hoisted(() => ({ reLaunch: vi.fn(), getCurrentPages: vi.fn() }))
vi.mock('@/platform/router', () => router)

import { toTabsPage } from './tabs'

beforeEach(() => {
  // mockReset clears recorded calls as well as behaviour, so the exact call list below starts
  // empty for each row.
  router.reLaunch.mockReset().mockResolvedValue(undefined)
  router.getCurrentPages.mockReturnValue([{ route: 'pages/tabs/index', options: {}, $vm: null }])
})

describe('toTabsPage', () => {
  it.each([
    ['the shown tab, with a leading slash', '/pages/tabs/index', null],
    ['the shown tab, without one', 'pages/tabs/index', null],
    ['another tab', '/pages/tabs/member', '/pages/tabs/member'],
    ['a tab page with a query, even the shown one', '/pages/tabs/index?x=1', '/pages/tabs/index?x=1'],
    ['an entry without a page', '', null],
  ])('%s', async (_name, jump_page, relaunched) => {
    const switched = await toTabsPage({ type: 'x', jump_page })
    expect(switched).toBe(relaunched !== null)
    expect(router.reLaunch.mock.calls).toEqual(relaunched ? [[{ url: relaunched }]] : [])
  })

  it('reports a failed relaunch as no switch', async () => {
    // The rejection is turned into false, so callers need no catch of their own.
    router.reLaunch.mockRejectedValue({ errMsg: 'reLaunch:fail timeout' })
    await expect(toTabsPage({ type: 'pool', jump_page: '/pages/tabs/infinitePool' }, 'pages/tabs/index')).resolves.toBe(false)
  })
})
