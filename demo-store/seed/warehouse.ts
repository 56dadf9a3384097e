// The members' warehouses: every piece a member won and what became of it (routes/warehouse.ts).
// A draw of any pay way puts its pieces here through `addDrawnPieces`; opening a chest turns one piece
// into another through `openChestPiece`. Pieces are kept one by one; the warehouse tab groups them by prize.
import { prng, seedTime } from './seed-kit'
import type { GameBox, GamePrize, PrizeType } from './game-types'

/** One piece won by a member (a `gameOrderPrize` as the store keeps it). */
export interface WarehousePiece extends PrizeFields {
  id: number
  member_id: number
  prizes_code: string
  prizes_package_status: string
  /** Introduction, HTML. */
  prizes_content: string
  /** "general": drawn from a box; "inner_second": came out of a chest. */
  source: 'general' | 'inner_second'
  /** 0 waits in the warehouse; -1 opened (chests); 10 waiting for shipment; 11 on the way; 12 received; 1 recycled. */
  status: number
  lock: 0 | 1
  /** The box it was drawn from. */
  game_id: number
  game_name: string
  created_at: string
  /** Chests and vouchers: JSON text {list: inner prizes}; empty text otherwise. */
  inner_prizes_data: string
  /** The piece this one turned into when it was opened. */
  next_prizes_id: number | null
}

export interface WarehouseData {
  warehousePieces: WarehousePiece[]
}

/** What one drawn piece is made from: a prize of a box's pool, or an inner prize of a chest. */
export interface DrawnPrize {
  prizes_id: number
  name: string
  pic: string
  prizes_code: string
  type: PrizeType
  value_label_name: string
  value_label_code: string
  value_label_icon: string
  package_status: string
  inner_prizes_data: string
}

/** The fields that name a prize on a piece, a draw record and a draw result line. */
export interface PrizeFields {
  prizes_id: number
  prizes_name: string
  prizes_pic: string
  prizes_type: PrizeType
  prizes_value_label_name: string
  prizes_value_label_code: string
  prizes_value_label_icon: string
}

type NamedPrize = Pick<DrawnPrize, 'prizes_id' | 'name' | 'pic' | 'type' | 'value_label_name' | 'value_label_code' | 'value_label_icon'>

/** A drawn prize's naming fields under the names pieces and records give them. */
export function prizeFieldsOf(p: NamedPrize): PrizeFields {
  return {
    prizes_id: p.prizes_id,
    prizes_name: p.name,
    prizes_pic: p.pic,
    prizes_type: p.type,
    prizes_value_label_name: p.value_label_name,
    prizes_value_label_code: p.value_label_code,
    prizes_value_label_icon: p.value_label_icon,
  }
}

/** The naming fields of a piece, without the rest of it. */
export function piecePrizeFields(p: PrizeFields): PrizeFields {
  return prizeFieldsOf({
    prizes_id: p.prizes_id, name: p.prizes_name, pic: p.prizes_pic, type: p.prizes_type,
    value_label_name: p.prizes_value_label_name, value_label_code: p.prizes_value_label_code,
    value_label_icon: p.prizes_value_label_icon,
  })
}

/** An inner prize of a chest or voucher as `inner_prizes_data` lists it. */
export interface InnerPrize {
  pic: string
  pic_show?: string
  name: string
  reference_price?: string
  probability?: string
  value_label_name?: string
  value_label_icon?: string
  prizes_code?: string
}

/** The prize of a box's pool as a drawn prize. */
export function drawnFromGamePrize(p: GamePrize): DrawnPrize {
  return {
    prizes_id: p.id,
    name: p.name,
    pic: p.pic,
    prizes_code: p.prizes_code,
    type: p.type,
    value_label_name: p.value_label_name,
    value_label_code: p.value_label_code,
    value_label_icon: p.value_label_icon,
    package_status: p.package_status,
    inner_prizes_data: p.inner_prizes_data,
  }
}

function introOf(p: DrawnPrize): string {
  if (p.type === 'second') return `<p><b>${p.name}</b>：打开后随机获得宝箱内的一份赏品。</p>`
  if (p.type === 'exchange') return `<p><b>${p.name}</b>：盒套售罄后兑换为其中一份赏品。</p>`
  return `<p><b>${p.name}</b></p><p>材质：PVC / ABS，高约 12 cm。</p><p>包装：${p.package_status || '以实物为准'}。</p>`
}

const nextPieceId = (pieces: readonly WarehousePiece[]) => pieces.reduce((max, p) => Math.max(max, p.id), 0) + 1

