/*
 * Pins how an answer from the store is made fit to show, judged by field names: which values stay,
 * which become empty text and which become null. A table tries single fields, then nested answers
 * check that mending reaches any depth without touching what was read. The last cases cover a
 * field named like the prototype and settings whose names mislead.
 */
import { describe, expect, it } from 'vitest'
import { showableAnswer } from './normalise'

const OBJ = { x: 1 }
const LIST = ['x']

describe('showableAnswer', () => {
  // Rows are field name, value read and value expected. The name decides: '12.5' stays as a price
  // but is null as box_id, since an id may not be a fraction, and '1e308' is null as a figure
  // because number texts with an exponent are not accepted. goods_code_total ends like a figure,
  // yet its codes stay because that exact name is looked up before the patterns.
  it.each([
    // text fields: a record, a list or a number no figure can be become empty text; texts and sane numbers stay
    ['name', OBJ, ''],
    ['nickname', LIST, ''],
    ['game_name', 1e308, ''],
    ['title', '9999-12-31 23:59:59', '9999-12-31 23:59:59'],
    ['prizes_code', 105, 105],
    ['goods_code_total', 'A01B02-C03', 'A01B02-C03'],
    ['goods_code_total', OBJ, ''],
    ['created_at', OBJ, ''],
    ['trade_sn', LIST, ''],
    ['name', null, null],
    ['package_status', 1e308, ''],
    ['type', OBJ, ''],
    ['business_license_addr', 1e308, ''],
    ['wx_contact_account', OBJ, ''],
    // picture fields: anything but an address becomes empty
    ['pic', 1e308, ''],
    ['avatar_show', OBJ, ''],
    ['fast_play_page_icon_1', LIST, ''],
    ['member_avatar', '/a.png', '/a.png'],
    // figures: only finite numbers and number texts below a thousand billion stay, the rest is null
    ['price', '12.5', '12.5'],
    ['pay_money', 39.9, 39.9],
    ['quantity', 1e308, null],
    ['order_count', OBJ, null],
    ['integral', LIST, null],
    ['money', '9999-12-31 23:59:59', null],
    ['coupon_num', '1e308', null],
    ['id', OBJ, null],
    ['box_id', '12.5', null],
    ['game_id', 1e308, null],
    ['id', 7, 7],
    ['prizes_id', '103', '103'],
    ['card_id', '6222 **** **** ***3 445', '6222 **** **** ***3 445'],
    ['prizes_number', LIST, null],
    ['total_page', LIST, null],
    ['money', '', ''],
    // fields of other kinds are left alone
    ['jump_page', '/pages/goods/goods-mall', '/pages/goods/goods-mall'],
    ['is_fast', OBJ, OBJ],
    ['value', '1', '1'],
  ])('%s: %j → %j', (key, value, shown) => {
    expect(showableAnswer({ [key]: value })).toEqual({ [key]: shown })
  })

  it('keeps records and lists in shape and mends their fields at any depth', () => {
    const answer = { list: [{ name: OBJ, member: { nickname: LIST, money: '1.50' } }], total_page: 3, shipment_info: { wait_shipment: OBJ } }
    expect(showableAnswer(answer)).toEqual({ list: [{ name: '', member: { nickname: '', money: '1.50' } }], total_page: 3, shipment_info: { wait_shipment: OBJ } })
  })

  it('hands a sound answer back as it came and copies only the way to a mended field, leaving what was read as it was', () => {
    const sound = { list: [{ id: 1, name: '盒子', pic: '/a.png' }, { id: 2, name: '盒子二', pic: '/b.png' }], total_page: 1 }
    expect(showableAnswer(sound)).toBe(sound)
    const read = { list: [{ id: 1, name: '盒子' }, { id: 2, name: OBJ, tags: ['x'] }, { id: 3, name: '三' }], total_page: 1 }
    // A deep copy taken before the call, so a change made in place to the answer read would show.
    const before = structuredClone(read)
    const shown = showableAnswer(read) as typeof read
    expect(shown).toEqual({ list: [{ id: 1, name: '盒子' }, { id: 2, name: '', tags: ['x'] }, { id: 3, name: '三' }], total_page: 1 })
    expect(read).toEqual(before)
    expect(shown).not.toBe(read)
    expect(shown.list).not.toBe(read.list)
    expect(shown.list[1]).not.toBe(read.list[1])
    // The untouched records beside the mended one are the very same.
    expect(shown.list[0]).toBe(read.list[0])
    // The list is copied from the first changed record on: index 0 is carried over by reference,
    // index 1 is a new record, and index 2 is pushed as it came.
    expect(shown.list[2]).toBe(read.list[2])
    expect(shown.list[1].tags).toBe(read.list[1].tags)
  })

  it('drops a field named __proto__ at any depth, and the records read stay plain', () => {
    // Parsed from text because JSON.parse makes __proto__ an own field; in an object literal the
    // same name would set the prototype instead.
    const read = JSON.parse('{"list":[{"id":1,"name":"盒","__proto__":{"polluted":1}}],"__proto__":{"x":1},"total_page":1}')
    const shown = showableAnswer(read) as { list: Array<Record<string, unknown>>; total_page: number }
    expect(JSON.stringify(shown)).toBe('{"list":[{"id":1,"name":"盒"}],"total_page":1}')
    expect(Object.getPrototypeOf(shown)).toBe(Object.prototype)
    expect(Object.getPrototypeOf(shown.list[0])).toBe(Object.prototype)
    expect((shown.list[0] as { polluted?: number }).polluted).toBeUndefined()
    // A fresh object shows whether Object.prototype itself was written to.
    expect(({} as { polluted?: number }).polluted).toBeUndefined()
  })

  it('leaves the menus record and the home tabs list of the settings, and plain values, alone', () => {
    // Both names would otherwise match a pattern, icon as a picture and index_box_type as a text,
    // and their values would be replaced by empty text.
    const settings = { icon: { tab_bar: [{ icon: '/t.png', name: '首页', jump_page: '/pages/tabs/index' }] }, index_box_type: [0, 1, 3, 5] }
    expect(showableAnswer(settings)).toEqual(settings)
    expect(showableAnswer(null)).toBe(null)
    expect(showableAnswer('text')).toBe('text')
    expect(showableAnswer([1, 'a'])).toEqual([1, 'a'])
  })
})
