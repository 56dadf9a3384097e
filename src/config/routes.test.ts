import { describe, expect, it } from 'vitest'
import { routes, screenLoaders } from './routes'

describe('screen files of the route table', () => {
  it('finds the file of every route: no screen is left out of the search', () => {
    expect([...screenLoaders().keys()].sort()).toEqual(routes.map((r) => r.path).sort())
  })
})
