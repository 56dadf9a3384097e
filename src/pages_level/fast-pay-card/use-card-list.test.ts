/*
 * Follows the card list composable through loading, choosing and unbinding with faked requests,
 * storage and time. The fake get hands out a queue of answers, so a test can show one list before
 * an unbind and another at the delayed reload. Many tests check the stored card in use together
 * with the marked id, because the two can differ. The unbind tests go through the same steps as a
 * user: prompt, code, confirmation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $db } from '@/storage'
import { unbindPromptHtml, useCardList } from './use-card-list'
import { fakeAssist, fakeDeps, inScreen } from './test-kit'
import type { CardDeps, StackPage } from './types'

/**
 * The bank name is there to show that fields the app does not keep are dropped from the list.
 */
const A = { id: 11, card_id: '6222020200110123', tel_no: '13800138000', bank_name: '招商银行' }
/**
 * The store has already starred this number; it must still come out in the same grouped form as a
 * full one.
 */
const B = { id: 12, card_id: '6217***********4567', tel_no: '13911112222' }
const MASKED_A = '6222 **** **** 0123'
const MASKED_B = '6217 **** **** ***4 567'

type Answer = { list: unknown[]; total_page: number; total_count: number }

function setup(answers: Answer[], overrides: Partial<CardDeps> = {}, below: StackPage | null = null) {
  const view = fakeAssist()
  const queue = [...answers]
  // Answers are used up in order and the last one repeats, so a single-entry queue serves any
  // number of loads.
  const get = vi.fn(() => Promise.resolve(queue.length > 1 ? queue.shift() : queue[0]))
  const { deps, app } = fakeDeps({ get: get as CardDeps['get'], ...overrides }, below)
  const { api, unmount } = inScreen(() => useCardList({ zd: () => view.ui, deps }))
  return { ...view, deps, app, get, screen: api, unmount }
}

const two: Answer = { list: [A, B], total_page: 1, total_count: 2 }
const onlyB: Answer = { list: [B], total_page: 1, total_count: 1 }
const none: Answer = { list: [], total_page: 0, total_count: 0 }

/**
 * Walks the whole unbind. The code is set only after the confirm has been awaited, because sending
 * a code clears the box.
 */
async function unbind(s: ReturnType<typeof setup>, card: { id: number; card_id: string; tel_no: string }, code = '1234') {
  await s.screen.unbundleBankCard(card)
  await s.confirm()
  s.screen.unbindCode.value = code
  await s.screen.toUnbind()
}

