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
export async function freshRun(browser: Browser, origin: string, initScript?: string): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  await page.goto(origin + BLANK_PATH)
  await page.evaluate(([k, v]) => window.localStorage.setItem(k, v), [PRIVACY_KEY, JSON.stringify(true)])
  if (initScript) await page.addInitScript(initScript)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CONDITIONS.cpuSlowdown })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: CONDITIONS.latencyMs,
    downloadThroughput: CONDITIONS.throughput,
    uploadThroughput: CONDITIONS.throughput,
  })
  return { context, page, cdp, close: () => context.close() }
}

/** The JS heap in use after a full garbage collection. */
export async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}
