/*
 * Checks that serviceCard passes good fields through unchanged and turns fields of the wrong kind
 * into empty text, with the empty flag following from the account and the QR picture.
 */
import { describe, expect, it } from 'vitest'
import { serviceCard } from './service-card'

describe('the customer service card', () => {
  it('shows the account, the QR picture, the logo and the name as the store gave them', () => {
    expect(serviceCard({ logo: '/l.png', name: '潮玩店', wx_contact_account: 'shop_01', wx_contact_img: '/qr.png' }))
      .toEqual({ logo: '/l.png', name: '潮玩店', account: 'shop_01', qr: '/qr.png', empty: false })
  })

  // Only text fields accept numbers; picture fields take strings alone.
  it('takes an account given as a figure as its digits', () => {
    expect(serviceCard({ wx_contact_account: 13800 as never }).account).toBe('13800')
  })

  // Each row lacks both a usable account and a usable QR picture, which is what sets empty.
  it.each([
    ['nothing at all', {}],
    ['blank texts', { wx_contact_account: '  ', wx_contact_img: '' }],
    ['objects and lists', { logo: {}, name: ['x'], wx_contact_account: { a: 1 }, wx_contact_img: ['/qr.png'] }],
    ['true and null', { name: true, wx_contact_account: true, wx_contact_img: null }],
  ])('shows the empty state and no field of the wrong kind for %s', (_name, details) => {
    expect(serviceCard(details as never)).toEqual({ logo: '', name: '', account: '', qr: '', empty: true })
  })
})
