import '@/platform/rich-text.testing'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { ZdAssistApi } from './types'

// The stand-in assist of the first screen: calls made before the real one's code is in are kept and
// handed to it in order, so a toast or modal asked for early still shows, once.

vi.mock('@/app/global-data', () => ({ globalData: { appThemeColor: ['#3366ff'], subThemeColor: [], appSetting: {} } }))
vi.mock('@/app/navigation', () => ({ back: vi.fn(() => Promise.resolve()), pageTo: vi.fn() }))

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.resetModules()
})

/**
 * The import is inside the function so that it picks up the module made after the last reset. The
 * ref holds the exposed calls as soon as mount returns, before any code is fetched.
 */
async function mountLazy() {
  const { ZdAssist } = await import('./zd-assist-lazy')
  const zdRefs = ref<ZdAssistApi | null>(null)
  wrapper = mount(defineComponent({ setup: () => () => h(ZdAssist, { ref: zdRefs }) }), { attachTo: document.body })
  return { zd: zdRefs.value!, wrapper }
}

/**
 * Waits first for the import itself, then for the callbacks and the render that set the inner ref
 * and flush the queue.
 */
const settle = async () => {
  await vi.dynamicImportSettled()
  await flushPromises()
}

// Each case imports the real assist afresh (the kit's dialog among it): slow on a busy machine, not a fault.
describe('the assist before its code is in', { timeout: 20_000 }, () => {
  it('offers every call at once and draws nothing until one is made', async () => {
    const { zd, wrapper } = await mountLazy()
    expect(Object.keys(zd).sort()).toEqual([
      'cancelModal', 'confirmModal', 'hideLoading', 'hideLoadingPage', 'openModal', 'showLoading', 'showLoadingPage',
      'showToast', 'showToastError', 'showToastSuccess',
    ])
    await settle()
    expect(wrapper.find('.zd-assist').exists()).toBe(false)
  })

  it('hands the calls made meanwhile to the real assist in order: a loading shown and hidden again stays hidden', async () => {
    const { zd, wrapper } = await mountLazy()
    zd.showLoading('提交中')
    zd.hideLoading()
    zd.showToastError('库存不足')
    await settle()
    expect(wrapper.find('.zd-assist [role="status"]').exists()).toBe(false)
    expect(wrapper.find('.zd-assist__toast--error .zd-assist__toast-msg').text()).toBe('库存不足')
  })

  it('resolves an early modal with how it was closed, and its confirm callback runs once', async () => {
    const { zd } = await mountLazy()
    const confirmed = vi.fn()
    const closed = zd.openModal('提示', '确定要锁定吗？', confirmed, '', true)
    await settle()
    expect(document.body.querySelector('.zd-assist__modal-content')?.textContent).toBe('确定要锁定吗？')
    zd.confirmModal()
    await expect(closed).resolves.toBe('confirm')
    expect(confirmed).toHaveBeenCalledTimes(1)
  })

  it('an early modal of a screen that went before the code came tells its caller it is over', async () => {
    const { zd, wrapper } = await mountLazy()
    const confirmed = vi.fn()
    const closed = zd.openModal('提示', '内容', confirmed)
    // Unmounting empties the queue and settles the promise while the import is still running; the
    // later settle shows that code arriving late opens nothing.
    wrapper.unmount()
    await expect(closed).resolves.toBe('cancel')
    await settle()
    expect(confirmed).not.toHaveBeenCalled()
    expect(document.body.querySelector('.zd-assist__modal-content')).toBeNull()
  })

  it('once the code is in, a new screen\'s assist answers at once', async () => {
    const { preloadAssist } = await import('./zd-assist-lazy')
    preloadAssist()
    await settle()
    // This mount shares the module preloaded above, because the registry is reset only after the
    // case, so its first render already uses the real assist.
    const { zd, wrapper } = await mountLazy()
    zd.showToastSuccess('已保存')
    await flushPromises()
    expect(wrapper.find('.zd-assist__toast--success .zd-assist__toast-msg').text()).toBe('已保存')
  })
})
