// Fixtures of every end-to-end test: one demo store per worker (reset before each test), opening the app
// with chosen storage, logging in, and a check that fails any test whose page threw or warned from Vue.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { startDemoStore, type DemoStore } from '../demo-store/server'
import type { DemoDb, Member, ReceivedRequest } from '../demo-store/db'

export { expect }

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', process.env.E2E_APP_DIR || 'dist-e2e')

export interface StoreHandle {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  url: string
  /** The store's data, in this process: read it to check what a screen changed. */
  db: DemoDb
  /** Calls a test control under /__demo (path like "/fault"); resolves its JSON, throws on an HTTP error. */
  control<T = any>(method: string, path: string, body?: unknown): Promise<T>
  /** Requests the store received under /api/app, optionally only of one path (":id" segments allowed) and method. */
  received(path?: string, method?: string): Promise<ReceivedRequest[]>
}

export interface OpenAppOptions {
  /** Route with query, e.g. "/pages/games/game-details?box_id=1&box_type=box"; the app's start screen when left out. */
  path?: string
  /** Storage entries written before the app starts, keys without the build's prefix (values as the app stores them). */
  storage?: Record<string, unknown>
  /** Marks the privacy prompt as accepted (default true). */
  agreePrivacy?: boolean
  /**
   * Keeps the app on a stopped clock at this moment (true: CLOCK_START), as pauseClock does; for a test
   * that counts time. Its timers then fire only when the test moves the clock (runFor, fastForward).
   * Without it the app also starts on a stopped clock, which runs on once the first screen is open.
   */
  pausedAt?: true | Date | number | string
}

export interface LoginEntries {
  /** "Bearer <access token>", as a login stores it. */
  token: string
  member: Member
  [key: string]: unknown
}

interface TestFixtures {
  store: StoreHandle
  openApp: (page: Page, options?: OpenAppOptions) => Promise<void>
  login: (memberId?: number) => Promise<LoginEntries>
  pageProblems: string[]
}

interface WorkerFixtures {
  demoStore: DemoStore
}

/** The storage key the app uses for a key: the same rule as the app's storage wrapper, by the API host. */
export function storageKey(key: string, apiBase: string): string {
  if (apiBase.includes('test')) return `TEST_${key}`
  if (apiBase.includes('dev')) return `DEV_${key}`
  return key
}

/** The moment a test with a stopped clock starts at, unless it names its own. */
export const CLOCK_START = new Date('2026-12-26T10:00:00+08:00')

/**
 * Installs the page clock and stops it at `at`, before the page opens: from then on only runFor, fastForward
 * and runToLast move it (and fire its timers, animation frames included), so the time a test spends waiting
 * for the browser, the network or the machine never counts. Every page of the context shares this clock,
 * and a page loaded later (a reload) starts where it stands.
 */
export async function pauseClock(page: Page, at: Date | number | string = CLOCK_START): Promise<void> {
  const time = new Date(at).getTime()
  // Installed a while before the moment: pausing may not go back in time, and the page open now runs on
  // until the pause arrives.
  await page.clock.install({ time: time - 60_000 })
  await page.clock.pauseAt(time)
}

/**
 * Longer than any fade or slide of the app (the kit's take 0.3 s at most). On a stopped clock a closing toast,
 * popup or dialog stays in the page until the clock has moved this much past its close: its transition waits for
 * animation frames and ends on a timer of its length.
 */
export const TRANSITION_MS = 400

/**
 * On a stopped clock: a toast (or notice) with this text is on screen, and has gone once the clock moved past its
 * time and its fade. Until then a toast takes every tap, so a test reads the next one on its own.
 */
export async function toastGoes(page: Page, text: string, ms = 2000): Promise<void> {
  const toast = page.getByText(text, { exact: true })
  await expect(toast).toBeVisible()
  await page.clock.runFor(ms + TRANSITION_MS)
  await expect(toast).toBeHidden()
}

