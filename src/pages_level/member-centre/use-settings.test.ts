/*
 * Checks that the two switches and their device values move together, and only after the store has
 * answered. Each test gets fresh stubs and a plain object in place of the device storage. Loading
 * tests feed lists to getData; saving tests hold a request open to look at the state before and
 * after it settles, including the flag that blocks a second save.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useSettings, type SettingsDeps } from './use-settings'

function assist() {
  return { showLoading: vi.fn(), hideLoading: vi.fn(), showToastSuccess: vi.fn(), showToastError: vi.fn() }
}

let zd: ReturnType<typeof assist>
let stored: Record<string, unknown>
let deps: SettingsDeps & { fetchMemberCaches: ReturnType<typeof vi.fn>; saveMemberCache: ReturnType<typeof vi.fn> }

beforeEach(() => {
  zd = assist()
  // The device starts at 0 while the switches start on. The two disagree on purpose, so a test can
  // tell "left alone" from "written".
  stored = { 'setting-sound': 0, 'setting-shock': 0 }
  deps = {
    db: { set: (k: string, v: unknown) => { stored[k] = v; return true } } as SettingsDeps['db'],
    fetchMemberCaches: vi.fn(),
    saveMemberCache: vi.fn(async () => null),
  } as typeof deps
})

/**
 * Called inside each test, after beforeEach has replaced zd and deps.
 */
const make = () => useSettings(() => zd as never, deps)

describe('loading the settings', () => {
  // A missing entry means on, but an entry that is present is on only for the text '1'; the number
  // 1 and the empty text are both off.
  it.each([
    ['both on', [{ key: 'setting-sound', value: '1' }, { key: 'setting-shock', value: '1' }], [true, true]],
    ['no shock entry: on', [{ key: 'setting-sound', value: '0' }], [false, true]],
    ['an empty list: both on', [], [true, true]],
    ['the number 1 is off', [{ key: 'setting-sound', value: 1 }, { key: 'setting-shock', value: '' }], [false, false]],
  ])('%s', async (_name, list, [sound, shock]) => {
    deps.fetchMemberCaches.mockResolvedValue({ list })
    const s = make()
    await s.getData()
    expect(deps.fetchMemberCaches).toHaveBeenCalledWith({ page: 1, limit: 50 })
    expect([s.checkSound.value, s.checkShock.value]).toEqual([sound, shock])
    expect(stored).toEqual({ 'setting-sound': sound ? 1 : 0, 'setting-shock': shock ? 1 : 0 })
  })

  it('a failed load shows its text and leaves switches and device values', async () => {
    deps.fetchMemberCaches.mockRejectedValue('服务器繁忙')
    const s = make()
    await s.getData()
    expect(zd.showToastError).toHaveBeenCalledWith('服务器繁忙')
    // Switches still on and device still 0: the failed load wrote to neither side.
    expect([s.checkSound.value, s.checkShock.value]).toEqual([true, true])
    expect(stored).toEqual({ 'setting-sound': 0, 'setting-shock': 0 })
    expect(s.firstLoadDone.value).toBe(true)
  })
})

describe('changing a switch', () => {
  it('moves the switch and stores the value once the store saved it', async () => {
    const s = make()
    // Taking the promise's resolve function out lets the test decide when the save finishes.
    let done!: (v: unknown) => void
    deps.saveMemberCache.mockReturnValue(new Promise((r) => { done = r }))
    const saving = s.switchSoundChange(false)
    // Still on while the save is pending; the switch does not run ahead of the store.
    expect(s.checkSound.value).toBe(true)
    expect(deps.saveMemberCache).toHaveBeenCalledWith({ key: 'setting-sound', value: 0 })
    // null counts as a saved answer. undefined would end the save without moving the switch.
    done(null)
    await saving
    expect(s.checkSound.value).toBe(false)
    expect(stored['setting-sound']).toBe(0)
    expect(zd.showToastSuccess).toHaveBeenCalledWith('设置成功')
    expect(s.checkFlag.value).toBe(false)
  })

  it('a failed save leaves the switch and the device as they were', async () => {
    deps.saveMemberCache.mockRejectedValue('保存失败了')
    const s = make()
    await s.switchShockChange(false)
    expect(s.checkShock.value).toBe(true)
    expect(stored['setting-shock']).toBe(0)
    expect(zd.showToastError).toHaveBeenCalledWith('保存失败了')
    expect(zd.hideLoading).toHaveBeenCalled()
    // The flag must be released after a failure as well, or both switches would stay blocked.
    expect(s.checkFlag.value).toBe(false)
  })

  it('a tap on the other switch while a save runs is ignored', async () => {
    const s = make()
    let done!: (v: unknown) => void
    // Only the first save is held open; later ones use the default stub, which answers at once.
    deps.saveMemberCache.mockReturnValueOnce(new Promise((r) => { done = r }))
    const first = s.switchSoundChange(false)
    // Returns immediately without a request, since the sound save still holds the flag shared by
    // both switches.
    await s.switchShockChange(false)
    done(null)
    await first
    expect(deps.saveMemberCache).toHaveBeenCalledTimes(1)
    expect([s.checkSound.value, s.checkShock.value]).toEqual([false, true])
    // With the first save finished the same tap goes through, giving the second call.
    await s.switchShockChange(false)
    expect(deps.saveMemberCache).toHaveBeenCalledTimes(2)
  })
})
