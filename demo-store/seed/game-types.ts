// The shapes of the games seed: box sets, their prizes, seats, queues and holdings. Kept apart from
// the catalogue so the draw records and the warehouse seed read them without importing the catalogue.
export type BoxType = 'box' | 'pool' | 'pack'
export type BoxStatus = 'sale_open' | 'sale_close' | 'sale_done'
export type PrizeType = 'real' | 'second' | 'exchange'
export type PayWay = 'wechat' | 'fast_pay' | 'union_pay' | 'balance' | 'integral'

/** One prize of a box's pool (shown by the prize preview and the prize popup). */
export interface GamePrize {
  id: number
  name: string
  pic: string
  pic_show: string
  type: PrizeType
  use_type: 'general' | 'special_final' | 'special_one'
  use_type_txt: string
  value_label_name: string
  value_label_code: string
  value_label_icon: string
  reference_price: string
  /** Chance in percent, three places ("12.500"); "0.000" for prizes not sold by draws. */
  probability: string
  quantity: number
  used_quantity: number
  package_status: string
  prizes_code: string
  /** JSON text {list: inner prizes} for "second" and "exchange", empty text otherwise. */
  inner_prizes_data: string
}

/** A numbered seat of a pack. */
export interface Seat {
  index: number
  is_sold: 0 | 1
}

/** A box record as kept by the store; GET /games/:id adds the member's fields (money, points, favourite, tickets). */
export interface GameBox {
  id: number
  /** The set's id as favourites use it: the id of the set's first box. */
  game_id: number
  name: string
  type: BoxType
  type_name: string
  /** The list type of GET /games/indexDataListV3 this box belongs to (1 一番赏, 3 福袋, 5 无限赏). */
  list_type: number
  /** 1: the box is the card shown for its set in the box lists. */
  index_show: 0 | 1
  status: BoxStatus
  status_txt: string
  start_time: string
  end_time: string
  pic: string
  pic_show: string
  tag_txt: string
  tag_color: string
  pay_money: string
  pay_integral: string
  /** The price shown on list cards. */
  price: string
  hits: number
  quantity: number
  order_count: number
  set_index: number
  set_count: number
  box_previous_id: number
  box_next_id: number
  /** Pools: the sets on sale, in order; empty for other types. */
  sale_open_game_ids: { id: number }[]
  /** Prizes; a pack's seats are kept in `seats` and put into the answer's record by the route. */
  game_prizes_list: GamePrize[]
  seats: Seat[]
  is_queue: 0 | 1
  is_fast: 0 | 1
  store_id: number
  lock_game_expire_time: number
  lock_game_member_id: number
  can_lock: 0 | 1
  can_open_all_once: 0 | 1
  can_open_ten_once: 0 | 1
  can_open_five_once: 0 | 1
  can_open_three_once: 0 | 1
  can_open_one_once: 0 | 1
  pay_type_option: PayWay[]
  buyer_member_avatar_arr: string[]
}

/** A favourite of a member: `detail_id` is a box's `game_id`. */
export interface Collect {
  member_id: number
  type: 'game'
  detail_id: number
  created_at: string
}

/** Tickets a member holds for a ticket box. */
export interface TicketHolding {
  member_id: number
  box_id: number
  quantity: number
}

/** A member as a queue shows them. */
export interface QueuePerson {
  id: number
  nickname: string
  avatar: string
}

/** The queue of a queue box while it runs: the current buyer, whose turn ends at `ttl` (ms), and the waiting members. */
export interface BoxQueue {
  box_id: number
  current: QueuePerson
  ttl: number
  members: QueuePerson[]
}
