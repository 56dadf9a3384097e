// Seed data of the promoter and invitation endpoints (routes/promotion.ts, routes/invite.ts): each
// promoter's commission account, the boxes a promoter may share, the orders that earned commission, the
// members a promoter brought in, the transfers made, and the invitation records.
import { asset, money, pad, prng, seedTime } from './seed-kit'
import type { GameBox } from './games'

/** A promoter's commission, in cents so that a transfer never meets a float. */
export interface CommissionAccount {
  member_id: number
  /** Transferable now. */
  commission_cents: number
  /** Earned on orders not yet settled. */
  unsettle_cents: number
  /** Transferred so far. */
  withdraw_cents: number
  /** 1: the promotion screen shows the management grid and the shareable boxes. */
  promote_page_type: number
}

/** A box promoters may share, with the share of its price they earn ("12.50" percent; null: not set). */
export interface PromoterBox {
  box_id: number
  member_commission_rate: string | null
}

export interface CommissionOrder {
  id: number
  promoter_id: number
  member_nickname: string
  member_avatar: string
  /** 1 settled, 0 not yet. */
  settle_status: 0 | 1
  game_id: number
  game_name: string
  game_pic: string
  game_type: string
  price: string
  quantity: number
  pay_money: string
  pay_time: string
  member_commission_money: string
}

export interface PromoteRecord {
  promoter_id: number
  member_nickname: string
  member_avatar: string
  created_at: string
  /** Minutes of commission validity left; null when none is left. */
  valid_minutes: number | null
}

export interface WithdrawRecord {
  id: number
  member_id: number
  amount: string
  withdraw_type: string
  created_at: string
}

/** A member invited by `inviter_id` who has no account in the demo store (only what the list shows). */
export interface InviteRecord {
  inviter_id: number
  nickname: string
  avatar: string
  remain_days: number | null
  consume_total_money: string
  reward_total_integral: string
}

export interface PromotionData {
  commissionAccounts: CommissionAccount[]
  promoterBoxes: PromoterBox[]
  commissionOrders: CommissionOrder[]
  promoteRecords: PromoteRecord[]
  withdrawRecords: WithdrawRecord[]
  inviteRecords: InviteRecord[]
  /** The store's promoters and the points they received, as the invite screen's notice shows them. */
  inviteStats: { all_inviter_num: number; all_reward_integral: number }
}

const BUYERS = ['糖果星球', '奶盖不加糖', '橘子汽水', '夜猫子小林', '一只阿凯', '拾光者', '云朵收集员', '柠檬不萌']

const buyerAvatar = (i: number) => asset(`avatar/buyer-${i + 1}.png`)

function seedOrders(games: readonly GameBox[]): CommissionOrder[] {
  const rand = prng(4103)
  const shown = games.filter((g) => g.set_index === 1 && g.is_fast === 0)
  const orders: CommissionOrder[] = []
  // 25 orders of promoter 1: three pages of 10; every third one still unsettled.
  for (let i = 0; i < 25; i++) {
    const box = shown[i % shown.length]
    const quantity = 1 + Math.floor(rand() * 5)
    const priceCents = Math.round(Number(box.price) * 100)
    const paid = priceCents * quantity
    orders.push({
      id: 25 - i,
      promoter_id: 1,
      member_nickname: BUYERS[i % BUYERS.length],
      member_avatar: buyerAvatar(i % BUYERS.length),
      settle_status: i % 3 === 0 ? 0 : 1,
      game_id: box.id,
      game_name: box.name,
      game_pic: box.pic,
      game_type: box.type,
      price: box.price,
      quantity,
      pay_money: money(paid),
      pay_time: seedTime(30 + i * 95),
      member_commission_money: money(Math.floor(paid / 10)),
    })
  }
  return orders
}

function seedWithdrawals(): WithdrawRecord[] {
  // 23 transfers of promoter 1, newest first: two pages of 20. Their sum is the account's withdraw_cents.
  return Array.from({ length: 23 }, (_, i) => ({
    id: 23 - i,
    member_id: 1,
    amount: money(1000 + ((i * 733) % 4000)),
    withdraw_type: 'convert_to_money',
    created_at: seedTime(60 + i * 1440),
  }))
}

const withdrawnCents = (records: readonly WithdrawRecord[], memberId: number) => records
  .filter((r) => r.member_id === memberId)
  .reduce((sum, r) => sum + Math.round(Number(r.amount) * 100), 0)

export function seedPromotion(games: readonly GameBox[]): PromotionData {
  const withdrawRecords = seedWithdrawals()
  const boxIds = games.filter((g) => g.set_index === 1 && g.is_fast === 0).map((g) => g.id).slice(0, 7)
  return {
    commissionAccounts: [
      { member_id: 1, commission_cents: 128850, unsettle_cents: 36620, withdraw_cents: withdrawnCents(withdrawRecords, 1), promote_page_type: 1 },
      // A promoter whose store shows the figures only.
      { member_id: 3, commission_cents: 1250, unsettle_cents: 0, withdraw_cents: 0, promote_page_type: 2 },
    ],
    // The fourth box has no rate set.
    promoterBoxes: boxIds.map((box_id, i) => ({ box_id, member_commission_rate: i === 3 ? null : `${8 + i}.50` })),
    commissionOrders: seedOrders(games),
    promoteRecords: BUYERS.map((name, i) => ({
      promoter_id: 1,
      member_nickname: name,
      member_avatar: i === 2 ? '' : buyerAvatar(i),
      created_at: seedTime(200 + i * 1500),
      valid_minutes: i % 3 === 1 ? null : 43200 - i * 1500,
    })),
    withdrawRecords,
    inviteRecords: [
      { inviter_id: 1, nickname: '奶盖不加糖', avatar: buyerAvatar(1), remain_days: 26, consume_total_money: '356.80', reward_total_integral: '35.68' },
      { inviter_id: 1, nickname: '夜猫子小林', avatar: buyerAvatar(3), remain_days: 3, consume_total_money: '89.70', reward_total_integral: '8.97' },
      { inviter_id: 1, nickname: '云朵收集员', avatar: buyerAvatar(6), remain_days: null, consume_total_money: '12.00', reward_total_integral: '' },
    ],
    inviteStats: { all_inviter_num: 1286, all_reward_integral: 356820 },
  }
}

/** The member's invitation code, "BRV" and the member id, for members the seed gave none. */
export function defaultInviteCode(memberId: number): string {
  return `BRV${pad(memberId).padStart(3, '0')}`
}
