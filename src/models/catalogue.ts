// Box sets, their prizes and seats, goods of the mall, and the pieces a draw gives.
import type { Id, Numeric } from './common'

export type BoxType = 'box' | 'pool' | 'pack'

/** A prize of a box's pool (the preview and the prize popup). */
export interface GamePrize {
  id?: Id
  name?: string
  pic?: string
  price?: Numeric
  label?: string
  label_txt?: string
  quantity?: Numeric
  [key: string]: unknown
}

/** A seat of a pack box. */
export interface BoxSeat {
  index: number
  is_sold: number
  [key: string]: unknown
}

/** A box set of GET /games/{id}; list entries carry a subset. */
export interface GamesData {
  id?: Id
  game_id?: Id
  name?: string
  type?: BoxType | string
  /** "sale_open", "sale_close" or "sale_done". */
  status?: string
  status_txt?: string
  start_time?: string
  end_time?: string
  pic?: string
  pic_show?: string
  tag_txt?: string
  tag_color?: string
  pay_money?: Numeric
  pay_integral?: Numeric
  quantity?: Numeric
  order_count?: Numeric
  set_index?: Numeric
  set_count?: Numeric
  box_previous_id?: Id | null
  box_next_id?: Id | null
  sale_open_game_ids?: Array<{ id: Id }>
  /** "box" and "pool": the prizes; "pack": the prizes and the seats. */
  game_prizes_list?: GamePrize[] | { game_prizes_list?: GamePrize[]; seats?: BoxSeat[] }
  is_queue?: Numeric
  is_fast?: Numeric
  store_id?: Numeric
  is_collected?: Numeric
  buyer_member_avatar_arr?: string[]
  lock_game_expire_time?: Numeric
  lock_game_member_id?: Numeric
  can_lock?: Numeric
  can_open_all_once?: number
  can_open_ten_once?: number
  can_open_five_once?: number
  can_open_three_once?: number
  can_open_one_once?: number
  pay_type_option?: string[]
  member_money?: Numeric
  member_integral?: Numeric
  ticket_quantity_unused?: Numeric
  [key: string]: unknown
}

/** A goods item of the mall: GET /goods/{id}; entries of GET /goods carry a subset. */
export interface GoodsData {
  id?: Id
  name?: string
  pic?: string
  pic_show?: string
  /** "sale_close", "sale_done" or on sale. */
  status?: string
  tag_txt?: string
  tag_color?: string
  package_status?: string
  price?: Numeric
  pay_integral?: Numeric
  /** Above 0: the money price is the one shown. */
  give_money?: Numeric
  sales?: Numeric
  stock?: Numeric
  content?: string
  store_id?: Numeric
  store_name?: string
  member_integral?: Numeric
  member_money?: Numeric
  pay_type_option?: string[]
  [key: string]: unknown
}

/** A category of the mall (GET /goods/getCategoryList): its id is sent as `goods_category_id`. */
export interface GoodsCategory {
  id: Id
  name: string
}

/** One piece won by a member: a row of a draw result, of the draw records or of the warehouse. */
export interface PrizeRecord {
  id?: Id
  prizes_id?: Id
  name?: string
  pic?: string
  code?: string
  /** "real", "exchange" or "second". */
  type?: string
  label?: string
  label_txt?: string
  price?: Numeric
  quantity?: Numeric
  source?: string
  status?: Numeric
  lock?: Numeric
  [key: string]: unknown
}

/** A row of a box's draw records: a won piece with its buyer; `next_prizes` is what it turned into when opened. */
export interface DrawRecord extends PrizeRecord {
  order_index?: Numeric
  member_avatar?: string
  member_nickname?: string
  created_at?: string
  prizes_value_label_name?: string
  prizes_value_label_code?: string
  prizes_pic?: string
  prizes_name?: string
  /** "real", "second" or "exchange". */
  prizes_type?: string
  next_prizes?: DrawRecord | null
}

/** A row of a box's buyer ranking. */
export interface RankingRow {
  member_avatar?: string
  member_nickname?: string
  prizes_value_label_arr?: Array<{ name?: string }>
  buy_quantity?: Numeric
  [key: string]: unknown
}

// The fields of a prize that the box-set screen's preview reads (merged into GamePrize above).
export interface GamePrize {
  value_label_icon?: string
  value_label_name?: string
  used_quantity?: Numeric
  /** "general": sold; any other use is only given away. */
  use_type?: string
  use_type_txt?: string
  reference_price?: Numeric
  probability?: Numeric
  package_status?: string
}
