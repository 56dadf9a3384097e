// The fault and hostile-content sweep: each area's spec is a table of screens, and every row runs under
// each fault kind of the demo store. A row names the endpoints the screen calls when it opens and, where
// its main path goes on, the next steps with the endpoints they call. For every kind the sweep opens the
// screen with the fault on those endpoints, checks what the user is left with, then takes the fault away
// and checks that the screen works again (a retry, or the next step).
// A screen that only loads is one line of its area's table (*-rows.ts):
//   { route: 'pages/x/y?id=1', load: ['GET /x/:id'], ready: ({ screen }) => screen.getByText('…') },
import type { Locator, Page } from '@playwright/test'
import { test, expect, loadingClosed, pageTurn, storageKey, TRANSITION_MS, type LoginEntries, type StoreHandle } from '../fixtures'
import { PWNED_MARKER, WRONG_TYPE_MARK } from '../../demo-store/faults'

export type SweepKind = 'http500' | 'code' | '401' | '403' | 'notjson' | 'noanswer' | 'hangup' | 'texts' | 'types'
export const SWEEP_KINDS: readonly SweepKind[] = ['http500', 'code', '401', '403', 'notjson', 'noanswer', 'hangup', 'texts', 'types']

/** The store's message of a "code" or "403" fault, which the screen must show as it is. */
export const FAULT_MSG = '服务繁忙，请稍后再试（演示故障）'
/** The client's time-out of a request that gets no answer. */
const REQUEST_TIMEOUT_MS = 60_000
/** How long a mangled screen runs on before it is read: waterfalls, countdowns, delayed loads. */
const SETTLE_MS = 3_000

export interface SweepCtx {
  page: Page
  store: StoreHandle
  /** The frame of the row's screen (the visible one of its route). */
  screen: Locator
  who: LoginEntries | null
  /** How many requests the store had received when the app opened (a row's setup makes some). */
  receivedBefore: number
}

export interface SweepStep {
  /** What the step does, for the test title and failures. */
  name: string
  /** Endpoints the step calls ("METHOD /path", ":name" segments allowed). */
  endpoints: string[]
  /** Does the step once (taps, typing); leaves the screen in the state the step's answer decides. */
  run(ctx: SweepCtx): Promise<void>
  /** Stands on the screen after the step went through (checked when the store answers normally). */
  done(ctx: SweepCtx): Locator
  /** Leaves what the step opened (a sheet, an overlay) before it is done again. */
  reset?(ctx: SweepCtx): Promise<void>
}

export interface SweepRow {
  /** The route with its query ("pages/games/game-details?box_id=1&box_type=box"). */
  route: string
  /** Logged in as this member (default 1), or not at all (false). */
  login?: number | false
  /** More storage before the app starts (keys without the build's prefix). */
  storage?: (store: StoreHandle) => Record<string, unknown>
  /** Before the app opens: changes to the store the row needs; returns more query to append, if any. */
  setup?: (store: StoreHandle, who: LoginEntries | null) => Promise<string | void>
  /** Endpoints the screen calls when it opens, besides the start-up ones ("METHOD /path"). */
  load: string[]
  /** Start-up endpoints whose answers the screen shows: hostile too under texts and types (the settings). */
  shows?: string[]
  /** Stands on the screen once it loaded normally. */
  ready(ctx: SweepCtx): Locator
  /** The screen's own text for a failed load, where it shows one instead of (or beside) the "失败" toast. */
  failText?: string | RegExp
  /** Faults after which the screen rightly shows no message, each with the reason. */
  quiet?: Partial<Record<SweepKind, string>>
  /** Steps of the main path after the screen opened. */
  steps?: SweepStep[]
  /** Kinds that do not apply to this row, each with the reason. */
  notApplicable?: Partial<Record<SweepKind, string>>
}

/** Endpoints every start calls (settings, the member refresh, saved settings, the socket binding). */
export const START_UP = ['GET /appSetting', 'GET /member/info', 'GET /memberCaches', 'POST /member/bindWsClientId', 'POST /memberOriginSave']

function split(endpoint: string): { method?: string; path: string } {
  const m = /^([A-Z]+)\s+(\S+)$/.exec(endpoint)
  return m ? { method: m[1], path: m[2] } : { path: endpoint }
}

/** Turns of a wrong-types fault: two turns of the wrong types, then every date in 9999 and every number 1e308. */
const TYPES_TURNS = [0, 3, 'far'] as const
type Turn = number | 'far'

