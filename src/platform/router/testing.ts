import { defineComponent, h, nextTick, type Component } from 'vue'
import { mount, type MountingOptions, type VueWrapper } from '@vue/test-utils'
import { findRoute } from '@/config/routes'
import { callHooks, createPageRecord, PAGE_KEY, pushTopSource, type PageRecord } from './page'
import { PageHost } from './page-host'
import { createPageStack, type PageStack } from './stack'

// Test helpers: one screen with its hooks driven by hand, or a whole stack over test screens.

export interface MountScreenOptions {
  /** Route path without the leading slash; its table flags apply (pull-down refresh). */
  route?: string
  query?: Record<string, string>
  props?: Record<string, unknown>
  /** Passed on to @vue/test-utils (plugins, stubs, ...). */
  global?: MountingOptions<any>['global']
  attachTo?: MountingOptions<any>['attachTo']
}

export interface MountedScreen {
  wrapper: VueWrapper<any>
  /** The screen's page record (its hooks, scroll lock and refresh state). */
  page: PageRecord
  show(): void
  hide(): void
  ready(): void
  /** Runs the unload hooks and unmounts the screen. */
  unload(): void
  reachBottom(): void
  /** Runs the pull-down hooks, as the user's pull would; nothing on routes without pull-down refresh. */
  pullDown(): void
  scroll(top: number): void
  /** What the screen's onShareAppMessage returns (the last one registered), or null. */
  share(): unknown
}

/** Mounts a screen as if it was opened: load (with the query), show and ready run at once. */
export function mountScreen(component: Component, options: MountScreenOptions = {}): MountedScreen {
  const route = String(options.route ?? 'pages/test/screen').replace(/^\//, '')
  const entry = findRoute(route)
  const page = createPageRecord(route, options.query ?? {}, entry ? entry.pullDownRefresh : true)
  const release = pushTopSource(() => (page.phase === 'unloaded' ? undefined : page))
  const global = options.global ?? {}
  const wrapper = mount(component as any, {
    props: options.props,
    attachTo: options.attachTo,
    global: { ...global, provide: { ...(global.provide ?? {}), [PAGE_KEY as symbol]: page } },
  })
  page.vm.value = wrapper.vm

  const show = () => { page.phase = 'shown'; callHooks(page, 'show') }
  callHooks(page, 'load', { ...page.query })
  show()
  callHooks(page, 'ready')

  return {
    wrapper,
    page,
    show,
    hide() { page.phase = 'hidden'; callHooks(page, 'hide') },
    ready() { callHooks(page, 'ready') },
    unload() {
      if (page.phase === 'unloaded') return
      page.phase = 'unloaded'
      callHooks(page, 'unload')
      release()
      wrapper.unmount()
    },
    reachBottom() { callHooks(page, 'reachBottom') },
    pullDown() {
      if (!page.pullDownRefresh) return
      page.refreshing.value = true
      callHooks(page, 'pullDownRefresh')
    },
    scroll(top) {
      page.scrollTop = top
      callHooks(page, 'pageScroll', { scrollTop: top })
    },
    share() {
      return callHooks(page, 'shareAppMessage').reverse().find((r) => r && typeof r === 'object') ?? null
    },
  }
}

export interface MountStackOptions {
  /** Screens by route path (without leading slash); a route mapped to null is in the table without a file. */
  screens: Record<string, Component | null>
  /** Routes offering pull-down refresh. */
  pullDown?: string[]
  /** Routes switchTab accepts. */
  tabs?: string[]
  /** Loading time of every screen in ms (default: at once). */
  loadDelay?: number | ((route: string) => number)
  timeout?: number
  /** What every navigation waits for beside the screen's code. */
  ready?: () => Promise<unknown>
  attachTo?: HTMLElement | string
  /** Called whenever the top screen changed. */
  onChange?(top: PageRecord | undefined): void
}

/** A page stack over test screens, rendered by a real page host. */
export function mountStack(options: MountStackOptions): { stack: PageStack; wrapper: VueWrapper<any>; destroy(): void } {
  const delay = (route: string) => (typeof options.loadDelay === 'function' ? options.loadDelay(route) : options.loadDelay ?? 0)
  const stack = createPageStack({
    timeout: options.timeout,
    onChange: options.onChange,
    ready: options.ready,
    findRoute: (route) => (Object.hasOwn(options.screens, route)
      ? { pullDownRefresh: options.pullDown?.includes(route) ?? false, tab: options.tabs?.includes(route) ?? false }
      : undefined),
    load: (route) => new Promise<Component>((resolve, reject) => {
      const screen = options.screens[route]
      const settle = () => (screen ? resolve(screen) : reject(new Error('no screen file')))
      const ms = delay(route)
      if (ms > 0) setTimeout(settle, ms)
      else settle()
    }),
  })
  const Host = defineComponent({ setup: () => () => h(PageHost, { stack }) })
  const wrapper = mount(Host, { attachTo: options.attachTo })
  return {
    stack,
    wrapper,
    destroy() {
      stack.dispose()
      wrapper.unmount()
    },
  }
}

/** Lets Vue render and pending promises settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i += 1) {
    await nextTick()
    await Promise.resolve()
  }
}
