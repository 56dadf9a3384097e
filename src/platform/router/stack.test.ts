/*
 * Exercises the page stack through mounted screens that write their lifecycle into a shared log. A
 * typical test opens some screens, empties the log, performs one action and compares what was
 * logged, so a missing, extra or misplaced hook shows up. The groups cover hook order, failed
 * navigations, going back, the page list, and scrolling with pull-down and scroll locks. Each test
 * leaves its teardown in the shared destroy variable, which afterEach runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { PullRefresh } from 'vant/es/pull-refresh'
import {
  onHide, onLoad, onPageScroll, onPullDownRefresh, onReachBottom, onReady, onShow, onUnload, stopPullDownRefresh,
  usePageContext,
} from './hooks'
import { mountStack, settle } from './testing'

type Log = string[]

/** A screen that writes every hook into the log; a child component inside it listens to show and hide too. */
function makeScreen(name: string, log: Log, extra: { onRefresh?: boolean } = {}): Component {
  // The child is set up while its parent renders, after the parent's own setup, so its hooks
  // register later. Hooks run in registration order, which is why 'A:show' comes before
  // 'A.child:show' in the expected logs.
  const Child = defineComponent({
    setup() {
      onShow(() => log.push(`${name}.child:show`))
      onHide(() => log.push(`${name}.child:hide`))
      return () => h('i')
    },
  })
  return defineComponent({
    name: `Screen_${name}`,
    setup(_props, { expose }) {
      log.push(`${name}:setup`)
      // The query is added only when it has keys, so a plain open logs 'A:load' and one with a
      // query logs 'A:load {"from":"tab"}'.
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? ` ${JSON.stringify(q)}` : ''}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      // Screens without the option expose an empty object, so a caller reading onRefresh from them
      // gets undefined.
      expose(extra.onRefresh ? { onRefresh: (arg: unknown) => log.push(`${name}:refresh ${String(arg)}`) } : {})
      return () => h('div', { class: `screen-${name}` }, [`screen ${name}`, h(Child)])
    },
    // Logged apart from the unload hook, so tests can tell that the hook ran before Vue removed
    // the component.
    unmounted() { log.push(`${name}:unmounted`) },
  })
}

let destroy: (() => void) | null = null
afterEach(() => {
  destroy?.()
  destroy = null
  // Restored here and not in the test itself, so a fake-timer test that fails halfway does not
  // leave fake timers to the next one.
  vi.useRealTimers()
})

/**
 * The type takes mountStack's own options and makes each optional. Since more is spread last, an
 * option given here replaces the default whole: passing screens drops the six below.
 */
function setup(log: Log, more: Parameters<typeof mountStack>[0] extends infer O ? Partial<O> : never = {}) {
  const made = mountStack({
    screens: {
      'pages/a': makeScreen('A', log),
      'pages/b': makeScreen('B', log, { onRefresh: true }),
      'pages/c': makeScreen('C', log),
      'pages/d': makeScreen('D', log),
      'pages/tabs/t': makeScreen('T', log),
      'pages/unbuilt': null,
    },
    tabs: ['pages/tabs/t'],
    ...more,
  })
  destroy = made.destroy
  return made
}

/**
 * Covered screens stay in the DOM and v-show hides them with display: none, so visibility is read
 * from the inline style, not from whether the frame exists.
 */
const visibleScreens = (w: ReturnType<typeof setup>['wrapper']) =>
  w.findAll('.page-frame').filter((f) => (f.element as HTMLElement).style.display !== 'none').map((f) => f.attributes('data-route'))

