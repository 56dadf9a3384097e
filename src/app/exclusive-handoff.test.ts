import { describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because the vi.mock factories below run before ordinary constants of this module are
 * set.
 */
const app = vi.hoisted(() => ({
  globalData: { is_show_modal: null as unknown },
  pageTo: vi.fn(),
  watch: vi.fn(),
}))
vi.mock('@/app/global-data', () => ({ globalData: app.globalData, watch: app.watch }))
vi.mock('@/app/navigation', () => ({ pageTo: app.pageTo }))
vi.mock('@/platform/dialog', () => ({ showModal: vi.fn() }))

const { createHandoffHandler, registerExclusiveHandoff, showModal } = await import('./exclusive-handoff')

type Answer = 'confirm' | 'cancel' | 'outside'

/**
 * The modal is not logged in `steps`: an empty list means the answer caused no effect, not that
 * nothing was asked.
 */
function setup(answer: Answer, giveUp: () => Promise<unknown> = async () => ({})) {
  const steps: string[] = []
  const deps = {
    showModal: vi.fn(async () => answer),
    navigate: vi.fn((url: string, params: Record<string, unknown>) => { steps.push(`navigate ${url} ${JSON.stringify(params)}`) }),
    giveUpBuy: vi.fn(() => { steps.push('giveUpBuy'); return giveUp() }),
    clear: vi.fn(() => { steps.push('clear') }),
  }
  return { deps, steps, handler: createHandoffHandler(deps) }
}

const box = { game_name: '<img src=x onerror=alert(1)>', game_id: 12, game_type: 'box' }

describe('the exclusive-time hand-off', () => {
  it.each([[null], [undefined], [{}]])('does nothing for the empty value %s', async (value) => {
    const { deps, handler } = setup('confirm')
    await handler(value as never)
    expect(deps.showModal).not.toHaveBeenCalled()
  })

  it('asks with the box name as plain text', async () => {
    const { deps, handler } = setup('outside')
    await handler(box)
    expect(deps.showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '当前盒子 “<img src=x onerror=alert(1)>” 正处于您的专属抽盒时间，确定要放弃吗？',
      cancelText: '放弃抽盒',
      confirmText: '继续抽盒',
      confirmColor: '#2979ff',
    })
  })

  it('"继续抽盒" clears the hand-off, then opens the box in the queue', async () => {
    const { steps, handler } = setup('confirm')
    await handler(box)
    expect(steps).toEqual(['clear', 'navigate /pages/games/game-details {"box_id":12,"box_type":"box","is_queue":1}'])
  })

  it.each([
    ['succeeded', () => Promise.resolve({})],
    ['failed', () => Promise.reject(new Error('网络错误'))],
  ])('"放弃抽盒" clears the hand-off only after the give-up call %s', async (_name, result) => {
    // Holds the give-up call open, so the state before it settles can be inspected.
    let finish!: () => void
    const pending = new Promise<void>((r) => { finish = r })
    const { deps, steps, handler } = setup('cancel', () => pending.then(result))
    const done = handler(box)
    // Two microtask turns let the handler pass the awaited modal answer and reach giveUpBuy, which
    // then waits on `pending`.
    await Promise.resolve()
    await Promise.resolve()
    expect(steps).toEqual(['giveUpBuy'])
    finish()
    // In the failed case this also shows that the rejection is swallowed and never reaches the
    // caller.
    await expect(done).resolves.toBeUndefined()
    expect(steps).toEqual(['giveUpBuy', 'clear'])
    expect(deps.navigate).not.toHaveBeenCalled()
  })

  it('a modal closed by a tap outside leaves the hand-off in place', async () => {
    const { steps, handler } = setup('outside')
    await handler(box)
    expect(steps).toEqual([])
  })

  it('registers the shared handler for is_show_modal, which clears the field through the App object', async () => {
    registerExclusiveHandoff()
    expect(app.watch).toHaveBeenCalledWith(showModal, 'is_show_modal')
    const { showModal: native } = await import('@/platform/dialog')
    vi.mocked(native).mockResolvedValueOnce('confirm')
    // `watch` is a stub here, so this write triggers nothing and the handler is called by hand
    // below.
    app.globalData.is_show_modal = box
    await showModal(box)
    expect(app.globalData.is_show_modal).toBeNull()
    expect(app.pageTo).toHaveBeenCalledWith('/pages/games/game-details', 'to', { box_id: 12, box_type: 'box', is_queue: 1 })
  })
})
