// Raising the share of the top screen from a share button: the screen's share hook says what is shared;
// the browser's share sheet sends it where the browser has one, else the link goes to the clipboard.
import { getShareAppMessage, type SharePayload } from '@/platform/router'
import { setClipboardData } from '@/platform/clipboard'

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'none' | 'failed'

export interface ShareEnv {
  message(): SharePayload | null
  share?: ((data: { title?: string; url: string }) => Promise<void>) | null
  copy(text: string): Promise<boolean>
  /** The app's address without its hash. */
  base(): string
}

const browserShareEnv = (): ShareEnv => ({
  message: getShareAppMessage,
  share: typeof navigator !== 'undefined' && typeof navigator.share === 'function' ? (data) => navigator.share(data) : null,
  copy: (text) => setClipboardData(text),
  base: () => `${window.location.origin}${window.location.pathname}`,
})

/** The address a share path opens in this app. */
export function shareUrl(base: string, path: string | undefined): string {
  const route = String(path ?? '').replace(/^#?\/?/, '/')
  return `${base}#${route}`
}

/** Shares what the top screen answers; 'none' when it answers nothing. */
export async function raiseShare(env: ShareEnv = browserShareEnv()): Promise<ShareOutcome> {
  const payload = env.message()
  if (!payload?.path) return 'none'
  const url = shareUrl(env.base(), payload.path)
  if (env.share) {
    try {
      await env.share({ title: payload.title, url })
      return 'shared'
    } catch (err) {
      if ((err as { name?: string })?.name === 'AbortError') return 'cancelled'
      // A share sheet that refused (no user gesture, nothing to share to): fall back to the clipboard.
    }
  }
  return (await env.copy(url)) ? 'copied' : 'failed'
}
