/*
 * Keeps the address book in db.data.addresses, one array shared by all members, so lookups match
 * the member id as well as the address id. Each route requires a login first. Save and update put
 * the body through the same checks before changing anything, then clear the member's other
 * defaults; list and detail answer through view, the writing routes with just the id.
 */
import { ApiError, page, requireMember, type RequestCtx, type Router } from '../router'
import { scalarText } from '../body'
import type { MemberAddress } from '../seed/addresses'

/** At most this many addresses per member (the address book lists the first 100). */
const MAX_ADDRESSES = 100

/**
 * Eleven digits, the second from 3 to 9: 13800138000 passes, 12800138000 does not.
 */
const MOBILE = /^1[3-9]\d{9}$/

/**
 * Twelve digits at most keep Number exact; "007" reads as 7, while "-1" and "1.5" are refused.
 */
function idParam(value: string): number {
  if (!/^\d{1,12}$/.test(value)) throw new ApiError(400, '地址ID错误')
  return Number(value)
}

/** The member's own address of the path, else code 400: another member's id answers as missing. */
export function ownAddress(ctx: Pick<RequestCtx, 'db'>, memberId: number, id: number): MemberAddress {
  const a = ctx.db.data.addresses.find((x) => x.id === id && x.member_id === memberId)
  if (!a) throw new ApiError(400, '收货地址不存在')
  return a
}

function text(body: any, name: string, label: string, max: number, required: boolean): string {
  const v = body?.[name]
  if (v !== undefined && v !== null && typeof v !== 'string' && typeof v !== 'number') throw new ApiError(400, `${label}格式错误`)
  // Numbers are taken as text, and a missing or null field becomes ''. Trimming comes first, so
  // outer spaces neither satisfy a required field nor count towards max.
  const s = String(v ?? '').trim()
  if (required && s === '') throw new ApiError(400, `${label}不能为空`)
  if (s.length > max) throw new ApiError(400, `${label}过长`)
  return s
}

type AddressFields = Pick<MemberAddress, 'name' | 'phone' | 'province' | 'city' | 'district' | 'address' | 'isdefault'>

/** The fields of a save or update body, checked as a store would. */
function fieldsOf(body: any): AddressFields {
  const name = text(body, 'name', '收件人', 50, true)
  const phone = text(body, 'phone', '手机号码', 11, true)
  if (!MOBILE.test(phone)) throw new ApiError(400, '手机号码格式错误')
  const province = text(body, 'province', '省份', 50, false)
  const city = text(body, 'city', '城市', 50, false)
  const district = text(body, 'district', '区县', 50, false)
  // The three are read as optional above so that an empty one gets this joint message.
  if (!province || !city || !district) throw new ApiError(400, '请选择省市区')
  const address = text(body, 'address', '详细地址', 200, true)
  const flag = scalarText(body, 'isdefault') || '0'
  if (flag !== '0' && flag !== '1') throw new ApiError(400, '参数 isdefault 错误')
  return { name, phone, province, city, district, address, isdefault: flag === '1' ? 1 : 0 }
}

/** One default per member: marking one clears the others. */
function keepOneDefault(list: MemberAddress[], chosen: MemberAddress): void {
  // Saving a non-default address changes no other, so a member may have no default at all. The
  // chosen entry is skipped by identity and must therefore be the stored object, not a copy.
  if (chosen.isdefault !== 1) return
  for (const a of list) if (a.member_id === chosen.member_id && a !== chosen) a.isdefault = 0
}

const view = ({ member_id: _m, created_at: _c, ...rest }: MemberAddress) => rest

/** The address book: list, detail, save, update and delete. */
export function register(r: Router): void {
  r.get('/member-address-list', (ctx) => {
    // The filter below yields a new array, so sorting it in place leaves the stored order alone.
    const m = requireMember(ctx)
    // Default first, then the newest.
    const mine = ctx.db.data.addresses
      .filter((a) => a.member_id === m.id)
      .sort((a, b) => b.isdefault - a.isdefault || b.id - a.id)
      .map(view)
    // Without paging the whole book comes back.
    if (ctx.query.page === undefined && ctx.query.limit === undefined) return { list: mine, page: 1, total_page: 1, total: mine.length }
    return page(mine, ctx.query, 10)
  })

  r.get('/member-address-detail/:id', (ctx) => {
    const m = requireMember(ctx)
    return view(ownAddress(ctx, m.id, idParam(ctx.params.id)))
  })

  r.post('/member-address-save', (ctx) => {
    const m = requireMember(ctx)
    const fields = fieldsOf(ctx.body)
    const list = ctx.db.data.addresses
    if (list.filter((a) => a.member_id === m.id).length >= MAX_ADDRESSES) throw new ApiError(400, `最多保存${MAX_ADDRESSES}个地址`)
    // One above the highest id of all members: 3 and 7 give 8, an empty list gives 1. Deleting the
    // highest entry frees its id for the next save.
    const id = list.reduce((max, a) => Math.max(max, a.id), 0) + 1
    const created: MemberAddress = { id, member_id: m.id, ...fields, created_at: new Date().toISOString() }
    list.push(created)
    keepOneDefault(list, created)
    return { id }
  })

  r.post('/member-address-update/:id', (ctx) => {
    const m = requireMember(ctx)
    const a = ownAddress(ctx, m.id, idParam(ctx.params.id))
    // fieldsOf throws before anything is assigned, so a refused body leaves the address as it was;
    // id, member_id and created_at are not among its fields.
    Object.assign(a, fieldsOf(ctx.body))
    keepOneDefault(ctx.db.data.addresses, a)
    return { id: a.id }
  })

  r.post('/member-address-delete/:id', (ctx) => {
    const m = requireMember(ctx)
    const a = ownAddress(ctx, m.id, idParam(ctx.params.id))
    // Puts a new array in place, so a reference to the old one goes stale. Deleting the default
    // promotes no other address.
    ctx.db.data.addresses = ctx.db.data.addresses.filter((x) => x !== a)
    return { id: a.id }
  })
}
