/*
 * Builds a tiny app in a temporary directory, precompresses it, and has a demo store serve it over
 * HTTP. The requests keep the response bytes exactly as sent, so the tests can check the chosen
 * coding, the length and the caching headers, then decode the body and compare it with the source
 * text. The last test calls the Accept-Encoding parser directly.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressDir } from '../build/precompress'
import { startDemoStore, type DemoStore } from './server'
import { acceptedCodings } from './static'

interface Raw { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }

/**
 * node:http does not decompress responses, so body holds the encoded bytes that Content-Length
 * counts.
 */
function get(store: DemoStore, p: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(`${store.url}${p}`, { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('the built app as a static host serves it', () => {
  let store: DemoStore
  // Each repeat is two characters but six UTF-8 bytes, which makes the script 815 characters and
  // 2415 bytes. A length counted in characters would therefore show up as wrong.
  const script = `console.log(${JSON.stringify('盲盒'.repeat(400))})`
  const page = `<!doctype html><div id="app"></div>${'<!-- room -->'.repeat(40)}`

  beforeAll(async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'brelvo-static-'))
    mkdirSync(path.join(dir, 'assets'))
    writeFileSync(path.join(dir, 'index.html'), page)
    writeFileSync(path.join(dir, 'assets', 'main-abc.js'), script)
    writeFileSync(path.join(dir, 'assets', 'tiny-abc.js'), 'x()')
    // Runs after the files are written, because it can only compress what is already in the
    // directory.
    precompressDir(dir)
    store = await startDemoStore({ port: 0, appDir: dir })
  })
  afterAll(() => store.close())

  // The first row expects br although gzip is listed ahead of it. In the third, q=0 rules br out,
  // which leaves gzip.
  it.each([
    ['gzip, deflate, br, zstd', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['br;q=0, gzip;q=0.8', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
    ['', undefined, (b: Buffer) => b],
  ])('Accept-Encoding "%s" gets %s, and the same script', async (accept, coding, decode) => {
    // When accept is empty the header is left out altogether, not sent blank.
    const a = await get(store, '/assets/main-abc.js', accept ? { 'Accept-Encoding': accept } : {})
    expect(a.status).toBe(200)
    expect(a.headers['content-encoding']).toBe(coding)
    // Expected on uncompressed answers too, since a shared cache must not hand one client's coding
    // to another.
    expect(a.headers.vary).toBe('Accept-Encoding')
    expect(Number(a.headers['content-length'])).toBe(a.body.length)
    expect(decode(a.body).toString()).toBe(script)
    expect(a.headers['content-type']).toMatch(/^text\/javascript/)
  })

  it('keeps hashed assets for a year and asks again for the page itself', async () => {
    const asset = await get(store, '/assets/main-abc.js', { 'Accept-Encoding': 'br' })
    // 31536000 seconds is 365 days.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // No file exists at the third path, yet it must return the same page, so that a route inside
    // the app can be opened directly.
    for (const p of ['/', '/index.html', '/pages/tabs/index']) {
      const html = await get(store, p, { 'Accept-Encoding': 'gzip' })
      expect(html.headers['cache-control']).toBe('no-cache')
      expect(html.headers['content-encoding']).toBe('gzip')
      expect(gunzipSync(html.body).toString()).toBe(page)
    }
  })

  it('sends a file too small to be worth compressing as it is', async () => {
    const a = await get(store, '/assets/tiny-abc.js', { 'Accept-Encoding': 'br, gzip' })
    expect(a.headers['content-encoding']).toBeUndefined()
    expect(a.body.toString()).toBe('x()')
  })

  it('reads Accept-Encoding with its weights', () => {
    // The wildcard with weight 0 adds nothing to the result, and a missing header gives an empty
    // one.
    expect([...acceptedCodings('gzip;q=1.0, br; q=0.5, *;q=0')]).toEqual(['gzip', 'br'])
    expect([...acceptedCodings(undefined)]).toEqual([])
  })
})
