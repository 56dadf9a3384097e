/*
 * Checks the real assist through the calls it exposes: the modal with its promise and callbacks,
 * the timed toasts with their optional go-back, the two loading displays, and the scroll lock they
 * put on the screen underneath. A fresh assist is mounted into the body before each case, and
 * navigation is replaced by a mock so that going back can be counted. The modal is read from the
 * document body, while toasts and loading are read from the wrapper. The last group mounts through
 * mountScreen instead, because it needs a page whose scrollLocks can be read.
 */
import '@/platform/rich-text.testing'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ZdAssist from './zd-assist.vue'
import { mountScreen } from '@/platform/router/testing'
import type { ZdAssistApi } from './types'
import { assetUrl } from '@/helpers/assets'
import loadingPageFallback from '@/static/loading-page.svg'

/**
 * Vitest lifts vi.mock above the imports, so its factories can only use values that were created
 * in vi.hoisted.
 */
const { App } = vi.hoisted(() => ({
  App: { back: vi.fn(() => Promise.resolve()), globalData: { appThemeColor: ['#3366ff'], subThemeColor: [], appSetting: {} } },
}))
vi.mock('@/app/global-data', () => ({ globalData: App.globalData }))
vi.mock('@/app/navigation', () => ({ back: App.back, pageTo: vi.fn() }))

let wrapper: VueWrapper
let zd: ZdAssistApi

/**
 * Looked up in the whole body because the dialog is not searched for inside the wrapper; it gives
 * null when none is there.
 */
const dialog = () => document.body.querySelector<HTMLElement>('.van-dialog')
/**
 * A closed dialog may remain in the document with display none, so its presence alone does not
 * mean it is open.
 */
const dialogOpen = () => !!dialog() && dialog()!.style.display !== 'none'
/**
 * Vant sets this class on the body while a popup locks scrolling.
 */
const bodyLocked = () => document.body.classList.contains('van-overflow-hidden')
/**
 * A missing target throws here, so a case cannot pass by clicking nothing. The flush lets the
 * close, its callbacks and the render finish before the checks.
 */
const click = async (el: Element | null | undefined) => {
  (el as HTMLElement).click()
  await flushPromises()
}

beforeEach(() => {
  App.back.mockReset()
  // mockReset also drops the implementation, so the resolving one is set again; otherwise the
  // rejecting one from the failing go-back case could reach later cases.
  App.back.mockImplementation(() => Promise.resolve())
  wrapper = mount(ZdAssist, { attachTo: document.body })
  zd = wrapper.vm as unknown as ZdAssistApi
})

afterEach(() => {
  wrapper.unmount()
  // Some cases switch to fake timers, in the toast group and in one scroll lock case, so the real
  // clock is put back here for all.
  vi.useRealTimers()
})

