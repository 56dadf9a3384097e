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

function saneField(key: string, v: unknown): unknown {
  if (LIST_FIELDS.has(key)) return v
  if (ID_FIELD.test(key)) return saneId(v)
  // The bare "icon" of the store settings is a record of menus, not a picture.
  if (key !== 'icon' && PICTURE_FIELD.test(key)) return typeof v === 'string' || v === null || v === undefined ? v : ''
  if (FIGURE_FIELD.test(key)) return saneFigure(v)
  if (TEXT_FIELD.test(key)) {
    if (isRecordOrList(v)) return ''
    if (typeof v === 'number' && !(Number.isFinite(v) && Math.abs(v) < FIGURE_LIMIT)) return ''
    return v
  }
  return v
}

/**
 * The answer with every text field that holds no text made empty, every picture field that holds no address
 * made empty, and every figure field that holds no readable figure made null. Records and lists keep their shape;
 * a real answer comes back unchanged (the same values, new containers).
 */
export function showableAnswer(data: unknown): unknown {
  if (Array.isArray(data)) return data.map(showableAnswer)
  if (!isRecordOrList(data)) return data
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    const sane = saneField(key, value)
    out[key] = isRecordOrList(sane) ? showableAnswer(sane) : sane
  }
  return out
}
