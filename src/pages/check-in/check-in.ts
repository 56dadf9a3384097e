// The rules of the check-in screen: the lit slots, the streak bar and the member card's points.
import Decimal from 'decimal.js'
import { isEmpty, toDecimal } from '@/helpers'
import type { ZdAssistApi } from '@/components/types'

export interface SignInRule {
  continue_days?: number | string
  integral?: number | string
  name?: string
  enable_icon_show?: string
  disable_icon_show?: string
  sign_in_flag?: boolean
  [field: string]: unknown
}

/** Each rule with `sign_in_flag`: the streak has reached its day. */
export function markRules(rules: unknown, streak: number): SignInRule[] {
  const list = Array.isArray(rules) ? (rules as SignInRule[]) : []
  return list.map((rule) => ({ ...rule, sign_in_flag: streak >= (Number(rule?.continue_days) || 0) }))
}

/** The filled bar: streak × (100 / 7) percent, "28.57%"; the bar itself stops at its track. */
export function streakWidth(streak: number): string {
  return `${new Decimal(Number(streak) || 0).mul(100).div(7).toFixed(2)}%`
}

/** The member's points on the card: "0.00" when missing or 0. */
export function pointsText(integral: unknown): string {
  if (isEmpty(integral) || toDecimal(integral as string).isZero()) return '0.00'
  return String(integral)
}

export interface SignInDeps {
  /** POST "/sign-in". */
  send(): Promise<unknown>
  zd(): Pick<ZdAssistApi, 'showLoading' | 'hideLoading' | 'showToastSuccess' | 'showToastError'> | null | undefined
  /** After a check-in went through: the delayed reload of the screen. */
  onSigned(): void
}

/**
 * One check-in: the loading box while it is sent, "打卡成功" and the reload when it went through, nothing on
 * the empty result of a lost login, and the store's reason when it was refused (the screen stays as it was).
 */
export async function signIn(deps: SignInDeps): Promise<void> {
  deps.zd()?.showLoading('签到中')
  try {
    const res = await deps.send()
    if (res === undefined) return
    deps.zd()?.showToastSuccess('打卡成功')
    deps.onSigned()
  } catch (err) {
    // A silent refusal reads as a dead button.
    deps.zd()?.showToastError(err)
  } finally {
    deps.zd()?.hideLoading()
  }
}
