/*
 * Runs the app root, router and runtime against a fake screen loader and checks what the user
 * would see and which screens were requested. Each test begins with a fresh module registry, so
 * app modules are imported inside the tests and helpers rather than at the top. The `loaded` list
 * and the `loading` switches are shared by the tests: the loader writes the first and reads the
 * second on each call. Later groups skip the root and mount PageHost directly on the router's page
 * stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

// The start of the app: the privacy prompt first, then the entry screen; refusing quits without any screen.

const loaded: string[] = []
/** How screen files load in a test: at once (default), after a hold, or not at all. */
const loading = vi.hoisted(() => ({ fail: false, hold: null as Promise<void> | null }))
/**
 * Notes the path before waiting or failing, so `loaded` lists requested screens, including those
 * that never open. The same component comes back for each path; only `loaded` or the frame's route
 * tells screens apart.
 */
async function fakeScreen(path: string) {
  loaded.push(path)
  if (loading.hold) await loading.hold
  if (loading.fail) throw new Error('chunk could not be fetched')
  return defineComponent({ name: 'HomeScreen', setup: () => () => h('div', { class: 'home' }, '首页内容') })
}

/**
 * Stands in for the app's overlays, so a test can see whether the slot is still rendered after
 * quitting.
 */
const Overlay = defineComponent({ setup: () => () => h('div', { class: 'overlay' }) })

/**
 * The router and the root must come from the same module registry, or the fake loader would be
 * installed on a router the root does not use. The loader goes in before mounting, because
 * mounting may already open the entry screen.
 */
async function startApp() {
  const { installScreenLoader } = await import('@/platform/router')
  installScreenLoader(fakeScreen)
  const { default: AppRoot } = await import('@/AppRoot.vue')
  const wrapper = mount(AppRoot, {
    props: { companyName: '星河潮玩有限公司', serviceUrl: 'https://web.example/service.html', privacyUrl: 'https://web.example/privacy.html' },
    slots: { overlay: () => h(Overlay) },
  })
  // The privacy prompt's code loads on a first start.
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}

/**
 * The text must match exactly: "同意" is also part of "不同意" and "同意并继续", so a partial match could
 * press the wrong button.
 */
async function press(wrapper: Awaited<ReturnType<typeof startApp>>, text: string) {
  const button = wrapper.findAll('button').find((b) => b.text() === text)
  if (!button) throw new Error(`no button "${text}" in: ${wrapper.text()}`)
  await button.trigger('click')
  await flushPromises()
}

// The loader is installed again after the reset because the new router instance knows nothing of
// the old one's loader; tests that never call startApp rely on this.
beforeEach(async () => {
  vi.resetModules()
  const { installScreenLoader } = await import('@/platform/router')
  installScreenLoader(fakeScreen)
  // Emptied in place, since fakeScreen keeps pushing to this same array.
  loaded.length = 0
  loading.fail = false
  // One test leaves a promise here that never resolves; carried over, it would stall the next
  // test's screens.
  loading.hold = null
  // Clears any hash an earlier test left, since the address bar takes its starting screen from the
  // hash.
  history.replaceState(null, '', '/')
})

// The first start imports the whole root after a module reset: slow on a busy machine, not a fault.
describe('privacy prompt at the first start', { timeout: 20_000 }, () => {
  it('asks first, naming the company and linking both agreements into a new tab, and opens no screen', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const wrapper = await startApp()
    expect(wrapper.find('h2').text()).toBe('Brelvo平台服务协议及隐私政策')
    expect(wrapper.text()).toContain('星河潮玩有限公司')
    expect(wrapper.findAll('li')).toHaveLength(3)
    expect(wrapper.text()).toContain('《注销规则》')
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['不同意', '同意'])
    const links = wrapper.findAll('a')
    expect(links.map((a) => a.text())).toEqual(['《Brelvo平台服务协议》', '《隐私权政策》'])
    await links[1].trigger('click')
    expect(open).toHaveBeenCalledWith('https://web.example/privacy.html', '_blank', 'noopener,noreferrer')
    // Nothing may be requested before consent, not even in the background behind the prompt.
    expect(loaded).toEqual([])
    expect(wrapper.find('.page-frame').exists()).toBe(false)
  })

  it('opens the entry screen once agreed, and does not ask again at the next start', async () => {
    const first = await startApp()
    await press(first, '同意')
    expect(localStorage.getItem('privacy-agreed')).toBe('true')
    expect(first.find('.home').text()).toBe('首页内容')
    expect(loaded).toEqual(['pages/tabs/index'])
    first.unmount()

    // Imitates a page reload: module state is gone, and only what was written to localStorage
    // carries the consent over.
    vi.resetModules()
    const again = await startApp()
    expect(again.text()).not.toContain('隐私政策')
    expect(again.find('.home').exists()).toBe(true)
  })

  it('confirms a refusal; "同意并继续" goes on into the app', async () => {
    const wrapper = await startApp()
    await press(wrapper, '不同意')
    // The refusal leads to a second question first; the app does not quit on one press.
    expect(wrapper.find('h2').text()).toBe('确认提示')
    // Reads textContent because the wrapper's text() trims, which would lose the two full-width
    // spaces that open the sentence.
    expect(wrapper.find('.privacy-prompt__confirm').element.textContent)
      .toBe('　　进入应用前，你需先同意《Brelvo平台服务协议》和《隐私权政策》，否则将退出应用。')
    await press(wrapper, '同意并继续')
    expect(wrapper.find('.home').exists()).toBe(true)
    expect(localStorage.getItem('privacy-agreed')).toBe('true')
  })

  it('says when the prompt\'s code cannot load, and shows the prompt on "重新加载"', async () => {
    vi.doMock('@/components/privacy-prompt.vue', () => { throw new Error('chunk could not be fetched') })
    const wrapper = await startApp()
    expect(wrapper.find('[role="alert"]').text()).toContain('页面加载失败，请检查网络后重试')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    // Must come before the button press, so that the retry imports the real prompt.
    vi.doUnmock('@/components/privacy-prompt.vue')
    await press(wrapper, '重新加载')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find('h2').text()).toBe('Brelvo平台服务协议及隐私政策')
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(loaded).toEqual([])
  })

  it('quits on "退出应用" without opening a screen or remembering anything', async () => {
    const wrapper = await startApp()
    await press(wrapper, '不同意')
    await press(wrapper, '退出应用')
    expect(wrapper.text()).toContain('应用已退出')
    expect(wrapper.find('.overlay').exists()).toBe(false)
    expect(loaded).toEqual([])
    expect(localStorage.getItem('privacy-agreed')).toBeNull()
  })
})

