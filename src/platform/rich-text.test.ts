/*
 * Pins the exact text that sanitizeHtml, cleanStyle and escapeHtml return, mostly through tables
 * of input and expected output. One table holds markup that must lose something and the next holds
 * markup that must come back unchanged, so the allow-list is checked from both sides. The nodeName
 * patch is imported first because sanitising under happy-dom depends on it.
 */
import { describe, expect, it } from 'vitest'
import './rich-text.testing'
import { cleanStyle, escapeHtml, sanitizeHtml } from './rich-text'

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

describe('sanitizeHtml', () => {
  // Filtering works per declaration: in the background image row the url( value is skipped and
  // `color:red` comes back rebuilt as `color: red`. In the overlay row none of the four properties
  // has a rule, so cleanStyle returns '' and onAttribute drops the whole style attribute.
  it.each([
    ['script tag', '<p>奖品</p><script>alert(1)</script>', '<p>奖品</p>'],
    ['style tag', '<style>body{display:none}</style><p>规则</p>', '<p>规则</p>'],
    ['onerror on an image', '<img src="https://a.example/x.png" onerror="alert(1)">', '<img src="https://a.example/x.png">'],
    ['onclick on a span', '<span onclick="steal()">点我</span>', '<span>点我</span>'],
    ['javascript: link', '<a href="javascript:alert(1)">看看</a>', '<a>看看</a>'],
    ['javascript: link with blanks and case', '<a href=" JaVaScRiPt:alert(1)">看看</a>', '<a>看看</a>'],
    ['data:text/html link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['data:text/html as image', '<img src="data:text/html;base64,PHNjcmlwdD4=">', '<img>'],
    ['svg data image', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img>'],
    ['svg with a script', '<p>ok</p><svg><script>alert(1)</script></svg>', '<p>ok</p>'],
    ['svg with a load handler', '<div><svg onload="alert(1)"><circle r="2"></circle></svg></div><p>ok</p>', '<div></div><p>ok</p>'],
    ['iframe', '<iframe srcdoc="<script>alert(1)</script>"></iframe>文字', '文字'],
    ['form controls', '<form action="https://evil.example"><input name="pwd"></form>', ''],
    ['broken markup', '<p>未闭合<b>粗体<img src=x onerror=alert(1)>', '<p>未闭合<b>粗体<img></b></p>'],
    ['fixed-position overlay by style', '<div style="position:fixed;top:0;left:0;z-index:9999">假按钮</div>', '<div>假按钮</div>'],
    ['background image by style', '<p style="background-color:url(https://t.example/p.gif);color:red">x</p>', '<p style="color: red">x</p>'],
    ['expression in style', '<p style="color:expression(alert(1))">x</p>', '<p>x</p>'],
    ['app class names', '<div class="van-overlay ql-align-center">x</div>', '<div class="ql-align-center">x</div>'],
    ['list kinds it does not know and data attributes elsewhere', '<ol><li data-list="x">一</li></ol><p data-list="bullet" data-x="1">二</p>', '<ol><li>一</li></ol><p>二</p>'],
    ['ids and names (DOM clobbering)', '<img id="location" name="cookie" src="https://a.example/a.png">', '<img src="https://a.example/a.png">'],
  ])('removes the %s', (_case, input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected)
  })

  // Inputs must already be in the form the sanitiser writes, such as `name: value` pairs joined by
  // `; ` without a trailing semicolon, because each is compared with itself. A link with an href
  // would not fit here, since afterAttributes adds target and rel.
  it.each([
    ['paragraphs and bold', '<p>第一段</p><p><strong>重点</strong>与<em>强调</em></p>'],
    ['coloured spans', '<p>恭喜获得<span style="color: red">“黄金手办”</span></p>'],
    ['images over https', '<p><img src="https://cdn.example/a.jpg" alt="奖品" width="300"></p>'],
    ['protocol-relative images', '<img src="//cdn.example/a.jpg">'],
    ['data:image pictures', `<img src="${PNG}">`],
    ['tables', '<table><thead><tr><th>档位</th></tr></thead><tbody><tr><td colspan="2">A赏</td></tr></tbody></table>'],
    ['lists', '<ul><li>一</li><li>二</li></ul><ol><li>三</li></ol>'],
    ['the editor\'s list kinds and levels', '<ol><li data-list="bullet">一</li><li data-list="ordered" class="ql-indent-1">二</li><li data-list="checked">三</li></ol>'],
    ['typographic styles', '<p style="text-align: center; font-size: 14px; font-weight: bold">标题</p>'],
  ])('keeps %s', (_case, html) => {
    expect(sanitizeHtml(html)).toBe(html)
  })

  it('opens http(s) links in their own tab without a handle on the app', () => {
    // Neither target nor rel is in ALLOWED_ATTR; they survive because the hook sets them after the
    // attribute filter. The repeat pass strips and sets them again in the same order, so the loop
    // in sanitizeHtml ends there.
    expect(sanitizeHtml('<a href="https://shop.example/rule">规则</a>'))
      .toBe('<a href="https://shop.example/rule" target="_blank" rel="noopener noreferrer">规则</a>')
  })

  // Without the early return, String(null) would put the word "null" on the screen.
  it.each([[null], [undefined], ['']])('turns %s into an empty text', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})

describe('cleanStyle', () => {
  // `margin: -9999px` fails because LENGTH has no minus sign; height has no rule at all, while
  // width does.
  it.each([
    ['color: #F00; font-weight: 700', 'color: #F00; font-weight: 700'],
    ['color: rgba(255, 0, 0, 0.5)', 'color: rgba(255, 0, 0, 0.5)'],
    ['color: red !important', 'color: red'],
    ['color: \\72 ed', ''],
    ['margin: -9999px; padding: 4px 8px', 'padding: 4px 8px'],
    ['font-family: "x"; color: var(--secret)', ''],
    ['width: 100%; height: 9999px', 'width: 100%'],
  ])('%s → %s', (input, expected) => {
    expect(cleanStyle(input)).toBe(expected)
  })
})

describe('escapeHtml', () => {
  it('escapes every character that could open markup or leave an attribute', () => {
    // The replacement is a single pass, so the ampersands it writes are not escaped again: `'&'`
    // becomes `&#39;&amp;&#39;`.
    expect(escapeHtml(`<img src=x onerror="a('&')">`)).toBe('&lt;img src=x onerror=&quot;a(&#39;&amp;&#39;)&quot;&gt;')
  })

  it.each([[null, ''], [undefined, ''], [12, '12'], ['“奖品”', '“奖品”']])('%s → %s', (value, expected) => {
    expect(escapeHtml(value)).toBe(expected)
  })

  // The parser turns `&lt;` into a text character and serialising writes it back as `&lt;`, so the
  // name never becomes an element.
  it('keeps an escaped name as text through the sanitiser', () => {
    const html = `<span style="color: red">${escapeHtml('<b>阿狸</b>')}</span>`
    expect(sanitizeHtml(html)).toBe('<span style="color: red">&lt;b&gt;阿狸&lt;/b&gt;</span>')
  })
})
