/*
 * Checks the address form's pure rules on a small hand-made region tree: which message a save
 * check gives, and where the three picker columns stand. Positions are indexes into the current
 * columns while ids and names come from the tree, so most cases turn one into the other. No
 * screen, API or timer is involved.
 */
import { describe, expect, it } from 'vitest'
import { buildRegionTree } from '@/platform/region'
import { changeColumn, checkAddress, firstRegionIds, lookupRegion, positionAt } from './address-form'

/**
 * Codes nest by prefix: 330205 lies in city 330200 of province 330000. Two provinces, and two
 * cities in the second, give positions other than 0 to test.
 */
const PROVINCES = buildRegionTree({
  province_list: { 110000: '北京市', 330000: '浙江省' },
  city_list: { 110100: '北京市', 330100: '杭州市', 330200: '宁波市' },
  county_list: { 110101: '东城区', 110102: '西城区', 330102: '上城区', 330106: '西湖区', 330203: '海曙区', 330205: '江北区' },
})

describe('save checks', () => {
  const ok = { name: '林小柚', phone: '13800138000', address: '文三路 188 号' }
  // Rows with two faults pin the order of the checks: an empty address is reported before the
  // badly formed phone "123".
  it.each([
    [{ ...ok, name: '  ', phone: '' }, '收件人不能为空'],
    [{ ...ok, phone: ' ', address: '' }, '手机号码不能为空'],
    [{ ...ok, address: '', phone: '123' }, '详细地址不能为空'],
    [{ ...ok, phone: '1380013800' }, '手机号码格式错误'],
    [{ ...ok, phone: '12800138000' }, '手机号码格式错误'],
    [ok, ''],
  ])('%j → %j', (form, message) => {
    expect(checkAddress(form)).toBe(message)
  })
})

describe('region picker positions', () => {
  it('opens a new address on the first province, city and district', () => {
    expect(firstRegionIds(PROVINCES)).toEqual([110000, 110100, 110101])
    expect(positionAt(PROVINCES, firstRegionIds(PROVINCES)).pickerValue).toEqual([0, 0, 0])
  })

  it('opens at a stored region, and at the first entries for ids it does not know', () => {
    // The text '330200' still matches, because ids are compared as numbers.
    const at = positionAt(PROVINCES, [330000, '330200', 330205])
    expect(at.pickerValue).toEqual([1, 1, 1])
    expect(at.areas.map((a) => a.name)).toEqual(['海曙区', '江北区'])
    expect(positionAt(PROVINCES, [3442, 1, 2]).pickerValue).toEqual([0, 0, 0])
  })

  it('a new province resets city and district to its first ones; a new city keeps the district position it can', () => {
    const start = positionAt(PROVINCES, [110000, 110100, 110102])
    const zj = changeColumn(PROVINCES, start, 0, 1)
    expect(zj.pickerValue).toEqual([1, 0, 0])
    expect(zj.citys.map((c) => c.name)).toEqual(['杭州市', '宁波市'])
    expect(zj.areas.map((a) => a.name)).toEqual(['上城区', '西湖区'])
    // District position 1 survives because 宁波市 also has two districts: min(1, 2 - 1) = 1.
    const nb = changeColumn(PROVINCES, { ...zj, pickerValue: [1, 0, 1] }, 1, 1)
    expect(nb.areas.map((a) => a.name)).toEqual(['海曙区', '江北区'])
    expect(nb.pickerValue).toEqual([1, 1, 1])
    expect(changeColumn(PROVINCES, nb, 2, 0).pickerValue).toEqual([1, 1, 0])
  })

  it('finds a stored address by its names; a missing city leaves the districts empty and no ids', () => {
    expect(lookupRegion(PROVINCES, { province: '浙江省', city: '宁波市', district: '江北区' }).ids).toEqual([330000, 330200, 330205])
    // The province is found, so its two cities remain listed; only the levels below the unknown
    // city are empty.
    const missing = lookupRegion(PROVINCES, { province: '浙江省', city: '温州市', district: '鹿城区' })
    expect(missing.citys).toHaveLength(2)
    expect(missing.areas).toEqual([])
    expect(missing.ids).toBeNull()
  })
})
