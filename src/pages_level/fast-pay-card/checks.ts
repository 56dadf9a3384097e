// Input checks of the card add screen, in the order the user meets their messages.
import { isEmpty } from '@/helpers/empty'
import { isMobile } from '@/helpers/mobile'
import { checkBankNo } from '@/helpers/text'

/** The longest name kept, in ideographs. */
export const NAME_MAX = 4

const IDEOGRAPH = /[\u4e00-\u9fa5]/

/** The common CJK ideographs (U+4E00 to U+9FA5) of what was typed, the first four of them. */
export function filterName(text: string): string {
  return Array.from(String(text ?? '')).filter((c) => IDEOGRAPH.test(c)).slice(0, NAME_MAX).join('')
}

// Area code (first digit not 0), birth date 18xx–20xx with a real month and day of 01–31, sequence, check character.
const ID_CARD = /^[1-9]\d{5}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/

/** An 18-character resident ID number of mainland China in its usual form. */
export function isIdCard(text: string): boolean {
  return ID_CARD.test(String(text ?? ''))
}

export interface CardForm {
  username: string
  cert_id: string
  card_id: string
  tel_no: string
  code: string
}

/** The text of the first check the form fails, or null when every check passes. */
export function getInputCheck(form: CardForm): string | null {
  if (isEmpty(form.username)) return '请输入姓名'
  if (isEmpty(form.cert_id)) return '请输入身份证号'
  if (!isIdCard(form.cert_id)) return '身份证格式错误'
  const bank = checkBankNo(form.card_id)
  if (!bank.isPass) return bank.errMsg
  if (isEmpty(form.tel_no)) return '请输入手机号码'
  if (!isMobile(form.tel_no)) return '手机号码错误'
  return null
}
