/*
 * Checks the box screen's rules as plain function calls, with small literal boxes, seats and
 * queues and no DOM. Most cases sit in tables whose first column names the case. The helpers build
 * on one another: `onSale` makes a pool, `pool` adds the position that `poolPosition` computes,
 * and `poolMove` then reads that position back. Several cases pin how ids and settings compare, as
 * number or as text, because the functions differ in this.
 */
import { describe, expect, it } from 'vitest'
import {
  boxMove, footerRow, isRankNumber, poolMove, poolPosition, previewTexts, randomSeatPick, recordLabel, recordMark,
  recordNumber, seatSummary, seatsOf, lockTimeText, shareQuery, type Seat,
} from './game-logic'

const onSale = (id: number | string, ids: number[]) => ({ id, status: 'sale_open', sale_open_game_ids: ids.map((i) => ({ id: i })) })

describe('the pool position among the sets on sale', () => {
  it.each([
    ['second of three', onSale(21, [20, 21, 23]), { set_index: 2, set_count: 3 }],
    ['id given as text', onSale('23', [20, 21, 23]), { set_index: 3, set_count: 3 }],
    ['missing from the list', onSale(24, [25]), { set_index: 0, set_count: 1 }],
    ['not on sale', { id: 22, status: 'sale_close', sale_open_game_ids: [{ id: 20 }] }, { set_index: 1, set_count: 1 }],
  ])('%s', (_name, box, expected) => {
    // `findIndex` gives -1 for an id that is not listed, so adding 1 yields position 0, while the
    // count still comes from the list. The text id '23' matches 23 because both sides go through
    // `Number`.
    expect(poolPosition(box)).toEqual(expected)
  })
})

describe('set moves', () => {
  it.each([
    [0, 0, '当前已是第一箱'], ['', 0, '当前已是第一箱'], [undefined, 1, '当前已是最后一箱'], [null, 1, '当前已是最后一箱'],
  ] as const)('box without neighbour %s in direction %s toasts', (target, dir, text) => {
    // Zero, empty text, undefined and null all count as no neighbour; the direction alone picks
    // which end the toast names.
    expect(boxMove(target, dir)).toEqual({ kind: 'toast', text })
  })

  it('box with a neighbour moves to it', () => {
    expect(boxMove(3, 1)).toEqual({ kind: 'move', id: 3 })
  })

  // `poolMove` takes `set_index` and `set_count` from the box and does not compute them, so the
  // fixture must merge them in first.
  const pool = (id: number, ids: number[]) => ({ ...onSale(id, ids), ...poolPosition(onSale(id, ids)) })
  it.each([
    ['forward from the first', pool(20, [20, 21, 23]), true, { kind: 'move', id: 21 }],
    ['forward skips closed sets', pool(21, [20, 21, 23]), true, { kind: 'move', id: 23 }],
    ['back from the second', pool(21, [20, 21, 23]), false, { kind: 'move', id: 20 }],
    ['forward from the last', pool(23, [20, 21, 23]), true, { kind: 'toast', text: '当前已是最后一套' }],
    ['back from the first', pool(20, [20, 21, 23]), false, { kind: 'toast', text: '当前已是第一套' }],
    ['forward from position 0 opens the first set', pool(24, [25, 26]), true, { kind: 'move', id: 25 }],
    ['back from position 0 stays inside the list', pool(24, [25, 26]), false, { kind: 'toast', text: '当前已是第一套' }],
    ['not on sale, forward', { id: 22, status: 'sale_close', set_index: 1, set_count: 1 }, true, { kind: 'toast', text: '当前已是最后一套' }],
    ['not on sale, back', { id: 22, status: 'sale_close', set_index: 1, set_count: 1 }, false, { kind: 'toast', text: '当前已是第一套' }],
  ])('pool: %s', (_name, box, forward, expected) => {
    // Positions count from 1 and the array from 0: from position 2 of [20, 21, 23], forward reads
    // entry 2 (id 23) and back reads entry 0 (id 20). Position 0 going forward therefore reads
    // entry 0, and going back stops at the first-set toast before any lookup.
    expect(poolMove(box, forward)).toEqual(expected)
  })
})

