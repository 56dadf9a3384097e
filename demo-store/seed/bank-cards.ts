// Seed data of the fast-pay card endpoints (routes/bank-cards.ts). Bound cards live on the member
// (`fast_pay_card_list`); here are the cards registered by a code request and not yet confirmed.

/** A card registered with its SMS code sent, waiting for POST /memberFastPayCards/{id}/confirmBind. */
export interface PendingCard {
  id: number
  member_id: number
  /** The card number with all but the first and last four digits starred; the store keeps no more. */
  card_id: string
  tel_no: string
}

export interface BankCardsData {
  pendingCards: PendingCard[]
  /** Id of the next card registered; above every seeded card id. */
  nextCardId: number
}

export function seedBankCards(): BankCardsData {
  return { pendingCards: [], nextCardId: 101 }
}
