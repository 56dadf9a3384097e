import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { App } from '@/App'
import { $db } from '@/storage'
import { KEY_SETTING_SHOCK, KEY_SETTING_SOUND } from '@/storage-keys'
import { createFakeAudio, setAudioPlayerForTesting, type FakeAudio } from '@/platform/audio'
import { createFakeVibrator, setVibratorForTesting } from '@/platform/vibration'
import { mountScreen, type MountedScreen } from '@/platform/router/testing'
import ZdPrizesResult from './zd-prizes-result.vue'
import type { PrizesData, ResultPrize } from '@/helpers/prize-result'

const relaunched = vi.hoisted(() => [] as string[])
vi.mock('@/platform/router', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/router')>()
  return {
    ...real,
    reLaunch: ({ url }: { url: string }) => {
      relaunched.push(url)
      return Promise.resolve()
    },
  }
})

const SETTING = {
  raffle_sound_boom: 'https://cdn.test/boom.mp3',
  raffle_sound_ok: 'https://cdn.test/ok.mp3',
  raffle_sound_bad: 'https://cdn.test/bad.mp3',
  raffle_sound_boom_label: ['A', 'S'],
  raffle_sound_ok_label: ['B'],
  integral_name: '积分',
}

function prize(over: Partial<ResultPrize> = {}): ResultPrize {
  return {
    prizes_pic: 'https://cdn.test/p.png',
    prizes_name: '星空熊',
    prizes_type: 'real',
    prizes_value_label_code: 'C',
    prizes_value_label_icon: 'https://cdn.test/label-c.png',
    prizes_number: 1,
    ...over,
  }
}

function result(prizes: ResultPrize[], over: Partial<PrizesData> = {}): PrizesData {
  return { quantity: prizes.length, give_integral: 0, order_prizes_list: prizes, pay_type: 'balance', ...over }
}

let screen: MountedScreen
let audio: FakeAudio
let vibrator: ReturnType<typeof createFakeVibrator>

async function openWith(data: PrizesData): Promise<void> {
  screen.wrapper.vm.open(data)
  await nextTick()
}

const box = () => screen.wrapper.find('.zd-prizes-result__box')
const popupVisible = () => screen.wrapper.find('.zd-prizes-result.van-popup').isVisible()

beforeEach(() => {
  relaunched.length = 0
  App.globalData.appSetting = { ...SETTING }
  App.globalData.isWhite = false
  App.globalData.appThemeColor = ['#7b5cfa', '#957dfb', '#bdaefd', '#e5defe']
  App.globalData.subThemeColor = ['#ffb020', '#ffc04d', '#ffd890', '#fff0d2']
  audio = createFakeAudio()
  vibrator = createFakeVibrator()
  setAudioPlayerForTesting(audio.create)
  setVibratorForTesting(vibrator)
  screen = mountScreen(ZdPrizesResult, { route: 'pages/games/game-details', attachTo: document.body })
})

afterEach(() => {
  screen.unload()
  setAudioPlayerForTesting(null)
  setVibratorForTesting(null)
  App.globalData.appSetting = {}
})

