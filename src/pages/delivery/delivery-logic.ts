// Texts of the ship order and the delivery screens without the DOM: state badges, fees, counts and
// the confirmation modals (every value put into their HTML is escaped).
import { moneyAtMostCents, toDecimal, type DecimalInput } from '@/helpers/money'
import { isEmpty } from '@/helpers/empty'
import { escapeHtml } from '@/platform/rich-text'
import { oneLineAddress } from '@/components/zd-address-picker-logic'
import type { AddressInfo, Numeric } from '@/models'

export const SHIP_BATCH = '/gameOrderPrizes/shipBatch'
export const EXPRESS_FEE = '/gameOrderPrizes/calcExpressFee'
export const DELIVERY_DETAILS_ROUTE = '/pages/delivery/delivery-details'

export type BadgeTone = 'primary' | 'success' | 'warning'

export interface StateBadge {
  text: string
  tone: BadgeTone
}

/** The state of a shipment: 1 on the way, 2 received, anything else waiting (numeric text counts the same). */
export function stateBadge(status: Numeric | null | undefined): StateBadge {
  const n = Number(status)
  if (n === 1) return { text: '・待收货', tone: 'primary' }
  if (n === 2) return { text: '・已收货', tone: 'success' }
  return { text: '・待发货', tone: 'warning' }
}

/** "快递状态" of the details. */
export const expressStateText = (status: Numeric | null | undefined) => stateBadge(status).text.slice(1)

const feeAbove0 = (fee: DecimalInput) => toDecimal(fee).gt(0)

/** A fee in the money style, as the store wrote it but never past whole cents. */
const money = (fee: DecimalInput) => `¥${moneyAtMostCents(fee)}`

/** The ship order's postage: the amount when above 0, else "免邮". */
export const orderFeeText = (fee: DecimalInput) => (feeAbove0(fee) ? money(fee) : '免邮')

/** The delivery records' and details' postage: the amount when above 0, else "包邮". */
export const deliveryFeeText = (fee: DecimalInput) => (feeAbove0(fee) ? money(fee) : '包邮')

/** The ship order's total: the count, or "XX" while there is none. */
export function totalCount(count: Numeric | null | undefined): string {
  const n = Number(count)
  return isEmpty(count) || !Number.isFinite(n) || n === 0 ? 'XX' : String(count)
}

export { countOf } from '@/helpers/count'

/** A value of the details, or "--" when it is empty. */
export const orDash = (value: unknown): string => (isEmpty(value) ? '--' : String(value))

const line = (text: string, red = false) => `<div${red ? ' style="color:#e45656"' : ''}>${text}</div>`

/** The three lines of the modals that name an address: the lead, the one-line address, name and phone. */
export function addressModal(lead: string, a: Pick<AddressInfo, 'name' | 'phone' | 'province' | 'city' | 'district' | 'address'>): string {
  return line(lead) + line(escapeHtml(oneLineAddress(a)), true) + line(`${escapeHtml(a.name)} ${escapeHtml(a.phone)}`, true)
}
