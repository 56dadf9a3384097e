// What the benchmarks measure against: the production build, the floor page beside it, and the demo
// store serving both from one origin (the same server, the same headers, the same socket).
import { cpSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { startDemoStore, type DemoStore } from '../demo-store/server'
import type { GameBox } from '../demo-store/seed/games'
import { precompressDir } from '../build/precompress.ts'

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const DIST = path.join(ROOT, 'dist')
export const RESULTS = path.join(ROOT, 'bench', 'results')
const FLOOR = path.join(ROOT, 'bench', 'floor')
/** The folder the store serves: a copy of dist with the floor page and a blank page added. */
export const SITE = path.join(RESULTS, 'site')

export const FLOOR_PATH = '/bench-floor/index.html'
export const BLANK_PATH = '/bench-floor/blank.html'

const BLANK = '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>blank</title></head><body></body></html>'

/** Copies the build and the floor page into one folder; dist itself stays as the build left it. */
export function stageSite(): void {
  if (!existsSync(path.join(DIST, 'index.html'))) throw new Error(`No build in ${DIST}: run without --no-build once.`)
  rmSync(SITE, { recursive: true, force: true })
  mkdirSync(SITE, { recursive: true })
  cpSync(DIST, SITE, { recursive: true, filter: (src) => !src.includes(`${path.sep}.vite`) })
  const floorDir = path.join(SITE, path.dirname(FLOOR_PATH))
  cpSync(FLOOR, floorDir, { recursive: true })
  writeFileSync(path.join(SITE, BLANK_PATH), BLANK)
  // The floor page goes out compressed like the build's own files.
  precompressDir(floorDir)
}

/** The file of the site an address of the store points at (for the gzip size of what was sent). */
export function siteFile(url: string): string | null {
  let p: string
  try {
    p = decodeURIComponent(new URL(url).pathname)
  } catch {
    return null
  }
  const file = path.resolve(SITE, '.' + path.posix.normalize('/' + p))
  return file.startsWith(SITE + path.sep) ? file : null
}

export async function startStore(): Promise<DemoStore> {
  return startDemoStore({ port: 0, test: false, appDir: SITE })
}

/**
 * Grows the home list to `count` cards by copying the seeded sets that the list shows, with fresh ids.
 * Done on the running store's data only; the seed files stay as they are.
 */
export function seedBoxes(store: DemoStore, count: number): number {
  const games = store.db.data.games as GameBox[]
  const shown = games.filter((g) => g.index_show === 1)
  if (shown.length === 0) throw new Error('The demo store shows no box sets on the home list.')
  let nextId = games.reduce((max, g) => Math.max(max, g.id), 0) + 1
  for (let n = shown.length; n < count; n += 1) {
    const template = shown[n % shown.length]
    const id = nextId++
    games.push({
      ...template,
      id,
      game_id: id,
      name: `${template.name} ${Math.floor(n / shown.length) + 1}号`,
      box_previous_id: 0,
      box_next_id: 0,
      set_index: 1,
      set_count: 1,
      sale_open_game_ids: [],
    })
  }
  return games.filter((g) => g.index_show === 1).length
}
