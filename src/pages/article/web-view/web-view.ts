// The web page screen's rules: which address it shows, under which title, and how tightly it is sandboxed.
import { isExternalUrl } from '@/platform/runtime'
import { logger } from '@/logger'
import type { Db } from '@/storage'
import { KEY_EXTERNAL_LINK_URL } from '@/storage-keys'

/** The stored address is dropped this long after the screen read it. */
export const LINK_KEEP_MS = 2000

/** The title of an agreement page; none for other pages. */
export function webPageTitle(url: string): string {
  if (url.includes('member_service_agreement')) return '会员服务协议'
  if (url.includes('member_privacy_agreement')) return '会员隐私政策'
  return ''
}

/**
 * The sandbox of the embedded page: its scripts run and a link may open a window after a tap (the
 * browser asks for one), but it never navigates the app itself. A page of the app's own host runs
 * without its origin, so it cannot reach the app's storage.
 */
export function sandboxFor(url: string, appOrigin: string): string {
  const base = 'allow-scripts allow-popups allow-forms'
  let origin = ''
  try { origin = new URL(url).origin } catch { /* no address: the base sandbox */ }
  return origin && origin !== appOrigin ? `${base} allow-same-origin` : base
}

/**
 * Reads the address a caller left for this screen and drops it 2 s later. Only http(s) addresses are
 * shown; anything else leaves the page empty.
 */
export function takeWebLink(db: Pick<Db, 'get' | 'del'>, later: (fn: () => void, ms: number) => unknown = setTimeout): string {
  const stored = db.get(KEY_EXTERNAL_LINK_URL)
  if (stored === '' || stored === false || stored === null || stored === undefined) return ''
  later(() => { db.del(KEY_EXTERNAL_LINK_URL) }, LINK_KEEP_MS)
  const url = typeof stored === 'string' ? stored.trim() : ''
  if (!isExternalUrl(url)) {
    logger.error('不是网页地址', stored)
    return ''
  }
  return url
}