/**
 * On a stopped clock: waits until this popup, sheet or modal (or a part inside it) has begun to close, that is
 * until the page has acted on what closes it, often an answer from the store that takes real time to come. A
 * timer the page starts with that close then counts from where the clock stands now, so moving the clock after
 * this times it exactly; moving it before would count from a moment the answer may not have reached yet.
 */
export async function closeBegun(overlay: Locator): Promise<void> {
  await expect(overlay.locator('xpath=ancestor-or-self::*[contains(@class, "-leave-active")]')).not.toHaveCount(0)
}

/** The app's loading boxes (a toast's mask is none: it goes with its toast). */
const LOADING_BOX = '.zd-assist [role="status"]'


/** The member leaves the app (to pay in another app, say) and comes back: the page is hidden, then shown again. */
export async function leaveAndComeBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (v: boolean) => Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') })
    set(false); document.dispatchEvent(new Event('visibilitychange'))
    set(true); document.dispatchEvent(new Event('visibilitychange'))
  })
}

/**
 * Drags a screen down with one finger from its top, as a pull-down refresh: the screen is scrolled to its top
 * first, and the drag moves a frame at a time.
 */
export async function pullDown(screen: Locator, distance = 220): Promise<void> {
  await screen.evaluate(async (box, dist) => {
    box.scrollTop = 0
    box.dispatchEvent(new Event('scroll'))
    await new Promise((r) => requestAnimationFrame(r))
    const el = (box.querySelector('.van-pull-refresh__track') ?? box) as HTMLElement
    const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 150, clientY: y })
    const fire = (type: string, y: number) => el.dispatchEvent(new TouchEvent(type, {
      bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)],
    }))
    fire('touchstart', 100)
    for (let y = 110; y <= 100 + dist; y += 10) {
      fire('touchmove', y)
      await new Promise((r) => requestAnimationFrame(r))
    }
    fire('touchend', 100 + dist)
  }, distance)
}
/**
 * On a stopped clock: waits until every loading box on the page has begun to close (its answer is in), then
 * moves the clock past their fade, so that taps reach the screen again. Moves it by TRANSITION_MS, always.
 */
export async function loadingClosed(page: Page): Promise<void> {
  await expect(page.locator(`${LOADING_BOX}:not(.zd-assist-fade-leave-active)`)).toHaveCount(0)
  await page.clock.runFor(TRANSITION_MS)
  await expect(page.locator(LOADING_BOX)).toHaveCount(0)
}

/** Written by the app's privacy prompt once the user agreed. */
const PRIVACY_KEY = 'privacy-agreed'

const watched = new WeakSet<Page>()

function watchPage(page: Page, problems: string[]): void {
  if (watched.has(page)) return
  watched.add(page)
  page.on('pageerror', (err) => problems.push(`page error: ${err.stack ?? err.message}`))
  page.on('console', (msg) => {
    const text = msg.text()
    if (text.includes('[Vue warn]')) problems.push(`console ${msg.type()}: ${text}`)
  })
}

