// Coupons, commission, invitations and draw activities.
import type { Id, Numeric } from './common'
import type { GamesData } from './catalogue'
import type { Member } from './member'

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
