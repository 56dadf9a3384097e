/*
 * Checks which WeChat service wechat() hands out: one set for a test, then a double on the page
 * outside production, then the browser's own, which refuses. A second group checks how failures of
 * different shapes become one text. The set service, the page property and the stubbed build mode
 * are shared state, undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  WECHAT_DOUBLE_GLOBAL, WECHAT_LOGIN_UNAVAILABLE, WECHAT_MINI_PROGRAM_UNAVAILABLE, browserWechat, setWechatForTesting,
  wechat, wechatFailureText, type WechatService,
} from './wechat'

const page = window as unknown as Record<string, unknown>

afterEach(() => {
  setWechatForTesting(null)
  delete page[WECHAT_DOUBLE_GLOBAL]
  vi.unstubAllEnvs()
})

describe('WeChat services', () => {
  it('in a plain browser reports itself absent and refuses a login and a mini-program', async () => {
    const service = wechat()
    expect(service.available).toBe(false)
    await expect(service.login()).rejects.toThrow(WECHAT_LOGIN_UNAVAILABLE)
    await expect(service.launchMiniProgram({ appId: 'wx1', path: 'pages/pay' })).rejects.toThrow(WECHAT_MINI_PROGRAM_UNAVAILABLE)
  })

  it('takes a double from the page outside production builds: it hands out its code', async () => {
    page[WECHAT_DOUBLE_GLOBAL] = { login: () => Promise.resolve('wx-code-9') }
    const service = wechat()
    expect(service.available).toBe(true)
    await expect(service.login()).resolves.toBe('wx-code-9')
    // A double without a mini-program part leaves that to the browser's answer.
    await expect(service.launchMiniProgram({ appId: 'wx1', path: 'p' })).rejects.toThrow(WECHAT_MINI_PROGRAM_UNAVAILABLE)
  })

  it('passes a refusal of the page double on as a failure', async () => {
    page[WECHAT_DOUBLE_GLOBAL] = { login: () => Promise.reject(new Error('用户取消授权')) }
    await expect(wechat().login()).rejects.toThrow('用户取消授权')
  })

  it('ignores a page double in a production build', async () => {
    // wechat() has to look at the mode when it is called, not once on import, for this stub to
    // take effect.
    vi.stubEnv('MODE', 'production')
    // This double would be accepted in another mode, so the production mode alone explains why it
    // is ignored.
    page[WECHAT_DOUBLE_GLOBAL] = { login: () => Promise.resolve('forged') }
    expect(wechat().available).toBe(false)
    await expect(wechat().login()).rejects.toThrow(WECHAT_LOGIN_UNAVAILABLE)
  })

  it.each([
    ['nothing', undefined],
    ['a value without login', { login: 'code' }],
  ])('ignores a page double that is %s', (_name, value) => {
    page[WECHAT_DOUBLE_GLOBAL] = value
    // Compared with the browser service's own flag rather than a fixed false: a value whose login
    // is not a function must leave the choice as if the page offered nothing.
    expect(wechat().available).toBe(browserWechat.available)
  })

  it('a service set for a test wins until it is taken away', async () => {
    const fake: WechatService = {
      available: true,
      login: vi.fn(() => Promise.resolve('unit-code')),
      launchMiniProgram: vi.fn(() => Promise.resolve()),
    }
    // Both doubles are present at once with different codes, so the resolved text tells which one
    // answered. Clearing the set service then uncovers the page's double, not the browser's
    // service.
    page[WECHAT_DOUBLE_GLOBAL] = { login: () => Promise.resolve('page-code') }
    setWechatForTesting(fake)
    await expect(wechat().login()).resolves.toBe('unit-code')
    setWechatForTesting(null)
    await expect(wechat().login()).resolves.toBe('page-code')
  })
})

describe('failure text', () => {
  it.each([
    ['a text', '未安装微信', '未安装微信'],
    ['an error', new Error(WECHAT_LOGIN_UNAVAILABLE), WECHAT_LOGIN_UNAVAILABLE],
    ['a platform record', { errMsg: 'login:fail auth deny' }, 'login:fail auth deny'],
    ['a record with msg', { msg: '授权失败' }, '授权失败'],
    ['a record with an empty errMsg', { errMsg: '', message: '网络错误' }, '网络错误'],
    ['a number', -2, '-2'],
  ])('of %s', (_name, err, text) => {
    // An empty errMsg counts as no text, so that row falls through to message; a value that is
    // neither text nor record is turned into a string, -2 into '-2'.
    expect(wechatFailureText(err)).toBe(text)
  })
})
