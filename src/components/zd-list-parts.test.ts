/*
 * Exercises the small building blocks of list screens: the load-more line, the empty state and the
 * rich text block, plus the plain-text fallback and the function that registers the shared
 * components. The parts are first mounted one by one with props and checked by their rendered
 * output. The last case mounts a screen that names them only by tag, which works only if
 * registration has reached the app.
 */
import '@/platform/rich-text.testing'
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import ZdLoadMore from './zd-load-more.vue'
import ZdEmpty from './zd-empty.vue'
import RichText from './rich-text.vue'
import couponImg from '@/static/empty-coupon.svg'
import dataImg from '@/static/empty-data.svg'
import historyImg from '@/static/empty-history.svg'
import { registerSharedComponents } from '.'
import { htmlText } from './rich-text-lazy'

describe('zd-load-more', () => {
  // Each row holds the props, the text expected and whether a spinner shows. Empty props must read
  // like the loadmore status with its default text.
  it.each([
    [{}, '加载更多', false],
    [{ status: 'loadmore', loadmoreText: '上拉加载' }, '上拉加载', false],
    [{ status: 'loading' }, '努力加载中', true],
    [{ status: 'nomore' }, '没有更多了', false],
  ])('with %o reads %s', (props, text, spinner) => {
    const wrapper = mount(ZdLoadMore, { props })
    expect(wrapper.find('.zd-load-more__text').text()).toBe(text)
    expect(wrapper.find('.zd-load-more__spinner').exists()).toBe(spinner)
    // The two rules beside the text are expected in each of these states, not only at the end of
    // the list.
    expect(wrapper.findAll('.zd-load-more__rule')).toHaveLength(2)
  })

  it('draws nothing when not shown', () => {
    expect(mount(ZdLoadMore, { props: { show: false } }).find('.zd-load-more').exists()).toBe(false)
  })

  it('sizes its text in layout units', () => {
    const el = mount(ZdLoadMore, { props: { fontSize: '24' } }).element as HTMLElement
    // Sizes are given on a 750-unit wide layout, so '24' becomes 24 / 750 = 0.032 of the app
    // width. The prop is a string here and must still be calculated with.
    expect(el.style.fontSize).toBe(`calc(var(--app-width, 100vw) * ${24 / 750})`)
  })
})

describe('zd-empty', () => {
  it('draws nothing without show', () => {
    // Vue leaves this comment node where a v-if is false, so the exact match shows that no wrapper
    // element is left to take up space.
    expect(mount(ZdEmpty).html()).toBe('<!--v-if-->')
  })

  it.each([
    ['coupon', couponImg],
    ['history', historyImg],
  ])('shows the picture of its mode (%s), the default text and the distance from above', (mode, img) => {
    const wrapper = mount(ZdEmpty, { props: { show: true, mode } })
    expect(wrapper.find('img').attributes('src')).toBe(img)
    expect(wrapper.find('.zd-empty__text').text()).toBe('空空如也~')
    // No margin is passed, so this is the default: 80 of 750 units, about 10.7 % of the app width.
    expect((wrapper.element as HTMLElement).style.marginTop).toBe(`calc(var(--app-width, 100vw) * ${80 / 750})`)
  })

  it('falls back to the data picture for a mode it has no picture of', () => {
    // An unknown mode must still give a picture, as the mode is a free string; the text given is
    // kept.
    const wrapper = mount(ZdEmpty, { props: { show: true, mode: 'spaceship', text: '暂无记录' } })
    expect(wrapper.find('img').attributes('src')).toBe(dataImg)
    expect(wrapper.find('.zd-empty__text').text()).toBe('暂无记录')
  })
})

describe('rich-text', () => {
  it('shows store HTML only after sanitising it', async () => {
    const wrapper = mount(RichText, { props: { nodes: '<p onclick="x()">规则<script>alert(1)</script></p>' } })
    expect(wrapper.html()).toContain('<p>规则</p>')
    // Changing the prop must sanitise again, not just the first value. The link stays as an
    // element but loses its javascript: target.
    await wrapper.setProps({ nodes: '<a href="javascript:alert(1)">链接</a>' })
    expect(wrapper.find('a').attributes('href')).toBeUndefined()
    await wrapper.setProps({ nodes: null })
    expect(wrapper.text()).toBe('')
  })
})

describe('rich text while its sanitiser cannot load', () => {
  // Tags are dropped and their text is kept, while script and style lose their content too: '满
  // <b>5</b> 件包邮' reads '满 5 件包邮', without the alert call. Null gives an empty string, so callers
  // need no check.
  it.each([
    ['<p>满 <b>5</b> 件包邮<img src="x" onerror="alert(1)"><script>alert(2)</script></p>', '满 5 件包邮'],
    ['<style>p { color: red }</style>规则', '规则'],
    ['', ''],
    [null, ''],
  ])('shows %j as the plain text %j', (html, text) => {
    expect(htmlText(html)).toBe(text)
  })
})

describe('registerSharedComponents', () => {
  it('makes the shared components available to every screen by their tag names', async () => {
    const Screen = defineComponent({
      template: `<zd-page><rich-text nodes="<b>说明</b>" /><zd-empty :show="true" text="没有奖品" />
        <zd-load-more status="nomore" /><zd-assist ref="zdRefs" /></zd-page>`,
    })
    // Passing the function as a plugin's install makes Vue call it with the app, on which it
    // registers the components.
    const wrapper = mount(Screen, { global: { plugins: [{ install: registerSharedComponents }] } })
    // Rich text brings its sanitiser's code when first shown.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find('.zd-page .rich-text b').text()).toBe('说明')
    expect(wrapper.find('.zd-empty__text').text()).toBe('没有奖品')
    expect(wrapper.find('.zd-load-more__text').text()).toBe('没有更多了')
    // Screens reach the modal, toast and loading methods through a template ref, so the registered
    // component has to expose them on its instance.
    expect(typeof (wrapper.vm.$refs.zdRefs as { openModal?: unknown }).openModal).toBe('function')
  })
})
