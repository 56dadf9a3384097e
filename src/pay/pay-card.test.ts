/*
 * Checks which fast-pay card a pay screen shows: the stored one before the member's first, and an
 * empty record when there is neither. It works on the real `$db`, so both showing and storing are
 * observed.
 */
import { describe, expect, it } from 'vitest'
import { $db } from '@/storage'
import { usePayCard } from './pay-card'

const stored = { id: 5, card_id: '6222 **** **** 1234', tel_no: '13800001111' }
const first = { id: 8, card_id: '6217 **** **** 8888', tel_no: '13900002222' }

describe('the fast-pay card of a pay screen', () => {
  it.each([
    ['the stored card', stored, { id: 1, fast_pay_card_list: [first] }, stored],
    ['the member\'s first card when none is stored', '', { id: 1, fast_pay_card_list: [first] }, first],
    ['nothing when neither is there', '', { id: 1, fast_pay_card_list: [] }, {}],
  ])('shows %s', (_name, card, member, shown) => {
    if (card) $db.set('bank-card', card as never)
    // Storage has to be filled before `takeCardInUse`, which is what puts a card into
    // `payCardData`.
    $db.set('member', member as never)
    const c = usePayCard()
    c.takeCardInUse()
    expect(c.payCardData.value).toEqual(shown)
    // The member's card is shown, not stored.
    expect($db.get('bank-card')).toEqual(card)
  })

  it('takes the card the card screens hand back and stores it', () => {
    const c = usePayCard()
    c.chooseBankCardCallback(first)
    expect(c.payCardData.value).toEqual(first)
    expect($db.get('bank-card')).toEqual(first)
    // Reads the card back from storage, so the same result confirms that the handed-back card was
    // kept there.
    c.takeStoredCard()
    expect(c.payCardData.value).toEqual(first)
  })
})
