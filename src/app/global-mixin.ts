// The shared page helpers every screen and component reaches as its own: money, buy options and pay
// sheets, dates and countdowns, masking, the card check, Chinese numerals and the asset table.
import type { App as VueApp } from 'vue'
import {
  calculateTimeDifference, checkBankNo, countdown, encryptBankCardNumber, getFooterList, getPayData, getPayGoodsData,
  globalImg, hiddenUsername, hidePhone, isPreSale, mul, parseSecondsFormatTime, parseStrToTime, sub, toChineseNumber,
  transformNumberToChinese, trimChars, truncateString,
} from '@/helpers'
import * as helpers from '@/helpers'

/** The helpers installed on every screen and component. */
export const globalMixin = {
  mul,
  sub,
  getFooterList,
  getPayData,
  getPayGoodsData,
  isPreSale,
  calculateTimeDifference,
  countdown,
  parseStrToTime,
  parseSecondsFormatTime,
  hidePhone,
  hiddenUsername,
  truncateString,
  trimChars,
  encryptBankCardNumber,
  checkBankNo,
  transformNumberToChinese,
  toChineseNumber,
  globalImg,
}

/** Installs the helpers (and the rest of the helper module beside them) as global properties. */
export function installGlobalMixin(app: VueApp): void {
  Object.assign(app.config.globalProperties, helpers, globalMixin)
}
