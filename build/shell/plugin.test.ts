/*
 * Checks the still first screen's build steps on small hand-written pages and pieces, without
 * running a build. The first group turns a built page into one that carries its own styles and
 * hands its preloads over as data. The second covers the scripts that take the entry's place:
 * their order in the page, and when each asks for code. Generated script text is run through new
 * Function with fake globals, so its behaviour is tested as well as its wording. The last group
 * draws the font warm-up from sample pieces and reads it back through the DOM.
 */
import { describe, expect, it } from 'vitest'
import { appStartScript, entryPreloadScript, homeScope, inlineMark, startFromPage, startScriptFile, stylesPieces, withShellScript } from './plugin'
import { fontWarmUp, type ShellParts } from './parts'

/**
 * The tags keep the exact attribute order that the plugin's patterns look for; a link written
 * otherwise would be passed over. The two stylesheet links differ only in name: index-E.css counts
 * as the entry's because the default entryStyle test matches "/index-….css".
 */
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
  it('keeps the entry, and leaves asking for it, then for the rest of the first screen\'s code, to the page\'s script', () => {
    // The callback gives a source for index-E.css too, so that link stays because it is the
    // entry's, not because its text was not found.
    const out = startFromPage(page, (href) => (href === '/assets/tabs-A.css' ? '.home{color:red}' : '.x{}'))
    expect(out.start).toEqual({ entry: '/assets/index-D.js', preload: ['/assets/tabs-B.js', '/assets/helpers-C.js'] })
    expect(out.html).toContain('<script type="module" crossorigin src="/assets/index-D.js"></script>')
    expect(out.html).not.toMatch(/tabs-B\.js|helpers-C\.js/)
  })

  it('carries the first screen\'s styles in the page and keeps the entry\'s styles a link', () => {
    const html = startFromPage(page, (href) => (href === '/assets/tabs-A.css' ? '.home{color:red}' : '.x{}')).html
    expect(html).toContain('<style>.home{color:red}</style>')
    // Named only by a link the browser never fetches, for the chunk loader to see that it is in.
    expect(html).not.toContain('<link rel="stylesheet" crossorigin href="/assets/tabs-A.css">')
    expect(html).toContain(inlineMark('/assets/tabs-A.css'))
    expect(html).toContain('<link rel="stylesheet" crossorigin href="/assets/index-E.css">')
  })

  it('carries only the styles of what the still screen draws, and leaves the others to the app\'s code', () => {
    // The scope ff00 is in none of the markup and reaches the check through homeScope alone, while
    // aa11 is read from the card itself.
    const parts: ShellParts = {
      cards: { '|0|0|0': '<div class="box-card" data-v-aa11><div class="van-image box-card__img"></div></div>' },
      waterfall: '<div class="zd-waterfall"></div>', navBar: '<div class="zd-nav-bar"></div>', tabbar: '<div class="zd-tabbar"></div>',
      gridIcon: '', homeScope: 'data-v-ff00',
    }
    const drawn = stylesPieces(parts)
    expect(drawn('.van-image{display:block}')).toBe(true)
    // No piece draws the class x: a shared scope is enough by itself.
    expect(drawn('.x[data-v-aa11]{color:red}')).toBe(true)
    expect(drawn('.home[data-v-ff00]{color:red}')).toBe(true)
    // Class names are compared whole, so sharing the "van-" prefix with van-image does not count.
    expect(drawn('.van-swipe{overflow:hidden}.van-swipe-item{flex:none}')).toBe(false)
    // Neither the class nor the scope is drawn, and ".3s" is not taken for a class, since a name
    // must begin with a letter or underscore, after an optional hyphen.
    expect(drawn('.badge[data-v-bb22]{transition:opacity .3s}')).toBe(false)

    const two = page.replace('<link rel="stylesheet" crossorigin href="/assets/tabs-A.css">',
      '<link rel="stylesheet" crossorigin href="/assets/tabs-A.css"><link rel="stylesheet" crossorigin href="/assets/swipe-F.css">')
    const html = startFromPage(two, (href) => (href.endsWith('tabs-A.css') ? '.van-image{}' : '.van-swipe{}'), drawn).html
    expect(html).toContain('<style>.van-image{}</style>')
    // An undrawn sheet loses its link and gets no inline mark either: a mark would tell the chunk
    // loader that the styles are in the page, and they would never be fetched.
    expect(html).not.toMatch(/swipe-F|van-swipe/)
  })

  it('finds the home tab\'s style scope in its stylesheet', () => {
    expect(homeScope('.a{}.home[data-v-1a2b3c]{background:#fff}')).toBe('data-v-1a2b3c')
    // The bracket must follow ".home" directly, so a longer class name that begins the same way
    // gives no scope.
    expect(homeScope('.homepage[data-v-1a2b3c]{}')).toBeUndefined()
  })
})

