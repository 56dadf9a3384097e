import DOMPurify, { type DOMPurify as Purifier, type UponSanitizeAttributeHookEvent } from 'dompurify'

// HTML from the store (articles, rules, modal texts) passes through here before it reaches the DOM.
// The allow-list is deliberately small: text, lists, tables, images and links; styles keep only
// harmless typographic declarations, so the HTML can colour a name but not cover the screen.

const ALLOWED_TAGS = [
  'p', 'br', 'span', 'div', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'hr',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'colgroup', 'col',
  'img', 'a', 'figure', 'figcaption',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'style', 'class', 'data-list']
// The rich-text editor's newer lists are all <ol>; each item says its kind in "data-list".
const LIST_KINDS = new Set(['bullet', 'ordered', 'checked', 'unchecked'])

const HTTP_URL = /^(?:https?:)?\/\/[^\s]/i
const DATA_IMAGE = /^data:image\/(?:png|jpe?g|gif|webp|bmp|avif);base64,[a-z0-9+/=\s]+$/i
// Classes of the rich-text editor the store writes with (alignment, indents, sizes); app classes never pass.
const EDITOR_CLASS = /^ql-[a-z0-9-]+$/

const COLOR = /^(?:#[0-9a-f]{3,8}|rgba?\(\s*[\d.\s,%]+\)|[a-z]{3,20})$/i
const LENGTH = /^(?:\d*\.?\d+(?:px|em|rem|%|pt)?|auto|normal)$/i
const lengths = (v: string) => v.split(/\s+/).length <= 4 && v.split(/\s+/).every((p) => LENGTH.test(p))
const oneOf = (...words: string[]) => (v: string) => words.includes(v.toLowerCase())

const STYLE_RULES: Record<string, (value: string) => boolean> = {
  'color': (v) => COLOR.test(v),
  'background-color': (v) => COLOR.test(v),
  'font-size': lengths,
  'font-weight': (v) => /^(?:normal|bold|bolder|lighter|[1-9]00)$/i.test(v),
  'font-style': oneOf('normal', 'italic', 'oblique'),
  'text-align': oneOf('left', 'right', 'center', 'justify', 'start', 'end'),
  'text-decoration': oneOf('none', 'underline', 'line-through', 'overline'),
  'text-decoration-line': oneOf('none', 'underline', 'line-through', 'overline'),
  'text-indent': lengths,
  'line-height': lengths,
  'letter-spacing': lengths,
  'vertical-align': oneOf('baseline', 'top', 'middle', 'bottom', 'sub', 'super', 'text-top', 'text-bottom'),
  'width': lengths,
  'max-width': lengths,
  'margin': lengths, 'margin-top': lengths, 'margin-bottom': lengths, 'margin-left': lengths, 'margin-right': lengths,
  'padding': lengths, 'padding-top': lengths, 'padding-bottom': lengths, 'padding-left': lengths, 'padding-right': lengths,
}

/** The declarations of a style attribute that are on the allow-list, as a style text ('' when none). */
export function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const part of style.split(';')) {
    const at = part.indexOf(':')
    if (at < 0) continue
    const name = part.slice(0, at).trim().toLowerCase()
    const value = part.slice(at + 1).trim().replace(/\s*!important$/i, '')
    // Escapes, comments and functions other than rgb() are how style filters are usually dodged.
    if (/[\\"'<>]|\/\*|url\s*\(|expression|var\s*\(/i.test(value)) continue
    const rule = STYLE_RULES[name]
    if (rule && value && rule(value)) kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

function isSafeUrl(name: string, tag: string, value: string): boolean {
  const url = value.trim()
  if (HTTP_URL.test(url)) return true
  return name === 'src' && tag === 'img' && DATA_IMAGE.test(url)
}

function onAttribute(node: Element, data: UponSanitizeAttributeHookEvent): void {
  const name = data.attrName
  const tag = node.nodeName.toLowerCase()
  if (name === 'href' || name === 'src') {
    if (!isSafeUrl(name, tag, data.attrValue)) data.keepAttr = false
  } else if (name === 'style') {
    const style = cleanStyle(data.attrValue)
    if (style) data.attrValue = style
    else data.keepAttr = false
  } else if (name === 'data-list') {
    if (tag !== 'li' || !LIST_KINDS.has(data.attrValue.trim())) data.keepAttr = false
  } else if (name === 'class') {
    const classes = data.attrValue.split(/\s+/).filter((c) => EDITOR_CLASS.test(c))
    if (classes.length) data.attrValue = classes.join(' ')
    else data.keepAttr = false
  }
}

function afterAttributes(node: Element): void {
  // Store links open in their own browser tab and never get a handle on the app's window.
  if (node.nodeName.toLowerCase() === 'a' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
}

let purifier: Purifier | null = null

function getPurifier(): Purifier {
  if (purifier) return purifier
  const instance = DOMPurify(window)
  instance.addHook('uponSanitizeAttribute', onAttribute)
  instance.addHook('afterSanitizeAttributes', afterAttributes)
  purifier = instance
  return instance
}

function purify(html: string): string {
  return getPurifier().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    RETURN_TRUSTED_TYPE: false,
  }) as string
}

/** Store HTML reduced to the allow-list: safe to put into the DOM. */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined || html === '') return ''
  // A pass over clean HTML changes nothing; a further pass catches nodes that a DOM's tree walker
  // skipped while the previous pass moved the content of a removed element (seen in light DOMs).
  let out = purify(String(html))
  for (let pass = 0; pass < 2; pass += 1) {
    const again = purify(out)
    if (again === out) break
    out = again
  }
  return out
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** A value as HTML text: for names and numbers that code puts into HTML it builds itself. */
export function escapeHtml(text: unknown): string {
  if (text === null || text === undefined) return ''
  return String(text).replace(/[&<>"']/g, (c) => ESCAPES[c])
}
