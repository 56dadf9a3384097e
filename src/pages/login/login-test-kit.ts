// Fakes for the login logic tests: a zd-assist that records what the user saw, and deps that record calls.
import { vi } from 'vitest'
import { $db } from '@/storage'
import type { LoginAssist, LoginDeps } from './types'

export interface Seen {
  kind: 'loading' | 'hideLoading' | 'toast' | 'error' | 'success'
  text?: string
}

export function fakeAssist() {
  // One array takes every call, so the order between loading box and toasts can be compared as
  // well as their texts.
  const seen: Seen[] = []
  const ui: LoginAssist = {
    showLoading: (text) => { seen.push({ kind: 'loading', text }) },
    hideLoading: () => { seen.push({ kind: 'hideLoading' }) },
    showToast: (text) => { seen.push({ kind: 'toast', text }) },
    showToastError: (text) => { seen.push({ kind: 'error', text }) },
    showToastSuccess: (text) => { seen.push({ kind: 'success', text }) },
  }
  // Filters at the moment it is called, so call it after the action under test; loading and
  // hideLoading entries are left out.
  const toasts = () => seen.filter((s) => s.kind === 'toast' || s.kind === 'error' || s.kind === 'success')
  return { ui, seen, toasts }
}

export const LOGIN_ANSWER = {
  token_type: 'Bearer',
  access_token: 'tok-123',
  member: { id: 7, nickname: '新会员' },
}

export function fakeDeps(overrides: Partial<LoginDeps> = {}) {
  const app = {
    handleSceneInfo: vi.fn(),
    getCaches: vi.fn(),
    toBindingClientId: vi.fn(),
    pageTo: vi.fn(() => Promise.resolve()),
    back: vi.fn(() => Promise.resolve()),
  }
  // The storage is the real one, so tests read the token and member back through $db. Overrides
  // are spread last and win over the defaults.
  const deps: LoginDeps = {
    db: $db,
    app,
    sendSmsCode: vi.fn(() => Promise.resolve({ msg: '验证码已发送' })),
    loginBySmsCode: vi.fn(() => Promise.resolve(LOGIN_ANSWER)),
    loginByWechat: vi.fn(() => Promise.resolve(LOGIN_ANSWER)),
    bindInviterCode: vi.fn(() => Promise.resolve(undefined)),
    wechat: () => ({ login: () => Promise.resolve('wx-code-1') }),
    // String rejections come through unchanged, which lets a test choose the exact message it
    // expects.
    failureMessage: (err) => (typeof err === 'string' ? err : '网络异常，请稍后重试'),
    serviceAgreementUrl: 'https://web.example/service.html',
    privacyAgreementUrl: 'https://web.example/privacy.html',
    ...overrides,
  }
  // The app is also returned by itself because LoginDeps types hide the mock methods, such as
  // pageTo.mock.
  return { deps, app }
}
