/*
 * Opens the prize popup with the same chest in both runs, once with the reference price column and
 * once without. Headings and row cells are compared as whole lists, so a column dropped from the
 * head but kept in the body would fail.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountScreen } from '@/platform/router/testing'
import ZdPrizesDisplay from '@/components/zd-prizes-display.vue'

const chest = {
  name: '宝箱', type: 'second', value_label_name: '宝箱',
  inner_prizes_data: JSON.stringify({ list: [{ name: '甲款', pic: 'https://cdn.test/a.png', reference_price: '59.00', probability: '50.000' }] }),
}

describe('prize popup without the reference price', () => {
  it.each([
    [false, ['序号', '赏品图片', '赏品名称', '参考价', '概率'], ['#1', '', '甲款', '¥59.00', '50.000%']],
    [true, ['序号', '赏品图片', '赏品名称', '概率'], ['#1', '', '甲款', '50.000%']],
  ])('hideReferencePrice %s shows the columns %j', async (hide, heads, cells) => {
    // The false case leaves the prop out entirely, so it covers the default and not an explicit
    // false.
    const screen = mountScreen(ZdPrizesDisplay, { route: 'pages_level/consumption-rewards', props: hide ? { hideReferencePrice: true } : {} })
    screen.wrapper.vm.open(chest)
    await nextTick()
    const table = screen.wrapper.find('[data-testid="inner-prizes"]')
    expect(table.findAll('th').map((th) => th.text())).toEqual(heads)
    expect(table.find('[data-testid="inner-row"]').findAll('td').map((td) => td.text())).toEqual(cells)
    screen.unload()
  })
})
