// Seed data of the games endpoints (routes/games.ts): a deterministic catalogue of box sets
// (boxes, endless pools, seat packs and ticket boxes), their prizes, draw records and favourites.
// Money and points are decimal text with two places, never floats. Pictures are "/demo-assets/..."
// paths that assets.ts draws (the server makes them absolute).
import { asset, money, percent, prng, seedTime } from './seed-kit'
import { avatarOf, BUYERS, recordsFor, type DrawRecord } from './draw-records'
import type { BoxType, BoxStatus, PrizeType, PayWay, GamePrize, Seat, GameBox, Collect, TicketHolding, BoxQueue } from './game-types'

export type {
  BoxType, BoxStatus, PrizeType, PayWay, GamePrize, Seat, GameBox, Collect, TicketHolding, QueuePerson, BoxQueue,
} from './game-types'

/** A lock whose time is up is lifted before anything reads it. */
export function expireLock(box: GameBox, now = Date.now()): void {
  if (box.lock_game_expire_time > 0 && box.lock_game_expire_time * 1000 <= now) {
    box.lock_game_expire_time = 0
    box.lock_game_member_id = 0
    box.can_lock = 1
  }
}

export const LOCKED_BY_OTHER_MSG = '该盒套已被其他用户锁定'
export const NOT_YOUR_TURN_MSG = '排到您时才可购买，请先排队'

/** Whether it is the member's turn at a queue box: they are its current buyer. */
export function holdsTurn(queues: readonly BoxQueue[], box: GameBox, memberId: number): boolean {
  return queues.some((q) => q.box_id === box.id && q.current.id === memberId)
}

/**
 * Why the member may not buy the box now, or null: a locked box sells only to its holder, a queue box
 * only to the member whose turn it is (or who holds its lock).
 */
export function turnRefusal(queues: readonly BoxQueue[], box: GameBox, memberId: number, now = Date.now()): string | null {
  expireLock(box, now)
  if (box.lock_game_member_id !== 0) return box.lock_game_member_id === memberId ? null : LOCKED_BY_OTHER_MSG
  if (box.is_queue === 1 && !holdsTurn(queues, box, memberId)) return NOT_YOUR_TURN_MSG
  return null
}

/**
 * `can_lock` as one member reads it: the box can be locked, no one holds it, and on a queue box it is
 * the member's turn, or nobody's yet (joining gives it to them at once: the box screen reloads the box
 * only while another member buys, so a turn taken on an idle box must already show "锁定"). A member
 * waiting behind another and a visitor read 0; the lock itself still needs the turn (routes/queue.ts).
 */
export function canLockFor(queues: readonly BoxQueue[], box: GameBox, memberId: number | null, now = Date.now()): 0 | 1 {
  expireLock(box, now)
  if (memberId === null || box.can_lock !== 1 || box.lock_game_member_id !== 0) return 0
  if (box.is_queue !== 1 || holdsTurn(queues, box, memberId)) return 1
  return queues.some((q) => q.box_id === box.id) ? 0 : 1
}

export interface GamesData {
  games: GameBox[]
  drawRecords: DrawRecord[]
  collects: Collect[]
  ticketHoldings: TicketHolding[]
  /** Running queues, one per queue box at most. */
  queues: BoxQueue[]
}

/** Label grades, best first; the records' "level" sort follows this order. */
export const LABELS = [
  { code: 'S', name: '隐藏赏' },
  { code: 'A', name: 'A赏' },
  { code: 'B', name: 'B赏' },
  { code: 'C', name: 'C赏' },
  { code: 'D', name: 'D赏' },
  { code: 'E', name: 'E赏' },
  { code: 'LAST', name: '最终赏' },
] as const

export function labelRank(code: string): number {
  const i = LABELS.findIndex((l) => l.code === code)
  return i < 0 ? LABELS.length : i
}