async function controlOf(url: string, method: string, p: string, body?: unknown): Promise<any> {
  const res = await fetch(`${url}/__demo${p.startsWith('/') ? p : `/${p}`}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await res.text()
  if (!res.ok) throw new Error(`demo control ${method} ${p} answered ${res.status}: ${text}`)
  return text === '' ? null : JSON.parse(text)
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // Playwright reads the fixtures a fixture needs from its first parameter, so an empty pattern is required here.
  // eslint-disable-next-line no-empty-pattern
  demoStore: [async ({}, use) => {
    const store = await startDemoStore({ port: 0, test: true, appDir })
    await use(store)
    await store.close()
  }, { scope: 'worker' }],

  store: [async ({ demoStore }, use) => {
    const handle: StoreHandle = {
      url: demoStore.url,
      db: demoStore.db,
      control: (method, p, body) => controlOf(demoStore.url, method, p, body),
      received: (p, method) => {
        const q = new URLSearchParams()
        if (p) q.set('path', p)
        if (method) q.set('method', method)
        const qs = q.toString()
        return controlOf(demoStore.url, 'GET', `/received${qs ? `?${qs}` : ''}`)
      },
    }
    await handle.control('POST', '/reset')
    await use(handle)
  }, { auto: true }],

  baseURL: async ({ store }, use) => {
    await use(store.url)
  },

  // eslint-disable-next-line no-empty-pattern
  pageProblems: [async ({}, use) => {
    const problems: string[] = []
    await use(problems)
    if (problems.length) throw new Error(`The page threw or Vue warned:\n${problems.join('\n')}`)
  }, { auto: true }],

  context: async ({ context, pageProblems }, use) => {
    context.on('page', (p) => watchPage(p, pageProblems))
    await use(context)
  },

  page: async ({ page, pageProblems }, use) => {
    watchPage(page, pageProblems)
    await use(page)
  },

  openApp: async ({ store, pageProblems }, use) => {
    await use(async (page, { path: route, storage = {}, agreePrivacy = true, pausedAt } = {}) => {
      if (!existsSync(path.join(appDir, 'index.html'))) {
        throw new Error(`No app build in ${appDir}: run the tests without E2E_SKIP_BUILD=1 once.`)
      }
      watchPage(page, pageProblems)
      const entries: Record<string, unknown> = { ...(agreePrivacy ? { [PRIVACY_KEY]: true } : {}), ...storage }
      const written = Object.entries(entries).map(([k, v]) => [storageKey(k, store.url), JSON.stringify(v ?? null)])
      // Storage is written on a blank page of the same origin, so the app finds it at its very start.
      await page.goto(`${store.url}/__demo/blank`)
      await page.evaluate((pairs) => {
        for (const [k, v] of pairs) window.localStorage.setItem(k, v)
      }, written)
      const hash = route ? `#${route.startsWith('/') ? route : `/${route}`}` : ''
      // The app gives its first screen a few seconds to load (the navigation time-out). On a busy machine
      // that real time can run out before the screen's code is in, and the app then shows its load failure:
      // so it starts on a stopped clock (the blank page has no timers to fire) and, for a test that does not
      // count time, the clock runs on once the first screen is open.
      await pauseClock(page, pausedAt === undefined ? Date.now() : pausedAt === true ? CLOCK_START : pausedAt)
      await page.goto(`${store.url}/${hash}`)
      // The page asks for the app's code only once its still first screen is painted, which can be after the
      // page's load: a test that counts time counts from the app's start, so it waits until the app runs.
      if (pausedAt !== undefined) await expect(page.locator('#app > *').first()).toBeAttached().catch(() => {})
      if (pausedAt === undefined) {
        // A start that never ends (the settings never come) is the test's to see: then the clock runs on anyway.
        await expect(page.getByTestId('start-screen')).toHaveCount(0).catch(() => {})
        await page.clock.resume()
      }
    })
  },

  login: async ({ store }, use) => {
    await use(async (memberId = 1) => {
      const { token, member } = await store.control<{ token: string; member: Member }>('POST', '/login', { member_id: memberId })
      return { token: `Bearer ${token}`, member }
    })
  },
})

/** The run's patience factor on a busy machine (set by the config): a fixed wait of a test goes through `scaled`. */
export const TIMEOUT_SCALE = Math.max(1, Number(process.env.E2E_TIMEOUT_SCALE) || 1)

/** A time-out of a quiet machine, lengthened by the run's scale. */
export const scaled = (ms: number): number => ms * TIMEOUT_SCALE

/** A request of the store API: its path below /api/app (":id" segments allowed) and, if given, its method. */
export interface ApiMatch {
  path: string
  method?: string
}

