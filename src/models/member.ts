// The member, their cards and the store settings.
import type { Numeric } from './common'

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
