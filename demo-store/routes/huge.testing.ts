import type { DemoData } from '../db'
import { ControlError, Router, type Handler, type RequestCtx } from '../router'
import { avatarOf, type DrawRecord } from '../seed/draw-records'
import type { WarehousePiece } from '../seed/warehouse'
import * as games from './games'
import * as warehouse from './warehouse'

// Test control for long lists: fills one member's warehouse and one box's draw records (and with them its
// ranking, one buyer a record) with thousands of entries, and from then on answers the first page of each
// of those two lists with every entry on it, past the page size the store otherwise allows. Everything
// goes with the next reset. Registered before the warehouse and box routes, whose answers it widens.

const WAREHOUSE_LIST = '/gameOrderPrizes/warehouseDataListV1'
const RECORD_LIST = (boxId: string) => `/games/${boxId}/buyRecordDataList`
/** The most entries one fill may add. */
export const HUGE_MAX = 20_000
/** The page size used to gather every page of a widened list. */
const GATHER_LIMIT = 1000
/** Where the made-up prize and buyer ids start, far from the seed's. */
const PRIZE_ID_BASE = 9_000_000
const BUYER_ID_BASE = 8_000_000

interface Widened {
  members: Set<number>
  boxes: Set<number>
}

// Kept per data set: a reset brings a new one, and with it nothing widened.
const widened = new WeakMap<DemoData, Widened>()
const widenedOf = (data: DemoData): Widened => {
  let w = widened.get(data)
  if (!w) widened.set(data, (w = { members: new Set(), boxes: new Set() }))
  return w
}

/** The store's own handlers of the two lists, to answer with when a list is not widened. */
const own = new Router()
warehouse.register(own)
games.register(own)
function ownHandler(path: string): Handler {
  const found = own.match('GET', path)
  if (!found) throw new Error(`no route GET ${path}`)
  return found.handler
}

interface ListPage { list?: unknown[]; page?: number; total_page?: number; total?: number }

/** Every page of a list, gathered into page 1 of 1. */
async function allPages(handler: Handler, ctx: RequestCtx): Promise<ListPage> {
  const list: unknown[] = []
  for (let p = 1; ; p++) {
    const answer = (await handler({ ...ctx, query: { ...ctx.query, page: String(p), limit: String(GATHER_LIMIT) } })) as ListPage
    list.push(...(answer.list ?? []))
    if (p >= (answer.total_page ?? 0)) break
  }
  return { list, page: 1, total_page: 1, total: list.length }
}

function wholeNumber(value: unknown, fallback: number, name: string, max = Number.MAX_SAFE_INTEGER): number {
  if (value === undefined) return fallback
  if (!Number.isInteger(value) || (value as number) < 1 || (value as number) > max) throw new ControlError(400, `${name} must be a whole number 1…${max}`)
  return value as number
}

export function register(r: Router): void {
  r.get(WAREHOUSE_LIST, (ctx) => {
    const handler = ownHandler(WAREHOUSE_LIST)
    const first = (ctx.query.page ?? '1') === '1'
    if (first && ctx.member && widenedOf(ctx.db.data).members.has(ctx.member.id)) return allPages(handler, ctx)
    return handler(ctx)
  })

  r.get('/games/:id/buyRecordDataList', (ctx) => {
    const handler = ownHandler(RECORD_LIST(ctx.params.id))
    const first = (ctx.query.page ?? '1') === '1'
    if (first && widenedOf(ctx.db.data).boxes.has(Number(ctx.params.id))) return allPages(handler, ctx)
    return handler(ctx)
  })

  // {member_id (default 1), box_id, count (default 10,000)}: the member gets `count` goods of as many
  // prizes, the box `count` records of as many buyers; the last of each is named "No.{count}".
  r.registerControl('POST', '/huge', ({ db, body }) => {
    const count = wholeNumber(body?.count, 10_000, 'count', HUGE_MAX)
    const memberId = wholeNumber(body?.member_id, 1, 'member_id')
    const member = db.member(memberId)
    if (!member) throw new ControlError(404, `no member ${memberId}`)
    const boxId = wholeNumber(body?.box_id, 1, 'box_id')
    const box = db.data.games.find((b) => b.id === boxId)
    if (!box) throw new ControlError(404, `no box ${boxId}`)
    const prize = box.game_prizes_list.find((p) => p.type === 'real' && p.use_type === 'general') ?? box.game_prizes_list[0]
    if (!prize) throw new ControlError(400, 'the box has no prizes')

    const data = db.data
    const pieceBase = data.warehousePieces.reduce((m, p) => Math.max(m, p.id), 0)
    let recordId = data.drawRecords.reduce((m, rec) => Math.max(m, rec.id), 0)
    const orderBase = data.drawRecords.filter((rec) => rec.box_id === box.id).reduce((m, rec) => Math.max(m, rec.order_index), 0)
    const label = {
      prizes_value_label_name: prize.value_label_name,
      prizes_value_label_code: prize.value_label_code,
      prizes_value_label_icon: prize.value_label_icon,
    }
    const pieces: WarehousePiece[] = []
    const records: DrawRecord[] = []
    for (let n = 1; n <= count; n++) {
      const name = `${prize.name} No.${n}`
      // Newest first in both lists: the entry numbered 1 stands at the top, the last one at the end.
      const created = new Date(Date.UTC(2026, 0, 1) + (count - n) * 60_000).toISOString().replace('T', ' ').slice(0, 19)
      pieces.push({
        // Highest id first in the warehouse: No.1 gets the highest.
        id: pieceBase + count - n + 1, member_id: member.id, prizes_id: PRIZE_ID_BASE + n, prizes_name: name, prizes_pic: prize.pic,
        prizes_type: 'real', ...label, prizes_code: `HG${String(n).padStart(6, '0')}`, prizes_package_status: '',
        prizes_content: '', source: 'general', status: 0, lock: 0, game_id: box.id, game_name: box.name,
        created_at: created, inner_prizes_data: '', next_prizes_id: null,
      })
      records.push({
        id: ++recordId, box_id: box.id, member_id: BUYER_ID_BASE + n, member_avatar: avatarOf(1 + (n % 3)),
        member_nickname: `买家 No.${n}`, created_at: created, order_index: orderBase + count - n + 1,
        prizes_id: prize.id, prizes_name: name, prizes_pic: prize.pic, prizes_type: 'real', ...label, next_prizes: null,
      })
    }
    data.warehousePieces.push(...pieces)
    data.drawRecords.push(...records)
    const w = widenedOf(data)
    w.members.add(member.id)
    w.boxes.add(box.id)
    return { ok: true, member_id: member.id, box_id: box.id, count }
  })
}
