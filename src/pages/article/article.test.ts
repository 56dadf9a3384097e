/*
 * Pins how an article is chosen and what it displays: the key taken from the page's query, the
 * test for a picture article, and the HTML produced for each kind. The cases call plain functions
 * with literal input, so nothing is mounted or requested.
 */
import { describe, expect, it } from 'vitest'
import { articleContent, articleKey, isPictureArticle, pictureContent } from './article'

describe('the article key', () => {
  // The id wins over the code when both are given. A blank id, even one of spaces, falls through
  // to the code, and a query with neither gives an empty key.
  it.each([
    [{ id: '12' }, '12'],
    [{ code: 'buy_box_explain_7' }, 'buy_box_explain_7'],
    [{ id: '3', code: 'buy_box_explain_7' }, '3'],
    [{ id: '', code: 'rules' }, 'rules'],
    [{ id: '  ', code: '' }, ''],
    [{ title: '规则' }, ''],
    [undefined, ''],
  ])('%j loads %j', (query, key) => {
    expect(articleKey(query)).toBe(key)
  })
})

describe('what an article shows', () => {
  const folder = 'https://img.test/store-images/'

  it('shows the body of a text article, and nothing for a missing body', () => {
    expect(articleContent({ article_type: 'text', content: '<p>正文</p>' }, folder)).toBe('<p>正文</p>')
    expect(articleContent({ article_type: 'text', content: null }, folder)).toBe('')
  })

  // Either sign is enough: the type "img", or a text body that contains the upload folder's
  // address.
  it.each([
    ['a picture article, whatever its body', { article_type: 'img', content: '<p>文字</p>', pic: 'https://img.test/a.png' }],
    ['a body made from the store\'s upload folder', {
      article_type: 'text', content: `<p><img src="${folder}b.png"></p>`, pic: 'https://img.test/a.png',
    }],
  ])('shows only the picture for %s', (_name, answer) => {
    expect(isPictureArticle(answer, folder)).toBe(true)
    expect(articleContent(answer, folder)).toBe(pictureContent('https://img.test/a.png'))
  })

  it('writes the picture as a full-width block and escapes its address', () => {
    expect(pictureContent('https://img.test/a.png')).toBe('<img src="https://img.test/a.png" style="display: block; width: 100%" alt="">')
    // The quotes become &quot;, so the rest of the text stays inside the src value instead of
    // starting a new attribute.
    expect(pictureContent('https://img.test/a.png" onerror="x')).toContain('src="https://img.test/a.png&quot; onerror=&quot;x"')
    expect(pictureContent('')).toBe('')
  })
})