describe('page stack hook order', () => {
  it('runs the leaving screen\'s hide or unload before the next screen is created, in every kind of navigation', async () => {
    const log: Log = []
    const { stack } = setup(log)

    await stack.reLaunch({ url: '/pages/a' })
    // splice(0) returns the log and empties it in one go, so each expectation covers just the
    // navigation before it.
    expect(log.splice(0)).toEqual(['A:setup', 'A:load', 'A:show', 'A.child:show', 'A:ready'])

    await stack.navigateTo({ url: '/pages/b?x=1&y=two%20words' })
    expect(log.splice(0)).toEqual([
      'A:hide', 'A.child:hide', 'B:setup', 'B:load {"x":"1","y":"two words"}', 'B:show', 'B.child:show', 'B:ready',
    ])

    await stack.redirectTo({ url: '/pages/c' })
    expect(log.splice(0)).toEqual(['B:unload', 'B:unmounted', 'C:setup', 'C:load', 'C:show', 'C.child:show', 'C:ready'])

    await stack.navigateBack()
    // A was kept mounted under the others, so it only shows again: no setup, load or ready.
    expect(log.splice(0)).toEqual(['C:unload', 'C:unmounted', 'A:show', 'A.child:show'])

    await stack.navigateTo({ url: '/pages/d' })
    // Drops the entries of opening D, which leaves A and D open for the tab switch to clear.
    log.length = 0
    await stack.switchTab({ url: '/pages/tabs/t' })
    // Unload hooks from the top down; both screens are gone (in whatever order Vue takes them) before the tab is made.
    expect(log.slice(0, 2)).toEqual(['D:unload', 'A:unload'])
    expect([...log.slice(2, 4)].sort()).toEqual(['A:unmounted', 'D:unmounted'])
    // The first four entries were checked above. splice(0) still empties the whole log before
    // slice(4) picks the tab's part.
    expect(log.splice(0).slice(4)).toEqual(['T:setup', 'T:load', 'T:show', 'T.child:show', 'T:ready'])

    await stack.reLaunch({ url: '/pages/a?from=tab' })
    expect(log.splice(0)).toEqual(['T:unload', 'T:unmounted', 'A:setup', 'A:load {"from":"tab"}', 'A:show', 'A.child:show', 'A:ready'])
  })

  it('keeps every screen mounted and shows only the top one', async () => {
    const log: Log = []
    const { stack, wrapper } = setup(log)
    await stack.reLaunch({ url: '/pages/a' })
    await stack.navigateTo({ url: '/pages/b' })
    await stack.navigateTo({ url: '/pages/c' })
    expect(wrapper.findAll('.page-frame').map((f) => f.attributes('data-route'))).toEqual(['pages/a', 'pages/b', 'pages/c'])
    expect(visibleScreens(wrapper)).toEqual(['pages/c'])
    await stack.navigateBack()
    expect(visibleScreens(wrapper)).toEqual(['pages/b'])
    // B was uncovered by going back, yet its setup is logged once: showing a screen again does not
    // create it again.
    expect(log.filter((l) => l.endsWith(':setup'))).toEqual(['A:setup', 'B:setup', 'C:setup'])
  })

  it('shows and hides only the top screen with the app', async () => {
    const log: Log = []
    const { stack } = setup(log)
    await stack.reLaunch({ url: '/pages/a' })
    await stack.navigateTo({ url: '/pages/b' })
    log.length = 0
    stack.appHide()
    // The repeated calls must log nothing: a hidden screen is not hidden twice and a shown one is
    // not shown twice. A, covered by B, stays silent throughout.
    stack.appHide()
    stack.appShow()
    stack.appShow()
    expect(log).toEqual(['B:hide', 'B.child:hide', 'B:show', 'B.child:show'])
  })

  it('runs navigations one after another in the order they were asked for', async () => {
    const log: Log = []
    const { stack } = setup(log)
    await stack.reLaunch({ url: '/pages/a' })
    // None of the three waits for the one before, so the stack has to queue them: a, then a b,
    // then a b c, then back to a b. Were the back step taken first, it would fail on the only
    // screen and reject the whole Promise.all.
    await Promise.all([stack.navigateTo({ url: '/pages/b' }), stack.navigateTo({ url: '/pages/c' }), stack.navigateBack()])
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/a', 'pages/b'])
  })
})

