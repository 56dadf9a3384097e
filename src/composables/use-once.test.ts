/*
 * Checks that one guard lets a single action run at a time and is free again however that action
 * ends. Promises settled by hand hold an action open while others are tried against it. No
 * component is needed, since the guard is only a flag shared by the functions it wraps.
 */
import { describe, expect, it, vi } from 'vitest'
import { useOnce } from './use-once'

/** A promise the test settles by hand. */
function deferred<T = unknown>() {
  // The promise executor runs at once, so both functions are set before they are returned.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

describe('useOnce', () => {
  it('drops a second call made in the same moment and one made while the first is on its way', async () => {
    const { busy, once } = useOnce()
    const pending = deferred<string>()
    const send = vi.fn(() => pending.promise)
    const action = once(send)

    const first = action()
    // No `await` separates these calls. The second is dropped because the wrapper raises `busy`
    // before it first waits.
    const second = action()
    expect(busy.value).toBe(true)
    await Promise.resolve()
    const third = action()
    expect(send).toHaveBeenCalledTimes(1)
    expect(await second).toBeUndefined()
    expect(await third).toBeUndefined()

    pending.resolve('sent')
    expect(await first).toBe('sent')
    expect(busy.value).toBe(false)
    // Once the first has ended, the next tap is a new action.
    await action()
    expect(send).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a cancelled question', () => Promise.resolve('cancel')],
    ['a refused request', () => Promise.reject(new Error('refused'))],
    ['an action that throws at once', () => { throw new Error('broken') }],
  ])('frees the guard after %s', async (_name, run) => {
    const { busy, once } = useOnce()
    const action = once(run as () => Promise<string>)
    await action().catch(() => {})
    expect(busy.value).toBe(false)
    // A different action on the same guard must go through, which shows that the guard itself is
    // free and not just the first wrapper.
    const again = vi.fn(() => 'ok')
    expect(await once(again)()).toBe('ok')
  })

  it('keeps two actions of one guard apart, and passes the arguments on', async () => {
    const { once } = useOnce()
    const pending = deferred()
    const lock = vi.fn((_id: number) => pending.promise)
    const unlock = vi.fn((_id: number) => 'unlocked')
    const toLock = once(lock)
    const toUnlock = once(unlock)

    void toLock(7)
    // `unlock` is dropped although it is another function, because both wrappers read the same
    // `busy` flag.
    expect(await toUnlock(7)).toBeUndefined()
    expect(lock).toHaveBeenCalledWith(7)
    expect(unlock).not.toHaveBeenCalled()
    pending.resolve(undefined)
    // The promise of `toLock(7)` was not kept, so these turns let its wrapper get past its `await`
    // and clear the flag before the next call.
    await Promise.resolve()
    await Promise.resolve()
    expect(await toUnlock(8)).toBe('unlocked')
    expect(unlock).toHaveBeenCalledWith(8)
  })

  it('leaves separate guards independent', async () => {
    const a = useOnce()
    const b = useOnce()
    const pending = deferred()
    void a.once(() => pending.promise)()
    const other = vi.fn(() => 1)
    expect(await b.once(other)()).toBe(1)
    pending.resolve(undefined)
  })
})
