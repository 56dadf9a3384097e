// Start-up: cold loads of a page in fresh contexts, timed to the first box card painted with its title.
import { existsSync, readFileSync } from 'node:fs'
import type { Browser } from '@playwright/test'
import { evaluate, freshRun, type Run } from './browser'
import { siteFile } from './site'
import { gzipSize, summarise, type Summary } from './stats'

/** A tap the page script makes on the first card: none, the moment it is painted, or once the app took over. */
export type TapMode = 'none' | 'early' | 'late'

/** How long a load waits for the app's takeover and for a tapped card's box-set screen. */
const WAIT_MS = 8000

/**
 * Runs in the page before its own scripts. A MutationObserver finds the first card whose title has
 * text and marks the title for Element Timing; the paint time is the Element Timing entry's renderTime,
 * or, where no entry comes, the first task after the next animation frame. On a page with the app's
 * root it also notes the takeover: the app's own card is in and the still first screen is gone, so a tap
 * reaches the app. With a tap mode it taps the first card (the element found at its centre, as a finger
 * would reach it) and notes when the box-set screen of that card shows.
 */
export function firstCardScript(tap: TapMode = 'none'): string {
  return `(() => {
  const TAP = ${JSON.stringify(tap)};
  const WAIT = ${WAIT_MS};
  const state = { raf: null, element: null, takeover: null, tap: null, done: null };
  let finish;
  state.done = new Promise((r) => { finish = r; });
  Object.defineProperty(window, '__bench', { value: state });
  const afterPaint = (fn) => requestAnimationFrame(() => setTimeout(() => fn(performance.now()), 0));
  // Once painted, the result waits a little for Element Timing (it reports after the paint), and for
  // the takeover and the tapped screen where there are such.
  const settle = () => {
    const started = performance.now();
    const check = () => {
      const waited = performance.now() - started;
      const timing = state.element !== null || waited > 1500;
      const takeover = state.takeover !== null || !document.getElementById('app') || waited > WAIT;
      const tapped = TAP === 'none' || (state.tap && state.tap.shown !== null) || waited > WAIT;
      if (timing && takeover && tapped) {
        const nav = performance.getEntriesByType('navigation')[0];
        finish({
          raf: state.raf, element: state.element, takeover: state.takeover, tap: state.tap,
          res: performance.getEntriesByType('resource').map((r) => ({
            url: r.name, initiator: r.initiatorType, start: r.startTime, transfer: r.transferSize, body: r.encodedBodySize,
          })),
          navTransfer: nav ? nav.transferSize : 0,
        });
      } else setTimeout(check, 50);
    };
    check();
  };
  const SELECTOR = '[data-testid="box-card"] .box-card__name';
  const APP_CARD = '#app [data-testid="box-card"]';
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.identifier === 'bench-first-card' && state.element === null) state.element = e.renderTime || e.loadTime || e.startTime;
      }
    }).observe({ type: 'element', buffered: true });
  } catch (e) { /* no Element Timing here */ }
  // A tap at the centre of the first card, on whatever is drawn there.
  const tapCard = (card) => {
    const box = card.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + Math.min(box.height / 2, 120);
    const target = document.elementFromPoint(x, y) || card;
    const id = card.getAttribute('data-box-id');
    state.tap = { at: performance.now(), shown: null, id, opened: false };
    const init = { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerType: 'touch', isPrimary: true };
    target.dispatchEvent(new PointerEvent('pointerdown', init));
    target.dispatchEvent(new PointerEvent('pointerup', init));
    target.dispatchEvent(new MouseEvent('click', init));
  };
  let seen = false;
  let shownAsked = false;
  const look = () => {
    if (!seen) {
      const names = document.querySelectorAll(SELECTOR);
      for (const el of names) {
        if (!el.textContent || !el.textContent.trim()) continue;
        seen = true;
        el.setAttribute('elementtiming', 'bench-first-card');
        const card = el.closest('[data-box-id]');
        afterPaint((now) => {
          state.raf = now;
          if (TAP === 'early' && card) tapCard(card);
          settle();
        });
        break;
      }
    }
    if (seen && state.takeover === null && !document.getElementById('home-shell') && document.querySelector(APP_CARD)) {
      state.takeover = performance.now();
      const own = document.querySelector(APP_CARD);
      if (TAP === 'late') afterPaint(() => tapCard(own));
    }
    const screen = document.querySelector('.page-frame[data-route="pages/games/game-details"], .page-frame[data-route="pages/games/piao-details"]');
    if (state.tap && !shownAsked && screen && screen.getBoundingClientRect().width > 0) {
      shownAsked = true;
      afterPaint((now) => {
        state.tap.shown = now;
        state.tap.opened = location.hash.indexOf('box_id=' + encodeURIComponent(state.tap.id || '') + '&') >= 0;
      });
    }
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`
}

