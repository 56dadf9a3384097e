import { randomBytes } from 'node:crypto'
import { ApiError, ControlError, reply, textField, type Router } from '../router'
import type { DemoDb, Member } from '../db'
import { checkUnbindPhone, UNBIND_SMS_TYPE } from './bank-cards'
import {
  checkClientSend, clientOf, HOUR_MS, issueSmsCode, noteClientSend, smsKey, smsNow, takeFixedCode, takeSmsCode,
} from '../sms-codes'

/** Types of code the SMS endpoint sends. */
export const SMS_TYPES = ['login', 'unbind_fast_pay_card'] as const
const PHONE_RE = /^1\d{10}$/

function maskPhone(phone: string): string {
  return phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')
}

function phoneField(body: unknown): string {
  const phone = textField(body, 'phone', 20).trim()
  if (!PHONE_RE.test(phone)) throw new ApiError(400, '手机号码格式错误')
  return phone
}

function newMember(db: DemoDb, fields: Partial<Member>): Member {
  // Ids are never handed out twice: a deleted member's id stays theirs.
  const largest = (ids: Iterable<number>, from: number) => { let max = from; for (const n of ids) max = Math.max(max, n); return max }
  const id = largest(db.data.deletedMembers, largest(db.data.members.map((m) => m.id), 0)) + 1
  const avatar = `/demo-assets/avatar/member-${id}.png`
  const member: Member = {
    id, nickname: `用户${id}`, avatar, avatar_show: avatar, sex: 0, birthday: '', phonenumber: '',
    money: '0.00', integral: 0, coupon_num: 0,
    shipment_info: { wait_shipment: 0, wait_delivery: 0, delivered: 0 },
    is_store_promoter: 0, inviter_member_id: 0, member_tag: 0, fast_pay_card_list: [],
    ...fields,
  }
  db.data.members.push(member)
  return member
}

function loginResult(db: DemoDb, member: Member) {
  return { token_type: 'Bearer', access_token: db.issueToken(member.id), member }
}

/** Endpoints of the login screens; their data lives in seed/login.ts. */
export function register(r: Router): void {
  r.post('/smsSend', (ctx) => {
    const type = textField(ctx.body, 'type', 40)
    if (!(SMS_TYPES as readonly string[]).includes(type)) throw new ApiError(400, '不支持的短信类型')
    const phone = phoneField(ctx.body)
    // An unbind code goes only to the reserved phone of one of the member's own cards.
    if (type === UNBIND_SMS_TYPE) checkUnbindPhone(ctx, phone)
    const client = clientOf(ctx.req)
    checkClientSend(ctx.db, client)
    const sms = issueSmsCode(ctx.db, type, phone)
    noteClientSend(ctx.db, client)
    ctx.log(`[短信] ${maskPhone(phone)} 的验证码（${type}）：${sms.code}，10分钟内有效`)
    return reply(null, '验证码已发送')
  })

  r.post('/memberLoginByPhone', (ctx) => {
    const phone = phoneField(ctx.body)
    const code = textField(ctx.body, 'code', 10).trim()
    // Outside test mode no account takes a fixed code: every login needs a code sent to its phone.
    const fixed = ctx.test ? ctx.db.data.fixedCodeAccounts.get(phone) : undefined
    if (fixed !== undefined) takeFixedCode(ctx.db, phone, fixed, code)
    else takeSmsCode(ctx.db, 'login', phone, code)
    const member = ctx.db.data.members.find((m) => m.phonenumber === phone)
      ?? newMember(ctx.db, { phonenumber: phone, nickname: `用户${phone.slice(-4)}` })
    ctx.log(`[登录] 会员 ${member.id} 通过手机号 ${maskPhone(phone)} 登录`)
    return loginResult(ctx.db, member)
  })

  r.post('/memberLoginByWx', (ctx) => {
    const code = textField(ctx.body, 'code', 128)
    const codes = ctx.db.data.wechatCodes
    if (!Object.prototype.hasOwnProperty.call(codes, code)) throw new ApiError(400, '微信授权已失效，请重新登录')
    const memberId = codes[code]
    delete codes[code]
    const member = (memberId !== null && ctx.db.member(memberId)) || newMember(ctx.db, { nickname: '微信用户' })
    ctx.log(`[登录] 会员 ${member.id} 通过微信登录`)
    return loginResult(ctx.db, member)
  })

  // The code last sent to a phone, so tests can log in as a user who read the SMS.
  r.registerControl('GET', '/sms', ({ db, query }) => {
    const phone = query.phone ?? ''
    const sms = db.data.smsCodes.get(smsKey(query.type || 'login', phone))
    if (!sms) throw new ControlError(404, `no code sent to ${phone}`)
    return sms
  })

  // Moves the clock of the SMS rules on (resend time, hourly limits, expiry), as a test moves the page's
  // clock past the app's countdown; a reset puts it back.
  r.registerControl('POST', '/sms/clock', ({ db, body }) => {
    const ms = body?.advance_ms
    if (!Number.isInteger(ms) || ms < 0 || ms > 7 * 24 * HOUR_MS) throw new ControlError(400, 'advance_ms must be 0…604800000')
    db.data.smsClockOffset += ms
    return { now: smsNow(db), offset_ms: db.data.smsClockOffset }
  })

  // A one-time WeChat login code, as WeChat would hand it to the app; without member_id it stands for a new user.
  r.registerControl('POST', '/wx-code', ({ db, body }) => {
    let memberId: number | null = null
    if (body?.member_id !== undefined && body?.member_id !== null) {
      memberId = Number(body.member_id)
      if (!Number.isInteger(memberId) || !db.member(memberId)) throw new ControlError(404, `no member ${String(body.member_id)}`)
    }
    const code = `wx-${randomBytes(9).toString('base64url')}`
    db.data.wechatCodes[code] = memberId
    return { code, member_id: memberId }
  })
}
