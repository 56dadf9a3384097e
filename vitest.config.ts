import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'
import { loadScale } from './build/load-scale.ts'

export default mergeConfig(viteConfig, defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'demo-store/**/*.test.ts', 'build/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    restoreMocks: true,
    // The demo store's tests do real I/O (bodies of megabytes, sockets): on a loaded machine they get longer.
    testTimeout: 5_000 * loadScale('UNIT_TIMEOUT_SCALE'),
    hookTimeout: 10_000 * loadScale('UNIT_TIMEOUT_SCALE'),
    // Vant's style entry modules import CSS; run them through Vite so they load in tests.
    server: { deps: { inline: [/vant/] } },
  },
}))
