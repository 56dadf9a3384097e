/*
 * Runs isMobile over a table of inputs and expected booleans. null and undefined are read as empty
 * text, and the anchored pattern rejects a leading space or "+86" instead of trimming it.
 */
import { describe, expect, it } from 'vitest'
import { isMobile } from './mobile'

describe('mobile number rule', () => {
  it.each<[unknown, boolean]>([
    ['13812345678', true], ['15000003333', true], ['13800138000', true], ['19912345678', true],
    ['12212345678', false], ['10012345678', false], ['12345678901', false],
    ['1380013800', false], ['138001380000', false], ['138123456789', false],
    ['1380013800a', false], ['+8613812345678', false], [' 13812345678', false],
    ['', false], [null, false], [undefined, false],
  ])('%s → %s', (phone, ok) => {
    expect(isMobile(phone)).toBe(ok)
  })
})
