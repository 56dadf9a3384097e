/*
 * Pins which message each phone check gives, and in what order the checks win over each other.
 * Every table row compares the whole failure object, so the toast kind is fixed along with the
 * text, and passing input must give null.
 */
import { describe, expect, it } from 'vitest'
import { checkSendCode, checkSmsLogin } from './checks'

describe('send-code checks', () => {
  // The rows with false show that a phone fault is reported before a running count.
  it.each([
    ['', true, 'error', '手机号码不能为空！'],
    ['   ', true, 'error', '手机号码不能为空！'],
    ['', false, 'error', '手机号码不能为空！'],
    ['1381234567', true, 'error', '手机号码格式错误！'],
    ['12212345678', true, 'error', '手机号码格式错误！'],
    ['23812345678', false, 'error', '手机号码格式错误！'],
    ['13812345678', false, 'plain', '倒计时结束后再发送'],
  ])('phone %j, can send %s → %s toast %s', (phone, canSend, toast, text) => {
    expect(checkSendCode(phone, canSend)).toEqual({ toast, text })
  })

  it('lets a valid number through when no count runs', () => {
    expect(checkSendCode('13812345678', true)).toBeNull()
  })
})

describe('code-login checks', () => {
  // The last row passes the phone check, so its blank code is what gets reported.
  it.each([
    ['', '', '手机号码不能为空！'],
    ['', '1234', '手机号码不能为空！'],
    ['138123', '', '手机号码格式错误！'],
    ['1381234567x', '1234', '手机号码格式错误！'],
    ['13812345678', '', '验证码不能为空！'],
    ['12212345678', ' ', '验证码不能为空！'],
  ])('phone %j, code %j → %s', (phone, code, text) => {
    expect(checkSmsLogin(phone, code)).toEqual({ toast: 'error', text })
  })

  it.each(['13812345678', '19912345678', '12212345678'])('accepts %s with a code', (phone) => {
    expect(checkSmsLogin(phone, '1234')).toBeNull()
  })
})
