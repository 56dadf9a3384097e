/*
 * Mounts the member tab with a chosen member and chosen menus, then checks which rows show and
 * what a tap does. `open` writes the menus, and for a member the token too, into real storage
 * before mounting, and makes the mocked refresh answer with the same member. What the screen shows
 * therefore agrees with storage until a test changes the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// The member tab mounted as a screen, with the store API and navigation replaced.
const api = vi.hoisted(() => ({ fetchMemberInfo: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), reLaunch: vi.fn() }))
vi.mock('@/request', async (real) => ({ ...(await real<Record<string, unknown>>()), ...api }))
// Real navigation helpers stay in place, and only the two mocked functions record calls, so
// address checks in the unmocked code still run.
vi.mock('@/platform/router', async (real) => ({ ...(await real<Record<string, unknown>>()), ...nav }))

import Member from './member.vue'
import { mountScreen } from '@/platform/router/testing'
import { $isResolve } from '@/app/launch'
import { $db } from '@/storage'
import { logger } from '@/logger'

const SERVICE = [{ title: '设置', icon: '/demo-assets/icon/setting.png', jump_page: '/pages_level/setting', order: 1 }]
const ORDERS = [{ title: '盲盒订单', icon: 'order-icon-name', jump_page: '/pages/order/order-box-list', order: 1 }]

beforeEach(() => {
  vi.clearAllMocks()
  logger.setEnabled(false)
  $isResolve()
  nav.navigateTo.mockResolvedValue(undefined)
})
afterEach(() => logger.setEnabled(true))

/**
 * Menus not given fall back to one entry each, while an explicit empty list is kept, because `??`
 * replaces only null and undefined. Without a member nothing is written for the login, and the
 * refresh answers undefined.
 */
async function open(member: Record<string, unknown> | undefined, lists: { service?: unknown[]; order?: unknown[] } = {}) {
  $db.set('service-list', (lists.service ?? SERVICE) as never)
  $db.set('order-list', (lists.order ?? ORDERS) as never)
  if (member) {
    $db.set('token', 'Bearer t')
    $db.set('member', member as never)
  }
  api.fetchMemberInfo.mockResolvedValue(member)
  const screen = mountScreen(Member, { route: 'pages/tabs/member' })
  await flushPromises()
  return screen.wrapper
}

describe('member tab', () => {
  // Only the number 1 shows the row; the string '1' does not, so the comparison has to stay
  // strict.
  it.each([
    [1, true],
    ['1', false],
    [0, false],
    [undefined, false],
  ])('with is_store_promoter %s the "我要推广" row shows: %s', async (flag, shown) => {
    const w = await open({ id: 1, nickname: '小柚子', is_store_promoter: flag })
    expect(w.text().includes('我要推广')).toBe(shown)
  })

  it('an empty service menu hides the promoter and deletion rows; an empty order menu hides the order card', async () => {
    // The member is a promoter here, so the missing promoter row can only come from the empty
    // service menu.
    const w = await open({ id: 1, nickname: '小柚子', is_store_promoter: 1 }, { service: [], order: [] })
    expect(w.text()).not.toContain('我要推广')
    expect(w.text()).not.toContain('注销账号')
    expect(w.find('[aria-label="我的订单"]').exists()).toBe(false)
  })

  it('a logged-in member\'s menu entry opens its screen; a 401 on the refresh shows nobody logged in', async () => {
    const w = await open({ id: 1, nickname: '小柚子' })
    await w.findAll('button').find((b) => b.text() === '设置')!.trigger('click')
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages_level/setting' })

    // The token is still stored when the refresh answers undefined, so the switch to the
    // logged-out name and masked id comes from the answer alone.
    api.fetchMemberInfo.mockResolvedValue(undefined)
    await (w.vm as unknown as { onRefresh(): Promise<void> }).onRefresh()
    await flushPromises()
    expect(w.get('[data-testid="member-name"]').text()).toBe('未登录')
    expect(w.get('[data-testid="member-id"]').text()).toBe('用户ID:****')
  })

  it('a menu address that is no screen of the app is not followed', async () => {
    // A full web address stands in the menu entry, and the member is logged in, so the login gate
    // is not what stops the navigation.
    const w = await open({ id: 1, nickname: '小柚子' }, { service: [{ title: '外链', jump_page: 'https://evil.example.com' }] })
    await w.findAll('button').find((b) => b.text() === '外链')!.trigger('click')
    await flushPromises()
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})
