// WeChat services: the login code for loginByWechat and the mini-program launch of the pay flows.
// A plain browser has neither, so the browser service reports itself absent and callers run their
// own failure paths. Tests hand in a double with setWechatForTesting().
import { clearOutsideReturn, markOutsideReturn } from './lifecycle'

/** A mini-program to open: its id and the page path inside it. */
export interface MiniProgramTarget {
  appId: string
  path: string
}

export interface WechatService {
  /** Whether WeChat can be used here at all. */
  readonly available: boolean
  /** A one-time login code, asked for authorisation only (no profile data); rejects with a failure text. */
  login(): Promise<string>
  /** Opens a WeChat mini-program; rejects with a failure text. */
  launchMiniProgram(target: MiniProgramTarget): Promise<void>
}

export const WECHAT_LOGIN_UNAVAILABLE = '当前环境不支持微信登录'
export const WECHAT_MINI_PROGRAM_UNAVAILABLE = '当前环境不支持打开微信小程序'

/** The service of a browser without WeChat: everything fails with a text saying so. */
export const browserWechat: WechatService = {
  available: false,
  login: () => Promise.reject(new Error(WECHAT_LOGIN_UNAVAILABLE)),
  launchMiniProgram: () => Promise.reject(new Error(WECHAT_MINI_PROGRAM_UNAVAILABLE)),
}

/** Name of the window property a non-production build reads a test double from (end-to-end tests). */
export const WECHAT_DOUBLE_GLOBAL = '__brelvoWechatDouble'

let override: WechatService | null = null

function pageDouble(): WechatService | null {
  // Production builds never take a service from the page.
  if (import.meta.env.MODE === 'production' || typeof window === 'undefined') return null
  const found = (window as unknown as Record<string, unknown>)[WECHAT_DOUBLE_GLOBAL] as Partial<WechatService> | undefined
  if (!found || typeof found.login !== 'function') return null
  return {
    available: true,
    login: () => Promise.resolve(found.login!()),
    launchMiniProgram: (target) => typeof found.launchMiniProgram === 'function'
      ? Promise.resolve(found.launchMiniProgram(target))
      : browserWechat.launchMiniProgram(target),
  }
}

/** A payment handed to a mini-program comes back as a show with scene 1001, which starts the pay check. */
function withOutsideReturn(service: WechatService): WechatService {
  return {
    available: service.available,
    login: () => service.login(),
    launchMiniProgram(target) {
      // Marked before the launch: the app may be hidden before the launch reports back.
      markOutsideReturn()
      return service.launchMiniProgram(target).catch((err: unknown) => {
        clearOutsideReturn()
        throw err
      })
    },
  }
}

/** The WeChat service in use. */
export function wechat(): WechatService {
  return withOutsideReturn(override ?? pageDouble() ?? browserWechat)
}

/** Replaces the service (a test double); null puts the browser's back. */
export function setWechatForTesting(fake: WechatService | null): void {
  override = fake
}

/** A failure of the WeChat service as a short text. */
export function wechatFailureText(err: unknown): string {
  if (typeof err === 'string') return err
  if (err instanceof Error) return err.message
  if (err && typeof err === 'object') {
    const rec = err as { errMsg?: unknown; msg?: unknown; message?: unknown }
    for (const v of [rec.errMsg, rec.msg, rec.message]) if (typeof v === 'string' && v) return v
  }
  return String(err)
}
