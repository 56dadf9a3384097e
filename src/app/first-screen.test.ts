/*
 * Checks what is loaded ahead of the first screen: which route a hash opens, which code is
 * fetched, and how the home list's early answer is handed over. That answer sits in module state
 * shared by the cases, so each one stores its own with prefetchHomeList before taking it.
 */
import { describe, expect, it, vi } from 'vitest'
import { openingRoute, prefetchHomeList, preloadScreen, takeHomeList } from './first-screen'

describe('the first screen at start', () => {
  // A query after the route is ignored for the lookup, and a route that findRoute does not know
  // gives the entry screen.
  it.each([
    ['', 'pages/tabs/index'],
    ['#/', 'pages/tabs/index'],
    ['#/pages/login/login?bindCode=AB12', 'pages/login/login'],
    ['#/pages/nowhere/at-all', 'pages/tabs/index'],
  ])('opens %j with %s', (hash, route) => {
    expect(openingRoute(hash)).toBe(route)
  })

  it('loads the screen\'s code, and the entry screen\'s when that one cannot load', async () => {
    const load = vi.fn(async (route: string) => {
      if (route === 'pages/login/login') throw new Error('chunk could not be fetched')
      return {}
    })
    preloadScreen('pages/login/login', load)
    // preloadScreen returns nothing to await, so the calls are polled until the fallback load has
    // happened.
    await vi.waitFor(() => expect(load.mock.calls.map((c) => c[0])).toEqual(['pages/login/login', 'pages/tabs/index']))
  })
})

describe('the home tab\'s early first page', () => {
  const page1 = { type: 0, page: 1, limit: 10 }

  it('asks the store once, with the request the screen makes, and hands that answer over once', async () => {
    const answer = { list: [{ id: 1 }], total_page: 3 }
    const fetch = vi.fn(async () => answer)
    prefetchHomeList(fetch)
    expect(fetch).toHaveBeenCalledWith({ type: 0, page: 1, limit: 10 })
    await expect(takeHomeList({ ...page1 })).resolves.toBe(answer)
    // A later reload asks the store itself.
    expect(takeHomeList({ ...page1 })).toBeNull()
  })

  // The key is the JSON of type, page and limit, so "0" and 0 differ. The last row matches the key
  // but is 10001 ms old, just over the 10000 allowed.
  it.each([
    ['another type', { type: 1, page: 1, limit: 10 }, 0],
    ['another page', { type: 0, page: 2, limit: 10 }, 0],
    ['the type as text', { type: '0', page: 1, limit: 10 }, 0],
    ['an answer grown stale', page1, 10_001],
  ])('is not used for %s, and is gone after that', (_name, query, later) => {
    let now = 1000
    prefetchHomeList(async () => ({ list: [] }), () => now)
    now += later
    expect(takeHomeList(query, () => now)).toBeNull()
    // This query would match, yet the call before it already emptied the slot.
    expect(takeHomeList(page1, () => now)).toBeNull()
  })

  it('passes a failure on to the screen that takes it, and reports nothing when nobody does', async () => {
    prefetchHomeList(async () => { throw new Error('offline') })
    await expect(takeHomeList(page1)).rejects.toThrow('offline')
    prefetchHomeList(async () => { throw new Error('offline') })
    // A full timer turn gives an unhandled rejection time to surface, which would fail the run.
    await new Promise((r) => setTimeout(r, 0))
    expect(takeHomeList({ ...page1, page: 2 })).toBeNull()
  })
})
