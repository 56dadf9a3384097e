/*
 * Checks that redact hides secrets in nested values and shortens long lists in its copy, while the
 * value passed in keeps its content.
 */
import { describe, expect, it } from 'vitest'
import { LOG_LIST_MAX, redact } from './logger'

describe('redact', () => {
  it('hides secrets and masks phone numbers at any depth', () => {
    // The numeric code 200 stays readable, whereas the text code is hidden.
    const shown = redact({ code: 200, data: { access_token: 'zzz', member: { phonenumber: '13812345678', code: '8642' } } })
    expect(shown).toEqual({ code: 200, data: { access_token: '***', member: { phonenumber: '138****5678', code: '***' } } })
  })

  it('shows a long list by its first entries and the count of the rest, leaving the list itself whole', () => {
    const list = Array.from({ length: 10_000 }, (_, i) => ({ id: i, tel_no: '13812345678' }))
    const shown = redact({ data: { list } }) as { data: { list: unknown[] } }
    expect(shown.data.list).toHaveLength(LOG_LIST_MAX + 1)
    // tel_no is hidden whole by its key; phonenumber above is only masked by its digit pattern.
    expect(shown.data.list[0]).toEqual({ id: 0, tel_no: '***' })
    expect(shown.data.list.at(-1)).toBe(`…另有 ${10_000 - LOG_LIST_MAX} 项`)
    expect(list).toHaveLength(10_000)
    expect(list[0].tel_no).toBe('13812345678')
    // A list of exactly the limit gets no count entry.
    const short = Array.from({ length: LOG_LIST_MAX }, (_, i) => i)
    expect(redact(short)).toEqual(short)
  })
})
