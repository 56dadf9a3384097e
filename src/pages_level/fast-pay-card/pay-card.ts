// The card in use: one form of a card record for storage and for the pay screen below.
import { maskCardNo } from '@/helpers/text'
import { isRecord, type PayCard } from '@/models'
import { KEY_BANK_CARD } from '@/storage-keys'
import { logger } from '@/logger'
import type { CardDeps } from './types'

export { maskCardNo }

/** The three fields of a card the app keeps, the number masked; null for an entry without an id. */
export function toPayCard(entry: unknown): PayCard | null {
  if (!isRecord(entry)) return null
  const id = Number(entry.id)
  if (!Number.isInteger(id) || id <= 0) return null
  const tel = entry.tel_no
  return { id, card_id: maskCardNo(entry.card_id), tel_no: typeof tel === 'string' || typeof tel === 'number' ? String(tel) : '' }
}

/** The card stored as the card in use, or null. */
export function storedCard(db: CardDeps['db']): PayCard | null {
  return toPayCard(db.get(KEY_BANK_CARD))
}

/**
 * Hands a chosen card to the screen below through its `chooseBankCardCallback`, which makes it the card
 * in use. A screen below without the hook still finds the card in storage when it shows or refreshes.
 */
export function handOverCard(card: PayCard, deps: Pick<CardDeps, 'db' | 'pages'>): void {
  const pages = deps.pages()
  const below = pages[pages.length - 2]
  const hook = below?.$vm?.chooseBankCardCallback
  if (typeof hook !== 'function') {
    deps.db.set(KEY_BANK_CARD, card)
    return
  }
  try {
    hook({ ...card })
  } catch (err) {
    logger.error('选择银行卡回调失败', err)
    deps.db.set(KEY_BANK_CARD, card)
  }
}
