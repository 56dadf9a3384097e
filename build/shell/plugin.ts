// The still first screen of the home tab: at build time the home tab's pieces are drawn by Vue's server
// renderer from the app's own components (build/shell/render.ts), and the page carries them with a small
// script (src/app/home-shell-start.ts) that draws the first screen from the early answers before the app runs.
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { build, type Plugin, type Rollup } from 'vite'
import { fontWarmUp, stillParts, type ShellParts } from './parts.ts'
import { entryFiles } from '../first-screen-html.ts'
import { APP_START_GATE, EARLY_ANSWERS, FONT_WARM_UP_ID } from '../../src/config/start-names.ts'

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

/**
 * Whether a stylesheet styles anything of the still screen: it names a class its pieces draw, or it is a
 * component's scoped sheet whose scope they carry, or the home tab's own.
 */
export function stylesPieces(parts: ShellParts): (css: string) => boolean {
  const markup = [...Object.values(parts.cards), ...Object.values(parts.menus ?? {}), parts.waterfall, parts.navBar, parts.tabbar].join('')
  const classes = new Set([...markup.matchAll(/class="([^"]*)"/g)].flatMap((m) => m[1].split(/\s+/)).filter(Boolean))
  const scopes = new Set([...markup.matchAll(/ (data-v-[0-9a-f]+)/g)].map((m) => m[1]))
  if (parts.homeScope) scopes.add(parts.homeScope)
  return (css) => [...css.matchAll(/\[(data-v-[0-9a-f]+)\]/g)].some((m) => scopes.has(m[1]))
    || [...css.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].some((m) => classes.has(m[1]))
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
  /** The app's entry, asked for first. */
  entry?: string
  preload: string[]
}

/**
 * Says that a stylesheet is in the page already (its text is in the page's own style): the loader of the
 * app's chunks asks for no stylesheet whose link the page has, and a link of a type that is not CSS is
 * never fetched. Without it, the first screen's chunk would wait for a second copy of styles it has.
 */
export function inlineMark(href: string): string {
  return `<link rel="stylesheet" type="text/x-inline-style" href="${href}">`
}

const PRELOAD_TAG = /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g
const STYLE_TAG = /<link rel="stylesheet" crossorigin href="([^"]+)">/g

/**
 * The page as it starts with a still first screen: the app's code is asked for only once the still screen
 * is painted (withShellScript); the first screen's code beyond the entry is asked for then as well
 * (src/app/home-shell-start.ts), and the first screen's own styles come with the page. The entry's styles
 * stay a link: the still screen is drawn with them.
 */
export function startFromPage(html: string, cssSource: (href: string) => string | undefined,
  drawn: (css: string) => boolean = () => true,
  entryStyle: (href: string) => boolean = (href) => /\/index-[^/]*\.css$/.test(href)): { html: string; start: AppStart } {
  const preload = [...html.matchAll(PRELOAD_TAG)].map((m) => m[1])
  const entry = ENTRY_TAG.exec(html)?.[1]
  let out = html.replace(PRELOAD_TAG, '')
  const inline: string[] = []
  const marks: string[] = []
  out = out.replace(STYLE_TAG, (tag, href: string) => {
    const css = cssSource(href)
    if (css === undefined || entryStyle(href)) return tag
    // The styles of what the still screen does not draw come with the app's code, as on any other screen.
    if (drawn(css)) {
      inline.push(css)
      marks.push(inlineMark(href))
    }
    return ''
  })
  if (inline.length) {
    const style = `<style>${inline.join('\n').replace(/<\/(style)/gi, '<\\/$1')}</style>`
    out = out.replace('</head>', () => `  ${[style, ...marks].join('\n    ')}\n  </head>`)
  }
  return { html: out.replace(/\n\s*\n/g, '\n'), start: entry ? { entry, preload } : { preload } }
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

/** A script of the page's start as a file of its own, named by its content like the build's other files. */
export function startScriptFile(name: string, code: string): string {
  return `assets/${name}-${createHash('sha256').update(code).digest('base64url').slice(0, 8)}.js`
}

const ENTRY_TAG = /<script type="module" crossorigin src="([^"]+)"><\/script>/

