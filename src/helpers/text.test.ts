/*
 * Exercises the display helpers for phones, names, card numbers and Chinese numerals, plus the
 * card number check. The tables mix ordinary values with absent, blank and wrongly sized ones,
 * because the helpers return text for those as well instead of throwing. Only checkBankNo gives an
 * object, with a message for the form.
 */
import { describe, expect, it } from 'vitest'
import {
  checkBankNo, encryptBankCardNumber, hiddenUsername, hidePhone, toChineseNumber, transformNumberToChinese,
  trimChars, truncateString,
} from './text'

describe('hidePhone', () => {
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['1381234567a', '1381234567a'],
    ['', ''],
    [undefined, ''],
  ])('%j becomes %j', (input, expected) => {
    // Masking needs exactly eleven digits, given as text or number; anything else comes back
    // unmasked.
    expect(hidePhone(input)).toBe(expected)
  })
})

describe('hiddenUsername', () => {
  it.each<[string | undefined | null, number | undefined, string]>([
    ['张小明', undefined, '张***明'],
    ['张小明', 1, '**明'],
    ['Tom', 0, 'T***m'],
    ['李', undefined, '李***李'],
    ['李', 1, '**李'],
    ['🐱猫咪🐶', undefined, '🐱***🐶'],
    ['', undefined, ''],
    [undefined, 1, ''],
    [null, undefined, ''],
    ['   ', undefined, ''],
    ['\u3000', 1, ''],
  ])('%j with mode %j gives %j', (name, mode, expected) => {
    // Names are split by code point, so an emoji at either end stays whole. A single character
    // serves as both first and last: '李' gives '李***李'.
    expect(hiddenUsername(name, mode)).toBe(expected)
  })
})

describe('truncateString and trimChars', () => {
  it.each<[string | undefined, number | undefined, string]>([
    ['一二三四五六七八九十', undefined, '一二三四五六七八九十'],
    ['一二三四五六七八九十十一', undefined, '一二三四五六七八九十...'],
    ['abcdef', 3, 'abc...'],
    ['abc', 3, 'abc'],
    ['', 3, ''],
    [undefined, 3, ''],
  ])('truncateString(%j, %j) is %j', (text, n, expected) => {
    expect(truncateString(text, n)).toBe(expected)
  })

  it.each([
    [';;奖品A;奖品B;', ';', '奖品A;奖品B'],
    [';;;', ';', ''],
    ['奖品A', ';', '奖品A'],
    ['.*a.*', '.*', 'a'],
    ['-_x_-', '_-', 'x'],
    ['', ';', ''],
  ])('trimChars(%j, %j) is %j', (text, chars, expected) => {
    // The second argument is a set of characters, not a substring or pattern: '_-' also strips
    // '-_', and '.*' is taken literally. A separator between two items stays.
    expect(trimChars(text, chars)).toBe(expected)
  })
})

describe('encryptBankCardNumber', () => {
  it.each([
    ['6222021234567890123', '6222 **** **** ***0 123'],
    ['6222021234567890', '6222 **** **** 7890'],
    ['123456789', '1234 *678 9'],
    ['12345678', '12345678'],
    ['1234', '1234'],
    ['', ''],
    [null, ''],
    ['   ', ''],
    ['          ', ''],
  ])('%j is shown as %j', (input, expected) => {
    // Grouping happens after masking, so the last four digits can be split: '123456789' becomes
    // '1234*6789' and then '1234 *678 9'. With eight characters or fewer nothing lies between the
    // two ends, and the text is returned as it is.
    expect(encryptBankCardNumber(input)).toBe(expected)
  })
})

describe('checkBankNo', () => {
  const pass = { errMsg: '', isPass: true }
  const bad = { errMsg: '银行卡号不符合规范', isPass: false }
  it.each([
    ['6222021234567890123', pass],
    ['9558801234567890123', pass],
    ['6222021234567890', pass],
    ['4012345678901234', pass],
    ['5612345678901234', pass],
    ['622202123456789', bad],
    ['1112345678901234', bad],
    ['5712345678901234', bad],
    ['62220212345678901234', bad],
    ['6222 0212 3456 7890', bad],
    ['622202123456789a', bad],
    ['', { errMsg: '请输入银行卡号', isPass: false }],
    [undefined, { errMsg: '请输入银行卡号', isPass: false }],
    ['   ', { errMsg: '请输入银行卡号', isPass: false }],
  ])('%j gives %j', (input, expected) => {
    // A two-digit prefix plus 14 to 17 digits allows 16 to 19 in all, so 15 and 20 fail. Spaces
    // are not removed first. Blank input is caught before the pattern and gets its own message.
    expect(checkBankNo(input)).toEqual(expected)
  })
})

describe('Chinese numerals', () => {
  it.each([
    [9, '九'],
    [85, '八五'],
    [10, '一零'],
    ['95', '九五'],
    [8.5, '八五'],
    [0, ''],
    [undefined, ''],
    [null, ''],
  ])('transformNumberToChinese(%j) is %j', (n, expected) => {
    // The digits are read one by one without place value, so 10 is 一零, and 8.5 loses its point and
    // reads like 85.
    expect(transformNumberToChinese(n)).toBe(expected)
  })

  it.each([
    [0, '一'],
    [8, '九'],
    [9, '十'],
    [10, '十一'],
    [18, '十九'],
    [19, '二十'],
    [20, '二十一'],
    [29, '三十'],
    [98, '九十九'],
    [99, '一百'],
    [100, '一百零一'],
    [109, '一百一十'],
    [1009, '一千零一十'],
  ])('toChineseNumber(%j) is %j', (index, expected) => {
    // The argument is a zero-based index, so 100 stands for 101. A zero is written only once a
    // later non-zero digit follows: 101 gives 一百零一, but 110 ends as 一百一十.
    expect(toChineseNumber(index)).toBe(expected)
  })
})
