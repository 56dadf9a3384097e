// The still first screen of the home tab (started by home-shell-start.ts, which the page carries): what
// the home tab shows at first, drawn from the pieces the server renderer drew out of the app's own
// components and filled with the early answers, laid over the app. The app removes it once its own home
// tab shows the same (releaseHomeShell in first-screen.ts).
import { PROBE_COLOR, stillParts, type ShellParts } from '../../build/shell/parts'
import { boxCardFacts, columnCardHeight, waterfallColumnWidth } from '@/components/box-card-size'
import type { BoxCardEntry } from '@/components/box-card.vue'
import { buildPageStyle } from '@/components/zd-page-style'
import { placeByHeight } from '@/composables/use-waterfall'
import { applySettings, sortByOrder } from '@/app/settings'
import { apiBase } from '@/config/api'
import { isSafeColor } from '@/helpers/theme'
import { environmentLabel, menuPages } from '@/app/home-rules'
import type { Db } from '@/storage'
import { HOME_SHELL_ID } from '@/config/start-names'
import { showableAnswer } from '@/request/normalise'
import { leaveIntent, type EarlyIntent } from './home-shell-intent'


type Values = Record<string, unknown>

const MARK = /@@(\w+)@@/g
const SLOT_LEFT = '<i data-shell-slot="left"></i>'

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** A value as text of the markup: it can only ever be text or an attribute's value, never markup. */
function escaped(value: unknown): string {
  return (value === undefined || value === null ? '' : String(value)).replace(/[&<>"']/g, (c) => ENTITIES[c])
}

/** Puts the values into the marks of a drawn piece (marks stand only in texts and quoted attribute values). */
function fill(html: string, values: Values): string {
  return html.replace(MARK, (_, name: string) => escaped(values[name]))
}

function tag(name: string, scope: string, attrs: Record<string, string> = {}, inner = ''): string {
  let out = `<${name} ${scope}`
  for (const [k, v] of Object.entries(attrs)) out += ` ${k}="${escaped(v)}"`
  return name === 'img' ? `${out}>` : `${out}>${inner}</${name}>`
}

/** A card as the app draws it. */
function card(parts: ShellParts, item: BoxCardEntry, picField: 'pic' | 'pic_show'): string | null {
  const facts = boxCardFacts(item, picField)
  const status = item.status === 'sale_close' || item.status === 'sale_done' ? item.status : ''
  const html = parts.cards[`${status}|${facts.presale ? 1 : 0}|${facts.hasTag ? 1 : 0}|${facts.isPool ? 1 : 0}`]
  if (!html) return null
  return fill(html, { ...item, picture: facts.picture, percent: facts.percent, tagColor: facts.tagColor })
}

/** The menu's first row and the banners' room, as the home tab draws them before its extras. */
function menuBlock(parts: ShellParts, entries: unknown[]): string | null {
  const menu = menuPages(entries as Array<{ title?: unknown }>)
  const html = parts.menus?.[menu.paged ? 'paged' : String(menu.pages[0]?.length ?? 0)]
  if (html === undefined) return null
  const titles: Values = {}
  ;(menu.pages[0] ?? []).forEach((item, i) => { titles[`title${i}`] = item.title ?? '' })
  return fill(html, titles)
}

function tabsRow(parts: ShellParts, scope: string, tabs: Array<{ name?: unknown }>): string {
  const buttons = tabs.map((t, i) => tag('button', scope,
    { type: 'button', role: 'tab', class: i === 0 ? 'home__tab is-active' : 'home__tab', 'aria-selected': String(i === 0) },
    ` ${escaped(t.name ?? '')} `)).join('')
  const layout = tag('button', scope, { type: 'button', class: 'home__layout', 'aria-label': '切换为单列' },
    tag('img', scope, { 'data-shell-src': parts.gridIcon, alt: '' }))
  return tag('div', scope, { class: 'home__tabs', style: 'background: rgba(255,255,255,0);' },
    tag('div', scope, { class: 'home__tabs-scroll', role: 'tablist' }, buttons) + layout)
}

/** The tab bar piece has two entries, the home tab's own (lit in the probe colour) and another. */
function tabbar(parts: ShellParts, entries: Array<Record<string, unknown>>, color: string): string | null {
  const nav = /(<nav\b[^>]*>)([\s\S]*)(<\/nav>)/.exec(parts.tabbar)
  const buttons = nav ? nav[2].match(/<button\b[\s\S]*?<\/button>/g) ?? [] : []
  if (!nav || buttons.length !== 2) return null
  const [active, other] = buttons
  const items = entries.map((entry) => entry.type === 'index'
    ? fill(active.split(PROBE_COLOR).join(escaped(color)), { title: entry.title, type: entry.type })
    : fill(other, { title: entry.title, type: entry.type })).join('')
  return parts.tabbar.slice(0, nav.index) + nav[1] + items + nav[3] + parts.tabbar.slice(nav.index + nav[0].length)
}

/**
 * The least room above the list: the navigation bar's (43 px) and the home tabs' row (44 px and its 8 px
 * margin) always stand there, whatever else the settings add.
 */
const LIST_TOP_MIN = 95

/**
 * The cards of a column that can be in view at first: those that start above its visible height. Those
 * below it are not drawn (nothing shows them before the app's own list takes over), so that the still
 * screen's first layout and paint are of what is seen.
 */
function inView(column: BoxCardEntry[], height: (item: BoxCardEntry) => number, visible: number): BoxCardEntry[] {
  let top = 0
  let count = 0
  while (count < column.length && top < visible) {
    top += height(column[count])
    count += 1
  }
  return column.slice(0, count)
}

/** Draws the still first screen; false when the answers are not what the home tab would draw from. */
export function drawHomeShell(drawn: ShellParts, rawSetting: unknown, rawEntries: BoxCardEntry[], doc: Document = document): boolean {
  // The early answers have not been through the store client, so they are made showable here by the same rule.
  const setting = showableAnswer(rawSetting)
  const entries = showableAnswer(rawEntries) as BoxCardEntry[]
  const scope = drawn.homeScope
  if (!scope || !entries.length) return false
  let applied
  try {
    applied = applySettings(setting, { set: () => true } as unknown as Db)
  } catch {
    return false
  }
  // The page's pieces come ready from the build; others are made so here.
  const parts = stillParts(drawn)
  const icon = applied.appSetting.icon ?? {}
  const shade = applied.appThemeColor[1]
  const theme = !applied.isWhite && isSafeColor(shade) ? shade : '#303133'

  const label = environmentLabel(apiBase)
  const left = (String(applied.appSetting.logo ?? '') ? tag('img', scope, { class: 'home__logo', alt: '店铺标志' }) : '')
    + (label ? tag('span', scope, { class: 'home__env' }, escaped(label)) : '')
  const nav = parts.navBar.replace(SLOT_LEFT, () => left)
  // The banners are asked for by the app: their room is kept as the app keeps it while they come.
  const menu = menuBlock(parts, sortByOrder(icon.menu))
  if (menu === null) return false
  const tabs = tabsRow(parts, scope, Array.isArray(applied.appSetting.index_box_type) ? applied.appSetting.index_box_type : [])

  const width = waterfallColumnWidth(window.innerWidth)
  const height = (item: BoxCardEntry) => columnCardHeight(item, width)
  const columns = placeByHeight(entries, height)
  let waterfall = parts.waterfall
  for (const name of ['list1', 'list2'] as const) {
    const cards = inView(columns[name], height, window.innerHeight - LIST_TOP_MIN)
      .map((item) => card(parts, item, name === 'list1' ? 'pic_show' : 'pic'))
    const slot = `<i data-shell-column="${name}"></i>`
    if (cards.some((c) => c === null) || !waterfall.includes(slot)) return false
    waterfall = waterfall.replace(slot, () => cards.join(''))
  }
  const list = tag('div', scope, { class: 'home__list', 'data-layout': 'horizontal' }, waterfall)
  const bar = tabbar(parts, sortByOrder(icon.tab_bar) as Array<Record<string, unknown>>, theme)
  if (bar === null) return false

  const shell = doc.createElement('div')
  shell.id = HOME_SHELL_ID
  shell.className = 'home-shell'
  shell.setAttribute('aria-hidden', 'true')
  // Over the app, and taking its taps until the app takes over (captureTaps).
  shell.style.cssText = 'position:fixed;inset:0;z-index:2147483000;'
  // Pictures come with the app; until then their places stay blank instead of showing a broken picture.
  // The cards are all in view or just below: skipping their layout would only cost a second pass.
  const style = '<style>.home-shell img:not([src]){visibility:hidden}.home-shell .box-card{content-visibility:visible}'
    + '.home-shell .is-pressed{opacity:.6}</style>'
  const page = `width:100%;min-height:100vh;min-height:100dvh;box-sizing:border-box;${buildPageStyle(applied)}`
  // One piece of markup, parsed once.
  shell.innerHTML = `${style}<div class="app-root"><div class="page-frame"><div style="${escaped(page)}">`
    + tag('div', scope, { class: 'home', style: `--home-tab: ${theme};` }, nav + menu + tabs + list + bar)
    + '</div></div></div>'
  // A picture's loading mark goes once the picture is in, as the app's does.
  shell.querySelectorAll('.box-card').forEach((node) => {
    node.querySelector('.van-image__img')?.addEventListener('load', () => node.querySelector('.van-image__loading')?.remove(), { once: true })
  })
  captureTaps(shell, entries)
  doc.body.append(shell)
  return true
}

/** The controls of the still screen a tap is followed on, and what the tap asks for. */
const TAPPABLE = '[data-box-id], .home__menu-item, .home__tab, .zd-tabbar__item'

function intentOf(shell: HTMLElement, control: Element, boxes: Map<string, BoxCardEntry>): EarlyIntent | null {
  const id = control.getAttribute('data-box-id')
  if (id !== null) {
    const entry = boxes.get(id)
    return entry ? { kind: 'box', box: { id: entry.id, type: String(entry.type ?? ''), is_fast: entry.is_fast, is_queue: entry.is_queue } } : null
  }
  const lists = [['.home__menu-item', 'menu'], ['.home__tab', 'tab'], ['.zd-tabbar__item', 'tabbar']] as const
  for (const [selector, kind] of lists) {
    if (control.matches(selector)) return { kind, index: Array.from(shell.querySelectorAll(selector)).indexOf(control) }
  }
  return null
}

/**
 * A tap on the still screen is not lost: the control shows pressed at once and the tap is left for the
 * app (home-shell-intent.ts), which follows it once the home tab is up. A tap that opens a screen is
 * the last one taken, so nothing opens twice; a home tab may be changed again once the app took the first.
 */
function captureTaps(shell: HTMLElement, entries: BoxCardEntry[]): void {
  const boxes = new Map(entries.map((e) => [String(e.id), e]))
  let opening = false
  let pressed: Element | null = null
  const release = () => {
    pressed?.classList.remove('is-pressed')
    pressed = null
  }
  shell.addEventListener('pointerdown', (event) => {
    release()
    if (opening) return
    pressed = (event.target as Element).closest(TAPPABLE)
    pressed?.classList.add('is-pressed')
  })
  shell.addEventListener('pointercancel', release)
  shell.addEventListener('click', (event) => {
    const control = (event.target as Element).closest(TAPPABLE)
    release()
    if (opening || !control) return
    const intent = intentOf(shell, control, boxes)
    if (!intent || !leaveIntent(intent)) return
    if (intent.kind === 'tab') {
      shell.querySelectorAll('.home__tab').forEach((tab) => tab.classList.toggle('is-active', tab === control))
      return
    }
    opening = true
    control.classList.add('is-pressed')
  })
}
