// App show and hide, from the page's visibility. The first show comes at start.
import { parseHash } from './router/url'

export interface ShowOptions {
  scene?: number | string
  path?: string
  query?: Record<string, string>
}

type ShowListener = (options: ShowOptions) => void
type HideListener = () => void

const showListeners: ShowListener[] = []
const hideListeners: HideListener[] = []
let pendingScene: number | undefined
let started = false
let visible = true
let entryRoute = ''

/** The show scene of a return from an outside payment. */
const OUTSIDE_RETURN_SCENE = 1001

export function onAppShow(fn: ShowListener): void { showListeners.push(fn) }
export function onAppHide(fn: HideListener): void { hideListeners.push(fn) }

/**
 * Marks the next show as a return from an outside payment (scene 1001, which raises the pay check).
 * Call it just before the app hands a payment to something outside it: the WeChat mini-program (done
 * by the WeChat service), a QR code paid with another app, a bank or wallet app.
 */
export function markOutsideReturn(): void { pendingScene = OUTSIDE_RETURN_SCENE }

/** Forgets a mark whose outside payment never started (the other app could not be opened). */
export function clearOutsideReturn(): void { pendingScene = undefined }

function currentOptions(scene: number): ShowOptions {
  const target = parseHash(location.hash)
  // Before the page stack writes the address bar, the app is opening its entry screen.
  return { scene, path: target?.route || entryRoute || undefined, query: target?.query ?? {} }
}

export function emitShow(scene?: number): void {
  const options = currentOptions(scene ?? pendingScene ?? 1000)
  pendingScene = undefined
  for (const fn of [...showListeners]) fn(options)
}

function emitHide(): void {
  for (const fn of [...hideListeners]) fn()
}

/** Starts watching the page's visibility; the first show (scene 1000, a normal start) fires at once. */
export function startAppLifecycle(doc: Document = document, entry = ''): void {
  if (started) return
  started = true
  entryRoute = entry
  visible = doc.visibilityState !== 'hidden'
  doc.addEventListener('visibilitychange', () => {
    const nowVisible = doc.visibilityState !== 'hidden'
    if (nowVisible === visible) return
    visible = nowVisible
    if (visible) emitShow(pendingScene ?? 1000)
    else emitHide()
  })
  emitShow(1000)
}
