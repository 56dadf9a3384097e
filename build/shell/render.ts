// Bundled for Node by the build (build/shell/plugin.ts): renders the home tab's pieces with Vue's server
// renderer, from the very components the app draws, with marked values in place of a store's data. The
// page's still first screen (src/app/home-shell.ts) fills the marks from the early answers.
import { createSSRApp, h, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import BoxCard, { type BoxCardEntry } from '../../src/components/box-card.vue'
import ZdNavBar from '../../src/components/zd-nav-bar.vue'
import ZdTabbar from '../../src/components/zd-tabbar.vue'
import ZdWaterfall from '../../src/components/zd-waterfall.vue'
import HomeMenuBanner from '../../src/pages/tabs/components/home-menu-banner.vue'
import gridIcon from '../../src/static/storefront/grid.svg'
import { PROBE_COLOR, type ShellParts } from './parts'

const mark = (name: string) => `@@${name}@@`

function render(component: Component, props: Record<string, unknown>, slots?: Record<string, () => unknown>): Promise<string> {
  return renderToString(createSSRApp({ render: () => h(component, props, slots) }))
}

/** Replaces exactly one occurrence; a component that no longer draws the value fails the build. */
function once(html: string, find: string, replace: string): string {
  const at = html.indexOf(find)
  if (at < 0 || html.indexOf(find, at + 1) >= 0) throw new Error(`still first screen: "${find}" is not drawn exactly once`)
  return html.slice(0, at) + replace + html.slice(at + find.length)
}

export const cardKey = (status: string, presale: boolean, tag: boolean, pool: boolean) =>
  `${status}|${presale ? 1 : 0}|${tag ? 1 : 0}|${pool ? 1 : 0}`

/** The keys of the menu block's pieces: by how many entries the menu's first row shows, or paged. */
export const MENU_KEYS = ['0', '1', '2', '3', '4', 'paged'] as const

/** The menu and the banners' room as the home tab draws them before its extras: titles marked @@title0@@… */
async function renderMenus(): Promise<Record<string, string>> {
  const menus: Record<string, string> = {}
  for (const key of MENU_KEYS) {
    const count = key === 'paged' ? 5 : Number(key)
    const menu = Array.from({ length: count }, (_, i) => ({ icon: '', title: mark(`title${i}`), jump_page: '' }))
    menus[key] = await render(HomeMenuBanner, { menu, banners: [], bannersPending: true, extrasShown: false, swipes: null })
  }
  return menus
}

export async function renderShellParts(): Promise<ShellParts> {
  const cards: Record<string, string> = {}
  for (const status of ['', 'sale_close', 'sale_done']) {
    for (const presale of [false, true]) {
      for (const tag of [false, true]) {
        for (const pool of [false, true]) {
          const item: BoxCardEntry = {
            id: mark('id'), type: pool ? 'pool' : 'box', type_name: mark('type_name'), pic: mark('picture'),
            status, name: mark('name'), start_time: presale ? '2999-01-01 00:00:00' : '',
            tag_txt: tag ? mark('tag_txt') : '', tag_color: PROBE_COLOR, order_count: mark('order_count'),
            can_open_quantity: mark('can_open_quantity'), quantity: mark('quantity'), price: mark('price'), hits: mark('hits'),
          }
          let html = await render(BoxCard, { item })
          if (!pool) html = once(html, 'width:0.00%', `width:${mark('percent')}%`)
          if (tag) html = html.split(PROBE_COLOR).join(mark('tagColor'))
          cards[cardKey(status, presale, tag, pool)] = html
        }
      }
    }
  }
  const probeTab = (type: string) => ({ type, title: mark('title'), icon: '', active_icon: '', page: '' })
  return {
    cards,
    menus: await renderMenus(),
    waterfall: await render(ZdWaterfall, { value: [] }, {
      left: () => h('i', { 'data-shell-column': 'list1' }),
      right: () => h('i', { 'data-shell-column': 'list2' }),
    }),
    navBar: await render(ZdNavBar, {}, { left: () => h('i', { 'data-shell-slot': 'left' }) }),
    tabbar: await render(ZdTabbar, { list: [probeTab('index'), probeTab(mark('type'))], current: 'index', iconsShown: false, activeColor: PROBE_COLOR }),
    gridIcon,
  }
}
