// Input checks of the login and registration buttons, in the order the user meets their messages.
import { isEmpty } from '@/helpers/empty'
import { isMobile } from '@/helpers/mobile'

/** Numbers "122" and eight digits: accounts of app reviewers, which log in with a code they were given. */
export function isValidPhoneNumber(phone: string): boolean {
  return /^122\d{8}$/.test(phone)
}

export const TEXT_PHONE_EMPTY = '手机号码不能为空！'
export const TEXT_PHONE_INVALID = '手机号码格式错误！'
export const TEXT_CODE_EMPTY = '验证码不能为空！'
export const TEXT_WAIT_COUNTDOWN = '倒计时结束后再发送'

/** What a failed check shows: an error toast ("失败") or a plain one ("提示"). */
export interface CheckFailure {
  toast: 'error' | 'plain'
  text: string
}

/** The first reason not to send a code, or null when it may be sent. */
export function checkSendCode(phone: string, canSend: boolean): CheckFailure | null {
  if (isEmpty(phone)) return { toast: 'error', text: TEXT_PHONE_EMPTY }
  if (!isMobile(phone)) return { toast: 'error', text: TEXT_PHONE_INVALID }
  if (!canSend) return { toast: 'plain', text: TEXT_WAIT_COUNTDOWN }
  return null
}

/** The first reason not to log in with a code, or null when the inputs are fine. */
export function checkSmsLogin(phone: string, code: string): CheckFailure | null {
  if (isEmpty(phone)) return { toast: 'error', text: TEXT_PHONE_EMPTY }
  if (!isValidPhoneNumber(phone) && !isMobile(phone)) return { toast: 'error', text: TEXT_PHONE_INVALID }
  if (isEmpty(code)) return { toast: 'error', text: TEXT_CODE_EMPTY }
  return null
}
