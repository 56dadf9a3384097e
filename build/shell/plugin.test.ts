import { describe, expect, it } from 'vitest'
import { homeScope, startFromPage } from './plugin'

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
