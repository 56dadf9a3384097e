/*
 * Mounts the address list and the address form as whole screens and drives them by clicks, with
 * the store calls and navigation replaced by mocks. The tests open a screen through `open`, act on
 * its buttons or on its instance, then check the page text, the busy flag and the recorded calls.
 * They share `api`, `nav` and `screen`: default answers are set before each test, so a test that
 * needs another first load must change the answer before it calls `open`. After each test the
 * screen is unloaded and real timers return.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// The address book and the address form mounted as screens, with the store API and navigation replaced.
const api = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), fetchAddressList: vi.fn() }))
// A screen lies below the one under test, so that its back goes back to it.
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  getCurrentPages: () => [{ route: 'pages/tabs/index', options: {}, $vm: {} }, { route: 'pages/screen-under-test', options: {}, $vm: {} }],
}))
// The mocks are spread over the real module, so everything not named in `api` keeps working.
// `apiPath` is one such export, which is why the tests can check finished paths such as
// "/member-address-delete/2".
vi.mock('@/request', async (real) => ({ ...(await real<Record<string, unknown>>()), ...api }))
vi.mock('@/platform/router', async (real) => ({ ...(await real<Record<string, unknown>>()), ...nav }))

import AddressList from './address-list.vue'
import AddressEdit from './address-edit.vue'
import { mountScreen, type MountedScreen } from '@/platform/router/testing'
import { loadRegionData } from '@/platform/region'
import { logger } from '@/logger'

/**
 * `over` is spread last and wins over the defaults: `address(1, { isdefault: 1 })` differs from a
 * plain `address(1)` only in its default mark.
 */
const address = (id: number, over: Record<string, unknown> = {}) => ({
  id, name: `收件人${id}`, phone: '13800138000', province: '浙江省', city: '杭州市', district: '西湖区',
  address: `文三路 ${id} 号`, isdefault: 0, ...over,
})

let screen: MountedScreen
const vm = () => screen.wrapper.vm as any
/**
 * Reads the whole document body, so a toast or message counts wherever on the page it is rendered.
 * This needs the screen attached to the body, as `open` does.
 */
const text = () => document.body.textContent ?? ''
/**
 * Matches the exact label and keeps the order of the rows, so `buttons('删除')[1]` belongs to the
 * second address, id 2.
 */
const buttons = (label: string) => screen.wrapper.findAll('button').filter((b) => b.text() === label)

async function open(component: any, route: string, query: Record<string, string> = {}): Promise<void> {
  screen = mountScreen(component, { route, query, attachTo: document.body })
  // Lets the mocked first load resolve and render; without it the checks would meet a screen that
  // has no rows yet.
  await flushPromises()
}

beforeEach(() => {
  // Clearing forgets the recorded calls, so counts start at zero. The answers below are set again
  // because a test may have replaced them, for instance with a rejected `post`.
  vi.clearAllMocks()
  logger.setEnabled(false)
  api.fetchAddressList.mockResolvedValue({ list: [address(1, { isdefault: 1 }), address(2)] })
  api.post.mockResolvedValue(null)
  nav.navigateTo.mockResolvedValue(undefined)
  nav.navigateBack.mockResolvedValue(undefined)
})

afterEach(() => {
  // `screen` is still undefined if the very first mount failed, hence the optional call. The
  // reload test unloads its screen itself, so there this is a second unload.
  screen?.unload()
  vi.useRealTimers()
  logger.setEnabled(true)
})