describe('openModal', () => {
  it('shows "确认" and "关闭" when the confirm text is empty and the cancel button is asked for', async () => {
    void zd.openModal('提示', '确定放弃本次排队吗？', () => {}, '', true)
    await flushPromises()
    expect(dialog()!.querySelector('.van-dialog__header')!.textContent).toBe('提示')
    expect(dialog()!.querySelector('.van-dialog__confirm')!.textContent).toBe('确认')
    expect(dialog()!.querySelector('.van-dialog__cancel')!.textContent).toBe('关闭')
  })

  it('treats blank button texts as empty', async () => {
    void zd.openModal('提示', '确定放弃本次排队吗？', () => {}, '   ', true, () => {}, ' ')
    await flushPromises()
    expect(dialog()!.querySelector('.van-dialog__confirm')!.textContent).toBe('确认')
    expect(dialog()!.querySelector('.van-dialog__cancel')!.textContent).toBe('关闭')
  })

  it('has no cancel button unless asked, and uses the texts given', async () => {
    // The cancel button depends on the fifth argument, which is left out here, and a null confirm
    // callback is accepted.
    void zd.openModal('提示', '请先登录后再试哦！', null, '去登录')
    await flushPromises()
    expect(dialog()!.querySelector('.van-dialog__cancel')).toBeNull()
    expect(dialog()!.querySelector('.van-dialog__confirm')!.textContent).toBe('去登录')
  })

  it('renders the content as sanitised rich text, red names included', async () => {
    void zd.openModal('提示', '确定锁定<span style="color: red">“手办”</span>吗？<img src="x" onerror="alert(1)"><script>alert(2)</script>')
    // The sanitiser's code loads with the first rich text shown.
    await vi.dynamicImportSettled()
    await flushPromises()
    const content = dialog()!.querySelector('.rich-text')!
    // The img element stays but loses both src and onerror, and the script goes together with its
    // text, while the inline colour of the span is kept.
    expect(content.innerHTML).toBe('确定锁定<span style="color: red">“手办”</span>吗？<img>')
    expect(content.textContent).toBe('确定锁定“手办”吗？')
  })

  // The last column holds the expected number of confirm and cancel calls. A tap beside the dialog
  // gives [0, 0]: it resolves 'outside' and runs neither callback, although both were passed.
  it.each([
    ['the confirm button', '.van-dialog__confirm', 'confirm', [1, 0]],
    ['the cancel button', '.van-dialog__cancel', 'cancel', [0, 1]],
    ['a tap beside it', '.van-overlay', 'outside', [0, 0]],
  ] as const)('closed by %s (%s): resolves %s, runs only its own callback, frees the scroll', async (_way, target, result, calls) => {
    const onConfirm = vi.fn()
    const onCancel = vi.fn()
    // The promise is kept and awaited only after the click, since it stays pending for as long as
    // the modal is open.
    const closed = zd.openModal('提示', '确定吗？', onConfirm, '', true, onCancel)
    await flushPromises()
    expect(bodyLocked()).toBe(true)
    await click(document.body.querySelector(target))
    await expect(closed).resolves.toBe(result)
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual(calls)
    expect(dialogOpen()).toBe(false)
    expect(bodyLocked()).toBe(false)
  })

  it('stays open on a tap beside it when that is switched off', async () => {
    const settle = vi.fn()
    // Passing false as the eighth argument switches off closing by the overlay. The promise must
    // then stay pending, which the uncalled settle shows.
    void zd.openModal('提示', '必须选择', null, '', true, null, '', false).then(settle)
    await flushPromises()
    await click(document.body.querySelector('.van-overlay'))
    expect(dialogOpen()).toBe(true)
    expect(settle).not.toHaveBeenCalled()
  })

  it('replaces an open modal: the first tells its caller it is over without running its callbacks', async () => {
    const first = { confirm: vi.fn(), cancel: vi.fn() }
    const firstClosed = zd.openModal('第一个', 'a', first.confirm, '', true, first.cancel)
    // Opened without a flush in between, so the replacement must also work when the first modal
    // has not been rendered yet.
    const secondClosed = zd.openModal('第二个', 'b', null, '好的')
    await expect(firstClosed).resolves.toBe('cancel')
    await flushPromises()
    expect(dialog()!.querySelector('.van-dialog__header')!.textContent).toBe('第二个')
    await click(dialog()!.querySelector('.van-dialog__confirm'))
    await expect(secondClosed).resolves.toBe('confirm')
    expect(first.confirm).not.toHaveBeenCalled()
    expect(first.cancel).not.toHaveBeenCalled()
  })

  it('still closes when a callback throws', async () => {
    const closed = zd.openModal('提示', 'x', () => { throw new Error('boom') })
    await flushPromises()
    // Keeps console errors caused by the thrown 'boom' out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await click(dialog()!.querySelector('.van-dialog__confirm'))
    await expect(closed).resolves.toBe('confirm')
    expect(dialogOpen()).toBe(false)
  })

  it('goes with its screen: an open modal resolves and frees the scroll when the screen closes', async () => {
    const closed = zd.openModal('提示', 'x')
    await flushPromises()
    wrapper.unmount()
    await expect(closed).resolves.toBe('cancel')
    expect(document.body.querySelector('.van-dialog')).toBeNull()
    expect(bodyLocked()).toBe(false)
    // The case has already unmounted its assist, so this gives afterEach a live one to unmount.
    wrapper = mount(ZdAssist)
  })

  it('paints the confirm button in the theme colour', async () => {
    void zd.openModal('提示', 'x')
    await flushPromises()
    expect(dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.style.color).toBe('#3366ff')
  })
})

