/*
 * Checks that the route table and the screen files agree, that screens load as components, and
 * that a failed load of the loaders is not remembered.
 */
import { describe, expect, it, vi } from 'vitest'
import { ENTRY_ROUTE, routes } from '@/config/routes'
import { loadScreen } from './screens'
import { screenLoaders } from './screen-files'

describe('screen files of the route table', () => {
  it('finds the file of every route: no screen is left out of the search', () => {
    expect([...screenLoaders().keys()].sort()).toEqual(routes.map((r) => r.path).sort())
  })

  it('loads the entry screen and the screens beyond it, each as a component', async () => {
    for (const route of [ENTRY_ROUTE, '/pages_level/service-agreement']) {
      const screen = await loadScreen(route) as { setup?: unknown; render?: unknown }
      expect(typeof screen === 'object' && (screen.setup || screen.render)).toBeTruthy()
    }
  }, 30_000)

  it('asks for the other screens\' loaders again after a failed load', async () => {
    // The reset gives the next import its own copy of the module, with no loaders kept yet, so its
    // first load meets the mock.
    vi.resetModules()
    vi.doMock('./screen-files', () => { throw new Error('offline') })
    const fresh = await import('./screens')
    const first = await fresh.loadScreen('pages_level/not-a-screen').then(() => '', (err: Error) => err.message)
    expect(first).not.toMatch(/is missing/)
    vi.doUnmock('./screen-files')
    // The failure cleared the kept promise, so this call imports the real file and gets as far as
    // looking up the path.
    const second = await fresh.loadScreen('pages_level/not-a-screen').then(() => '', (err: Error) => err.message)
    expect(second).toMatch(/screen file of "pages_level\/not-a-screen" is missing/)
  })
})