/** Store time of now, "YYYY-MM-DD HH:mm:ss". */
export function nowText(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * Puts drawn prizes into a member's warehouse, one piece per entry (an entry may repeat), and returns
 * the new pieces in the order given. Every pay way's draw ends here.
 */
export function addDrawnPieces(
  data: WarehouseData,
  memberId: number,
  box: Pick<GameBox, 'id' | 'name'>,
  prizes: readonly DrawnPrize[],
  options: { source?: WarehousePiece['source']; time?: string } = {},
): WarehousePiece[] {
  const time = options.time ?? nowText()
  let id = nextPieceId(data.warehousePieces)
  const added = prizes.map((p): WarehousePiece => ({
    id: id++,
    member_id: memberId,
    ...prizeFieldsOf(p),
    prizes_code: p.prizes_code,
    prizes_package_status: p.package_status,
    prizes_content: introOf(p),
    source: options.source ?? 'general',
    status: 0,
    lock: 0,
    game_id: box.id,
    game_name: box.name,
    created_at: time,
    inner_prizes_data: p.inner_prizes_data,
    next_prizes_id: null,
  }))
  data.warehousePieces.push(...added)
  return added
}

/** The inner prizes of a chest; none when its data is missing or not JSON. */
export function innerPrizesOf(piece: Pick<WarehousePiece, 'inner_prizes_data'>): InnerPrize[] {
  if (!piece.inner_prizes_data) return []
  try {
    const list = (JSON.parse(piece.inner_prizes_data) as { list?: unknown }).list
    return Array.isArray(list) ? list.filter((e): e is InnerPrize => !!e && typeof e === 'object') : []
  } catch {
    return []
  }
}

/** Parts per 100,000 of a percentage text ("12.500" → 12500), read without floating point. */
export function percentParts(text: string | undefined): number {
  const m = /^(\d+)(?:\.(\d{0,3})\d*)?$/.exec(String(text ?? '').trim())
  if (!m) return 0
  return Number(m[1]) * 1000 + Number((m[2] ?? '').padEnd(3, '0'))
}

/** Picks an index by integer weights with a roll in [0, 1); -1 when every weight is 0. */
export function pickWeighted(weights: readonly number[], roll: number): number {
  const total = weights.reduce((a, b) => a + b, 0)
  if (total <= 0) return -1
  let at = Math.floor(roll * total)
  for (let i = 0; i < weights.length; i++) {
    if (at < weights[i]) return i
    at -= weights[i]
  }
  return weights.length - 1
}

/**
 * Opens one chest piece: it becomes "opened" (-1) and the inner prize it turned into joins the
 * warehouse as a goods piece that came out of a chest. Returns that new piece, or null when the chest
 * holds nothing to give. The pick is seeded by the piece, so a reset store opens the same way.
 */
export function openChestPiece(data: WarehouseData, piece: WarehousePiece, time = nowText()): WarehousePiece | null {
  const inner = innerPrizesOf(piece)
  const at = pickWeighted(inner.map((p) => Math.max(1, percentParts(p.probability))), prng(piece.id * 2654435761)())
  if (at < 0) return null
  const p = inner[at]
  const [added] = addDrawnPieces(data, piece.member_id, { id: piece.game_id, name: piece.game_name }, [{
    // One id per inner prize of this chest prize; a box prize's id never ends in these two digits.
    prizes_id: piece.prizes_id * 10 + at + 1,
    name: p.name,
    pic: p.pic || p.pic_show || '',
    prizes_code: p.prizes_code ?? '',
    type: 'real',
    value_label_name: p.value_label_name ?? piece.prizes_value_label_name,
    value_label_code: piece.prizes_value_label_code,
    value_label_icon: p.value_label_icon ?? piece.prizes_value_label_icon,
    package_status: '全新未拆',
    inner_prizes_data: '',
  }], { source: 'inner_second', time })
  piece.status = -1
  piece.next_prizes_id = added.id
  return added
}

/** A draw result entry: one line per prize with its number of pieces, in the order first drawn. */
export interface ResultEntry extends PrizeFields {
  id: number
  prizes_number: number
  source: WarehousePiece['source']
}

/** The draw (or chest) result the app shows for the pieces a member just got. */
export function prizesResult(pieces: readonly WarehousePiece[], extra: { pay_type?: string; give_integral?: string } = {}) {
  const lines = new Map<number, ResultEntry>()
  for (const p of pieces) {
    const line = lines.get(p.prizes_id)
    if (line) {
      line.prizes_number += 1
      continue
    }
    lines.set(p.prizes_id, {
      id: p.id,
      ...piecePrizeFields(p),
      prizes_number: 1,
      source: p.source,
    })
  }
  return {
    quantity: pieces.length,
    give_integral: extra.give_integral ?? '0.00',
    gift: null,
    order_prizes_list: [...lines.values()],
    ...(extra.pay_type ? { pay_type: extra.pay_type } : {}),
  }
}

/** One row of the warehouse tab: the pieces of one prize that wait in the warehouse. */
export interface WarehouseRow {
  prizes_id: number
  prizes_name: string
  prizes_num: number
  prizes_pic: string
  prizes_code: string
  prizes_value_label_icon: string
  /** 1 when every piece of the row is locked. */
  lock: 0 | 1
}

/** The rows of one cabinet of a member, the prize won last first. */
export function warehouseRows(pieces: readonly WarehousePiece[], memberId: number, type: PrizeType): WarehouseRow[] {
  const groups = new Map<number, WarehousePiece[]>()
  for (const p of pieces) {
    if (p.member_id !== memberId || p.status !== 0 || p.prizes_type !== type) continue
    const g = groups.get(p.prizes_id)
    if (g) g.push(p)
    else groups.set(p.prizes_id, [p])
  }
  return [...groups.values()]
    .sort((a, b) => Math.max(...b.map((p) => p.id)) - Math.max(...a.map((p) => p.id)))
    .map((g) => ({
      prizes_id: g[0].prizes_id,
      prizes_name: g[0].prizes_name,
      prizes_num: g.length,
      prizes_pic: g[0].prizes_pic,
      prizes_code: g[0].prizes_code,
      prizes_value_label_icon: g[0].prizes_value_label_icon,
      lock: g.every((p) => p.lock === 1) ? 1 : 0,
    }))
}

// ---- the seed ---------------------------------------------------------------------------------

function seedPieces(games: readonly GameBox[]): WarehousePiece[] {
  const data: WarehouseData = { warehousePieces: [] }
  const box = (id: number) => games.find((b) => b.id === id)!
  const prizeOf = (b: GameBox, type: PrizeType) => b.game_prizes_list.find((p) => p.type === type && p.use_type === 'general')!
  let minute = 5000
  const put = (memberId: number, b: GameBox, p: GamePrize, times = 1, lock: 0 | 1 = 0) => {
    const added = addDrawnPieces(data, memberId, b, Array(times).fill(drawnFromGamePrize(p)), { time: seedTime(minute) })
    minute -= 7
    for (const piece of added) piece.lock = lock
  }
  // Member 1 holds chests and a voucher; goods come only from what the member draws.
  put(1, box(1), prizeOf(box(1), 'second'), 2)
  put(1, box(2), prizeOf(box(2), 'second'), 1)
  put(1, box(4), prizeOf(box(4), 'second'), 1, 1)
  put(1, box(1), prizeOf(box(1), 'exchange'), 1)
  // Member 3 holds more goods than two pages of the warehouse tab, a locked row among them.
  const goods = games.flatMap((b) => b.game_prizes_list.filter((p) => p.type === 'real' && p.use_type === 'general').map((p) => [b, p] as const))
  const r = prng(4242)
  goods.slice(0, 64).forEach(([b, p], i) => put(3, b, p, 1 + Math.floor(r() * 3), i === 3 ? 1 : 0))
  put(3, box(20), prizeOf(box(20), 'second'), 3)
  return data.warehousePieces
}

export function seedWarehouse(games: readonly GameBox[]): WarehouseData {
  return { warehousePieces: seedPieces(games) }
}

// ---- shipping -----------------------------------------------------------------------------------

/** Piece states of a shipment: waiting for dispatch, on the way, received. */
export type ShippedStatus = 10 | 11 | 12

/** The member's pieces that wait in the warehouse among the given piece ids. */
export function waitingPiecesById(pieces: readonly WarehousePiece[], memberId: number, ids: readonly number[]): WarehousePiece[] {
  return pieces.filter((p) => p.member_id === memberId && p.status === 0 && ids.includes(p.id))
}

/** The member's pieces that wait in the warehouse of the given prizes. */
export function waitingPiecesOfPrizes(pieces: readonly WarehousePiece[], memberId: number, prizesIds: readonly number[]): WarehousePiece[] {
  return pieces.filter((p) => p.member_id === memberId && p.status === 0 && prizesIds.includes(p.prizes_id))
}

/** Moves pieces along their shipment: out of the warehouse (10), on the way (11), received (12). */
export function setShippedStatus(pieces: readonly WarehousePiece[], status: ShippedStatus): void {
  for (const p of pieces) p.status = status
}