function apiPattern(path: string): string {
  const escaped = path.split('/').map((s) => (s.startsWith(':') ? '[^/]+' : s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
  return `/api/app${escaped.join('/')}(?:\\?|$)`
}

function matchesApi(match: ApiMatch, url: string, method: string): boolean {
  return new RegExp(apiPattern(match.path)).test(new URL(url).pathname) && (!match.method || match.method.toUpperCase() === method.toUpperCase())
}

/**
 * Resolves once the page has run the tasks queued before this call (and the promise work they started): a
 * tap's handler and what it awaits without a timer have then had their chance to send. It uses message
 * tasks, which no page clock holds back, so it works on a stopped clock as on a running one.
 */
export async function pageTurn(page: Page, turns = 3): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => {
          channel.port1.close()
          resolve()
        }
        channel.port2.postMessage(0)
      })
    }
  }, turns)
}

export interface PageFetches {
  /** How many requests of this kind the page has started, counted in the page the moment it starts them. */
  count(match: ApiMatch): Promise<number>
  /** Waits until every request of this kind the page started has its whole answer in the page, or failed. */
  settled(match: ApiMatch): Promise<void>
}

/**
 * Counts, in the page, every request the app sends through fetch, and when its answer is in. Call it before
 * the app opens (it runs in every document the page loads from then on). A check that a tap sent nothing more
 * reads this count after the page had its chance, rather than the store's log a moment later: a request on its
 * way is counted here before the store can see it.
 */
export async function watchFetches(page: Page): Promise<PageFetches> {
  await page.addInitScript(() => {
    type Entry = { url: string; method: string; done: boolean }
    const w = window as unknown as { __fetches?: Entry[] }
    if (w.__fetches) return
    const entries: Entry[] = (w.__fetches = [])
    const original = window.fetch.bind(window)
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const url = input instanceof Request ? input.url : String(input)
      const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase()
      const entry: Entry = { url: new URL(url, location.href).href, method, done: false }
      entries.push(entry)
      const answer = original(input, init)
      answer.then((res) => res.clone().arrayBuffer()).catch(() => {}).finally(() => { entry.done = true })
      return answer
    }
  })
  const read = (match: ApiMatch) => page.evaluate(({ pattern, method }) => {
    const re = new RegExp(pattern)
    const list = (window as unknown as { __fetches?: Array<{ url: string; method: string; done: boolean }> }).__fetches ?? []
    const mine = list.filter((e) => re.test(new URL(e.url).pathname) && (!method || e.method === method))
    return { count: mine.length, pending: mine.filter((e) => !e.done).length }
  }, { pattern: apiPattern(match.path), method: match.method?.toUpperCase() })
  return {
    count: async (match) => (await read(match)).count,
    settled: async (match) => { await expect.poll(async () => (await read(match)).pending).toBe(0) },
  }
}

export interface HeldRequest {
  /** How many requests of this kind reached the browser's network so far, the held one included. */
  seen(): number
  /** Lets the held request go on to the store; later ones were never held. */
  release(): Promise<void>
}

/**
 * Holds the first request of this kind in the browser until the test releases it, so "a second tap while the
 * first request is on its way" happens however fast or slow the machine is; every later request goes on at
 * once. The store sees the held request only after the release.
 */
export async function holdFirstRequest(page: Page, match: ApiMatch): Promise<HeldRequest> {
  let seen = 0
  let release!: () => void
  const released = new Promise<void>((resolve) => { release = resolve })
  let held: Promise<void> = Promise.resolve()
  await page.route((url) => matchesApi({ path: match.path }, url.href, match.method ?? 'GET'), async (route) => {
    if (match.method && route.request().method().toUpperCase() !== match.method.toUpperCase()) return route.fallback()
    seen++
    if (seen === 1) {
      held = released.then(() => route.continue())
      await held
      return
    }
    await route.continue()
  })
  return {
    seen: () => seen,
    release: async () => {
      release()
      await held
    },
  }
}
