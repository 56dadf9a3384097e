import { describe, expect, it } from 'vitest'
import { entryAfterShell, homeScope, shellScriptFile, startFromPage, withShellScript } from './plugin'

const page = `<!doctype html>
<html><head>
    <meta charset="UTF-8" />
    <link rel="stylesheet" crossorigin href="/assets/tabs-A.css">
    <link rel="modulepreload" crossorigin href="/assets/tabs-B.js">
    <link rel="modulepreload" crossorigin href="/assets/helpers-C.js">
    <script type="module" crossorigin src="/assets/index-D.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-E.css">
  </head><body><div id="app"></div></body></html>`

describe('the page with a still first screen', () => {
  it('keeps the entry, and leaves asking for the rest of the first screen\'s code to the page\'s script', () => {
    const out = startFromPage(page, (href) => (href === '/assets/tabs-A.css' ? '.home{color:red}' : '.x{}'))
    expect(out.start).toEqual({ preload: ['/assets/tabs-B.js', '/assets/helpers-C.js'] })
    expect(out.html).toContain('<script type="module" crossorigin src="/assets/index-D.js"></script>')
    expect(out.html).not.toMatch(/tabs-B\.js|helpers-C\.js/)
  })

  it('carries the first screen\'s styles in the page and keeps the entry\'s styles a link', () => {
    const html = startFromPage(page, (href) => (href === '/assets/tabs-A.css' ? '.home{color:red}' : '.x{}')).html
    expect(html).toContain('<style>.home{color:red}</style>')
    expect(html).not.toContain('tabs-A.css')
    expect(html).toContain('<link rel="stylesheet" crossorigin href="/assets/index-E.css">')
  })

  it('finds the home tab\'s style scope in its stylesheet', () => {
    expect(homeScope('.a{}.home[data-v-1a2b3c]{background:#fff}')).toBe('data-v-1a2b3c')
    expect(homeScope('.homepage[data-v-1a2b3c]{}')).toBeUndefined()
  })
})

describe('the page\'s scripts with a still first screen', () => {
  it('fetches the entry with the page and leaves running it to the still screen\'s script, run before it', () => {
    const late = entryAfterShell(page)
    expect(late.entry).toBe('/assets/index-D.js')
    const html = withShellScript(late.html, '/assets/home-shell-X.js')
    expect(html).not.toContain('<script type="module"')
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/index-D.js">')
    expect(html).toContain('<script defer src="/assets/home-shell-X.js"></script>')
  })

  it('runs the entry itself once parsed when the still screen\'s script never ran', () => {
    const fallback = /<script>(addEventListener[^<]*)<\/script>/.exec(entryAfterShell(page).html)?.[1] ?? ''
    const run = (gate: boolean) => {
      const added: Array<{ type: string; src: string }> = []
      let parsed = () => {}
      const win: Record<string, unknown> = gate ? { __brelvoStart: Promise.resolve() } : {}
      const doc = { createElement: () => ({}), head: { append: (s: { type: string; src: string }) => added.push(s) } }
      new Function('window', 'document', 'addEventListener', fallback)(win, doc, (_: string, f: () => void) => { parsed = f })
      parsed()
      return added
    }
    expect(run(false)).toEqual([expect.objectContaining({ type: 'module', src: '/assets/index-D.js' })])
    expect(run(true)).toEqual([])
  })

  it('names the script\'s file by its content', () => {
    expect(shellScriptFile('a')).toMatch(/^assets\/home-shell-[\w-]{8}\.js$/)
    expect(shellScriptFile('a')).toBe(shellScriptFile('a'))
    expect(shellScriptFile('a')).not.toBe(shellScriptFile('b'))
  })
})
