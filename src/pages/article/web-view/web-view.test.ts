/*
 * Exercises the title, the sandbox and the one-time link read as plain functions, with no screen
 * mounted. The link cases run takeWebLink on a Db built over a Map, so a test can see both what
 * was returned and whether the key is still stored.
 */
import { describe, expect, it, vi } from 'vitest'
import { createDb } from '@/storage'
import { logger } from '@/logger'
import { sandboxFor, takeWebLink, webPageTitle } from './web-view'

function db(value?: unknown) {
  const map = new Map<string, unknown>()
  const store = {
    get: (k: string) => (map.has(k) ? map.get(k) : ''),
    set: (k: string, v: unknown) => { map.set(k, v); return true },
    del: (k: string) => { map.delete(k); return true },
    clear: () => { map.clear(); return true },
  }
  const d = createDb(store, () => 'https://shop.example.com')
  // Written straight into the store, so a value such as the number 42 keeps its type; without a
  // value the key stays absent and reads as ''.
  if (value !== undefined) store.set('external_link_url', value)
  return { d, has: () => map.has('external_link_url') }
}

describe('web page screen', () => {
  it.each([
    ['https://web.example.com/website/kzpt/member_service_agreement.html', '会员服务协议'],
    ['https://web.example.com/website/kzpt/member_privacy_agreement.html', '会员隐私政策'],
    ['https://web.example.com/website/kzpt/quick_payment_service_agreement.html', ''],
    ['https://news.example.com/a', ''],
  ])('%s is titled "%s"', (url, title) => {
    expect(webPageTitle(url)).toBe(title)
  })

  it('shows the stored http(s) address and drops the key 2 s after reading it', () => {
    // Must come before takeWebLink: its `later` default is looked up at call time, so the call
    // then picks up the faked setTimeout.
    vi.useFakeTimers()
    const { d, has } = db('  https://web.example.com/a.html ')
    expect(takeWebLink(d)).toBe('https://web.example.com/a.html')
    // 1999 ms is one short of LINK_KEEP_MS, so the key must still be there; the next millisecond
    // reaches 2000 and removes it.
    vi.advanceTimersByTime(1999)
    expect(has()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(has()).toBe(false)
    expect(takeWebLink(d)).toBe('')
    vi.useRealTimers()
  })

  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', '/pages/tabs/index', 'file:///etc/passwd', 42])(
    'never loads %s, and still drops the key', (value) => {
      logger.setEnabled(false)
      // Runs the deletion at once, so the key's absence can be checked without timers; the value
      // was already read by then.
      const later = vi.fn((fn: () => void) => fn())
      const { d, has } = db(value)
      expect(takeWebLink(d, later)).toBe('')
      expect(has()).toBe(false)
      logger.setEnabled(true)
    })

  it('runs a page of the app\'s own host without its origin, other hosts with theirs, never with top navigation', () => {
    const app = 'https://shop.example.com'
    expect(sandboxFor('https://shop.example.com/website/kzpt/a.html', app)).toBe('allow-scripts allow-popups allow-forms')
    expect(sandboxFor('https://web.example.com/a.html', app)).toBe('allow-scripts allow-popups allow-forms allow-same-origin')
    for (const url of ['https://shop.example.com/a', 'https://web.example.com/a']) {
      expect(sandboxFor(url, app)).not.toMatch(/top-navigation|escape-sandbox/)
    }
  })
})
