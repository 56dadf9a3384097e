import { ApiError, ControlError, page, requireMember, type RequestCtx, type Router } from '../router'
import { scalarList } from '../body'
import { canLockFor, labelRank, type GameBox } from '../seed/games'
import type { DrawRecord } from '../seed/draw-records'

/** The box of the path's `:id`; code 400 "盒子不存在" when there is none. */
function boxOf(ctx: Pick<RequestCtx, 'params' | 'db'>): GameBox {
  const raw = ctx.params.id
  const id = /^\d+$/.test(raw) ? Number(raw) : NaN
  const box = ctx.db.data.games.find((b) => b.id === id)
  if (!box) throw new ApiError(400, '盒子不存在或已下架')
  return box
}

/** The box record as GET /games/:id answers it, with the asking member's money, points, favourite and tickets. */
function detailOf(box: GameBox, ctx: RequestCtx): Record<string, unknown> {
  const m = ctx.member
  const { seats, game_prizes_list, list_type: _listType, index_show: _indexShow, ...rest } = box
  const tickets = m
    ? ctx.db.data.ticketHoldings.find((t) => t.member_id === m.id && t.box_id === box.id)?.quantity ?? 0
    : 0
  return {
    ...rest,
    // A pack carries its prizes and its seats in one record.
    game_prizes_list: box.type === 'pack'
      ? { game_prizes_list: structuredClone(game_prizes_list), seats: structuredClone(seats) }
      : structuredClone(game_prizes_list),
    sale_open_game_ids: structuredClone(box.sale_open_game_ids),
    member_money: m ? m.money : '0.00',
    member_integral: m ? `${m.integral}.00` : '0.00',
    is_collected: m && ctx.db.data.collects.some((c) => c.member_id === m.id && c.type === 'game' && c.detail_id === box.game_id) ? 1 : 0,
    ticket_quantity_unused: `${tickets}`,
    can_lock: canLockFor(ctx.db.data.queues, box, m ? m.id : null),
  }
}

const newestFirst = (a: DrawRecord, b: DrawRecord) => b.order_index - a.order_index

/** The fields of a box that the box lists (home, infinite pool, favourites, promotion) carry. */
export function listEntry(box: GameBox) {
  return {
    id: box.id,
    game_id: box.game_id,
    name: box.name,
    type: box.type,
    type_name: box.type_name,
    status: box.status,
    start_time: box.start_time,
    pic: box.pic,
    pic_show: box.pic_show,
    tag_txt: box.tag_txt,
    tag_color: box.tag_color,
    order_count: box.order_count,
    quantity: box.quantity,
    can_open_quantity: box.type === 'pool' ? 0 : Math.max(0, box.quantity - box.order_count),
    price: box.price,
    pay_money: box.pay_money,
    hits: box.hits,
    is_queue: box.is_queue,
    is_fast: box.is_fast,
    set_index: box.set_index,
    store_id: box.store_id,
  }
}

/** Records of a box: newest first ("time"), or best label first and newest first within a label ("level"). */
export function sortRecords(list: DrawRecord[], sort: string): DrawRecord[] {
  const sorted = [...list].sort(newestFirst)
  if (sort === 'level') {
    sorted.sort((a, b) => labelRank(a.prizes_value_label_code) - labelRank(b.prizes_value_label_code) || newestFirst(a, b))
  }
  return sorted
}

/** A pool's first list: the newest record of each label, best label first. */
export function poolLabelRows(list: DrawRecord[]): DrawRecord[] {
  const byLabel = new Map<string, DrawRecord>()
  for (const r of [...list].sort(newestFirst)) {
    if (!byLabel.has(r.prizes_value_label_code)) byLabel.set(r.prizes_value_label_code, r)
  }
  return [...byLabel.values()].sort((a, b) => labelRank(a.prizes_value_label_code) - labelRank(b.prizes_value_label_code))
}

