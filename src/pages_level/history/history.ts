// The two history screens: what each asks for and how a row writes its amount.
import { App } from '@/App'
import { isRecord } from '@/models'
import { moneyPlainText, toDecimal, type DecimalInput } from '@/helpers/money'
import moneyIcon from '@/static/member-centre/money.svg'
import pointsIcon from '@/static/member-centre/points.svg'

export type CurrencyType = 'integral' | 'money'

/** One change of the member's money or points, as GET /memberMoneyLogs lists it. */
export interface MoneyLog {
  title?: string
  created_at?: string
  change_amount?: DecimalInput
  [key: string]: unknown
}

export const HISTORY_KINDS: Record<CurrencyType, { icon: string; unitKey: 'integral_name' | 'money_name'; unitFallback: string }> = {
  integral: { icon: pointsIcon, unitKey: 'integral_name', unitFallback: '积分' },
  money: { icon: moneyIcon, unitKey: 'money_name', unitFallback: '点券' },
}

/** The unit under the amounts: the store's name of points or money, the default without settings. */
export function historyUnit(kind: CurrencyType, setting: unknown = App.globalData.appSetting): string {
  const { unitKey, unitFallback } = HISTORY_KINDS[kind]
  return isRecord(setting) ? String(setting[unitKey] ?? '') : unitFallback
}

/** A credit as "＋12.5" in green; anything else as "-3" in red (the amount without its sign, at most whole cents). */
export function amountOf(change: DecimalInput): { text: string; color: string } {
  const value = toDecimal(change)
  if (value.gt(0)) return { text: `＋${moneyPlainText(value)}`, color: '#67c23a' }
  return { text: `-${moneyPlainText(value.abs())}`, color: '#f56c6c' }
}
