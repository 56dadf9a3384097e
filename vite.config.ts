import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { rpx } from './build/postcss-rpx.ts'
import { vantIconLite } from './build/vant-icon-lite.ts'
import { precompress } from './build/precompress.ts'
import { firstScreenHtml } from './build/first-screen-html.ts'
import { homeShell, NESTED_BUILD } from './build/shell/plugin.ts'
import { firstScreenGroups } from './build/first-screen-chunks.ts'

// The dialog's barrel (src/platform/dialog) names its drawing components beside its calls. Drawn or not, a
// component does nothing on import: a module that only calls showModal leaves them (and the kit's dialog
// and toast) out, and they come with the chunk that draws them (main.ts loads the host apart).
const DIALOG_DRAWING = /\/src\/platform\/dialog\/(dialog-host|modal-card)\.vue$/

const source = (file: string) => fileURLToPath(new URL(file, import.meta.url))
const firstScreenChunks = firstScreenGroups({
  entry: source('./src/main.ts'),
  helpers: source('./src/app/global-mixin.ts'),
  screen: source('./src/pages/tabs/index.vue'),
  unused: new RegExp(`${DIALOG_DRAWING.source}|/vant/es/index\\.mjs$`),
  // The kit's components come from its barrel, each with its style beside it (VantResolver).
  named: (id, beside) => (/\/vant\/es\/[\w-]+\/style\/index\.mjs$/.test(id) && beside.some((m) => m.endsWith('/vant/es/index.mjs'))
    ? id.replace(/style\/index\.mjs$/, 'index.mjs') : null),
})

// The demo store the dev server forwards the API and the socket to.
const storeTarget = process.env.DEMO_STORE_URL ?? 'http://127.0.0.1:8787'

export default defineConfig({
  plugins: [
    vantIconLite(fileURLToPath(new URL('./src/styles/vant-icon-lite.css', import.meta.url))),
    // No component of ours or of the kit uses the options API; leaving it out of Vue's runtime keeps the entry lighter.
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    // The builds of the page's own pieces (the still first screen) leave the page and the files alone.
    ...(process.env[NESTED_BUILD] ? [] : [
      firstScreenHtml({
        root: fileURLToPath(new URL('.', import.meta.url)),
        firstModules: ['/src/pages/tabs/index.vue', '/src/app/global-mixin.ts'],
        apiBase: process.env.VITE_API_BASE ?? '',
      }),
      homeShell({ root: fileURLToPath(new URL('.', import.meta.url)), configFile: fileURLToPath(import.meta.url) }),
      // The built files go out compressed, as a real static host sends them.
      precompress(),
    ]),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  build: {
    target: 'es2020',
    sourcemap: false,
    manifest: true,
    // Every browser we serve loads module preloads itself.
    modulePreload: { polyfill: false },
    // The empty-state pictures show only on an empty list: as files they stay out of the entry's code and
    // load when one is drawn. The rest stay inlined as before (the start picture and the spinner show at once).
    assetsInlineLimit: (file) => (/\/static\/empty-[\w-]+\.svg$/.test(file) ? false : undefined),
    rolldownOptions: {
      // The first screen's code in few files (build/first-screen-chunks.ts). (The nested builds of the
      // page's own pieces are single files.)
      output: process.env[NESTED_BUILD] ? {} : {
        codeSplitting: { groups: firstScreenChunks },
      },
      treeshake: {
        moduleSideEffects: [{ test: DIALOG_DRAWING, sideEffects: false }],
      },
    },
  },
  server: {
    proxy: {
      '/api/app': { target: storeTarget, changeOrigin: true },
      '/wss': { target: storeTarget.replace(/^http/, 'ws'), ws: true },
      '/demo-assets': { target: storeTarget, changeOrigin: true },
    },
  },
})
