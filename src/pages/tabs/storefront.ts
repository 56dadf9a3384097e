// Rules of the two box-list tabs that are worth testing without a screen.
import type { MenuEntry } from '@/models'
import { withQuery } from '@/app/query'
import type { IntentBox } from '@/app/home-shell-intent'
import { isEmpty } from '@/helpers/empty'
import { ratioHundredths } from '@/helpers/ratio'

// The home tab's rules the page's still first screen draws by as well.
export { environmentLabel, menuPages } from '@/app/home-rules'

export interface InviteQuery {
  type?: string
  share_member_id?: string
  scene?: string
}

export interface StoredMember {
  id?: number | string
  inviter_member_id?: number | string
}

/**
 * Whether the invitation popup opens for this query, and the code it starts with. It stays closed
 * only for the sharing member opening their own link while already having an inviter.
 */
export function invitationState(query: InviteQuery | null | undefined, member: StoredMember | null | undefined):
  { open: boolean; inviteCode: string } | null {
  if (!query || query.type !== 'invite_code') return null
  const sharer = parseInt(String(query.share_member_id ?? ''), 10)
  const hasMember = !!member && typeof member === 'object' && member.id !== undefined && member.id !== null
  const own = hasMember && !Number.isNaN(sharer) && sharer === Number(member!.id)
  const hasInviter = hasMember && Number(member!.inviter_member_id) > 0
  if (own && hasInviter) return { open: false, inviteCode: '' }
  return { open: true, inviteCode: String(query.scene ?? '') }
}

/** Scroll distance over which the navigation bar turns from clear to white. */
export function opacitySpan(hasMenu: boolean, hasBanner: boolean): number {
  if (hasMenu && hasBanner) return 185
  if (hasBanner) return 105
  if (hasMenu) return 80
  return 40
}

/** Fill of the navigation bar and the sticky tab row at a scroll offset (px). */
export function navBackground(offset: number, span: number): string {
  if (offset > span) return 'rgba(255,255,255,1)'
  if (offset < 1) return 'rgba(255,255,255,0)'
  return `rgba(255,255,255,${ratioHundredths(offset, span)})`
}

export interface BoxEntry extends IntentBox {
  [field: string]: unknown
}

/** Where a tap on a card leads: the ticket box screen for a ticket box, else the box-set screen. */
export function boxDetailsUrl(entry: BoxEntry, withTicketCase = true): string {
  if (withTicketCase && entry.is_fast === 1) {
    return withQuery('/pages/games/piao-details', { box_id: entry.id, box_type: entry.type, is_fast: entry.is_fast })
  }
  return withQuery('/pages/games/game-details', { box_id: entry.id, box_type: entry.type, is_queue: entry.is_queue })
}

/** "/path?title=…" for a menu entry or an internal banner (a query already there is kept as it is). */
export function titledUrl(jumpPage: string, title: unknown): string {
  return `${jumpPage}?title=${encodeURIComponent(String(title ?? ''))}`
}

/** Only http(s) addresses go to the web page screen. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false
  try {
    const u = new URL(value.trim())
    return u.protocol === 'https:' || u.protocol === 'http:'
  } catch {
    return false
  }
}


/** Title and list type of the infinite-pool tab, from its tab-bar entry. */
export function poolTabSettings(tabbar: readonly MenuEntry[] | null | undefined): { title: string; type: string } {
  const entry = Array.isArray(tabbar) ? tabbar.find((e) => e && e.type === 'pool') : undefined
  if (!entry) return { title: '无限抽', type: 'pool' }
  const title = isEmpty(entry.title) ? '无限抽' : String(entry.title)
  const page = String(entry.jump_page ?? '')
  if (!page.includes('?')) return { title, type: 'pool' }
  return { title, type: page.split('?')[1] }
}
