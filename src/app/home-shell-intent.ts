// What a shopper does on the page's still first screen before the app runs is not lost: the still screen
// (home-shell.ts) leaves the tap here, and the home tab follows it once it is up; a scroll of the still
// screen is carried over to the tab's own list. Shared by the page's script and the app through the
// window, so this stays small.
import { EARLY_INTENT, EARLY_INTENT_EVENT, HOME_SHELL_ID } from '@/config/start-names'

/** The fields a card's address is built from (the app builds it, through its query codec). */
export interface IntentBox {
  id: number | string
  type: string
  is_fast?: number | string
  is_queue?: number | string
}

/**
 * A tap on the still screen: a box card, or an entry of the home menu, the home tabs or the tab bar by
 * its place in that list. The app looks each up in its own lists; nothing here is an address.
 */
export type EarlyIntent =
  | { kind: 'box'; box: IntentBox }
  | { kind: 'menu' | 'tab' | 'tabbar'; index: number }

type Holder = Record<string, EarlyIntent | undefined>

const holder = () => window as unknown as Holder

/** Leaves a tap for the app; false while an earlier one waits to be taken (the first tap holds). */
export function leaveIntent(intent: EarlyIntent): boolean {
  if (holder()[EARLY_INTENT]) return false
  holder()[EARLY_INTENT] = intent
  window.dispatchEvent(new Event(EARLY_INTENT_EVENT))
  return true
}

const field = (v: unknown): v is number | string | undefined => v === undefined || typeof v === 'number'
  || (typeof v === 'string' && v.length <= 64)

/** What was left, checked as it comes: only the shapes above, else nothing. */
export function readIntent(value: unknown): EarlyIntent | null {
  if (!value || typeof value !== 'object') return null
  const v = value as Record<string, unknown>
  if (v.kind === 'box') {
    const box = v.box as Record<string, unknown> | null
    if (!box || typeof box !== 'object' || !field(box.id) || box.id === undefined || box.id === '' || typeof box.type !== 'string'
      || box.type.length > 32 || !field(box.is_fast) || !field(box.is_queue)) return null
    return { kind: 'box', box: { id: box.id, type: box.type, is_fast: box.is_fast, is_queue: box.is_queue } }
  }
  if ((v.kind === 'menu' || v.kind === 'tab' || v.kind === 'tabbar') && Number.isInteger(v.index) && (v.index as number) >= 0) {
    return { kind: v.kind, index: v.index as number }
  }
  return null
}

/** The tap left on the still screen, left where it is. */
export function peekIntent(): EarlyIntent | null {
  return readIntent(holder()[EARLY_INTENT])
}

/** The tap left on the still screen, once: whoever takes it follows it. */
export function takeIntent(): EarlyIntent | null {
  const left = holder()[EARLY_INTENT]
  if (left === undefined) return null
  delete holder()[EARLY_INTENT]
  return readIntent(left)
}

/**
 * Follows the tap left already and any left later, while the still screen stands. The still screen's
 * scroll is mirrored to `scrollTo` meanwhile (and again by `sync`, once the list below is drawn), so the
 * list stands where the shopper left it when the still screen goes.
 */
export function followStillScreen(follow: (intent: EarlyIntent) => void, scrollTo: (top: number) => void):
  { stop(): void; sync(): void } {
  const shell = document.getElementById(HOME_SHELL_ID)
  const frame = shell?.querySelector('.page-frame') ?? null
  const onIntent = () => {
    const intent = takeIntent()
    if (intent) follow(intent)
  }
  const onScroll = () => { if (frame) scrollTo(frame.scrollTop) }
  window.addEventListener(EARLY_INTENT_EVENT, onIntent)
  frame?.addEventListener('scroll', onScroll, { passive: true })
  if (frame?.scrollTop) onScroll()
  onIntent()
  return {
    stop() {
      window.removeEventListener(EARLY_INTENT_EVENT, onIntent)
      frame?.removeEventListener('scroll', onScroll)
    },
    sync: () => { if (frame?.isConnected && frame.scrollTop) onScroll() },
  }
}
