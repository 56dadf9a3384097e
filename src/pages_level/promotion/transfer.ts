// The transfer screen's rules: the whole amount, the checks of a typed amount and the remainder.
import Decimal from 'decimal.js'
import { escapeHtml } from '@/platform/rich-text'
import { isEmpty } from '@/helpers/empty'
import { sub, toDecimal } from '@/helpers/money'
import type { Numeric } from '@/models'

// Whole digits with at most two decimals: money is moved in cents.
const AMOUNT = /^\d+(?:\.\d{1,2})?$/

export type TransferCheck =
  | { ok: false; error: string }
  | { ok: true; amount: string; remainder: string }

/** The commission as the head shows it: as it comes, "0.00" when missing or 0. */
export function commissionText(commission: Numeric | null | undefined): string {
  return isEmpty(commission) || toDecimal(commission).isZero() ? '0.00' : String(commission)
}

/**
 * "全部转出": the commission in whole cents with exactly two decimals, rounded down: an amount rounded up
 * would stand above the commission and be refused.
 */
export function wholeAmount(commission: Numeric | null | undefined): string {
  return toDecimal(commissionText(commission)).toFixed(2, Decimal.ROUND_DOWN)
}

function readable(value: Numeric | null | undefined): boolean {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && value.trim() !== '' && toDecimal(value, Number.NaN).isFinite()
}

/** Checks a typed amount against the commission; the remainder is commission − amount, exact. */
export function checkTransfer(moneyOut: string | null | undefined, commission: Numeric | null | undefined): TransferCheck {
  const amount = String(moneyOut ?? '').trim()
  if (!AMOUNT.test(amount) || toDecimal(amount).lte(0)) return { ok: false, error: '转出金额错误' }
  if (!readable(commission) || toDecimal(amount).gt(toDecimal(commission))) return { ok: false, error: '可转出金额不足' }
  return { ok: true, amount, remainder: sub(amount, commission) }
}

/** The confirmation text, the amounts in red; both are escaped although the checks let only digits through. */
export function transferModalContent(amount: string, remainder: string): string {
  const red = (v: string) => `<span style="color: #f56c6c;">${escapeHtml(v)}</span>`
  return `当前转出佣金 ${red(amount)}元，剩余佣金 ${red(remainder)}元，确认是否转出？`
}
