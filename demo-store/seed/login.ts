// Seed data of the login endpoints (routes/login.ts): codes sent by SMS, what each phone was sent and tried,
// fixed-code accounts and WeChat codes.

/** A code sent by SMS, kept until it is used, expires or was guessed wrong too often. */
export interface SmsCode {
  type: string
  phone: string
  code: string
  /** Milliseconds since the epoch, on the SMS clock (see `smsClockOffset`). */
  sent_at: number
  expires_at: number
  /** Wrong tries of this code so far. */
  failures: number
}

/** What one phone was sent and tried within the last hour, over every code and type. */
export interface SmsPhoneLog {
  /** Codes sent: type and time. */
  sent: Array<{ type: string; at: number }>
  /** Times of wrong codes tried; a new code does not clear them, a right one does. */
  failures: number[]
}

export interface LoginData {
  /** Pending SMS codes by `${type}:${phone}`. */
  smsCodes: Map<string, SmsCode>
  /** Sends and wrong tries by phone, for the resend, hourly and wrong-try limits. */
  smsPhones: Map<string, SmsPhoneLog>
  /** Times of the codes sent at each client's request within the last hour, by client address. */
  smsClients: Map<string, number[]>
  /** Added to the real time wherever the SMS rules read the time; moved only by a test control. */
  smsClockOffset: number
  /**
   * Accounts that take a fixed code instead of an SMS (numbers "122…" of app reviewers). Only a store in
   * test mode honours them.
   */
  fixedCodeAccounts: Map<string, string>
  /** One-time WeChat login codes → member id, or null for a WeChat user who has no member yet. */
  wechatCodes: Record<string, number | null>
}

export function seedLogin(): LoginData {
  return {
    smsCodes: new Map(),
    smsPhones: new Map(),
    smsClients: new Map(),
    smsClockOffset: 0,
    fixedCodeAccounts: new Map([['12200000001', '2468']]),
    wechatCodes: { 'demo-wx-code-member-2': 2 },
  }
}
