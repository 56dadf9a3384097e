// The store's records as the app reads them. The store sends more fields than these and is loose about
// number versus text in some of them; each field says what the screens may rely on. Records read from
// storage or from an answer are only as good as the store made them: read them through the accessors
// (storage.ts, request/) that check their shape.

/** A whole number or a decimal as the store sends it: a JSON number or a numeric text. */
export type Numeric = number | string
/** An id as it travels in queries, paths and bodies. */
export type Id = number | string

/** One page of a paged list: `list` of this page and `total_page`; some lists echo `page`. */
export interface ListAnswer<T> {
  list: T[]
  total_page: number
  page?: number
  total_count?: number
  [key: string]: unknown
}

/** A fast-pay bank card of the member; the app keeps `card_id` only masked. */
export interface PayCard {
  id: number
  /** The card number: masked ("6222 **** **** ***1 234") wherever the app stores or shows it. */
  card_id: string
  tel_no: string
  [key: string]: unknown
}

export interface ShipmentInfo {
  wait_shipment: number
  wait_delivery: number
  delivered: number
}

/** The logged-in member, as stored under "member". */
export interface Member {
  id: number
  nickname?: string
  avatar?: string
  avatar_show?: string
  /** 0 not given, 1 male, 2 female. */
  sex?: number
  birthday?: string
  phonenumber?: string
  money?: Numeric
  integral?: Numeric
  coupon_num?: number
  shipment_info?: ShipmentInfo
  /** 1: the member promotes the store. */
  is_store_promoter?: number
  /** 0: nobody invited this member. */
  inviter_member_id?: number
  member_tag?: number
  fast_pay_card_list?: PayCard[]
  [key: string]: unknown
}

/** One entry of a menu of the settings (tab bar, home menu, member-centre menus). */
export interface MenuEntry {
  title?: string
  icon?: string
  jump_page?: string
  order?: number
  active_icon?: string
  type?: string
  [key: string]: unknown
}

/** The store settings of GET /appSetting. */
export interface AppSetting {
  theme_color?: string
  sub_theme_color?: string
  game_remain_amount_progress_color?: string
  icon?: {
    tab_bar?: MenuEntry[]
    menu?: MenuEntry[]
    my_service?: MenuEntry[]
    my_order?: MenuEntry[]
    [key: string]: unknown
  }
  index_box_type?: Array<{ type?: Numeric; name?: string; [key: string]: unknown }>
  logo?: string
  site_name?: string
  login_page_bg_img?: string
  integral_name?: string
  money_name?: string
  /** 1: a queue grants its buyer an exclusive draw time counted by the app. */
  queue_type?: Numeric
  store_id?: Numeric
  /** "1": prizes of the kind "second" are opened at once. */
  second_direct_opening?: Numeric
  shipment_rule?: string
  buy_explain?: string
  fast_play_page_icon_1?: string
  fast_play_page_icon_2?: string
  fast_play_page_icon_3?: string
  raffle_sound_boom?: string
  raffle_sound_ok?: string
  raffle_sound_bad?: string
  raffle_sound_boom_label?: string[]
  raffle_sound_ok_label?: string[]
  default_share_title?: string
  default_share_img?: string
  default_share_path?: string
  [key: string]: unknown
}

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

/** True for a record (not a list, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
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

/** A postal address of the member (the address book, the ship order, shipments and mall orders). */
export interface AddressInfo {
  /** Null on a new address's form; text when it came from a query. */
  id: Id | null
  name: string
  /** Eleven digits. */
  phone: string
  province: string
  city: string
  district: string
  /** Street and house, free text. */
  address: string
  /** 1 marks the default address. */
  isdefault: Numeric
  [key: string]: unknown
}

/** One parcel line of a shipment. */
export interface ShipmentItem {
  goods_pic?: string
  goods_name?: string
  goods_code?: string
  goods_package_status?: string
  quantity?: Numeric
  [key: string]: unknown
}

