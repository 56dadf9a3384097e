import os from 'node:os'
import { defineConfig } from '@playwright/test'
import { chromiumPath } from './build/chromium.ts'

const DEFAULT_WORKERS = 4

/** The worker count asked for on the command line (--workers=N, --workers N, -j N, -jN), else the default. */
function requestedWorkers(argv: readonly string[]): number {
  for (let i = 0; i < argv.length; i++) {
    const m = /^(?:--workers=|-j)(\d+)$/.exec(argv[i])
    if (m) return Number(m[1])
    if ((argv[i] === '--workers' || argv[i] === '-j') && /^\d+$/.test(argv[i + 1] ?? '')) return Number(argv[i + 1])
  }
  return DEFAULT_WORKERS
}

/**
 * How much more patience the run's waits get than on a quiet machine. No test counts real time (each one that
 * counts time stops the page clock), but a page still needs CPU to draw: with more browsers than cores, or
 * beside other runs on the same machine, each one gets a share of a core, and a 5 s wait for a screen can run
 * out before the screen is drawn. The scale follows the busier of the two when the run starts; it only lengthens
 * the time a failing wait takes to fail. Fixed once in the runner; its workers inherit it.
 */
function timeoutScale(): number {
  const fixed = Number(process.env.E2E_TIMEOUT_SCALE)
  if (fixed >= 1) return fixed
  const cores = os.availableParallelism()
  const busy = Math.max(requestedWorkers(process.argv), os.loadavg()[0])
  const scale = Math.min(6, Math.max(1, Math.ceil(busy / cores)))
  process.env.E2E_TIMEOUT_SCALE = String(scale)
  return scale
}

const scale = timeoutScale()

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  workers: DEFAULT_WORKERS,
  fullyParallel: true,
  retries: 0,
  timeout: 30_000 * scale,
  expect: { timeout: 5_000 * scale },
  forbidOnly: !!process.env.CI,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath() },
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
})
