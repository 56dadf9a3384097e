// What the customer service card shows of the store's record: only fields of the kind they should be.
import type { StoreDetails } from '../member-centre/use-store-detail'

export interface ServiceCard {
  logo: string
  name: string
  /** The WeChat account to copy; empty when there is none. */
  account: string
  /** The QR picture; empty when there is none. */
  qr: string
  /** Neither an account nor a QR picture: the screen shows its empty state. */
  empty: boolean
}

/** A text field as text: a string with something in it, or a whole figure (an account may be digits). */
function text(value: unknown): string {
  if (typeof value === 'string') return value.trim() ? value : ''
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A picture address: a string with something in it, nothing else. */
function picture(value: unknown): string {
  return typeof value === 'string' && value.trim() ? value : ''
}

export function serviceCard(details: StoreDetails): ServiceCard {
  const account = text(details.wx_contact_account)
  const qr = picture(details.wx_contact_img)
  return { logo: picture(details.logo), name: text(details.name), account, qr, empty: !account && !qr }
}
