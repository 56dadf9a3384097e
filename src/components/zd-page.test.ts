/*
 * Checks the theme in two stages: first the pure function that turns colour lists into a CSS
 * variable string, then the mounted page that puts such variables on its root element. The page
 * gets a launch promise and a global data record from mocks, so the test decides when launch
 * completes and which colours exist by then. Colours must be filled in before the promise is
 * resolved.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { buildPageStyle } from './zd-page-style'

/**
 * Hoisted because vi.mock factories run before ordinary module constants exist. The promise
 * executor runs synchronously, so the resolver is already assigned when the object is returned.
 */
const launch = vi.hoisted(() => {
  let resolve!: () => void
  const signal = new Promise<void>((r) => { resolve = r })
  return { signal, resolve: () => resolve() }
})
/**
 * The mock hands out this very object, so the test fills it with Object.assign; a new object would
 * not reach the page.
 */
const globalData = vi.hoisted(() => ({
  appThemeColor: [] as string[],
  subThemeColor: [] as string[],
  appSetting: {} as Record<string, unknown>,
}))
vi.mock('@/app/launch', () => ({ $onLaunched: launch.signal }))
vi.mock('@/app/global-data', () => ({ globalData }))

const MAIN = ['#ff0000', '#ff3333', '#ff8080', '#ffcccc']
const SUB = ['#0000ff', '#3333ff', '#8080ff', '#ccccff']

describe('buildPageStyle', () => {
  it('writes the eight theme colours in order, name, colon, blank, colour, semicolon', () => {
    expect(buildPageStyle({ appThemeColor: MAIN, subThemeColor: SUB, appSetting: {} })).toBe(
      '--main-color: #ff0000;--content-color: #ff3333;--tips-color: #ff8080;--light-color: #ffcccc;'
      + '--sub-main-color: #0000ff;--sub-content-color: #3333ff;--sub-tips-color: #8080ff;--sub-light-color: #ccccff;',
    )
  })

  it('adds the progress colour and its background at 25 % opacity', () => {
    expect(buildPageStyle({ appSetting: { game_remain_amount_progress_color: '#00ff00' } }))
      .toBe('--progress-color: #00ff00;--progress-bg-color: rgba(0,255,0,0.25);')
  })

  // A rejected colour leaves its slot empty without shifting the rest: with the first entry
  // refused, '#fff' still lands on --content-color, the second name.
  it.each([
    ['missing lists', { appSetting: {} }, ''],
    ['a missing settings record', { appThemeColor: MAIN.slice(0, 1) }, '--main-color: #ff0000;'],
    ['a colour that carries other declarations', { appThemeColor: ['red;position:fixed', '#fff'] }, '--content-color: #fff;'],
    ['an unsafe progress colour', { appSetting: { game_remain_amount_progress_color: 'url(x)' } }, ''],
  ])('adds nothing for %s', (_case, source, expected) => {
    expect(buildPageStyle(source)).toBe(expected)
  })
})

describe('zd-page', () => {
  it('publishes the theme only once the launch signal has completed', async () => {
    const { default: ZdPage } = await import('./zd-page.vue')
    const wrapper = mount(ZdPage, { slots: { default: '<p class="inside">内容</p>' } })
    expect(wrapper.find('.inside').text()).toBe('内容')
    expect((wrapper.element as HTMLElement).style.getPropertyValue('--main-color')).toBe('')

    Object.assign(globalData, { appThemeColor: MAIN, subThemeColor: SUB, appSetting: {} })
    launch.resolve()
    // Lets the code waiting on the signal continue and the new style render before it is read.
    await flushPromises()
    const style = (wrapper.element as HTMLElement).style
    expect(style.getPropertyValue('--main-color')).toBe('#ff0000')
    expect(style.getPropertyValue('--sub-light-color')).toBe('#ccccff')
    expect(style.getPropertyValue('--progress-color')).toBe('')
  })
})
