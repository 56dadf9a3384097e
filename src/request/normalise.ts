// What the store sends is outside input: a field that is meant to be shown as text, a picture address or a
// figure can arrive as a record, a list or a number no figure can be. The screens print fields as they
// come, so the answer is made showable once, here: by the field's name, the way the store names them.

/** Texts shown as they are: names, titles, labels, addresses, codes, numbers written as text, dates. */
const TEXT_FIELD = /(?:^|_)(?:name|status|type|nickname|title|txt|text|str|desc|content|msg|tips|remark|address|addr|account|province|city|district|phone|phonenumber|tel_no|sn|code|birthday|at|time|date)$/
/** Picture and page addresses. */
const PICTURE_FIELD = /(?:^|_)(?:pic|img|avatar|logo|url|bg|icon(?:_show)?)(?:_show|_\d+)?$/
/** Figures: money, points, counts, indexes, rates, ids, and the paging of lists ("jump_page" is an address). */
const FIGURE_FIELD = /(?:^|_)(?:id|money|price|amount|integral|quantity|number|stock|sales|commission|count|num|fee|probability|rate|discount|index|days|minutes|total|hits)$|^(?:total_)?page$/

/** Beyond this a figure is no amount or count the store can mean; it would show as billions or in exponent form. */
const FIGURE_LIMIT = 1e15
const NUMBER_TEXT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/

const isRecordOrList = (v: unknown): boolean => !!v && typeof v === 'object'

function saneFigure(v: unknown): unknown {
  if (v === null || v === undefined) return v
  if (typeof v === 'number') return Number.isFinite(v) && Math.abs(v) < FIGURE_LIMIT ? v : null
  if (typeof v === 'string') return v.trim() === '' || (NUMBER_TEXT.test(v) && Math.abs(Number(v)) < FIGURE_LIMIT) ? v : null
  return null
}

/**
 * Ids are whole numbers or texts (a card's "card_id" is its masked number); a fraction, as a number or as
 * text, is no id and would key two rows alike.
 */
const ID_FIELD = /(?:^|_)id$/
const FRACTION_TEXT = /^\s*[+-]?\d*\.\d+\s*$/

function saneId(v: unknown): unknown {
  if (v === null || v === undefined) return v
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null
  if (typeof v === 'string') return FRACTION_TEXT.test(v) ? null : v
  return null
}

/** Fields whose names read as one text or figure but that hold a list (the home tabs' box types of the settings). */
const LIST_FIELDS = new Set(['index_box_type'])
/** Fields whose names end like a figure but that hold text (the ship order's shipment number, made of codes). */
const TEXT_FIELDS = new Set(['goods_code_total'])

type FieldKind = 'list' | 'id' | 'picture' | 'figure' | 'text' | 'other'

/** What a field's name says it holds; the same name always reads the same way. */
function kindOf(key: string): FieldKind {
  if (LIST_FIELDS.has(key)) return 'list'
  if (TEXT_FIELDS.has(key)) return 'text'
  if (ID_FIELD.test(key)) return 'id'
  // The bare "icon" of the store settings is a record of menus, not a picture.
  if (key !== 'icon' && PICTURE_FIELD.test(key)) return 'picture'
  if (FIGURE_FIELD.test(key)) return 'figure'
  if (TEXT_FIELD.test(key)) return 'text'
  return 'other'
}

/**
 * Field names seen so far and their kinds: a long list repeats the same few dozen names thousands of
 * times, and each would otherwise go through the patterns again. Bounded, as names come from outside.
 */
const kinds = new Map<string, FieldKind>()
const KINDS_MAX = 2000

function fieldKind(key: string): FieldKind {
  let kind = kinds.get(key)
  if (kind === undefined) {
    kind = kindOf(key)
    if (kinds.size < KINDS_MAX) kinds.set(key, kind)
  }
  return kind
}

function saneField(key: string, v: unknown): unknown {
  switch (fieldKind(key)) {
    case 'id': return saneId(v)
    case 'picture': return typeof v === 'string' || v === null || v === undefined ? v : ''
    case 'figure': return saneFigure(v)
    case 'text':
      if (isRecordOrList(v)) return ''
      if (typeof v === 'number' && !(Number.isFinite(v) && Math.abs(v) < FIGURE_LIMIT)) return ''
      return v
    default: return v
  }
}

/**
 * The answer with every text field that holds no text made empty, every picture field that holds no address
 * made empty, and every figure field that holds no readable figure made null. Records and lists keep their shape.
 * Only the records and lists on the way to a field that changed are copied: a real answer comes back as it
 * came (a long list of thousands of records is not copied for nothing). The answer is the client's own, just
 * read from the body; nothing else holds it.
 */
export function showableAnswer(data: unknown): unknown {
  if (Array.isArray(data)) {
    let list: unknown[] | null = null
    for (let i = 0; i < data.length; i += 1) {
      const value: unknown = data[i]
      const shown = showableAnswer(value)
      if (list === null && shown !== value) list = data.slice(0, i)
      if (list !== null) list.push(shown)
    }
    return list ?? data
  }
  if (!isRecordOrList(data)) return data
  const record = data as Record<string, unknown>
  let out: Record<string, unknown> | null = null
  const keys = Object.keys(record)
  // The copy, once one is needed: the fields before the i-th as they came.
  const copyBefore = (i: number) => {
    const copy: Record<string, unknown> = {}
    for (let j = 0; j < i; j += 1) copy[keys[j]] = record[keys[j]]
    return copy
  }
  for (let i = 0; i < keys.length; i += 1) {
    const key = keys[i]
    const value = record[key]
    // A field of that name names no data of ours; copied by assignment, it would set the copy's prototype.
    if (key === '__proto__') {
      out ??= copyBefore(i)
      continue
    }
    const sane = saneField(key, value)
    const shown = isRecordOrList(sane) ? showableAnswer(sane) : sane
    if (out === null && shown !== value) out = copyBefore(i)
    if (out !== null) out[key] = shown
  }
  return out ?? record
}
