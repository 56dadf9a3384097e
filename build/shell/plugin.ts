// The still first screen of the home tab: at build time the home tab's pieces are drawn by Vue's server
// renderer from the app's own components (build/shell/render.ts), and the page carries them with a small
// script (src/app/home-shell-start.ts) that draws the first screen from the early answers before the app runs.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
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

/** What the page asks for once the still first screen is up: the first screen's code beyond the entry. */
export interface AppStart {
  preload: string[]
}

const PRELOAD_TAG = /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g
const STYLE_TAG = /<link rel="stylesheet" crossorigin href="([^"]+)">/g

/**
 * The page as it starts with a still first screen: the entry still comes at once, but the app starts
 * only once the still screen is painted (src/main.ts waits for the page's word); the first screen's other
 * code is asked for then (src/app/home-shell-start.ts), and the first screen's own styles come with the
 * page. The entry's styles stay a link.
 */
export function startFromPage(html: string, cssSource: (href: string) => string | undefined): { html: string; start: AppStart } {
  const preload = [...html.matchAll(PRELOAD_TAG)].map((m) => m[1])
  let out = html.replace(PRELOAD_TAG, '')
  const inline: string[] = []
  out = out.replace(STYLE_TAG, (tag, href: string) => {
    const css = cssSource(href)
    if (css === undefined || /\/index-[^/]*\.css$/.test(href)) return tag
    inline.push(css)
    return ''
  })
  if (inline.length) out = out.replace('</head>', () => `  <style>${inline.join('\n').replace(/<\/(style)/gi, '<\\/$1')}</style>\n  </head>`)
  return { html: out.replace(/\n\s*\n/g, '\n'), start: { preload } }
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
  return {
    name: 'home-shell',
    apply: () => !process.env[NESTED_BUILD],
    configResolved(config) {
      mode = config.mode
      base = config.base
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
        process.env[NESTED_BUILD] = '1'
        try {
          const parts = { ...await renderParts(options, mode), homeScope: scope }
          const code = await shellScript(options, mode, parts, page.start)
          // In the page, at the end of its body: it runs before the app's entry, which waits for it.
          const tag = `  <script>${code.replace(/<\/(script)/gi, '<\\/$1')}</script>\n  </body>`
          return page.html.replace('</body>', () => tag)
        } finally {
          delete process.env[NESTED_BUILD]
        }
      },
    },
  }
}
