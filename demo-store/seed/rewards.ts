// Seed data of the consumption-rewards endpoints (routes/rewards.ts): the store's spending activity with
// its tiers, each member's spending within it, and the tiers already claimed. Amounts are decimal text.
import { asset } from './seed-kit'

/** A prize a tier gives, in the shape of a box's prize (the prize popup reads it). */
export interface RewardPrize {
  id: number
  name: string
  pic: string
  pic_show: string
  type: 'real' | 'second' | 'exchange'
  value_label_name: string
  value_label_code: string
  prizes_code: string
  reference_price: string
  probability: string
  /** JSON text {list: inner prizes} for "second" and "exchange", empty text otherwise. */
  inner_prizes_data: string
}

export interface RewardTier {
  id: number
  consume_money: string
  give_integral: string
  give_money: string
  /** The prize, or an empty record for none. */
  give_prizes_json: RewardPrize | Record<string, never>
}

export interface RewardsActivity {
  name: string
  start_time: string
  end_time: string
  tiers: RewardTier[]
}

export interface RewardClaim {
  member_id: number
  tier_id: number
  time: string
}

export interface RewardsData {
  rewardsActivity: RewardsActivity | null
  /** Spending of each member within the activity, by member id. */
  rewardSpending: Record<number, string>
  rewardClaims: RewardClaim[]
}

function innerList(): string {
  const names = ['星光徽章', '月影挂件', '云朵抱枕']
  return JSON.stringify({
    list: names.map((name, i) => ({
      name,
      pic: asset(`rewards/inner-${i + 1}.png`),
      pic_show: asset(`rewards/inner-${i + 1}.png`),
      reference_price: ['19.00', '39.00', '99.00'][i],
      probability: ['60.000', '30.000', '10.000'][i],
      prizes_code: `RW-IN-${i + 1}`,
      value_label_name: ['C赏', 'B赏', 'A赏'][i],
    })),
  })
}

export function seedRewards(): RewardsData {
  return {
    rewardsActivity: {
      name: '活动期间累计消费满额即可领取对应奖励，每档奖励限领一次。',
      start_time: '2025-06-01 00:00:00',
      end_time: '2030-12-31 23:59:59',
      tiers: [
        { id: 1, consume_money: '100.00', give_integral: '100.00', give_money: '0.00', give_prizes_json: {} },
        {
          id: 2, consume_money: '200.00', give_integral: '0.00', give_money: '10.00',
          give_prizes_json: {
            id: 901, name: '限定星空宝箱<特别版>', pic: asset('rewards/chest.png'), pic_show: asset('rewards/chest.png'), type: 'second',
            value_label_name: '宝箱', value_label_code: 'CHEST', prizes_code: 'RW-CHEST', reference_price: '59.00',
            probability: '0.000', inner_prizes_data: innerList(),
          },
        },
        {
          id: 3, consume_money: '500.00', give_integral: '0.00', give_money: '0.00',
          give_prizes_json: {
            id: 902, name: '星之旅人·等身手办', pic: asset('rewards/figure.png'), pic_show: asset('rewards/figure.png'), type: 'real',
            value_label_name: '赠品', value_label_code: 'GIFT', prizes_code: 'RW-FIG', reference_price: '399.00',
            probability: '0.000', inner_prizes_data: '',
          },
        },
        { id: 4, consume_money: '1000.00', give_integral: '500.00', give_money: '50.00', give_prizes_json: {} },
      ],
    },
    rewardSpending: { 1: '268.00', 3: '1200.00' },
    rewardClaims: [{ member_id: 3, tier_id: 1, time: '2025-05-30 12:00:00' }],
  }
}
