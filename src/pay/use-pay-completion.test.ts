/*
 * Runs the pay completion inside a mounted screen and checks each route a purchase answer can
 * take: paid at once, WeChat, the scan-to-pay modal, or the SMS code popup. A test builds its own
 * fakes, passes `purchase` a function that yields a ready answer, then compares the order of
 * toasts and loading calls, the popup flags and the results shown. Timeouts are faked, so the
 * waits before a check pass only when a test advances the clock. Coming back to the app is played
 * by emitting "appPayCheck" on the bus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { $db } from '@/storage'
import { bus } from '@/platform/bus'
import { mountScreen } from '@/platform/router/testing'
import { createFakeAlbum } from '@/platform/album'
import type { WechatService } from '@/platform/wechat'
import type { ZdAssistApi } from '@/components/types'
import type { ModalResult } from '@/platform/dialog'
import { usePayCompletion, type PayCompletion, type PayCompletionDeps, type PayCompletionOptions } from './use-pay-completion'

// The shared pay completion as a screen uses it, with the store, WeChat and the album faked.

function fakeZd(modalAnswers: ModalResult[] = []) {
  // Loading calls and toasts share one list, so a test can assert their order as well as their
  // texts, such as the error toast that comes before "hide" when a purchase is refused.
  const log: string[] = []
  const modals: Array<{ title: string; content: string; confirm: string; cancel?: string }> = []
  const zd: ZdAssistApi = {
    showLoading: (t = '加载中') => { log.push(`loading:${t}`) },
    hideLoading: () => { log.push('hide') },
    showLoadingPage: () => {},
    hideLoadingPage: () => {},
    showToast: (m) => { log.push(`toast:${String(m)}`) },
    showToastError: (m) => { log.push(`error:${String(m)}`) },
    showToastSuccess: (m) => { log.push(`success:${String(m)}`) },
    // The cancel text is recorded only when the cancel button is shown, so an exact comparison
    // also tells a one-button modal from a two-button one. Answers are taken from the front of
    // `modalAnswers`; once the queue is empty each modal resolves to "cancel", so a test that
    // queues nothing declines whatever it is asked.
    openModal: (title = '', content = '', _c, confirmText = '', showCancel = false, _x, cancelText = '') => {
      modals.push({ title, content, confirm: confirmText, ...(showCancel ? { cancel: cancelText } : {}) })
      return Promise.resolve(modalAnswers.shift() ?? 'cancel')
    },
    confirmModal: () => {},
    cancelModal: () => {},
  }
  return { zd, log, modals }
}

/**
 * `launch` and `launchMiniProgram` are the same spy, which lets a test assert on `launch` what the
 * flow called through the service. The default spy is created anew for each call of `wechatOf`.
 */
const wechatOf = (available: boolean, launch = vi.fn(() => Promise.resolve())): WechatService & { launch: typeof launch } => ({
  available, login: () => Promise.reject(new Error('no')), launchMiniProgram: launch, launch,
})

interface Setup {
  zd: ReturnType<typeof fakeZd>
  c: PayCompletion
  show: ReturnType<typeof ref<boolean>>
  results: unknown[]
  /**
   * The merged dependencies, with the test's overrides already in place, so assertions reach the
   * very spies the completion calls.
   */
  deps: PayCompletionDeps
  unload: () => void
}

/**
 * `over` and `options` are spread last and therefore win over the defaults. A test that passes its
 * own `showResult` replaces the one that fills `results`, and must collect the results itself.
 */