describe('start screen and a first screen that cannot open', () => {
  it('covers the app until the first screen has rendered, and does not come back', async () => {
    localStorage.setItem('privacy-agreed', 'true')
    // The `!` is needed because the compiler can't see that the Promise executor runs at once and
    // assigns `release`.
    let release!: () => void
    loading.hold = new Promise<void>((r) => { release = r })
    // Returns although the screen is still held, as flushPromises does not wait for a promise that
    // stays pending.
    const wrapper = await startApp()
    expect(wrapper.find('[data-testid="start-screen"]').text()).toBe('Brelvo')
    expect(wrapper.find('.home').exists()).toBe(false)
    release()
    await flushPromises()
    expect(wrapper.find('.home').text()).toBe('首页内容')
    expect(wrapper.find('[data-testid="start-screen"]').exists()).toBe(false)
    // A later navigation that loads slowly does not bring the start screen back.
    const { navigateTo } = await import('@/platform/router')
    loading.hold = new Promise<void>(() => {})
    // Not awaited, because this navigation never finishes and would hang the test.
    void navigateTo({ url: '/pages/login/login' }).catch(() => undefined)
    await flushPromises()
    expect(wrapper.find('[data-testid="start-screen"]').exists()).toBe(false)
  })

  it('says the screen could not load and opens it on "重新加载"', async () => {
    localStorage.setItem('privacy-agreed', 'true')
    loading.fail = true
    const wrapper = await startApp()
    expect(wrapper.find('[role="alert"]').text()).toContain('页面加载失败，请检查网络后重试')
    expect(wrapper.find('[data-testid="start-screen"]').exists()).toBe(false)
    // fakeScreen reads the flag on each call, so the retry succeeds with the same loader.
    loading.fail = false
    await press(wrapper, '重新加载')
    expect(wrapper.find('.home').text()).toBe('首页内容')
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })
})

describe('pull-down refresh over the route table', () => {
  it('is offered by the app\'s own page stack on the four flagged routes and on no other', async () => {
    const { pageStack } = await import('@/platform/router')
    const { PageHost } = await import('@/platform/router/page-host')
    const { routes } = await import('@/config/routes')
    const host = mount(defineComponent({ setup: () => () => h(PageHost, { stack: pageStack }) }))
    const offered: string[] = []
    for (const route of routes) {
      await pageStack.reLaunch({ url: `/${route.path}` })
      await flushPromises()
      // Proves that the new route is on display before looking for the refresh control; a frame
      // left from the previous route would give a wrong answer.
      expect(host.find('.page-frame').attributes('data-route')).toBe(route.path)
      if (host.find('.van-pull-refresh').exists()) offered.push(route.path)
    }
    // Compared in route table order, so reordering those routes changes the result too.
    expect(offered).toEqual([
      'pages/tabs/index', 'pages/tabs/infinitePool', 'pages/order/order-box-list', 'pages/order/order-ticket-list',
    ])
    host.unmount()
  })
})

describe('app runtime', () => {
  // Only absolute http and https addresses pass; a path on the app's own site is refused like a
  // script address. The %j in the title keeps the empty string visible.
  it.each([
    ['https://web.example/a.html', true],
    ['http://web.example/a.html', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['/website/kzpt/a.html', false],
    ['', false],
  ])('opens %j outside: %s', async (url, allowed) => {
    const { openExternal } = await import('@/platform/runtime')
    const win = { open: vi.fn() }
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(openExternal(url, win)).toBe(allowed)
    expect(win.open).toHaveBeenCalledTimes(allowed ? 1 : 0)
  })

  it('unloads every open screen before the closed screen shows', async () => {
    const { pageStack, startRouter } = await import('@/platform/router')
    const { quitApp, appClosed } = await import('@/platform/runtime')
    const { PageHost } = await import('@/platform/router/page-host')
    const unloads: string[] = []
    // Swaps the page host for the closed text as soon as appClosed turns true, which makes the
    // order of unloading and closing observable.
    const host = mount(defineComponent({ setup: () => () => (appClosed.value ? h('p', 'closed') : h(PageHost, { stack: pageStack })) }))
    await startRouter()
    await flushPromises()
    const top = pageStack.top()!
    const { addHook } = await import('@/platform/router/page')
    // The hook records whether the page frame is still in the DOM when it runs. If the closed
    // screen rendered first, the entry would read `seen=false`; a second unload would add a second
    // entry.
    addHook(top, 'unload', () => { unloads.push(`unload seen=${host.find('.page-frame').exists()}`) }, null)
    quitApp()
    await flushPromises()
    expect(unloads).toEqual(['unload seen=true'])
    expect(host.text()).toBe('closed')
    expect(pageStack.getCurrentPages()).toEqual([])
  })
})
