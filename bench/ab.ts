// Two builds side by side: `npx tsx bench/ab.ts DIR_A DIR_B [--rounds N (8)]` serves two built copies of the
// app (copies of dist made before and after a change), each from a demo store of its own with the floor page
// beside it, and loads the floor page, A and B in turns: one cold load and its warm loads of each per round,
// the order of A and B swapped every other round, so that a slower spell of a shared machine touches both
// alike. Prints each load, then the medians of the first card and of the takeover against the floor's.
import { cpSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { launch } from './browser'
import { BLANK_PATH, FLOOR_PATH, ROOT } from './site'
import { sampleRun, WARM_LOADS, type LoadSample } from './startup'
import { startDemoStore, type DemoStore } from '../demo-store/server'
import { precompressDir } from '../build/precompress.ts'
import { round, summarise } from './stats'

const BLANK = '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>blank</title></head><body></body></html>'

function stage(dist: string, into: string): void {
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error(`No build in ${dist}`)
  rmSync(into, { recursive: true, force: true })
  mkdirSync(into, { recursive: true })
  cpSync(dist, into, { recursive: true, filter: (src) => !src.includes(`${path.sep}.vite`) })
  const floorDir = path.join(into, path.dirname(FLOOR_PATH))
  cpSync(path.join(ROOT, 'bench', 'floor'), floorDir, { recursive: true })
  writeFileSync(path.join(into, BLANK_PATH), BLANK)
  precompressDir(floorDir)
}

async function main(): Promise<void> {
  const args = process.argv.slice(2)
  const i = args.indexOf('--rounds')
  const rounds = i >= 0 ? Number(args[i + 1]) : 8
  const dirs = args.filter((a, k) => !a.startsWith('--') && (i < 0 || k !== i + 1))
  if (dirs.length !== 2) throw new Error('usage: tsx bench/ab.ts DIR_A DIR_B [--rounds N]')
  const sites = dirs.map((d, k) => {
    const into = path.join(ROOT, 'bench', 'results', `ab-site-${k}`)
    stage(path.resolve(d), into)
    return into
  })
  const stores: DemoStore[] = []
  for (const s of sites) stores.push(await startDemoStore({ port: 0, test: false, appDir: s }))
  const browser = await launch()
  const pages = [
    { name: 'floor', origin: stores[0].url, path: FLOOR_PATH },
    { name: 'A', origin: stores[0].url, path: '/' },
    { name: 'B', origin: stores[1].url, path: '/' },
  ]
  const cold = pages.map(() => [] as LoadSample[])
  const warm = pages.map(() => [] as LoadSample[])
  try {
    for (const p of pages) await sampleRun(browser, p.origin, p.origin + p.path, 0)
    for (let r = 0; r < rounds; r += 1) {
      // The order turns each round, so neither build always follows the other.
      const order = r % 2 ? [0, 2, 1] : [0, 1, 2]
      for (const k of order) {
        const p = pages[k]
        const s = await sampleRun(browser, p.origin, p.origin + p.path, WARM_LOADS)
        cold[k].push(s.cold)
        warm[k].push(...s.warm)
        console.log(`round ${r + 1} ${p.name}: card ${Math.round(s.cold.firstCard)} takeover ${Math.round(s.cold.takeover ?? NaN)} cold; warm ${s.warm.map((w) => `${Math.round(w.firstCard)}/${Math.round(w.takeover ?? NaN)}`).join(' ')}`)
      }
    }
  } finally {
    await browser.close()
    for (const s of stores) await s.close()
  }
  const med = (list: LoadSample[], pick: (s: LoadSample) => number | null) => summarise(list.map(pick).filter((v): v is number => v !== null)).median
  for (const [label, set] of [['cold', cold], ['warm', warm]] as const) {
    const floor = med(set[0], (s) => s.firstCard)
    console.log(`${label}: floor first card ${Math.round(floor)} ms`)
    for (const k of [1, 2]) {
      const card = med(set[k], (s) => s.firstCard)
      const take = med(set[k], (s) => s.takeover)
      console.log(`  ${pages[k].name}: first card ${Math.round(card)} ms = ${round(card / floor, 2)}×, takeover ${Math.round(take)} ms = ${round(take / floor, 2)}×`)
    }
  }
}

void main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