function setup(over: Partial<PayCompletionDeps> = {}, modalAnswers: ModalResult[] = [], options: Partial<PayCompletionOptions> = {}): Setup {
  const zd = fakeZd(modalAnswers)
  const results: unknown[] = []
  const show = ref(false)
  const deps: PayCompletionDeps = {
    checkPayResult: vi.fn(() => Promise.resolve({ state: -1, msg: '订单暂未支付' })),
    confirmFastPay: vi.fn(() => Promise.resolve(null)),
    saveMemberCache: vi.fn(() => Promise.resolve(null)),
    wechat: () => wechatOf(false),
    album: () => createFakeAlbum(),
    qrCodePicture: () => Promise.resolve('data:image/png;base64,AAAABBBBCCCCDDDD'),
    db: $db,
    // A fixed clock makes the saved picture's name predictable: `YSF_1700000000000.png`.
    now: () => 1700000000000,
    markOutsideReturn: vi.fn(),
    clearOutsideReturn: vi.fn(),
    ...over,
  }
  // Assigned while the component's setup runs, during mounting. The composable has to be created
  // there because its listener and timers belong to the life of the screen, which `unload` ends.
  let c!: PayCompletion
  const screen = mountScreen(defineComponent({
    setup() {
      c = usePayCompletion({
        zd: () => zd.zd, show: show as never, backRefresh: ref(false), showResult: (r) => { results.push(r) },
        payCardData: ref({ tel_no: '13800138000' }), deps, ...options,
      })
      return () => h('div')
    },
  }), { route: 'pages/games/game-details' })
  return { zd, c, show: show as never, results, deps, unload: () => screen.unload() }
}

