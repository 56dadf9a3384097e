/*
 * Drives the routes in process, with no server: list requests go through `call`, while the fill
 * goes straight to the handler the router matches. Both work on the same `db`, so what `control`
 * adds shows up in the next list request. The router is shared by the tests, but the widening is
 * kept per data set, so a new `DemoDb` starts with nothing widened.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DemoDb } from '../db'
import { ControlError, Router } from '../router'
import { registerAll } from './index'
import { routeCaller } from './call.testing'

// The long-list control: one fill, then the first page of the member's goods and of the box's records
// carries every entry; a reset takes it all back.

const router = new Router()
registerAll(router)
let db: DemoDb
const call = routeCaller(router, () => db)

function control(body: unknown): unknown {
  // Calling the handler directly lets a ControlError reach the test as a synchronous throw instead
  // of an error response.
  const found = router.matchControl('POST', '/huge')!
  return found.handler({ params: {}, query: {}, body, db, req: null as any, origin: 'http://x', log: () => {} })
}
const goods = (memberId: number, page = 1) =>
  call(memberId, 'GET', '/gameOrderPrizes/warehouseDataListV1', { query: { page: String(page), limit: '50', prizes_type: 'real' } })
const records = (boxId: number, page = 1) =>
  call(null, 'GET', `/games/${boxId}/buyRecordDataList`, { query: { page: String(page), limit: '20', sort: 'time' } })

beforeEach(() => {
  db = new DemoDb()
})

describe('the long-list control', () => {
  it('answers the first page with every entry, in order, No.1 first and the last one at the end', async () => {
    expect(control({ member_id: 3, box_id: 1, count: 2500 })).toMatchObject({ ok: true, count: 2500 })
    const w = await goods(3)
    // Read after the fill, so it counts the seed's own pieces too; the list has one row per prize,
    // hence the distinct ids.
    const seeded = db.data.warehousePieces.filter((p) => p.member_id === 3 && p.status === 0 && p.prizes_type === 'real')
    expect(w.data.total_page).toBe(1)
    expect(w.data.list.length).toBe(new Set(seeded.map((p) => p.prizes_id)).size)
    expect(w.data.list[0].prizes_name).toMatch(/No\.1$/)
    expect(w.data.list[2499].prizes_name).toMatch(/No\.2500$/)

    const r = await records(1)
    expect(r.data).toMatchObject({ page: 1, total_page: 1 })
    expect(r.data.list[0].member_nickname).toBe('买家 No.1')
    expect(r.data.list[2499].member_nickname).toBe('买家 No.2500')
    expect(r.data.list.length).toBe(db.data.drawRecords.filter((x) => x.box_id === 1).length)

    // One buyer a record: the ranking has a row for each.
    const ranking = await call(null, 'GET', '/games/1/buyRankingDataList')
    expect(ranking.data.length).toBeGreaterThanOrEqual(2500)
  })

  it('leaves other members, other boxes and later pages as the store pages them, and goes with a reset', async () => {
    control({ member_id: 3, box_id: 1, count: 1200 })
    expect((await goods(1)).data.total_page).toBeLessThanOrEqual(1)
    expect((await records(2)).data.list.length).toBeLessThanOrEqual(20)
    // Only page 1 is widened: page 2 at limit 50 is an ordinary full page of the 1200.
    expect((await goods(3, 2)).data.list).toHaveLength(50)
    db.reset()
    expect((await records(1)).data.list.length).toBeLessThanOrEqual(20)
  })

  // Omitted fields fall back to valid defaults, so each row fails on its one bad value; 20,001 is
  // one past the maximum.
  it.each([
    [{ count: 0 }, 400],
    [{ count: 20_001 }, 400],
    [{ count: '10' }, 400],
    [{ member_id: 999 }, 404],
    [{ box_id: 999 }, 404],
  ])('refuses %j with %d', (body, status) => {
    expect(() => control(body)).toThrow(ControlError)
    // The catch alone would pass if nothing were thrown, so the line above has to prove the throw
    // first.
    try { control(body) } catch (e) { expect((e as ControlError).status).toBe(status) }
  })
})
