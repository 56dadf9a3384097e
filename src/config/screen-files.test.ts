/*
 * Compares the loaded table with the routes by sorted path, so order does not matter; the two
 * counts would also expose a file without a route.
 */
import { describe, expect, it } from 'vitest'
import { loadScreenTable, routes, screenLoaders } from './routes'
import { screenFiles } from './screen-files'

describe('screen files', () => {
  it('finds the file of every route of the table, and nothing that is not a screen', async () => {
    const table = await loadScreenTable()
    expect([...table.keys()].sort()).toEqual(routes.map((r) => r.path).sort())
    expect(Object.keys(screenFiles)).toHaveLength(routes.length)
    expect(screenLoaders(screenFiles).size).toBe(routes.length)
  })
})
