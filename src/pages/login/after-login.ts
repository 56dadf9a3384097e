import { KEY_BANK_CARD, KEY_MEMBER, KEY_TOKEN } from '@/storage-keys'
import { logger } from '@/logger'
import { isTokenPart } from '@/request/token'
import { isRecord, type Member } from '@/models'
import type { LoginAssist, LoginDeps } from './types'

export const HOME_ROUTE = '/pages/tabs/index'
const RELAUNCH_DELAY_MS = 2000

/** The failure shown when a login answer brings a token the app could not send with its requests. */
const LOGIN_TOKEN_REFUSED = '登录失败：登录凭证无效'

export interface StoredLogin {
  /** What "token" holds: the scheme, one blank, the token. */
  token: string
  member: Member | Record<string, never>
}

/**
 * The token and member of a login answer; null when it carries no token (the empty result of a 401);
 * "refused" when its token is not visible ASCII of a sane length, which no request could carry.
 */
export function readLoginResult(answer: unknown): StoredLogin | null | 'refused' {
  if (!isRecord(answer)) return null
  const { token_type: type, access_token: token, member } = answer
  if (typeof token !== 'string' || token.trim() === '') return null
  const scheme = typeof type === 'string' ? type.trim() : ''
  if (!isTokenPart(token) || (scheme !== '' && !isTokenPart(scheme))) return 'refused'
  return {
    token: scheme ? `${scheme} ${token}` : token,
    member: isRecord(member) ? member as Member : {},
  }
}

export interface CompleteLoginOptions {
  successText: string
  /** The inviter's code handed to the login screen; bound once when not empty. */
  bindCode?: string
  ui: LoginAssist
  deps: Pick<LoginDeps, 'db' | 'app' | 'bindInviterCode'>
}

/**
 * The steps after every login: store the token and member, tell the App object, bind the inviter,
 * say so, and relaunch the home tab a moment later. False (and nothing stored) for an answer without a
 * token, silently, or with a token that cannot be sent, with the failure toast.
 */
export function completeLogin(answer: unknown, { successText, bindCode = '', ui, deps }: CompleteLoginOptions): boolean {
  const login = readLoginResult(answer)
  if (login === 'refused') {
    ui.showToastError(LOGIN_TOKEN_REFUSED)
    return false
  }
  if (!login) return false
  const { db, app } = deps
  // A card chosen by the previous account is not this account's to pay with.
  db.del(KEY_BANK_CARD)
  db.set(KEY_TOKEN, login.token)
  db.set(KEY_MEMBER, login.member)
  for (const step of [app.handleSceneInfo, app.getCaches, app.toBindingClientId]) {
    try {
      step.call(app)
    } catch (err) {
      logger.error('登录后处理失败', err)
    }
  }
  if (bindCode.trim() !== '') {
    deps.bindInviterCode({ code: bindCode }).catch((err) => logger.error('绑定邀请码失败', err))
  }
  ui.showToastSuccess(successText)
  setTimeout(() => { void app.pageTo(HOME_ROUTE, 'launch') }, RELAUNCH_DELAY_MS)
  return true
}
