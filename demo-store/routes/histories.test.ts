/*
 * Performs each action that changes a member's balance or points on a new demo database, then
 * compares the member's change in each currency with the sum of the history rows added meanwhile.
 * The actions sit in a table of deferred requests, so one test body covers them all. A last test
 * reads a draw's row back through the history route.
 */
import Decimal from 'decimal.js'
import { describe, expect, it } from 'vitest'
import { DemoDb } from '../db'
import { Router } from '../router'
import { DEMO_BOX } from '../seed/games'
import { registerAll } from '.'
import { routeCaller } from './call.testing'

// Whatever moves a member's balance or points writes its history row, so the money and points histories
// add up to what the member holds.
const router = new Router()
registerAll(router)
let db = new DemoDb()
/**
 * Reads db at call time, so requests reach the database the running test has just created.
 */
const call = routeCaller(router, () => db)

/**
 * Changes the current database: the recorded spending is raised to 1000000.00 before the first
 * tier the member has not claimed is picked. It must therefore run after the test's reset, and
 * needs at least one unclaimed tier.
 */
function tierReachedBy(memberId: number) {
  db.data.rewardSpending[memberId] = '1000000.00'
  return db.data.rewardsActivity!.tiers.find((t) => !db.data.rewardClaims.some((c) => c.member_id === memberId && c.tier_id === t.id))!
}

/**
 * Each request is wrapped in a function because the table is built while the file loads; the tier
 * lookup in particular has to act on the test's own database. The member id must match the one
 * inside the request, since that member's totals are compared.
 */
const ACTIONS: Array<[what: string, memberId: number, send: () => ReturnType<typeof call>]> = [
  ['draws paid with the balance', 3, () => call(3, 'POST', `/games/${DEMO_BOX.poolSecond}/buy`, { body: { pay_type: 'balance', quantity: 3 } })],
  ['draws paid with points', 3, () => call(3, 'POST', `/games/${DEMO_BOX.poolSecond}/buy`, { body: { pay_type: 'integral', quantity: 1 } })],
  ['tickets paid with the balance', 3, () => call(3, 'POST', '/gameTicketTrades/buy', { body: { game_id: DEMO_BOX.ticketFirst, pay_type: 'balance', quantity: 2 } })],
  ['tickets paid with points', 3, () => call(3, 'POST', '/gameTicketTrades/buy', { body: { game_id: DEMO_BOX.ticketFirst, pay_type: 'integral', quantity: 1 } })],
  ['goods paid with the balance', 3, () => call(3, 'POST', '/goods/7001/buy', { body: { pay_type: 'balance', quantity: 1, member_address_id: 3 } })],
  ['goods paid with points', 3, () => call(3, 'POST', '/goods/7002/buy', { body: { pay_type: 'integral', quantity: 1, member_address_id: 3 } })],
  ['a check-in', 1, () => call(1, 'POST', '/sign-in', { body: {} })],
  ['a task reward', 1, () => call(1, 'POST', '/task-receive/2', { body: {} })],
  ['a consumption reward', 1, () => call(1, 'POST', `/consumeRewards/item/${tierReachedBy(1).id}/receive`, { body: {} })],
  ['a commission transfer', 1, () => call(1, 'POST', '/member-commission-withdraw-save', { body: { withdraw_type: 'convert_to_money', withdraw_quantity: '1.00' } })],
]

const history = (memberId: number, currency: 'money' | 'integral') =>
  db.data.moneyLogs.filter((l) => l.member_id === memberId && l.currency_type === currency)

describe('money and points histories', () => {
  it.each(ACTIONS)('%s writes the rows that make up the change', async (_what, memberId, send) => {
    db = new DemoDb()
    // This is the live record, read again after the action, so the starting amounts are copied
    // into Decimals below.
    const m = db.member(memberId)!
    const before = { money: new Decimal(m.money), integral: new Decimal(m.integral), rows: { money: history(memberId, 'money').length, integral: history(memberId, 'integral').length } }
    const answer = await send()
    expect(answer.code, answer.msg).toBe(200)
    const moved = {
      money: new Decimal(m.money).minus(before.money),
      integral: new Decimal(m.integral).minus(before.integral),
    }
    // An action that moved nothing would otherwise pass, with an empty sum equal to a zero change.
    expect(moved.money.isZero() && moved.integral.isZero()).toBe(false)
    for (const currency of ['money', 'integral'] as const) {
      // New rows stand at the front, so the growth in length tells how many to take: 5 rows before
      // and 6 after gives slice(0, 1).
      const rows = history(memberId, currency).slice(0, history(memberId, currency).length - before.rows[currency])
      const sum = rows.reduce((s, r) => s.plus(r.change_amount), new Decimal(0))
      // Both currencies are compared, so a row written under the wrong one fails even when its
      // amount is right.
      expect(sum.toFixed(2), currency).toBe(moved[currency].toFixed(2))
      // The newest row is the first one the history screen shows.
      if (rows.length) expect(history(memberId, currency)[0]).toBe(rows[0])
    }
  })

  it('shows a draw in the member\'s history as the app asks for it', async () => {
    db = new DemoDb()
    await call(3, 'POST', `/games/${DEMO_BOX.poolSecond}/buy`, { body: { pay_type: 'balance', quantity: 3 } })
    const page = await call(3, 'GET', '/memberMoneyLogs', { query: { currency_type: 'money' } })
    // Spending is recorded as a negative amount: three draws for 29.70 in total.
    expect(page.data.list[0]).toMatchObject({ title: '无限赏抽盒消费', change_amount: '-29.70' })
  })
})