describe('toasts', () => {
  const toast = () => wrapper.find('.zd-assist__toast')

  // Runs after the outer beforeEach and before any toast is shown, so the toast timers are created
  // on the fake clock and the cases can step through them.
  beforeEach(() => { vi.useFakeTimers() })

  it.each([
    ['showToast', '提示', 'info'],
    ['showToastError', '失败', 'error'],
    ['showToastSuccess', '成功', 'success'],
  ] as const)('%s shows the title %s and the message for 2,000 ms', async (method, title, kind) => {
    zd[method]('已保存')
    await flushPromises()
    expect(toast().find('.zd-assist__toast-title').text()).toBe(title)
    expect(toast().find('.zd-assist__toast-msg').text()).toBe('已保存')
    expect(toast().classes()).toContain(`zd-assist__toast--${kind}`)
    // Stepping 1,999 ms and then 1 ms pins the end exactly: the toast is still there before 2,000
    // ms and gone at it.
    vi.advanceTimersByTime(1999)
    await flushPromises()
    expect(toast().exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(toast().exists()).toBe(false)
    expect(App.back).not.toHaveBeenCalled()
  })

  // The last column is what back receives, refresh and then delta. Left out, they become false and
  // 1, so showToastError(msg, true) gives [false, 1], while an explicit delta of 2 gives [false,
  // 2].
  it.each([
    ['showToastError(msg, true)', (z: ZdAssistApi) => z.showToastError('盒子不存在', true), [false, 1]],
    ['showToastSuccess(msg, true, true)', (z: ZdAssistApi) => z.showToastSuccess('提交成功', true, true), [true, 1]],
    ['showToast(msg, true, false, 2)', (z: ZdAssistApi) => z.showToast('已取消', true, false, 2), [false, 2]],
  ] as const)('%s goes back only after the toast has gone', async (_call, run, args) => {
    run(zd)
    vi.advanceTimersByTime(1999)
    expect(App.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(App.back).toHaveBeenCalledTimes(1)
    expect(App.back).toHaveBeenCalledWith(...args)
    expect(toast().exists()).toBe(false)
  })

  it('keeps its own duration', async () => {
    // The duration is the fifth argument, so refresh and delta have to be filled in to reach it,
    // even when goBack is false.
    zd.showToast('稍等', false, false, 1, 500)
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(toast().exists()).toBe(false)
  })

  it('shows the message of a failure value', async () => {
    zd.showToastError({ code: 500, msg: '库存不足' })
    await flushPromises()
    expect(toast().find('.zd-assist__toast-msg').text()).toBe('库存不足')
  })

  it('still goes back when a toast that asked for it is replaced before it ends', async () => {
    zd.showToastError('盒子已下架', true)
    vi.advanceTimersByTime(1000)
    // The second toast comes at 1,000 ms and lasts until 3,000 ms without asking to go back. The
    // request of the first must survive the replacement and still run exactly once.
    zd.showToast('另一条')
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(App.back).toHaveBeenCalledTimes(1)
  })

  it('does not fail when going back fails', async () => {
    // The caller of a toast gets no promise, so a rejected go-back has to be handled inside the
    // assist or it would surface as an unhandled rejection.
    App.back.mockImplementation(() => Promise.reject(new Error('no page')))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    zd.showToastError('出错了', true)
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(App.back).toHaveBeenCalledTimes(1)
  })

  it('drops a pending go-back when its screen has closed', async () => {
    zd.showToastError('出错了', true)
    wrapper.unmount()
    // Runs well past the 2,000 ms of the toast, so a timer left behind by the unmounted assist
    // would have fired by now.
    vi.advanceTimersByTime(5000)
    expect(App.back).not.toHaveBeenCalled()
    wrapper = mount(ZdAssist)
  })
})

describe('loading', () => {
  it('shows the loading box with its text over a layer that takes every touch', async () => {
    zd.showLoading()
    await flushPromises()
    const mask = wrapper.find('.zd-assist__mask')
    expect(mask.find('.zd-assist__loading-txt').text()).toBe('加载中')
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false whatever the mask does.
    const move = new Event('touchmove', { cancelable: true, bubbles: true })
    mask.element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
    const tap = vi.fn()
    // A click on the mask would normally bubble up to the body, so a listener there shows whether
    // the mask stops it.
    document.body.addEventListener('click', tap)
    await mask.trigger('click')
    document.body.removeEventListener('click', tap)
    expect(tap).not.toHaveBeenCalled()
  })

  it('hides the box and clears its text', async () => {
    zd.showLoading('提交中')
    zd.hideLoading()
    await flushPromises()
    expect(wrapper.find('.zd-assist__loading').exists()).toBe(false)
    // An explicit empty text is not replaced by the default, unlike an argument left out, so no
    // text element is drawn; the earlier '提交中' must not come back either.
    zd.showLoading('')
    await flushPromises()
    expect(wrapper.find('.zd-assist__loading-txt').exists()).toBe(false)
  })

  it('shows the full-page loading with the default picture and text, then our own picture if that fails', async () => {
    zd.showLoadingPage()
    await flushPromises()
    const img = wrapper.find('.zd-assist__page-img')
    expect(img.attributes('src')).toBe(assetUrl('zendri/zd-app/loading.gif'))
    expect(wrapper.find('.zd-assist__page-txt').text()).toBe('加载中...')
    // Fires the image's error event by hand; the source must then change from the remote picture
    // to the bundled one.
    await img.trigger('error')
    expect(wrapper.find('.zd-assist__page-img').attributes('src')).toBe(loadingPageFallback)
  })

  it('takes a blank picture and text for none', async () => {
    // Blanks fall back to the defaults here, whereas an empty text given to showLoading means no
    // text at all.
    zd.showLoadingPage('  ', '  ')
    await flushPromises()
    expect(wrapper.find('.zd-assist__page-img').attributes('src')).toBe(assetUrl('zendri/zd-app/loading.gif'))
    expect(wrapper.find('.zd-assist__page-txt').text()).toBe('加载中...')
  })

  it('shows the given picture and text and hides them again', async () => {
    zd.showLoadingPage('https://cdn.example/wait.png', '正在开箱')
    await flushPromises()
    expect(wrapper.find('.zd-assist__page-img').attributes('src')).toBe('https://cdn.example/wait.png')
    expect(wrapper.find('.zd-assist__page-txt').text()).toBe('正在开箱')
    zd.hideLoadingPage()
    await flushPromises()
    expect(wrapper.find('.zd-assist__page').exists()).toBe(false)
  })
})

describe('the screen underneath', () => {
  it.each([
    ['confirming the modal', (z: ZdAssistApi) => { void z.openModal('提示', 'x', null, '', true) }, '.van-dialog__confirm'],
    ['cancelling the modal', (z: ZdAssistApi) => { void z.openModal('提示', 'x', null, '', true) }, '.van-dialog__cancel'],
    ['a tap beside the modal', (z: ZdAssistApi) => { void z.openModal('提示', 'x') }, '.van-overlay'],
  ] as const)('stops scrolling while covered and scrolls again after %s', async (_way, open, target) => {
    // The assist from beforeEach is mounted as well but has nothing open, so the targets found in
    // the body belong to this one.
    const screen = mountScreen(ZdAssist, { attachTo: document.body })
    const api = screen.wrapper.vm as unknown as ZdAssistApi
    open(api)
    await flushPromises()
    expect(screen.page.scrollLocks.value).toBe(1)
    await click(document.body.querySelector(target))
    expect(screen.page.scrollLocks.value).toBe(0)
    screen.unload()
  })

  it('holds one lock for the loading box and a toast together and frees it when both have gone', async () => {
    vi.useFakeTimers()
    const screen = mountScreen(ZdAssist)
    const api = screen.wrapper.vm as unknown as ZdAssistApi
    api.showLoading()
    api.showToastError('失败了')
    // Two displays are up, yet the count is 1. There is no flush before this check, so the lock
    // has to be taken within the calls themselves.
    expect(screen.page.scrollLocks.value).toBe(1)
    api.hideLoading()
    // The toast still covers the screen until its 2,000 ms are over, so hiding the loading box
    // alone must not free the scroll.
    expect(screen.page.scrollLocks.value).toBe(1)
    vi.advanceTimersByTime(2000)
    expect(screen.page.scrollLocks.value).toBe(0)
    screen.unload()
  })

  it('frees the screen when it closes with the loading box still shown', () => {
    const screen = mountScreen(ZdAssist)
    ;(screen.wrapper.vm as unknown as ZdAssistApi).showLoading()
    // The page is held separately so that its lock count can still be read after the unload.
    const { page } = screen
    expect(page.scrollLocks.value).toBe(1)
    screen.unload()
    expect(page.scrollLocks.value).toBe(0)
  })
})