function faultBody(kind: SweepKind, seed: Turn): Record<string, unknown> {
  if (seed === 'far') return { kind: 'mangle', mangle: 'far' }
  switch (kind) {
    case 'http500': return { kind: 'http500', msg: '<!doctype html><html><head><title>500</title></head><body><h1>500 Internal Server Error</h1><p>nginx</p></body></html>' }
    case 'code': return { kind: 'code', code: 500, msg: FAULT_MSG }
    case '403': return { kind: '403', msg: FAULT_MSG }
    case '401': return { kind: '401' }
    case 'notjson': return { kind: 'badjson' }
    case 'noanswer': return { kind: 'noanswer' }
    case 'hangup': return { kind: 'hangup' }
    case 'texts': return { kind: 'mangle', mangle: 'texts', seed }
    case 'types': return { kind: 'mangle', mangle: 'types', seed }
  }
}

/** Puts the fault on every endpoint named, until the faults are cleared. */
export async function arm(store: StoreHandle, endpoints: string[], kind: SweepKind, seed: Turn = 0): Promise<void> {
  for (const e of endpoints) {
    const { method, path } = split(e)
    await store.control('POST', '/fault', { path, method, persist: true, ...faultBody(kind, seed) })
  }
}

export async function disarm(store: StoreHandle): Promise<void> {
  await store.control('POST', '/fault/clear')
}

/** Waits until the store received a request for one of the endpoints (the screen asked). */
async function asked(store: StoreHandle, endpoints: string[], before: number): Promise<void> {
  await expect.poll(() => countAsked(store, endpoints), { message: `the screen asks for one of ${endpoints.join(', ')}` }).toBeGreaterThan(before)
}

async function countAsked(store: StoreHandle, endpoints: string[]): Promise<number> {
  let n = 0
  for (const e of endpoints) {
    const { method, path } = split(e)
    n += (await store.received(path, method)).length
  }
  return n
}

// What a page shows when a value of the wrong type or a broken figure got through as it came.
const BAD_TEXT: readonly [RegExp, string][] = [
  [/\[object Object\]/, 'an object printed as text'],
  [new RegExp(WRONG_TYPE_MARK), 'a record or list printed as text'],
  [/\bNaN\b/, 'NaN'],
  [/\bundefined\b/, 'undefined'],
  [/\bnull\b/, 'null'],
  [/Infinity/, 'Infinity'],
  [/\d(?:\.\d+)?e[+-]?\d+/i, 'a figure in exponent form'],
  [/(?<![A-Za-z\d])\d{12,}/, 'a figure or count of billions'],
  [/\d{7,}\s*(?:s\b|秒)/, 'a countdown of millions of seconds'],
  [/\d{4,}\s*(?:时|:\d{2}:\d{2})/, 'a countdown of thousands of hours'],
]

/** What is wrong with the page's text, if anything (each finding with a little of its context). */
async function badTexts(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => document.body.innerText)
  const found: string[] = []
  for (const [re, what] of BAD_TEXT) {
    const m = re.exec(text)
    if (m) found.push(`${what}: …${text.slice(Math.max(0, m.index - 40), m.index + 40).replace(/\s+/g, ' ')}…`)
  }
  return found
}

/** Markup in the page that would run a payload when shown or tapped: handler attributes, script links, inline scripts. */
async function dangerousMarkup(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // The page's own inline scripts, as served, are the app's; any other script in the page came from content.
    const served = new DOMParser().parseFromString(await (await fetch(location.pathname)).text(), 'text/html')
    const own = new Set(Array.from(served.querySelectorAll('script')).map((s) => s.textContent ?? ''))
    const out: string[] = []
    const scriptLink = /^\s*(?:javascript|vbscript|data:text\/html)/i
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      for (const a of Array.from(el.attributes)) {
        const name = a.name.toLowerCase()
        if (name.startsWith('on')) out.push(`<${el.tagName.toLowerCase()} ${name}>`)
        if (name === 'srcdoc') out.push(`<${el.tagName.toLowerCase()} srcdoc>`)
        const linkAttr = ['href', 'xlink:href', 'action', 'formaction'].includes(name)
          || (name === 'src' && ['IFRAME', 'FRAME', 'EMBED', 'OBJECT', 'SCRIPT'].includes(el.tagName))
        if (linkAttr && scriptLink.test(a.value)) out.push(`<${el.tagName.toLowerCase()} ${name}="${a.value.slice(0, 40)}">`)
      }
      if (el.tagName === 'SCRIPT' && !own.has(el.textContent ?? '')) out.push(`<script>${(el.textContent ?? '').slice(0, 40)}`)
    }
    return out
  })
}

/** No visible loading box, no executed payload, nothing printed wrong, no markup that would run. */
export async function pageIsSound(page: Page, pwned: string[], what: string): Promise<void> {
  await loadingClosed(page)
  expect(pwned, `payloads that ran (${what})`).toEqual([])
  expect(await dangerousMarkup(page), `markup that would run (${what})`).toEqual([])
  expect(await badTexts(page), `texts on the page (${what})`).toEqual([])
}

