/*
 * Drives the modal, toast and loading functions through a mounted DialogHost and checks what the
 * user would see in the page. The functions write to a reactive state shared by the whole module,
 * the host redraws from it, and clicks on the host settle the promises showModal returned. Because
 * drawing is asynchronous, the tests flush pending promises between a call and a look at the page.
 * The toast tests also run on fake timers, so durations are stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { DialogHost, hideLoading, hideToast, resetDialogs, showLoading, showModal, showToast, type ModalResult } from '.'

let host: VueWrapper

function visibleDialogs() {
  // A closed modal stays in the list with show false for up to 400 ms, so hidden dialogs must be
  // filtered out.
  return host.findAll('.van-dialog').filter((d) => d.isVisible())
}

function bodyLocked() {
  return document.body.classList.contains('van-overflow-hidden')
}

beforeEach(() => {
  host = mount(DialogHost, { attachTo: document.body })
})

afterEach(() => {
  // The dialog state outlives the host, so a modal left open here would be drawn again by the next
  // test's host.
  resetDialogs()
  host.unmount()
  vi.useRealTimers()
})

describe('showModal', () => {
  it('shows the title, the content as plain text and the default buttons', async () => {
    void showModal({ title: '提示', content: '<b>确认</b>删除地址？' })
    await flushPromises()
    const [dialog] = visibleDialogs()
    expect(dialog.find('.van-dialog__header').text()).toBe('提示')
    expect(dialog.find('.dialog-host__content').text()).toBe('<b>确认</b>删除地址？')
    expect(dialog.find('b').exists()).toBe(false)
    expect(dialog.find('.van-dialog__cancel').text()).toBe('取消')
    expect(dialog.find('.van-dialog__confirm').text()).toBe('确定')
  })

  it('leaves out the cancel button on request and uses the given texts', async () => {
    void showModal({ content: '已领取', confirmText: '知道了', showCancel: false })
    await flushPromises()
    const [dialog] = visibleDialogs()
    expect(dialog.find('.van-dialog__cancel').exists()).toBe(false)
    expect(dialog.find('.van-dialog__confirm').text()).toBe('知道了')
  })

  // The third row begins with a valid colour but carries a second declaration. The whole value has
  // to be dropped, not cut at the semicolon, which leaves the inline colour empty.
  it.each([
    ['#FF5A2C', '#FF5A2C'],
    ['rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
    ['red;background:url(https://t.example/x)', ''],
    ['expression(alert(1))', ''],
  ])('paints the confirm and cancel buttons with %s only when it is a safe colour', async (color, painted) => {
    void showModal({ content: 'x', confirmColor: color, cancelColor: color })
    await flushPromises()
    for (const part of ['confirm', 'cancel']) {
      const button = visibleDialogs()[0].find(`.van-dialog__${part}`).element as HTMLElement
      expect(button.style.color).toBe(painted)
    }
  })

  // Each row holds a label, the expected result and the way out. The back gesture ignores the
  // wrapper and fires popstate on the window; it counts as 'cancel', whereas a tap on the overlay
  // gives 'outside'.
  it.each<[string, ModalResult, (w: VueWrapper) => Promise<void>]>([
    ['the confirm button', 'confirm', (w) => w.find('.van-dialog__confirm').trigger('click')],
    ['the cancel button', 'cancel', (w) => w.find('.van-dialog__cancel').trigger('click')],
    ['a tap beside it', 'outside', (w) => w.find('.van-overlay').trigger('click')],
    ['the back gesture', 'cancel', async () => { window.dispatchEvent(new PopStateEvent('popstate')) }],
  ])('closed by %s, resolves %s and releases the scroll lock', async (_way, expected, close) => {
    // The promise is kept, not awaited: it settles only when the modal closes, so awaiting it here
    // would hang the test.
    const result = showModal({ title: '提示', content: '确定放弃？' })
    await flushPromises()
    expect(bodyLocked()).toBe(true)
    await close(host)
    await expect(result).resolves.toBe(expected)
    // settleModal sets show to false before it resolves, but Vue redraws later, so the page is
    // checked only after another flush.
    await flushPromises()
    expect(visibleDialogs()).toHaveLength(0)
    expect(bodyLocked()).toBe(false)
  })

  it('stacks a second modal above the first and closes them one at a time', async () => {
    const first = showModal({ title: '第一个' })
    const second = showModal({ title: '第二个' })
    await flushPromises()
    const open = visibleDialogs()
    expect(open.map((d) => d.find('.van-dialog__header').text())).toEqual(['第一个', '第二个'])
    const z = open.map((d) => Number((d.element as HTMLElement).style.zIndex))
    expect(z[1]).toBeGreaterThan(z[0])

    await open[1].find('.van-dialog__confirm').trigger('click')
    await expect(second).resolves.toBe('confirm')
    await flushPromises()
    expect(visibleDialogs().map((d) => d.find('.van-dialog__header').text())).toEqual(['第一个'])
    // The scroll lock belongs to the open modals together: closing the second must not free the
    // page while the first still shows.
    expect(bodyLocked()).toBe(true)

    // The second modal's overlay may still be in the page while hidden, so only visible overlays
    // are counted and the first one left belongs to the first modal.
    const overlays = host.findAll('.van-overlay').filter((o) => o.isVisible())
    await overlays[0].trigger('click')
    await expect(first).resolves.toBe('outside')
    await flushPromises()
    expect(visibleDialogs()).toHaveLength(0)
    expect(bodyLocked()).toBe(false)
  })

  it('resolves only once, however many ways out are taken', async () => {
    const settle = vi.fn()
    void showModal({ title: '提示' }).then(settle)
    await flushPromises()
    await host.find('.van-dialog__confirm').trigger('click')
    // The closed modal is still in the page for its leaving time, so its overlay can be clicked.
    // By then settleModal has deleted the resolver for this id and returns at once, so 'confirm'
    // stands.
    await host.find('.van-overlay').trigger('click')
    await flushPromises()
    expect(settle.mock.calls).toEqual([['confirm']])
  })

  it('drops a closed modal from the page after its leaving time', async () => {
    vi.useFakeTimers()
    void showModal({ title: '提示' })
    await flushPromises()
    await host.find('.van-dialog__confirm').trigger('click')
    // 400 ms is the full leaving time, after which dropModal takes the entry out of the list;
    // until then it would be found, though hidden.
    vi.advanceTimersByTime(400)
    await flushPromises()
    expect(host.findAll('.van-dialog')).toHaveLength(0)
  })
})

describe('toasts and the loading indicator', () => {
  // Gives null both when no toast is drawn and when one is drawn but hidden, so a leaving toast
  // counts as gone.
  const toastText = () => {
    const toast = host.find('.van-toast')
    return toast.exists() && toast.isVisible() ? toast.text() : null
  }

  // Runs after the outer beforeEach, so the host is already mounted when the clock is faked; the
  // outer afterEach brings the real clock back.
  beforeEach(() => { vi.useFakeTimers() })

  it('shows a toast for 1,500 ms by default', async () => {
    showToast({ title: '复制成功' })
    await flushPromises()
    expect(toastText()).toBe('复制成功')
    vi.advanceTimersByTime(1499)
    await flushPromises()
    expect(toastText()).toBe('复制成功')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(toastText()).toBeNull()
  })

  // The first toast would end at 3000 ms. Replacing it at 2000 cancels that timer, so the second
  // still shows at 3500 and ends at 4000, its own full 2000 ms.
  it('keeps a replacing toast for its own full time', async () => {
    showToast({ title: '第一条', duration: 3000 })
    vi.advanceTimersByTime(2000)
    showToast({ title: '第二条', duration: 2000 })
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(toastText()).toBe('第二条')
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(toastText()).toBeNull()
  })

  // The icon names differ from the kit's classes: 'error' becomes fail and 'none' becomes text.
  // The const assertion keeps the names as literals, which showToast's icon type requires.
  it.each([
    ['success', 'van-toast--success'],
    ['error', 'van-toast--fail'],
    ['loading', 'van-toast--loading'],
    ['none', 'van-toast--text'],
  ] as const)('draws the %s icon', async (icon, cls) => {
    showToast({ title: '好', icon })
    await flushPromises()
    expect(host.find('.van-toast').classes()).toContain(cls)
  })

  const maskShown = () => host.findAll('.van-overlay').some((o) => o.isVisible())

  it('takes every touch only when a mask is asked for', async () => {
    showToast({ title: '处理中', mask: true })
    await flushPromises()
    expect(maskShown()).toBe(true)
    // The event must be cancelable, otherwise preventDefault has no effect and defaultPrevented
    // would stay false even with a working mask.
    const move = new Event('touchmove', { cancelable: true, bubbles: true })
    host.find('.van-overlay').element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
    hideToast()
    await flushPromises()
    expect(maskShown()).toBe(false)
    showToast({ title: '好' })
    await flushPromises()
    expect(maskShown()).toBe(false)
  })

  it('keeps the loading indicator with its mask until hideLoading, whatever the time', async () => {
    showLoading({ title: '加载中' })
    await flushPromises()
    vi.advanceTimersByTime(60_000)
    // showLoading starts no timer, and hideToast returns early unless the slot holds a toast, so
    // neither the minute nor this call may clear the indicator.
    hideToast()
    await flushPromises()
    expect(toastText()).toBe('加载中')
    expect(maskShown()).toBe(true)
    hideLoading()
    await flushPromises()
    expect(toastText()).toBeNull()
    expect(maskShown()).toBe(false)
  })

  // Toast and indicator share one slot. The error has already replaced the indicator when
  // hideLoading runs, so that call finds kind 'toast' and leaves it alone; a failure message
  // survives the usual clean-up after a request.
  it('lets an error toast that replaced the loading indicator outlive hideLoading', async () => {
    showLoading({ title: '提交中' })
    showToast({ title: '库存不足', icon: 'error' })
    hideLoading()
    await flushPromises()
    expect(toastText()).toBe('库存不足')
  })
})
