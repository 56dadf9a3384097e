/*
 * Drives useLogin through the refs and handlers it returns, with faked services and fake timers,
 * and checks what the user saw, what was sent and what was stored. Each test builds its own
 * instance with setup, fills the inputs, ticks the agreement where needed, and then awaits a
 * handler. Time is moved by hand to pass the countdown, the shake and the wait before the
 * relaunch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { $db } from '@/storage'
import { useLogin, type LoginMode } from './use-login'
import { fakeAssist, fakeDeps, LOGIN_ANSWER } from './login-test-kit'
import type { LoginDeps } from './types'

/**
 * Runs useLogin inside an effect scope, as a component would, so its scope clean-up has something
 * to register with. The assertion after run holds because a fresh scope is active and returns the
 * callback's result.
 */
function setup(mode: LoginMode = 'login', overrides: Partial<LoginDeps> = {}) {
  const view = fakeAssist()
  const { deps, app } = fakeDeps(overrides)
  const scope = effectScope()
  const login = scope.run(() => useLogin({ mode, zd: () => view.ui, deps }))!
  return { ...view, deps, app, login, scope }
}

/**
 * Advancing by zero milliseconds lets waiting promise callbacks run without moving the countdown
 * or the relaunch.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

describe('login and registration buttons', () => {
  // Must come before setup, so that timers started by the logic run on test time.
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  describe('send code', () => {
    it('stops at the first failing check, before any request', async () => {
      const { login, deps, toasts } = setup()
      await login.getCode()
      // This number is accepted for logging in with a code, but the send-code check refuses it, so
      // the second message is about the format.
      login.loginPhone.value = '12212345678'
      await login.getCode()
      expect(toasts()).toEqual([
        { kind: 'error', text: '手机号码不能为空！' },
        { kind: 'error', text: '手机号码格式错误！' },
      ])
      expect(deps.sendSmsCode).not.toHaveBeenCalled()
    })

    it('sends type "login", shows "发送成功" and starts the count; a second tap asks to wait', async () => {
      const { login, deps, seen, toasts } = setup()
      login.loginPhone.value = '13812345678'
      await login.getCode()
      expect(deps.sendSmsCode).toHaveBeenCalledWith({ type: 'login', phone: '13812345678' })
      // Sending opens the loading box without a text, unlike the logins.
      expect(seen[0]).toEqual({ kind: 'loading', text: undefined })
      expect(login.tips.value).toBe('60秒重新获取')

      // Halfway through the count: the tap is answered with the plain toast and the number of
      // requests stays at one.
      await vi.advanceTimersByTimeAsync(30_000)
      await login.getCode()
      expect(deps.sendSmsCode).toHaveBeenCalledTimes(1)
      expect(toasts()).toEqual([
        { kind: 'success', text: '发送成功' },
        { kind: 'toast', text: '倒计时结束后再发送' },
      ])

      // 30 + 30 seconds completes the count of 60, so this tap sends again.
      await vi.advanceTimersByTimeAsync(30_000)
      await login.getCode()
      expect(deps.sendSmsCode).toHaveBeenCalledTimes(2)
    })

    it('shows the store message on failure, hides the loading box, and does not count', async () => {
      // Rejects with a plain string because the fake failureMessage returns strings as they are.
      const { login, seen } = setup('login', { sendSmsCode: vi.fn(() => Promise.reject('发送过于频繁')) })
      login.loginPhone.value = '13812345678'
      await login.getCode()
      // The box has to be hidden before the error shows, and exactly these three calls may happen.
      expect(seen.map((s) => s.kind)).toEqual(['loading', 'hideLoading', 'error'])
      expect(seen[2].text).toBe('发送过于频繁')
      // The countdown starts only after a successful answer, so the user can retry at once.
      expect(login.uCode.canGetCode.value).toBe(true)
    })

    it('a 401 empty result neither toasts success nor counts', async () => {
      // The request resolves with undefined instead of rejecting, so the catch branch never runs
      // and the empty answer itself must stop the success path.
      const { login, toasts } = setup('login', { sendSmsCode: vi.fn(() => Promise.resolve(undefined)) })
      login.loginPhone.value = '13812345678'
      await login.getCode()
      expect(toasts()).toEqual([])
      expect(login.uCode.canGetCode.value).toBe(true)
    })

    it('a double tap while the request is out sends one code', async () => {
      // Keeps the resolver outside the promise, so the request stays open until the test answers
      // it.
      let answer!: (v: unknown) => void
      const { login, deps } = setup('login', { sendSmsCode: vi.fn(() => new Promise((r) => { answer = r })) })
      login.loginPhone.value = '13812345678'
      const first = login.getCode()
      // The first call has already set the sending flag before its first await, so this one
      // returns without a request or a toast.
      void login.getCode()
      answer({ msg: 'ok' })
      await first
      expect(deps.sendSmsCode).toHaveBeenCalledTimes(1)
    })
  })

  describe('SMS login', () => {
    it.each([
      ['', '', '手机号码不能为空！'],
      ['138', '', '手机号码格式错误！'],
      ['13812345678', '', '验证码不能为空！'],
    ])('phone %j code %j, not agreed: "%s" and no shake', async (phone, code, text) => {
      const { login, deps, toasts } = setup()
      login.loginPhone.value = phone
      login.loginPassword.value = code
      await login.msgLoginHandler()
      expect(toasts()).toEqual([{ kind: 'error', text }])
      // The input checks come before the agreement gate, so a faulty input gives a message and
      // leaves the agreement line still.
      expect(login.isAnimation.value).toBe(false)
      expect(deps.loginBySmsCode).not.toHaveBeenCalled()
    })

    it('without the tick shakes for 2 s; ticking during the shake still sends nothing; after it the login goes', async () => {
      const { login, deps, toasts } = setup()
      login.loginPhone.value = '13812345678'
      login.loginPassword.value = '1234'
      await login.msgLoginHandler()
      expect(login.isAnimation.value).toBe(true)
      expect(toasts()).toEqual([])

      // The tick is set now, but only 1500 of the 2000 ms have passed, so the gate still refuses.
      // That refused tap does not restart the shake, because the box is ticked.
      login.agreeHandler()
      await vi.advanceTimersByTimeAsync(1500)
      await login.msgLoginHandler()
      expect(deps.loginBySmsCode).not.toHaveBeenCalled()

      // 1500 + 500 reaches the 2000 ms at which the shake ends.
      await vi.advanceTimersByTimeAsync(500)
      expect(login.isAnimation.value).toBe(false)
      await login.msgLoginHandler()
      expect(deps.loginBySmsCode).toHaveBeenCalledWith({ phone: '13812345678', code: '1234' })
    })

    // The last column is the number of bind requests: registration passes an empty invite code to
    // the shared completion step, even when one was handed over.
    it.each([
      ['login', '正在登录中，请稍后...', '登录成功', 1],
      ['register', '正在注册中，请稍后...', '注册成功', 0],
    ] as const)('%s: loading "%s", success "%s", handed code bound %i time(s)', async (mode, loading, success, binds) => {
      const { login, deps, app, seen, toasts } = setup(mode)
      login.bind_code.value = 'INV88'
      login.loginPhone.value = '12212345678'
      login.loginPassword.value = '2468'
      login.agreeHandler()
      await login.msgLoginHandler()
      expect(seen[0]).toEqual({ kind: 'loading', text: loading })
      expect(toasts()).toEqual([{ kind: 'success', text: success }])
      // The stored token joins the answer's token type and access token with a space.
      expect($db.get('token')).toBe('Bearer tok-123')
      expect($db.get('member')).toEqual(LOGIN_ANSWER.member)
      expect(deps.bindInviterCode).toHaveBeenCalledTimes(binds)
      // The success toast stays visible first; the relaunch has happened once two seconds are
      // over.
      await vi.advanceTimersByTimeAsync(2000)
      expect(app.pageTo).toHaveBeenCalledWith('/pages/tabs/index', 'launch')
    })

    it('a double tap sends one login, also in the 2 s before the relaunch', async () => {
      const { login, deps } = setup()
      login.loginPhone.value = '13812345678'
      login.loginPassword.value = '1234'
      login.agreeHandler()
      const first = login.msgLoginHandler()
      // Meets the phase "pending", while the call after the await meets "done"; both return before
      // any check, since only "idle" lets a login start.
      void login.msgLoginHandler()
      await first
      await login.msgLoginHandler()
      expect(deps.loginBySmsCode).toHaveBeenCalledTimes(1)
    })

    it('a refused login keeps the inputs, shows the message and can be tried again', async () => {
      // Held in its own constant so that its calls can be counted over both attempts.
      const loginBySmsCode = vi.fn(() => Promise.reject('验证码错误'))
      const { login, toasts, seen } = setup('login', { loginBySmsCode })
      login.loginPhone.value = '13812345678'
      login.loginPassword.value = '0000'
      login.agreeHandler()
      await login.msgLoginHandler()
      expect(toasts()).toEqual([{ kind: 'error', text: '验证码错误' }])
      expect(seen.filter((s) => s.kind === 'hideLoading')).toHaveLength(1)
      expect([login.loginPhone.value, login.loginPassword.value]).toEqual(['13812345678', '0000'])
      expect($db.get('token')).toBe('')
      // The phase is back to "idle" and the tick is still set, so the same inputs go out a second
      // time.
      await login.msgLoginHandler()
      expect(loginBySmsCode).toHaveBeenCalledTimes(2)
    })

    it('the empty result of a 401 stores nothing, shows no success and never relaunches', async () => {
      const { login, app, toasts } = setup('login', { loginBySmsCode: vi.fn(() => Promise.resolve(undefined)) })
      login.loginPhone.value = '13812345678'
      login.loginPassword.value = '1234'
      login.agreeHandler()
      await login.msgLoginHandler()
      // Waits past the two-second relaunch delay, so a relaunch that was wrongly scheduled would
      // show up.
      await vi.advanceTimersByTimeAsync(3000)
      expect(toasts()).toEqual([])
      expect($db.get('token')).toBe('')
      expect(app.pageTo).not.toHaveBeenCalled()
      // An answer that does not complete the login must release the lock, or the buttons would
      // stay dead.
      expect(login.phase.value).toBe('idle')
    })
  })

  describe('SMS registration', () => {
    it('runs the same checks in the same order, then the agreement gate, before it sends', async () => {
      const { login, deps, toasts } = setup('register')
      // Four taps on one instance: the first three each stop at a different input check, and the
      // fourth has good inputs and gets as far as the agreement gate. That is why there are three
      // toasts and then a shake.
      for (const [phone, code] of [['', ''], ['1380013', '1234'], ['13812345678', ''], ['13812345678', '1234']]) {
        login.loginPhone.value = phone
        login.loginPassword.value = code
        await login.msgLoginHandler()
      }
      expect(toasts()).toEqual([
        { kind: 'error', text: '手机号码不能为空！' },
        { kind: 'error', text: '手机号码格式错误！' },
        { kind: 'error', text: '验证码不能为空！' },
      ])
      expect(login.isAnimation.value).toBe(true)
      expect(deps.loginBySmsCode).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(2000)
      expect(login.isAnimation.value).toBe(false)
    })

    it('a refused registration shows the store message and keeps the inputs', async () => {
      // Registration uses the same request as the SMS login, so its refusal is faked on
      // loginBySmsCode.
      const { login, toasts } = setup('register', { loginBySmsCode: vi.fn(() => Promise.reject('验证码已过期，请重新获取')) })
      login.loginPhone.value = '13812345678'
      login.loginPassword.value = '1234'
      login.agreeHandler()
      await login.msgLoginHandler()
      expect(toasts()).toEqual([{ kind: 'error', text: '验证码已过期，请重新获取' }])
      expect([login.loginPhone.value, login.loginPassword.value]).toEqual(['13812345678', '1234'])
    })
  })

  describe('WeChat login', () => {
    it('checks the agreement before anything else', async () => {
      const wxLogin = vi.fn(() => Promise.resolve('c'))
      const { login, seen } = setup('login', { wechat: () => ({ login: wxLogin }) })
      await login.appTowxLogin()
      expect(login.isAnimation.value).toBe(true)
      // Not even the loading box may appear, since the gate is asked before it is shown.
      expect(seen).toEqual([])
      expect(wxLogin).not.toHaveBeenCalled()
    })

    it('without WeChat shows "登录login失败：" and the service text', async () => {
      const { login, deps, seen } = setup('login', {
        // Fails in the first of the two steps, fetching the WeChat code, which has its own message
        // prefix.
        wechat: () => ({ login: () => Promise.reject(new Error('当前环境不支持微信登录')) }),
      })
      login.agreeHandler()
      await login.appTowxLogin()
      expect(seen).toEqual([
        { kind: 'loading', text: '登录中' },
        { kind: 'hideLoading' },
        { kind: 'error', text: '登录login失败：当前环境不支持微信登录' },
      ])
      expect(deps.loginByWechat).not.toHaveBeenCalled()
    })

    it('with a code logs in, binds the handed code once and relaunches', async () => {
      const { login, deps, app, toasts } = setup()
      login.bind_code.value = 'INV88'
      login.agreeHandler()
      await login.appTowxLogin()
      // Lets promise callbacks that are still waiting after the handler run before the calls are
      // checked.
      await flush()
      expect(deps.loginByWechat).toHaveBeenCalledWith({ code: 'wx-code-1' })
      expect(deps.bindInviterCode).toHaveBeenCalledWith({ code: 'INV88' })
      expect(toasts()).toEqual([{ kind: 'success', text: '登录成功' }])
      await vi.advanceTimersByTimeAsync(2000)
      expect(app.pageTo).toHaveBeenCalledWith('/pages/tabs/index', 'launch')
    })

    it('a refused WeChat login shows "登录失败：" and the message', async () => {
      // The fake WeChat service hands out a code here, so the failure comes from the second step
      // and carries the shorter prefix.
      const { login, toasts } = setup('login', { loginByWechat: vi.fn(() => Promise.reject('授权已失效')) })
      login.agreeHandler()
      await login.appTowxLogin()
      expect(toasts()).toEqual([{ kind: 'error', text: '登录失败：授权已失效' }])
      expect(login.phase.value).toBe('idle')
    })
  })

  describe('links', () => {
    it.each([
      ['service', 'https://web.example/service.html'],
      ['privacy', 'https://web.example/privacy.html'],
    ] as const)('the %s agreement goes to the web page screen through external_link_url', (which, url) => {
      const { login, app } = setup()
      login.openAgreement(which)
      expect($db.get('external_link_url')).toBe(url)
      expect(app.pageTo).toHaveBeenCalledWith('/pages/article/web-view')
      // Opening an agreement to read it must not count as agreeing to it.
      expect(login.isAgree.value).toBe(false)
    })

    it('"暂不登录" relaunches home, "去注册？" pushes registration, "返回登录" goes back', () => {
      const { login, app } = setup()
      login.skipLogin()
      login.toRegister()
      login.backHandler()
      // Compares the whole call list: the home page is relaunched, while registration is opened
      // without a mode.
      expect(app.pageTo.mock.calls).toEqual([['/pages/tabs/index', 'launch'], ['/pages/login/register']])
      expect(app.back).toHaveBeenCalledWith()
    })
  })
})
