/*
 * Checks how a login answer is read and what a completed login then does. The UI and the app
 * operations are fakes from the login test kit, while the stored values are read back from $db.
 * The first group is a plain table of answers and results. The second runs on fake timers, because
 * the relaunch waits behind a timeout that the tests step through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $db, type DbKey } from '@/storage'
import { completeLogin, readLoginResult } from './after-login'
import { fakeAssist, fakeDeps, LOGIN_ANSWER } from './login-test-kit'

describe('reading a login answer', () => {
  // Three outcomes are kept apart: a login, null when there is no usable token text, and "refused"
  // when there is a token or scheme that isTokenPart rejects. The number 42 gives null, not
  // "refused", because the type is checked first. A token of 2,000 characters passes and one of
  // 40,000 does not, so the length limit lies between them.
  it.each([
    ['a full answer', LOGIN_ANSWER, { token: 'Bearer tok-123', member: LOGIN_ANSWER.member }],
    ['no token type', { access_token: 'abc', member: { id: 1 } }, { token: 'abc', member: { id: 1 } }],
    ['no member', { token_type: 'Bearer', access_token: 'abc' }, { token: 'Bearer abc', member: {} }],
    ['the empty result of a 401', undefined, null],
    ['null', null, null],
    ['an empty token', { token_type: 'Bearer', access_token: '' }, null],
    ['no token', { token_type: 'Bearer', member: { id: 1 } }, null],
    ['a token that is not text', { token_type: 'Bearer', access_token: 42 }, null],
    ['a token outside Latin-1', { token_type: 'Bearer', access_token: '令牌abc' }, 'refused'],
    ['a token with a line break', { token_type: 'Bearer', access_token: 'abc\r\nX-Evil: 1' }, 'refused'],
    ['a token with a blank inside', { token_type: 'Bearer', access_token: 'abc def' }, 'refused'],
    ['a token of 40 KB', { token_type: 'Bearer', access_token: 'a'.repeat(40_000) }, 'refused'],
    ['a scheme outside ASCII', { token_type: 'Bearér', access_token: 'abc' }, 'refused'],
    ['a long but sane token', { token_type: 'Bearer', access_token: 'x'.repeat(2000) }, { token: `Bearer ${'x'.repeat(2000)}`, member: {} }],
  ])('%s', (_name, answer, expected) => {
    expect(readLoginResult(answer)).toEqual(expected)
  })
})

describe('after a login', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('stores token and member, tells the App, binds the code, toasts, and relaunches home 2 s later', () => {
    const { ui, toasts } = fakeAssist()
    const { deps, app } = fakeDeps()
    // The result comes back at once, while the relaunch is still waiting on its timer.
    expect(completeLogin(LOGIN_ANSWER, { successText: '登录成功', bindCode: 'AB12', ui, deps })).toBe(true)

    expect($db.get('token')).toBe('Bearer tok-123')
    expect($db.get('member')).toEqual(LOGIN_ANSWER.member)
    expect(app.handleSceneInfo).toHaveBeenCalledTimes(1)
    expect(app.getCaches).toHaveBeenCalledTimes(1)
    expect(app.toBindingClientId).toHaveBeenCalledTimes(1)
    expect(deps.bindInviterCode).toHaveBeenCalledTimes(1)
    expect(deps.bindInviterCode).toHaveBeenCalledWith({ code: 'AB12' })
    expect(toasts()).toEqual([{ kind: 'success', text: '登录成功' }])

    // Stops one millisecond short of the 2000 ms delay, so the next tick shows the relaunch is
    // neither early nor late.
    vi.advanceTimersByTime(1999)
    expect(app.pageTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(app.pageTo).toHaveBeenCalledWith('/pages/tabs/index', 'launch')
  })

  it('stores the token before the App operations run, so they go out logged in', () => {
    const { ui } = fakeAssist()
    // Notes what is stored at the moment each operation runs; a look at $db afterwards could not
    // show the order.
    const tokens: unknown[] = []
    const { deps, app } = fakeDeps()
    app.handleSceneInfo.mockImplementation(() => { tokens.push($db.get('token')) })
    app.toBindingClientId.mockImplementation(() => { tokens.push($db.get('token')) })
    completeLogin(LOGIN_ANSWER, { successText: '登录成功', ui, deps })
    expect(tokens).toEqual(['Bearer tok-123', 'Bearer tok-123'])
  })

  it('runs its steps in order: token, member, source report, caches, client id, binding, toast, relaunch', () => {
    const steps: string[] = []
    const { deps, app } = fakeDeps()
    // Records each write and still passes it on to $db, so the order is seen without changing what
    // is stored.
    const db = {
      set: (key: DbKey, value: never) => { steps.push(`set ${key}`); return $db.set(key, value) },
      del: (key: DbKey) => { steps.push(`del ${key}`); return $db.del(key) },
    }
    app.handleSceneInfo.mockImplementation(() => { steps.push('handleSceneInfo') })
    app.getCaches.mockImplementation(() => { steps.push('getCaches') })
    app.toBindingClientId.mockImplementation(() => { steps.push('toBindingClientId') })
    app.pageTo.mockImplementation(() => { steps.push('relaunch'); return Promise.resolve() })
    const bindInviterCode = vi.fn(() => { steps.push('bindInviterCode'); return Promise.resolve(undefined) })
    const ui = { ...fakeAssist().ui, showToastSuccess: (text?: string) => { steps.push(`toast ${text}`) } }

    // The recording db and bindInviterCode come after the spread, so they replace the ones from
    // fakeDeps.
    completeLogin(LOGIN_ANSWER, { successText: '登录成功', bindCode: 'AB12', ui, deps: { ...deps, db, bindInviterCode } })
    vi.advanceTimersByTime(2000)
    // The old card goes before the new token is stored, and the relaunch comes last because it
    // alone waits for the timer.
    expect(steps).toEqual([
      'del bank-card', 'set token', 'set member', 'handleSceneInfo', 'getCaches', 'toBindingClientId', 'bindInviterCode', 'toast 登录成功', 'relaunch',
    ])
  })

  it('does not wait for a slow binding before the relaunch', () => {
    const { ui } = fakeAssist()
    // This promise never settles, so a completeLogin that waited for the binding would never reach
    // the relaunch.
    const { deps, app } = fakeDeps({ bindInviterCode: vi.fn(() => new Promise<unknown>(() => {})) })
    completeLogin(LOGIN_ANSWER, { successText: '登录成功', bindCode: 'AB12', ui, deps })
    vi.advanceTimersByTime(2000)
    expect(app.pageTo).toHaveBeenCalledWith('/pages/tabs/index', 'launch')
  })

  // The code is trimmed for the check, so two blanks count as no code, just like an empty one.
  it.each([['', 0], ['  ', 0], ['XY9', 1]])('with bind code %j binds %i time(s)', (bindCode, times) => {
    const { ui } = fakeAssist()
    const { deps } = fakeDeps()
    completeLogin(LOGIN_ANSWER, { successText: '登录成功', bindCode, ui, deps })
    expect(deps.bindInviterCode).toHaveBeenCalledTimes(times)
  })

  it('a failed binding is not reported to the user', async () => {
    const { ui, toasts } = fakeAssist()
    const { deps } = fakeDeps({ bindInviterCode: vi.fn(() => Promise.reject('邀请码不存在')) })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    completeLogin(LOGIN_ANSWER, { successText: '登录成功', bindCode: 'BAD', ui, deps })
    // The async form also lets promise callbacks run, so the rejected binding has been handled
    // before the toasts are compared.
    await vi.runAllTimersAsync()
    expect(toasts()).toEqual([{ kind: 'success', text: '登录成功' }])
  })

  it('an answer without access_token stores nothing, shows nothing and stays', () => {
    // An older token is stored first, so the test can tell "left alone" from "overwritten" or
    // "removed".
    $db.set('token', 'Bearer old')
    const { ui, seen } = fakeAssist()
    const { deps, app } = fakeDeps()
    expect(completeLogin(undefined, { successText: '登录成功', bindCode: 'AB12', ui, deps })).toBe(false)
    // Would fire a relaunch if one had been scheduled, so the last check means that none was.
    vi.runAllTimers()
    expect($db.get('token')).toBe('Bearer old')
    expect($db.get('member')).toBe('')
    expect(seen).toEqual([])
    expect(app.handleSceneInfo).not.toHaveBeenCalled()
    expect(deps.bindInviterCode).not.toHaveBeenCalled()
    expect(app.pageTo).not.toHaveBeenCalled()
  })

  it('removes the card the previous account chose, so the new account never pays with it', () => {
    $db.set('bank-card', { id: 3, card_id: '6222 **** **** ***1 234', tel_no: '138****0000' })
    // A second stored value that must survive, to show that only the card is removed and not the
    // whole storage.
    $db.set('client-id', 'c-1')
    const { ui } = fakeAssist()
    const { deps } = fakeDeps()
    completeLogin(LOGIN_ANSWER, { successText: '登录成功', ui, deps })
    expect($db.get('bank-card')).toBe('')
    expect($db.get('client-id')).toBe('c-1')
  })

  it('fails a login whose token no request could carry: the error toast, nothing stored, no relaunch', () => {
    $db.set('token', 'Bearer old')
    $db.set('bank-card', { id: 3, card_id: '6222 **** **** ***1 234', tel_no: '138****0000' })
    const { ui, seen } = fakeAssist()
    const { deps, app } = fakeDeps()
    // Only the token is spoiled, with a line break and characters outside ASCII; the member stays
    // valid, so the refusal can come only from the token.
    const answer = { ...LOGIN_ANSWER, access_token: 'tok\n令牌' }
    expect(completeLogin(answer, { successText: '登录成功', bindCode: 'AB12', ui, deps })).toBe(false)
    vi.runAllTimers()
    // Unlike an answer without a token, which ends silently, a refused one tells the user.
    expect(seen).toEqual([{ kind: 'error', text: '登录失败：登录凭证无效' }])
    expect($db.get('token')).toBe('Bearer old')
    expect($db.get('member')).toBe('')
    // The refusal returns before the card is deleted, so a failed login leaves the earlier
    // account's data as it was.
    expect($db.get('bank-card')).not.toBe('')
    expect(app.handleSceneInfo).not.toHaveBeenCalled()
    expect(deps.bindInviterCode).not.toHaveBeenCalled()
    expect(app.pageTo).not.toHaveBeenCalled()
  })
})
