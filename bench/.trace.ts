/*
 * Records a timeline trace of one slowed-down load of the home page and prints its longer events,
 * oldest first. Both listeners are attached before tracing starts, and the events are read only
 * after tracingComplete, because chunks keep arriving until then.
 */
import { launch, freshRun, evaluate } from './browser'
import { startStore, stageSite } from './site'
import { FIRST_CARD_SCRIPT } from './startup'
stageSite()
const store = await startStore()
const browser = await launch()
const run = await freshRun(browser, store.url, FIRST_CARD_SCRIPT)
const events: any[] = []
run.cdp.on('Tracing.dataCollected', (d: any) => events.push(...d.value))
const done = new Promise((r) => run.cdp.once('Tracing.tracingComplete', r))
await run.cdp.send('Tracing.start', { categories: 'devtools.timeline,blink,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' })
await run.cdp.send('Page.navigate', { url: store.url + '/' })
await evaluate<any>(run.cdp, `window.__bench.done`)
await run.cdp.send('Tracing.end')
await done
/**
 * Trace times are in microseconds: this keeps complete events over 3 ms, from whichever thread.
 */
const main = events.filter((e) => e.ph === "X" && e.dur > 3000)
const t0 = Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts))
for (const e of main.sort((a, b) => a.ts - b.ts)) console.log(Math.round((e.ts - t0) / 1000), Math.round(e.dur / 1000), e.name, e.tid, JSON.stringify(e.args?.data ?? {}).slice(0, 120))
await browser.close(); await store.close()
