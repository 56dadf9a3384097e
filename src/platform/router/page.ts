import {
  callWithAsyncErrorHandling, ErrorCodes, ref, shallowRef,
  type ComponentInternalInstance, type InjectionKey, type Ref, type ShallowRef,
} from 'vue'

// One screen in the stack: its route, its query, the hooks its components registered and its scroll state.

export type HookName =
  | 'load' | 'show' | 'ready' | 'hide' | 'unload'
  | 'pullDownRefresh' | 'reachBottom' | 'pageScroll' | 'shareAppMessage'

export type PagePhase = 'created' | 'shown' | 'hidden' | 'unloaded'

interface HookEntry {
  /** Any hook function; callHooks passes it the hook's arguments. */
  fn: (...args: never[]) => unknown
  instance: ComponentInternalInstance | null
}

export interface PageRecord {
  readonly id: number
  readonly route: string
  readonly query: Record<string, string>
  readonly pullDownRefresh: boolean
  phase: PagePhase
  /** What the screen passed to defineExpose (its public instance). */
  readonly vm: ShallowRef<unknown>
  readonly refreshing: Ref<boolean>
  /** Holders of the scroll lock; the screen does not scroll while above zero. */
  readonly scrollLocks: Ref<number>
  /** The screen's own scroll container, once mounted. */
  scrollEl: HTMLElement | null
  /** Last known scroll position, restored when the screen shows again. */
  scrollTop: number
  readonly hooks: Map<HookName, HookEntry[]>
}

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('brelvo-page')

let nextId = 1

export function createPageRecord(route: string, query: Record<string, string>, pullDownRefresh = false): PageRecord {
  return {
    id: nextId++,
    route,
    query: { ...query },
    pullDownRefresh,
    phase: 'created',
    vm: shallowRef(null),
    refreshing: ref(false),
    scrollLocks: ref(0),
    scrollEl: null,
    scrollTop: 0,
    hooks: new Map(),
  }
}

/** Registers a hook; returns its removal. */
export function addHook(page: PageRecord, name: HookName, fn: HookEntry['fn'],
  instance: ComponentInternalInstance | null): () => void {
  const entry: HookEntry = { fn, instance }
  const list = page.hooks.get(name) ?? []
  list.push(entry)
  page.hooks.set(name, list)
  return () => {
    const current = page.hooks.get(name)
    const i = current ? current.indexOf(entry) : -1
    if (current && i >= 0) current.splice(i, 1)
  }
}

export function hasHooks(page: PageRecord, name: HookName): boolean {
  return (page.hooks.get(name)?.length ?? 0) > 0
}

/** Runs every hook of that name in registration order; a failing hook goes to Vue's error handling, not to the caller. */
export function callHooks(page: PageRecord, name: HookName, ...args: unknown[]): unknown[] {
  const list = [...(page.hooks.get(name) ?? [])]
  return list.map((h) => callWithAsyncErrorHandling(h.fn, h.instance, ErrorCodes.COMPONENT_EVENT_HANDLER, args))
}

/** The page that the global helpers (stopPullDownRefresh, pageScrollTo) act on. */
const topSources: Array<() => PageRecord | undefined> = []

export function pushTopSource(source: () => PageRecord | undefined): () => void {
  topSources.push(source)
  return () => {
    const i = topSources.lastIndexOf(source)
    if (i >= 0) topSources.splice(i, 1)
  }
}

export function currentTopPage(): PageRecord | undefined {
  for (let i = topSources.length - 1; i >= 0; i -= 1) {
    const page = topSources[i]()
    if (page) return page
  }
  return undefined
}

/** Scroll locks count their holders, so two overlays do not undo each other. */
export function lockPageScroll(page: PageRecord | undefined | null): () => void {
  if (!page) return () => {}
  page.scrollLocks.value += 1
  let held = true
  return () => {
    if (!held) return
    held = false
    page.scrollLocks.value = Math.max(0, page.scrollLocks.value - 1)
  }
}
