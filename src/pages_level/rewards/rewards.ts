// The rules of the consumption-rewards screen: the progress of a tier and the claim message.
import Decimal from 'decimal.js'
import { escapeHtml } from '@/platform/rich-text'
import { isEmpty, toDecimal, toDecimalText, type DecimalInput } from '@/helpers'

export interface RewardPrize {
  name?: string
  pic_show?: string
  value_label_name?: string
  [field: string]: unknown
}

export interface RewardTier {
  id?: number | string
  consume_money?: DecimalInput
  surplus_consume_money?: DecimalInput
  can_receive?: number | string
  received?: number | string
  give_integral?: DecimalInput
  give_money?: DecimalInput
  give_prizes_json?: RewardPrize | null
}

/**
 * The bar's width: the share of the tier's spending already reached, "75.00%". A tier that needs
 * nothing is full; a surplus above the tier (or below 0) is clamped so the bar stays within 0…100%.
 */
export function getWidth(consume: DecimalInput, surplus: DecimalInput): string {
  const need = toDecimal(consume)
  if (need.lte(0)) return '100.00%'
  const reached = need.minus(Decimal.min(need, Decimal.max(0, toDecimal(surplus))))
  return `${reached.div(need).mul(100).toFixed(2)}%`
}

/** The tier's prize, or null for an empty record or none. */
export function prizeOf(tier: RewardTier): RewardPrize | null {
  const prize = tier.give_prizes_json
  return prize && typeof prize === 'object' && !isEmpty(prize) ? prize : null
}

export const isAbove0 = (value: DecimalInput) => toDecimal(value).gt(0)

const red = (text: string) => `<span style="color: #F30987">${text}</span>`

/** The claim modal's rich text; every value from the store is escaped. Points and money always show. */
export function claimMessage(tier: RewardTier, integralName: string, moneyName: string): string {
  const lines = [
    `<p>恭喜你，已满足条件，可领取以下奖励：</p>`,
    `<p style="text-align: center">${red(`+${escapeHtml(toDecimalText(tier.give_integral))}`)} ${escapeHtml(integralName)}</p>`,
    `<p style="text-align: center">${red(`+${escapeHtml(toDecimalText(tier.give_money))}`)} ${escapeHtml(moneyName)}</p>`,
  ]
  const prize = prizeOf(tier)
  if (prize) lines.push(`<p style="text-align: center">${red(`+“${escapeHtml(prize.name ?? '')}”`)} 奖品</p>`)
  return lines.join('')
}
