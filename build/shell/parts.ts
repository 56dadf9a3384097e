/** The home tab's pieces drawn at build time, with @@name@@ marks where the store's values go. */
export interface ShellParts {
  /** A box card per variant, keyed "status|presale|tag|pool". */
  cards: Record<string, string>
  /** The two-column list, with an <i data-shell-column> in each column. */
  waterfall: string
  /** The navigation bar, with an <i data-shell-slot="left"> in its left slot. */
  navBar: string
  /** The tab bar with two entries: the home tab's own (active) and another. */
  tabbar: string
  gridIcon: string
  /** The scope mark of the home tab's own styles, read from its built stylesheet. */
  homeScope?: string
}

/** The colour a piece is drawn with where a colour worked out later goes (it passes the colour check). */
export const PROBE_COLOR = '#123456'
