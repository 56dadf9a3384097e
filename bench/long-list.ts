// Long lists: the home list on a store of many boxes, appended page by page through reach-bottom.
// Appending should cost the page, not the list: page 40 should take about as long as page 2.
import type { Browser, CDPSession } from '@playwright/test'
import { evaluate, freshRun, heapUsed } from './browser'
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
  // Far down a long list a run of cards may stand as its room alone: it counts its cards.
  const count = () => frame.querySelectorAll('[data-testid="box-card"]').length
    + Array.from(frame.querySelectorAll('[data-room]')).reduce((n, el) => n + Number(el.getAttribute('data-room')), 0);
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
    await evaluate(run.cdp, `(() => {
      const f = document.querySelector('${frame}')
      return !!f && f.querySelectorAll('[data-testid="box-card"]').length >= 10
        && !!f.querySelector('.zd-load-more--loadmore') || null
    })()`)
    const heapFirst = await heapUsed(run.cdp)
    const appends: AppendSample[] = []
    for (let page = 2; page <= pages; page += 1) {
      const t = await evaluate<{ firstCard: number; wholePage: number }>(run.cdp, `(${APPEND})(${page * PAGE_SIZE})`)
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

export interface HugePageSample {
  entries: number
  /** Cards standing when the run ended (all of them, unless it ran out of time). */
  placed: number
  /** The first card painted to the last card placed (or to the end of the wait), ms. */
  placing: number
  /** Main-thread task time while the page was placed, ms (the protocol's TaskDuration). */
  busy: number
  /** The longest main-thread task while placing (rendering included: it runs in a task), from a trace, ms. */
  longest: number
  /**
   * The longest gap between two turns of a background message ping-pong while placing, ms. Wider than a
   * task: a run of short tasks that all come before the ping-pong's turn counts as one gap.
   */
  gap: number
  /** Tap on another home tab to the next paint of its answer (Event Timing's duration), ms. */
  tap: number
}

export interface HugePageReport {
  entries: number
  placed: Summary
  placing: Summary
  busy: Summary
  longest: Summary
  gap: Summary
  tap: Summary
  runs: HugePageSample[]
}

/** Marks in the page's timeline around the placing, found again in the trace. */
const PLACING_FROM = 'bench-placing-from'
const PLACING_TO = 'bench-placing-to'

/**
 * In the page, from its very start: a message ping-pong that notes the longest gap between two turns
 * (the longest the main thread was held, tasks and rendering alike), and the Event Timing entries.
 */
const HUGE_PROBE = `(() => {
  const probe = { longest: 0, on: false, last: 0, events: [] };
  Object.defineProperty(window, '__probe', { value: probe });
  const ch = new MessageChannel();
  ch.port1.onmessage = () => {
    const now = performance.now();
    if (probe.on && now - probe.last > probe.longest) probe.longest = now - probe.last;
    probe.last = now;
    setTimeout(() => ch.port2.postMessage(0), 0);
  };
  probe.start = () => { performance.mark('${PLACING_FROM}'); probe.on = true; probe.longest = 0; probe.last = performance.now(); ch.port2.postMessage(0); };
  probe.stop = () => { probe.on = false; performance.mark('${PLACING_TO}'); };
  try {
    new PerformanceObserver((list) => { for (const e of list.getEntries()) probe.events.push({ name: e.name, duration: e.duration, start: e.startTime }); })
      .observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch (e) { /* no Event Timing */ }
})();`

const HOME_FRAME = '.page-frame[data-route="pages/tabs/index"]'
/** The most entries the demo store sends in one page. */
const STORE_PAGE_MAX = 1000

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
}

/** Records the browser's timeline (tasks and user timing marks) until `stop` is called. */
async function startTrace(cdp: CDPSession): Promise<{ stop(): Promise<TraceEvent[]> }> {
  const events: TraceEvent[] = []
  const collect = (e: { value: object[] }) => { events.push(...(e.value as TraceEvent[])) }
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Tracing.start', {
    categories: 'toplevel,disabled-by-default-devtools.timeline,blink.user_timing',
    transferMode: 'ReportEvents',
  })
  return {
    async stop() {
      const complete = new Promise<void>((resolve) => { cdp.once('Tracing.tracingComplete', () => resolve()) })
      await cdp.send('Tracing.end')
      await complete
      cdp.off('Tracing.dataCollected', collect)
      return events
    },
  }
}

/**
 * The longest task of the page's main thread (the thread that set the marks) that started between the
 * two marks, ms.
 */
export function longestTaskBetween(events: TraceEvent[], from: string, to: string): number {
  const start = events.find((e) => e.name === from)
  const end = events.find((e) => e.name === to)
  if (!start || !end) return NaN
  let longest = 0
  for (const e of events) {
    if (e.name !== 'RunTask' || e.ph !== 'X' || e.pid !== start.pid || e.tid !== start.tid) continue
    if (e.ts >= start.ts && e.ts <= end.ts) longest = Math.max(longest, (e.dur ?? 0) / 1000)
  }
  return longest
}

async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}

