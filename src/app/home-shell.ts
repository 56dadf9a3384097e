// The still first screen of the home tab (started by home-shell-start.ts, which the page carries): what
// the home tab shows at first, drawn from the pieces the server renderer drew out of the app's own
// components and filled with the early answers, laid over the app. The app removes it once its own home
// tab shows the same (releaseHomeShell in first-screen.ts).
import type { ShellParts } from '../../build/shell/parts'
import { boxCardFacts, columnCardHeight, waterfallColumnWidth } from '@/components/box-card-size'
import type { BoxCardEntry } from '@/components/box-card.vue'
import { buildPageStyle } from '@/components/zd-page-style'
import { placeByHeight } from '@/composables/use-waterfall'
import { applySettings, sortByOrder } from '@/app/settings'
import { apiBase } from '@/config/api'
import { isSafeColor } from '@/helpers/theme'
import { environmentLabel, menuPages } from '@/pages/tabs/storefront'
import type { Db } from '@/storage'
import { HOME_SHELL_ID } from '@/config/start-names'
import { showableAnswer } from '@/request/normalise'


type Values = Record<string, unknown>

const MARK = /@@(\w+)@@/g

function fillText(text: string, values: Values): string {
  return text.replace(MARK, (_, name: string) => {
    const v = values[name]
    return v === undefined || v === null ? '' : String(v)
  })
}

/** Puts the values into the marks of a drawn piece: as text and attribute values, never as markup. */
function fill(root: Element, values: Values): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT)
  for (let node: Node | null = root; node; node = walker.nextNode()) {
    if (node.nodeType === Node.TEXT_NODE) {
      if (node.nodeValue?.includes('@@')) node.nodeValue = fillText(node.nodeValue, values)
      continue
    }
    for (const attr of Array.from((node as Element).attributes)) {
      if (attr.value.includes('@@')) attr.value = fillText(attr.value, values)
    }
  }
}

function piece(html: string): Element {
  const t = document.createElement('template')
  t.innerHTML = html
  return t.content.firstElementChild as Element
}

function el(tag: string, scope: string, attrs: Record<string, string> = {}, text?: string): HTMLElement {
  const e = document.createElement(tag)
  e.setAttribute(scope, '')
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v)
  if (text !== undefined) e.textContent = text
  return e
}

/** A card as the app draws it, its picture's loading mark going once the picture is in (as the app's does). */
function card(parts: ShellParts, item: BoxCardEntry, picField: 'pic' | 'pic_show'): Element | null {
  const facts = boxCardFacts(item, picField)
  const status = item.status === 'sale_close' || item.status === 'sale_done' ? item.status : ''
  const html = parts.cards[`${status}|${facts.presale ? 1 : 0}|${facts.hasTag ? 1 : 0}|${facts.isPool ? 1 : 0}`]
  if (!html) return null
  const node = piece(html)
  fill(node, { ...item, picture: facts.picture, percent: facts.percent, tagColor: facts.tagColor })
  const img = node.querySelector('.van-image__img')
  img?.addEventListener('load', () => node.querySelector('.van-image__loading')?.remove(), { once: true })
  return node
}

function menuSection(scope: string, entries: unknown[]): HTMLElement | null {
  const menu = menuPages(entries as Array<{ title?: string }>)
  if (!menu.pages.length) return null
  const section = el('section', scope, { class: 'home__menu', 'aria-label': '首页菜单' })
  const row = el('div', scope, { class: 'home__menu-row' })
  if (!menu.paged) row.style.gridTemplateColumns = `repeat(${menu.pages[0].length}, 1fr)`
  for (const item of menu.pages[0]) {
    const button = el('button', scope, { type: 'button', class: 'home__menu-item' })
    button.append(el('img', scope, { alt: '' }), el('span', scope, {}, String(item.title ?? '')))
    row.append(button)
  }
  section.append(row)
  if (menu.paged) {
    const dots = el('div', scope, { class: 'home__dots', 'aria-hidden': 'true' })
    menu.pages.forEach((_, p) => dots.append(el('i', scope, p === 0 ? { class: 'is-active' } : {})))
    section.append(dots)
  }
  return section
}

function tabsRow(parts: ShellParts, scope: string, tabs: Array<{ name?: unknown }>): HTMLElement {
  const row = el('div', scope, { class: 'home__tabs', style: 'background: rgba(255,255,255,0);' })
  const scroll = el('div', scope, { class: 'home__tabs-scroll', role: 'tablist' })
  tabs.forEach((tab, i) => {
    const b = el('button', scope, { type: 'button', role: 'tab', class: i === 0 ? 'home__tab is-active' : 'home__tab', 'aria-selected': String(i === 0) },
      ` ${String(tab.name ?? '')} `)
    scroll.append(b)
  })
  const layout = el('button', scope, { type: 'button', class: 'home__layout', 'aria-label': '切换为单列' })
  layout.append(el('img', scope, { src: parts.gridIcon, alt: '' }))
  row.append(scroll, layout)
  return row
}

