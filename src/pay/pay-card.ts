// The fast-pay card a pay screen shows in its sheets: the card chosen last (stored under "bank-card"),
// else the member's first card, which is shown but not stored.
import { ref } from 'vue'
import { $db, storedMember, type Db } from '@/storage'
import { KEY_BANK_CARD } from '@/storage-keys'
import { isRecord, type PayCard } from '@/models'

/** The card in use: a record with an id, or null. */
function asCard(value: unknown): PayCard | null {
  return isRecord(value) && value.id !== undefined && value.id !== null ? (value as PayCard) : null
}

/** The stored card, or the stored member's first card when none is stored; null when there is neither. */
export function cardInUse(db: Db = $db): PayCard | null {
  const stored = asCard(db.get(KEY_BANK_CARD))
  if (stored) return stored
  const cards = storedMember(db)?.fast_pay_card_list
  return Array.isArray(cards) ? asCard(cards[0]) : null
}

/** The stored card only (what a refresh from the card screens takes). */
export function storedCard(db: Db = $db): PayCard | null {
  return asCard(db.get(KEY_BANK_CARD))
}

/** The card state of a pay screen and the hook the card screens call on it. */
export function usePayCard(db: Db = $db) {
  /** The card the sheets show; an empty record when there is none. */
  const payCardData = ref<PayCard | Record<string, never>>({})

  /** At every show: the stored card, else the member's first card. */
  function takeCardInUse(): void {
    payCardData.value = cardInUse(db) ?? {}
  }

  /** After a refresh from above: the stored card. */
  function takeStoredCard(): void {
    payCardData.value = storedCard(db) ?? {}
  }

  /** The card screens hand the chosen card over: it is shown at once and stored under "bank-card". */
  function chooseBankCardCallback(card: PayCard): void {
    const chosen = asCard(card)
    if (!chosen) return
    payCardData.value = chosen
    db.set(KEY_BANK_CARD, chosen)
  }

  return { payCardData, takeCardInUse, takeStoredCard, chooseBankCardCallback }
}