/** Ids of boxes the tests and demos start from (see the catalogue below). */
export const DEMO_BOX = {
  /** "box" set of four boxes: first box, 57 draws sold (three pages of records). */
  boxFirst: 1,
  boxSecond: 2,
  boxLast: 4,
  /** A single box with every buy option switched off. */
  boxNoOptions: 5,
  /** On sale but not yet listed ("待上架"). */
  boxNotListed: 6,
  /** A queue box. */
  boxQueue: 7,
  /** Pool of four sets, three on sale (ids 20, 21, 23); 22 is closed. */
  poolFirst: 20,
  poolSecond: 21,
  poolClosed: 22,
  poolThird: 23,
  /** A pool set on sale that its set list does not name. */
  poolUnlisted: 24,
  /** Pack with 35 seats, 12 sold. */
  packMany: 30,
  /** Pack with 12 seats, 4 sold (8 free). */
  packFew: 31,
  /** Ticket box (opens the ticket screen). */
  ticketFirst: 40,
} as const

const STATUS_TXT: Record<BoxStatus, string> = { sale_open: '已上架', sale_close: '已下架', sale_done: '已售罄' }
const TYPE_NAME: Record<BoxType, string> = { box: '一番赏', pool: '无限赏', pack: '福袋' }
const LIST_TYPE: Record<BoxType, number> = { box: 1, pool: 5, pack: 3 }

const PACKAGE_STATES = ['全新未拆', '盒损轻微', '原盒未拆', '']

// ---- the catalogue ----------------------------------------------------------------------------

interface SeriesSpec {
  /** First box id; the set's boxes take the following ids. */
  firstId: number
  name: string
  type: BoxType
  /** Boxes (sets) of the series. */
  count: number
  /** Price of one draw in cents. */
  cents: number
  /** Draws per box ("box", "pack"; pools are endless and record their draws in `sold`). */
  quantity: number
  /** Draws sold per box, by box position. */
  sold: number[]
  status?: BoxStatus[]
  status_txt?: string[]
  is_queue?: 0 | 1
  is_fast?: 0 | 1
  tag?: [string, string]
  start_time?: string
  options?: Partial<Pick<GameBox, 'can_open_all_once' | 'can_open_ten_once' | 'can_open_five_once' | 'can_open_three_once' | 'can_open_one_once'>>
  pay?: PayWay[]
  /** Pools: positions (from 0) of the sets left out of `sale_open_game_ids` although on sale. */
  unlisted?: number[]
  index_show?: 0 | 1
}

const ALL_PAY: PayWay[] = ['wechat', 'balance', 'integral', 'union_pay', 'fast_pay']

/** The hand-written series the tests use; the rest is generated below them. */
const FIXED_SERIES: SeriesSpec[] = [
  {
    firstId: 1, name: '星之旅人·一番赏', type: 'box', count: 4, cents: 3990, quantity: 80,
    sold: [57, 20, 80, 5], status: ['sale_open', 'sale_open', 'sale_done', 'sale_open'], tag: ['新品', '#FF5A5F'],
  },
  {
    firstId: 5, name: '月光小镇·限定箱', type: 'box', count: 1, cents: 2500, quantity: 30, sold: [3],
    options: { can_open_all_once: 0, can_open_ten_once: 0, can_open_five_once: 0, can_open_three_once: 0, can_open_one_once: 0 },
  },
  { firstId: 6, name: '机甲少女·预备箱', type: 'box', count: 1, cents: 4900, quantity: 40, sold: [0], status_txt: ['待上架'] },
  { firstId: 7, name: '深海秘境·排队赏', type: 'box', count: 1, cents: 5900, quantity: 60, sold: [18], is_queue: 1, tag: ['排队', '#2F80ED'] },
  {
    firstId: 20, name: '幻彩糖果·无限赏', type: 'pool', count: 4, cents: 990, quantity: 0, sold: [236, 48, 12, 3],
    status: ['sale_open', 'sale_open', 'sale_close', 'sale_open'],
  },
  { firstId: 24, name: '夜行森林·无限赏', type: 'pool', count: 2, cents: 1290, quantity: 0, sold: [66, 9], unlisted: [0] },
  { firstId: 30, name: '幸运福袋·35号', type: 'pack', count: 1, cents: 1990, quantity: 35, sold: [12], tag: ['热卖', '#F2994A'] },
  { firstId: 31, name: '迷你福袋·12号', type: 'pack', count: 1, cents: 990, quantity: 12, sold: [4] },
  { firstId: 40, name: '金币宝箱·票券赏', type: 'box', count: 1, cents: 1000, quantity: 100, sold: [27], is_fast: 1 },
]