describe('address book', { timeout: 20_000 }, () => {
  it('lists the first 100 addresses with masked phones and the default mark, then the end-of-list line', async () => {
    await open(AddressList, 'pages/address/address-list')
    expect(api.fetchAddressList).toHaveBeenCalledWith({ page: 1, limit: 100 })
    const rows = screen.wrapper.findAll('[data-testid="address-row"]')
    expect(rows).toHaveLength(2)
    // 13800138000 keeps its first three and last four digits.
    expect(rows[0].text()).toContain('138****8000')
    expect(rows[0].text()).toContain('浙江省 杭州市 西湖区 文三路 1 号')
    expect(rows[0].find('[data-testid="address-default"]').text()).toBe('默认地址')
    expect(rows[1].find('[data-testid="address-default"]').exists()).toBe(false)
    expect(text()).toContain('没有更多了')
  })

  it('shows "暂无收货地址" and no end-of-list line for an empty book', async () => {
    api.fetchAddressList.mockResolvedValue({ list: [] })
    await open(AddressList, 'pages/address/address-list')
    expect(text()).toContain('暂无收货地址')
    expect(text()).not.toContain('没有更多了')
  })

  it('does nothing on 编辑 or 新增收货地址 while the delete confirmation is open; a tap outside ends the busy state', async () => {
    await open(AddressList, 'pages/address/address-list')
    // Holds the modal's resolver, so the confirmation stays open until the test calls `close`.
    // `delAddress` sets `loading` before it waits for the answer, and that flag is what turns away
    // the three taps below.
    let close!: (how: string) => void
    vm().zdRefs.openModal = vi.fn(() => new Promise((resolve) => { close = resolve }))
    await buttons('删除')[0].trigger('click')
    expect(vm().zdRefs.openModal).toHaveBeenCalledWith('提示', '确定要删除当前选择地址吗？', null, '删除', true)
    await buttons('编辑')[0].trigger('click')
    await screen.wrapper.find('.address-list__add').trigger('click')
    await buttons('删除')[1].trigger('click')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(vm().zdRefs.openModal).toHaveBeenCalledTimes(1)
    // Any answer other than 'confirm' releases the busy state without sending the delete.
    close('outside')
    await flushPromises()
    expect(vm().loading).toBe(false)
    expect(api.post).not.toHaveBeenCalled()
    // The same kind of tap that was ignored above now navigates, which shows that the lock is
    // gone.
    await buttons('编辑')[1].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/address/address-edit?id=2' })
  })

  it('deletes on confirm and reloads 2 s later; a screen closed before then loads nothing', async () => {
    // Faked before the screen opens, so that timers the screen sets run on the clock this test
    // moves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open(AddressList, 'pages/address/address-list')
    vm().zdRefs.openModal = vi.fn().mockResolvedValue('confirm')
    await buttons('删除')[1].trigger('click')
    await flushPromises()
    expect(api.post).toHaveBeenCalledWith('/member-address-delete/2')
    expect(text()).toContain('删除成功')
    // Still busy after the success toast: the flag falls only when the delayed reload has ended,
    // so no row can be edited or deleted in between.
    expect(vm().loading).toBe(true)
    // One millisecond short of `DELETE_RELOAD_MS`: the single call so far is the load on opening.
    // The next millisecond reaches 2000 and brings the second.
    vi.advanceTimersByTime(1999)
    expect(api.fetchAddressList).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(api.fetchAddressList).toHaveBeenCalledTimes(2)
    expect(vm().loading).toBe(false)

    await buttons('删除')[0].trigger('click')
    await flushPromises()
    // Unloading before the 2000 ms are over must drop the waiting reload; moving the clock by 3000
    // passes its due time and the count stays at 2.
    screen.unload()
    vi.advanceTimersByTime(3000)
    expect(api.fetchAddressList).toHaveBeenCalledTimes(2)
  })

  it('keeps its rows and ends the busy state when the delete fails', async () => {
    await open(AddressList, 'pages/address/address-list')
    vm().zdRefs.openModal = vi.fn().mockResolvedValue('confirm')
    // The failed delete plans no reload, so the busy state has to end in the error branch itself.
    api.post.mockRejectedValue('地址正在使用')
    await buttons('删除')[0].trigger('click')
    await flushPromises()
    expect(text()).toContain('地址正在使用')
    expect(vm().loading).toBe(false)
    expect(screen.wrapper.findAll('[data-testid="address-row"]')).toHaveLength(2)
  })
})