describe('seats', () => {
  // Seat numbers start at 1, so seat n sits at array position n - 1; later tests rely on this when
  // they change a seat directly.
  const grid = (n: number, sold: number[] = []): Seat[] =>
    Array.from({ length: n }, (_, i) => ({ index: i + 1, is_sold: sold.includes(i + 1) ? 1 : 0, is_select: 0 }))

  it('clears every choice when read from the box', () => {
    const box = { game_prizes_list: { seats: [{ index: 1, is_sold: 0, is_select: 1 }, { index: 2, is_sold: 1 }] } }
    expect(seatsOf(box)).toEqual([{ index: 1, is_sold: 0, is_select: 0 }, { index: 2, is_sold: 1, is_select: 0 }])
  })

  it('picks every free seat when ten or fewer are free', () => {
    // Twelve seats less two sold leave exactly ten, which is still within the limit, so the free
    // list comes back without a draw.
    expect(randomSeatPick(grid(12, [1, 5]))).toEqual([2, 3, 4, 6, 7, 8, 9, 10, 11, 12])
    expect(randomSeatPick(grid(3, [2]))).toEqual([1, 3])
  })

  it('picks ten distinct free seats, never a sold one, when more are free', () => {
    const sold = [1, 2, 3, 10, 20]
    // The draw uses `Math.random` here, so one pass would prove little; each of the 50 runs draws
    // 10 of 30 free seats.
    for (let run = 0; run < 50; run++) {
      const pick = randomSeatPick(grid(35, sold))
      expect(pick).toHaveLength(10)
      expect(new Set(pick).size).toBe(10)
      expect(pick.some((n) => sold.includes(n))).toBe(false)
      // The copy matters: `sort` works in place, so sorting `pick` itself would compare the array
      // with itself and pass whatever the order.
      expect([...pick].sort((a, b) => a - b)).toEqual(pick)
    }
  })

  it('draws each free seat with equal chance', () => {
    const counts = new Map<number, number>()
    const runs = 4000
    for (let run = 0; run < runs; run++) for (const n of randomSeatPick(grid(20))) counts.set(n, (counts.get(n) ?? 0) + 1)
    // Ten of twenty seats are drawn, so each should appear in about half the runs. Over 4000 runs
    // the standard deviation is about 0.008, which puts the bounds of 0.42 and 0.58 some ten
    // deviations away, so chance failures are negligible. A seat that was not drawn at all gives
    // NaN and fails as well.
    for (let n = 1; n <= 20; n++) expect(counts.get(n)! / runs).toBeGreaterThan(0.42)
    for (let n = 1; n <= 20; n++) expect(counts.get(n)! / runs).toBeLessThan(0.58)
  })

  it('sums the chosen free seats in grid order with decimal money', () => {
    const seats = grid(12, [7])
    // Seats are chosen out of order, and seat 7 is sold: the sum must drop it and list 3 before
    // 12. Two seats at 19.90 make 39.8.
    for (const n of [12, 3, 7]) seats[n - 1].is_select = 1
    expect(seatSummary(seats, { pay_money: '19.90', pay_integral: '0.1' })).toEqual({ selected: [3, 12], money: 39.8, integral: 0.2 })
    // Freeing seat 7 (array position 6) brings its earlier choice into the sum. Three seats make
    // 59.7 exactly, where plain floating-point 19.9 * 3 gives 59.699999999999996, so this case
    // needs decimal multiplication.
    seats[6].is_sold = 0
    expect(seatSummary(seats, { pay_money: '19.90', pay_integral: '0.1' }).money).toBe(59.7)
    expect(seatSummary(grid(3), { pay_money: '19.90' })).toEqual({ selected: [], money: 0, integral: 0 })
  })
})

describe('the footer row', () => {
  const box = { status: 'sale_open', status_txt: '已上架', is_queue: 0 }
  const member = { id: 12 }
  // `buyer` and `members` are cast to any so that cases can pass partial or text ids that the
  // queue type would reject.
  const queue = (buyer: unknown, members: unknown[] = []) => ({ current_buyer: buyer as any, queue_members: members as any, ttl: '' })
  it.each([
    ['closed box', { ...box, status: 'sale_done', status_txt: '已售罄' }, member, {}, 'closed'],
    ['on sale but not listed', { ...box, status_txt: '待上架' }, member, {}, 'closed'],
    ['logged out', box, {}, {}, 'login'],
    ['logged out, queue box', { ...box, is_queue: 1 }, null, queue({ id: 3 }), 'login'],
    ['plain box', box, member, {}, 'buy'],
    ['queue box, nobody buying', { ...box, is_queue: 1 }, member, {}, 'queue-empty'],
    ['queue box, buyer without id', { ...box, is_queue: 1 }, member, queue({}), 'queue-empty'],
    ['queue box, my turn (id as text)', { ...box, is_queue: 1 }, member, queue({ id: '12' }), 'queue-mine'],
    ['queue box, another turn', { ...box, is_queue: 1 }, member, queue({ id: 5 }), 'queue-other'],
  ])('%s', (_name, b, m, q, expected) => {
    // The order of the checks decides: a closed box wins over everything, then a missing login
    // wins even while a turn is running, and the queue is looked at only for a member on a queue
    // box. The text id '12' matches member 12 because the turn's owner is compared as text.
    expect(footerRow(b, m, q)).toBe(expected)
  })

  it.each([
    ['third in the queue', { id: 7 }, [{ id: 1 }, { id: 2 }, { id: 7 }], 3],
    ['not in the queue', { id: 7 }, [{ id: 1 }], 1],
    ['logged out, four waiting', {}, [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }], 5],
    ['ids compared without conversion', { id: 7 }, [{ id: '7' }], 1],
  ])('place: %s', (_name, m, members, expected) => {
    // Buyer 99 is there only to make a turn run; without one the answer would be 0. A member who
    // is not found gets 1, the same as the head of the queue, and a logged-out visitor is counted
    // behind the four waiting, giving 5. Unlike the turn check, this lookup is strict, so '7' does
    // not match 7.
    expect(isRankNumber({ current_buyer: { id: 99 }, queue_members: members }, m)).toBe(expected)
  })

  it('has no place without a running turn', () => {
    expect(isRankNumber({}, { id: 7 })).toBe(0)
  })
})

