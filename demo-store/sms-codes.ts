// The store's SMS codes: sending (here: printing) a code to a phone, the resend and hourly limits, and
// checking a code once. The login and the fast-pay card endpoints both ask here.
import { randomInt } from 'node:crypto'
import { ApiError } from './api-error'
import type { IncomingMessage } from 'node:http'
import type { DemoDb } from './db'
import type { SmsCode, SmsPhoneLog } from './seed/login'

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
/**
 * Codes one client (an address; an IPv6 client by its /64 network) may have sent within an hour, over every
 * phone and type: one client's flood of phones cannot fill the store's tracking and lock everyone out.
 */
export const CODES_PER_CLIENT_PER_HOUR = 20
/** Phones the store tracks at once; beyond it no code is sent until old entries run out. */
export const SMS_PHONES_TRACKED = 10_000
export const HOUR_MS = 3_600_000

export function smsKey(type: string, phone: string): string {
  return `${type}:${phone}`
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

/** The client a request comes from: its peer address (a header naming another is not believed). */
export function clientOf(req: Pick<IncomingMessage, 'socket'> | null): string {
  const address = req?.socket?.remoteAddress ?? ''
  const v4 = /^(?:::ffff:)?(\d+\.\d+\.\d+\.\d+)$/i.exec(address)
  if (v4) return v4[1]
  return address.includes(':') ? `${address.split(':').slice(0, 4).join(':')}::/64` : address
}

/** The client's sends of the last hour; the oldest logs are forgotten when too many clients are tracked. */
function clientLog(db: DemoDb, client: string, now: number): number[] {
  const log = (db.data.smsClients.get(client) ?? []).filter((at) => now - at < HOUR_MS)
  const clients = db.data.smsClients
  clients.delete(client)
  if (clients.size >= SMS_PHONES_TRACKED) {
    for (const [key, sent] of clients) if (sent.every((at) => now - at >= HOUR_MS)) clients.delete(key)
  }
  clients.set(client, log)
  return log
}

/** Refuses a code once the client had its codes of the hour; the message says when it may ask again. */
export function checkClientSend(db: DemoDb, client: string, now = smsNow(db)): void {
  const log = clientLog(db, client, now)
  if (log.length >= CODES_PER_CLIENT_PER_HOUR) {
    const lifts = log[log.length - CODES_PER_CLIENT_PER_HOUR] + HOUR_MS
    throw new ApiError(429, `获取验证码过于频繁，请${minutesLeft(lifts - now)}分钟后再试`)
  }
}

/** Counts a code sent at the client's request. */
export function noteClientSend(db: DemoDb, client: string, now = smsNow(db)): void {
  clientLog(db, client, now).push(now)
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
export function takeFixedCode(db: DemoDb, phone: string, fixed: string, code: string): void {
  const now = smsNow(db)
  checkNotLocked(phoneLog(db, phone, now), now)
  if (code !== fixed) {
    countFailure(db, phone, now)
    throw new ApiError(400, '验证码错误')
  }
  clearFailures(db, phone)
}
