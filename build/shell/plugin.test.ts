import { describe, expect, it } from 'vitest'
import { homeScope, shellScriptFile, startFromPage, stylesPieces, withShellScript } from './plugin'
import type { ShellParts } from './parts'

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

  it('carries only the styles of what the still screen draws, and leaves the others to the app\'s code', () => {
    const parts: ShellParts = {
      cards: { '|0|0|0': '<div class="box-card" data-v-aa11><div class="van-image box-card__img"></div></div>' },
      waterfall: '<div class="zd-waterfall"></div>', navBar: '<div class="zd-nav-bar"></div>', tabbar: '<div class="zd-tabbar"></div>',
      gridIcon: '', homeScope: 'data-v-ff00',
    }
    const drawn = stylesPieces(parts)
    expect(drawn('.van-image{display:block}')).toBe(true)
    expect(drawn('.x[data-v-aa11]{color:red}')).toBe(true)
    expect(drawn('.home[data-v-ff00]{color:red}')).toBe(true)
    expect(drawn('.van-swipe{overflow:hidden}.van-swipe-item{flex:none}')).toBe(false)
    expect(drawn('.badge[data-v-bb22]{transition:opacity .3s}')).toBe(false)

    const two = page.replace('<link rel="stylesheet" crossorigin href="/assets/tabs-A.css">',
      '<link rel="stylesheet" crossorigin href="/assets/tabs-A.css"><link rel="stylesheet" crossorigin href="/assets/swipe-F.css">')
    const html = startFromPage(two, (href) => (href.endsWith('tabs-A.css') ? '.van-image{}' : '.van-swipe{}'), drawn).html
    expect(html).toContain('<style>.van-image{}</style>')
    expect(html).not.toMatch(/swipe-F|van-swipe/)
  })

  it('finds the home tab\'s style scope in its stylesheet', () => {
    expect(homeScope('.a{}.home[data-v-1a2b3c]{background:#fff}')).toBe('data-v-1a2b3c')
    expect(homeScope('.homepage[data-v-1a2b3c]{}')).toBeUndefined()
  })
})

describe('the page\'s scripts with a still first screen', () => {
  it('runs the still screen\'s script before the entry, beside which its code comes', () => {
    const html = withShellScript(page, '/assets/home-shell-X.js')
    expect(html).toMatch(/<script defer src="\/assets\/home-shell-X\.js"><\/script>\s*<script type="module" crossorigin src="\/assets\/index-D\.js"><\/script>/)
  })

  it('names the script\'s file by its content', () => {
    expect(shellScriptFile('a')).toMatch(/^assets\/home-shell-[\w-]{8}\.js$/)
    expect(shellScriptFile('a')).toBe(shellScriptFile('a'))
    expect(shellScriptFile('a')).not.toBe(shellScriptFile('b'))
  })
})
