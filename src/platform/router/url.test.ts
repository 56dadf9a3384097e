/*
 * Checks the query codec from both directions, first on its own and then through the modules that
 * use it. The first suite parses navigation urls and address-bar hashes, then formats a query and
 * reads it back. The second sends one awkward query through the launch options, the url helper and
 * the HTTP client, and compares the results with the codec's own output. A change to the escaping
 * rules therefore shows up in both suites.
 */
import { describe, expect, it } from 'vitest'
import { formatHash, formatQuery, parseHash, parseQuery, parseUrl } from './url'

describe('navigation urls', () => {
  // Edge rows follow the parser's order. The url is cut at the first "#", so "id=1#part" yields id
  // "1". A part with an empty name ("=empty") is dropped, while a bare "flag" becomes an empty
  // string. "%E0%A4%A" is malformed, so decoding throws and the text is kept as typed.
  it.each([
    ['/pages/games/game-details?box_id=3&box_type=box', 'pages/games/game-details', { box_id: '3', box_type: 'box' }],
    ['pages/tabs/index', 'pages/tabs/index', {}],
    ['/pages/login/login?', 'pages/login/login', {}],
    ['/pages/a?name=%E7%9B%B2%E7%9B%92&sum=1%2B1&plus=a+b', 'pages/a', { name: '盲盒', sum: '1+1', plus: 'a+b' }],
    ['/pages/a?x=1&x=2', 'pages/a', { x: '2' }],
    ['/pages/a?flag&=empty&bad=%E0%A4%A', 'pages/a', { flag: '', bad: '%E0%A4%A' }],
    ['/pages/a?next=%2Fpages%2Fb%3Fid%3D1%26t%3D2', 'pages/a', { next: '/pages/b?id=1&t=2' }],
    ['/pages/a?id=1#part', 'pages/a', { id: '1' }],
  ])('%s → %s %j', (url, route, query) => {
    const target = parseUrl(url)
    expect(target.route).toBe(route)
    expect(target.query).toEqual(query)
  })

  it('keeps names like __proto__ as plain data', () => {
    // A plain assignment of a string to `__proto__` would be silently ignored and the key lost,
    // which is why the parser defines own properties.
    const query = parseQuery('__proto__=x&constructor=y')
    expect(Object.keys(query)).toEqual(['__proto__', 'constructor'])
    expect(query.__proto__).toBe('x')
    expect(({} as Record<string, unknown>).x).toBeUndefined()
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype)
  })

  it('encodes every name and value for the address bar and reads them back unchanged', () => {
    // The name "a=b" has to become "a%3Db", because the parser splits each part at its first "=".
    const query = { box_id: '3', title: '盲盒 & 手办', next: '/pages/b?x=1#y', 'a=b': '100%' }
    const hash = formatHash('pages/games/game-details', query)
    expect(hash).toBe(`#/pages/games/game-details?${formatQuery(query)}`)
    // After the first "?", no raw "#", "?", "/" or blank may remain, and an "&" may only stand
    // before the next name.
    expect(hash.slice(hash.indexOf('?') + 1)).not.toMatch(/[#?/ ]|&(?!\w)/)
    expect(parseHash(hash)).toEqual({ route: 'pages/games/game-details', query })
    expect(formatHash('pages/tabs/index', {})).toBe('#/pages/tabs/index')
  })

  it.each([['', null], ['#', null], ['#/', null], ['#/pages/tabs/index', { route: 'pages/tabs/index', query: {} }]])(
    'reads the hash %j', (hash, target) => {
      expect(parseHash(hash)).toEqual(target)
    })
})

describe('one codec for every query of the app', () => {
  // The same query as the page stack, the launch options, the navigation helpers and the API's GET query see it.
  const query = { title: 'a+b c', sum: '1+1', name: '盲盒&手办', pct: '100%' }

  it('reads the launch options with the page stack\'s rules: a "+" stays a plus sign', async () => {
    const { emitShow, onAppShow } = await import('@/platform/lifecycle')
    const seen: unknown[] = []
    onAppShow((options) => { seen.push(options.query) })
    location.hash = formatHash('pages/a', query)
    emitShow(1000)
    location.hash = '#/pages/a?plus=a+b&blank=a%20b'
    emitShow(1000)
    // The hash belongs to the shared page location, so it is cleared before other tests run.
    location.hash = ''
    expect(seen).toEqual([query, { plus: 'a+b', blank: 'a b' }])
  })

  it('builds navigation, share and API queries the same way', async () => {
    const { withQuery } = await import('@/app/query')
    const { createHttpClient } = await import('@/platform/http')
    const urls: string[] = []
    const client = createHttpClient({
      baseURL: 'https://api.example.com',
      fetch: async (url) => { urls.push(String(url)); return new Response('{}') },
    })
    // Undefined and null entries are left out, and the list travels as JSON text, so the expected
    // url ends with the encoded "[1,2]".
    await client.get('/list', { ...query, skip: undefined, none: null, ids: [1, 2] })
    const qs = formatQuery(query)
    expect(withQuery('/pages/a', query)).toBe(`/pages/a?${qs}`)
    expect(withQuery('/pages/a?x=1', { y: '2' })).toBe('/pages/a?x=1&y=2')
    expect(urls).toEqual([`https://api.example.com/list?${qs}&ids=${encodeURIComponent('[1,2]')}`])
    expect(parseQuery(qs)).toEqual(query)
  })
})
