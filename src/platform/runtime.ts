import { readonly, ref } from 'vue'
import { logger } from '@/logger'

// The app runtime: opening outside addresses and quitting. A browser cannot close its tab on request,
// so quitting leaves the app on its closed screen.

const closed = ref(false)
const quitListeners: Array<() => void> = []
let quitting = false

/** True once the app has quit. */
export const appClosed = readonly(closed)

/** Only http(s) addresses may leave the app. */
export function isExternalUrl(url: unknown): url is string {
  if (typeof url !== 'string' || !url) return false
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'https:' || parsed.protocol === 'http:'
  } catch {
    return false
  }
}

/** Opens an http(s) address in a new browser tab that cannot reach back into the app; false when refused. */
export function openExternal(url: string, win: Pick<Window, 'open'> = window): boolean {
  if (!isExternalUrl(url)) {
    logger.error('拒绝打开外部地址', url)
    return false
  }
  win.open(url, '_blank', 'noopener,noreferrer')
  return true
}

/** Runs fn when the app quits (the page stack closes its screens). */
export function onQuit(fn: () => void): () => void {
  quitListeners.push(fn)
  return () => {
    const i = quitListeners.indexOf(fn)
    if (i >= 0) quitListeners.splice(i, 1)
  }
}

/** Quits the app: every screen closes and the closed screen stays. */
export function quitApp(): void {
  if (quitting || closed.value) return
  quitting = true
  // Screens close first (their unload hooks run), then the closed screen replaces them.
  for (const fn of [...quitListeners]) {
    try { fn() } catch (err) { logger.error('退出应用时出错', err) }
  }
  closed.value = true
}

/** Starts the app again from the beginning. */
export function restartApp(loc: Pick<Location, 'reload'> = window.location): void {
  loc.reload()
}
