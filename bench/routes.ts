// Bytes per route, from the build's manifest: what the entry loads, what each screen loads beyond it,
// and any screen whose code pulls in another screen's chunk.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSize } from './stats'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

/**
 * Keyed by source path for screens, such as "src/pages/tabs/index.vue". The names in a chunk's
 * imports are keys of this record, while file and css are paths below dist.
 */
type Manifest = Record<string, ManifestChunk>

export interface Bytes {
  files: string[]
  raw: number
  gzip: number
}

export interface RouteBytes {
  /** Route path as the route table names it ("pages/tabs/index"). */
  route: string
  /** What the screen loads beyond the entry. */
  js: Bytes
  css: Bytes
  /** Other screens whose chunks this screen loads statically. */
  pullsRoutes: string[]
}

export interface BytesReport {
  entry: { js: Bytes; css: Bytes; pullsRoutes: string[] }
  /** Entry plus the start screen: everything the first screen needs. */
  firstScreen: { route: string; js: Bytes; css: Bytes }
  routes: RouteBytes[]
}

/**
 * The middle part also crosses slashes, so a .vue file at any depth under these two folders counts
 * as a screen.
 */
const SCREEN_RE = /^src\/(pages|pages_level)\/.+\.vue$/

/**
 * "src/pages/tabs/index.vue" becomes "pages/tabs/index". bytesPerRoute builds the key back from
 * that form for the start screen, so both directions must change together.
 */
export function routeOf(key: string): string {
  return key.replace(/^src\//, '').replace(/\.vue$/, '')
}

/**
 * Follows static imports only. Dynamic imports stay out, so a screen that is loaded lazily does
 * not count towards the chunk that can open it.
 */
function closure(manifest: Manifest, start: string): Set<string> {
  const seen = new Set<string>()
  const walk = (key: string) => {
    // The first test ends import cycles and the second skips keys absent from the manifest, so
    // every key in the result can be looked up without a check.
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const k of manifest[key].imports ?? []) walk(k)
  }
  walk(start)
  return seen
}

function measure(dist: string, files: Iterable<string>, cache: Map<string, [number, number]>): Bytes {
  // Callers may pass the same file several times, as when two chunks share a stylesheet; each file
  // is counted once.
  const list = [...new Set(files)].sort()
  let raw = 0
  let gzip = 0
  for (const f of list) {
    // The cache lives for one report, so a chunk shared by many screens is read and compressed
    // once.
    let sizes = cache.get(f)
    if (!sizes) {
      const data = readFileSync(path.join(dist, f))
      sizes = [data.length, gzipSize(data)]
      cache.set(f, sizes)
    }
    raw += sizes[0]
    // Each file is compressed on its own and the sizes added, as the files are sent separately.
    gzip += sizes[1]
  }
  return { files: list, raw, gzip }
}

function filesOf(manifest: Manifest, keys: Iterable<string>): { js: string[]; css: string[] } {
  const js: string[] = []
  const css: string[] = []
  for (const k of keys) {
    const c = manifest[k]
    if (c.file.endsWith('.js')) js.push(c.file)
    css.push(...(c.css ?? []))
  }
  return { js, css }
}

export function readManifest(dist: string): Manifest {
  return JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest
}

export function bytesPerRoute(dist: string, entryRoute: string): BytesReport {
  const manifest = readManifest(dist)
  const cache = new Map<string, [number, number]>()
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!entryKey) throw new Error('The manifest names no entry.')
  const screens = Object.keys(manifest).filter((k) => SCREEN_RE.test(k)).sort()
  const entryKeys = closure(manifest, entryKey)
  const entryFiles = filesOf(manifest, entryKeys)
  const entryCss = new Set(entryFiles.css)
  const entryJs = new Set(entryFiles.js)

  const routes: RouteBytes[] = screens.map((key) => {
    // This set holds the screen itself and also any entry chunks it imports. Those are filtered
    // out below, leaving what the screen adds to an already loaded entry.
    const own = closure(manifest, key)
    const files = filesOf(manifest, own)
    return {
      route: routeOf(key),
      js: measure(dist, files.js.filter((f) => !entryJs.has(f)), cache),
      css: measure(dist, files.css.filter((f) => !entryCss.has(f)), cache),
      pullsRoutes: screens.filter((s) => s !== key && own.has(s)).map(routeOf),
    }
  })

  const startKey = `src/${entryRoute}.vue`
  // Without a chunk of its own in the manifest, the start screen adds nothing and the first screen
  // weighs the same as the entry. Files that both lists name are merged by measure.
  const startFiles = manifest[startKey] ? filesOf(manifest, closure(manifest, startKey)) : { js: [], css: [] }
  return {
    entry: {
      js: measure(dist, entryFiles.js, cache),
      css: measure(dist, entryFiles.css, cache),
      pullsRoutes: screens.filter((s) => entryKeys.has(s)).map(routeOf),
    },
    firstScreen: {
      route: entryRoute,
      js: measure(dist, [...entryFiles.js, ...startFiles.js], cache),
      css: measure(dist, [...entryFiles.css, ...startFiles.css], cache),
    },
    routes,
  }
}
