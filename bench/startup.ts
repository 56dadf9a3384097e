// Start-up: cold loads of a page in fresh contexts, timed to the first box card painted with its title.
import { existsSync, readFileSync } from 'node:fs'
import type { Browser } from '@playwright/test'
import { freshRun } from './browser'
import { siteFile } from './site'
import { gzipSize, summarise, type Summary } from './stats'

/**
 * Runs in the page before its own scripts. A MutationObserver finds the first card whose title has
 * text and marks the title for Element Timing; the paint time is the Element Timing entry's renderTime,
 * or, where no entry comes, the first task after the next animation frame.
 */
export const FIRST_CARD_SCRIPT = `(() => {
  const state = { raf: null, element: null };
  Object.defineProperty(window, '__bench', { value: state });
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
      requestAnimationFrame(() => setTimeout(() => { state.raf = performance.now(); }, 0));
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

async function sampleOnce(browser: Browser, origin: string, url: string): Promise<LoadSample> {
  const run = await freshRun(browser, origin, FIRST_CARD_SCRIPT)
  try {
    await run.page.goto(url, { waitUntil: 'commit' })
    await run.page.waitForFunction(() => (window as any).__bench?.raf != null, undefined, { timeout: 60_000, polling: 50 })
    // Element Timing reports after the paint; give it a moment to arrive.
    await run.page.waitForFunction(() => (window as any).__bench?.element != null, undefined, { timeout: 1_500, polling: 50 })
      .catch(() => {})
    const seen = await run.page.evaluate(() => {
      const s = (window as any).__bench as { raf: number; element: number | null }
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
      const res = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
        url: r.name, initiator: r.initiatorType, start: r.startTime, transfer: r.transferSize, body: r.encodedBodySize,
      }))
      return { raf: s.raf, element: s.element, navTransfer: nav?.transferSize ?? 0, navBody: nav?.encodedBodySize ?? 0, res }
    })
    const firstCard = seen.element ?? seen.raf
    const before = seen.res.filter((r) => r.start <= firstCard).map((r) => ({ ...r, kind: kindOf(r.url, r.initiator) }))
    const tally = (kind: 'js' | 'css') => {
      const lines = before.filter((r) => r.kind === kind)
      return {
        transfer: lines.reduce((s, r) => s + r.transfer, 0),
        raw: lines.reduce((s, r) => s + r.body, 0),
        gzip: lines.reduce((s, r) => s + gzipOf(r.url), 0),
        files: lines.length,
      }
    }
    // A page's own inline script and style count as its JS and CSS too (the floor page has nothing else).
    return {
      firstCard,
      method: seen.element != null ? 'element timing' : 'mutation observer + rAF',
      requestsBefore: 1 + before.length,
      apiBefore: before.filter((r) => r.kind === 'api').map((r) => new URL(r.url).pathname.replace(/^\/api\/app/, '')),
      js: tally('js'),
      css: tally('css'),
    }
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

/**
 * `runs` cold loads of each page, taken in turns so that a slower spell of the machine touches all
 * pages alike. One warm-up load of each page (server and browser start) is not counted.
 */
export async function measureLoads(
  browser: Browser, origin: string, pages: { name: string; path: string }[], runs: number,
  progress: (line: string) => void = () => {},
): Promise<LoadReport[]> {
  const samples = pages.map(() => [] as LoadSample[])
  for (const p of pages) await sampleOnce(browser, origin, origin + p.path)
  for (let i = 0; i < runs; i += 1) {
    for (const [k, p] of pages.entries()) {
      const s = await sampleOnce(browser, origin, origin + p.path)
      samples[k].push(s)
      progress(`  ${p.name} run ${i + 1}/${runs}: first card ${Math.round(s.firstCard)} ms`)
    }
  }
  return pages.map((p, k) => report(p.name, p.path, samples[k]))
}
