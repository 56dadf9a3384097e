import { KEY_MEMBER, KEY_TOKEN } from '@/storage-keys'
import { logger } from '@/logger'
import type { LoginAssist, LoginDeps } from './types'

export const HOME_ROUTE = '/pages/tabs/index'
export const RELAUNCH_DELAY_MS = 2000

export interface StoredLogin {
  /** What "token" holds: the scheme, one blank, the token. */
  token: string
  member: Record<string, unknown>
}

/** The token and member of a login answer, or null when it carries no token (the empty result of a 401). */
export function readLoginResult(answer: unknown): StoredLogin | null {
  if (!answer || typeof answer !== 'object') return null
  const { token_type: type, access_token: token, member } = answer as Record<string, unknown>
  if (typeof token !== 'string' || token.trim() === '') return null
  const scheme = typeof type === 'string' ? type.trim() : ''
  return {
    token: scheme ? `${scheme} ${token}` : token,
    member: member && typeof member === 'object' ? member as Record<string, unknown> : {},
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
 * say so, and relaunch the home tab a moment later. False (and nothing done) for an answer without a token.
 */
export function completeLogin(answer: unknown, { successText, bindCode = '', ui, deps }: CompleteLoginOptions): boolean {
  const login = readLoginResult(answer)
  if (!login) return false
  const { db, app } = deps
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
