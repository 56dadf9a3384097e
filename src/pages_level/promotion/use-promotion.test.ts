/*
 * Runs the promotion screen, the transfer and the commission orders against fakes, without a
 * network or a rendered screen. The fake assist object writes its calls into one log, so a test
 * can check the order of toasts, loading and modal as well as their texts. The request and
 * navigation functions are mocks that a test can replace one by one, while the store is the real
 * $db. The transfer tests load the figures first, since the check of an amount needs the
 * commission.
 */
import { describe, expect, it, vi } from 'vitest'
import { $db } from '@/storage'
import { KEY_MEMBER } from '@/storage-keys'
import type { ZdAssistApi } from '@/components/types'
import { boxShare, usePromotion, usePromotionTransfer, type PromotionDeps } from './use-promotion'
import { useCommissionOrders } from './use-promotion-lists'

/**
 * Stands in for the assist object; its calls are logged as short texts in the order they happen.
 */
function fakeZd() {
  const seen: string[] = []
  let answer: 'confirm' | 'cancel' | 'outside' = 'confirm'
  const zd = {
    showLoading: (t?: string) => seen.push(`loading:${t ?? ''}`),
    hideLoading: () => seen.push('hide'),
    // The suffix appears just when the toast is asked to go back, so a plain error stays
    // "error:text".
    showToastError: (m: unknown, goBack?: boolean) => seen.push(`error:${String(m)}${goBack ? ':back' : ''}`),
    showToastSuccess: (m: unknown, goBack?: boolean, refresh?: boolean) => seen.push(`success:${String(m)}:${goBack}:${refresh}`),
    openModal: vi.fn(async (title: string, content: string) => { seen.push(`modal:${title}|${content}`); return answer }),
  } as unknown as ZdAssistApi
  // The modal reads the answer when it is opened, so a test may change it after the screen was set
  // up.
  return { zd, seen, answer: (a: typeof answer) => { answer = a } }
}

/**
 * Working answers for both screens; whatever a test passes in replaces the default of the same
 * name.
 */
function deps(over: Partial<PromotionDeps> = {}): PromotionDeps {
  return {
    db: $db,
    fetchCommissionInfo: vi.fn(async () => ({
      member: { id: 1, nickname: '小柚子', money: '128.50' }, commission: '12.5', unsettle_commission: '3.00', withdraw_commission: '0.00', promote_page_type: 1,
    })),
    get: vi.fn(async () => [{ id: 1, name: '星之旅人', type: 'box' }]),
    post: vi.fn(async () => null),
    back: vi.fn(),
    pageTo: vi.fn(),
    generateShareData: vi.fn((title, imageUrl, path, query) => ({ title: String(title), imageUrl: String(imageUrl), path: `${path}?${new URLSearchParams(query as Record<string, string>)}` })),
    ...over,
  }
}

describe('the promotion screen', () => {
  it('loads both requests together, stores the member and keeps the figures without it', async () => {
    const { zd, seen } = fakeZd()
    const d = deps()
    const p = usePromotion(() => zd, d)
    await p.getData()
    expect(d.get).toHaveBeenCalledWith('/games/promoterIndexDataListV1', { page: 1, limit: 100 })
    expect(p.member.value.nickname).toBe('小柚子')
    // The figures hold no member key, because the member was split off before they were kept.
    expect(p.promotionData.value).toEqual({ commission: '12.5', unsettle_commission: '3.00', withdraw_commission: '0.00', promote_page_type: 1 })
    expect(p.list.value).toHaveLength(1)
    expect(($db.get(KEY_MEMBER) as { id: number }).id).toBe(1)
    // getData opens no loading of its own, that is up to onRefresh, yet it closes one at the end
    // in either case.
    expect(seen).toEqual(['hide'])
    expect(p.firstLoadDone.value).toBe(true)
  })

  it('shows what one request brought when the other failed', async () => {
    const { zd, seen } = fakeZd()
    // The mock rejects with a plain string, which lets the log show the text without an "Error:"
    // prefix.
    const p = usePromotion(() => zd, deps({ get: vi.fn(async () => { throw '服务繁忙' }) }))
    await p.getData()
    expect(p.promotionData.value.commission).toBe('12.5')
    expect(p.list.value).toEqual([])
    expect(seen).toEqual(['error:服务繁忙', 'hide'])
  })

  it('goes back after the toast when the commission call came back empty', async () => {
    const { zd, seen } = fakeZd()
    const p = usePromotion(() => zd, deps({ fetchCommissionInfo: vi.fn(async () => undefined) }))
    await p.getData()
    // The suffix shows that the toast was asked to leave the screen. The commission request
    // resolved with undefined here; it did not reject.
    expect(seen[0]).toBe('error:登录已失效，请重新登录:back')
  })

  it('answers the share hook only while a tile\'s share button raised it, with the commission share link', async () => {
    const d = deps()
    const p = usePromotion(() => null, d)
    expect(p.shareMessage()).toBeUndefined()
    const box = { id: 7, type: 'box', name: '深海秘境', pic: 'https://a/p.png', is_queue: 1, store_id: 3 }
    let during: unknown
    // The hook is asked from inside the raise callback, the one span in which a box is set.
    await p.shareBox(box, async () => { during = p.shareMessage() })
    expect(during).toEqual({ title: '深海秘境', imageUrl: 'https://a/p.png', path: '/pages/games/game-details?share_type=commission_share&box_type=box&box_id=7&is_queue=1&store_id=3' })
    expect(p.shareMessage()).toBeUndefined()
  })

  it('fills a box without fields with empty values and is_queue 0', () => {
    const d = deps()
    boxShare({}, d)
    expect(d.generateShareData).toHaveBeenCalledWith('', '', '/pages/games/game-details', { share_type: 'commission_share', box_type: '', box_id: '', is_queue: 0, store_id: '' })
  })
})

