/*
 * Drives the prize popup through its exposed open and close methods and through real clicks, then
 * reads the rendered text, pictures and visibility. One screen is mounted for each test and shared
 * through a module variable, which the small query helpers read at call time. The prize's type and
 * use type decide between a picture with a code and a table of inner prizes; a tap in that table
 * raises a second popup over the first. The closing tests also follow the page's scroll lock
 * count, which has to return to zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountScreen, type MountedScreen } from '@/platform/router/testing'
import ZdPrizesDisplay from '@/components/zd-prizes-display.vue'
import type { GamePrize } from '@/components/prizes-display'

/**
 * Kept as JSON text because the prize record carries its inner prizes as a string. The second
 * entry has an empty code and only pic_show, which gives the fallback cases something to hit.
 */
const inner = JSON.stringify({
  list: [
    { name: '甲款', pic: 'https://cdn.test/a.png', reference_price: '59.00', probability: '50.000', prizes_code: 'A-001', value_label_name: 'A赏' },
    { name: '乙款', pic: '', pic_show: 'https://cdn.test/b.png', reference_price: '99.00', probability: '30.000', prizes_code: '', value_label_name: 'B赏' },
    { name: '丙款', pic: 'https://cdn.test/c.png', reference_price: '199.00', probability: '20.000', prizes_code: 'C-003', value_label_name: 'C赏' },
  ],
})

/**
 * Defaults describe a plain goods prize; the overrides are spread last, so a test names only the
 * fields it depends on, and an explicit undefined also replaces a default.
 */
function prize(over: Partial<GamePrize> = {}): GamePrize {
  return {
    name: '星空熊',
    pic: 'https://cdn.test/bear.png',
    pic_show: 'https://cdn.test/bear-show.png',
    type: 'real',
    use_type: 'general',
    use_type_txt: '普通',
    value_label_name: 'A赏',
    reference_price: '89.00',
    probability: '2.500',
    prizes_code: 'BEAR-01',
    inner_prizes_data: '',
    ...over,
  }
}

let screen: MountedScreen

/**
 * These helpers are functions so that each use searches the current DOM; a wrapper list kept from
 * before an open or a tap would not include elements rendered later.
 */
const card = () => screen.wrapper.find('[data-testid="prizes-display"]')
const innerCard = () => screen.wrapper.find('[data-testid="prizes-display-inner"]')
const titles = () => card().findAll('.zd-prizes-display__title').map((t) => t.text())
const lines = () => card().findAll('.zd-prizes-display__line').map((t) => t.text())
const imgSrc = (el: ReturnType<typeof card>) => el.find('.zd-prizes-display__pic img').attributes('src')

/**
 * Vue applies state changes to the DOM asynchronously, so the popup can be inspected only after
 * the next tick.
 */
async function openWith(p: GamePrize | null): Promise<void> {
  screen.wrapper.vm.open(p)
  await nextTick()
}

beforeEach(() => {
  // Mounted into the document because isVisible gives dependable answers only for attached
  // elements.
  screen = mountScreen(ZdPrizesDisplay, { route: 'pages/games/game-details', attachTo: document.body })
})

afterEach(() => {
  screen.unload()
})

describe('a goods prize', () => {
  it('shows its title, picture, code and name', async () => {
    await openWith(prize())
    expect(titles()).toEqual(['A赏·赏品明细'])
    expect(imgSrc(card())).toBe('https://cdn.test/bear.png')
    expect(card().find('.zd-prizes-display__code').text()).toBe('赏品编码：BEAR-01')
    expect(card().find('.zd-prizes-display__name').text()).toBe('星空熊')
    expect(card().find('table').exists()).toBe(false)
  })

  it('shows "****" without a code and the second picture without the first', async () => {
    // Both fallbacks are set off by empty strings, not by missing fields.
    await openWith(prize({ prizes_code: '', pic: '' }))
    expect(card().find('.zd-prizes-display__code').text()).toBe('赏品编码：****')
    expect(imgSrc(card())).toBe('https://cdn.test/bear-show.png')
  })

  it('a lucky-member prize shows its special title and line, then the ordinary title, picture and code', async () => {
    await openWith(prize({ use_type: 'special_one', use_type_txt: '幸运赏' }))
    // The first title takes its prefix from use_type_txt and the second from value_label_name.
    expect(titles()).toEqual(['幸运赏·赏品明细', 'A赏·赏品明细'])
    expect(lines()).toEqual(['盒子售罄后，从参与该套抽盒的所有用户中，随机抽取一名幸运用户发放'])
    expect(card().find('.zd-prizes-display__code').text()).toBe('赏品编码：BEAR-01')
  })
})

