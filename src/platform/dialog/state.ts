import { reactive } from 'vue'
import { isSafeColor } from '@/helpers/theme'

/** How a modal was closed: a button, or a tap beside it (also a back gesture). */
export type ModalResult = 'confirm' | 'cancel' | 'outside'

export interface ModalOptions {
  title?: string
  /** Plain text; never read as HTML. */
  content?: string
  confirmText?: string
  cancelText?: string
  /** Only a "#" hex or rgb()/rgba() colour is used; anything else keeps the default colour. */
  confirmColor?: string
  /** Colour of the cancel button; only a well-formed colour is used. */
  cancelColor?: string
  showCancel?: boolean
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 0 or less keeps the toast until `hideToast`. */
  duration?: number
  /** A transparent layer that takes every touch while the toast shows. */
  mask?: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ModalEntry {
  id: number
  show: boolean
  title: string
  content: string
  confirmText: string
  cancelText: string
  confirmColor: string | undefined
  cancelColor: string | undefined
  showCancel: boolean
}

export interface ToastEntry {
  id: number
  kind: 'toast' | 'loading'
  title: string
  icon: ToastIcon
  mask: boolean
}

/** What the dialog host draws: the open modals (last on top) and the one toast or loading slot. */
export const dialogState = reactive({
  modals: [] as ModalEntry[],
  toast: null as ToastEntry | null,
})

// Closed modals stay drawn for their leaving transition; this is the latest they are dropped.
const LEAVE_MS = 400
const settlers = new Map<number, (result: ModalResult) => void>()
let nextId = 1
let toastTimer: ReturnType<typeof setTimeout> | null = null

function text(value: unknown, fallback = ''): string {
  return value === null || value === undefined || value === '' ? fallback : String(value)
}

/** Opens a modal above everything else, also above another open modal; resolves with how it was closed. */
export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  const id = nextId++
  dialogState.modals.push({
    id,
    show: true,
    title: text(options.title),
    content: text(options.content),
    confirmText: text(options.confirmText, '确定'),
    cancelText: text(options.cancelText, '取消'),
    confirmColor: options.confirmColor && isSafeColor(options.confirmColor) ? options.confirmColor : undefined,
    cancelColor: options.cancelColor && isSafeColor(options.cancelColor) ? options.cancelColor : undefined,
    showCancel: options.showCancel !== false,
  })
  return new Promise<ModalResult>((resolve) => { settlers.set(id, resolve) })
}

/** Closes one modal (the host calls this for each way out); later calls for it do nothing. */
export function settleModal(id: number, result: ModalResult): void {
  const resolve = settlers.get(id)
  if (!resolve) return
  settlers.delete(id)
  const entry = dialogState.modals.find((m) => m.id === id)
  if (entry) entry.show = false
  setTimeout(() => dropModal(id), LEAVE_MS)
  resolve(result)
}

/** Removes a closed modal from the host once its leaving transition is over. */
export function dropModal(id: number): void {
  if (settlers.has(id)) return
  const at = dialogState.modals.findIndex((m) => m.id === id)
  if (at >= 0) dialogState.modals.splice(at, 1)
}

function clearToastTimer(): void {
  if (toastTimer) clearTimeout(toastTimer)
  toastTimer = null
}

/** Shows a short message in the middle of the screen; replaces any toast or loading indicator. */
export function showToast(options: ToastOptions): void {
  clearToastTimer()
  const id = nextId++
  dialogState.toast = { id, kind: 'toast', title: text(options?.title), icon: options?.icon ?? 'none', mask: !!options?.mask }
  const duration = options?.duration ?? 1500
  if (duration > 0) {
    toastTimer = setTimeout(() => {
      toastTimer = null
      if (dialogState.toast?.id === id) dialogState.toast = null
    }, duration)
  }
}

/** Hides the toast; a loading indicator that replaced it stays. */
export function hideToast(): void {
  if (dialogState.toast?.kind !== 'toast') return
  clearToastTimer()
  dialogState.toast = null
}

/** Shows the loading indicator until `hideLoading`; by default it takes every touch meanwhile. */
export function showLoading(options: LoadingOptions = {}): void {
  clearToastTimer()
  dialogState.toast = { id: nextId++, kind: 'loading', title: text(options.title), icon: 'loading', mask: options.mask !== false }
}

/** Hides the loading indicator; a toast that replaced it stays for its own time. */
export function hideLoading(): void {
  if (dialogState.toast?.kind !== 'loading') return
  dialogState.toast = null
}

/** Closes every modal (each resolves 'cancel') and the toast, e.g. when the whole app restarts. */
export function resetDialogs(): void {
  for (const id of [...settlers.keys()]) settleModal(id, 'cancel')
  dialogState.modals.splice(0)
  clearToastTimer()
  dialogState.toast = null
}