describe('sound and vibration on opening', () => {
  it.each([
    ['a boom label, both settings on', ['C', 'A'], 1, 1, ['https://cdn.test/boom.mp3'], 1],
    ['boom and ok labels: boom only', ['B', 'S'], 1, 0, ['https://cdn.test/boom.mp3'], 0],
    ['an ok label', ['B', 'C'], '1', 0, ['https://cdn.test/ok.mp3'], 0],
    ['no label of either list', ['C'], 1, '1', ['https://cdn.test/bad.mp3'], 1],
    ['sound as text "1", shock as number 0', ['A'], '1', 0, ['https://cdn.test/boom.mp3'], 0],
    ['sound off, shock on: vibrates whatever the labels', ['C'], 0, 1, [], 1],
    ['both stored as "0"', ['A'], '0', '0', [], 0],
    ['nothing stored (logged out)', ['A'], undefined, undefined, [], 0],
  ])('%s', async (_name, labels, sound, shock, played, vibrations) => {
    if (sound !== undefined) $db.set(KEY_SETTING_SOUND, sound as number)
    if (shock !== undefined) $db.set(KEY_SETTING_SHOCK, shock as number)
    await openWith(result(labels.map((code) => prize({ prizes_value_label_code: code }))))
    expect(audio.played).toEqual(played)
    expect(vibrator.patterns).toHaveLength(vibrations)
  })

  it('plays the bad sound for every result when the store sets no label lists', async () => {
    App.globalData.appSetting = { raffle_sound_bad: 'https://cdn.test/bad.mp3' }
    $db.set(KEY_SETTING_SOUND, 1)
    await openWith(result([prize({ prizes_value_label_code: 'A' })]))
    await openWith(result([prize({ prizes_value_label_code: 'B' })]))
    expect(audio.played).toEqual(['https://cdn.test/bad.mp3', 'https://cdn.test/bad.mp3'])
  })

  it('releases the player once the sound has ended, and keeps working when the browser refuses to play', async () => {
    $db.set(KEY_SETTING_SOUND, 1)
    await openWith(result([prize()]))
    expect(audio.live()).toBe(1)
    audio.finishAll()
    expect(audio.live()).toBe(0)

    const refusing = createFakeAudio({ refuse: true })
    setAudioPlayerForTesting(refusing.create)
    await openWith(result([prize({ prizes_name: '第二次' })]))
    await Promise.resolve()
    expect(refusing.live()).toBe(0)
    expect(box().text()).toContain('第二次')
  })

  it('stays silent and still shows the result on a device without vibration', async () => {
    setVibratorForTesting({})
    $db.set(KEY_SETTING_SHOCK, 1)
    await openWith(result([prize()]))
    expect(popupVisible()).toBe(true)
  })
})

describe('what the overlay shows', () => {
  it.each([
    [1, 'large', false],
    [2, 'medium', false],
    [3, 'small', false],
    [7, 'small', true],
  ])('%i prizes make %s cells (scrolling: %s)', async (count, size, scrolls) => {
    await openWith(result(Array.from({ length: count }, (_, i) => prize({ prizes_name: `奖品${i + 1}` }))))
    const cells = screen.wrapper.findAll('[data-testid="result-cell"]')
    expect(cells).toHaveLength(count)
    expect(cells.every((c) => c.classes(`zd-prizes-result__cell--${size}`))).toBe(true)
    expect(screen.wrapper.find('[data-testid="result-list"]').classes('zd-prizes-result__list--scroll')).toBe(scrolls)
  })

  it('shows the head, the count, the points given, marks, label icons and the capped count badge', async () => {
    App.globalData.appSetting = { ...SETTING, integral_name: 'Kr' }
    await openWith(result([
      prize({ prizes_name: '宝箱甲', prizes_type: 'second', source: 'inner_second', prizes_number: 120 }),
      prize({ prizes_name: '奖券乙', prizes_type: 'exchange', prizes_number: 2 }),
      prize({ prizes_name: '拆出丙', prizes_type: 'real', source: 'inner_second' }),
      prize({ prizes_name: '普通丁', prizes_value_label_icon: '' }),
    ], { quantity: 4, give_integral: '12.50' }))
    expect(box().find('.zd-prizes-result__head').text()).toBe('恭喜您获得')
    expect(box().find('.zd-prizes-result__quantity').text()).toBe('4个奖品')
    expect(box().find('.zd-prizes-result__points').text()).toBe('赠送Kr：12.50')
    const names = screen.wrapper.findAll('.zd-prizes-result__name').map((n) => n.text())
    expect(names).toEqual(['[宝箱]宝箱甲', '[奖券]奖券乙', '[线上拆盒]拆出丙', '普通丁'])
    const badges = screen.wrapper.findAll('.zd-prizes-result__badge').map((b) => b.text())
    expect(badges).toEqual(['99+', '2', '1', '1'])
    expect(screen.wrapper.findAll('.zd-prizes-result__label')).toHaveLength(3)
  })

  it('shows "--" for an empty quantity and no points line when none were given', async () => {
    await openWith(result([prize()], { quantity: undefined, give_integral: '0.00' }))
    expect(box().find('.zd-prizes-result__quantity').text()).toBe('--个奖品')
    expect(box().find('.zd-prizes-result__points').exists()).toBe(false)
  })

  it('shows the gift block with a points card and a coupon card', async () => {
    await openWith(result([prize()], {
      gift: { type: 'integral', integral: 100, coupon: { coupon_type: 'money', coupon_money: '5.00' } },
    }))
    const gift = screen.wrapper.find('[data-testid="result-gift"]')
    expect(gift.find('.zd-prizes-result__gift-title').text()).toBe('天降福利')
    expect(gift.findAll('.zd-prizes-result__gift-card').map((c) => c.text())).toEqual(['100积分', '5.00代金券'])

    await openWith(result([prize()], { gift: { type: 'coupon', coupon: { coupon_type: 'discount', coupon_discount: 8 } } }))
    expect(screen.wrapper.findAll('.zd-prizes-result__gift-card').map((c) => c.text())).toEqual(['八折扣劵'])

    await openWith(result([prize()]))
    expect(screen.wrapper.find('[data-testid="result-gift"]').exists()).toBe(false)
  })

  it('replaces the result and plays again when opened while shown', async () => {
    $db.set(KEY_SETTING_SOUND, 1)
    await openWith(result([prize({ prizes_name: '第一次', prizes_value_label_code: 'A' })]))
    await openWith(result([prize({ prizes_name: '第二次', prizes_value_label_code: 'B' })]))
    expect(box().text()).toContain('第二次')
    expect(box().text()).not.toContain('第一次')
    expect(audio.played).toEqual(['https://cdn.test/boom.mp3', 'https://cdn.test/ok.mp3'])
  })

  it('takes the sub theme for its buttons in a white store theme', async () => {
    await openWith(result([prize()]))
    const wrap = () => screen.wrapper.find('[data-testid="prizes-result"]').element as HTMLElement
    expect(wrap().style.getPropertyValue('--result-main')).toBe('#7b5cfa')
    App.globalData.isWhite = true
    await nextTick()
    expect(wrap().style.getPropertyValue('--result-main')).toBe('#ffb020')
  })
})

