/*
 * Checks the route table against the screen files in both directions, then really loads two
 * screens.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_ROUTE, loadScreen, routes } from './routes'
import { screenLoaders } from './screen-files'

describe('screen files of the route table', () => {
  it('finds the file of every route: no screen is left out of the search', () => {
    // Sorted, so order is free, but a file without a route fails too.
    expect([...screenLoaders().keys()].sort()).toEqual(routes.map((r) => r.path).sort())
  })

  it('loads the entry screen and the screens beyond it, each as a component', async () => {
    // One path lacks the leading slash, the other has it.
    for (const route of [ENTRY_ROUTE, '/pages_level/service-agreement']) {
      const screen = await loadScreen(route) as { setup?: unknown; render?: unknown }
      expect(typeof screen === 'object' && (screen.setup || screen.render)).toBeTruthy()
    }
  }, 30_000)
})