describe('a chest or voucher prize', () => {
  it('an ordinary voucher prize explains itself and lists its prizes from #1', async () => {
    await openWith(prize({ type: 'exchange', value_label_name: 'B赏', inner_prizes_data: inner }))
    expect(titles()).toEqual(['B赏·奖券赏品明细'])
    expect(lines()).toEqual(['获得此品，在盒套售罄后，随机发放以下一份赏品，', '具体款式以收到的赏品为准'])
    expect(card().findAll('th').map((th) => th.text())).toEqual(['序号', '赏品图片', '赏品名称', '参考价', '概率'])
    // The picture cell holds no text, hence the empty second string in each expected row; the
    // price gains its ¥ and the probability its % in the table, since the data has neither.
    const rows = card().findAll('[data-testid="inner-row"]').map((r) => r.findAll('td').map((td) => td.text()))
    expect(rows).toEqual([
      ['#1', '', '甲款', '¥59.00', '50.000%'],
      ['#2', '', '乙款', '¥99.00', '30.000%'],
      ['#3', '', '丙款', '¥199.00', '20.000%'],
    ])
    expect(card().find('.zd-prizes-display__code').exists()).toBe(false)
  })

  it('an ordinary chest has its own explanation', async () => {
    await openWith(prize({ type: 'second', inner_prizes_data: inner }))
    expect(titles()).toEqual(['A赏·宝箱赏品明细'])
    expect(lines()[0]).toBe('获得此品，拆开后会随机发放以下一份赏品，')
  })

  it('a chest of another use type than "general" shows the table alone', async () => {
    await openWith(prize({ type: 'second', use_type: 'special_final', inner_prizes_data: inner }))
    expect(titles()).toEqual([])
    expect(card().findAll('[data-testid="inner-row"]')).toHaveLength(3)
  })

  // Three different ways to have no rows: text that does not parse, no text at all, and valid JSON
  // without a list. Each must still render the table with its empty message.
  it.each([['not JSON', '{"list": [oops'], ['missing', undefined], ['no list', '{"x":1}']])(
    'broken data (%s) opens an empty table', async (_name, data) => {
      await openWith(prize({ type: 'exchange', inner_prizes_data: data }))
      expect(card().find('table').exists()).toBe(true)
      expect(card().findAll('[data-testid="inner-row"]')).toHaveLength(0)
      expect(card().find('.zd-prizes-display__empty').text()).toBe('暂无赏品明细')
    })

  it('a tap on a row\'s picture opens that prize over the table; closing it returns to the table', async () => {
    await openWith(prize({ type: 'exchange', inner_prizes_data: inner }))
    // Index 2 is the third row, so the inner popup must show 丙款 with code C-003.
    await card().findAll('.zd-prizes-display__thumb')[2].trigger('click')
    expect(innerCard().isVisible()).toBe(true)
    expect(innerCard().find('.zd-prizes-display__title').text()).toBe('C赏·商品明细')
    expect(innerCard().find('.zd-prizes-display__code').text()).toBe('商品编码：C-003')
    expect(innerCard().find('.zd-prizes-display__name').text()).toBe('丙款')

    // Tapped while the inner popup is still up, so its content has to be replaced by row two,
    // whose empty code and missing first picture bring both fallbacks into the inner popup.
    await card().findAll('.zd-prizes-display__thumb')[1].trigger('click')
    expect(innerCard().find('.zd-prizes-display__code').text()).toBe('商品编码：****')
    expect(imgSrc(innerCard())).toBe('https://cdn.test/b.png')

    const overlays = screen.wrapper.findAll('.van-overlay')
    // The last overlay in document order is taken as the inner popup's. Clicking it must leave the
    // table open and raise no "close", which belongs to the outer popup.
    await overlays[overlays.length - 1].trigger('click')
    expect(innerCard().isVisible()).toBe(false)
    expect(card().isVisible()).toBe(true)
    expect(screen.wrapper.emitted('close')).toBeUndefined()
  })
})

describe('closing', () => {
  it.each([
    ['close()', async () => { screen.wrapper.vm.close(); await nextTick() }],
    ['a tap beside it', () => screen.wrapper.findAll('.van-overlay')[0].trigger('click')],
    ['its close icon', () => card().element.parentElement!.querySelector<HTMLElement>('.van-popup__close-icon')!.click()],
  ])('%s closes it, raises "close" and frees the page scroll', async (_name, act) => {
    await openWith(prize())
    // Exactly one lock is held while open, so the zero at the end shows that this popup released
    // what it took.
    expect(screen.page.scrollLocks.value).toBe(1)
    await act()
    // The close icon case uses a native click that returns no promise, so awaiting the action
    // alone would not wait for the DOM update.
    await nextTick()
    expect(card().isVisible()).toBe(false)
    expect(screen.wrapper.emitted('close')).toHaveLength(1)
    expect(screen.page.scrollLocks.value).toBe(0)
  })

  it('opening another prize forgets the inner prize shown before', async () => {
    await openWith(prize({ type: 'exchange', inner_prizes_data: inner }))
    await card().findAll('.zd-prizes-display__thumb')[0].trigger('click')
    screen.wrapper.vm.close()
    await openWith(prize())
    // The inner prize was still showing when the outer popup closed, so its data must be gone by
    // now. A lock count of 1, not 2, shows that the inner popup left none behind.
    expect(screen.wrapper.vm.realData).toEqual({})
    expect(innerCard().isVisible()).toBe(false)
    expect(screen.page.scrollLocks.value).toBe(1)
  })

  it('opens without a prize at all', async () => {
    // With null there is no prize to take a title from, yet the popup still has to appear without
    // throwing.
    await openWith(null)
    expect(card().isVisible()).toBe(true)
    expect(titles()).toEqual([])
  })
})
