/*
 * Puts deleteAccount and logOut through the same cases, then checks where they part: an answer of
 * undefined, which only logging out reports as a success. Before each test an in-memory store is
 * filled with ten keys, so the keys left afterwards show whether the login was forgotten. Post and
 * relaunch are mocks, the modal's answer is fixed per test, and fake timers drive the delay. Both
 * flows go through one module-level guard in sign-out.ts, so each test awaits its flow.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { createDb } from '@/storage'
import type { KeyValueStore } from '@/platform/storage'
import { deleteAccount, logOut, type SignOutDeps } from './sign-out'
import { LOGOUT_KEYS } from './logout-keys'

function memoryStore(): KeyValueStore & { keys(): string[] } {
  const map = new Map<string, unknown>()
  return {
    // Asks has() first, so a stored null or undefined comes back as it is and only a missing key
    // reads as ''.
    get: (k) => (map.has(k) ? map.get(k) : ''),
    set: (k, v) => { map.set(k, v); return true },
    del: (k) => { map.delete(k); return true },
    clear: () => { map.clear(); return true },
    keys: () => [...map.keys()].sort(),
  } as KeyValueStore & { keys(): string[] }
}

function assist(modal: 'confirm' | 'cancel' | 'outside' = 'confirm') {
  return {
    openModal: vi.fn(async (..._args: unknown[]) => modal),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showToastSuccess: vi.fn(),
    showToastError: vi.fn(),
  }
}

let store: ReturnType<typeof memoryStore>
let deps: SignOutDeps & { post: Mock<(path: string) => Promise<unknown>>; relaunch: Mock<(url: string) => unknown> }

beforeEach(() => {
  vi.useFakeTimers()
  store = memoryStore()
  const db = createDb(store, () => 'https://shop.example.com')
  // Ten keys: the three in LEFT must survive a sign-out and the other seven must go. The casts
  // only satisfy db.set, every key gets the same 'x'.
  for (const k of ['token', 'member', 'setting-sound', 'setting-shock', 'setting-payment', 'client-id', 'bank-card', 'layout', 'service-list', 'external_link_url']) {
    db.set(k as 'layout', 'x' as 'horizontal')
  }
  // Post answers null, not undefined, because the flow takes undefined for an expired login. With
  // no `later` given, the relaunch falls back to setTimeout, which the fake timers control.
  deps = { post: vi.fn(async (_path: string): Promise<unknown> => null), db, relaunch: vi.fn((_url: string): unknown => undefined), failureMessage: (e) => String(e) }
})

/**
 * In sorted order, as keys() returns them.
 */
const LEFT = ['external_link_url', 'layout', 'service-list']

describe.each([
  ['account deletion', deleteAccount, '/member/delAccount', '注销提示', '正在注销', '注销成功', '注销失败：'],
  ['log out', logOut, '/member/logout', '退出提示', '正在退出', '退出成功', '退出失败：'],
] as const)('%s', (_name, flow, path, title, loading, success, failure) => {
  it('asks first, then removes the login keys and the chosen card, and relaunches home 2 s later', async () => {
    const zd = assist()
    await flow(zd, deps)
    expect(zd.openModal.mock.calls[0][0]).toBe(title)
    expect(zd.showLoading).toHaveBeenCalledWith(loading)
    expect(deps.post).toHaveBeenCalledWith(path)
    expect(store.keys()).toEqual(LEFT)
    expect(zd.showToastSuccess).toHaveBeenCalledWith(success)
    expect(zd.hideLoading).toHaveBeenCalled()
    // 1999 ms is one short of RELAUNCH_DELAY; the next single millisecond makes it due.
    vi.advanceTimersByTime(1999)
    expect(deps.relaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(deps.relaunch).toHaveBeenCalledWith('/pages/tabs/index')
  })

  it.each(['cancel', 'outside'] as const)('does nothing when the modal closes by %s', async (how) => {
    const zd = assist(how)
    await flow(zd, deps)
    expect(deps.post).not.toHaveBeenCalled()
    expect(store.keys()).toHaveLength(LEFT.length + LOGOUT_KEYS.length)
  })

  it('keeps the login and says why when the store refuses', async () => {
    deps.post.mockRejectedValue('账号存在未完成订单')
    const zd = assist()
    await flow(zd, deps)
    expect(zd.showToastError).toHaveBeenCalledWith(`${failure}账号存在未完成订单`)
    expect(zd.hideLoading).toHaveBeenCalled()
    expect(store.keys()).toHaveLength(LEFT.length + LOGOUT_KEYS.length)
    // Well past the 2000 ms delay, so a relaunch scheduled despite the failure would show up here.
    vi.advanceTimersByTime(5000)
    expect(deps.relaunch).not.toHaveBeenCalled()
  })
})

describe('an expired login (401, empty result)', () => {
  it('deleting the account does not claim it was deleted, but still forgets the login and relaunches', async () => {
    deps.post.mockResolvedValue(undefined)
    const zd = assist()
    await deleteAccount(zd, deps)
    expect(zd.showToastSuccess).not.toHaveBeenCalled()
    expect(store.keys()).toEqual(LEFT)
    vi.advanceTimersByTime(2000)
    expect(deps.relaunch).toHaveBeenCalledWith('/pages/tabs/index')
  })

  it('logging out counts it as logged out', async () => {
    deps.post.mockResolvedValue(undefined)
    const zd = assist()
    await logOut(zd, deps)
    expect(zd.showToastSuccess).toHaveBeenCalledWith('退出成功')
  })
})
