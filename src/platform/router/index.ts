import { appSettings } from '@/config/app-config'
import type { Component } from 'vue'
import { ENTRY_ROUTE, findRoute } from '@/config/routes'
import { onAppHide, onAppShow } from '@/platform/lifecycle'
import { appClosed, onQuit, quitApp } from '@/platform/runtime'
import { createAppNavigation } from './navigation'
import { callHooks } from './page'
import { createPageStack, type CurrentPage } from './stack'
import type { SharePayload } from './hooks'

// The app's page stack over the route table, and the navigation calls every screen uses.

function showTitle(route: string | undefined): void {
  if (typeof document === 'undefined') return
  document.title = (route && findRoute(route)?.title) || appSettings.name
}

let screenLoader: (route: string) => Promise<Component> = (route) =>
  Promise.reject(new Error(`no screen loader for "${route}"`))

/**
 * Sets how a route's screen code is loaded. The screens sit above the platform layer, so the app hands
 * their loader in (src/screens.ts) before the first screen opens.
 */
export function installScreenLoader(load: (route: string) => Promise<Component>): void {
  screenLoader = load
}

/** Loads a route's screen component through the installed loader. */
export function loadScreen(route: string): Promise<Component> {
  return screenLoader(route)
}

let screensReady: () => Promise<unknown> = () => Promise.resolve()

/**
 * Holds every screen until `ready` has resolved: the page stack asks for it beside each screen's
 * code, and asks again when it failed. The app sets it once, before the first screen opens.
 */
export function holdScreensUntil(ready: () => Promise<unknown>): void {
  screensReady = ready
}

/** The one page stack of the app. */
export const pageStack = createPageStack({
  findRoute,
  load: (route) => screenLoader(route),
  ready: () => screensReady(),
  timeout: appSettings.navigationTimeout,
  onChange(top) {
    if (!top) return
    appNavigation.show(top.route, top.query)
    showTitle(top.route)
  },
})

/** Opening the first screen, the back key and the address bar. */
export const appNavigation = createAppNavigation({
  stack: pageStack,
  entryRoute: ENTRY_ROUTE,
  quit: quitApp,
  isClosed: () => appClosed.value,
})

let started = false

/** Opens the first screen (the address bar's, else the entry screen) and ties the top screen to app show and hide. */
export function startRouter(): Promise<void> {
  if (!started) {
    started = true
    onAppShow(() => pageStack.appShow())
    onAppHide(() => pageStack.appHide())
    onQuit(() => { void pageStack.close() })
  }
  return appNavigation.start()
}

/** Opens a screen above the current one. `url`: "/pages/area/screen?key=value". */
export const navigateTo = (o: { url: string }): Promise<void> => pageStack.navigateTo(o)
/** Replaces the current screen. */
export const redirectTo = (o: { url: string }): Promise<void> => pageStack.redirectTo(o)
/** Closes every screen and opens this one. */
export const reLaunch = (o: { url: string }): Promise<void> => pageStack.reLaunch(o)
/** Closes every screen and opens one of the four tab screens. */
export const switchTab = (o: { url: string }): Promise<void> => pageStack.switchTab(o)
/** Closes `delta` screens (at most all but the first). */
export const navigateBack = (o: { delta?: number } = {}): Promise<void> => pageStack.navigateBack(o)
/** The stack, bottom first: route without leading slash, its query, and the screen's exposed instance. */
export const getCurrentPages = (): CurrentPage[] => pageStack.getCurrentPages()

/** What sharing the top screen sends, from its onShareAppMessage; null when it offers none. */
export function getShareAppMessage(): SharePayload | null {
  const top = pageStack.top()
  if (!top) return null
  const results = callHooks(top, 'shareAppMessage')
  const found = results.reverse().find((r) => r && typeof r === 'object')
  return (found as SharePayload | undefined) ?? null
}

export {
  onLoad, onShow, onReady, onHide, onUnload, onPullDownRefresh, onReachBottom, onPageScroll, onShareAppMessage,
  usePageContext, stopPullDownRefresh, pageScrollTo,
} from './hooks'
export type { PageContext, SharePayload } from './hooks'
export type { CurrentPage, NavError, PageStack } from './stack'
export { PageHost } from './page-host'
