// The rules of the ticket box screen that need no screen: the open count and its buttons, the ticket
// option handed to the pay popup, the navigation bar's fade and the share query.
import { mul } from '@/helpers/money'
import { isEmpty, type PayItemData } from '@/helpers'
import { sanitizeHtml } from '@/platform/rich-text'
import { shareQuery } from './game-logic'
import type { GamesData, Numeric } from '@/models'

/** Tickets opened by one tap at most. */
export const MAX_OPEN = 10
export const FRAME_COUNT = 23
/** The chest's frames move on every 10 ms. */
export const FRAME_MS = 10
export const GREY = '#c4c6c9'
export const DEFAULT_BUTTON = '#606166'

/** The member's unopened tickets of the box; 0 when missing. */
export function ticketsHeld(box: GamesData): number {
  const n = Math.trunc(Number(box.ticket_quantity_unused ?? 0))
  return Number.isFinite(n) && n > 0 ? n : 0
}

export const canLower = (openNumber: number): boolean => openNumber > 1
export const canRaise = (openNumber: number, held: number): boolean => openNumber < held && openNumber < MAX_OPEN

/** Colours of the default minus and plus buttons: grey at their limit, else the theme's first shade. */
export function stepperColours(openNumber: number, held: number, themeShade: string | undefined): { minus: string; plus: string } {
  const live = themeShade || DEFAULT_BUTTON
  return { minus: canLower(openNumber) ? live : GREY, plus: canRaise(openNumber, held) ? live : GREY }
}

/** The ticket option of the pay popup: the price of one ticket. */
export function ticketPayItem(box: GamesData, boxId: Numeric, boxType: string): PayItemData {
  return {
    title: '买1张',
    pay_number: 1,
    pay_money: mul(box.pay_money ?? 0, 1),
    pay_integral: mul(box.pay_integral ?? 0, 1),
    is_allin: false,
    is_ticket: true,
    box_type: boxType,
    box_id: boxId,
    seats: '',
  }
}

/** The navigation bar by the scroll offset (cut to a whole number): its background and whether "回顶" shows. */
export function navByScroll(scrollTop: number): { background: string; showBackTop: boolean } {
  const top = Math.trunc(scrollTop)
  if (top > 500) return { background: 'rgba(255,255,255,1)', showBackTop: true }
  if (top > 150) return { background: 'rgba(255,255,255,1)', showBackTop: false }
  if (top <= 1) return { background: 'rgba(255,255,255,0)', showBackTop: false }
  return { background: `rgba(255,255,255,${(top / 150).toFixed(2)})`, showBackTop: false }
}

/** The query of a ticket box share. */
export function piaoShareQuery(box: GamesData): Record<string, Numeric> {
  const { store_id: storeId, ...head } = shareQuery(box)
  return { ...head, is_fast: isEmpty(box.is_fast) || box.is_fast === undefined ? 0 : box.is_fast, store_id: storeId }
}

/** The text of the store's rich text, its blocks joined by a blank, for a one-line notice. */
export function plainText(html: unknown): string {
  if (isEmpty(html)) return ''
  const doc = new DOMParser().parseFromString(sanitizeHtml(String(html)).replace(/<\/(p|div|li)>|<br\s*\/?>/gi, ' '), 'text/html')
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim()
}
