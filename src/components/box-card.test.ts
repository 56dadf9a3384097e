/*
 * Mounts the box card with small hand-made entries and reads the resulting DOM: the tag row, the
 * progress bar with its count, and what stands in the picture's place. The two helpers fill in a
 * complete entry, so a case states only the fields it is about. Each case mounts its own card, and
 * nothing is carried from one to the next.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BoxCard, { type BoxCardEntry } from './box-card.vue'

/**
 * `fields` is spread last, so it replaces the defaults, even with an undefined. The defaults hold
 * no picture, which "no picture field" below relies on.
 */
const entry = (fields: Partial<BoxCardEntry> = {}): BoxCardEntry =>
  ({ id: 1, type: 'box', name: '夏日盒', quantity: 20, can_open_quantity: 5, price: '9.90', hits: 3, ...fields })

const card = (fields: Partial<BoxCardEntry> = {}) => mount(BoxCard, { props: { item: entry(fields) } })

describe('box card', () => {
  // The row itself must be gone, not just empty: columnCardHeight counts 16 px plus a 6 px gap for
  // it only when there is a tag or a pre-sale.
  it.each([
    ['no tag text', undefined],
    ['empty tag text', ''],
    ['blank tag text', '   '],
  ])('draws no tag for %s', (_name, tag) => {
    const wrapper = card({ tag_txt: tag })
    expect(wrapper.find('.box-card__tags').exists()).toBe(false)
    expect(wrapper.findAll('.box-card__tag')).toHaveLength(0)
  })

  it('draws the tag in its colour, and in the fallback colour when the colour is not one', () => {
    const shown = card({ tag_txt: '新品', tag_color: '#12AB34' }).find('.box-card__tag')
    expect(shown.text()).toBe('新品')
    expect(shown.attributes('style')).toContain('color: #12AB34')
    // A colour followed by a second declaration is rejected whole, not cut at the semicolon.
    expect(card({ tag_txt: '新品', tag_color: 'red;background:url(x)' }).find('.box-card__tag').attributes('style'))
      .toContain('color: #FF6A3D')
  })

  // 5 of 20 gives 25.00%. The pool entry also has 5 and 20 but ignores them for a full bar and its
  // order_count, and a quantity of 0 must not end in a division by zero.
  it.each([
    ['a box fills the bar by the draws left', entry(), '25.00%', '5/20'],
    ['a pool shows a full bar and its draws so far', entry({ type: 'pool', order_count: 42 }), '100.00%', '42/∞'],
    ['a box without a size shows an empty bar', entry({ quantity: 0, can_open_quantity: 0 }), '0.00%', '0/0'],
  ])('%s', (_name, item, width, count) => {
    const wrapper = mount(BoxCard, { props: { item } })
    expect(wrapper.find('.box-card__fill').attributes('style')).toContain(`width: ${width}`)
    expect(wrapper.find('.box-card__count').text()).toBe(count)
  })

  it.each([
    ['an empty picture', { pic: '' }],
    ['a null picture', { pic: null }],
    ['a blank picture', { pic: '   ' }],
    ['no picture field', {}],
  ])('shows "加载失败" at once, not a spinner, for %s', (_name, fields) => {
    // Checked straight after mounting, without waiting: the failed text has to be in the first
    // render, not follow an image error.
    const wrapper = card(fields as Partial<BoxCardEntry>)
    expect(wrapper.find('.box-card__pic').text()).toContain('加载失败')
    expect(wrapper.find('.van-loading').exists()).toBe(false)
  })

  it('falls back to the plain picture when the show picture is empty, and waits for a picture it has', () => {
    const wrapper = mount(BoxCard, { props: { item: entry({ pic: '/a.png', pic_show: '' }), picField: 'pic_show' } })
    expect(wrapper.find('.box-card__pic').text()).not.toContain('加载失败')
    expect(wrapper.find('.van-image').exists()).toBe(true)
  })
})
