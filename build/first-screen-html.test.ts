/*
 * Runs the script text from earlyStartScript in the test's own window and checks which calls it
 * sends, with which headers, for different addresses and stored values. The script source and the
 * route table are read from disk once and shared by the tests. runEarlyStart resets the window's
 * state before running, so no case depends on an earlier one; the last test goes on to pass the
 * answers left on the window to the client's withEarlyAnswers.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { earlyStartScript, routePaths } from './first-screen-html'
import { withEarlyAnswers } from '../src/request/client'

const root = path.resolve(__dirname, '..')
const source = readFileSync(path.join(root, 'build', 'early-start.js'), 'utf8')
const routes = routePaths(readFileSync(path.join(root, 'src', 'config', 'routes.ts'), 'utf8'))

interface Sent { url: string; headers: Record<string, string> }

/** Runs the page's early-start script as the page would, with a fetch that records what it asks. */
function runEarlyStart(hash: string, storage: Record<string, unknown>, apiBase = ''): Sent[] {
  const sent: Sent[] = []
  // A script that stops at a bad token defines no answers, so those of an earlier run would
  // otherwise stay on the window.
  delete (window as unknown as Record<string, unknown>).__brelvoEarly
  localStorage.clear()
  // Stored as JSON because the script parses what it reads: a bare Bearer abc would fail to parse
  // and count as no token.
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, JSON.stringify(v))
  location.hash = hash
  // The stub records before anything is awaited, so the list is complete once the script returns.
  // The reply repeats the address, which lets a test tell an early answer from a later one.
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, headers: init.headers as Record<string, string> })
    return new Response(JSON.stringify({ code: 200, msg: 'ok', data: { url } }))
  }))
  new Function(earlyStartScript(source, apiBase, routes))()
  return sent
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the early start from the page', () => {
  it('reads every route of the route table', () => {
    expect(routes).toContain('pages/tabs/index')
    expect(routes).toContain('pages/games/game-details')
    expect(routes.length).toBeGreaterThan(40)
  })

  // The second case is cut down to an empty route; the third loses its query and becomes
  // pages/tabs/index; the fourth is not in the route table, so it counts as home too.
  it.each([
    ['', true],
    ['#/', true],
    ['#/pages/tabs/index?type=invite_code&scene=AB12', true],
    ['#/pages/nowhere', true],
    ['#/pages/games/game-details?box_id=3', false],
    ['#/pages/tabs/member', false],
  ])('address "%s": asks for the settings, and for the home list: %s', (hash, list) => {
    const sent = runEarlyStart(hash, { 'privacy-agreed': true })
    expect(sent[0].url).toBe(`${location.origin}/api/app/appSetting`)
    expect(sent.slice(1).map((s) => s.url)).toEqual(list
      ? [`${location.origin}/api/app/games/indexDataListV3?limit=10&type=0&page=1`] : [])
  })

  it('asks for no list while the privacy prompt waits', () => {
    expect(runEarlyStart('', {}).map((s) => new URL(s.url).pathname)).toEqual(['/api/app/appSetting'])
  })

  it('sends the headers of the store client, with the stored token under the build\'s prefix', () => {
    // The base contains "test", so the script reads TEST_token rather than token.
    const [first] = runEarlyStart('', { 'privacy-agreed': true, TEST_token: 'Bearer abc' }, 'https://api.test.example')
    expect(first.url).toBe('https://api.test.example/api/app/appSetting')
    expect(first.headers).toEqual({
      Accept: 'application/json', 'Content-Type': 'application/json', AppID: '', ClientType: 'app', Authorization: 'Bearer abc',
    })
  })

  it('asks nothing with a token the app would not send', () => {
    // The line break falls outside the characters the script accepts, and it returns before its
    // first call, so not even the settings are asked for.
    expect(runEarlyStart('', { 'privacy-agreed': true, token: 'Bearer a\nb' })).toEqual([])
  })

  it('hands each answer once to the same GET of the client, in any query order; the rest go out', async () => {
    runEarlyStart('', { 'privacy-agreed': true })
    const inner = vi.fn(async () => new Response('{"code":200,"msg":"","data":"net"}'))
    const f = withEarlyAnswers(inner as unknown as typeof fetch)
    // Same parameters in another order: the keys sort them, so both forms end in
    // limit=10&page=1&type=0.
    const list = `${location.origin}/api/app/games/indexDataListV3?type=0&page=1&limit=10`
    expect(await (await f(list, { method: 'GET' })).json()).toMatchObject({ data: { url: expect.stringContaining('limit=10') } })
    // Taken: the next same call asks the store.
    expect(await (await f(list, { method: 'GET' })).json()).toMatchObject({ data: 'net' })
    await f(`${location.origin}/api/app/games/indexDataListV3?type=0&page=2&limit=10`, { method: 'GET' })
    await f(`${location.origin}/api/app/appSetting`, { method: 'POST' })
    // Three calls went through: the repeated list, page 2 and the POST. The POST must not use up
    // the settings answer, which the GET below still receives.
    expect(inner).toHaveBeenCalledTimes(3)
    expect(await (await f(`${location.origin}/api/app/appSetting`, { method: 'GET' })).json()).toMatchObject({ code: 200 })
    expect(inner).toHaveBeenCalledTimes(3)
  })
})
