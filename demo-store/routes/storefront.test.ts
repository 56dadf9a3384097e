import { existsSync } from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDemoStore, type DemoStore } from '../server'
import { seedSettings } from '../seed/settings'
import { callApi } from './call.testing'

// The seeded menus and banners lead where a store's would: to screens the app has, and to pages the
// store itself serves, never to an address the demo cannot reach.

/** The screen file of an app route ("/pages_level/customer?x=1" → src/pages_level/customer.vue). */
const screenExists = (jump: string) =>
  existsSync(path.join(process.cwd(), 'src', `${jump.replace(/^\//, '').split('?')[0]}.vue`))

// node:http rather than fetch: the unit tests run in happy-dom, whose fetch is a browser's.
function getPage(url: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    http.get(url, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }))
    }).on('error', reject)
  })
}

describe('seeded menus and banners', () => {
  let store: DemoStore
  beforeAll(async () => { store = await startDemoStore({ port: 0, test: true }) })
  afterAll(() => store.close())

  const { icon } = seedSettings()
  const entries = [...icon.tab_bar, ...icon.menu, ...icon.my_service, ...icon.my_order]

  it.each(entries.map((e) => [e.title, e.jump_page]))('"%s" opens a screen of the app (%s)', (_title, jump) => {
    expect(screenExists(jump)).toBe(true)
  })

  it.each([
    ['邀请好友', '/pages_level/customer'],
    ['店铺资质', '/pages_level/store-qualification'],
    ['服务协议', '/pages_level/service-agreement'],
    ['联系客服', '/pages_level/customer-service'],
  ])('the menus offer "%s", which opens %s', (title, jump) => {
    expect(entries.filter((e) => e.title === title).map((e) => e.jump_page)).toEqual([jump])
  })

  it('points every banner at a screen of the app or at a page the store serves', async () => {
    const banners = (await callApi(store.url, 'GET', '/sliderListForIndex')).data as Array<{ jump_type: string; jump_page: string; title: string }>
    expect(banners.length).toBeGreaterThan(0)
    for (const b of banners) {
      if (b.jump_type === 'internal_link') {
        expect(screenExists(b.jump_page), b.title).toBe(true)
        continue
      }
      expect(b.jump_page.startsWith(`${store.url}/`), b.title).toBe(true)
      const page = await getPage(b.jump_page)
      expect(page.status, b.title).toBe(200)
      expect(page.text).toContain(`<title>Brelvo潮玩${b.title}</title>`)
    }
  })
})