function tabbar(parts: ShellParts, entries: Array<Record<string, unknown>>, color: string): Element {
  const bar = piece(parts.tabbar)
  const nav = bar.querySelector('nav') as Element
  const [active, other] = Array.from(nav.querySelectorAll('button'))
  nav.replaceChildren()
  for (const entry of entries) {
    const own = entry.type === 'index'
    const b = (own ? active : other).cloneNode(true) as HTMLElement
    fill(b, { title: entry.title, type: entry.type })
    if (own) b.style.color = color
    nav.append(b)
  }
  return bar
}

/** Draws the still first screen; false when the answers are not what the home tab would draw from. */
export function drawHomeShell(parts: ShellParts, rawSetting: unknown, rawEntries: BoxCardEntry[], doc: Document = document): boolean {
  // The early answers have not been through the store client, so they are made showable here by the same rule.
  const setting = showableAnswer(rawSetting)
  const entries = showableAnswer(rawEntries) as BoxCardEntry[]
  const scope = parts.homeScope
  if (!scope || !entries.length) return false
  let applied
  try {
    applied = applySettings(setting, { set: () => true } as unknown as Db)
  } catch {
    return false
  }
  const icon = applied.appSetting.icon ?? {}
  const shade = applied.appThemeColor[1]
  const theme = !applied.isWhite && isSafeColor(shade) ? shade : '#303133'

  const shell = doc.createElement('div')
  shell.id = HOME_SHELL_ID
  shell.className = 'home-shell'
  shell.setAttribute('aria-hidden', 'true')
  // Over the app, and never in the way of a tap: the app below takes it.
  shell.style.cssText = 'position:fixed;inset:0;z-index:2147483000;pointer-events:none;'
  const style = doc.createElement('style')
  // Pictures come with the app; until then their places stay blank instead of showing a broken picture.
  // The cards are all in view or just below: skipping their layout would only cost a second pass.
  style.textContent = '.home-shell img:not([src]){visibility:hidden}'
    + '.home-shell .box-card{content-visibility:visible}'
  shell.append(style)
  const root = doc.createElement('div')
  root.className = 'app-root'
  const frame = doc.createElement('div')
  frame.className = 'page-frame'
  const page = doc.createElement('div')
  page.style.cssText = `width:100%;min-height:100vh;min-height:100dvh;box-sizing:border-box;${buildPageStyle(applied)}`
  const home = el('div', scope, { class: 'home', style: `--home-tab: ${theme};` })

  const nav = piece(parts.navBar)
  const left = nav.querySelector('[data-shell-slot="left"]')
  const label = environmentLabel(apiBase)
  const leftParts: Node[] = []
  if (String(applied.appSetting.logo ?? '')) leftParts.push(el('img', scope, { class: 'home__logo', alt: '店铺标志' }))
  if (label) leftParts.push(el('span', scope, { class: 'home__env' }, label))
  left?.replaceWith(...leftParts)
  home.append(nav)

  const menu = menuSection(scope, sortByOrder(icon.menu))
  if (menu) home.append(menu)
  // The banners are asked for by the app: their room is kept as the app keeps it while they come.
  const banner = el('section', scope, { class: 'home__banner', 'aria-label': '轮播图' })
  banner.append(el('div', scope, { class: 'home__banner-room' }))
  home.append(banner)
  home.append(tabsRow(parts, scope, Array.isArray(applied.appSetting.index_box_type) ? applied.appSetting.index_box_type : []))

  const list = el('div', scope, { class: 'home__list', 'data-layout': 'horizontal' })
  const waterfall = piece(parts.waterfall)
  const width = waterfallColumnWidth(window.innerWidth)
  const columns = placeByHeight(entries, (item) => columnCardHeight(item, width))
  for (const name of ['list1', 'list2'] as const) {
    const slot = waterfall.querySelector(`[data-shell-column="${name}"]`)
    const cards = columns[name].map((item) => card(parts, item, name === 'list1' ? 'pic_show' : 'pic'))
    if (cards.some((c) => !c)) return false
    slot?.replaceWith(...(cards as Element[]))
  }
  list.append(waterfall)
  home.append(list)
  home.append(tabbar(parts, sortByOrder(icon.tab_bar) as Array<Record<string, unknown>>, theme))
  // Test ids name the app's own controls; the still copy keeps only the cards' (what a reader of the
  // page waits for).
  home.querySelectorAll('[data-testid]:not([data-testid="box-card"])').forEach((e) => e.removeAttribute('data-testid'))

  // Pictures are asked for once the screen is painted: drawing them (the SVG ones above all) would
  // hold the first paint of the texts.
  home.querySelectorAll('img[src]').forEach((img) => {
    img.setAttribute('data-shell-src', img.getAttribute('src') ?? '')
    img.removeAttribute('src')
  })

  page.append(home)
  frame.append(page)
  root.append(frame)
  shell.append(root)
  doc.body.append(shell)
  return true
}
