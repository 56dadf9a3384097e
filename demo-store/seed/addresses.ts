// Members' postal addresses (routes/address.ts). Region names are those of the app's region picker.

export interface MemberAddress {
  id: number
  member_id: number
  name: string
  phone: string
  province: string
  city: string
  district: string
  address: string
  /** 1 marks the member's default address. */
  isdefault: 0 | 1
  created_at: string
}

export interface AddressesData {
  addresses: MemberAddress[]
}

/** The one-line address of a shipment: province, city, district and street joined by single blanks. */
export function addressLine(a: Pick<MemberAddress, 'province' | 'city' | 'district' | 'address'>): string {
  return [a.province, a.city, a.district, a.address].join(' ')
}

export function seedAddresses(): AddressesData {
  const at = (id: number, memberId: number, fields: Omit<MemberAddress, 'id' | 'member_id' | 'created_at'>): MemberAddress => ({
    id, member_id: memberId, ...fields, created_at: '2025-05-01 12:00:00',
  })
  return {
    addresses: [
      // Member 1: a default home and an office; member 2 has none; member 3 has two, the first the default.
      at(1, 1, { name: '林小柚', phone: '13800138000', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路 188 号 3 幢 502 室', isdefault: 1 }),
      at(2, 1, { name: '林小柚', phone: '13800138001', province: '上海市', city: '上海市', district: '浦东新区', address: '世纪大道 100 号 18 楼', isdefault: 0 }),
      at(3, 3, { name: '周星河', phone: '15000003333', province: '广东省', city: '深圳市', district: '南山区', address: '科技园南区 8 栋 1203', isdefault: 1 }),
      at(4, 3, { name: '周星河', phone: '15000003334', province: '四川省', city: '成都市', district: '武侯区', address: '天府大道北段 966 号', isdefault: 0 }),
    ],
  }
}