/**
 * Lets settled promises run their follow-up steps without moving the clock, so a 500 or 750 ms
 * check delay stays pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const unionAnswer = { pay_type: 'union_pay', payment_config: { trade_sn: 'MOP1', config: { qrcode_base64: 'data:image/png;base64,QUJDREVGR0hJSktMTU5PUA==', expire_time_str: '15分钟' } } }

// Only the timeout functions are faked; promises keep settling by themselves, so awaiting
// `purchase` needs no clock advance.
beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }) })
afterEach(() => { vi.useRealTimers() })

describe('sending a purchase', () => {
  it('shows the result of a balance purchase at once and remembers the new pay way on the server first', async () => {
    // The stored way must differ from the answer's "balance": `rememberPayWay` skips the server
    // when both are equal.
    $db.set('setting-payment', 'wechat')
    const s = setup()
    await s.c.purchase(() => Promise.resolve({ pay_type: 'balance', quantity: 1, order_prizes_list: [] }))
    expect(s.results).toEqual([{ pay_type: 'balance', quantity: 1, order_prizes_list: [] }])
    expect(s.zd.log).toEqual(['loading:支付中', 'hide'])
    expect(s.deps.saveMemberCache).toHaveBeenCalledWith({ key: 'setting-payment', value: 'balance' })
    // The device copy is written only after the server call resolves, and `purchase` does not wait
    // for that, so the pending steps must run before the storage is read. The fake resolves null,
    // which counts as saved; only undefined does not.
    await vi.runAllTimersAsync()
    expect($db.get('setting-payment')).toBe('balance')
  })

  it('sends nothing to the server when the pay way is the stored one, and keeps the old one when saving fails', async () => {
    $db.set('setting-payment', 'union_pay')
    const s = setup({ saveMemberCache: vi.fn(() => Promise.reject(new Error('down'))) })
    await s.c.purchase(() => Promise.resolve(unionAnswer))
    expect(s.deps.saveMemberCache).not.toHaveBeenCalled()
    // "balance" differs from the stored "union_pay", so this purchase does try to save. The
    // rejection is caught inside `postData` before the device write, and the purchase itself still
    // completes.
    await s.c.purchase(() => Promise.resolve({ pay_type: 'balance' }))
    await flush()
    expect($db.get('setting-payment')).toBe('union_pay')
  })

  it('shows nothing and saves no pay way for an empty result (a dropped login)', async () => {
    const s = setup()
    // Undefined is not a record, so `purchase` returns before both `rememberPayWay` and
    // `complete`.
    await s.c.purchase(() => Promise.resolve(undefined))
    expect(s.zd.log).toEqual(['loading:支付中', 'hide'])
    expect(s.results).toEqual([])
    expect(s.deps.saveMemberCache).not.toHaveBeenCalled()
  })

  it('sends one purchase while one is on its way', async () => {
    const s = setup()
    let answer!: (v: unknown) => void
    // The promise stays open until the test calls `answer`, which is set as soon as the first
    // purchase calls `send`. `purchasing` is raised before that call, so the second purchase meets
    // the lock and resolves false.
    const send = vi.fn(() => new Promise((r) => { answer = r }))
    const first = s.c.purchase(send)
    expect(await s.c.purchase(send)).toBe(false)
    answer({ pay_type: 'integral' })
    await first
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('shows a refused purchase as an error and stays', async () => {
    const s = setup()
    await s.c.purchase(() => Promise.reject('盒子已售罄'))
    expect(s.zd.log).toEqual(['loading:支付中', 'error:盒子已售罄', 'hide'])
  })
})

describe('WeChat', () => {
  const answer = { pay_type: 'wechat', payment_config: { trade_sn: 'MOP9', config: { gh_id: 'gh_x', path: 'pages/pay/index' } } }

  it('says "未安装微信" without WeChat, keeping the trade for a later return', async () => {
    const s = setup()
    await s.c.purchase(() => Promise.resolve(answer))
    // The loading box is hidden before WeChat's availability is looked at, hence "hide" ahead of
    // the error. The trade number is stored earlier still, which is why it survives this failure.
    expect(s.zd.log).toEqual(['loading:支付中', 'hide', 'error:未安装微信'])
    expect(s.c.payOrderId.value).toBe('MOP9')
  })

  it('launches the mini program and checks the trade when the app comes back', async () => {
    const service = wechatOf(true)
    const s = setup({ wechat: () => service, checkPayResult: vi.fn(() => Promise.resolve({ state: 1, quantity: 2 })) })
    await s.c.purchase(() => Promise.resolve(answer))
    expect(service.launch).toHaveBeenCalledWith({ appId: 'gh_x', path: 'pages/pay/index' })
    // The listener checks whatever `payOrderId` holds and ignores the event when that is empty, so
    // the purchase has to come first.
    bus.emit('appPayCheck', {})
    await flush()
    expect(s.deps.checkPayResult).toHaveBeenCalledWith('MOP9')
    expect(s.results).toEqual([{ state: 1, quantity: 2 }])
    // A final state forgets the trade: a later return shows nothing old again.
    expect(s.c.payOrderId.value).toBe('')
    bus.emit('appPayCheck', {})
    await flush()
    expect(s.deps.checkPayResult).toHaveBeenCalledTimes(1)
    s.unload()
  })
})

describe('the scan-to-pay modal and the check', () => {
  it('checks 750 ms after "已支付"; -1 offers one re-check, a second -1 ends with its message', async () => {
    // The single "confirm" answers the modal of the first check and starts the second. That one
    // gets -1 again and ends with an error toast instead of another modal, giving two checks but
    // one modal.
    const s = setup({}, ['confirm'])
    await s.c.purchase(() => Promise.resolve(unionAnswer))
    expect(s.c.qrVisible.value).toBe(true)
    expect(s.show.value).toBe(true)
    s.c.confirmPay()
    expect(s.c.qrVisible.value).toBe(false)
    // 749 ms is one short of `QR_CHECK_DELAY_MS`; the next single millisecond reaches 750 and
    // fires the check.
    await vi.advanceTimersByTimeAsync(749)
    expect(s.deps.checkPayResult).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(s.deps.checkPayResult).toHaveBeenCalledTimes(2)
    expect(s.zd.modals).toEqual([{ title: '', content: '订单暂未支付', confirm: '检查支付', cancel: '关闭' }])
    expect(s.zd.log.slice(-1)).toEqual(['error:订单暂未支付'])
    expect(s.show.value).toBe(false)
    // A state of -1 is not final, so the trade number is kept and a later return can check the
    // same trade again.
    expect(s.c.payOrderId.value).toBe('MOP1')
  })

  it('puts the message of an ended payment into its modal as text', async () => {
    const s = setup({ checkPayResult: vi.fn(() => Promise.resolve({ state: 2, msg: '<img src=x onerror=alert(1)>已关闭' })) })
    await s.c.purchase(() => Promise.resolve(unionAnswer))
    s.zd.log.length = 0
    s.zd.zd.showLoading('检查支付')
    await s.c.getCheckPayResult('MOP1')
    // The angle brackets arrive escaped, so the store's message cannot become markup in the modal.
    // The absent `cancel` key shows that this modal has only its closing button.
    expect(s.zd.modals[0]).toEqual({ title: '提示', content: '&lt;img src=x onerror=alert(1)&gt;已关闭', confirm: '关闭' })
    expect(s.c.payOrderId.value).toBe('')
  })

  // The member came back from paying outside while the code was still on screen: any answer but "not yet
  // paid" closes it before its result opens, also where the screen answers the state itself.
  it.each([
    ['paid, shown by the completion', 1, false, true],
    ['paid, answered by the screen (goods)', 1, true, true],
    ['tickets credited (ticket box)', 3, true, true],
    ['ended otherwise', 2, false, true],
    ['not yet paid keeps it', -1, false, false],
  ])('a check on return: %s', async (_case, state, screenAnswers, closes) => {
    const seen: Array<{ qr: boolean; code: boolean }> = []
    // The callbacks below need the completion, which exists only after `setup` returns. They read
    // it through this holder, which is filled before the first purchase can trigger them.
    const held: { c?: PayCompletion } = {}
    // Reads both popup flags at the moment a result is shown. Looking only afterwards would not
    // reveal a popup that closed too late, behind an open result.
    const popups = () => ({ qr: held.c!.qrVisible.value, code: held.c!.codeVisible.value })
    const s = setup(
      { checkPayResult: vi.fn(() => Promise.resolve({ state, msg: '结果' })) },
      [],
      {
        showResult: () => { seen.push(popups()) },
        onCheckState: (answer) => {
          // Returning false hands the state back to the completion; for -1 that holds even on a
          // screen that answers states itself, so the unpaid case takes the common path.
          if (!screenAnswers || Number(answer.state) === -1) return false
          seen.push(popups())
          return true
        },
      },
    )
    held.c = s.c
    // Both popups are tried on the same screen, one after the other. In the -1 case the QR modal
    // is still open when the code popup opens, so the checks ask whether either is visible.
    for (const answer of [unionAnswer, { pay_type: 'fast_pay', payment_config: { trade_sn: 'MOP2', config: { payment_id: 'P1' } } }]) {
      await s.c.purchase(() => Promise.resolve(answer))
      expect(s.c.qrVisible.value || s.c.codeVisible.value).toBe(true)
      bus.emit('appPayCheck', {})
      await flush()
      expect([s.c.qrVisible.value, s.c.codeVisible.value].some(Boolean)).toBe(!closes)
    }
    // State 2 is left out because its message goes to a modal and neither callback records
    // anything. In the other closing cases each of the two answers adds one snapshot, both with
    // the popups already shut.
    if (closes && state !== 2) expect(seen).toEqual([{ qr: false, code: false }, { qr: false, code: false }])
  })

  it('"取消" asks first: "暂不关闭" keeps the code, "直接关闭" ends it', async () => {
    // The first "取消" is answered with "cancel" and changes nothing; the second gets "confirm" and
    // ends the payment. `cancelBusy` must fall back to false in between, or the second call would
    // return at once.
    const s = setup({}, ['cancel', 'confirm'])
    await s.c.purchase(() => Promise.resolve(unionAnswer))
    expect(s.deps.markOutsideReturn).toHaveBeenCalledTimes(1)
    await s.c.cancelPay()
    expect(s.c.qrVisible.value).toBe(true)
    expect(s.c.cancelBusy.value).toBe(false)
    expect(s.deps.clearOutsideReturn).not.toHaveBeenCalled()
    await s.c.cancelPay()
    expect(s.deps.clearOutsideReturn).toHaveBeenCalledTimes(1)
    expect(s.zd.modals[1]).toMatchObject({ title: '悉知', confirm: '直接关闭', cancel: '暂不关闭' })
    expect(s.c.qrVisible.value).toBe(false)
    expect(s.show.value).toBe(false)
    expect(s.zd.log).toContain('toast:已取消支付')
  })

  it('"取消" without asking (the goods details): the payment ends at once', async () => {
    const s = setup({}, [], { askBeforeCancel: false })
    await s.c.purchase(() => Promise.resolve(unionAnswer))
    s.show.value = true
    await s.c.cancelPay()
    expect(s.zd.modals).toEqual([])
    expect(s.deps.clearOutsideReturn).toHaveBeenCalledTimes(1)
    expect(s.c.qrVisible.value).toBe(false)
    expect(s.show.value).toBe(false)
    expect(s.zd.log.slice(-2)).toEqual(['toast:已取消支付', 'hide'])
  })

  it('a fast_pay answer without its payment opens the code popup when asked to, which then names what is missing', async () => {
    const s = setup({}, [], { codeWithoutPayment: true })
    // Here the trade number stands at the top level as `wx_pay_order_id`, not inside
    // `payment_config`, and must still end up in `payOrderId`.
    await s.c.purchase(() => Promise.resolve({ pay_type: 'fast_pay', wx_pay_order_id: 'GP9', config: {} }))
    expect([s.c.codeVisible.value, s.c.fastPayPaymentId.value, s.c.payOrderId.value]).toEqual([true, '', 'GP9'])
    // Six characters are needed to get past the length check, which runs before the payment id is
    // examined; a shorter code would give "验证码错误" instead.
    s.c.payCode.value = '123456'
    await s.c.confirmCode()
    expect(s.zd.log.at(-1)).toBe('error:payment_id不能为空')
    expect(s.deps.confirmFastPay).not.toHaveBeenCalled()
  })

  it('saves the store\'s picture under a YSF_ name, and says so when the album refuses', async () => {
    const kept = createFakeAlbum()
    const s = setup({ album: () => kept })
    await s.c.purchase(() => Promise.resolve(unionAnswer))
    await s.c.saveBase64ImageToAlbum()
    expect(kept.saved).toEqual([{ dataUrl: unionAnswer.payment_config.config.qrcode_base64, fileName: 'YSF_1700000000000.png' }])
    expect(s.zd.log.slice(-1)).toEqual(['success:保存成功'])
    // A refusing album makes the save throw, and every failure on that path ends in the same error
    // toast.
    const refused = setup({ album: () => createFakeAlbum({ refuse: true }) })
    await refused.c.purchase(() => Promise.resolve(unionAnswer))
    await refused.c.saveBase64ImageToAlbum()
    expect(refused.zd.log.slice(-1)).toEqual(['error:保存失败，无权限'])
  })
})

describe('the SMS code popup', () => {
  const fastAnswer = { pay_type: 'fast_pay', payment_config: { trade_sn: 'MOP3', config: { payment_id: 'FP3' } } }

  it('hides the loading box and opens nothing when the answer carries no payment', async () => {
    const s = setup()
    // Same gap as with `codeWithoutPayment`, but with the default option: the flow stops at the
    // toast, before any popup flag is set.
    await s.c.purchase(() => Promise.resolve({ pay_type: 'fast_pay', payment_config: { trade_sn: 'MOP3', config: {} } }))
    expect(s.c.codeVisible.value).toBe(false)
    expect(s.zd.log).toEqual(['loading:支付中', 'hide', 'error:未获取到支付信息，请稍后重试'])
  })

  it('refuses a short code, keeps the popup and the lock on a refused code, and checks 500 ms after a good one', async () => {
    // The two queued outcomes are used up in order by calls that reach the server: first a
    // refusal, then null, which counts as accepted. The five-digit code is turned away locally and
    // must not consume one.
    const confirmFastPay = vi.fn()
      .mockImplementationOnce(() => Promise.reject('验证码错误，请重新输入'))
      .mockImplementationOnce(() => Promise.resolve(null))
    const s = setup({ confirmFastPay, checkPayResult: vi.fn(() => Promise.resolve({ state: 1, quantity: 1 })) })
    await s.c.purchase(() => Promise.resolve(fastAnswer))
    expect(s.c.codePhone()).toBe('138****8000')
    s.c.payCode.value = '12345'
    await s.c.confirmCode()
    expect(confirmFastPay).not.toHaveBeenCalled()
    expect(s.zd.log.slice(-1)).toEqual(['error:验证码错误'])
    s.c.payCode.value = '000000'
    await s.c.confirmCode()
    expect(s.c.codeVisible.value).toBe(true)
    expect(s.show.value).toBe(true)
    // The refused code is cleared while popup and payment id stay, so the member can type a new
    // code for the same payment.
    expect(s.c.payCode.value).toBe('')
    s.c.payCode.value = '123456'
    await s.c.confirmCode()
    expect(confirmFastPay).toHaveBeenLastCalledWith({ payment_id: 'FP3', code: '123456' })
    expect(s.c.codeVisible.value).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(s.results).toEqual([{ state: 1, quantity: 1 }])
  })

  it('drops the pending check when the screen leaves', async () => {
    const s = setup()
    await s.c.purchase(() => Promise.resolve(unionAnswer))
    s.c.confirmPay()
    s.unload()
    // 1000 ms is well past the 750 ms delay, so a timer that had outlived the screen would have
    // fired by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.deps.checkPayResult).not.toHaveBeenCalled()
  })
})
