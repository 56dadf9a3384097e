import { markRaw, nextTick, shallowRef, type Component, type ShallowRef } from 'vue'
import { callHooks, createPageRecord, pushTopSource, type PageRecord } from './page'
import { parseUrl, type Target } from './url'

// The page stack. Every screen in it stays mounted; only the top one is shown. The screen being left
// runs its hide or unload hooks before the next screen is created or shown.

export interface NavError { errMsg: string }

export interface RouteInfo {
  pullDownRefresh: boolean
  tab?: boolean
}

export interface StackOptions {
  /** The table entry of a route; undefined when the route is not a screen of the app. */
  findRoute(route: string): RouteInfo | undefined
  /** Loads the route's screen component. */
  load(route: string): Promise<Component>
  /**
   * What must be in place before any screen renders; asked for beside each screen's code (and again
   * after it failed), so a navigation waits for both.
   */
  ready?(): Promise<unknown>
  /** Milliseconds a navigation may take until its screen shows. */
  timeout?: number
  /** Called whenever the top screen changed. */
  onChange?(top: PageRecord | undefined): void
}

export interface StackEntry {
  readonly page: PageRecord
  readonly component: Component
}

export interface CurrentPage {
  route: string
  options: Record<string, string>
  // `any`: each screen exposes its own hooks (onRefresh, getData, boxId, ...), and the screens that reach
  // the one below call them by name, as the page stack's callers always have; each caller checks the hook first.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly $vm: any
}

type Api = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export interface PageStack {
  /** The mounted screens, bottom first; the page host renders them. */
  readonly entries: Readonly<ShallowRef<readonly StackEntry[]>>
  navigateTo(o: { url: string }): Promise<void>
  redirectTo(o: { url: string }): Promise<void>
  reLaunch(o: { url: string }): Promise<void>
  switchTab(o: { url: string }): Promise<void>
  navigateBack(o?: { delta?: number }): Promise<void>
  getCurrentPages(): CurrentPage[]
  top(): PageRecord | undefined
  /** The app came to the foreground / went to the background: the top screen shows / hides with it. */
  appShow(): void
  appHide(): void
  /** Unloads every screen and takes no navigation after it (the app quit). */
  close(): Promise<void>
  /** The page host tells the stack that a screen's component tree is mounted. */
  frameMounted(page: PageRecord): void
  /** Stops answering for the top screen (tests that make stacks of their own). */
  dispose(): void
}

export const NAVIGATION_TIMEOUT = 3000

function fail(api: Api, reason: string): NavError {
  return { errMsg: `${api}:fail ${reason}` }
}

