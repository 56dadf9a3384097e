import { randomBytes, randomInt } from 'node:crypto'
import { ApiError, ControlError, reply, textField, type Router } from '../router'
import type { DemoDb, Member } from '../db'
import type { SmsCode, SmsPhoneLog } from '../seed/login'
import { checkUnbindPhone, UNBIND_SMS_TYPE } from './bank-cards'

/** Types of code the SMS endpoint sends. */
export const SMS_TYPES = ['login', 'unbind_fast_pay_card'] as const
const CODE_TTL_MS = 10 * 60_000
/** After this many wrong tries a code is void. */
const MAX_FAILURES = 5
/** A new code of the same type to the same phone only after this long: the app's own countdown. */
export const RESEND_MS = 60_000
/** Codes one phone may be sent within an hour, over all types. */
export const CODES_PER_HOUR = 5
/**
 * Wrong codes one phone may try within an hour, over all codes and types: with five codes an hour and this
 * many tries, four digits cannot be guessed. The phone's codes are refused until the oldest try is an hour old.
 */
export const PHONE_MAX_FAILURES = 10
/** Phones the store tracks at once; beyond it no code is sent until old entries run out. */
export const SMS_PHONES_TRACKED = 10_000
const HOUR_MS = 3_600_000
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

/** The time the SMS rules read: the real time, moved on by the test control /__demo/sms/clock. */
export function smsNow(db: DemoDb): number {
  return Date.now() + db.data.smsClockOffset
}

/** The phone's log with only the last hour kept. */
function phoneLog(db: DemoDb, phone: string, now: number): SmsPhoneLog {
  const log = db.data.smsPhones.get(phone) ?? { sent: [], failures: [] }
  log.sent = log.sent.filter((s) => now - s.at < HOUR_MS)
  log.failures = log.failures.filter((at) => now - at < HOUR_MS)
  return log
}

/** Forgets codes and phone logs that no longer count, when the store tracks too many phones. */
function prune(db: DemoDb, now: number): void {
  const { smsCodes, smsPhones } = db.data
  if (smsPhones.size < SMS_PHONES_TRACKED && smsCodes.size < SMS_PHONES_TRACKED) return
  for (const [key, sms] of smsCodes) if (now > sms.expires_at) smsCodes.delete(key)
  for (const [phone, log] of smsPhones) {
    if (log.sent.every((s) => now - s.at >= HOUR_MS) && log.failures.every((at) => now - at >= HOUR_MS)) smsPhones.delete(phone)
  }
}

const minutesLeft = (ms: number) => Math.max(1, Math.ceil(ms / 60_000))

/** Refuses a wrong-try lock of the phone with the time it lifts. */
function checkNotLocked(log: SmsPhoneLog, now: number): void {
  if (log.failures.length < PHONE_MAX_FAILURES) return
  const lifts = log.failures[log.failures.length - PHONE_MAX_FAILURES] + HOUR_MS
  throw new ApiError(429, `验证码错误次数过多，请${minutesLeft(lifts - now)}分钟后再试`)
}

/**
 * Refuses a new code for the phone while the last one of this type is younger than the resend time, once the
 * phone had its codes of the hour, or while the store tracks as many phones as it can; the message says when.
 */
export function checkSmsSend(db: DemoDb, type: string, phone: string, now = smsNow(db)): void {
  const log = phoneLog(db, phone, now)
  const last = log.sent.filter((s) => s.type === type).at(-1)
  if (last && now - last.at < RESEND_MS) {
    throw new ApiError(429, `验证码发送过于频繁，请${Math.ceil((last.at + RESEND_MS - now) / 1000)}秒后再试`)
  }
  if (log.sent.length >= CODES_PER_HOUR) {
    const lifts = log.sent[log.sent.length - CODES_PER_HOUR].at + HOUR_MS
    throw new ApiError(429, `该手机号获取验证码次数过多，请${minutesLeft(lifts - now)}分钟后再试`)
  }
  prune(db, now)
  if (!db.data.smsPhones.has(phone) && db.data.smsPhones.size >= SMS_PHONES_TRACKED) {
    throw new ApiError(429, '短信发送繁忙，请稍后再试')
  }
}

/** Sends (here: prints) a new code for the phone and keeps it until it is used; refuses as checkSmsSend does. */
export function issueSmsCode(db: DemoDb, type: string, phone: string, now = smsNow(db)): SmsCode {
  checkSmsSend(db, type, phone, now)
  const sms: SmsCode = {
    type, phone, code: String(randomInt(0, 10_000)).padStart(4, '0'), sent_at: now, expires_at: now + CODE_TTL_MS, failures: 0,
  }
  const log = phoneLog(db, phone, now)
  log.sent.push({ type, at: now })
  db.data.smsPhones.set(phone, log)
  db.data.smsCodes.set(smsKey(type, phone), sms)
  return sms
}

/** Counts a wrong code against the phone; throws the lock when this try reached it. */
function countFailure(db: DemoDb, phone: string, now: number): void {
  const log = phoneLog(db, phone, now)
  log.failures.push(now)
  db.data.smsPhones.set(phone, log)
  if (log.failures.length >= PHONE_MAX_FAILURES) {
    for (const [key, sms] of db.data.smsCodes) if (sms.phone === phone) db.data.smsCodes.delete(key)
    checkNotLocked(log, now)
  }
}

/** A right code clears the phone's wrong tries. */
function clearFailures(db: DemoDb, phone: string): void {
  const log = db.data.smsPhones.get(phone)
  if (log) log.failures = []
}

/** Checks a code sent earlier and uses it up; throws the message the user sees when it does not fit. */
export function takeSmsCode(db: DemoDb, type: string, phone: string, code: string, now = smsNow(db)): void {
  checkNotLocked(phoneLog(db, phone, now), now)
  const key = smsKey(type, phone)
  const sms = db.data.smsCodes.get(key)
  if (!sms) throw new ApiError(400, '请先获取验证码')
  if (now > sms.expires_at) {
    db.data.smsCodes.delete(key)
    throw new ApiError(400, '验证码已过期，请重新获取')
  }
  if (sms.code !== code) {
    sms.failures += 1
    countFailure(db, phone, now)
    if (sms.failures >= MAX_FAILURES) {
      db.data.smsCodes.delete(key)
      throw new ApiError(400, '验证码错误次数过多，请重新获取')
    }
    throw new ApiError(400, '验证码错误')
  }
  db.data.smsCodes.delete(key)
  clearFailures(db, phone)
}

/** The fixed code of a reviewer's account, in test mode only; it counts wrong tries like any code. */
function takeFixedCode(db: DemoDb, phone: string, fixed: string, code: string): void {
  const now = smsNow(db)
  checkNotLocked(phoneLog(db, phone, now), now)
  if (code !== fixed) {
    countFailure(db, phone, now)
    throw new ApiError(400, '验证码错误')
  }
  clearFailures(db, phone)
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
