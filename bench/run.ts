// npm run bench: builds the app for production, serves it and the floor page from the demo store, and
// measures start-up, bytes per route and long lists in headless Chromium. Prints one table and writes
// bench/results/latest.json. A missed budget is marked, never a failure: the exit code is 0 whenever
// the measurements ran.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { CONDITIONS, launch } from './browser'
import { buildApp, type ChunkMakeup } from './build'
import { measureHugePage, measureLongList, type HugePageReport, type ListReport } from './long-list'
import { bytesPerRoute, readManifest, type BytesReport } from './routes'
import { DIST, FLOOR_PATH, RESULTS, seedBoxes, stageSite, startStore } from './site'
import { measureLoads, measureTaps, WARM_LOADS, type LoadPair, type TapReport } from './startup'
import { gzipSize, kb, mb, round, spread, type Summary } from './stats'

/** The start screen (the route table's entry route; that file is read by the bundler, not by Node). */
const START_ROUTE = 'pages/tabs/index'

/**
 * The sizes are bytes, the VsFloor entries and appendRatio are quotients, the two huge entries are
 * milliseconds and requestsBefore is a count. The CSS size and the append ratio must stay strictly
 * below their limit; the other judged entries may equal it. takeoverGoalVsFloor is only printed
 * beside the takeover budget and decides no verdict. The whole object is copied into latest.json,
 * so a stored result keeps the limits it was judged by.
 */
const BUDGETS = {
  firstScreenJsGzip: 75 * 1024,
  shellScriptGzip: 12 * 1024,
  takeoverVsFloor: 2.0,
  takeoverGoalVsFloor: 1.5,
  warmTakeoverVsFloor: 1.2,
  firstScreenCssGzip: 30 * 1024,
  startupVsFloor: 1.3,
  warmVsFloor: 1.1,
  appendRatio: 1.5,
  requestsBefore: 8,
  hugeLongestTask: 50,
  hugeTap: 200,
}

/** Entries of the one long page of the huge-list case. */
const HUGE_ENTRIES = 10_000

interface Options {
  runs: number
  listRuns: number
  pages: number
  boxes: number
  hugeRuns: number
  tapRuns: number
  build: boolean
  /** Only the huge-page case: no start-up, no long list (for quick rounds on it). */
  onlyHuge: boolean
}

/**
 * The value must be the argument right after the first occurrence of the name. An absent flag
 * gives the fallback, which is not checked against min. A flag at the end of the line reads
 * undefined, which becomes NaN and throws, as do 2.5 and a number below min.
 */
function intArg(argv: string[], name: string, fallback: number, min: number): number {
  const i = argv.indexOf(name)
  if (i < 0) return fallback
  const v = Number(argv[i + 1])
  if (!Number.isInteger(v) || v < min) throw new Error(`${name} takes a whole number of at least ${min}`)
  return v
}

/** The huge-page case's rows of the table; the first names the case with `lead`, the others are indented. */
function hugeRows(huge: HugePageReport, lead = '', indent = ''): string[][] {
  // Budgets are judged on the worst run, while the value column leads with the median. If three
  // runs place 10000, 10000 and 9990 cards, the row shows a median of 10000 and is still MISSED,
  // because the minimum falls short.
  return [
    [`${lead}cards placed (${huge.runs.length} runs, CPU ×1)`, `${huge.placed.median} in ${spread(huge.placing)}`, `${HUGE_ENTRIES}`, mark(huge.placed.min >= HUGE_ENTRIES)],
    [`${indent}main-thread busy while placing`, spread(huge.busy), '', ''],
    [`${indent}longest main-thread task while placing`, spread(huge.longest), `≤ ${BUDGETS.hugeLongestTask} ms`, mark(huge.longest.max <= BUDGETS.hugeLongestTask)],
    [`${indent}longest wait of a background turn`, spread(huge.gap), '', ''],
    [`${indent}tab tap to its paint`, spread(huge.tap), `≤ ${BUDGETS.hugeTap} ms`, mark(huge.tap.max <= BUDGETS.hugeTap)],
  ]
}

