// Start-up: cold loads of a page in fresh contexts, timed to the first box card painted with its title.
import { existsSync, readFileSync } from 'node:fs'
import type { Browser } from '@playwright/test'
import { evaluate, freshRun, type Run } from './browser'
import { siteFile } from './site'
import { gzipSize, summarise, type Summary } from './stats'

/**
 * Runs in the page before its own scripts. A MutationObserver finds the first card whose title has
 * text and marks the title for Element Timing; the paint time is the Element Timing entry's renderTime,
 * or, where no entry comes, the first task after the next animation frame.
 */
export const FIRST_CARD_SCRIPT = `(() => {
  const state = { raf: null, element: null, done: null };
  let finish;
  state.done = new Promise((r) => { finish = r; });
  Object.defineProperty(window, '__bench', { value: state });
  // Once painted, the result waits a little for Element Timing (it reports after the paint).
  const settle = () => {
    const started = performance.now();
    const check = () => {
      if (state.element !== null || performance.now() - started > 1500) {
        const nav = performance.getEntriesByType('navigation')[0];
        finish({
          raf: state.raf, element: state.element,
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
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.identifier === 'bench-first-card' && state.element === null) state.element = e.renderTime || e.loadTime || e.startTime;
      }
    }).observe({ type: 'element', buffered: true });
  } catch (e) { /* no Element Timing here */ }
  let seen = false;
  const look = () => {
    if (seen) return;
    const names = document.querySelectorAll(SELECTOR);
    for (const el of names) {
      if (!el.textContent || !el.textContent.trim()) continue;
      seen = true;
      el.setAttribute('elementtiming', 'bench-first-card');
      requestAnimationFrame(() => setTimeout(() => { state.raf = performance.now(); settle(); }, 0));
      observer.disconnect();
      return;
    }
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`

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
async function sampleRun(browser: Browser, origin: string, url: string, warmLoads: number): Promise<{ cold: LoadSample; warm: LoadSample[] }> {
  const run = await freshRun(browser, origin, FIRST_CARD_SCRIPT)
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
  return {
    name,
    url: path,
    method: methods.join(' / '),
    firstCard: summarise(samples.map((s) => s.firstCard)),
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