const GENERATED_NAMES: Array<[string, BoxType, number]> = [
  ['樱花物语', 'box', 3], ['赛博都市', 'box', 2], ['童话森林', 'box', 5], ['像素勇者', 'box', 1], ['甜品派对', 'box', 3],
  ['宇宙探险队', 'box', 2], ['国风仙侠', 'box', 4], ['喵星来客', 'box', 2], ['复古游戏机', 'box', 1], ['潮玩熊', 'box', 3],
  ['恐龙乐园', 'box', 2], ['魔法学院', 'box', 3], ['海岛假日', 'box', 1], ['冰雪奇缘', 'box', 2],
  ['水果精灵', 'pool', 3], ['霓虹夜市', 'pool', 2], ['星座守护', 'pool', 4], ['元气早餐', 'pool', 3], ['云端花园', 'pool', 2], ['机械之心', 'pool', 3],
  ['惊喜福袋', 'pack', 2], ['好运锦鲤', 'pack', 1], ['百宝福袋', 'pack', 3], ['盲盒大礼包', 'pack', 2], ['开心福袋', 'pack', 1], ['节日福袋', 'pack', 2],
  ['钻石宝箱', 'box', 1], ['银河宝箱', 'box', 1], ['彩虹宝箱', 'box', 1],
]

function generatedSeries(): SeriesSpec[] {
  const out: SeriesSpec[] = []
  let nextId = 100
  GENERATED_NAMES.forEach(([base, type, count], n) => {
    const r = prng(1000 + n)
    const isTicket = base.endsWith('宝箱')
    const quantity = type === 'pool' ? 0 : type === 'pack' ? 14 + Math.floor(r() * 40) : 40 + Math.floor(r() * 80)
    const sold = Array.from({ length: count }, () => (type === 'pool' ? Math.floor(r() * 300) : Math.floor(r() * quantity)))
    const status: BoxStatus[] = sold.map(() => 'sale_open')
    if (n % 9 === 4) status[0] = 'sale_close'
    if (n % 11 === 7 && type !== 'pool') {
      status[0] = 'sale_done'
      sold[0] = quantity
    }
    const suffix = isTicket ? '·票券赏' : type === 'pool' ? '·无限赏' : type === 'pack' ? '' : '·一番赏'
    out.push({
      firstId: nextId,
      name: `${base}${suffix}`,
      type,
      count,
      cents: type === 'pool' ? 590 + Math.floor(r() * 20) * 100 : 990 + Math.floor(r() * 60) * 100,
      quantity,
      sold,
      status,
      is_fast: isTicket ? 1 : 0,
      is_queue: n % 7 === 3 ? 1 : 0,
      tag: n % 4 === 0 ? ['人气', '#EB5757'] : undefined,
      start_time: n === 5 ? '2099-12-31 10:00:00' : undefined,
      pay: n % 3 === 0 ? ['wechat', 'balance', 'integral'] : ALL_PAY,
    })
    nextId += 10
  })
  return out
}

