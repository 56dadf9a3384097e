/** The home tab's pieces drawn at build time, with @@name@@ marks where the store's values go. */
export interface ShellParts {
  /** A box card per variant, keyed "status|presale|tag|pool". */
  cards: Record<string, string>
  /** The menu and the banners' room, keyed by the count of the menu's first row ("0"-"4") or "paged". */
  menus?: Record<string, string>
  /** The two-column list, with an <i data-shell-column> in each column. */
  waterfall: string
  /** The navigation bar, with an <i data-shell-slot="left"> in its left slot. */
  navBar: string
  /** The tab bar with two entries: the home tab's own (active) and another. */
  tabbar: string
  gridIcon: string
  /** The scope mark of the home tab's own styles, read from its built stylesheet. */
  homeScope?: string
  /** Set once the pieces are as the still screen carries them (stillParts), so that the page need not redo it. */
  still?: boolean
}

/** The colour a piece is drawn with where a colour worked out later goes (it passes the colour check). */
export const PROBE_COLOR = '#123456'

/**
 * A drawn piece as the still screen carries it: without the server renderer's fragment marks (nothing
 * hydrates it); the app's controls keep no test ids (only the cards keep theirs: what a reader of the
 * page waits for); pictures wait in data-shell-src until the screen is painted (drawing them, the SVG
 * ones above all, would hold the first paint of the texts).
 */
export function still(html: string): string {
  return html.replace(/<!--[^>]*-->/g, '').replace(/ data-testid="(?!box-card")[^"]*"/g, '')
    .replace(/(<img\b[^>]*?) src="/g, '$1 data-shell-src="')
}

/** Every piece as the still screen carries it, done once when the page is built. */
export function stillParts(parts: ShellParts): ShellParts {
  if (parts.still) return parts
  const cards: Record<string, string> = {}
  for (const [key, html] of Object.entries(parts.cards)) cards[key] = still(html)
  const menus: Record<string, string> = {}
  for (const [key, html] of Object.entries(parts.menus ?? {})) menus[key] = still(html)
  return { ...parts, cards, menus, waterfall: still(parts.waterfall), navBar: still(parts.navBar), tabbar: still(parts.tabbar), still: true }
}

/** What the warm-up's texts read: characters of the kinds the still screen shows. */
const WARM_TEXT = '首页盲盒¥0123.45'

/**
 * Texts in the type sizes and weights of the still screen, unseen: the page's first layout, while the
 * store's answers are on their way, readies those fonts, which the still screen's own layout would
 * otherwise set up on the way to its first paint. Drawn from the same pieces, so it follows their styles;
 * it carries no test ids and no pictures, and nothing in it can be tapped or read out.
 */
export function fontWarmUp(parts: ShellParts, id: string): string {
  const scope = parts.homeScope ?? ''
  const piece = (html: string) => still(html).replace(/ data-testid="[^"]*"/g, '').replace(/<img\b[^>]*>/g, '')
    .replace(/@@\w+@@/g, WARM_TEXT)
  const cards = Object.entries(parts.cards).filter(([key]) => key === '|1|1|0' || key === '|0|0|1').map(([, html]) => piece(html))
  const home = `<div ${scope} class="home">${piece(parts.navBar)}`
    + piece(parts.menus?.['1'] ?? '')
    + `<div ${scope} class="home__tabs"><button ${scope} class="home__tab is-active">${WARM_TEXT}</button><button ${scope} class="home__tab">${WARM_TEXT}</button></div>`
    + `${cards.join('')}${piece(parts.tabbar)}</div>`
  return `<div id="${id}" aria-hidden="true" inert style="position:absolute;left:0;top:0;width:100%;height:0;overflow:hidden;visibility:hidden;pointer-events:none">${home}</div>`
}