export function createPageStack(options: StackOptions): PageStack {
  const timeout = options.timeout ?? NAVIGATION_TIMEOUT
  const entries = shallowRef<readonly StackEntry[]>([])
  const mountWaiters = new Map<number, () => void>()
  let chain: Promise<unknown> = Promise.resolve()
  let closed = false

  const top = () => entries.value.at(-1)?.page

  // Navigations run one after another, in the order they were asked for.
  function enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = chain.then(task)
    chain = run.catch(() => undefined)
    return run
  }

  function changed(): void {
    options.onChange?.(top())
  }

  function show(page: PageRecord | undefined): void {
    if (!page || page.phase === 'shown' || page.phase === 'unloaded') return
    page.phase = 'shown'
    callHooks(page, 'show')
  }

  function hide(page: PageRecord | undefined): void {
    if (!page || page.phase !== 'shown') return
    page.phase = 'hidden'
    callHooks(page, 'hide')
  }

  function unload(page: PageRecord): void {
    if (page.phase === 'unloaded') return
    page.phase = 'unloaded'
    mountWaiters.delete(page.id)
    callHooks(page, 'unload')
  }

  /** Rejects with a time-out once the deadline has passed. */
  function before<T>(deadline: number, api: Api, work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(fail(api, 'timeout')), Math.max(0, deadline - Date.now()))
      work.then(
        (v) => { clearTimeout(timer); resolve(v) },
        (e) => { clearTimeout(timer); reject(e) },
      )
    })
  }

  interface Prepared { target: Target; info: RouteInfo; component: Component }

  /** Checks the target and loads its screen; nothing in the stack changes yet. */
  async function prepare(api: Api, url: string, deadline: number): Promise<Prepared> {
    if (closed) throw fail(api, 'the app has quit')
    if (typeof url !== 'string' || !url) throw fail(api, 'url is required')
    const target = parseUrl(url)
    const info = options.findRoute(target.route)
    if (!info) throw fail(api, `page "/${target.route}" is not found`)
    if (api === 'switchTab' && !info.tab) throw fail(api, 'can not switch to no-tabBar page')
    let component: Component
    try {
      const loading = options.load(target.route)
      component = await before(deadline, api, options.ready
        ? Promise.all([loading, options.ready()]).then(([screen]) => screen)
        : loading)
    } catch (err) {
      if (err && typeof err === 'object' && 'errMsg' in err) throw err
      throw fail(api, `page "/${target.route}" could not be loaded`)
    }
    if (closed) throw fail(api, 'the app has quit')
    return { target, info, component: markRaw(component as object) as Component }
  }

  async function removeFromTop(count: number): Promise<void> {
    if (count <= 0) return
    entries.value = entries.value.slice(0, entries.value.length - count)
    await nextTick()
  }

  /** Mounts the prepared screen on top and runs its load, show and ready hooks. */
  async function enter(api: Api, prepared: Prepared, deadline: number): Promise<void> {
    const page = createPageRecord(prepared.target.route, prepared.target.query, prepared.info.pullDownRefresh)
    const mounted = new Promise<void>((resolve) => mountWaiters.set(page.id, resolve))
    entries.value = [...entries.value, { page, component: prepared.component }]
    try {
      await before(deadline, api, mounted)
    } catch (err) {
      // The screen never came up: take it out again so the stack stays as it was.
      mountWaiters.delete(page.id)
      entries.value = entries.value.filter((e) => e.page !== page)
      page.phase = 'unloaded'
      await nextTick()
      show(top())
      changed()
      throw err
    }
    callHooks(page, 'load', { ...page.query })
    show(page)
    changed()
    await nextTick()
    if (page.phase !== 'unloaded') callHooks(page, 'ready')
  }

  function open(api: Api, url: string): Promise<void> {
    return enqueue(async () => {
      const deadline = Date.now() + timeout
      const prepared = await prepare(api, url, deadline)
      const current = entries.value
      if (api === 'navigateTo') {
        hide(top())
      } else if (api === 'redirectTo') {
        const leaving = top()
        if (leaving) unload(leaving)
        await removeFromTop(leaving ? 1 : 0)
      } else {
        for (const e of [...current].reverse()) unload(e.page)
        await removeFromTop(current.length)
      }
      await enter(api, prepared, deadline)
    })
  }

  const stack: PageStack = {
    entries,
    navigateTo: ({ url }) => open('navigateTo', url),
    redirectTo: ({ url }) => open('redirectTo', url),
    reLaunch: ({ url }) => open('reLaunch', url),
    switchTab: ({ url }) => open('switchTab', url),
    navigateBack({ delta = 1 } = {}) {
      return enqueue(async () => {
        if (closed) throw fail('navigateBack', 'the app has quit')
        const count = entries.value.length
        if (count <= 1) throw fail('navigateBack', 'cannot navigate back at first page.')
        const wanted = Math.floor(Number(delta))
        const steps = Math.min(Number.isFinite(wanted) && wanted >= 1 ? wanted : 1, count - 1)
        for (const e of entries.value.slice(count - steps).reverse()) unload(e.page)
        await removeFromTop(steps)
        show(top())
        changed()
      })
    },
    getCurrentPages() {
      return entries.value.map(({ page }) => ({
        route: page.route,
        options: { ...page.query },
        get $vm() { return page.vm.value },
      }))
    },
    top,
    appShow() { show(top()) },
    appHide() { hide(top()) },
    close() {
      // At once, not after queued navigations: the screens unload before anything else renders.
      closed = true
      for (const e of [...entries.value].reverse()) unload(e.page)
      entries.value = []
      changed()
      return nextTick()
    },
    frameMounted(page) {
      const resolve = mountWaiters.get(page.id)
      mountWaiters.delete(page.id)
      resolve?.()
    },
    dispose() { releaseTop() },
  }
  const releaseTop = pushTopSource(top)
  return stack
}