describe('page stack failures', () => {
  // The messages show how a url is treated: '..' is not resolved, and an address with a scheme is
  // looked up as a path with a slash put in front. An empty url gets its own message.
  it.each([
    ['a route outside the table', '/pages/nowhere', 'navigateTo:fail page "/pages/nowhere" is not found'],
    ['a route without its screen file', '/pages/unbuilt', 'navigateTo:fail page "/pages/unbuilt" could not be loaded'],
    ['a path climbing out of the table', '/pages/../pages/a', 'navigateTo:fail page "/pages/../pages/a" is not found'],
    ['an outside address', 'https://evil.example/pages/a', 'navigateTo:fail page "/https://evil.example/pages/a" is not found'],
    ['no url at all', '', 'navigateTo:fail url is required'],
  ])('rejects %s and leaves the stack as it was', async (_name, url, errMsg) => {
    const log: Log = []
    const { stack, wrapper } = setup(log)
    await stack.reLaunch({ url: '/pages/a' })
    log.length = 0
    await expect(stack.navigateTo({ url })).rejects.toEqual({ errMsg })
    // An empty log means the current screen was not even hidden: a failure is known before the
    // stack touches the screen on top.
    expect(log).toEqual([])
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/a'])
    expect(visibleScreens(wrapper)).toEqual(['pages/a'])
  })

  it('refuses switchTab to a screen that is not a tab', async () => {
    const { stack } = setup([])
    // The route exists and its screen can be loaded, but it is missing from the tabs option, and
    // that alone makes switchTab refuse it.
    await expect(stack.switchTab({ url: '/pages/a' })).rejects.toEqual({ errMsg: 'switchTab:fail can not switch to no-tabBar page' })
  })

  it('fails after 3,000 ms when the screen does not arrive, and drops it when it comes late', async () => {
    vi.useFakeTimers()
    const log: Log = []
    const { stack } = setup(log, { loadDelay: (route) => (route === 'pages/c' ? 5000 : 0) })
    await stack.reLaunch({ url: '/pages/a' })
    log.length = 0
    const slow = stack.navigateTo({ url: '/pages/c' })
    // The catch is attached at once because the rejection happens while the timers below advance;
    // without it the rejection would count as unhandled.
    const outcome = slow.catch((e) => e)
    // One millisecond short of the limit nothing has happened, and A has not been hidden while the
    // load is pending.
    await vi.advanceTimersByTimeAsync(2999)
    expect(log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toEqual({ errMsg: 'navigateTo:fail timeout' })
    // Brings the clock to 6,000 ms, past the 5,000 ms at which the late screen arrives. It must
    // not be created then.
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(log).toEqual([])
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/a'])
    // The next navigation is not held up by the failed one.
    await stack.navigateTo({ url: '/pages/b' })
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/a', 'pages/b'])
  })

  it('creates no screen before what it must wait for is ready, and asks again after that failed', async () => {
    const log: Log = []
    let release: (() => void) | null = null
    const asks = vi.fn()
    const attempts = [
      () => Promise.reject(new Error('chunk failed')),
      () => new Promise<void>((resolve) => { release = resolve }),
    ]
    // asks() counts the call first, so call 1 takes attempts[0], which rejects, and call 2 takes
    // attempts[1], which waits for release. There is no third attempt: another call would throw.
    const { stack, wrapper } = setup(log, { ready: () => { asks(); return attempts[asks.mock.calls.length - 1]() } })
    await expect(stack.reLaunch({ url: '/pages/a' })).rejects.toEqual({ errMsg: 'reLaunch:fail page "/pages/a" could not be loaded' })
    expect(log).toEqual([])
    const opening = stack.reLaunch({ url: '/pages/a' })
    // Gives the stack time to reach ready(), which sets release, and to create the screen too
    // early if it did not wait.
    await settle()
    expect(log).toEqual([])
    expect(wrapper.find('.screen-A').exists()).toBe(false)
    release!()
    await opening
    expect(log).toEqual(['A:setup', 'A:load', 'A:show', 'A.child:show', 'A:ready'])
    // Two calls show that the failed result was not kept for the second launch.
    expect(asks).toHaveBeenCalledTimes(2)
  })

  it('takes no navigation once closed, after unloading every screen from the top', async () => {
    const log: Log = []
    const { stack } = setup(log)
    await stack.reLaunch({ url: '/pages/a' })
    await stack.navigateTo({ url: '/pages/b' })
    log.length = 0
    await stack.close()
    // The filter on ':unload' leaves out the ':unmounted' entries, whose order is not checked
    // here.
    expect(log.filter((l) => l.includes(':unload'))).toEqual(['B:unload', 'A:unload'])
    expect(stack.getCurrentPages()).toEqual([])
    await expect(stack.navigateTo({ url: '/pages/a' })).rejects.toEqual({ errMsg: 'navigateTo:fail the app has quit' })
  })
})

describe('going back', () => {
  // Four screens are open, A to D. A delta of 0 or NaN counts as 1, 2.7 is cut to 2 and not
  // rounded to 3, and 10 is limited to the three screens above A, so the first screen stays.
  it.each([
    [1, ['A', 'B', 'C'], ['D:unload']],
    [2, ['A', 'B'], ['D:unload', 'C:unload']],
    [10, ['A'], ['D:unload', 'C:unload', 'B:unload']],
    [0, ['A', 'B', 'C'], ['D:unload']],
    [Number.NaN, ['A', 'B', 'C'], ['D:unload']],
    [2.7, ['A', 'B'], ['D:unload', 'C:unload']],
  ])('delta %s leaves %j, unloading from the top', async (delta, left, unloads) => {
    const log: Log = []
    const { stack } = setup(log)
    await stack.reLaunch({ url: '/pages/a' })
    for (const r of ['b', 'c', 'd']) await stack.navigateTo({ url: `/pages/${r}` })
    log.length = 0
    await stack.navigateBack({ delta })
    expect(stack.getCurrentPages().map((p) => p.route.slice(-1).toUpperCase())).toEqual(left)
    expect(log.filter((l) => l.includes(':unload'))).toEqual(unloads)
    // The last entry is the child's show, so the screen's own show is the one before it.
    expect(log.at(-2)).toBe(`${left.at(-1)}:show`)
  })

  it('fails on the first screen and keeps it', async () => {
    const log: Log = []
    const { stack } = setup(log)
    await stack.reLaunch({ url: '/pages/a' })
    log.length = 0
    await expect(stack.navigateBack()).rejects.toEqual({ errMsg: 'navigateBack:fail cannot navigate back at first page.' })
    expect(log).toEqual([])
  })
})

describe('getCurrentPages', () => {
  it('lists routes without the leading slash, their decoded query and the screen\'s exposed hooks', async () => {
    const log: Log = []
    const { stack } = setup(log)
    await stack.reLaunch({ url: '/pages/a' })
    // The escaped & and = in raw must be decoded after the query is split. Decoded first,
    // 'raw=a&b=c' would fall apart into raw 'a' and b 'c'.
    await stack.navigateTo({ url: '/pages/b?box_id=3&name=%E7%9B%B2%E7%9B%92&raw=a%26b%3Dc' })
    await stack.navigateTo({ url: '/pages/c' })
    const pages = stack.getCurrentPages()
    expect(pages.map((p) => p.route)).toEqual(['pages/a', 'pages/b', 'pages/c'])
    expect(pages[1].options).toEqual({ box_id: '3', name: '盲盒', raw: 'a&b=c' })
    // at(-2) is B, covered by C. Its exposed methods can still be called, as a screen on top may
    // do to refresh the one below.
    pages.at(-2)!.$vm.onRefresh('again')
    expect(log.at(-1)).toBe('B:refresh again')
    expect(typeof pages[0].$vm.onRefresh).toBe('undefined')
    // A copy: changing it does not change the screen's query.
    pages[1].options.box_id = '99'
    expect(stack.getCurrentPages()[1].options.box_id).toBe('3')
  })
})

describe('scrolling, pull-down and scroll locks', () => {
  // The test DOM does no layout, so both heights are set by hand, and configurable lets later
  // calls set them again. The event is dispatched by hand as well.
  function scrollTo(el: HTMLElement, top: number, height: number, client = 600): void {
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: client })
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }

  it('reports page scroll, and reach-bottom once per arrival and again after the content grew', async () => {
    const seen: string[] = []
    const Screen = defineComponent({
      setup() {
        onPageScroll(({ scrollTop }) => seen.push(`scroll ${scrollTop}`))
        onReachBottom(() => seen.push('bottom'))
        return () => h('div', 'long list')
      },
    })
    const { stack, wrapper } = mountStack({ screens: { 'pages/list': Screen } })
    // These tests call mountStack directly and not through setup(), so they must fill in destroy
    // themselves.
    destroy = () => { stack.dispose(); wrapper.unmount() }
    await stack.reLaunch({ url: '/pages/list' })
    const frame = wrapper.find('.page-frame').element as HTMLElement
    // Reaching the bottom means at most 50 px left, with 600 px visible. At 1360 of 2000 there are
    // 40 left, so it fires; at 1400 the height is unchanged, so it does not. Moving up to 1000
    // leaves 400 and rearms it for the next arrival. When the height grows to 3000, position 1400
    // leaves 1000, and 2400 leaves 0 and fires again.
    scrollTo(frame, 100, 2000)
    scrollTo(frame, 1360, 2000)
    scrollTo(frame, 1400, 2000)
    scrollTo(frame, 1000, 2000)
    scrollTo(frame, 1400, 2000)
    scrollTo(frame, 1400, 3000)
    scrollTo(frame, 2400, 3000)
    expect(seen).toEqual([
      'scroll 100', 'scroll 1360', 'bottom', 'scroll 1400', 'scroll 1000', 'scroll 1400', 'bottom', 'scroll 1400',
      'scroll 2400', 'bottom',
    ])
  })

  it('offers pull-down refresh only on flagged routes; stopPullDownRefresh ends it', async () => {
    const pulls: string[] = []
    const Screen = (name: string) => defineComponent({
      setup() {
        onPullDownRefresh(() => { pulls.push(name) })
        return () => h('div', name)
      },
    })
    const { stack, wrapper } = mountStack({ screens: { 'pages/on': Screen('on'), 'pages/off': Screen('off') }, pullDown: ['pages/on'] })
    destroy = () => { stack.dispose(); wrapper.unmount() }

    await stack.reLaunch({ url: '/pages/off' })
    expect(wrapper.findComponent(PullRefresh).exists()).toBe(false)

    await stack.reLaunch({ url: '/pages/on' })
    const pull = wrapper.findComponent(PullRefresh)
    expect(pull.exists()).toBe(true)
    // Stands in for the user's gesture: the first event sets the page's refreshing flag, the
    // second runs the hook. This hook does not end the refresh, so the flag stays true until
    // stopPullDownRefresh.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await settle()
    expect(pulls).toEqual(['on'])
    expect(pull.props('modelValue')).toBe(true)
    stopPullDownRefresh()
    await settle()
    expect(pull.props('modelValue')).toBe(false)
  })

  it('locks the screen\'s scroll while any holder keeps it; each release counts once', async () => {
    let lock!: () => () => void
    const Screen = defineComponent({
      setup() {
        // Taken during setup, where the page can be injected, and handed out so that the test can
        // lock from outside the component.
        lock = usePageContext().lockScroll
        return () => h('div')
      },
    })
    const { stack, wrapper } = mountStack({ screens: { 'pages/s': Screen } })
    destroy = () => { stack.dispose(); wrapper.unmount() }
    await stack.reLaunch({ url: '/pages/s' })
    const locked = () => wrapper.find('.page-frame').classes().includes('page-frame--locked')
    // The count goes to 2 with both locks. The first release makes it 1 and its repeat changes
    // nothing, so the screen stays locked until second() brings it to 0.
    const first = lock()
    const second = lock()
    first()
    first()
    await settle()
    expect(locked()).toBe(true)
    second()
    await settle()
    expect(locked()).toBe(false)
  })

  it('drops the hooks of a component that left its screen', async () => {
    const seen: string[] = []
    const showChild = ref(true)
    const Child = defineComponent({ setup() { onShow(() => seen.push('child')); return () => h('i') } })
    const Screen = defineComponent({ setup: () => () => h('div', showChild.value ? [h(Child)] : []) })
    const { stack, wrapper } = mountStack({ screens: { 'pages/s': Screen } })
    destroy = () => { stack.dispose(); wrapper.unmount() }
    await stack.reLaunch({ url: '/pages/s' })
    showChild.value = false
    await settle()
    // The hide has to come first, because showing a screen that is already shown runs no hooks and
    // would prove nothing. The single 'child' entry is from the launch.
    stack.appHide()
    stack.appShow()
    expect(seen).toEqual(['child'])
  })
})
