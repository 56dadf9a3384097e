// The address form's rules without the DOM: the save checks in their order, and the region picker's
// positions (where it opens, what a column change does, what a stored address points at).
import { isEmpty } from '@/helpers/empty'
import { isMobile } from '@/helpers/mobile'
import type { AddressInfo, Id } from '@/models'
import type { RegionCity, RegionDistrict, RegionProvince } from '@/platform/region'

export type AddressForm = Pick<AddressInfo, 'name' | 'phone' | 'address' | 'province' | 'city' | 'district' | 'isdefault' | 'id'>

export function emptyForm(id: Id | null): AddressForm {
  return { name: '', phone: '', address: '', province: '', city: '', district: '', isdefault: 0, id }
}

/** The first failing check's message, in the order the member meets them; empty text when all pass. */
export function checkAddress(form: Pick<AddressForm, 'name' | 'phone' | 'address'>): string {
  if (isEmpty(form.name)) return '收件人不能为空'
  if (isEmpty(form.phone)) return '手机号码不能为空'
  if (isEmpty(form.address)) return '详细地址不能为空'
  if (!isMobile(form.phone)) return '手机号码格式错误'
  return ''
}

/** Where the three columns stand and what the two lower ones hold. */
export interface PickerState {
  citys: RegionCity[]
  areas: RegionDistrict[]
  pickerValue: [number, number, number]
}

const sameId = (a: { id: unknown }, id: unknown) => Number(a.id) === Number(id)

/** The ids of the first province, its first city and that city's first district: where a new address opens. */
export function firstRegionIds(provinces: readonly RegionProvince[]): [number, number, number] | [] {
  const p = provinces[0]
  const c = p?.children[0]
  const d = c?.children[0]
  return p && c && d ? [p.id, c.id, d.id] : []
}

/**
 * The columns positioned at the ids of `defaultValue`. An id that is not in its column stands the
 * column at its first entry, so the picker always opens on something that can be chosen.
 */
export function positionAt(provinces: readonly RegionProvince[], defaultValue: readonly unknown[]): PickerState {
  const at = (i: number) => Math.max(0, i)
  const p = at(provinces.findIndex((x) => sameId(x, defaultValue[0])))
  const citys = provinces[p]?.children ?? []
  const c = at(citys.findIndex((x) => sameId(x, defaultValue[1])))
  const areas = citys[c]?.children ?? []
  const d = at(areas.findIndex((x) => sameId(x, defaultValue[2])))
  return { citys, areas, pickerValue: [p, c, d] }
}

/** A column moved: a new province resets city and district to its first ones; a new city resets the district list. */
export function changeColumn(provinces: readonly RegionProvince[], state: PickerState, column: number, index: number): PickerState {
  if (column === 0) {
    const citys = provinces[index]?.children ?? []
    return { citys, areas: citys[0]?.children ?? [], pickerValue: [index, 0, 0] }
  }
  if (column === 1) {
    const areas = state.citys[index]?.children ?? []
    const d = Math.min(state.pickerValue[2], Math.max(0, areas.length - 1))
    return { citys: state.citys, areas, pickerValue: [state.pickerValue[0], index, d] }
  }
  return { ...state, pickerValue: [state.pickerValue[0], state.pickerValue[1], index] }
}

/** What a stored address's names point at; a name not found leaves the levels below it empty. */
export interface StoredRegion {
  citys: RegionCity[]
  areas: RegionDistrict[]
  /** The three ids, only when all three names were found. */
  ids: [number, number, number] | null
}

export function lookupRegion(provinces: readonly RegionProvince[], names: Pick<AddressForm, 'province' | 'city' | 'district'>): StoredRegion {
  const p = provinces.find((x) => x.name === names.province)
  const citys = p?.children ?? []
  const c = citys.find((x) => x.name === names.city)
  const areas = c?.children ?? []
  const d = areas.find((x) => x.name === names.district)
  return { citys, areas, ids: p && c && d ? [p.id, c.id, d.id] : null }
}
