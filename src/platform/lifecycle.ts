// App show and hide, from the page's visibility. The first show comes at start.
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

export function onAppShow(fn: ShowListener): void { showListeners.push(fn) }
export function onAppHide(fn: HideListener): void { hideListeners.push(fn) }

/** Marks the next show as a return from an outside app (a payment): it carries scene 1001. */
export function markOutsideReturn(): void { pendingScene = 1001 }

function currentOptions(scene: number): ShowOptions {
  const hash = location.hash.replace(/^#\/?/, '')
  const [path = '', search = ''] = hash.split('?')
  const query: Record<string, string> = {}
  new URLSearchParams(search).forEach((v, k) => { query[k] = v })
  // Before the page stack writes the address bar, the app is opening its entry screen.
  return { scene, path: path || entryRoute || undefined, query }
}

export function emitShow(scene?: number): void {
  const options = currentOptions(scene ?? pendingScene ?? 1000)
  pendingScene = undefined
  for (const fn of [...showListeners]) fn(options)
}

export function emitHide(): void {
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