const visibleToast = (page: Page) => page.locator('.zd-assist__toast:visible')

/** The message the user reads after a failed call: the "失败" toast, or the screen's own text. */
async function readableFailure(ctx: SweepCtx, kind: SweepKind, what: string, failText?: string | RegExp): Promise<void> {
  const toast = visibleToast(ctx.page)
  const own = failText === undefined ? null : ctx.screen.getByText(failText).first()
  const either = own ? toast.or(own) : toast
  await expect(either.first(), `a message after the failure (${what})`).toBeVisible()
  if (await toast.count()) {
    await expect(toast.first()).toContainText('失败')
    const msg = (await toast.first().locator('.zd-assist__toast-msg').allTextContents()).join('')
    expect(msg.trim(), 'the toast says what failed').not.toBe('')
    if (kind === 'code' || kind === '403') expect(msg).toContain(FAULT_MSG)
  }
}

/** Lets a toast go (and fade), so that the next tap reaches the screen. */
async function toastsGone(page: Page): Promise<void> {
  if (await visibleToast(page).count()) await page.clock.runFor(2_000 + TRANSITION_MS)
  await expect(visibleToast(page)).toHaveCount(0)
}

function frameOf(page: Page, route: string): Locator {
  return page.locator(`.page-frame[data-route="${route.split('?')[0]}"]:visible`)
}

async function restoreLogin(page: Page, store: StoreHandle, who: LoginEntries | null): Promise<void> {
  if (!who) return
  await page.evaluate((pairs) => {
    for (const [k, v] of pairs) window.localStorage.setItem(k, v)
  }, [[storageKey('token', store.url), JSON.stringify(who.token)], [storageKey('member', store.url), JSON.stringify(who.member)]])
}

/** After a failed call: the user reads what went wrong (or, where rightly so, nothing) and no loading box stays. */
async function afterFault(ctx: SweepCtx, kind: SweepKind, pwned: string[], what: string, failText?: string | RegExp, quiet?: string): Promise<void> {
  if (kind === 'noanswer') {
    // The page itself may have asked before the app ran (the first screen's early calls); the app's own
    // time-out only starts once the app has taken that call over, so the screen must stand first.
    await expect(ctx.screen).toBeVisible()
    await ctx.page.clock.runFor(REQUEST_TIMEOUT_MS + 1)
  }
  if (kind === '401') {
    // The screen (or the login it sends the user to) stands and has had its turn, so a loading box of its own
    // load is there to be seen closing: read before, the check finds none and the box comes after it.
    await expect(ctx.screen.or(ctx.page.locator('.page-frame[data-route="pages/login/login"]:visible')).first()).toBeVisible()
    await pageTurn(ctx.page)
  }
  if (kind === 'texts' || kind === 'types') {
    // Moved only once the screen stands: on a busy machine its code can still be on its way, and a clock moved
    // before it came would run out the app's wait for the screen and show the load failure instead.
    await expect(ctx.screen).toBeVisible()
    await ctx.page.clock.runFor(SETTLE_MS)
  } else if (kind !== '401' && !quiet) {
    await readableFailure(ctx, kind, what, failText)
  }
  await pageIsSound(ctx.page, pwned, what)
}

