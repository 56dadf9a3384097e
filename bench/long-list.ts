// Long lists: the home list on a store of many boxes, appended page by page through reach-bottom.
// Appending should cost the page, not the list: page 40 should take about as long as page 2.
import type { Browser } from '@playwright/test'
import { freshRun, heapUsed } from './browser'
import { summarise, type Summary } from './stats'

export const PAGE_SIZE = 10

export interface AppendSample {
  page: number
  /** Reach-bottom to the first card of the page painted. */
  firstCard: number
  /** Reach-bottom to the page's last card painted. */
  wholePage: number
}

export interface ListRun {
  appends: AppendSample[]
  /** JS heap after one page and after the last, after a full GC (bytes). */
  heapFirst: number
  heapLast: number
  early: number
  late: number
  ratio: number
}

export interface ListReport {
  pages: number
  early: Summary
  late: Summary
  ratio: Summary
  heapFirst: Summary
  heapLast: Summary
  runs: ListRun[]
}

// In the page: scroll the home screen's container to its bottom and time the next page's cards.
const APPEND = `async (expected) => {
  const frame = document.querySelector('.page-frame[data-route="pages/tabs/index"]');
  if (!frame) throw new Error('home screen not found');
  const count = () => frame.querySelectorAll('[data-testid="box-card"]').length;
  const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
  const before = count();
  const start = performance.now();
  frame.scrollTop = frame.scrollHeight;
  let firstCard = null;
  const deadline = start + 30000;
  await new Promise((resolve, reject) => {
    const tick = () => {
      const n = count();
      if (firstCard === null && n > before) firstCard = painted();
      if (n >= expected) return resolve();
      if (performance.now() > deadline) return reject(new Error('page not appended: ' + n + ' of ' + expected + ' cards'));
      requestAnimationFrame(tick);
    };
    tick();
  });
  const whole = await painted();
  const first = await firstCard;
  // The list takes the next reach-bottom only once its status is back to "loadmore".
  while (!frame.querySelector('.zd-load-more--loadmore, .zd-load-more--nomore')) {
    if (performance.now() > deadline) throw new Error('list status did not settle');
    await new Promise((r) => setTimeout(r, 20));
  }
  return { firstCard: first - start, wholePage: whole - start };
}`

function median(values: number[]): number {
  return summarise(values).median
}

async function listRun(browser: Browser, origin: string, pages: number): Promise<ListRun> {
  const run = await freshRun(browser, origin)
  try {
    await run.page.goto(`${origin}/`)
    const frame = '.page-frame[data-route="pages/tabs/index"]'
    await run.page.waitForFunction((sel) => {
      const f = document.querySelector(sel)
      return !!f && f.querySelectorAll('[data-testid="box-card"]').length >= 10
        && !!f.querySelector('.zd-load-more--loadmore')
    }, frame, { timeout: 60_000, polling: 100 })
    const heapFirst = await heapUsed(run.cdp)
    const appends: AppendSample[] = []
    for (let page = 2; page <= pages; page += 1) {
      const t = await run.page.evaluate(`(${APPEND})(${page * PAGE_SIZE})`) as { firstCard: number; wholePage: number }
      appends.push({ page, ...t })
    }
    const heapLast = await heapUsed(run.cdp)
    const times = appends.map((a) => a.wholePage)
    const early = median(times.slice(0, 3))
    const late = median(times.slice(-3))
    return { appends, heapFirst, heapLast, early, late, ratio: late / early }
  } finally {
    await run.close()
  }
}

export async function measureLongList(browser: Browser, origin: string, pages: number, runs: number): Promise<ListReport> {
  const out: ListRun[] = []
  for (let i = 0; i < runs; i += 1) out.push(await listRun(browser, origin, pages))
  return {
    pages,
    early: summarise(out.map((r) => r.early)),
    late: summarise(out.map((r) => r.late)),
    ratio: summarise(out.map((r) => r.ratio)),
    heapFirst: summarise(out.map((r) => r.heapFirst)),
    heapLast: summarise(out.map((r) => r.heapLast)),
    runs: out,
  }
}