/** A shipment of warehouse pieces (the delivery records and details). */
export interface Shipment {
  id?: Id
  member_avatar?: string
  member_nickname?: string
  /** 0 waiting for dispatch, 1 dispatched, 2 received; numeric text counts the same. */
  express_status?: Numeric
  consignee_name?: string
  consignee_phone?: string
  consignee_address?: string
  created_at?: string
  item_quantity?: Numeric
  /** Decimal text; above 0 it is shown, else the parcel is postage-free. */
  express_fee?: Numeric
  express_sn?: string
  express_name?: string
  express_send_time?: string | null
  express_receive_time?: string | null
  shipment_item_list?: ShipmentItem[]
  [key: string]: unknown
}

/** The postage quote of POST /gameOrderPrizes/calcExpressFee. */
export interface ExpressData {
  list?: Array<{ goods_pic?: string; goods_name?: string; goods_code?: string; quantity?: Numeric }>
  goods_code_total?: string
  express_fee?: Numeric
  item_quantity?: Numeric
  [key: string]: unknown
}

/** A coupon of the member (GET /member-coupon-list), priced by the store for the order of the request. */
export interface MemberCoupon {
  id: Id
  /** "money" (an amount off) or "discount" (a rate). */
  coupon_type?: string
  coupon_money?: Numeric
  /** A rate in 折 digits without the point: 8 is 八折, 85 is 八五折. */
  coupon_discount?: Numeric
  /** Least order amount; a whole part of 0 means none. */
  coupon_use_min_price?: Numeric
  /** "all" for every box type, else limited to `coupon_scope_info`. */
  coupon_scope_type?: string
  coupon_scope_info?: Array<{ id?: Numeric }> | null
  use_start_time?: string
  use_end_time?: string
  /** What the coupon takes off the order named in the request; once chosen in the pay sheet, the capped amount. */
  discount_money?: Numeric
  /** "yes" for an expired coupon. */
  expired?: string
  [key: string]: unknown
}

/** GET /member-commission-info: the promoter's commission figures and the member record. */
export interface CommissionInfo {
  member?: Member
  /** Transferable now, the upper bound of a transfer. */
  commission?: Numeric
  unsettle_commission?: Numeric
  withdraw_commission?: Numeric
  /** 1: the promotion screen shows the management grid and the shareable boxes. */
  promote_page_type?: number
  [key: string]: unknown
}

/** A box a promoter may share with a commission share link (GET /games/promoterIndexDataListV1). */
export interface PromoterBox extends GamesData {
  type_name?: string
  price?: Numeric
  member_commission_rate?: Numeric | null
}

/** An order that earned the promoter commission (GET /gameTrades/promoter). */
export interface CommissionOrder {
  member_avatar?: string
  member_nickname?: string
  /** 1 settled, anything else not yet. */
  settle_status?: Numeric
  game_pic?: string
  game_type?: string
  game_name?: string
  price?: Numeric
  quantity?: Numeric
  pay_money?: Numeric
  pay_time?: string
  member_commission_money?: Numeric
  [key: string]: unknown
}

/** A member a promoter brought in (GET /member-promote-record-list). */
export interface PromoteRecord {
  member_avatar?: string
  member_nickname?: string
  created_at?: string
  /** Minutes of commission validity left, as text; empty or missing when none is left. */
  valid_time_str?: string | null
  [key: string]: unknown
}

/** A commission transfer (GET /member-commission-withdraw-list). */
export interface WithdrawRecord {
  member_avatar?: string
  member_nickname?: string
  created_at?: string
  amount?: Numeric
  [key: string]: unknown
}

/** One invited member of the invite screen. */
export interface InviteRecord {
  avatar?: string
  nickname?: string
  remain_days?: Numeric | null
  consume_total_money?: Numeric
  reward_total_integral?: Numeric
  [key: string]: unknown
}

