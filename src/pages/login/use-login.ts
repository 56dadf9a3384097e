/*
 * Holds the state and button actions shared by the login and registration screens. A tap passes
 * the input checks, the agreement gate or both, then sends a request, and its answer goes to one
 * completion step. The phase is the lock between the SMS and WeChat logins: only "idle" lets one
 * start, a failure returns to it, and a completed login stays "done". Sending a code has its own
 * flag and countdown, so it does not block a login.
 */
import { ref } from 'vue'
import { KEY_EXTERNAL_LINK_URL } from '@/storage-keys'
import { wechatFailureText } from '@/platform/wechat'
import { checkSendCode, checkSmsLogin, type CheckFailure } from './checks'
import { useSmsCountdown } from './use-sms-countdown'
import { useAgreementGate } from './use-agreement-gate'
import { completeLogin, HOME_ROUTE } from './after-login'
import type { LoginAssist, LoginDeps } from './types'

export type LoginMode = 'login' | 'register'

/** Where a login stands: nothing under way, a request out, or done and waiting for the relaunch. */
export type LoginPhase = 'idle' | 'pending' | 'done'

/**
 * Keyed by every mode, so a new mode does not compile until it has texts.
 */
const TEXTS: Record<LoginMode, { loading: string; success: string }> = {
  login: { loading: '正在登录中，请稍后...', success: '登录成功' },
  register: { loading: '正在注册中，请稍后...', success: '注册成功' },
}

const REGISTER_ROUTE = '/pages/login/register'
const WEB_VIEW_ROUTE = '/pages/article/web-view'
const WECHAT_NO_CODE = '未获取到微信登录凭证'

const silent: LoginAssist = {
  showLoading() {}, hideLoading() {}, showToast() {}, showToastError() {}, showToastSuccess() {},
}

export interface UseLoginOptions {
  mode: LoginMode
  /** The screen's zd-assist (its template ref). */
  zd: () => LoginAssist | null | undefined
  deps: LoginDeps
}

/** State and buttons of the login and registration screens. */
export function useLogin({ mode, zd, deps }: UseLoginOptions) {
  const loginPhone = ref('')
  const loginPassword = ref('')
  const tips = ref('')
  /** The inviter's code handed over by the home tab (login screen only). */
  const bind_code = ref('')
  const phase = ref<LoginPhase>('idle')
  const sending = ref(false)

  // Asked afresh at each use, because a template ref is empty until its screen is mounted; until
  // then the calls go to the silent object.
  const ui = (): LoginAssist => zd() ?? silent
  const codeChange = (text: string) => { tips.value = text }
  const uCode = useSmsCountdown({ onChange: codeChange })
  const gate = useAgreementGate()

  function report(failure: CheckFailure): void {
    if (failure.toast === 'plain') ui().showToast(failure.text)
    else ui().showToastError(failure.text)
  }

  async function getCode(): Promise<void> {
    const failure = checkSendCode(loginPhone.value, uCode.canGetCode.value)
    if (failure) return report(failure)
    // Comes after the checks, so a faulty phone is still reported while a request is out.
    if (sending.value) return
    sending.value = true
    ui().showLoading()
    try {
      const res = await deps.sendSmsCode({ type: 'login', phone: loginPhone.value })
      ui().hideLoading()
      // An empty answer, as after a 401, is no success: no toast and no count, and finally still
      // clears the flag.
      if (!res) return
      ui().showToastSuccess('发送成功')
      uCode.start()
    } catch (err) {
      ui().hideLoading()
      ui().showToastError(deps.failureMessage(err))
    } finally {
      sending.value = false
    }
  }

  // Only the login screen passes on an inviter's code. If the answer does not complete the login,
  // the phase returns to "idle" so the user can try again.
  function finish(answer: unknown): void {
    const done = completeLogin(answer, {
      successText: TEXTS[mode].success,
      bindCode: mode === 'login' ? bind_code.value : '',
      ui: ui(),
      deps,
    })
    phase.value = done ? 'done' : 'idle'
  }

  async function msgLoginHandler(): Promise<void> {
    if (phase.value !== 'idle') return
    const failure = checkSmsLogin(loginPhone.value, loginPassword.value)
    if (failure) return report(failure)
    // Asked last, so the line shakes only when the inputs are good.
    if (!gate.pass()) return
    // Set before the first await; a second tap then finds the lock closed.
    phase.value = 'pending'
    ui().showLoading(TEXTS[mode].loading)
    try {
      const answer = await deps.loginBySmsCode({ phone: loginPhone.value, code: loginPassword.value })
      ui().hideLoading()
      finish(answer)
    } catch (err) {
      ui().hideLoading()
      phase.value = 'idle'
      ui().showToastError(deps.failureMessage(err))
    }
  }

  async function appTowxLogin(): Promise<void> {
    if (phase.value !== 'idle') return
    if (!gate.pass()) return
    phase.value = 'pending'
    ui().showLoading('登录中')
    let code: string
    try {
      code = await deps.wechat().login()
      // Thrown inside the try, so a missing code is reported like a failed WeChat call.
      if (typeof code !== 'string' || code === '') throw new Error(WECHAT_NO_CODE)
    } catch (err) {
      ui().hideLoading()
      phase.value = 'idle'
      ui().showToastError(`登录login失败：${wechatFailureText(err)}`)
      return
    }
    // A separate try, so that a refusal by the store gets a different prefix from a WeChat
    // failure.
    try {
      const answer = await deps.loginByWechat({ code })
      ui().hideLoading()
      finish(answer)
    } catch (err) {
      ui().hideLoading()
      phase.value = 'idle'
      ui().showToastError(`登录失败：${deps.failureMessage(err)}`)
    }
  }

  /** Shows an agreement in the web page screen. */
  function openAgreement(which: 'service' | 'privacy'): void {
    // The address travels through storage, not the route, so it must be written before the page
    // opens.
    deps.db.set(KEY_EXTERNAL_LINK_URL, which === 'service' ? deps.serviceAgreementUrl : deps.privacyAgreementUrl)
    void deps.app.pageTo(WEB_VIEW_ROUTE)
  }

  const toRegister = () => { void deps.app.pageTo(REGISTER_ROUTE) }
  const skipLogin = () => { void deps.app.pageTo(HOME_ROUTE, 'launch') }
  const backHandler = () => { void deps.app.back() }

  return {
    loginPhone, loginPassword, tips, bind_code, phase, sending,
    isAgree: gate.isAgree, isAnimation: gate.isAnimation, agreeHandler: gate.agreeHandler,
    uCode, codeChange, getCode, msgLoginHandler, appTowxLogin, openAgreement, toRegister, skipLogin, backHandler,
  }
}
