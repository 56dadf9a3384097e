/*
 * Checks that the send-code colour and the login picture follow the app's global settings and fall
 * back to built-in values when a setting is missing or unusable.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { App } from '@/App'
import defaultBanner from '@/static/login/banner.svg'
import { useLoginLook } from './look'

// The global data is shared by all tests here, so each one must leave it empty for the next.
afterEach(() => {
  App.globalData.appSetting = {}
  App.globalData.appThemeColor = []
})

describe('look of the login screens', () => {
  it.each([
    ['the theme\'s second shade', ['#ff0000', '#ff3333', '#ff8080', '#ffcccc'], '#ff3333'],
    ['the green when there is no theme', [], '#07C160'],
    ['the green when the shade is not a colour', ['#ff0000', 'red;background:url(x)'], '#07C160'],
  ])('the send-code text takes %s', (_name, shades, colour) => {
    App.globalData.appThemeColor = shades
    expect(useLoginLook().tipsColor.value).toBe(colour)
  })

  it('shows the store\'s login picture, and a picture of our own when the store has none', () => {
    const { bannerImg } = useLoginLook()
    expect(bannerImg.value).toBe(defaultBanner)
    // The same computed is read again, which proves it follows later settings.
    App.globalData.appSetting = { login_page_bg_img: 'https://cdn.example/login.png' }
    expect(bannerImg.value).toBe('https://cdn.example/login.png')
  })
})
