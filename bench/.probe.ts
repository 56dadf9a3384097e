/*
 * Runs the production build, calls stageSite and starts the store once, then loads the home page
 * three times, each in a fresh slowed-down context, and prints one JSON line of timings per load.
 * The measuring script has to be handed to freshRun before the navigation, since it only reaches
 * documents created afterwards.
 */
import { launch, freshRun, evaluate } from './browser'
import { startStore, stageSite } from './site'
import { FIRST_CARD_SCRIPT } from './startup'
import { execSync } from 'node:child_process'
execSync('npx vite build', { stdio: 'ignore' })
stageSite()
const store = await startStore()
const browser = await launch()
for (let i = 0; i < 3; i++) {
  const run = await freshRun(browser, store.url, FIRST_CARD_SCRIPT)
  await run.cdp.send('Page.navigate', { url: store.url + '/' })
  // The expression runs inside the page and its result comes back by value, so it must reduce
  // performance entries to plain strings and numbers first.
  const r = await evaluate<any>(run.cdp, `window.__bench.done.then((d) => ({ el: d.element, raf: d.raf,
    res: d.res.map((x) => [x.url.replace(location.origin, '').slice(0, 50), Math.round(x.start), Math.round(x.start + 0)]),
    nav: performance.getEntriesByType('navigation')[0].responseEnd, marks: performance.getEntriesByType('mark').map((m) => m.name + ':' + Math.round(m.startTime)),
    fcp: performance.getEntriesByType('paint').map((p) => p.name + ':' + Math.round(p.startTime)),
    api: performance.getEntriesByType('resource').filter((x) => x.name.includes('/api/')).map((x) => [x.name.split('/api/app')[1].slice(0, 30), Math.round(x.startTime), Math.round(x.responseEnd)]),
    css: performance.getEntriesByType('resource').filter((x) => x.name.includes('.css') || x.name.includes('index-')).map((x) => [x.name.split('/assets/')[1], Math.round(x.startTime), Math.round(x.responseEnd)]),
  }))`)
  console.log(JSON.stringify({ marks: r.marks, el: r.el, raf: r.raf, nav: r.nav, fcp: r.fcp, api: r.api, css: r.css }))
  await run.close()
}
await browser.close()
await store.close()
