/*
 * Checks how long a delayed call waits, and what replaces, cancels or drops it. `open` mounts a
 * screen whose setup passes the composable's functions out through `api`, so a test can schedule
 * calls and then unload the screen under them. Fake timers move the time, except where a test
 * passes timer functions of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountScreen, type MountedScreen } from '@/platform/router/testing'
import { useDelayedReload, type DelayedReloadOptions } from './use-delayed-reload'

let screen: MountedScreen
let api!: ReturnType<typeof useDelayedReload>

function open(options?: DelayedReloadOptions): void {
  screen = mountScreen(defineComponent({
    setup() {
      api = useDelayedReload(options)
      return () => h('div')
    },
  }))
}

beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }) })
afterEach(() => {
  // `screen` is unset until a test has called `open`, hence the `?.`.
  screen?.unload()
  vi.useRealTimers()
})

describe('useDelayedReload', () => {
  it('reloads after 2 s by default, not a moment sooner', () => {
    open()
    const reload = vi.fn()
    api.later(reload)
    vi.advanceTimersByTime(1999)
    expect(reload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it.each<[string, DelayedReloadOptions | undefined, string[]]>([
    ['a newer call replaces one still waiting', undefined, ['second']],
    ['with overlap, each call runs in its turn', { overlap: true }, ['first', 'second']],
  ])('%s', (_name, options, ran) => {
    open(options)
    const calls: string[] = []
    // The calls are due at 1000 ms and 1500 ms. By 2500 ms both have run with `overlap`; without
    // it the second call cleared the first at 500 ms.
    api.later(() => calls.push('first'), 1000)
    vi.advanceTimersByTime(500)
    api.later(() => calls.push('second'), 1000)
    vi.advanceTimersByTime(2000)
    expect(calls).toEqual(ran)
  })

  it.each([[undefined], [{ overlap: true }]])('drops what waits when the screen unloads, and takes nothing after (%o)', (options) => {
    open(options)
    const reload = vi.fn()
    api.later(reload, 1000)
    api.later(reload, 1500)
    screen.unload()
    // Unloading clears what waits and also closes the composable, so this call returns before it
    // sets a timer.
    api.later(reload, 10)
    vi.advanceTimersByTime(5000)
    expect(reload).not.toHaveBeenCalled()
  })

  it('cancel drops every call still waiting; a later call still runs', () => {
    open({ overlap: true })
    const reload = vi.fn()
    api.later(reload, 1000)
    api.later(reload, 1200)
    api.cancel()
    vi.advanceTimersByTime(2000)
    expect(reload).not.toHaveBeenCalled()
    // Unlike an unload, `cancel` only empties the waiting set and leaves the composable open.
    api.later(reload, 100)
    vi.advanceTimersByTime(100)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('uses the timer functions it is given', () => {
    // The mock never runs its callback, so the first call stays pending under handle 7. The next
    // `later` has to replace it, which passes that 7 to `clearTimer`.
    const setTimer = vi.fn((_fn: () => void, _ms: number) => 7)
    const clearTimer = vi.fn()
    open({ setTimer, clearTimer })
    api.later(() => {}, 300)
    expect(setTimer).toHaveBeenCalledWith(expect.any(Function), 300)
    api.later(() => {})
    expect(clearTimer).toHaveBeenCalledWith(7)
  })
})