describe('record rows and preview texts', () => {
  it('numbers rows across pages: page 3 starts at 41', () => {
    // Positions count from 0 and a page holds 20 rows: (3 - 1) * 20 + 0 + 1 = 41, and the last row
    // of page 1 is 0 + 19 + 1 = 20.
    expect(recordNumber(3, 0)).toBe(41)
    expect(recordNumber(1, 19)).toBe(20)
  })

  it.each([
    ['opened chest shows the label it turned into', { prizes_value_label_name: 'C赏', next_prizes: { prizes_value_label_name: 'A赏' } }, 'A赏'],
    ['unopened', { prizes_value_label_name: 'C赏', next_prizes: null }, 'C赏'],
    ['next prize without label', { prizes_value_label_name: 'C赏', next_prizes: { prizes_value_label_name: '' } }, 'C赏'],
  ])('label: %s', (_name, row, expected) => {
    // An empty label on the next prize counts as none, so the row falls back to its own label
    // instead of showing a blank.
    expect(recordLabel(row)).toBe(expected)
  })

  it.each([
    ['second', '0', '[宝箱]'], ['second', '1', '[线上拆盒]'], ['exchange', '1', '[奖券]'], ['real', '1', ''],
    // The setting is text: a number 1 or a missing value keeps chests as chests.
    ['second', 1, '[宝箱]'], ['second', undefined, '[宝箱]'],
  ])('mark of %s with direct opening %s', (type, direct, mark) => {
    // Direct opening matters only for the type `second`; the other types ignore it, and `real`
    // gets an empty mark.
    expect(recordMark(type, direct)).toBe(mark)
  })

  it.each([
    ['general prize', { use_type: 'general', reference_price: '29.90', type: 'real', package_status: '全新', probability: '6.250', name: 'A' },
      '0', { tag: '参考价：¥29.90', kind: '全新', last: '概率：6.250%', name: 'A' }],
    ['no price, no chance, no name', { use_type: 'general', reference_price: '', type: 'real', package_status: '', probability: 0, name: '' },
      '0', { tag: '参考价：¥0.00', kind: '', last: '概率：0.000%', name: '--' }],
    ['chest opened on line', { use_type: 'general', type: 'second', package_status: '原盒', probability: '1' },
      '1', { tag: '参考价：¥0.00', kind: '线上拆盒原盒', last: '概率：1%', name: '--' }],
    ['chest', { use_type: 'general', type: 'second', package_status: '', probability: '1' },
      '0', { tag: '参考价：¥0.00', kind: '宝箱', last: '概率：1%', name: '--' }],
    ['chest, direct opening as the number 1', { use_type: 'general', type: 'second', package_status: '原盒', probability: '1' },
      1, { tag: '参考价：¥0.00', kind: '宝箱原盒', last: '概率：1%', name: '--' }],
    ['special prize', { use_type: 'special_final', use_type_txt: '最终赏', type: 'exchange', name: 'L' },
      '0', { tag: '最终赏', kind: '奖券', last: '只赠送不售卖', name: 'L' }],
  ])('preview: %s', (_name, prize, direct, expected) => {
    // Price and chance pass through as the text received, so '6.250' keeps its last zero and '1'
    // gains no decimals; only an empty or zero value takes the fixed '0.00' or '0.000'. A special
    // prize shows neither, and `exchange` ignores the package status that the chest kinds append.
    expect(previewTexts(prize, direct)).toEqual(expected)
  })
})

describe('share and lock texts', () => {
  it('builds the share query, missing values as empty text and is_queue 0', () => {
    // `toEqual` ignores keys that are undefined but not empty text, so the second case proves that
    // missing fields are really filled in.
    expect(shareQuery({ id: 3, type: 'box', store_id: 1, is_queue: 1 })).toEqual({ share_type: 'normal_share', box_type: 'box', box_id: 3, is_queue: 1, store_id: 1 })
    expect(shareQuery({})).toEqual({ share_type: 'normal_share', box_type: '', box_id: '', is_queue: 0, store_id: '' })
  })

  // 3725 s splits into 1 h, 125 s left for 2 min, and 5 s. Padding sets only a minimum width, so
  // 100 hours keep three digits, and negative time stops at zero.
  it.each([[3725, '01:02:05'], [0, '00:00:00'], [-5, '00:00:00'], [360000, '100:00:00']])('lock time %s s is %s', (t, text) => {
    expect(lockTimeText(t)).toBe(text)
  })
})