function prizesFor(box: { id: number; type: BoxType; quantity: number; order_count: number }, seriesName: string): GamePrize[] {
  const r = prng(box.id * 7919)
  const labels = box.type === 'pool' ? LABELS.slice(0, 6) : LABELS.slice(1, 6)
  // Stock of each grade in a box: few of the best, many of the last.
  const weights = labels.map((_, i) => i + 1)
  const weightSum = weights.reduce((a, b) => a + b, 0)
  const stock = labels.map((_, i) => (box.type === 'pool' ? 0 : Math.max(1, Math.floor((box.quantity * weights[i]) / weightSum))))
  if (box.type !== 'pool') stock[stock.length - 1] += box.quantity - stock.reduce((a, b) => a + b, 0)
  let left = box.order_count
  const used = stock.map((q, i) => {
    const take = i === stock.length - 1 ? Math.min(q, left) : Math.min(q, Math.floor(left * (weights[i] / weightSum)))
    left -= take
    return take
  })
  // The rest of the draws fall on the grades that still have stock.
  for (let i = stock.length - 1; i >= 0 && left > 0; i--) {
    const more = Math.min(stock[i] - used[i], left)
    used[i] += more
    left -= more
  }
  const total = stock.reduce((a, b) => a + b, 0)
  const prizes: GamePrize[] = labels.map((label, i) => {
    const id = box.id * 100 + i + 1
    const type: PrizeType = i === 2 && box.type !== 'pack' ? 'second' : i === 4 && box.type === 'box' ? 'exchange' : 'real'
    const ppm = box.type === 'pool'
      ? [200, 1800, 8000, 15000, 25000, 50000][i]
      : total > 0 ? Math.round((stock[i] * 100000) / total) : 0
    const inner = type === 'real' ? '' : JSON.stringify({
      list: [1, 2, 3].map((k) => ({
        pic: asset(`prize/inner-${id}-${k}.png`),
        pic_show: asset(`prize/inner-${id}-${k}.png`),
        name: `${seriesName.split('·')[0]}·惊喜款${k}`,
        reference_price: money(1990 + k * 1000),
        probability: percent([50000, 35000, 15000][k - 1]),
        value_label_name: label.name,
        value_label_icon: asset(`label/${label.code}.png`),
        prizes_code: k === 3 ? '' : `IN${id}${k}`,
      })),
    })
    return {
      id,
      name: `${seriesName.split('·')[0]}·${label.name}${type === 'second' ? '宝箱' : type === 'exchange' ? '奖券' : '手办'}`,
      pic: asset(`prize/prize-${id}.png`),
      pic_show: asset(`prize/prize-${id}-show.png`),
      type,
      use_type: 'general',
      use_type_txt: '普通赏',
      value_label_name: label.name,
      value_label_code: label.code,
      value_label_icon: asset(`label/${label.code}.png`),
      reference_price: money([59900, 29900, 12900, 6900, 3900, 1900][labels.length === 6 ? i : i + 1] + Math.floor(r() * 10) * 100),
      probability: percent(ppm),
      quantity: stock[i],
      used_quantity: used[i],
      package_status: PACKAGE_STATES[i % PACKAGE_STATES.length],
      prizes_code: i === 0 ? '' : `P${id}`,
      inner_prizes_data: inner,
    }
  })
  if (box.type === 'box') {
    const id = box.id * 100 + 99
    prizes.push({
      id,
      name: `${seriesName.split('·')[0]}·最终赏大号手办`,
      pic: asset(`prize/prize-${id}.png`),
      pic_show: asset(`prize/prize-${id}-show.png`),
      type: 'real',
      use_type: 'special_final',
      use_type_txt: '最终赏',
      value_label_name: '最终赏',
      value_label_code: 'LAST',
      value_label_icon: asset('label/LAST.png'),
      reference_price: money(99900),
      probability: '0.000',
      quantity: 1,
      used_quantity: box.order_count >= box.quantity ? 1 : 0,
      package_status: '全新未拆',
      prizes_code: `P${id}`,
      inner_prizes_data: '',
    })
  }
  return prizes
}

function seatsFor(box: { id: number; quantity: number; order_count: number }): Seat[] {
  const r = prng(box.id * 104729)
  const seats: Seat[] = Array.from({ length: box.quantity }, (_, i) => ({ index: i + 1, is_sold: 0 }))
  let sold = 0
  while (sold < Math.min(box.order_count, box.quantity)) {
    const s = seats[Math.floor(r() * seats.length)]
    if (s.is_sold === 0) {
      s.is_sold = 1
      sold++
    }
  }
  return seats
}

