/*
 * Mounts a bare component around `useScrollLockWhile` and counts in `locks` how often the mocked
 * page context hands out a scroll lock and gets it back. The counters outlive a single test, so
 * each test zeroes them first.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'

const locks = { taken: 0, given: 0 }
vi.mock('@/platform/router', () => ({
  usePageContext: () => ({
    lockScroll: () => {
      locks.taken += 1
      return () => { locks.given += 1 }
    },
  }),
}))

const { useScrollLockWhile } = await import('./use-scroll-lock')

function host(open: ReturnType<typeof ref<boolean>>, immediate = false) {
  let api!: { release: () => void }
  const wrapper = mount(defineComponent({
    setup() {
      api = useScrollLockWhile(() => Boolean(open.value), { immediate, flush: 'sync' })
      return () => h('div')
    },
  }))
  return { wrapper, api: () => api }
}

describe('the scroll lock of a popup', () => {
  it('is taken once while open and given back when it closes, when released and when its owner goes', async () => {
    locks.taken = 0
    locks.given = 0
    const open = ref(false)
    const { wrapper, api } = host(open)
    expect(locks).toEqual({ taken: 0, given: 0 })
    // With the sync flush each write runs the watcher by itself; a batched flush would see only
    // the last of the three.
    open.value = true
    open.value = false
    open.value = true
    expect(locks).toEqual({ taken: 2, given: 1 })
    api().release()
    api().release()
    expect(locks).toEqual({ taken: 2, given: 2 })
    // The lock was already released, so closing gives nothing back; reopening takes the third,
    // which unmounting returns.
    open.value = false
    open.value = true
    wrapper.unmount()
    await nextTick()
    expect(locks).toEqual({ taken: 3, given: 3 })
  })

  it('is taken at once for a popup that opens already shown', () => {
    locks.taken = 0
    locks.given = 0
    host(ref(true), true)
    expect(locks).toEqual({ taken: 1, given: 0 })
  })
})