describe('the transfer', () => {
  // Brings the transfer to the state after its first load, with a commission of 12.5.
  async function loaded(over: Partial<PromotionDeps> = {}) {
    const z = fakeZd()
    const d = deps(over)
    const t = usePromotionTransfer(() => z.zd, d)
    await t.getData()
    // Empties the array in place: the fake keeps pushing into this same array, so a new one would
    // miss the later calls.
    z.seen.length = 0
    return { ...z, d, t }
  }

  // Traces one amount through the whole flow: the commission 12.5 is filled in as "12.50", the
  // modal shows 12.5 − 12.50 as "0.00", and the request carries the number 12.5.
  it('"全部转出" fills 12.50 and confirming shows the remainder 0.00, then sends the amount as a number and goes back with a refresh', async () => {
    const { t, d, seen } = await loaded()
    t.getAll()
    expect(t.moneyOut.value).toBe('12.50')
    await t.confirm()
    expect(seen).toEqual([
      'modal:转出提示|当前转出佣金 <span style="color: #f56c6c;">12.50</span>元，剩余佣金 <span style="color: #f56c6c;">0.00</span>元，确认是否转出？',
      'loading:正在转出中',
      'success:转出成功:true:true',
      'hide',
    ])
    // The key differs from run to run, so just its type is checked.
    expect(d.post).toHaveBeenCalledWith('/member-commission-withdraw-save', { withdraw_quantity: 12.5, withdraw_type: 'convert_to_money' }, { requestKey: expect.any(String) })
    // The screen is leaving: a second tap sends nothing.
    await t.confirm()
    expect(d.post).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['', '转出金额错误'],
    ['0', '转出金额错误'],
    ['1.234', '转出金额错误'],
    ['12.51', '可转出金额不足'],
  ])('"%s" shows "%s" and sends nothing', async (amount, text) => {
    const { t, d, seen } = await loaded()
    t.moneyOut.value = amount
    await t.confirm()
    // The log holds the error alone, which also proves that no modal and no loading was opened.
    expect(seen).toEqual([`error:${text}`])
    expect(d.post).not.toHaveBeenCalled()
  })

  it.each(['cancel', 'outside'] as const)('closing the modal by %s sends nothing and lets the next tap ask again', async (how) => {
    const { t, d, answer, zd } = await loaded()
    answer(how)
    t.moneyOut.value = '5'
    await t.confirm()
    await t.confirm()
    expect(d.post).not.toHaveBeenCalled()
    // Two modals for two taps: the first closing has released the lock. Had it stayed set, the
    // second confirm would have returned at once.
    expect(zd.openModal).toHaveBeenCalledTimes(2)
  })

  it('a refused transfer shows the store\'s text and stays', async () => {
    const { t, seen, d } = await loaded({ post: vi.fn(async () => { throw '可转出金额不足' }) })
    t.moneyOut.value = '5'
    await t.confirm()
    // The first entry is the modal, covered by the test of the full flow, and is cut off here.
    expect(seen.slice(1)).toEqual(['loading:正在转出中', 'error:可转出金额不足', 'hide'])
    expect(d.back).not.toHaveBeenCalled()
  })
})

describe('commission orders', () => {
  it('switching to 已结算 asks for page 1 with settle_status 1 and replaces the list', async () => {
    // Rows are named after the request that brought them, status then page. The first tab's status
    // is an empty text, so its pages read "-1" and "-2".
    const fetch = vi.fn(async (_path: string, q?: Record<string, unknown>) => ({
      list: [{ game_name: `${String(q?.settle_status)}-${String(q?.page)}` }], total_page: 2,
    }))
    const o = useCommissionOrders(() => null, fetch)
    await o.getData()
    await o.orders.reachBottom()
    expect(o.orders.list.map((e) => e.game_name)).toEqual(['-1', '-2'])
    await o.tabClick(2)
    expect(fetch).toHaveBeenLastCalledWith('/gameTrades/promoter', { page: 1, limit: 10, settle_status: 1 })
    // Just the new tab's row is left: the two rows loaded before the switch are gone and paging
    // began again at 1.
    expect(o.orders.list.map((e) => e.game_name)).toEqual(['1-1'])
    // The tab already open answers undefined instead of a promise, as no request is started.
    expect(o.tabClick(2)).toBeUndefined()
  })
})
