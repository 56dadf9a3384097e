/*
 * Runs tables of typed input through the name filter, the ID number pattern and the whole-form
 * check. The form rows start from one valid form and patch it, so the expected message shows which
 * check fires first when several fields are bad.
 */
import { describe, expect, it } from 'vitest'
import { filterName, getInputCheck, isIdCard, type CardForm } from './checks'

/**
 * Passes every check, and the empty code does not matter because getInputCheck does not look at
 * it.
 */
const GOOD: CardForm = { username: '张三', cert_id: '11010519491231002X', card_id: '6222020200112233445', tel_no: '13800138000', code: '' }

describe('card add checks', () => {
  it.each([
    ['张a三b李c四d王e五', '张三李四'],
    ['Zhang San', ''],
    ['王小明', '王小明'],
    ['欧阳娜娜娜', '欧阳娜娜'],
    ['李·雷', '李雷'],
    ['１２３赵', '赵'],
  ])('keeps only the first four ideographs of %j', (typed, kept) => {
    // Filtering comes before the cut: the first row holds six ideographs between letters and still
    // yields four. Cutting the typed text first would leave '张a三b', so only 张三.
    expect(filterName(typed)).toBe(kept)
  })

  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['440524188001010014', true],
    ['110105194912310021', true],
    ['01010519491231002X', false],
    ['11010519491331002X', false],
    ['11010519491200002X', false],
    ['11010517491231002X', false],
    ['1101051949123100', false],
    ['110105194912310', false],
    ['11010519491231002Y', false],
  ])('ID number %s passes: %s', (id, ok) => {
    // The refused rows include month 13, day 00, a year starting with 17, and 17 or 15 characters.
    expect(isIdCard(id)).toBe(ok)
  })

  it.each<[string, Partial<CardForm>, string | null]>([
    ['everything filled right', {}, null],
    ['no name (checked before all else)', { username: '', cert_id: '', card_id: '', tel_no: '' }, '请输入姓名'],
    ['no ID number', { cert_id: ' ' }, '请输入身份证号'],
    ['a bad ID number before a bad card', { cert_id: '123', card_id: '1' }, '身份证格式错误'],
    ['no card number', { card_id: '' }, '请输入银行卡号'],
    ['a card number breaking the rule', { card_id: '622202020011' }, '银行卡号不符合规范'],
    ['no phone', { tel_no: '' }, '请输入手机号码'],
    ['a phone that is no mobile number', { tel_no: '12345678901' }, '手机号码错误'],
  ])('%s gives %s', (_name, patch, text) => {
    expect(getInputCheck({ ...GOOD, ...patch })).toBe(text)
  })
})
