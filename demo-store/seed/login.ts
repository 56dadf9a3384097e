// Seed data of the login endpoints (routes/login.ts): codes sent by SMS, fixed-code accounts and WeChat codes.

/** A login code sent by SMS, kept until it is used, expires or was guessed wrong too often. */
export interface SmsCode {
  type: string
  phone: string
  code: string
  /** Milliseconds since the epoch. */
  sent_at: number
  expires_at: number
  /** Wrong tries so far. */
  failures: number
}

export interface LoginData {
  /** Pending SMS codes by `${type}:${phone}`. */
  smsCodes: Record<string, SmsCode>
  /** Accounts that take a fixed code instead of an SMS (numbers "122…" of app reviewers). */
  fixedCodeAccounts: Record<string, string>
  /** One-time WeChat login codes → member id, or null for a WeChat user who has no member yet. */
  wechatCodes: Record<string, number | null>
}

export function seedLogin(): LoginData {
  return {
    smsCodes: {},
    fixedCodeAccounts: { '12200000001': '2468' },
    wechatCodes: { 'demo-wx-code-member-2': 2 },
  }
}
