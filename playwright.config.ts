import { defineConfig } from '@playwright/test'
import { chromiumPath } from './build/chromium.ts'
import { loadScale } from './build/load-scale.ts'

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

// Timeouts grow with the load (build/load-scale.ts): a page still needs CPU to draw, even on a stopped clock.
const scale = loadScale('E2E_TIMEOUT_SCALE', requestedWorkers(process.argv))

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
