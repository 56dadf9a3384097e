import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Where the end-to-end build goes; E2E_APP_DIR lets two runs side by side keep their own. */
export const e2eAppDir = path.resolve(root, process.env.E2E_APP_DIR || 'dist-e2e')

/** Builds the app once for every worker: a development build (Vue's warnings on) into dist-e2e. */
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return
  // NODE_ENV as well as the mode: only then is Vue's development build (with its warnings) bundled.
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'development' }
  // Without these the build talks to the host that serves it: the demo store of each worker.
  for (const name of ['VITE_API_BASE', 'VITE_SOCKET_URL', 'VITE_WEB_HOST', 'VITE_ASSET_HOST']) delete env[name]
  execFileSync('npx', ['vite', 'build', '--mode', 'development', '--outDir', e2eAppDir, '--emptyOutDir'], {
    cwd: root,
    env,
    stdio: 'inherit',
  })
}