describe('the buttons', () => {
  it.each([['ticket', '继续开箱'], ['balance', '继续开盒'], ['integral', '继续开盒']])(
    'a draw paid by %s offers %s', async (payType, text) => {
      await openWith(result([prize()], { pay_type: payType }))
      expect(box().find('.zd-prizes-result__btn--again').text()).toBe(text)
    })

  it.each([
    ['the continue button', '.zd-prizes-result__btn--again'],
    ['the close sign', '.zd-prizes-result__close'],
  ])('%s hides the overlay, raises "close" and frees the page scroll', async (_name, selector) => {
    await openWith(result([prize()]))
    expect(screen.page.scrollLocks.value).toBe(1)
    await screen.wrapper.find(selector).trigger('click')
    expect(popupVisible()).toBe(false)
    expect(screen.wrapper.emitted('close')).toHaveLength(1)
    expect(screen.page.scrollLocks.value).toBe(0)
  })

  it('"查看背包" relaunches the warehouse tab without raising "close"', async () => {
    await openWith(result([prize()]))
    await screen.wrapper.find('.zd-prizes-result__btn--bag').trigger('click')
    await Promise.resolve()
    expect(relaunched).toEqual(['/pages/tabs/warehouse'])
    expect(screen.wrapper.emitted('close')).toBeUndefined()
  })

  it('stays closable with a result that carries nothing', async () => {
    await openWith({})
    expect(box().exists()).toBe(false)
    await screen.wrapper.find('.zd-prizes-result__close').trigger('click')
    expect(popupVisible()).toBe(false)
    expect(screen.wrapper.emitted('close')).toHaveLength(1)
  })

  it('frees the page scroll when its screen goes while it is open', async () => {
    await openWith(result([prize()]))
    const page = screen.page
    screen.unload()
    expect(page.scrollLocks.value).toBe(0)
  })
})
