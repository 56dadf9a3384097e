// Address texts shared by the address book, the address picker and the screens that show an address.
import type { AddressInfo, Id } from '@/models'

export const ADDRESS_LIST_ROUTE = '/pages/address/address-list'
export const ADDRESS_EDIT_ROUTE = '/pages/address/address-edit'

type AddressParts = Partial<Pick<AddressInfo, 'province' | 'city' | 'district' | 'address'>>

const part = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The one-line address: province, city, district and street joined by single blanks. */
export function oneLineAddress(a: AddressParts | null | undefined): string {
  if (!a) return ''
  return [a.province, a.city, a.district, a.address].map(part).join(' ')
}

/** The region as the edit form shows it ("浙江省-杭州市-西湖区"). */
export function regionText(a: AddressParts): string {
  return [a.province, a.city, a.district].map(part).join('-')
}

/** The default mark where exactly 1 counts (the picker, the ship order, the goods pay sheet). */
export const isDefaultAddress = (a: Pick<AddressInfo, 'isdefault'> | null | undefined): boolean => a?.isdefault === 1

/** The picker marks the row whose id is the same value of the same type; the empty text marks none. */
export const isMarkedRow = (row: Pick<AddressInfo, 'id'>, addressId: Id | null | ''): boolean =>
  addressId !== '' && row.id === addressId
