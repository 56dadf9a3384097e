/*
 * Drives the card add composable through its two requests, the code request that registers a card
 * and the confirmation that binds it. Each test builds its own fakes, fills the shared form and
 * then reads the recorded posts, toasts, storage and navigation. Fake timers move the 120-second
 * countdown. The binding tests differ mainly in where the screen was opened from, since that
 * decides who stores the card and who goes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $db } from '@/storage'
import { useCardAdd } from './use-card-add'
import { fakeAssist, fakeDeps, inScreen } from './test-kit'
import type { CardDeps, StackPage } from './types'

/**
 * The four fields the code request sends. The code is left out because it belongs to the
 * confirmation, which lets this object double as the expected request body.
 */
const FORM = { username: '张三', cert_id: '11010519491231002X', card_id: '6222020200112233445', tel_no: '13800138000' }
/**
 * The store's answer to the code request, with the full number, so the tests can see that the
 * composable masks it before keeping it.
 */
const PENDING = { id: 101, card_id: '6222020200112233445', tel_no: '13800138000' }

/**
 * By default every post answers with PENDING, the confirmation included; a test that needs the two
 * to differ passes its own post.
 */
function setup(overrides: Partial<CardDeps> = {}, below: StackPage | null = null) {
  const view = fakeAssist()
  const { deps, app } = fakeDeps({ post: vi.fn(() => Promise.resolve(PENDING)) as CardDeps['post'], ...overrides }, below)
  const { api, unmount } = inScreen(() => useCardAdd({ zd: () => view.ui, deps }))
  return { ...view, deps, app, add: api, unmount }
}

/**
 * Writes into the reactive form in place, as typing would. The code can be filled before it is
 * asked for, since asking does not clear it.
 */
function fill(add: ReturnType<typeof setup>['add'], code = ''): void {
  Object.assign(add.form, FORM, { code })
}

const postCalls = (deps: CardDeps) => (deps.post as ReturnType<typeof vi.fn>).mock.calls

