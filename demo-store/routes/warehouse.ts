import { ApiError, page, requireMember, type RequestCtx, type Router } from '../router'
import { scalarList, scalarText } from '../body'
import type { PrizeType } from '../seed/games'
import { openChestPiece, prizesResult, warehouseRows, type WarehousePiece } from '../seed/warehouse'

const CABINET_TYPES: readonly PrizeType[] = ['real', 'exchange', 'second']
/** The prize list's `show_type` and the kind of pieces it lists (a Map: the name comes from the query). */
const SHOW_TYPES = new Map<string, PrizeType>([['warehouse', 'real'], ['exchange', 'exchange'], ['second', 'second']])

/** A piece as the app reads it; the piece it turned into is nested one level. */
function pieceView(piece: WarehousePiece, all: readonly WarehousePiece[], nest = true): Record<string, unknown> {
  const { member_id: _member, next_prizes_id: nextId, ...rest } = piece
  const next = nest && nextId !== null ? all.find((p) => p.id === nextId) : undefined
  return { ...rest, next_prizes: next ? pieceView(next, all, false) : null }
}

/** Ids of a batch body's field: "1,2,3", one number, or a list; code 400 when empty or not whole numbers. */
function idList(body: unknown, name: string): number[] {
  const ids = scalarList(body, name)
  if (ids.length === 0) throw new ApiError(400, '请选择赏品')
  if (ids.some((v) => !/^\d{1,12}$/.test(v))) throw new ApiError(400, '赏品ID错误')
  return [...new Set(ids.map(Number))]
}

/**
 * The member's pieces a batch names, waiting in the warehouse: by piece (`game_order_prizes_ids`, the
 * prize list and details) or by prize (`prizes_ids`, the warehouse tab: every waiting piece of the prize).
 */
function batchPieces(ctx: RequestCtx, memberId: number): WarehousePiece[] {
  const body = ctx.body ?? {}
  const mine = ctx.db.data.warehousePieces.filter((p) => p.member_id === memberId && p.status === 0)
  let found: WarehousePiece[]
  if (body.game_order_prizes_ids !== undefined) {
    const ids = idList(body, 'game_order_prizes_ids')
    found = mine.filter((p) => ids.includes(p.id))
    if (found.length !== ids.length) throw new ApiError(400, '赏品不存在或已处理')
  } else {
    const ids = idList(body, 'prizes_ids')
    found = mine.filter((p) => ids.includes(p.prizes_id))
    if (ids.some((id) => !found.some((p) => p.prizes_id === id))) throw new ApiError(400, '赏品不存在或已处理')
  }
  return found
}

/** Endpoints of the warehouse tab, the prize list and the prize details. */
export function register(r: Router): void {
  r.get('/gameOrderPrizes/warehouseDataListV1', (ctx) => {
    const m = requireMember(ctx)
    const type = ctx.query.prizes_type as PrizeType
    if (!CABINET_TYPES.includes(type)) throw new ApiError(400, '参数 prizes_type 错误')
    return page(warehouseRows(ctx.db.data.warehousePieces, m.id, type), ctx.query, 50)
  })

  r.get('/gameOrderPrizes', (ctx) => {
    const m = requireMember(ctx)
    const type = SHOW_TYPES.get(ctx.query.show_type || 'warehouse')
    if (!type) throw new ApiError(400, '参数 show_type 错误')
    const prize = ctx.query.prizes_id ?? ''
    if (prize !== '' && !/^\d{1,12}$/.test(prize)) throw new ApiError(400, '参数 prizes_id 错误')
    const all = ctx.db.data.warehousePieces
    const list = all
      .filter((p) => p.member_id === m.id && p.status === 0 && p.prizes_type === type && (prize === '' || p.prizes_id === Number(prize)))
      .sort((a, b) => b.id - a.id)
    const answer = page(list, ctx.query, 20)
    return { ...answer, list: answer.list.map((p) => pieceView(p, all)) }
  })

  r.get('/gameOrderPrizes/:id', (ctx) => {
    const m = requireMember(ctx)
    const id = /^\d{1,12}$/.test(ctx.params.id) ? Number(ctx.params.id) : NaN
    const all = ctx.db.data.warehousePieces
    const piece = all.find((p) => p.id === id && p.member_id === m.id)
    if (!piece) throw new ApiError(400, '赏品不存在')
    return pieceView(piece, all)
  })

  r.post('/gameOrderPrizes/lockBatch', (ctx) => {
    const m = requireMember(ctx)
    const lock = scalarText(ctx.body, 'lock')
    if (lock !== '0' && lock !== '1') throw new ApiError(400, '参数 lock 错误')
    const pieces = batchPieces(ctx, m.id)
    for (const p of pieces) p.lock = lock === '1' ? 1 : 0
    return { lock: Number(lock), count: pieces.length }
  })

  // Opens chests; a batch by prize opens the unlocked pieces of each prize named.
  r.post('/gameOrderPrizes/useBatch', (ctx) => {
    const m = requireMember(ctx)
    const byPiece = ctx.body?.game_order_prizes_ids !== undefined
    const pieces = batchPieces(ctx, m.id)
    if (pieces.some((p) => p.prizes_type !== 'second')) throw new ApiError(400, '只能打开宝箱')
    const chests = byPiece ? pieces : pieces.filter((p) => p.lock === 0)
    if (chests.length === 0 || chests.some((p) => p.lock === 1)) throw new ApiError(400, '宝箱已锁定，请先解锁')
    const opened = chests.map((p) => openChestPiece(ctx.db.data, p)).filter((p): p is WarehousePiece => p !== null)
    if (opened.length === 0) throw new ApiError(400, '宝箱里没有可发放的赏品')
    return prizesResult(opened)
  })
}
