/*
 * Checks that answerText makes the store's asset paths absolute where they stand as whole values,
 * HTML attributes or CSS url(), and leaves other text alone.
 */
import { describe, expect, it } from 'vitest'
import { answerText } from './answer-text'

const ORIGIN = 'http://store.test:8787'

describe('answerText', () => {
  it.each([
    ['a whole path', { logo: '/demo-assets/brand/logo.png' }, { logo: `${ORIGIN}/demo-assets/brand/logo.png` }],
    ['paths in lists and records', { list: [{ avatar: '/demo-assets/a.png' }, '/demo-assets/b.svg'] },
      { list: [{ avatar: `${ORIGIN}/demo-assets/a.png` }, `${ORIGIN}/demo-assets/b.svg`] }],
    ['HTML attributes in both quotes', { content: `<img src="/demo-assets/x.png"><img src='/demo-assets/y.png'>` },
      { content: `<img src="${ORIGIN}/demo-assets/x.png"><img src='${ORIGIN}/demo-assets/y.png'>` }],
    ['a CSS url()', { style: 'background:url(/demo-assets/bg.png)' }, { style: `background:url(${ORIGIN}/demo-assets/bg.png)` }],
    ['a path in running text, left as it is', { msg: 'see /demo-assets/x' }, { msg: 'see /demo-assets/x' }],
    ['outside addresses and other values', { a: 'https://cdn.test/demo-assets/x.png', n: 3, z: null }, { a: 'https://cdn.test/demo-assets/x.png', n: 3, z: null }],
  ])('%s', (_name, value, expected) => {
    // Parsed back before comparing, which also shows that the rewritten text is still valid JSON.
    expect(JSON.parse(answerText(value, ORIGIN))).toEqual(expected)
  })

  it('puts the address in as text, whatever it holds', () => {
    // As a plain replacement string, $1 and $& would be expanded to matched text; the replacer
    // function keeps them literal.
    expect(JSON.parse(answerText({ p: '/demo-assets/a.png' }, 'http://h/$1$&'))).toEqual({ p: 'http://h/$1$&/demo-assets/a.png' })
  })

  it('answers undefined as null', () => {
    // JSON.stringify gives undefined here, not a string, so the fallback supplies the text.
    expect(answerText(undefined, ORIGIN)).toBe('null')
  })
})
