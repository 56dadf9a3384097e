/*
 * Drives a wrapped fetch that can answer from a store of promises filled in beforehand, or else
 * passes the call to the inner fetch. The helper builds a store with one entry and a mock inner
 * fetch whose body says "inner", so a test can tell from the data, or from the mock's call count,
 * which one answered.
 */
import { describe, expect, it, vi } from 'vitest'
import { earlyKey, withEarlyAnswers } from './client'

const URL_OF = 'https://shop.test/api/app/appSetting?b=2&a=1'

function early(answer: Promise<Response>) {
  const store: Record<string, Promise<Response> | undefined> = { [earlyKey(URL_OF, URL_OF)]: answer }
  const inner = vi.fn(async () => new Response('{"code":200,"data":"inner"}'))
  return { store, inner, fetch: withEarlyAnswers(inner as unknown as typeof fetch, () => store) }
}

describe('answers asked for by the page before the app', () => {
  it('are taken once for the same GET; the next call asks the store itself', async () => {
    const { inner, fetch } = early(Promise.resolve(new Response('{"code":200,"data":"early"}')))
    expect(await (await fetch(URL_OF)).json()).toEqual({ code: 200, data: 'early' })
    expect(inner).not.toHaveBeenCalled()
    expect(await (await fetch(URL_OF)).json()).toEqual({ code: 200, data: 'inner' })
    expect(inner).toHaveBeenCalledTimes(1)
  })

  it('are given up when the client\'s time-out aborts, so a store that never answers does not hold the app', async () => {
    // This promise never settles, so only the abort signal can end the wait.
    const { fetch } = early(new Promise<Response>(() => {}))
    const controller = new AbortController()
    const pending = fetch(URL_OF, { signal: controller.signal })
    controller.abort(new Error('timed out'))
    await expect(pending).rejects.toThrow('timed out')
  })

  it('of a POST are never used', async () => {
    const { inner, fetch } = early(Promise.resolve(new Response('early')))
    // The entry for this address is still there, so only the method can rule it out.
    await fetch(URL_OF, { method: 'POST' })
    expect(inner).toHaveBeenCalledTimes(1)
  })
})