describe('address form', { timeout: 20_000 }, () => {
  // The region tree is built once per run; building it first keeps the screens' loads short.
  beforeAll(async () => { await loadRegionData() })

  it('opens a new address on the first province, city and district; saving untouched sends the region as empty texts', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open(AddressEdit, 'pages/address/address-edit')
    expect(vm().title).toBe('新增地址')
    expect(vm().firstLoadDone).toBe(false)
    // The first load counts as done only after this delay, so the flag is checked on both sides of
    // it.
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(vm().firstLoadDone).toBe(true)
    const tree = await loadRegionData()
    // `defaultValue` holds region ids while `pickerValue` holds positions in the columns, so the
    // same first entries read as three ids here and as [0, 0, 0] below.
    expect(vm().defaultValue).toEqual([tree[0].id, tree[0].children[0].id, tree[0].children[0].children[0].id])
    expect(vm().pickerValue).toEqual([0, 0, 0])
    // The picker stands on its first entries, yet the form's region names are still empty, so the
    // row shows its placeholder.
    expect(screen.wrapper.find('[data-testid="region-row"] input').attributes('placeholder')).toBe('请选择省市区')

    await screen.wrapper.find('.address-edit__save').trigger('click')
    expect(text()).toContain('收件人不能为空')
    // The phone has ten digits instead of eleven. Its format is checked last, so name and address
    // must be filled before this message can appear.
    Object.assign(vm().addressInfo, { name: '王五', phone: '1370000111', address: '东华门大街 1 号' })
    await screen.wrapper.find('.address-edit__save').trigger('click')
    expect(text()).toContain('手机号码格式错误')
    expect(api.post).not.toHaveBeenCalled()

    vm().addressInfo.phone = '13700001111'
    await screen.wrapper.find('[data-testid="set-default"]').trigger('click')
    await screen.wrapper.find('.address-edit__save').trigger('click')
    await flushPromises()
    expect(api.post).toHaveBeenCalledWith('/member-address-save', {
      name: '王五', phone: '13700001111', address: '东华门大街 1 号', province: '', city: '', district: '', isdefault: 1, id: null,
    })
    expect(text()).toContain('保存成功')
    // A second tap while the toast shows sends nothing more.
    await screen.wrapper.find('.address-edit__save').trigger('click')
    expect(api.post).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(nav.navigateBack).toHaveBeenCalled()
  })

  it('loads a stored address, opens the picker at its region, and a new province resets city and district', async () => {
    api.get.mockResolvedValue(address(5, { province: '浙江省', city: '宁波市', district: '江北区', isdefault: 1 }))
    await open(AddressEdit, 'pages/address/address-edit', { id: '5' })
    expect(api.get).toHaveBeenCalledWith('/member-address-detail/5', {})
    expect(vm().title).toBe('编辑地址')
    expect((screen.wrapper.find('[data-testid="region-row"] input').element as HTMLInputElement).value).toBe('浙江省-宁波市-江北区')
    const tree = await loadRegionData()
    // Positions are looked up by name, so the test doesn't depend on the order of the region tree.
    const zj = tree.findIndex((p) => p.name === '浙江省')
    const nb = tree[zj].children.findIndex((c) => c.name === '宁波市')
    const jb = tree[zj].children[nb].children.findIndex((d) => d.name === '江北区')
    await screen.wrapper.find('[data-testid="region-row"]').trigger('click')
    expect(vm().pickerShow).toBe(true)
    expect(vm().pickerValue).toEqual([zj, nb, jb])

    // Column 0 moves to index 0, which sets the two lower columns to their first entries as well.
    screen.wrapper.findComponent({ name: 'RegionPicker' }).vm.$emit('change', 0, 0)
    await flushPromises()
    expect(vm().pickerValue).toEqual([0, 0, 0])
    screen.wrapper.findComponent({ name: 'RegionPicker' }).vm.$emit('confirm', [tree[0], tree[0].children[0], tree[0].children[0].children[0]])
    await flushPromises()
    expect(vm().addressInfo).toMatchObject({ province: tree[0].name, city: tree[0].children[0].name, district: tree[0].children[0].children[0].name })

    await screen.wrapper.find('.address-edit__save').trigger('click')
    await flushPromises()
    expect(api.post.mock.calls[0][0]).toBe('/member-address-update/5')
    // The id goes out as the text '5' of the route's query, although the loaded address holds the
    // number 5.
    expect(api.post.mock.calls[0][1]).toMatchObject({ id: '5', isdefault: 1, province: tree[0].name })
    expect(text()).toContain('修改成功')
  })

  it('keeps the stored texts of a region it does not know and stays when the save fails', async () => {
    // None of these names is in the region tree, so no ids can be found for the picker; the row
    // must still show the stored texts.
    api.get.mockResolvedValue(address(6, { province: '火星省', city: '奥林帕斯市', district: '山麓区' }))
    await open(AddressEdit, 'pages/address/address-edit', { id: '6' })
    expect((screen.wrapper.find('[data-testid="region-row"] input').element as HTMLInputElement).value).toBe('火星省-奥林帕斯市-山麓区')
    api.post.mockRejectedValue('手机号码已被使用')
    await screen.wrapper.find('.address-edit__save').trigger('click')
    await flushPromises()
    expect(text()).toContain('手机号码已被使用')
    expect(vm().backRefresh).toBe(true)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})
