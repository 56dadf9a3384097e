/*
 * Checks the prefix an API address gives to storage keys, then runs createDb on a key-value store
 * over localStorage or over an area that throws. Results tell three cases apart: a stored value,
 * empty text when nothing is stored, and false on failure.
 */
import { describe, expect, it } from 'vitest'
import { createDb, storageKeyFor, type DbKey } from './storage'
import { createKeyValueStore } from '@/platform/storage'

describe('storageKeyFor', () => {
  // The last row holds both words: "test" wins over "dev".
  it.each([
    ['https://shop.example.com', 'member'],
    ['https://test.shop.example.com', 'TEST_member'],
    ['https://dev.shop.example.com', 'DEV_member'],
    ['https://test-dev.example.com', 'TEST_member'],
  ])('with the API at %s stores "member" as %s', (base, key) => {
    expect(storageKeyFor('member', base)).toBe(key)
  })
})

describe('$db', () => {
  it('keeps JSON values under the prefixed key of a test build', () => {
    const db = createDb(createKeyValueStore(), () => 'https://api-test.example.com')
    db.set('member', { id: 7, nickname: '小明' })
    db.set('setting-sound', 1)
    // Read past the wrapper, to see the real key and the JSON text.
    expect(JSON.parse(localStorage.getItem('TEST_member')!)).toEqual({ id: 7, nickname: '小明' })
    expect(db.get('setting-sound')).toBe(1)
    expect(db.get('never-written' as DbKey)).toBe('')
    db.del('member')
    expect(localStorage.getItem('TEST_member')).toBeNull()
  })

  it('answers false on every operation when storage fails', () => {
    const broken = () => { throw new DOMException('denied', 'SecurityError') }
    const area = { getItem: broken, setItem: broken, removeItem: broken, clear: broken } as unknown as Storage
    const db = createDb(createKeyValueStore(() => area), () => 'https://shop.example.com')
    expect([db.get('token'), db.set('token', 'x'), db.del('token'), db.clear()]).toEqual([false, false, false, false])
  })

  it('treats a value that is not JSON as a failure, not a crash', () => {
    // The address below gives no prefix, so this bare key is the one `get` reads; under another
    // key the answer would be '' instead of false.
    localStorage.setItem('member', '{broken')
    const db = createDb(createKeyValueStore(), () => 'https://shop.example.com')
    expect(db.get('member')).toBe(false)
  })
})
