/*
 * Opens the chest result overlay with made-up draw results and checks its sound and vibration, its
 * texts, its list and the way it closes. Sound and vibration go to fakes that record what was
 * asked of them, installed before the overlay is mounted. The overlay also depends on the global
 * app settings and on two stored switches, which are cleaned up after each case. It is mounted
 * through mountScreen so that the page's scroll lock can be read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { globalData } from '@/app/global-data'
import { $db } from '@/storage'
import { KEY_SETTING_SHOCK, KEY_SETTING_SOUND } from '@/storage-keys'
import { createFakeAudio, setAudioPlayerForTesting, type FakeAudio } from '@/platform/audio'
import { createFakeVibrator, setVibratorForTesting } from '@/platform/vibration'
import { mountScreen, type MountedScreen } from '@/platform/router/testing'
import ZdOpenTreasureBox from './zd-open-treasure-box.vue'

/**
 * Label S selects the boom sound and B the ok sound; the C used in many cases is in neither list.
 */
const SETTING = {
  raffle_sound_boom: 'https://cdn.test/boom.mp3',
  raffle_sound_ok: 'https://cdn.test/ok.mp3',
  raffle_sound_bad: '',
  raffle_sound_boom_label: ['S'],
  raffle_sound_ok_label: ['B'],
  integral_name: '金豆',
}

const prize = (code: string, over: Record<string, unknown> = {}) => ({
  prizes_pic: 'https://cdn.test/p.png', prizes_name: '月光熊', prizes_type: 'second', source: 'inner_second',
  prizes_value_label_code: code, prizes_number: 1, ...over,
})

let screen: MountedScreen
let audio: FakeAudio
let vibrator: ReturnType<typeof createFakeVibrator>

async function open(data: Record<string, unknown>): Promise<void> {
  screen.wrapper.vm.open(data)
  await nextTick()
}

/**
 * Gives an empty text when the overlay is absent, so a not.toContain check proves something only
 * beside a positive one.
 */
const text = () => document.body.querySelector('[data-testid="open-treasure-box"]')?.textContent ?? ''

beforeEach(() => {
  // A copy, so that a case assigning to a setting does not change the shared constant.
  globalData.appSetting = { ...SETTING }
  audio = createFakeAudio()
  vibrator = createFakeVibrator()
  setAudioPlayerForTesting(audio.create)
  setVibratorForTesting(vibrator)
  screen = mountScreen(ZdOpenTreasureBox, { route: 'pages/tabs/warehouse', attachTo: document.body })
})

afterEach(() => {
  screen.unload()
  setAudioPlayerForTesting(null)
  setVibratorForTesting(null)
  $db.del(KEY_SETTING_SOUND)
  $db.del(KEY_SETTING_SHOCK)
  globalData.appSetting = {}
})

describe('chest result overlay', () => {
  // One boom label among the prizes is enough: C with S plays the boom sound once, not one sound
  // per prize.
  it.each([
    ['a boom label', ['C', 'S'], ['https://cdn.test/boom.mp3']],
    ['an ok label', ['B'], ['https://cdn.test/ok.mp3']],
    ['neither, with no bad sound set: silence', ['C'], []],
  ])('plays the draw result sound rule: %s', async (_case, codes, played) => {
    // The sound switch is stored as text and the shock switch as a number, so '1' has to count as
    // on too.
    $db.set(KEY_SETTING_SOUND, '1' as unknown as number)
    $db.set(KEY_SETTING_SHOCK, 1)
    await open({ quantity: codes.length, order_prizes_list: codes.map((c) => prize(c)) })
    expect(audio.played).toEqual(played)
    // Holds in all three rows: a silent result still vibrates once.
    expect(vibrator.patterns).toHaveLength(1)
  })

  it('shows the names without type marks, "--" for a quantity of 0, the points given and one close button', async () => {
    // The quantity is 0 although two prizes are listed, so the headline must follow the quantity
    // and not the list length. The count of 120 is shown as "99+".
    await open({ quantity: 0, give_integral: '5.00', order_prizes_list: [prize('C'), prize('C', { prizes_name: '星光兔', prizes_number: 120 })] })
    expect(text()).toContain('恭喜您获得')
    expect(text()).toContain('--个奖品')
    expect(text()).toContain('赠送金豆：5.00')
    expect(text()).not.toContain('[宝箱]')
    expect(text()).not.toContain('[线上拆盒]')
    expect(text()).toContain('99+')
    const buttons = [...document.body.querySelectorAll('[data-testid="open-treasure-box"] button')].map((b) => b.textContent)
    // Comparing the exact list also rules out any further button.
    expect(buttons).toEqual([' 关闭 ', ''])
  })

  it('limits more than six prizes to a scrolling list', async () => {
    // Seven is the smallest number above the limit of six.
    await open({ quantity: 7, order_prizes_list: Array.from({ length: 7 }, () => prize('C')) })
    expect(document.body.querySelector('[data-testid="open-box-list"]')?.classList.contains('zd-open-box__list--scroll')).toBe(true)
  })

  it('closes from the button and the close sign alike, raising "close" and releasing the page scroll', async () => {
    await open({ quantity: 1, order_prizes_list: [prize('C')] })
    expect(screen.page.scrollLocks.value).toBe(1)
    ;(document.body.querySelector('.zd-open-box__btn') as HTMLButtonElement).click()
    // Opened a second time to try the other way out; if either close kept its lock, the final
    // count could not be 0.
    await open({ quantity: 1, order_prizes_list: [prize('C')] })
    ;(document.body.querySelector('.zd-open-box__close') as HTMLButtonElement).click()
    await nextTick()
    expect(screen.wrapper.emitted('close')).toHaveLength(2)
    expect(screen.wrapper.vm.show).toBe(false)
    expect(screen.page.scrollLocks.value).toBe(0)
  })
})
