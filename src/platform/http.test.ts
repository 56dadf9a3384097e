import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHttpClient, NETWORK_TEXT, TIMEOUT_TEXT, TransportError } from './http'

/** A fetch that never answers until its signal aborts it, as a request to a store that does not answer. */
const silent = vi.fn((_url: RequestInfo | URL, init?: RequestInit) => new Promise<Response>((_resolve, reject) => {
  // Rejecting on abort is what lets the client's timer end the call; without it the promise would
  // stay pending.
  init?.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
}))

afterEach(() => { vi.useRealTimers() })

describe('a call without an answer', () => {
  it.each([
    ['no answer within the time-out', 'timeout', TIMEOUT_TEXT],
    ['a connection that fails', 'network', NETWORK_TEXT],
  ] as const)('fails after %s with one Chinese text of ours', async (_name, kind, text) => {
    vi.useFakeTimers()
    const fetch = kind === 'timeout' ? silent : vi.fn(async () => { throw new TypeError('Failed to fetch') })
    const client = createHttpClient({ baseURL: 'https://store.test/api', timeout: 60_000, fetch })
    // The catch is attached before the clock moves, so the rejection is never unhandled and
    // becomes a value to inspect.
    const call = client.get('/appSetting').catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(60_000)
    const failure = await call
    expect(failure).toBeInstanceOf(TransportError)
    expect(failure).toMatchObject({ kind, message: text })
    expect((failure as Error).message).not.toMatch(/request:fail|fetch|timeout/i)
  })

  it('waits the whole time-out it was given before it gives up', async () => {
    vi.useFakeTimers()
    const client = createHttpClient({ baseURL: 'https://store.test/api', timeout: 60_000, fetch: silent })
    let failure: unknown
    void client.upload('/file-upload', new Blob(['x']), { type: 'member', ext: 'png' }).catch((e: unknown) => { failure = e })
    // One millisecond short of 60,000 the call must still be pending; the next step reaches the
    // limit.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(failure).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(failure).toMatchObject({ kind: 'timeout', message: '请求超时，请稍后重试' })
  })
})
