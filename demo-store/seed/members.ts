// Members of the demo store. Money is decimal text with two places, never a float.

export interface PayCard {
  id: number
  card_id: string
  tel_no: string
}

export interface Member {
  id: number
  nickname: string
  avatar: string
  avatar_show: string
  sex: 0 | 1 | 2
  /**
   * Text as YYYY-MM-DD, or an empty string as for member 3, so check for empty before parsing.
   */
  birthday: string
  phonenumber: string
  money: string
  integral: number
  coupon_num: number
  /**
   * Literal counts in the seed; nothing here derives them from shipments or orders.
   */
  shipment_info: { wait_shipment: number; wait_delivery: number; delivered: number }
  is_store_promoter: 0 | 1
  /**
   * 0 matches no seeded member, since ids start at 1; member 2 points to member 1.
   */
  inviter_member_id: number
  member_tag: number
  fast_pay_card_list: PayCard[]
}

export interface CacheEntry {
  key: string
  /**
   * Switches hold '1' or '0'; '0' is a non-empty string and thus truthy, so compare the text.
   */
  value: string
}

function member(m: Omit<Member, 'avatar' | 'avatar_show' | 'fast_pay_card_list'>, cards: PayCard[] = []): Member {
  const avatar = `/demo-assets/avatar/member-${m.id}.png`
  // The card array is stored as passed, not copied, so callers must hand in one they don't share.
  return { ...m, avatar, avatar_show: avatar, fast_pay_card_list: cards }
}

/** Bound fast-pay cards of the seeded members; the store keeps card numbers starred but for the first and last four. */
export const SEEDED_CARDS: Readonly<Record<number, readonly PayCard[]>> = {
  1: [
    { id: 11, card_id: '6222***********0123', tel_no: '13800138000' },
    { id: 12, card_id: '6217********4567', tel_no: '13800138000' },
  ],
  3: [{ id: 31, card_id: '6228***********8888', tel_no: '15000003333' }],
}

/**
 * Copies each card, because the constant's readonly types don't freeze it at run time: editing a
 * member's card would otherwise change what the next seeding returns. An id without an entry, such
 * as 2, gives an empty array.
 */
const cardsOf = (id: number): PayCard[] => (SEEDED_CARDS[id] ?? []).map((c) => ({ ...c }))

export function seedMembers(): Member[] {
  return [
    member({
      id: 1, nickname: '小柚子', sex: 2, birthday: '1998-05-20', phonenumber: '13800138000',
      money: '128.50', integral: 3200, coupon_num: 3,
      shipment_info: { wait_shipment: 2, wait_delivery: 1, delivered: 5 },
      is_store_promoter: 1, inviter_member_id: 0, member_tag: 3,
    }, cardsOf(1)),
    member({
      id: 2, nickname: '阿狸不困', sex: 1, birthday: '2001-11-03', phonenumber: '13911112222',
      money: '0.00', integral: 0, coupon_num: 0,
      shipment_info: { wait_shipment: 0, wait_delivery: 0, delivered: 0 },
      is_store_promoter: 0, inviter_member_id: 1, member_tag: 1,
    }),
    member({
      id: 3, nickname: '星河漫游者', sex: 0, birthday: '', phonenumber: '15000003333',
      money: '9999.99', integral: 88888, coupon_num: 12,
      shipment_info: { wait_shipment: 7, wait_delivery: 3, delivered: 41 },
      is_store_promoter: 0, inviter_member_id: 0, member_tag: 4,
    }, cardsOf(3)),
  ]
}

/** Saved settings per member id ("/memberCaches"); values are kept as text. */
export function seedCaches(): Record<number, CacheEntry[]> {
  // Member 3 has no entry, so a lookup gives undefined although the Record type promises an array.
  return {
    1: [
      { key: 'setting-sound', value: '1' },
      { key: 'setting-shock', value: '1' },
      { key: 'setting-payment', value: 'wechat' },
    ],
    2: [{ key: 'setting-sound', value: '0' }],
  }
}
