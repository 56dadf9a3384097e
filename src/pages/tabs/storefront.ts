import type { MenuEntry } from '@/models'
// Rules of the two box-list tabs that are worth testing without a screen.
import { withQuery } from '@/app/query'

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

/** The home menu as shown: one row for four entries or fewer, else two swipeable pages of four. */
export function menuPages<T>(entries: readonly T[]): { paged: boolean; pages: T[][] } {
  if (entries.length <= 4) return { paged: false, pages: entries.length ? [entries.slice()] : [] }
  return { paged: true, pages: [entries.slice(0, 4), entries.slice(4, 8)] }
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
  return `rgba(255,255,255,${hundredths(roundedRatio(offset, span, 100))})`
}

/** Fill of a progress bar in per cent, two decimals; a set without draws shows an empty bar. */
export function progressPercent(left: unknown, total: unknown): string {
  const q = Number(total)
  const n = Number(left)
  if (!Number.isFinite(q) || q <= 0 || !Number.isFinite(n) || n <= 0) return '0.00'
  if (n >= q) return '100.00'
  return hundredths(roundedRatio(n, q, 10000))
}

// A count ratio or an opacity is not money: these figures are worked out exactly on whole numbers,
// from the number as it is written, and rounded half up like the money helpers do.

/** The number as it is written, as digits over a power of ten: 12.5 is 125 / 10^1. */
function scaled(x: number): { digits: bigint; places: number } {
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(x))
  if (!m) return { digits: 0n, places: 0 }
  const fraction = m[2] ?? ''
  const exponent = Number(m[3] ?? 0) - fraction.length
  const digits = BigInt(m[1] + fraction)
  return exponent >= 0 ? { digits: digits * 10n ** BigInt(exponent), places: 0 } : { digits, places: -exponent }
}

/** num × factor ÷ den rounded half up to a whole number, for finite num ≥ 0 and den > 0. */
function roundedRatio(num: number, den: number, factor: number): bigint {
  const a = scaled(num)
  const b = scaled(den)
  // num / den = (a.digits · 10^b.places) / (b.digits · 10^a.places)
  const top = a.digits * 10n ** BigInt(b.places) * BigInt(factor)
  const bottom = b.digits * 10n ** BigInt(a.places)
  return (2n * top + bottom) / (2n * bottom)
}

/** A whole number of hundredths as text with two decimals: 5 is "0.05", 10000 is "100.00". */
function hundredths(count: bigint): string {
  const whole = count / 100n
  const rest = String(count % 100n).padStart(2, '0')
  return `${whole}.${rest}`
}

/**
 * The environment label of the navigation bar, from the API address alone: only test and development
 * builds carry one, whatever mode the bundle was built in.
 */
export function environmentLabel(apiBase: string): string {
  if (apiBase.includes('dev')) return '开发环境'
  if (apiBase.includes('test')) return '测试环境'
  return ''
}

export interface BoxEntry {
  id: number | string
  type: string
  is_fast?: number | string
  is_queue?: number | string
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
  const title = entry.title ? String(entry.title) : '无限抽'
  const page = String(entry.jump_page ?? '')
  if (!page.includes('?')) return { title, type: 'pool' }
  return { title, type: page.split('?')[1] }
}
