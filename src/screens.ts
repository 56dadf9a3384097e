import type { Component } from 'vue'
import { ENTRY_ROUTE } from '@/config/routes'

// The screens' code, for the page stack (main.ts hands loadScreen to src/platform/router).
// Each screen is its own chunk. The entry screen's loader comes with the app's start; the loaders of the
// others (each carrying the list of files to fetch beside its screen) are a chunk of their own
// (screen-files.ts), asked for by the first screen that needs one or once the first screen is open.

type Loader = () => Promise<unknown>

const entryScreen: Loader = () => import('@/pages/tabs/index.vue')

let otherScreens: Promise<Map<string, Loader>> | null = null

/** The loaders of the screens beyond the entry screen; a failed load is tried again by the next call. */
function screenFiles(): Promise<Map<string, Loader>> {
  otherScreens ??= import('./screen-files').then((m) => m.screenLoaders(), (err: unknown) => {
    otherScreens = null
    throw err
  })
  return otherScreens
}

/** Asks for the other screens' loaders now, so that the first tap to another screen waits for its code alone. */
export function preloadScreenFiles(): void {
  screenFiles().catch(() => undefined)
}

/** Loads a route's screen component; fails when the route has no screen file yet. */
export async function loadScreen(path: string): Promise<Component> {
  const route = String(path).replace(/^\//, '')
  const load = route === ENTRY_ROUTE ? entryScreen : (await screenFiles()).get(route)
  if (!load) throw new Error(`screen file of "${path}" is missing`)
  const mod = (await load()) as { default?: Component }
  if (!mod?.default) throw new Error(`screen file of "${path}" has no component`)
  return mod.default
}