function buildSeries(spec: SeriesSpec): GameBox[] {
  const boxes: GameBox[] = []
  const ids = Array.from({ length: spec.count }, (_, i) => spec.firstId + i)
  for (let i = 0; i < spec.count; i++) {
    const id = ids[i]
    const status = spec.status?.[i] ?? 'sale_open'
    const order_count = spec.sold[i] ?? 0
    const base = {
      id,
      type: spec.type,
      quantity: spec.type === 'pool' ? 0 : spec.quantity,
      order_count: spec.type === 'pool' ? order_count : Math.min(order_count, spec.quantity),
    }
    const isPack = spec.type === 'pack'
    const isPool = spec.type === 'pool'
    const r = prng(id * 31)
    boxes.push({
      ...base,
      game_id: spec.firstId,
      name: spec.count > 1 && !isPool ? `${spec.name}` : spec.name,
      type_name: spec.is_fast ? '票券赏' : TYPE_NAME[spec.type],
      list_type: LIST_TYPE[spec.type],
      index_show: spec.index_show ?? (i === 0 ? 1 : 0),
      status,
      status_txt: spec.status_txt?.[i] ?? STATUS_TXT[status],
      start_time: spec.start_time ?? seedTime(60 * 24 * (10 + (id % 20))),
      end_time: status === 'sale_open' ? '' : seedTime(60 * (id % 48)),
      pic: asset(`box/box-${spec.firstId}-${i + 1}_600x600.png`),
      pic_show: asset(`box/box-${spec.firstId}-${i + 1}-show_500x400.png`),
      tag_txt: spec.tag?.[0] ?? '',
      tag_color: spec.tag?.[1] ?? '',
      pay_money: money(spec.cents),
      pay_integral: money(spec.cents * 10),
      price: money(spec.cents),
      hits: 20 + Math.floor(r() * 2000),
      set_index: i + 1,
      set_count: spec.count,
      box_previous_id: i > 0 ? ids[i - 1] : 0,
      box_next_id: i < spec.count - 1 ? ids[i + 1] : 0,
      sale_open_game_ids: [],
      game_prizes_list: prizesFor(base, spec.name),
      seats: isPack ? seatsFor(base) : [],
      is_queue: spec.is_queue ?? 0,
      is_fast: spec.is_fast ?? 0,
      store_id: 1,
      lock_game_expire_time: 0,
      lock_game_member_id: 0,
      can_lock: spec.is_queue ? 1 : 0,
      can_open_all_once: isPool || isPack ? 0 : 1,
      can_open_ten_once: isPack ? 0 : 1,
      can_open_five_once: isPack ? 0 : 1,
      can_open_three_once: isPack ? 0 : 1,
      can_open_one_once: isPack ? 0 : 1,
      ...spec.options,
      pay_type_option: spec.pay ?? ALL_PAY,
      buyer_member_avatar_arr: order_count > 0 ? BUYERS.slice(0, Math.min(BUYERS.length, 3 + (order_count % 10))).map((b) => avatarOf(b.id)) : [],
    })
  }
  if (spec.type === 'pool') {
    const onSale = boxes.filter((b, i) => b.status === 'sale_open' && !spec.unlisted?.includes(i)).map((b) => ({ id: b.id }))
    boxes.forEach((b) => {
      b.sale_open_game_ids = onSale.map((e) => ({ ...e }))
    })
  }
  return boxes
}

export function seedGames(): GamesData {
  const games = [...FIXED_SERIES, ...generatedSeries()].flatMap(buildSeries)
  let recordId = 0
  const nextId = () => ++recordId
  const drawRecords = games.flatMap((b) => recordsFor(b, nextId))
  return {
    games,
    drawRecords,
    collects: [
      { member_id: 1, type: 'game', detail_id: DEMO_BOX.poolFirst, created_at: seedTime(600) },
      { member_id: 1, type: 'game', detail_id: 100, created_at: seedTime(300) },
      { member_id: 3, type: 'game', detail_id: DEMO_BOX.boxFirst, created_at: seedTime(120) },
    ],
    ticketHoldings: [
      { member_id: 1, box_id: DEMO_BOX.ticketFirst, quantity: 3 },
      { member_id: 3, box_id: DEMO_BOX.ticketFirst, quantity: 20 },
    ],
    queues: [],
  }
}
