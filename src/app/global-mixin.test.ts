/*
 * Checks the shared helpers from both sides: the exact set of names in globalMixin, and their use
 * from a template once installGlobalMixin has run as a plugin.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { globalMixin, installGlobalMixin } from './global-mixin'

describe('globalMixin', () => {
  it('holds every shared page helper', () => {
    // Both sides are in sorted order, so a helper added to or dropped from globalMixin fails here
    // until this list follows.
    expect(Object.keys(globalMixin).sort()).toEqual([
      'calculateTimeDifference', 'checkBankNo', 'countdown', 'encryptBankCardNumber', 'getFooterList', 'getPayData',
      'getPayGoodsData', 'globalImg', 'hiddenUsername', 'hidePhone', 'isPreSale', 'mul', 'parseSecondsFormatTime',
      'parseStrToTime', 'sub', 'toChineseNumber', 'transformNumberToChinese', 'trimChars', 'truncateString',
    ])
  })

  it('lets any component call the helpers as its own', () => {
    const Shown = defineComponent({
      // A template that leans on the installed helpers, with no import of its own.
      template: '<p>{{ hidePhone("13812345678") }} {{ mul("19.9", 3) }} {{ sub(2, "10.50") }} {{ globalImg.gif_imgs.length }}</p>',
    })
    const wrapper = mount(Shown, { global: { plugins: [{ install: installGlobalMixin }] } })
    // sub takes its first argument from its second: 10.50 less 2 gives 8.50, with both decimals
    // kept.
    expect(wrapper.text()).toBe('138****5678 59.7 8.50 23')
  })
})
