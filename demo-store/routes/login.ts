import { randomBytes, randomInt } from 'node:crypto'
import { ApiError, ControlError, reply, textField, type Router } from '../router'
import type { DemoDb, Member } from '../db'
import type { SmsCode } from '../seed/login'
import { checkUnbindPhone, UNBIND_SMS_TYPE } from './bank-cards'

/** Types of code the SMS endpoint sends. */
export const SMS_TYPES = ['login', 'unbind_fast_pay_card'] as const
const CODE_TTL_MS = 10 * 60_000
/** After this many wrong tries a code is void, so four digits cannot be guessed. */
const MAX_FAILURES = 5
const PHONE_RE = /^1\d{10}$/

function maskPhone(phone: string): string {
  return phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')
}

function smsKey(type: string, phone: string): string {
  return `${type}:${phone}`
}

function phoneField(body: unknown): string {
  const phone = textField(body, 'phone', 20).trim()
  if (!PHONE_RE.test(phone)) throw new ApiError(400, '手机号码格式错误')
  return phone
}

/** Sends (here: prints) a new code for the phone and keeps it until it is used. */
export function issueSmsCode(db: DemoDb, type: string, phone: string, now = Date.now()): SmsCode {
  const sms: SmsCode = {
    type, phone, code: String(randomInt(0, 10_000)).padStart(4, '0'), sent_at: now, expires_at: now + CODE_TTL_MS, failures: 0,
  }
  db.data.smsCodes[smsKey(type, phone)] = sms
  return sms
}

/** Checks a code sent earlier and uses it up; throws the message the user sees when it does not fit. */
export function takeSmsCode(db: DemoDb, type: string, phone: string, code: string, now = Date.now()): void {
  const key = smsKey(type, phone)
  const sms = db.data.smsCodes[key]
  if (!sms) throw new ApiError(400, '请先获取验证码')
  if (now > sms.expires_at) {
    delete db.data.smsCodes[key]
    throw new ApiError(400, '验证码已过期，请重新获取')
  }
  if (sms.code !== code) {
    sms.failures += 1
    if (sms.failures >= MAX_FAILURES) {
      delete db.data.smsCodes[key]
      throw new ApiError(400, '验证码错误次数过多，请重新获取')
    }
    throw new ApiError(400, '验证码错误')
  }
  delete db.data.smsCodes[key]
}

function newMember(db: DemoDb, fields: Partial<Member>): Member {
  const id = db.data.members.reduce((max, m) => Math.max(max, m.id), 0) + 1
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
    const sms = issueSmsCode(ctx.db, type, phone)
    ctx.log(`[短信] ${maskPhone(phone)} 的验证码（${type}）：${sms.code}，10分钟内有效`)
    return reply(null, '验证码已发送')
  })

  r.post('/memberLoginByPhone', (ctx) => {
    const phone = phoneField(ctx.body)
    const code = textField(ctx.body, 'code', 10).trim()
    const fixed = ctx.db.data.fixedCodeAccounts[phone]
    if (fixed !== undefined) {
      if (code !== fixed) throw new ApiError(400, '验证码错误')
    } else {
      takeSmsCode(ctx.db, 'login', phone, code)
    }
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
    const sms = db.data.smsCodes[smsKey(query.type || 'login', phone)]
    if (!sms) throw new ControlError(404, `no code sent to ${phone}`)
    return sms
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
