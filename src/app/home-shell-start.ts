// Carried by the page itself (build/shell/plugin.ts): as soon as the early answers of the settings and the
// home list are in, the still first screen is drawn (home-shell.ts), and once it is painted the app is let
// start: the page's module script asks for the app's entry then. Without those answers (another screen,
// the one-column layout, the privacy prompt, a failed call) the app starts at once. The answers are only
// read here: the store client still takes each one once.
import type { ShellParts } from '../../build/shell/parts'
import type { BoxCardEntry } from '@/components/box-card.vue'
import { APP_START_GATE, EARLY_ANSWERS, HOME_SHELL_ID } from '@/config/start-names'
import { KEY_LAYOUT } from '@/storage-keys'
import { $db } from '@/storage'
import { drawHomeShell } from './home-shell'

declare const __SHELL_PARTS__: ShellParts
declare const __APP_START__: { entry?: string; preload: string[] }

type Early = Record<string, Promise<Response> | undefined>

function readJson(answer: Promise<Response>): Promise<{ code?: unknown; data?: unknown }> {
  // A copy: the store client reads the answer itself.
  return answer.then((r) => r.clone().json())
}

let open!: () => void
// The page's module script asks for the app's entry once this is resolved.
Object.defineProperty(window, APP_START_GATE, { value: new Promise<void>((resolve) => { open = resolve }), configurable: true })

let started = false

/**
 * Lets the app start, and asks for its code: the entry first, then the first screen's code beyond it. Asked
 * for by the page's module script alone, the entry would go out only once this task is done, behind the
 * smaller files, and the app's start would wait for it there.
 */
function startApp(): void {
  if (started) return
  started = true
  for (const href of [...(__APP_START__.entry ? [__APP_START__.entry] : []), ...__APP_START__.preload]) {
    const link = document.createElement('link')
    link.rel = 'modulepreload'
    link.crossOrigin = ''
    link.href = href
    document.head.append(link)
  }
  open()
}

/**
 * Calls back once the still screen has been painted, so that the app's start does not hold its paint.
 * A frame is seen by the screen's one-frame animation starting (an animation runs on the page's own
 * timeline, so a test that stops the page's clock does not stop it) or by the next animation frame.
 */
function afterPaint(shell: HTMLElement, done: () => void): void {
  let called = false
  const once = () => {
    if (called) return
    called = true
    done()
  }
  shell.addEventListener('animationstart', () => {
    const channel = new MessageChannel()
    channel.port1.onmessage = once
    channel.port2.postMessage(0)
  }, { once: true })
  shell.style.animation = 'home-shell-frame 1ms'
  requestAnimationFrame(() => setTimeout(once, 0))
}

/**
 * Calls back after `ms`, timed by a CSS animation: the page's own timeline, which a test that stops the
 * page's clock does not stop.
 */
function after(ms: number, done: () => void): void {
  const timer = document.createElement('div')
  timer.setAttribute('aria-hidden', 'true')
  timer.style.cssText = `position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none;animation:home-shell-frame ${ms}ms`
  timer.addEventListener('animationend', () => {
    timer.remove()
    done()
  }, { once: true })
  document.body.append(timer)
}

// Changes nothing that shows: it only marks time.
const KEYFRAMES = '@keyframes home-shell-frame{from,to{outline-color:transparent}}'

/** The longest the app waits for the still screen once the settings are in: the list may be slow. */
const LIST_GRACE = 300
/** The longest the app waits for it at all. */
const SHELL_WAIT_MAX = 1500

function start(): void {
  const w = window as unknown as Record<string, unknown>
  const early = w[EARLY_ANSWERS] as Early | undefined
  const find = (path: string) => early && Object.entries(early).find(([key]) => key.includes(`/api/app${path}?`))?.[1]
  const settings = find('/appSetting')
  const list = find('/games/indexDataListV3')
  if (!settings || !list || $db.get(KEY_LAYOUT) === 'vertical' || document.visibilityState !== 'visible') {
    startApp()
    return
  }
  const keyframes = document.createElement('style')
  keyframes.textContent = KEYFRAMES
  document.head.append(keyframes)
  // A still screen that comes too late is not drawn: the app is on its way by then.
  let late = false
  const giveUp = () => {
    late = true
    startApp()
  }
  after(SHELL_WAIT_MAX, giveUp)
  const settingsAnswer = readJson(settings)
  void settingsAnswer.then(() => after(LIST_GRACE, giveUp), giveUp)
  Promise.all([settingsAnswer, readJson(list)]).then(([s, l]) => {
    if (late) return
    const data = l.data as { list?: unknown } | null
    if (s.code !== 200 || l.code !== 200 || !data || !Array.isArray(data.list)) return startApp()
    if (!drawHomeShell(__SHELL_PARTS__, s.data, data.list.slice(0, 10) as BoxCardEntry[])) return startApp()
    const shell = document.getElementById(HOME_SHELL_ID) as HTMLElement
    afterPaint(shell, () => {
      shell.querySelectorAll('img[data-shell-src]').forEach((img) => img.setAttribute('src', img.getAttribute('data-shell-src') ?? ''))
      startApp()
    })
  }).catch(startApp)
}

try {
  start()
} catch {
  startApp()
}