describe('the page\'s scripts with a still first screen', () => {
  it('runs the still screen\'s script first, and in the entry\'s place a script that starts the app after it', () => {
    // The callback answers "wrong" for any other argument, so the match below also proves that it
    // was handed the entry's own address.
    const html = withShellScript(page, '/assets/home-shell-X.js', (entry) => (entry === '/assets/index-D.js' ? '/assets/app-start-Y.js' : 'wrong'))
    expect(html).toMatch(/<script defer src="\/assets\/home-shell-X\.js"><\/script>\s*<script>[^<]*<\/script>\s*<script type="module" crossorigin src="\/assets\/app-start-Y\.js"><\/script>/)
    expect(html).not.toContain('src="/assets/index-D.js"')
    // The entry's styles stay as they were.
    expect(html).toContain('<link rel="stylesheet" crossorigin href="/assets/index-E.css">')
  })

  it('asks for the entry after the still screen\'s word, or at once without it', async () => {
    const asked: string[] = []
    // A real import() would try to load the file, so the call is renamed to a parameter that
    // records the address.
    const run = (gate: Promise<void> | undefined) => new Function('window', 'import_', appStartScript('/assets/index-D.js')
      .replace(/import\(/g, 'import_('))({ __brelvoStart: gate }, (src: string) => { asked.push(src) })
    run(undefined)
    expect(asked).toEqual(['/assets/index-D.js'])
    let open!: () => void
    run(new Promise<void>((r) => { open = r }))
    // Lets queued callbacks run while the gate is still shut: the count stays at the one request
    // of the ungated run.
    await Promise.resolve()
    expect(asked).toHaveLength(1)
    open()
    // The import hangs on the gate's then, so it runs in a microtask after open() and not inside
    // it.
    await Promise.resolve()
    await Promise.resolve()
    expect(asked).toEqual(['/assets/index-D.js', '/assets/index-D.js'])
  })

  // The last column says whether links are expected, not how many: a 1 means one link in the first
  // run and two in the second, where a further file is passed.
  it.each([
    ['no early answers (a token the page would not send)', undefined, 1],
    ['the settings alone (another screen, or the privacy prompt)', { 'GET /api/app/appSetting?': 1 }, 1],
    ['the home list as well (the still screen will be drawn)', { 'GET /api/app/appSetting?': 1, 'GET /api/app/games/indexDataListV3?limit=10': 1 }, 0],
  ])('preloads the entry while the page is read: %s', (_, early, links) => {
    const appended: Array<{ rel: string; href: string; crossOrigin: string | null }> = []
    const doc = { createElement: () => ({ rel: '', href: '', crossOrigin: null }), head: { appendChild: (l: (typeof appended)[0]) => appended.push(l) } }
    new Function('window', 'document', entryPreloadScript('/assets/index-D.js'))({ __brelvoEarly: early }, doc)
    expect(appended).toEqual(links ? [{ rel: 'modulepreload', href: '/assets/index-D.js', crossOrigin: '' }] : [])
    // Emptied in place, because the fake document's appendChild keeps pushing to this same array.
    appended.length = 0
    new Function('window', 'document', entryPreloadScript('/assets/index-D.js', ['/assets/screen-files-S.js']))({ __brelvoEarly: early }, doc)
    expect(appended.map((l) => l.href)).toEqual(links ? ['/assets/index-D.js', '/assets/screen-files-S.js'] : [])
  })

  it('names the script\'s file by its content', () => {
    expect(startScriptFile('home-shell', 'a')).toMatch(/^assets\/home-shell-[\w-]{8}\.js$/)
    expect(startScriptFile('home-shell', 'a')).toBe(startScriptFile('home-shell', 'a'))
    expect(startScriptFile('home-shell', 'a')).not.toBe(startScriptFile('home-shell', 'b'))
  })
})

describe('the page\'s font warm-up', () => {
  // Of these cards the warm-up takes "|1|1|0" (presale with a tag, not a pool) and "|0|0|1" (a
  // plain pool); "|0|0|0" is here to show that other keys are left out.
  const parts: ShellParts = {
    cards: {
      '|1|1|0': '<div class="box-card" data-testid="box-card" data-box-id="@@id@@" data-v-aa11><!--[--><img class="van-image__img" src="@@picture@@"><div class="box-card__name" data-v-aa11>@@name@@</div><span class="box-card__tag" style="background:@@tagColor@@">@@tag_txt@@</span><!--]--></div>',
      '|0|0|1': '<div class="box-card" data-testid="box-card" data-v-aa11><div class="box-card__price">¥@@price@@</div></div>',
      '|0|0|0': '<div class="box-card unused" data-testid="box-card"></div>',
    },
    menus: { 1: '<!--[--><section class="home__menu" data-v-cc33><button class="home__menu-item" data-v-cc33><img alt=""><span data-v-cc33>@@title0@@</span></button></section><!--]-->' },
    waterfall: '<div class="zd-waterfall"></div>', navBar: '<div class="zd-nav-bar" data-testid="nav"></div>',
    tabbar: '<nav class="zd-tabbar"><button data-testid="tab">@@title@@</button></nav>', gridIcon: '', homeScope: 'data-v-ff00',
  }
  const html = fontWarmUp(parts, 'font-warm-up')

  it('draws the texts of the still screen\'s pieces, in their own classes and scopes', () => {
    document.body.innerHTML = html
    const box = document.getElementById('font-warm-up') as HTMLElement
    expect(box.querySelector('.home[data-v-ff00] .home__tab.is-active')).not.toBeNull()
    expect(box.querySelector('.box-card__name[data-v-aa11]')?.textContent).toMatch(/盲盒/)
    expect(box.querySelector('.box-card__price')?.textContent).toMatch(/¥/)
    expect(box.querySelector('.zd-tabbar button')?.textContent).toMatch(/盲盒/)
    expect(box.querySelector('.home__menu-item[data-v-cc33] span')?.textContent).toMatch(/盲盒/)
    expect(box.querySelector('.unused')).toBeNull()
  })

  it('stays unseen and out of reach: no test ids, pictures, marks or fragment comments', () => {
    // "src=" would also catch data-shell-src, the name still() gives a picture's address before
    // the whole img tag is dropped.
    expect(html).not.toMatch(/data-testid|<img|@@|<!--|src=/)
    document.body.innerHTML = html
    const box = document.getElementById('font-warm-up') as HTMLElement
    expect(box.getAttribute('aria-hidden')).toBe('true')
    expect(box.hasAttribute('inert')).toBe(true)
    expect(box.style.visibility).toBe('hidden')
    expect(box.style.height).toBe('0px')
  })
})
