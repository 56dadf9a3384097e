// The production build, made the way `vite build` makes it, plus a note of what each chunk is made of:
// the bench names the modules that weigh most when a budget is missed.
import path from 'node:path'
import { build, type Plugin } from 'vite'
import { ROOT } from './site'
import { gzipSize } from './stats'

export interface ModuleWeight {
  /** Package name ("vant", "@vue/runtime-core") or a path below the project ("src/App.ts"). */
  id: string
  /** Size of the module's code in the chunk before minifying (JS), or of its source (CSS). */
  bytes: number
  /** That code gzipped on its own (modules compress a little better together). */
  gzip: number
}

export interface ChunkMakeup {
  file: string
  js: ModuleWeight[]
  css: ModuleWeight[]
}

/** Where a module comes from, short: a package, or a file of the project without its query. */
export function moduleLabel(id: string): string {
  const clean = id.replace(/^\0/, '').split('?')[0]
  const nm = clean.lastIndexOf('/node_modules/')
  if (nm >= 0) {
    const rest = clean.slice(nm + '/node_modules/'.length).split('/')
    const pkg = rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]
    const sub = rest[0].startsWith('@') ? rest.slice(2) : rest.slice(1)
    // Vant is one package of many controls: name the control folder too.
    return pkg === 'vant' && sub[0] === 'es' && sub[1] ? `vant/${sub[1]}${clean.endsWith('.css') ? ' (css)' : ''}` : pkg
  }
  return clean.startsWith(ROOT + '/') ? path.relative(ROOT, clean) : clean
}

function sum(into: Map<string, string[]>, key: string, code: string): void {
  const list = into.get(key) ?? []
  list.push(code)
  into.set(key, list)
}

function sorted(m: Map<string, string[]>): ModuleWeight[] {
  return [...m].map(([id, codes]) => ({
    id, bytes: codes.reduce((s, c) => s + Buffer.byteLength(c), 0), gzip: gzipSize(codes.join('\n')),
  })).sort((a, b) => b.gzip - a.gzip)
}

function makeupPlugin(out: Map<string, ChunkMakeup>): Plugin {
  const cssSource = new Map<string, string>()
  return {
    name: 'bench-chunk-makeup',
    enforce: 'pre',
    transform(code, id) {
      if (/\.css(?:$|\?)|[?&]type=style/.test(id)) cssSource.set(id, code)
      return null
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue
        const js = new Map<string, string[]>()
        const css = new Map<string, string[]>()
        for (const [id, info] of Object.entries(chunk.modules)) {
          const label = moduleLabel(id)
          const source = cssSource.get(id)
          if (source !== undefined) sum(css, label, source)
          else if (info.renderedLength > 0) sum(js, label, info.code ?? '')
        }
        out.set(chunk.fileName, { file: chunk.fileName, js: sorted(js), css: sorted(css) })
      }
    },
  }
}

/** Builds the app for production into dist (the project's own config) and answers what each chunk holds. */
export async function buildApp(): Promise<Map<string, ChunkMakeup>> {
  const makeup = new Map<string, ChunkMakeup>()
  await build({ root: ROOT, logLevel: 'warn', mode: 'production', plugins: [makeupPlugin(makeup)] })
  return makeup
}