/**
 * The page's module script: it asks for the app's entry once the still first screen has been painted (the
 * still screen's script lets it start, src/app/home-shell-start.ts), so that neither the entry's download
 * nor its running holds that paint; on a page without the still screen's word (its script did not load)
 * at once.
 */
export function appStartScript(entry: string): string {
  return `const gate = window[${JSON.stringify(APP_START_GATE)}]
const run = () => import(${JSON.stringify(entry)})
if (gate) gate.then(run)
else run()
`
}

/**
 * Where the still screen will not be drawn (the page did not ask for the home tab's list early: another
 * screen, or the privacy prompt first), the entry is asked for while the page is still being read, and
 * `more` beside it (the other screens' loaders, which such a start wants at once).
 */
export function entryPreloadScript(entry: string, more: string[] = []): string {
  return `(function () { var early = window[${JSON.stringify(EARLY_ANSWERS)}]; `
    + `if (early && Object.keys(early).some(function (k) { return k.indexOf('/games/indexDataListV3?') >= 0 })) return; `
    + `${JSON.stringify([entry, ...more])}.forEach(function (href) { var link = document.createElement('link'); `
    + `link.rel = 'modulepreload'; link.crossOrigin = ''; link.href = href; document.head.appendChild(link) }) })()`
}

/**
 * Puts the page's start scripts in place of the entry's module script: the still screen's script, deferred,
 * so that its code comes beside the page and is compiled off the main thread; then the module script that
 * starts the app after it (deferred and module scripts run in the page's order once it is parsed).
 */
export function withShellScript(html: string, shellSrc: string, startSrc: (entry: string) => string,
  morePreloads: string[] = []): string {
  const tag = `<script defer src="${shellSrc}"></script>`
  const entry = ENTRY_TAG.exec(html)
  if (!entry) return html.replace('</head>', () => `  ${tag}\n  </head>`)
  const tags = [tag, `<script>${entryPreloadScript(entry[1], morePreloads)}</script>`, `<script type="module" crossorigin src="${startSrc(entry[1])}"></script>`]
  return html.slice(0, entry.index) + tags.join('\n    ') + html.slice(entry.index + entry[0].length)
}

export function homeShell(options: HomeShellOptions): Plugin {
  let mode = 'production'
  let base = '/'
  let scripts: { fileName: string; code: string }[] = []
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
        process.env[NESTED_BUILD] = '1'
        try {
          const parts = stillParts({ ...await renderParts(options, mode), homeScope: scope })
          const file = (href: string) => (href.startsWith(base) ? href.slice(base.length) : href)
          const entry = entryFiles(bundle)
          const page = startFromPage(html, (href) => {
            const asset = bundle[file(href)]
            return asset?.type === 'asset' ? String(asset.source) : undefined
          }, stylesPieces(parts), (href) => entry.css.has(file(href)))
          // What the entry imports is wanted before it can run at all: it is asked for first.
          const wanted = (href: string) => (entry.js.has(file(href)) ? 0 : 1)
          page.start.preload.sort((a, b) => wanted(a) - wanted(b))
          const code = await shellScript(options, mode, parts, page.start)
          const shell = { fileName: startScriptFile('home-shell', code), code }
          scripts = [shell]
          const withWarmUp = page.html.replace(/<body>/, (tag) => `${tag}\n    ${fontWarmUp(parts, FONT_WARM_UP_ID)}`)
          // A start on another screen wants the other screens' loaders as soon as the entry runs.
          const screenFiles = Object.values(bundle).find((f): f is Rollup.OutputChunk => f.type === 'chunk'
            && /\/src\/screen-files\.ts$/.test(f.facadeModuleId ?? ''))
          return withShellScript(withWarmUp, base + shell.fileName, (entry) => {
            const starter = appStartScript(entry)
            const file = { fileName: startScriptFile('app-start', starter), code: starter }
            scripts.push(file)
            return base + file.fileName
          }, screenFiles ? [base + screenFiles.fileName] : [])
        } finally {
          delete process.env[NESTED_BUILD]
        }
      },
    },
    // After the page is written (its transform runs in the page plugin's own step): the scripts' files.
    generateBundle: {
      order: 'post',
      handler() {
        for (const s of scripts) this.emitFile({ type: 'asset', fileName: s.fileName, source: s.code })
        scripts = []
      },
    },
  }
}
