// The browser of the benchmarks: the system's Chromium, a fresh phone-sized context per run, and the
// DevTools protocol's CPU and network slowdown.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { BLANK_PATH } from './site'
import { chromiumPath } from '../build/chromium.ts'

/** CPU slowdown and network shape of every measured load. */
export const CONDITIONS = {
  cpuSlowdown: 4,
  latencyMs: 40,
  /** 10 Mbit/s each way, in bytes per second. */
  throughput: (10 * 1000 * 1000) / 8,
}

/** Written by the app's privacy prompt once the user agreed (the app stores values as JSON). */
const PRIVACY_KEY = 'privacy-agreed'

/** The system's Chromium, headless. */
export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true })
}

export interface Run {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

/**
 * A fresh context (empty cache and storage) with the privacy prompt agreed on a blank page of the
 * store's origin, then slowed down. The caller navigates.
 */
export async function freshRun(browser: Browser, origin: string, initScript?: string,
  cpuSlowdown: number = CONDITIONS.cpuSlowdown): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // Everything in the page goes through the DevTools protocol: Playwright's own helpers (evaluate,
  // waitForFunction, locators) put a large script into each page they touch, which the floor page
  // would then pay for.
  await page.goto(origin + BLANK_PATH)
  await cdp.send('Runtime.evaluate', {
    expression: `localStorage.setItem(${JSON.stringify(PRIVACY_KEY)}, ${JSON.stringify(JSON.stringify(true))})`,
  })
  await cdp.send('Page.enable')
  if (initScript) await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: initScript })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: CONDITIONS.latencyMs,
    downloadThroughput: CONDITIONS.throughput,
    uploadThroughput: CONDITIONS.throughput,
  })
  return { context, page, cdp, close: () => context.close() }
}

/**
 * Evaluates an expression in the page's current document and awaits its promise, through the
 * protocol alone. A document still being replaced (the navigation just committed) is tried again.
 */
export async function evaluate<T>(cdp: CDPSession, expression: string, timeoutMs = 60_000): Promise<T> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    try {
      const res = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })
      if (res.exceptionDetails) throw new Error(res.exceptionDetails.exception?.description ?? res.exceptionDetails.text)
      if (res.result.value !== undefined && res.result.value !== null) return res.result.value as T
    } catch (err) {
      if (Date.now() > deadline) throw err
      if (!/context|destroyed|navigat|not found/i.test(String(err))) throw err
    }
    if (Date.now() > deadline) throw new Error(`timed out: ${expression.slice(0, 80)}`)
    await new Promise((r) => setTimeout(r, 25))
  }
}

/** The JS heap in use after a full garbage collection. */
export async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}