function parseArgs(argv: string[]): Options {
  if (argv.includes('--help')) {
    console.log('npm run bench -- [--runs N (7)] [--list-runs N (3)] [--pages N (40)] [--boxes N (1000)] [--huge-runs N (1)] [--tap-runs N (5)] [--no-build] [--only-huge]')
    process.exit(0)
  }
  // The minimum of 5 pages gives the list run four appends (pages 2 to 5), enough for its first
  // three and last three, though these overlap; from 7 pages on they are separate. Ten cards a
  // page must also fit into the boxes: the defaults need 400 of 1000, while asking for more pages
  // than the store can fill makes the append wait 30 s and reject. Zero is allowed for the huge
  // and tap runs and skips that case.
  return {
    runs: intArg(argv, '--runs', 7, 1),
    listRuns: intArg(argv, '--list-runs', 3, 1),
    pages: intArg(argv, '--pages', 40, 5),
    boxes: intArg(argv, '--boxes', 1000, 100),
    hugeRuns: intArg(argv, '--huge-runs', 1, 0),
    tapRuns: intArg(argv, '--tap-runs', 5, 0),
    build: !argv.includes('--no-build'),
    onlyHuge: argv.includes('--only-huge'),
  }
}

/**
 * A comparison with NaN is false, so a ratio that could not be computed shows up as MISSED, not as
 * ok.
 */
const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED')

/**
 * The first row fixes the number of measured columns, so it has to be the header and rows may not
 * be empty. A missing cell counts as empty text, and trimEnd drops the padding that a blank last
 * column would leave.
 */
function table(rows: string[][]): string {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => (r[c] ?? '').length)))
  return rows.map((r) => r.map((cell, c) => (cell ?? '').padEnd(widths[c])).join('  ').trimEnd()).join('\n')
}

/** The still first screen's own script as the page carries it, gzipped. */
function shellScriptGzip(): number {
  // Zero stands for "no such file". The verdict in main therefore asks for more than 0 as well as
  // for the budget; otherwise a build without the script would pass as the smallest one.
  const file = readdirSync(path.join(DIST, 'assets')).find((f) => /^home-shell-[\w-]+\.js$/.test(f))
  return file ? gzipSize(readFileSync(path.join(DIST, 'assets', file))) : 0
}

/**
 * A is null when no takeover was measured. The NaN then fails every budget comparison in main.
 */
const ratio = (a: Summary | null, b: Summary) => (a ? a.median / b.median : NaN)

/** The rows of the tap runs: how often the tapped card's screen opened, and how long it took. */
function tapRows(early: TapReport, late: TapReport, takeover: { cold: Summary | null; warm: Summary | null }): { rows: string[][]; ok: boolean } {
  const rows: string[][] = []
  // Starts from whether every early tap opened its screen, cold and warm; the loop can only turn
  // it false. The late taps' opened counts are shown but not judged.
  let ok = early.opened.cold === early.opened.of && early.opened.warm === early.opened.of
  for (const k of ['cold', 'warm'] as const) {
    const e = early.tapToScreen[k]
    const l = late.tapToScreen[k]
    // Tapping early may take as long as a tap on the app's own card plus the wait for the takeover.
    const wait = takeover[k] && early.tapAt[k] ? Math.max(0, takeover[k]!.median - early.tapAt[k]!.median) : NaN
    // Example: takeover at 900 ms, early tap at 300 ms and a late tap that takes 200 ms give a
    // wait of 600 and a bound of 800 ms. A tap made after the takeover has a wait of 0, not a
    // negative one. If any of the three is unmeasured the bound is NaN, the budget cell stays
    // blank and the row is MISSED.
    const bound = l ? l.median + wait : NaN
    const within = !!e && Number.isFinite(bound) && e.median <= bound
    if (!within) ok = false
    rows.push([`early tap ${k}: box-set screen opened`, `${early.opened[k]} of ${early.opened.of}`, `${early.opened.of} of ${early.opened.of}`,
      mark(early.opened[k] === early.opened.of)])
    rows.push([`  early tap ${k}: tap at, from the start`, early.tapAt[k] ? spread(early.tapAt[k]!) : '–', '', ''])
    rows.push([`  early tap ${k}: tap to box-set screen`, e ? spread(e) : '–', Number.isFinite(bound) ? `≤ ${Math.round(bound)} ms` : '', mark(within)])
    rows.push([`  tap after takeover ${k}: tap to box-set screen`, l ? spread(l) : '–', '', `${late.opened[k]} of ${late.opened.of} opened`])
  }
  return { rows, ok }
}

/** The heaviest modules of a chunk, by their code gzipped on its own. */
function heaviest(makeup: ChunkMakeup | undefined, kind: 'js' | 'css', count = 8) {
  // Nothing is sorted here: the first entries are taken in the order the build step delivers them.
  // Without a makeup for the chunk the result is an empty list.
  return (makeup?.[kind] ?? []).slice(0, count).map((m) => ({ module: m.id, bytes: m.bytes, gzip: m.gzip }))
}

/**
 * Runs in a fixed order: build, weigh the files in dist, stage the site, start stores and browser,
 * measure, close everything, then judge, print and write. The measurements run one after another,
 * so they don't compete for the same CPU.
 */