describe('card list screen', () => {
  beforeEach(() => { vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') }) })
  afterEach(() => { vi.useRealTimers() })

  describe('loading', () => {
    it('asks for 50 bound cards, keeps numbers only masked and stores the first card when none is stored', async () => {
      const s = setup([two])
      s.screen.load({})
      await s.screen.getData()
      expect(s.get).toHaveBeenCalledWith('/memberFastPayCards', { limit: 50, page: 1, status: 1 })
      expect(s.screen.list.value).toEqual([
        { id: 11, card_id: MASKED_A, tel_no: '13800138000' },
        { id: 12, card_id: MASKED_B, tel_no: '13911112222' },
      ])
      expect(s.screen.filter.total_count).toBe(2)
      // Storage held nothing, so the first card of the list became the card in use, already
      // masked.
      expect($db.get('bank-card')).toEqual({ card_id: MASKED_A, id: 11, tel_no: '13800138000' })
      expect(s.screen.curCardId.value).toBe(11)
    })

    it('keeps a stored card, even one not in the list, and marks the card of the query', async () => {
      // Id 99 is in neither answer entry. A stored card is not checked against the list, so it
      // stays.
      $db.set('bank-card', { id: 99, card_id: '6222 **** **** 9999', tel_no: '13800000000' })
      const s = setup([two])
      s.screen.load({ id: '12' })
      await s.screen.getData()
      expect($db.get('bank-card')).toMatchObject({ id: 99 })
      // The mark comes from the query's id and not from storage, so the two differ here.
      expect(s.screen.curCardId.value).toBe(12)
    })

    it('an empty list removes the stored card', async () => {
      $db.set('bank-card', { id: 11, card_id: MASKED_A, tel_no: '13800138000' })
      const s = setup([none])
      await s.screen.getData()
      expect($db.get('bank-card')).toBe('')
      // An empty list still counts as loaded, so the flag that the first load is over is set.
      expect(s.screen.firstLoadDone.value).toBe(true)
    })

    it('runs one load at a time: the show and the refresh right after it give one request', async () => {
      // Keeps the request open until the test releases it, so the refresh falls inside the running
      // load.
      let release!: (a: Answer) => void
      const s = setup([], { get: vi.fn(() => new Promise<Answer>((r) => { release = r })) as CardDeps['get'] })
      const first = s.screen.getData()
      s.screen.onRefresh()
      release(two)
      await first
      expect(s.deps.get).toHaveBeenCalledTimes(1)
      // The refresh sets this flag before getData turns it away, so it holds even though no second
      // request went out.
      expect(s.screen.backRefresh.value).toBe(true)
    })

    it('shows a failed load and still ends the first load', async () => {
      const s = setup([], { get: vi.fn(() => Promise.reject('服务器繁忙')) as CardDeps['get'] })
      await s.screen.getData()
      expect(s.toasts()).toEqual(['服务器繁忙'])
      expect(s.screen.firstLoadDone.value).toBe(true)
      // The loading text is hidden in the finally block, after the error toast, so a failed load
      // does not leave it on screen.
      expect(s.seen.at(-1)).toEqual({ kind: 'hideLoading' })
    })
  })

  it('choosing a card hands it to the screen below and goes back without a refresh', async () => {
    const chooseBankCardCallback = vi.fn()
    const s = setup([two], {}, { route: 'pages/games/game-details', $vm: { chooseBankCardCallback } })
    await s.screen.getData()
    s.screen.chooseBankCard(s.screen.list.value[1])
    // The screen below gets the masked card and does the storing itself.
    expect(chooseBankCardCallback).toHaveBeenCalledWith({ card_id: MASKED_B, id: 12, tel_no: '13911112222' })
    expect(s.app.back).toHaveBeenCalledWith(false)
    // Choosing does not move the mark on this screen, which is being left.
    expect(s.screen.curCardId.value).toBe(11)
  })

  describe('unbinding', () => {
    it('prompts with the masked number escaped into the HTML', () => {
      // Card texts come from the store and end up in HTML, so markup in them must appear as text.
      const html = unbindPromptHtml('<img src=x onerror=alert(1)>')
      expect(html).toContain('（&lt;img src=x onerror=alert(1)&gt;）')
      expect(html).not.toContain('<img')
      expect(unbindPromptHtml(MASKED_A)).toBe(
        '<div>确定解除当前银行卡</div><div style="color: #f56c6c; text-align: center">（6222 **** **** 0123）</div>'
        + '<div style="text-align: right">的绑定吗？</div><div style="color: #909399">确定解绑则发送解绑短信验证码</div>',
      )
    })

    it('sends the code to the card\'s phone, opens the sheet and counts 120 s; resend waits for 0', async () => {
      const s = setup([two])
      await s.screen.getData()
      await s.screen.unbundleBankCard(s.screen.list.value[1])
      // No code is sent until the prompt is confirmed; the fake modal leaves that press to the
      // test.
      await s.confirm()
      expect(s.deps.sendSmsCode).toHaveBeenCalledWith({ type: 'unbind_fast_pay_card', phone: '13911112222' })
      // The fake answer carries a text with the code in it, but outside a test build the fixed
      // text is shown instead.
      expect(s.toasts().at(-1)).toBe('验证码已发送')
      expect(s.screen.sheetOpen.value).toBe(true)
      expect(s.screen.countdownSecond.value).toBe(120)
      await vi.advanceTimersByTimeAsync(30_050)
      expect(s.screen.countdownSecond.value).toBe(90)
      // 90 seconds are left, so this tap is ignored and the call count stays at 1.
      s.screen.resend()
      expect(s.deps.sendSmsCode).toHaveBeenCalledTimes(1)
      // 30.05 s plus 90 s passes the full 120 s, so the count has reached 0.
      await vi.advanceTimersByTimeAsync(90_000)
      expect(s.screen.countdownSecond.value).toBe(0)
      s.screen.resend()
      // resend returns no promise to await; advancing by 0 ms lets the pending request settle.
      await vi.advanceTimersByTimeAsync(0)
      expect(s.deps.sendSmsCode).toHaveBeenCalledTimes(2)
      expect(s.screen.countdownSecond.value).toBe(120)
    })

    it('shows the answer\'s text in a test build; a card without a phone cannot be unbound', async () => {
      const s = setup([two], { isTest: true })
      await s.screen.getData()
      // The prompt still opens for such a card; it is the code request after the confirm that
      // stops at the empty phone.
      await s.screen.unbundleBankCard({ id: 5, card_id: MASKED_A, tel_no: '' })
      await s.confirm()
      expect(s.deps.sendSmsCode).not.toHaveBeenCalled()
      await s.screen.unbundleBankCard(s.screen.list.value[0])
      await s.confirm()
      expect(s.toasts().at(-1)).toBe('验证码已发送（测试：1234）')
    })

    it('unbinding the card in use removes "bank-card" at once; the reload 2 s later makes the next card current', async () => {
      const s = setup([two, onlyB])
      await s.screen.getData()
      await unbind(s, s.screen.list.value[0])
      expect(s.deps.post).toHaveBeenCalledWith('/memberFastPayCards/11/unbind', { code: '1234' })
      expect(s.screen.sheetOpen.value).toBe(false)
      expect(s.screen.backRefresh.value).toBe(true)
      // Already gone before the reload, which the single get below confirms.
      expect($db.get('bank-card')).toBe('')
      expect(s.get).toHaveBeenCalledTimes(1)
      await vi.advanceTimersByTimeAsync(2000)
      expect(s.get).toHaveBeenCalledTimes(2)
      // With storage empty, the reload treats its first card as the new card in use, just as a
      // first load does.
      expect($db.get('bank-card')).toEqual({ card_id: MASKED_B, id: 12, tel_no: '13911112222' })
      expect(s.screen.curCardId.value).toBe(12)
    })

    it('leaving before the reload still leaves no dead card in use, and the reload is dropped', async () => {
      const s = setup([two, onlyB])
      await s.screen.getData()
      await unbind(s, s.screen.list.value[0])
      // Leaves between the unbind and its 2-second reload, the moment when a timer is pending.
      s.screen.unload()
      await vi.advanceTimersByTimeAsync(5000)
      expect(s.get).toHaveBeenCalledTimes(1)
      expect($db.get('bank-card')).toBe('')
    })

    it('unbinding a card not in use keeps "bank-card" and the badge', async () => {
      // Without a query the first load marks card 11; card 12 is the one unbound, so neither the
      // key nor the mark is touched.
      const s = setup([two, { list: [A], total_page: 1, total_count: 1 }])
      await s.screen.getData()
      await unbind(s, s.screen.list.value[1])
      await vi.advanceTimersByTimeAsync(2000)
      expect($db.get('bank-card')).toMatchObject({ id: 11 })
      expect(s.screen.curCardId.value).toBe(11)
    })

    it('a wrong code keeps the sheet open; an empty code sends nothing', async () => {
      // Only toUnbind posts on this screen, so the rejection stands for a refused code.
      const s = setup([two], { post: vi.fn(() => Promise.reject('验证码错误')) as CardDeps['post'] })
      await s.screen.getData()
      await unbind(s, s.screen.list.value[0], '')
      // The empty code stopped toUnbind before any request; the sheet is still open for the second
      // try.
      expect(s.deps.post).not.toHaveBeenCalled()
      s.screen.unbindCode.value = '9999'
      await s.screen.toUnbind()
      expect(s.toasts().at(-1)).toBe('验证码错误')
      expect(s.screen.sheetOpen.value).toBe(true)
      // The card in use is removed only after a successful unbind.
      expect($db.get('bank-card')).toMatchObject({ id: 11 })
    })
  })
})