/** Ranking of the buyers of a box by draws, the labels each won in grade order. */
export function rankingOf(list: DrawRecord[]) {
  const rows = new Map<number, { member_id: number; member_avatar: string; member_nickname: string; buy_quantity: number; codes: Map<string, string>; last: number }>()
  for (const r of list) {
    const row = rows.get(r.member_id) ?? {
      member_id: r.member_id, member_avatar: r.member_avatar, member_nickname: r.member_nickname, buy_quantity: 0, codes: new Map(), last: 0,
    }
    row.buy_quantity += 1
    row.codes.set(r.prizes_value_label_code, r.prizes_value_label_name)
    row.last = Math.max(row.last, r.order_index)
    rows.set(r.member_id, row)
  }
  return [...rows.values()]
    .sort((a, b) => b.buy_quantity - a.buy_quantity || a.last - b.last)
    .map((row) => ({
      member_id: row.member_id,
      member_avatar: row.member_avatar,
      member_nickname: row.member_nickname,
      buy_quantity: row.buy_quantity,
      prizes_value_label_arr: [...row.codes.entries()]
        .sort(([a], [b]) => labelRank(a) - labelRank(b))
        .map(([, name]) => ({ name })),
    }))
}

/** The favourite ids of a batch body: one id or a list, each the `game_id` of a box. */
function detailIds(ctx: RequestCtx): number[] {
  const body = ctx.body ?? {}
  if (body.type !== 'game') throw new ApiError(400, '参数 type 错误')
  const ids = scalarList(body, 'detail_ids')
  if (ids.length === 0 || ids.some((v) => !/^\d+$/.test(v))) throw new ApiError(400, '缺少参数 detail_ids')
  const numbers = ids.map(Number)
  if (numbers.some((id) => !ctx.db.data.games.some((b) => b.game_id === id))) throw new ApiError(400, '盒子不存在或已下架')
  return numbers
}

const now = () => {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** Endpoints of the box-set screen: the box, its records and ranking, favourites and giving up a turn. */
export function register(r: Router): void {
  r.get('/games/:id', (ctx) => detailOf(boxOf(ctx), ctx))

  r.get('/games/:id/buyRecordDataList', (ctx) => {
    const box = boxOf(ctx)
    const all = ctx.db.data.drawRecords.filter((rec) => rec.box_id === box.id)
    const code = ctx.query.prizes_value_label_code
    let list: DrawRecord[]
    if (box.type === 'pool') list = code ? sortRecords(all.filter((rec) => rec.prizes_value_label_code === code), 'time') : poolLabelRows(all)
    else list = sortRecords(all, ctx.query.sort === 'level' ? 'level' : 'time')
    return page(list.map(({ box_id: _box, member_id: _member, ...row }) => row), ctx.query, 20)
  })

  r.get('/games/:id/buyRankingDataList', (ctx) => {
    const box = boxOf(ctx)
    return rankingOf(ctx.db.data.drawRecords.filter((rec) => rec.box_id === box.id))
      .map(({ member_id: _id, ...row }) => row)
  })

  r.post('/member-collect-save-batch', (ctx) => {
    const m = requireMember(ctx)
    for (const id of detailIds(ctx)) {
      const has = ctx.db.data.collects.some((c) => c.member_id === m.id && c.type === 'game' && c.detail_id === id)
      if (!has) ctx.db.data.collects.push({ member_id: m.id, type: 'game', detail_id: id, created_at: now() })
    }
    // A success answer carries data: the app reads an empty one as a missing login.
    return { detail_ids: [...new Set(detailIds(ctx))] }
  })

  r.post('/member-collect-cancel-batch', (ctx) => {
    const m = requireMember(ctx)
    const ids = new Set(detailIds(ctx))
    ctx.db.data.collects = ctx.db.data.collects.filter((c) => !(c.member_id === m.id && c.type === 'game' && ids.has(c.detail_id)))
    return { detail_ids: [...ids] }
  })

  // Gives up the member's turn or place in a queue; the queue itself is announced over the socket.
  r.post('/games/giveUpBuy', (ctx) => {
    requireMember(ctx)
    return { given_up: 1 }
  })

  // Test control: change fields of a box record (status, stock, lock, queue flags, ...).
  r.registerControl('POST', '/games/:id/patch', (ctx) => {
    const id = Number(ctx.params.id)
    const box = ctx.db.data.games.find((b) => b.id === id)
    if (!box) throw new ControlError(404, 'no such box')
    const patch = ctx.body?.patch
    if (!patch || typeof patch !== 'object' || Array.isArray(patch)) throw new ControlError(400, 'patch must be an object')
    Object.assign(box, patch)
    return { id: box.id }
  })
}
