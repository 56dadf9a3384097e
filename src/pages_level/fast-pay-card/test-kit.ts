// Fakes for the card screen tests: a zd-assist that records what the user saw, deps that record calls,
// and a host component so the countdowns have a screen to belong to.
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { $db } from '@/storage'
import type { CardAssist, CardDeps, StackPage } from './types'

/**
 * One thing the user was shown; goBack and refresh are recorded for success toasts only.
 */
export interface Seen {
  kind: 'loading' | 'hideLoading' | 'toast' | 'error' | 'success' | 'modal'
  text?: string
  goBack?: boolean
  refresh?: boolean
}

/**
 * All the fake's methods push into one array, so tests can check the order of loading, toasts and
 * modals as well as their texts.
 */
export function fakeAssist() {
  const seen: Seen[] = []
  let confirmModal: (() => unknown) | null = null
  const ui: CardAssist = {
    showLoading: (text) => { seen.push({ kind: 'loading', text }) },
    hideLoading: () => { seen.push({ kind: 'hideLoading' }) },
    showToast: (text) => { seen.push({ kind: 'toast', text: String(text) }) },
    showToastError: (text) => { seen.push({ kind: 'error', text: String(text) }) },
    showToastSuccess: (text, goBack, refresh) => { seen.push({ kind: 'success', text: String(text), goBack, refresh }) },
    openModal: (title, content, onConfirm) => {
      seen.push({ kind: 'modal', text: `${title}|${content}` })
      // Opening a modal only remembers its callback. A test presses the button itself through
      // confirm(), which returns the callback's result so that it can be awaited.
      confirmModal = onConfirm ?? null
      return Promise.resolve('confirm')
    },
  }
  const toasts = () => seen.filter((s) => ['toast', 'error', 'success'].includes(s.kind)).map((s) => s.text)
  return { ui, seen, toasts, confirm: () => confirmModal?.() }
}

/**
 * Overrides are spread last and win. The returned app is the default spy pair, so it records
 * nothing if a test overrides app.
 */
export function fakeDeps(overrides: Partial<CardDeps> = {}, below: StackPage | null = null) {
  const app = { back: vi.fn(() => Promise.resolve()), pageTo: vi.fn(() => Promise.resolve()) }
  const deps: CardDeps = {
    db: $db,
    app,
    // The top screen comes last, so handOverCard finds `below` at length - 2. Without one the
    // stack has a single entry, the lookup gives undefined and the card goes to storage.
    pages: () => [...(below ? [below] : []), { route: 'pages_level/top', $vm: {} }],
    get: vi.fn(() => Promise.resolve({ list: [], total_page: 0, total_count: 0 })) as CardDeps['get'],
    post: vi.fn(() => Promise.resolve(null)) as CardDeps['post'],
    sendSmsCode: vi.fn(() => Promise.resolve({ msg: '验证码已发送（测试：1234）' })),
    failureMessage: (err) => (typeof err === 'string' ? err : '网络异常，请稍后重试'),
    isTest: false,
    agreementUrl: 'https://web.example/website/kzpt/quick_payment_service_agreement.html',
    siteName: () => '星盒',
    ...overrides,
  }
  return { deps, app }
}

/** Runs a composable inside a mounted component, as a screen's setup would. */
export function inScreen<T>(setup: () => T): { api: T; unmount: () => void } {
  // Assigned while mount runs the setup synchronously, hence the definite assignment mark.
  let api!: T
  const wrapper = mount(defineComponent({
    setup() {
      api = setup()
      return () => h('div')
    },
  }))
  return { api, unmount: () => wrapper.unmount() }
}