/** The page script of the plain start-up loads. */
export const FIRST_CARD_SCRIPT = firstCardScript()

export interface ResourceLine {
  url: string
  kind: 'document' | 'js' | 'css' | 'api' | 'image' | 'other'
  start: number
  transfer: number
  body: number
}

export interface LoadSample {
  /** First card painted with its title, ms after navigation start. */
  firstCard: number
  method: 'element timing' | 'mutation observer + rAF'
  /** The app took over (its own card in, the still screen gone), ms after navigation start; null without the app. */
  takeover: number | null
  /** The tap of a tap run: when it was made, when the tapped card's box-set screen showed, whether it was that card's. */
  tap: { at: number; shown: number | null; opened: boolean } | null
  /** Requests started before the first card (the document included). */
  requestsBefore: number
  apiBefore: string[]
  js: { transfer: number; raw: number; gzip: number; files: number }
  css: { transfer: number; raw: number; gzip: number; files: number }
}

export interface LoadReport {
  name: string
  url: string
  method: string
  firstCard: Summary
  /** Of the loads that had a takeover. */
  takeover: Summary | null
  requestsBefore: Summary
  jsTransfer: Summary
  jsGzip: Summary
  cssTransfer: Summary
  cssGzip: Summary
  apiBefore: string[]
  samples: LoadSample[]
}

function kindOf(url: string, initiator: string): ResourceLine['kind'] {
  const p = new URL(url).pathname
  if (p.startsWith('/api/')) return 'api'
  if (p.endsWith('.js') || p.endsWith('.mjs')) return 'js'
  if (p.endsWith('.css')) return 'css'
  if (initiator === 'img' || /\.(svg|png|jpe?g|webp|gif)$/.test(p) || p.startsWith('/demo-assets/')) return 'image'
  return 'other'
}

const gzipCache = new Map<string, number>()
function gzipOf(url: string): number {
  const file = siteFile(url)
  if (!file || !existsSync(file)) return 0
  let size = gzipCache.get(file)
  if (size === undefined) {
    size = gzipSize(readFileSync(file))
    gzipCache.set(file, size)
  }
  return size
}

interface Seen {
  raf: number
  element: number | null
  takeover: number | null
  tap: { at: number; shown: number | null; opened: boolean } | null
  navTransfer: number
  res: { url: string; initiator: string; start: number; transfer: number; body: number }[]
}

function sampleOf(seen: Seen, warm: boolean): LoadSample {
  const firstCard = seen.element ?? seen.raf
  const before = seen.res.filter((r) => r.start <= firstCard).map((r) => ({ ...r, kind: kindOf(r.url, r.initiator) }))
  const tally = (kind: 'js' | 'css') => {
    const lines = before.filter((r) => r.kind === kind)
    return {
      transfer: lines.reduce((s, r) => s + r.transfer, 0),
      raw: lines.reduce((s, r) => s + r.body, 0),
      // A file taken from the cache was not sent: it weighs nothing on the wire.
      gzip: lines.reduce((s, r) => s + (warm && r.transfer === 0 ? 0 : gzipOf(r.url)), 0),
      files: lines.length,
    }
  }
  return {
    firstCard,
    method: seen.element != null ? 'element timing' : 'mutation observer + rAF',
    takeover: seen.takeover,
    tap: seen.tap ? { at: seen.tap.at, shown: seen.tap.shown, opened: seen.tap.opened } : null,
    requestsBefore: 1 + before.length,
    apiBefore: before.filter((r) => r.kind === 'api').map((r) => new URL(r.url).pathname.replace(/^\/api\/app/, '')),
    js: tally('js'),
    css: tally('css'),
  }
}

/** Loads the address in the run's page and waits, through the protocol, for the first card's paint. */
async function loadOnce(run: Run, url: string, warm: boolean): Promise<LoadSample> {
  await run.page.goto(url, { waitUntil: 'commit' })
  const seen = await evaluate<Seen>(run.cdp, 'window.__bench && window.__bench.done')
  return sampleOf(seen, warm)
}

/** Time the page is left alone between a load and the next warm one. */
const IDLE_MS = 1500

/**
 * A cold load in a fresh context, then `warmLoads` more of the same address in that context (HTTP
 * cache and storage as the first load left them), each after the page has been left idle.
 */
export async function sampleRun(browser: Browser, origin: string, url: string, warmLoads: number,
  script: string = FIRST_CARD_SCRIPT): Promise<{ cold: LoadSample; warm: LoadSample[] }> {
  const run = await freshRun(browser, origin, script)
  try {
    const cold = await loadOnce(run, url, false)
    const warm: LoadSample[] = []
    for (let i = 0; i < warmLoads; i += 1) {
      await new Promise((r) => setTimeout(r, IDLE_MS))
      warm.push(await loadOnce(run, url, true))
    }
    return { cold, warm }
  } finally {
    await run.close()
  }
}

