// What the warehouse tab and the prize screens share about a piece: its lock and the red words of
// their confirmation modals.
import { escapeHtml } from '@/platform/rich-text'
import type { Numeric } from '@/models'

export const isLocked = (row: { lock?: Numeric }): boolean => Number(row.lock) === 1

/** A value in the modals' red, escaped. */
export const red = (text: unknown): string => `<span style="color:#e45656">${escapeHtml(text)}</span>`
/** A name in red between quotes. */
export const quoted = (text: unknown): string => red(`“${String(text ?? '')}”`)

export interface ModalText {
  title: string
  content: string
  confirmText: string
}
