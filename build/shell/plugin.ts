// The still first screen of the home tab: at build time the home tab's pieces are drawn by Vue's server
// renderer from the app's own components (build/shell/render.ts), and the page carries them with a small
// script (src/app/home-shell-start.ts) that draws the first screen from the early answers before the app runs.
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { build, type Plugin, type Rollup } from 'vite'
import type { ShellParts } from './parts'

/** Set in the nested builds, so that they leave the page alone. */
export const NESTED_BUILD = 'BRELVO_NESTED_BUILD'

export interface HomeShellOptions {
  root: string
  configFile: string
}

/** The scope mark of the home tab's styles: the one on its `.home` rule. */
export function homeScope(css: string): string | undefined {
  return /\.home\[(data-v-[0-9a-f]+)\]/.exec(css)?.[1]
}

async function renderParts(options: HomeShellOptions, mode: string): Promise<ShellParts> {
  // Beside the project's packages, so that the rendering code finds Vue as the app does.
  const cache = path.join(options.root, 'node_modules', '.cache')
  mkdirSync(cache, { recursive: true })
  const outDir = mkdtempSync(path.join(cache, 'brelvo-shell-'))
  try {
    await build({
      configFile: options.configFile, root: options.root, mode, logLevel: 'warn',
      build: { ssr: path.join(options.root, 'build/shell/render.ts'), outDir, emptyOutDir: true, minify: false, manifest: false },
      ssr: { noExternal: ['vant'] },
    })
    const mod = await import(pathToFileURL(path.join(outDir, 'render.js')).href) as { renderShellParts(): Promise<ShellParts> }
    return await mod.renderShellParts()
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

/** How the page starts the app once the first screen is up: its entry, and the first screen's code beside it. */
export interface AppStart {
  entry: string
  preload: string[]
}

const ENTRY_TAG = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/
const PRELOAD_TAG = /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g
const STYLE_TAG = /<link rel="stylesheet" crossorigin href="([^"]+)">/g

/**
 * The page as it starts with a still first screen: the app's entry and the first screen's other code
 * are asked for by the page's script once the still screen is painted (src/app/home-shell-start.ts), so
 * that nothing competes with what that paint needs; the first screen's own styles come with the page,
 * the entry's styles stay a link.
 */
export function startFromPage(html: string, cssSource: (href: string) => string | undefined): { html: string; start: AppStart } | null {
  const entry = ENTRY_TAG.exec(html)?.[1]
  if (!entry) return null
  const preload = [...html.matchAll(PRELOAD_TAG)].map((m) => m[1])
  let out = html.replace(PRELOAD_TAG, '').replace(ENTRY_TAG, '')
  const inline: string[] = []
  out = out.replace(STYLE_TAG, (tag, href: string) => {
    const css = cssSource(href)
    if (css === undefined || /\/index-[^/]*\.css$/.test(href)) return tag
    inline.push(css)
    return ''
  })
  if (inline.length) out = out.replace('</head>', () => `  <style>${inline.join('\n').replace(/<\/(style)/gi, '<\\/$1')}</style>\n  </head>`)
  return { html: out.replace(/\n\s*\n/g, '\n'), start: { entry, preload } }
}

async function shellScript(options: HomeShellOptions, mode: string, parts: ShellParts, start: AppStart): Promise<string> {
  const out = await build({
    configFile: options.configFile, root: options.root, mode, logLevel: 'warn',
    define: { __SHELL_PARTS__: JSON.stringify(parts), __APP_START__: JSON.stringify(start) },
    build: {
      write: false, emptyOutDir: false, manifest: false, copyPublicDir: false, minify: mode === 'production',
      lib: { entry: path.join(options.root, 'src/app/home-shell-start.ts'), formats: ['iife'], name: 'brelvoShell' },
    },
  }) as Rollup.RollupOutput | Rollup.RollupOutput[]
  const first = (Array.isArray(out) ? out[0] : out).output[0]
  return first.code
}

export function homeShell(options: HomeShellOptions): Plugin {
  let mode = 'production'
  let base = '/'
  let outDir = ''
  /** The page's script, written beside the build once it is out. */
  let file: { name: string; code: string } | null = null
  return {
    name: 'home-shell',
    apply: () => !process.env[NESTED_BUILD],
    configResolved(config) {
      mode = config.mode
      base = config.base
      outDir = path.resolve(config.root, config.build.outDir)
    },
    writeBundle: {
      sequential: true,
      handler() {
        if (!file) return
        mkdirSync(path.dirname(path.join(outDir, file.name)), { recursive: true })
        writeFileSync(path.join(outDir, file.name), file.code)
      },
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) return html
        const css = Object.values(ctx.bundle).filter((f): f is Rollup.OutputAsset => f.type === 'asset' && f.fileName.endsWith('.css'))
          .map((f) => String(f.source)).find((text) => homeScope(text))
        const scope = css ? homeScope(css) : undefined
        if (!scope) {
          console.warn('still first screen left out: the home tab\'s styles were not found')
          return html
        }
        const bundle = ctx.bundle
        const page = startFromPage(html, (href) => {
          const asset = bundle[href.startsWith(base) ? href.slice(base.length) : href]
          return asset?.type === 'asset' ? String(asset.source) : undefined
        })
        if (!page) {
          console.warn('still first screen left out: the page has no entry script')
          return html
        }
        process.env[NESTED_BUILD] = '1'
        try {
          const parts = { ...await renderParts(options, mode), homeScope: scope }
          const code = await shellScript(options, mode, parts, page.start)
          const hash = createHash('sha256').update(code).digest('base64url').slice(0, 8)
          file = { name: `assets/home-shell-${hash}.js`, code }
          // It draws the still first screen, and starts the app.
          const tag = `    <script type="module" crossorigin src="${base}${file.name}"></script>\n  </head>`
          return page.html.replace('</head>', () => tag)
        } finally {
          delete process.env[NESTED_BUILD]
        }
      },
    },
  }
}
