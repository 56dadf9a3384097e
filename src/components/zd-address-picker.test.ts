/*
 * Exercises the address picker dialog through its exposed open method, and the helper functions
 * behind its texts and row marking. Each picker case mounts the component with a list, calls open
 * with the current address id and reads the rendered rows from the document; a tap must come back
 * as a change event and a new addressId. With an empty list the same call leads to navigation
 * instead, caught by a mocked navigateTo.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

/**
 * Hoisted because vi.mock moves above the imports, and its factory reads this object when the
 * router module is first loaded.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
// Spreads the real router exports first and overrides navigateTo alone, so the component still
// gets a working router module otherwise.
vi.mock('@/platform/router', async (real) => ({ ...(await real<Record<string, unknown>>()), ...nav }))

import ZdAddressPicker from './zd-address-picker.vue'
import { isMarkedRow, oneLineAddress, regionText } from './zd-address-picker-logic'
import type { AddressInfo } from '@/models'

const address = (id: number, over: Partial<AddressInfo> = {}): AddressInfo => ({
  id, name: `收件人${id}`, phone: '13800138000', province: '浙江省', city: '杭州市', district: '西湖区',
  address: `文三路 ${id} 号`, isdefault: 0, ...over,
})
const LIST = [address(1, { isdefault: 1 }), address(2, { phone: '1380013800' })]

let wrapper: VueWrapper<any>
const rows = () => Array.from(document.querySelectorAll<HTMLElement>('[data-testid="address-picker-row"]'))
/**
 * The mark is read from aria-pressed, so these cases hold whatever colour or icon shows it.
 */
const marked = () => rows().filter((r) => r.getAttribute('aria-pressed') === 'true').map((r) => r.textContent)

async function mountPicker(list: AddressInfo[]): Promise<void> {
  wrapper = mount(ZdAddressPicker, { props: { list }, attachTo: document.body })
  await nextTick()
}

// mockReset wipes the implementation as well as the calls, so the resolved promise has to be
// supplied again before each case.
beforeEach(() => nav.navigateTo.mockReset().mockResolvedValue(undefined))
afterEach(() => wrapper?.unmount())

describe('zd-address-picker', () => {
  it('opens with the row of the same id marked and shows each row\'s address, default mark and masked phone', async () => {
    await mountPicker(LIST)
    wrapper.vm.open(2)
    await flushPromises()
    expect(document.body.textContent).toContain('选择地址')
    expect(rows()).toHaveLength(2)
    expect(rows()[0].textContent).toContain('浙江省 杭州市 西湖区 文三路 1 号')
    expect(rows()[0].textContent).toContain('[默认地址]')
    expect(rows()[0].textContent).toContain('138****8000')
    // A ten-digit number is not a mobile number and shows as it is.
    expect(rows()[1].textContent).toContain('1380013800')
    expect(rows()[1].textContent).not.toContain('[默认地址]')
    expect(marked()).toHaveLength(1)
    expect(marked()[0]).toContain('文三路 2 号')
  })

  it('marks no row for the empty text or an id of another type', async () => {
    await mountPicker(LIST)
    wrapper.vm.open()
    await flushPromises()
    expect(marked()).toEqual([])
    // Address 1 is in the list, but its id is a number; the string '1' must not match it, as ids
    // are compared without conversion.
    wrapper.vm.open('1')
    await flushPromises()
    expect(marked()).toEqual([])
  })

  it('raises change with the tapped address and closes', async () => {
    await mountPicker(LIST)
    wrapper.vm.open(1)
    await flushPromises()
    rows()[1].click()
    await flushPromises()
    // The payload is the tapped list entry itself, one event with one argument.
    expect(wrapper.emitted('change')).toEqual([[LIST[1]]])
    expect(wrapper.vm.show).toBe(false)
    expect(wrapper.vm.addressId).toBe(2)
  })

  it('sends the member to the address book, with no popup, when there is nothing to pick', async () => {
    await mountPicker([])
    wrapper.vm.open(1)
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/address/address-list' })
    expect(wrapper.vm.show).toBe(false)
  })
})

describe('address texts', () => {
  it('joins the one-line address by blanks and the region by "-"', () => {
    expect(oneLineAddress(address(7))).toBe('浙江省 杭州市 西湖区 文三路 7 号')
    expect(regionText({ province: '北京市', city: '北京市', district: '东城区' })).toBe('北京市-北京市-东城区')
    expect(oneLineAddress(null)).toBe('')
  })

  it.each([
    [3, 3, true], [3, '3', false], ['', '', false], [null, '', false], [4, 3, false],
  ])('row id %j against %j marks: %s', (rowId, chosen, expected) => {
    expect(isMarkedRow({ id: rowId }, chosen)).toBe(expected)
  })
})
