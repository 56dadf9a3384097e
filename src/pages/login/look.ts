import { computed } from 'vue'
import { App } from '@/App'
import { isSafeColor } from '@/helpers/theme'
import defaultBanner from '@/static/login/banner.svg'

/** Colour of the send-code button when the store has no theme. */
export const DEFAULT_TIPS_COLOR = '#07C160'

/** The store's login picture and the send-code colour, from the settings and the theme. */
export function useLoginLook() {
  const bannerImg = computed(() => {
    const img = App.globalData.appSetting.login_page_bg_img
    return typeof img === 'string' && img.trim() !== '' ? img : defaultBanner
  })
  const tipsColor = computed(() => {
    const shade = App.globalData.appThemeColor[1]
    return isSafeColor(shade) ? shade : DEFAULT_TIPS_COLOR
  })
  return { bannerImg, tipsColor }
}
