import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk


// What the page itself does for the first screen before the app's code has arrived: the early calls
// to the store, and links to the first screen's code so that it comes beside the entry instead of
// after it.

/** The route paths of the route table, read from its source (the bundler reads the table itself). */
export function routePaths(routesSource: string): string[] {
  return [...routesSource.matchAll(/^\s*\['([^']+)'/gm)].map((m) => m[1])
}

/** The early-start script with this build's settings written in. */
export function earlyStartScript(source: string, apiBase: string, routes: string[]): string {
  // The page carries the code alone: the file's leading comments stay in the file.
  return source.replace(/^(?:\/\/.*|\/\*.*\*\/)\n/gm, '')
    .replace('__API_BASE__', JSON.stringify(apiBase.replace(/\/+$/, '')))
    .replace('__ROUTES__', JSON.stringify(routes))
}

/** The chunk a module is in: the one it is the face of, else one that carries it among others. */
function chunkOf(bundle: OutputBundle, moduleEnd: string): OutputChunk | undefined {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  return chunks.find((c) => !!c.facadeModuleId?.endsWith(moduleEnd)) ?? chunks.find((c) => c.moduleIds.some((id) => id.endsWith(moduleEnd)))
}

/** A chunk and the chunks it imports statically, the entry's own left out. */
function closure(bundle: OutputBundle, start: OutputChunk, skip: Set<string>): OutputChunk[] {
  const out: OutputChunk[] = []
  const seen = new Set<string>()
  const walk = (name: string) => {
    if (seen.has(name) || skip.has(name)) return
    seen.add(name)
    const c = bundle[name]
    if (!c || c.type !== 'chunk') return
    out.push(c)
    c.imports.forEach(walk)
  }
  walk(start.fileName)
  return out
}

/** The entry's chunks (its own and those it imports statically) and the stylesheets they bring. */
export function entryFiles(bundle: OutputBundle): { js: Set<string>; css: Set<string> } {
  const js = new Set<string>()
  const css = new Set<string>()
  const walk = (name: string) => {
    const c = bundle[name]
    if (js.has(name) || !c || c.type !== 'chunk') return
    js.add(name)
    c.viteMetadata?.importedCss.forEach((f) => css.add(f))
    c.imports.forEach(walk)
  }
  Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk' && c.isEntry).forEach((c) => walk(c.fileName))
  return { js, css }
}

export interface FirstScreenOptions {
  root: string
  /** Modules whose chunks the first screen needs at once (the start screen's file, the page helpers). */
  firstModules: string[]
  apiBase: string
}

/** The first screen's code and styles, by file, in the order they are wanted. */
export function firstScreenFiles(bundle: OutputBundle, modules: string[]): { js: string[]; css: string[] } {
  const skip = entryFiles(bundle).js
  const js: string[] = []
  const css: string[] = []
  for (const m of modules) {
    const start = chunkOf(bundle, m)
    if (!start) continue
    for (const c of closure(bundle, start, skip)) {
      if (!js.includes(c.fileName)) js.push(c.fileName)
      for (const f of c.viteMetadata?.importedCss ?? []) if (!css.includes(f)) css.push(f)
    }
  }
  return { js, css }
}

export function firstScreenHtml(options: FirstScreenOptions): Plugin {
  const scriptSource = readFileSync(path.join(options.root, 'build', 'early-start.js'), 'utf8')
  const routes = routePaths(readFileSync(path.join(options.root, 'src', 'config', 'routes.ts'), 'utf8'))
  let base = '/'
  return {
    name: 'first-screen-html',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const tags: string[] = [`<script>${earlyStartScript(scriptSource, options.apiBase, routes)}</script>`]
        if (ctx.bundle) {
          const files = firstScreenFiles(ctx.bundle, options.firstModules)
          // The still first screen is drawn with these styles: they are in before it is.
          for (const f of files.css) tags.push(`<link rel="stylesheet" crossorigin href="${base}${f}">`)
          for (const f of files.js) tags.push(`<link rel="modulepreload" crossorigin href="${base}${f}">`)
        }
        // Before the entry's own tags: the calls go out first.
        return html.replace(/<meta charset="UTF-8" \/>/i, (m) => `${m}\n    ${tags.join('\n    ')}`)
      },
    },
  }
}