async function main(): Promise<void> {
  const opts = parseArgs(process.argv.slice(2))
  // Progress goes to stderr, so that stdout can be redirected to keep the tables alone.
  const log = (line: string) => console.error(line)
  // Stays empty with --no-build; the heaviest-module lists are then empty and their section is not
  // printed.
  let makeup = new Map<string, ChunkMakeup>()
  if (opts.build) {
    log('building the app (production) into dist …')
    makeup = await buildApp()
  }

  const bytes: BytesReport = bytesPerRoute(DIST, START_ROUTE)
  const manifest = readManifest(DIST)
  const entryFile = Object.values(manifest).find((c) => c.isEntry)?.file ?? ''
  const weighs = {
    entryJs: heaviest(makeup.get(entryFile), 'js'),
    entryCss: heaviest(makeup.get(entryFile), 'css'),
  }

  // Has to come before the stores start, since they serve the folder it deletes and fills again.
  // It throws when dist holds no build.
  stageSite()
  // Three stores, because seeding changes a running store's data: start-up and taps use this one,
  // which gets no added boxes, while the long list and the huge page each get their own grown
  // store.
  const store = await startStore()
  const listStore = await startStore()
  // The count really shown, which is above opts.boxes if the seed data already shows more; the
  // table and the report use this number.
  const shown = seedBoxes(listStore, opts.boxes)
  const hugeStore = await startStore()
  seedBoxes(hugeStore, HUGE_ENTRIES)
  const browser = await launch()
  let loads: LoadPair[]
  let list: ListReport
  // Null means the case was switched off with 0 runs, and its verdicts become null too, which
  // keeps "not measured" apart from "missed".
  let huge: HugePageReport | null = null
  let taps: { early: TapReport; late: TapReport } | null = null
  // The browser goes first, so no page is still talking to a store that is shutting down.
  const closeAll = async () => {
    await browser.close()
    await store.close()
    await listStore.close()
    await hugeStore.close()
  }
  if (opts.onlyHuge) {
    try {
      // At least one run, since --huge-runs 0 is valid and would leave this mode nothing to
      // measure.
      const only = await measureHugePage(browser, hugeStore.url, HUGE_ENTRIES, Math.max(1, opts.hugeRuns))
      console.log(`\n${HUGE_ENTRIES}-entry page (${only.runs.length} runs, CPU ×1)\n`)
      console.log(table([['measure', 'value (median, min–max)', 'budget', ''], ...hugeRows(only)]))
      for (const r of only.runs) console.log(`  run: ${JSON.stringify(r)}`)
    } finally {
      await closeAll()
    }
    // Returns before the report is written, so latest.json keeps the result of the last full run.
    return
  }
  try {
    log(`start-up: ${opts.runs} runs (a cold load and ${WARM_LOADS} warm ones) each of the app and the floor page …`)
    // The order matters: the results are later unpacked by position, app first and floor page
    // second.
    loads = await measureLoads(browser, store.url, [
      { name: 'app (home tab)', path: '/' },
      { name: 'floor page', path: FLOOR_PATH },
    ], opts.runs, log)
    if (opts.tapRuns > 0) {
      log(`taps: ${opts.tapRuns} runs (a cold load and a warm one) each of a tap on the first card the moment it is painted, and after the takeover …`)
      taps = { early: await measureTaps(browser, store.url, 'early', opts.tapRuns, log), late: await measureTaps(browser, store.url, 'late', opts.tapRuns, log) }
    }
    log(`long list: ${opts.listRuns} runs of ${opts.pages} pages on ${shown} boxes …`)
    list = await measureLongList(browser, listStore.url, opts.pages, opts.listRuns)
    if (opts.hugeRuns > 0) {
      log(`huge page: ${opts.hugeRuns} runs of one ${HUGE_ENTRIES}-entry page at normal CPU speed …`)
      huge = await measureHugePage(browser, hugeStore.url, HUGE_ENTRIES, opts.hugeRuns)
    }
  } finally {
    // Runs after a failure too. The error then leaves main, so the code below can count on loads
    // and list being set.
    await closeAll()
  }

  const [{ cold: app, warm: appWarm }, { cold: floor, warm: floorWarm }] = loads
  const startupRatio = app.firstCard.median / floor.firstCard.median
  const warmRatio = appWarm.firstCard.median / floorWarm.firstCard.median
  // Takeover is measured against the floor page's first card, not against a takeover of the floor
  // page.
  const takeoverRatio = ratio(app.takeover, floor.firstCard)
  const warmTakeoverRatio = ratio(appWarm.takeover, floorWarm.firstCard)
  const shellGzip = shellScriptGzip()
  const tapped = taps ? tapRows(taps.early, taps.late, { cold: app.takeover, warm: appWarm.takeover }) : null
  // The append verdict uses the median of each run's own ratio, not the quotient of the medians.
  // Runs of 10 to 12, 20 to 20 and 10 to 20 ms have ratios 1.2, 1 and 2, so the median is 1.2,
  // whereas the medians 20 and 10 would give 2.
  const ok = {
    js: bytes.firstScreen.js.gzip <= BUDGETS.firstScreenJsGzip,
    css: bytes.firstScreen.css.gzip < BUDGETS.firstScreenCssGzip,
    startup: startupRatio <= BUDGETS.startupVsFloor,
    warm: warmRatio <= BUDGETS.warmVsFloor,
    takeover: takeoverRatio <= BUDGETS.takeoverVsFloor,
    warmTakeover: warmTakeoverRatio <= BUDGETS.warmTakeoverVsFloor,
    shellScript: shellGzip > 0 && shellGzip <= BUDGETS.shellScriptGzip,
    earlyTap: tapped ? tapped.ok : null,
    requests: app.requestsBefore.median <= BUDGETS.requestsBefore,
    hugeLongest: huge ? huge.longest.max <= BUDGETS.hugeLongestTask : null,
    hugeTap: huge ? huge.tap.max <= BUDGETS.hugeTap : null,
    append: list.ratio.median < BUDGETS.appendRatio,
    ownChunkOnly: bytes.entry.pullsRoutes.length === 0
      && (bytes.routes.find((r) => r.route === START_ROUTE)?.pullsRoutes.length ?? 0) === 0,
  }
  const kbGz = (b: { raw: number; gzip: number }) => `${kb(b.gzip)} gzip (${kb(b.raw)} raw)`

  // Four cells a row: name, value, budget, verdict. Rows giving a time with a "× floor" budget
  // leave the verdict blank, as it stands on the ratio row that follows.
  const rows: string[][] = [
    ['measure', 'value (median, min–max)', 'budget', ''],
    [`first card, app [${app.method}]`, spread(app.firstCard), `≤ ${BUDGETS.startupVsFloor}× floor`, ''],
    [`first card, floor page [${floor.method}]`, spread(floor.firstCard), '', ''],
    ['app ÷ floor (medians)', `${startupRatio.toFixed(2)}×`, `≤ ${BUDGETS.startupVsFloor}`, mark(ok.startup)],
    [`warm first card, app (${appWarm.firstCard.runs} loads)`, spread(appWarm.firstCard), `≤ ${BUDGETS.warmVsFloor}× floor`, ''],
    ['warm first card, floor page', spread(floorWarm.firstCard), '', ''],
    ['warm app ÷ floor (medians)', `${warmRatio.toFixed(2)}×`, `≤ ${BUDGETS.warmVsFloor}`, mark(ok.warm)],
    ['takeover, app (a tap reaches the app)', app.takeover ? spread(app.takeover) : '–', `≤ ${BUDGETS.takeoverVsFloor}× floor (goal ${BUDGETS.takeoverGoalVsFloor}×)`, ''],
    ['takeover ÷ floor first card (medians)', `${takeoverRatio.toFixed(2)}×`, `≤ ${BUDGETS.takeoverVsFloor}`, mark(ok.takeover)],
    ['warm takeover, app', appWarm.takeover ? spread(appWarm.takeover) : '–', `≤ ${BUDGETS.warmTakeoverVsFloor}× floor`, ''],
    ['warm takeover ÷ floor first card (medians)', `${warmTakeoverRatio.toFixed(2)}×`, `≤ ${BUDGETS.warmTakeoverVsFloor}`, mark(ok.warmTakeover)],
    ...(tapped ? tapped.rows : []),
    ['requests before first card, app / floor', `${app.requestsBefore.median} / ${floor.requestsBefore.median}`, `≤ ${BUDGETS.requestsBefore}`, mark(ok.requests)],
    ['requests before first card warm, app / floor', `${appWarm.requestsBefore.median} / ${floorWarm.requestsBefore.median}`, '', ''],
    ['API calls before first card, app', app.apiBefore.join(' '), '', ''],
    ['JS before first card, app (sent / gzip)', `${kb(app.jsTransfer.median)} / ${kb(app.jsGzip.median)}`, '', ''],
    ['CSS before first card, app (sent / gzip)', `${kb(app.cssTransfer.median)} / ${kb(app.cssGzip.median)}`, '', ''],
    ['entry JS (manifest)', kbGz(bytes.entry.js), '', ''],
    ['entry CSS (manifest)', kbGz(bytes.entry.css), '', ''],
    ['first screen JS (entry + home tab)', kbGz(bytes.firstScreen.js), `≤ ${kb(BUDGETS.firstScreenJsGzip, 0)} gzip`, mark(ok.js)],
    ['still first screen\'s own script', `${kb(shellGzip)} gzip`, `≤ ${kb(BUDGETS.shellScriptGzip, 0)} gzip`, mark(ok.shellScript)],
    ['first screen CSS (entry + home tab)', kbGz(bytes.firstScreen.css), `< ${kb(BUDGETS.firstScreenCssGzip, 0)} gzip`, mark(ok.css)],
    ['first screen loads only its own screen chunk', ok.ownChunkOnly ? 'yes' : 'no', 'yes', mark(ok.ownChunkOnly)],
    [`append page 2–4 (${list.runs.length} runs, ${shown} boxes)`, spread(list.early), '', ''],
    [`append page ${list.pages - 2}–${list.pages}`, spread(list.late), '', ''],
    ['append ratio (late ÷ early)', `${list.ratio.median.toFixed(2)} (${list.ratio.min.toFixed(2)}–${list.ratio.max.toFixed(2)})`, `< ${BUDGETS.appendRatio}`, mark(ok.append)],
    ['JS heap after page 1 / after last page', `${mb(list.heapFirst.median)} / ${mb(list.heapLast.median)}`, '', ''],
  ]
  if (huge) rows.push(...hugeRows(huge, `${HUGE_ENTRIES}-entry page, `, '  '))

  const routeRows: string[][] = [['route (beyond the entry)', 'JS gzip', 'CSS gzip', 'loads other screens']]
  for (const r of bytes.routes) {
    routeRows.push([r.route, kb(r.js.gzip), kb(r.css.gzip), r.pullsRoutes.length ? `MISSED: ${r.pullsRoutes.join(', ')}` : '–'])
  }

  // Read after the measurements, so it includes the load the benchmark itself caused. On Windows
  // Node reports zeros here.
  const [load1, load5] = os.loadavg()
  const conditions = `load average ${load1.toFixed(1)} / ${load5.toFixed(1)}; CPU ÷${CONDITIONS.cpuSlowdown}, ${CONDITIONS.latencyMs} ms latency, 10 Mbit/s each way, 390×844 phone, a fresh context per run: one cold load, then ${WARM_LOADS} warm loads after ${1.5} s idle`
  console.log(`\nBrelvo benchmarks (${conditions})\n`)
  console.log(table(rows))
  console.log('')
  console.log(table(routeRows))
  if (weighs.entryJs.length) {
    // Each module is compressed by itself, so these gzip sizes don't add up to the chunk's own.
    const line = (m: { module: string; bytes: number; gzip: number }) => `  ${m.module.padEnd(48)} ${kb(m.bytes).padStart(9)} code  ${kb(m.gzip).padStart(8)} gzip alone`
    console.log('\nheaviest modules of the entry chunk:')
    for (const m of weighs.entryJs) console.log(line(m))
    console.log('heaviest styles of the entry CSS:')
    for (const m of weighs.entryCss) console.log(line(m))
  }

  mkdirSync(RESULTS, { recursive: true })
  const file = path.join(RESULTS, 'latest.json')
  // Overwrites the previous report. It holds the single runs of the list and huge-page cases as
  // well as the summaries, so an outlier can be traced to its run.
  writeFileSync(file, JSON.stringify({
    time: new Date().toISOString(),
    conditions: { ...CONDITIONS, viewport: '390x844', runs: opts.runs, listRuns: opts.listRuns, pages: opts.pages, boxes: shown },
    budgets: BUDGETS,
    verdicts: ok,
    loadAverage: os.loadavg(),
    startup: { app, floor, ratio: round(startupRatio, 3) },
    warm: { app: appWarm, floor: floorWarm, ratio: round(warmRatio, 3) },
    takeover: { cold: round(takeoverRatio, 3), warm: round(warmTakeoverRatio, 3) },
    taps,
    shellScriptGzip: shellGzip,
    hugePage: huge,
    bytes,
    heaviest: weighs,
    longList: list,
  }, null, 2))
  console.log(`\nwritten: ${path.relative(process.cwd(), file)}`)
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    // Measurements that could not run are reported; budgets never fail the run.
    console.error('benchmarks could not run:', err instanceof Error ? err.stack ?? err.message : err)
    // Reached only when main rejects, for example on a bad flag, a missing build or a page that
    // never appended.
    process.exit(1)
  },
)