/**
 * One page of `entries` boxes on the home tab (the store's answer to page 1 is widened to that many),
 * at normal CPU speed: how the placing holds the main thread, and how fast a tab tap answers after it.
 */
async function hugeRun(browser: Browser, origin: string, entries: number, waitMs: number): Promise<HugePageSample> {
  const run = await freshRun(browser, origin, HUGE_PROBE, 1)
  try {
    await run.page.route((url) => url.pathname.endsWith('/games/indexDataListV3') && url.searchParams.get('page') === '1'
      && url.searchParams.get('type') === '0', async (route) => {
      // The store sends at most STORE_PAGE_MAX entries a page: the one long page is made of several.
      const url = new URL(route.request().url())
      url.searchParams.set('limit', String(STORE_PAGE_MAX))
      let answer: Awaited<ReturnType<typeof route.fetch>> | null = null
      let body: { data?: { list?: unknown[]; total_page?: number } } | null = null
      for (let p = 1; p <= Math.ceil(entries / STORE_PAGE_MAX); p += 1) {
        url.searchParams.set('page', String(p))
        const part = await route.fetch({ url: url.href })
        const json = await part.json() as { data?: { list?: unknown[]; total_page?: number } }
        if (!answer || !body) {
          answer = part
          body = json
        } else if (body.data?.list && json.data?.list) body.data.list.push(...json.data.list)
      }
      // One page holds them all: no next page.
      if (body?.data) body.data.total_page = 1
      await route.fulfill({ response: answer ?? undefined, json: body })
    })
    await run.cdp.send('Performance.enable')
    const trace = await startTrace(run.cdp)
    await run.page.goto(`${origin}/`, { waitUntil: 'commit' })
    // The first card is in: from here the page is being placed.
    await evaluate(run.cdp, `(() => { const f = document.querySelector('${HOME_FRAME}');
      if (!f || !f.querySelector('[data-testid="box-card"]')) return null; window.__probe.start(); return performance.now(); })()`)
    const busyFrom = await taskTime(run.cdp)
    const done = await evaluate<{ placed: number; placing: number }>(run.cdp, `new Promise((resolve) => {
      const f = document.querySelector('${HOME_FRAME}');
      const t0 = performance.now();
      const until = t0 + ${waitMs};
      const tick = () => {
        const n = f.querySelectorAll('[data-testid="box-card"]').length
          + Array.from(f.querySelectorAll('[data-room]')).reduce((m, el) => m + Number(el.getAttribute('data-room')), 0);
        const settled = n >= ${entries} && f.querySelector('.zd-load-more--nomore, .zd-load-more--loadmore');
        if (settled || performance.now() > until) return resolve({ placed: n, placing: performance.now() - t0 });
        setTimeout(tick, 100);
      };
      tick();
    })`, waitMs + 30_000)
    const busy = (await taskTime(run.cdp)) - busyFrom
    const gap = await evaluate<number>(run.cdp, '(() => { window.__probe.stop(); return window.__probe.longest; })()')
    const longest = longestTaskBetween(await trace.stop(), PLACING_FROM, PLACING_TO)
    // A tap on the second home tab, as a finger would make it.
    const at = await evaluate<{ x: number; y: number }>(run.cdp, `(() => {
      const tab = document.querySelectorAll('${HOME_FRAME} [role="tab"]')[1];
      if (!tab) return null; const r = tab.getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    })()`)
    const eventsBefore = await evaluate<number>(run.cdp, 'window.__probe.events.length')
    await run.page.mouse.click(at.x, at.y)
    const tap = await evaluate<number>(run.cdp, `new Promise((resolve) => {
      const t0 = performance.now();
      const look = () => {
        const seen = window.__probe.events.slice(${eventsBefore}).filter((e) => ['pointerdown', 'pointerup', 'click', 'mousedown', 'mouseup'].includes(e.name));
        if (seen.length && performance.now() - t0 > 500) return resolve(Math.max(...seen.map((e) => e.duration)));
        if (performance.now() - t0 > 5000) return resolve(seen.length ? Math.max(...seen.map((e) => e.duration)) : 16);
        setTimeout(look, 100);
      };
      look();
    })`)
    return { entries, placed: done.placed, placing: done.placing, busy, longest, gap, tap }
  } finally {
    await run.close()
  }
}

/** The 10,000-entry page, `runs` times; `waitMs` caps the wait for its placing. */
export async function measureHugePage(browser: Browser, origin: string, entries: number, runs: number,
  waitMs = 60_000): Promise<HugePageReport> {
  const out: HugePageSample[] = []
  for (let i = 0; i < runs; i += 1) out.push(await hugeRun(browser, origin, entries, waitMs))
  return {
    entries,
    placed: summarise(out.map((r) => r.placed)),
    placing: summarise(out.map((r) => r.placing)),
    busy: summarise(out.map((r) => r.busy)),
    longest: summarise(out.map((r) => r.longest)),
    gap: summarise(out.map((r) => r.gap)),
    tap: summarise(out.map((r) => r.tap)),
    runs: out,
  }
}