/** Generates the sweep's tests for one area's table. */
export function sweep(area: string, rows: SweepRow[]): void {
  test.describe(`sweep: ${area}`, () => {
    for (const row of rows) {
      const route = row.route.split('?')[0]
      test(`${row.route}: opens normally and calls only the endpoints its row names`, async ({ page, openApp, store, login }) => {
        const ctx = await open(page, store, openApp, login, row)
        await expect(row.ready(ctx)).toBeVisible()
        await ctx.page.clock.runFor(SETTLE_MS)
        await loadingClosed(page)
        const named = new Set([...START_UP, ...row.load].map((e) => e.replace(/:[^/]+/g, ':')))
        const got = (await store.received()).slice(ctx.receivedBefore).map((r) => `${r.method} ${r.path}`)
        const unnamed = [...new Set(got)].filter((e) => ![...named].some((n) => matches(n, e)))
        expect(unnamed, 'endpoints the screen called that its row does not name').toEqual([])
        for (const step of row.steps ?? []) {
          const before = (await store.received()).length
          await step.run(ctx)
          await expect(step.done(ctx)).toBeVisible()
          await loadingClosed(page)
          const stepGot = (await store.received()).slice(before).map((r) => `${r.method} ${r.path}`)
          const stepNamed = new Set([...START_UP, ...row.load, ...step.endpoints].map((e) => e.replace(/:[^/]+/g, ':')))
          expect([...new Set(stepGot)].filter((e) => ![...stepNamed].some((n) => matches(n, e))), `endpoints of "${step.name}" its row does not name`).toEqual([])
          await toastsGone(page)
          await step.reset?.(ctx)
          await loadingClosed(page)
        }
      })

      for (const kind of SWEEP_KINDS) {
        const na = row.notApplicable?.[kind]
        const title = `${row.route}: ${kind}`
        if (na) {
          test.skip(`${title} (${na})`, () => {})
          continue
        }
        test(title, async ({ page, openApp, store, login }) => {
          const pwned = await watchPayloads(page)
          const seeds: readonly Turn[] = kind === 'types' ? TYPES_TURNS : [0]
          let ctx: SweepCtx | null = null
          if (row.load.length) {
            const mangled = kind === 'texts' || kind === 'types' ? [...row.load, ...(row.shows ?? [])] : row.load
            for (const seed of seeds) {
              const before = await countAsked(store, row.load)
              await arm(store, mangled, kind, seed)
              if (!ctx) ctx = await open(page, store, openApp, login, row)
              else await page.reload()
              ctx.screen = frameOf(page, route)
              await asked(store, row.load, before)
              await afterFault(ctx, kind, pwned, `${route} opening, ${kind}`, row.failText, row.quiet?.[kind])
              await disarm(store)
            }
            // The retry: the screen opened again once the store answers.
            if (kind === '401') await restoreLogin(page, store, ctx!.who)
            await page.reload()
          } else {
            ctx = await open(page, store, openApp, login, row)
          }
          ctx = ctx!
          await expect(row.ready(ctx), 'the screen works again').toBeVisible()
          await loadingClosed(page)

          for (const step of row.steps ?? []) {
            const what = `${route} ${step.name}, ${kind}`
            if (kind === 'texts' || kind === 'types') {
              // A hostile answer is still a success: the step goes through and shows its result soundly.
              const before = await countAsked(store, step.endpoints)
              await arm(store, step.endpoints, kind)
              await step.run(ctx)
              await asked(store, step.endpoints, before)
              await expect(step.done(ctx), `"${step.name}" goes through a hostile answer`).toBeVisible()
              await afterFault(ctx, kind, pwned, what)
              await disarm(store)
              await toastsGone(page)
              await step.reset?.(ctx)
              await loadingClosed(page)
              continue
            }
            const before = await countAsked(store, step.endpoints)
            await arm(store, step.endpoints, kind)
            await step.run(ctx)
            await asked(store, step.endpoints, before)
            await afterFault(ctx, kind, pwned, what)
            await disarm(store)
            await toastsGone(page)
            await step.reset?.(ctx)
            await loadingClosed(page)
            if (kind === '401') {
              // The login is gone: the step is tried again logged in, from a fresh start of the screen.
              await restoreLogin(page, store, ctx.who)
              await page.reload()
              await expect(row.ready(ctx)).toBeVisible()
              await loadingClosed(page)
            }
            await step.run(ctx)
            await expect(step.done(ctx), `"${step.name}" works again`).toBeVisible()
            await loadingClosed(page)
            await toastsGone(page)
            await step.reset?.(ctx)
            await loadingClosed(page)
          }
          expect(pwned).toEqual([])
        })
      }
    }
  })
}

function matches(pattern: string, endpoint: string): boolean {
  const [pm, pp] = pattern.split(' ')
  const [em, ep] = endpoint.split(' ')
  if (pm !== em) return false
  const a = pp.split('/')
  const b = ep.split('/')
  return a.length === b.length && a.every((s, i) => s === b[i] || (s === ':' && b[i] !== ''))
}

/** Every payload that runs calls window.__pwned; and a dialog opened by one counts too. */
export async function watchPayloads(page: Page): Promise<string[]> {
  const pwned: string[] = []
  await page.exposeFunction(PWNED_MARKER, (which: unknown) => { pwned.push(String(which)) })
  page.on('dialog', (d) => {
    pwned.push(`dialog: ${d.message()}`)
    d.dismiss().catch(() => {})
  })
  return pwned
}

type OpenApp = (page: Page, options?: { path?: string; storage?: Record<string, unknown>; pausedAt?: true }) => Promise<void>

async function open(page: Page, store: StoreHandle, openApp: OpenApp, login: (id?: number) => Promise<LoginEntries>, row: SweepRow): Promise<SweepCtx> {
  const who = row.login === false ? null : await login(row.login ?? 1)
  const more = (await row.setup?.(store, who)) ?? ''
  const path = `/${row.route}${more ? `${row.route.includes('?') ? '&' : '?'}${more}` : ''}`
  const storage = { ...(who ? { token: who.token, member: who.member } : {}), ...row.storage?.(store) }
  const receivedBefore = (await store.received()).length
  await openApp(page, { path, storage, pausedAt: true })
  return { page, store, who, screen: frameOf(page, row.route), receivedBefore }
}