function report(name: string, path: string, samples: LoadSample[]): LoadReport {
  const methods = [...new Set(samples.map((s) => s.method))]
  const takeovers = samples.map((s) => s.takeover).filter((t): t is number => t !== null)
  return {
    name,
    url: path,
    method: methods.join(' / '),
    firstCard: summarise(samples.map((s) => s.firstCard)),
    takeover: takeovers.length ? summarise(takeovers) : null,
    requestsBefore: summarise(samples.map((s) => s.requestsBefore)),
    jsTransfer: summarise(samples.map((s) => s.js.transfer)),
    jsGzip: summarise(samples.map((s) => s.js.gzip)),
    cssTransfer: summarise(samples.map((s) => s.css.transfer)),
    cssGzip: summarise(samples.map((s) => s.css.gzip)),
    apiBefore: samples[samples.length - 1]?.apiBefore ?? [],
    samples,
  }
}

export interface LoadPair {
  cold: LoadReport
  /** The second and third load of each run's context, after idle. */
  warm: LoadReport
}

/** Warm loads per run (the second and the third load of the context). */
export const WARM_LOADS = 2

/**
 * `runs` cold loads of each page, each followed by its warm loads, taken in turns so that a slower
 * spell of the machine touches all pages alike. One warm-up run of each page (server and browser
 * start) is not counted.
 */
export async function measureLoads(
  browser: Browser, origin: string, pages: { name: string; path: string }[], runs: number,
  progress: (line: string) => void = () => {},
): Promise<LoadPair[]> {
  const cold = pages.map(() => [] as LoadSample[])
  const warm = pages.map(() => [] as LoadSample[])
  for (const p of pages) await sampleRun(browser, origin, origin + p.path, 0)
  for (let i = 0; i < runs; i += 1) {
    for (const [k, p] of pages.entries()) {
      const s = await sampleRun(browser, origin, origin + p.path, WARM_LOADS)
      cold[k].push(s.cold)
      warm[k].push(...s.warm)
      progress(`  ${p.name} run ${i + 1}/${runs}: first card ${Math.round(s.cold.firstCard)} ms cold, ${s.warm.map((w) => Math.round(w.firstCard)).join(' / ')} ms warm`)
    }
  }
  return pages.map((p, k) => ({ cold: report(p.name, p.path, cold[k]), warm: report(p.name, p.path, warm[k]) }))
}

export interface TapReport {
  mode: 'early' | 'late'
  /** Loads whose tap opened the tapped card's box-set screen, of all loads. */
  opened: { cold: number; warm: number; of: number }
  /** From the tap to the box-set screen painted (loads where it opened). */
  tapToScreen: { cold: Summary | null; warm: Summary | null }
  /** From navigation start to the box-set screen painted. */
  screenAt: { cold: Summary | null; warm: Summary | null }
  /** When the tap was made, from navigation start. */
  tapAt: { cold: Summary | null; warm: Summary | null }
  samples: { cold: LoadSample[]; warm: LoadSample[] }
}

function tapSummary(samples: LoadSample[], pick: (tap: NonNullable<LoadSample['tap']>) => number): Summary | null {
  const values = samples.filter((s) => s.tap?.opened && s.tap.shown !== null).map((s) => pick(s.tap!))
  return values.length ? summarise(values) : null
}

/**
 * Taps on the first card, `runs` fresh contexts of one cold and one warm load each: "early" taps it the
 * moment it is painted (on the still first screen, when there is one), "late" once the app took over.
 */
export async function measureTaps(browser: Browser, origin: string, mode: 'early' | 'late', runs: number,
  progress: (line: string) => void = () => {}): Promise<TapReport> {
  const cold: LoadSample[] = []
  const warm: LoadSample[] = []
  const script = firstCardScript(mode)
  for (let i = 0; i < runs; i += 1) {
    const s = await sampleRun(browser, origin, origin + '/', 1, script)
    cold.push(s.cold)
    warm.push(...s.warm)
    const line = (l: LoadSample) => (l.tap?.opened && l.tap.shown !== null ? `${Math.round(l.tap.shown - l.tap.at)} ms` : 'not opened')
    progress(`  ${mode} tap run ${i + 1}/${runs}: box-set screen ${line(s.cold)} after the tap cold, ${s.warm.map(line).join(' / ')} warm`)
  }
  const opened = (list: LoadSample[]) => list.filter((s) => s.tap?.opened && s.tap.shown !== null).length
  const both = (pick: (tap: NonNullable<LoadSample['tap']>) => number) => ({ cold: tapSummary(cold, pick), warm: tapSummary(warm, pick) })
  return {
    mode,
    opened: { cold: opened(cold), warm: opened(warm), of: runs },
    tapToScreen: both((t) => t.shown! - t.at),
    screenAt: both((t) => t.shown!),
    tapAt: both((t) => t.at),
    samples: { cold, warm },
  }
}
