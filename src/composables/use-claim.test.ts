/*
 * Runs `useClaim` inside a mounted screen and checks what is shown and when the reload fires. The
 * screen's setup hands `claim` out to the test, while the reload and toast mocks are shared and
 * wiped before each test. Time is moved by hand, so the wait for the reload can be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/router/testing'
import type { ZdAssistApi } from '@/components/types'
import { useClaim } from './use-claim'

let screen: MountedScreen
let claim!: ReturnType<typeof useClaim>['claim']
const reload = vi.fn()
const zd = {
  showLoading: vi.fn(), hideLoading: vi.fn(), showToastSuccess: vi.fn(), showToastError: vi.fn(),
} as unknown as ZdAssistApi & Record<'showLoading' | 'hideLoading' | 'showToastSuccess' | 'showToastError', ReturnType<typeof vi.fn>>

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  screen = mountScreen(defineComponent({
    setup() {
      claim = useClaim(() => zd, reload).claim
      return () => h('div')
    },
  }))
})
afterEach(() => {
  // Unload while the fake timers are still in place: a reload still waiting is then cleared
  // through the same `clearTimeout` family that set it.
  screen.unload()
  vi.useRealTimers()
})

const texts = { loading: '领取中', success: '领取成功' }

describe('useClaim', () => {
  it('veils while sending, says the success and reloads 2 s later', async () => {
    const send = vi.fn(async () => {
      // Checked inside the request, so the veil must be up before it starts. A mismatch would be
      // caught by `claim` and surface as a missing success toast.
      expect(zd.showLoading).toHaveBeenCalledWith('领取中')
      // `null` counts as a success here; only `undefined` means that the call did not happen.
      return null
    })
    await claim(send, texts)
    expect(zd.showToastSuccess).toHaveBeenCalledWith('领取成功')
    expect(zd.hideLoading).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1999)
    expect(reload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it.each<[string, () => Promise<unknown>, boolean]>([
    ['a call that did not happen shows nothing', async () => undefined, false],
    ['a refusal shows its error toast', async () => { throw new Error('已领取') }, true],
  ])('%s and reloads nothing', async (_name, send, errorShown) => {
    await claim(send, texts)
    expect(zd.showToastSuccess).not.toHaveBeenCalled()
    expect(zd.showToastError).toHaveBeenCalledTimes(errorShown ? 1 : 0)
    expect(zd.hideLoading).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    expect(reload).not.toHaveBeenCalled()
  })

  it('drops the reload when the screen closes first', async () => {
    await claim(async () => ({}), texts)
    screen.unload()
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(reload).not.toHaveBeenCalled()
  })
})
