/*
 * Runs the sheet's rewriting over the real icon stylesheet of the installed vant package, not a
 * sample. A change in how the kit writes its sources, class names or font name therefore shows up
 * here, where the patterns of kitIconSheet would stop matching.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { kitIconNames, kitIconSheet } from './kit-icons'

const kitCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')

describe('the kit icon sheet', () => {
  const sheet = kitIconSheet(kitCss)

  it('keeps only the embedded font: nothing is asked of an outside host', () => {
    // At most 30 characters of each address are captured: enough for the `data:` prefix without
    // copying the embedded font.
    const sources = Array.from(sheet.matchAll(/url\(\s*["']?([^)"']{0,30})/g), (m) => m[1])
    expect(sources.length).toBeGreaterThan(0)
    expect(sources.every((s) => s.startsWith('data:'))).toBe(true)
    expect(sheet).toMatch(/src:url\(data:font\/woff2[^)]*\) format\("woff2"\)}/)
  })

  it('draws under classes and a font of its own, leaving the kit\'s own icon classes to our small sheet', () => {
    // The word boundary also matches before a hyphen, so a leftover `.van-icon-NAME` fails too.
    expect(sheet).not.toMatch(/\.van-icon\b|vant-icon/)
    expect(sheet).toContain('font-family:kit-icon')
    expect(sheet).toMatch(/\.kit-icon-orders-o:before\{content:"\\[0-9a-f]+"\}/)
  })

  it('knows the names the kit draws', () => {
    const names = kitIconNames(sheet)
    expect(names.size).toBeGreaterThan(200)
    for (const name of ['orders-o', 'setting-o', 'coupon-o', 'service-o', 'logistics']) expect(names.has(name)).toBe(true)
    expect(names.has('no-such-icon')).toBe(false)
  })
})