describe('card add screen', () => {
  // The clock must be faked before the composable starts its countdown, otherwise advancing the
  // time would not move it.
  beforeEach(() => { vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') }) })
  afterEach(() => { vi.useRealTimers() })

  describe('asking for the code', () => {
    it('checks the inputs first and sends nothing while one fails', async () => {
      const { add, deps, toasts } = setup()
      // The form is still empty here, so the name is the first check to fail.
      await add.getMessageCode()
      add.form.username = '张三'
      add.form.cert_id = '123'
      await add.getMessageCode()
      expect(toasts()).toEqual(['请输入姓名', '身份证格式错误'])
      expect(deps.post).not.toHaveBeenCalled()
    })

    it('registers the card as typed, keeps the pending card masked and counts 120 s; a tap meanwhile asks to wait', async () => {
      const { add, deps, seen, toasts } = setup()
      fill(add)
      await add.getMessageCode()
      // The number goes out unmasked, since the store needs the real one; only the copy kept from
      // the answer is masked.
      expect(postCalls(deps)).toEqual([['/memberFastPayCards', FORM]])
      expect(seen.slice(0, 2)).toEqual([{ kind: 'loading', text: '获取中' }, { kind: 'hideLoading' }])
      expect(add.fastPayId.value).toBe(101)
      // Of the 19 digits the first four and the last four (3445) stay readable, and the groups of
      // four split those last digits.
      expect(add.fastPayCardId.value).toBe('6222 **** **** ***3 445')
      expect(add.btnCodetips.value).toBe('120秒重新获取')

      // 60 of the 120 seconds have passed. The extra 50 ms puts the check just after a tick, not
      // on its edge.
      await vi.advanceTimersByTimeAsync(60_050)
      expect(add.btnCodetips.value).toBe('60秒重新获取')
      await add.getMessageCode()
      expect(deps.post).toHaveBeenCalledTimes(1)
      expect(toasts()).toEqual(['验证码发送成功', '倒计时结束后再发送'])

      // 120.05 s in total, so the count has finished and the next tap may send again.
      await vi.advanceTimersByTimeAsync(60_000)
      expect(add.btnCodetips.value).toBe('重新获取')
      await add.getMessageCode()
      expect(deps.post).toHaveBeenCalledTimes(2)
    })

    it('shows the failure, does not count and keeps the pending card as it was', async () => {
      const { add, toasts } = setup({ post: vi.fn(() => Promise.reject('银行卡号不符合规范')) as CardDeps['post'] })
      fill(add)
      await add.getMessageCode()
      expect(toasts()).toEqual(['银行卡号不符合规范'])
      // The countdown starts only after a usable answer, so a refused request leaves the button
      // ready for another try.
      expect(add.fastPayId.value).toBe(0)
      expect(add.btnCodetips.value).toBe('获取验证码')
    })
  })

  describe('binding', () => {
    it.each([
      ['without the tick, even with every field filled', { tick: false, ask: true, code: '1234' }, '阅读并同意服务协议'],
      ['without a code', { tick: true, ask: true, code: '' }, '验证码不能为空'],
      ['before any code was asked for', { tick: true, ask: false, code: '1234' }, '验证码不能为空'],
    ])('is refused %s', async (_name, { tick, ask, code }, text) => {
      const { add, deps, toasts } = setup()
      fill(add)
      // Skipping this leaves fastPayId at 0, which is refused with the same text as an empty code.
      if (ask) await add.getMessageCode()
      add.form.code = code
      add.selected.value = tick
      await add.onBindBankCard()
      expect(toasts().at(-1)).toBe(text)
      // The code request is a post too, so only confirmBind paths are counted.
      expect(postCalls(deps).filter(([p]) => String(p).includes('confirmBind'))).toEqual([])
    })

    it('from a pay sheet hands the pending card, masked, to the screen below and goes back with a refresh at once', async () => {
      const chooseBankCardCallback = vi.fn()
      const { add, deps, app, toasts } = setup({}, { route: 'pages/games/game-details', $vm: { chooseBankCardCallback } })
      add.load({ source: 'pay' })
      fill(add)
      await add.getMessageCode()
      add.form.code = '4321'
      add.selected.value = true
      await add.onBindBankCard()
      // Index 1 is the second post; index 0 was the code request that produced id 101.
      expect(postCalls(deps)[1]).toEqual(['/memberFastPayCards/101/confirmBind', { code: '4321' }])
      expect(chooseBankCardCallback).toHaveBeenCalledWith({ id: 101, card_id: '6222 **** **** ***3 445', tel_no: '13800138000' })
      // The flow calls back itself here, while from the list the success toast is told to do it.
      expect(app.back).toHaveBeenCalledWith(true)
      expect(toasts().at(-1)).toBe('绑定银行卡成功')
      // The hook does the storing; the add screen writes nothing itself.
      expect($db.get('bank-card')).toBe('')
    })

    it('from a pay sheet without the hook stores the card itself, so the screen finds it on its refresh', async () => {
      const { add } = setup({}, { route: 'pages/games/game-details', $vm: {} })
      add.load({ source: 'pay' })
      fill(add, '4321')
      await add.getMessageCode()
      add.selected.value = true
      await add.onBindBankCard()
      // With no hook on the screen below, handOverCard falls back to writing the card under the
      // storage key.
      expect($db.get('bank-card')).toEqual({ id: 101, card_id: '6222 **** **** ***3 445', tel_no: '13800138000' })
    })

    it('from the list goes back with a refresh when the success toast ends, and a second tap binds nothing more', async () => {
      const { add, deps, seen, app } = setup()
      fill(add, '4321')
      await add.getMessageCode()
      add.selected.value = true
      await add.onBindBankCard()
      // The first bind left busy at 'done', so this tap returns before any check or request.
      await add.onBindBankCard()
      expect(seen.at(-1)).toEqual({ kind: 'success', text: '绑定银行卡成功', goBack: true, refresh: true })
      // One code request and one confirmation; a second confirmation would make three.
      expect(postCalls(deps)).toHaveLength(2)
      // The fake toast only records goBack and navigates nowhere, which shows that the composable
      // does not also go back itself.
      expect(app.back).not.toHaveBeenCalled()
    })

    it('keeps the form and shows the failure when the code is wrong', async () => {
      // Only the confirmation fails, so a card is pending and the refusal comes from the store,
      // not from the local checks.
      const post = vi.fn((path: string) => (path.includes('confirmBind') ? Promise.reject('验证码错误') : Promise.resolve(PENDING)))
      const { add, toasts, seen } = setup({ post: post as CardDeps['post'] })
      fill(add, '0000')
      await add.getMessageCode()
      add.selected.value = true
      await add.onBindBankCard()
      expect(toasts().at(-1)).toBe('验证码错误')
      expect(seen.filter((s) => s.kind === 'loading').map((s) => s.text)).toEqual(['获取中', '绑定中'])
      // The typed values survive, so the user can correct the code and tap again.
      expect(add.form).toMatchObject({ ...FORM, code: '0000' })
    })
  })

  it('opens the agreement through the web page key', () => {
    const { add, app } = setup()
    add.showUserAgreement()
    // The web page screen takes its address from storage, not from the route, so the key matters
    // as much as the navigation.
    expect($db.get('external_link_url')).toBe('https://web.example/website/kzpt/quick_payment_service_agreement.html')
    expect(app.pageTo).toHaveBeenCalledWith('/pages/article/web-view')
    // Reading the agreement does not count as accepting it.
    expect(add.selected.value).toBe(false)
  })
})