/** GET /members/inviteRewardData: the store's promoters and the member's own invitations. */
export interface InviteReward {
  all_inviter_num?: Numeric
  all_reward_integral?: Numeric
  invite_num?: Numeric
  consume_total_money?: Numeric
  reward_total_integral?: Numeric
  mpcode_url?: string
  poster_url?: string
  invite_code?: string
  /** Who invited the member; missing when nobody did. */
  inviter?: { avatar?: string; nickname?: string } | null
  invite_records?: InviteRecord[]
  [key: string]: unknown
}

/** A winner of an activity's prize. */
export interface ActivityWinner {
  member_avatar?: string
  member_nickname?: string
  lottery_code?: string
}

export interface ActivityAward {
  name?: string
  quantity?: Numeric
  award_member_list?: ActivityWinner[]
}

/** One lottery-code slot of the member: status 0 not obtained, above 0 obtained, 2 highlighted. */
export interface HelpRecord {
  status?: Numeric
  lottery_code?: string
}

/** A draw activity: an entry of GET /promotionActivities and the answer of GET /promotionActivities/{id}. */
export interface PromotionActivity {
  id?: Id
  name?: string
  pic?: string
  start_time?: string
  end_time?: string
  /** Non-zero when the member joined. */
  is_join?: Numeric
  award_list?: ActivityAward[]
  help_record?: HelpRecord[]
  content?: string
  join_member_count?: Numeric
  share_title?: string
  share_img?: string
  share_scene?: string
  [key: string]: unknown
}

/** A row of an activity's help ranking. */
export interface HelpRankingRow {
  member_avatar?: string
  member_nickname?: string
  help_count?: Numeric
  lottery_code_count?: Numeric
  [key: string]: unknown
}

/** A prize inside a box or ticket order (the order details); `next_prizes` is the piece it turned into. */
export interface OrderPrize {
  id?: Id
  prizes_id?: Id
  prizes_name?: string
  prizes_pic?: string
  prizes_code?: string
  /** "real", "exchange" or "second". */
  prizes_type?: string
  prizes_value_label_name?: string
  prizes_value_label_icon?: string
  prizes_package_status?: string
  source?: string
  status?: Numeric
  lock?: Numeric
  next_prizes?: OrderPrize | null
  [key: string]: unknown
}

/** What box and ticket orders share (GET /gameTrades, /gameTicketTrades and one order by trade number). */
export interface TradeCommon {
  id?: Id
  trade_sn?: string
  game_name?: string
  game_pic?: string
  game_status?: string
  game_tag_txt?: string
  game_tag_color?: string
  /** "wechat", "union_pay", "fast_pay", "balance" or "integral". */
  pay_type?: string
  price?: Numeric
  pay_integral?: Numeric
  quantity?: Numeric
  amount?: Numeric
  use_integral_pay_money?: Numeric
  discount_money?: Numeric
  pay_money?: Numeric
  created_at?: string
  pay_time?: string
  [key: string]: unknown
}

/** A box-draw order (trade number with "MOP"). */
export interface GameTrade extends TradeCommon {
  /** "box", "pool", or another value for a pack. */
  game_type?: string
  game_order_prizes_list?: OrderPrize[]
}

/** One ticket of a ticket order; `prizes` is missing while it is not opened. */
export interface OrderTicket {
  id?: Id
  created_at?: string
  prizes?: OrderPrize | null
}

/** A ticket order (trade number with "TIC"). */
export interface GameTicketTrade extends TradeCommon {
  tickets?: OrderTicket[]
}

/** A mall order (trade number with "GP"); `express_status` 0 waits for shipment, 1 on the way, 2 received. */
export interface GoodsTrade {
  id?: Id
  trade_sn?: string
  goods_name?: string
  goods_pic?: string
  goods_package_status?: string
  price?: Numeric
  quantity?: Numeric
  amount?: Numeric
  pay_type?: string
  created_at?: string
  express_status?: Numeric
  express_sn?: string
  express_name?: string
  express_send_time?: string
  express_receive_time?: string
  consignee_name?: string
  consignee_phone?: string
  consignee_address?: string
  [key: string]: unknown
}
