/*
 * Calls the draw activity routes over HTTP on one demo store shared by the whole suite. Before
 * each test the data is reset, a token for member 1 is issued and the activities' clock is fixed,
 * so results depend neither on the real date nor on earlier tests. At that hour activity 2 is
 * running, 4 has not started and 6 has ended. A test that needs a draw moves the clock forward.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDemoStore, type DemoStore } from '../server'
import { callApi } from './call.testing'

let store: DemoStore
let token = ''

/**
 * The default for auth is read at call time, so it picks up the token issued for the current test.
 */
const api = (method: string, path: string, body?: unknown, auth = token) => callApi(store.url, method, path, body, auth)
/**
 * Writes the clock straight into the store's data. With a T and no zone the text is read as local
 * time, as storeMillis does.
 */
const setClock = (now: string) => { store.db.data.activityClock = new Date(now.replace(' ', 'T')).getTime() }

beforeAll(async () => { store = await startDemoStore({ port: 0, test: true }) })
afterAll(() => store.close())
beforeEach(() => {
  store.db.reset()
  token = store.db.issueToken(1)
  setClock('2025-06-08 20:00:00')
})

describe('draw activities', () => {
  it('lists by pages of 10 and says which ones the member joined', async () => {
    const res = await api('GET', '/promotionActivities?page=1&limit=10')
    expect(res.data).toMatchObject({ page: 1, total_page: 2 })
    expect(res.data.list.map((a: { is_join: number }) => a.is_join).slice(0, 6)).toEqual([1, 0, 0, 0, 0, 1])
    // Twelve activities are seeded: ten fill the first page and two are left.
    expect((await api('GET', '/promotionActivities?page=2&limit=10')).data.list).toHaveLength(2)
  })

  it('joins once: one code in the first of the slots, one more member, and a second join refused', async () => {
    const before = (await api('GET', '/promotionActivities/2')).data
    expect(before.help_record).toEqual([])
    expect((await api('POST', '/promotionActivities/2/join')).code).toBe(200)
    const after = (await api('GET', '/promotionActivities/2')).data
    expect(after.is_join).toBe(1)
    expect(after.join_member_count).toBe(before.join_member_count + 1)
    // Activity 2 has three slots: the code just issued takes the first and two stay empty.
    expect(after.help_record.map((h: { status: number }) => h.status)).toEqual([1, 0, 0])
    expect((await api('POST', '/promotionActivities/2/join')).msg).toBe('您已参与该活动')
  })

  it.each([
    ['not started', 4, '活动未开始'],
    ['ended', 6, '活动已结束'],
  ])('refuses to join an activity that has %s', async (_name, id, msg) => {
    expect((await api('POST', `/promotionActivities/${id}/join`)).msg).toBe(msg)
  })

  it('draws the winners once the end has passed, with the member\'s winning code marked 2', async () => {
    const running = (await api('GET', '/promotionActivities/2')).data
    expect(running.award_list.every((a: { award_member_list: unknown[] }) => a.award_member_list.length === 0)).toBe(true)
    // Moves past the end of activity 2; the GET below is what triggers its draw.
    setClock('2025-06-08 21:03:10')
    const ended = (await api('GET', '/promotionActivities/2')).data
    expect(ended.award_list.map((a: { award_member_list: unknown[] }) => a.award_member_list.length)).toEqual([1, 2])
    const may = (await api('GET', '/promotionActivities/6')).data
    expect(may.help_record).toHaveLength(7)
    expect(may.help_record.filter((h: { status: number }) => h.status === 2)).toHaveLength(1)
  })

  it('answers the help ranking as a bare list, most help first', async () => {
    const res = await api('GET', '/promotionActivities/6/helpRankings')
    expect(Array.isArray(res.data)).toBe(true)
    const values = res.data.map((r: { lottery_code_count: number }) => r.lottery_code_count)
    expect(values).toEqual([...values].sort((a, b) => b - a))
  })

  it('answers an unknown activity with a message', async () => {
    expect((await api('GET', '/promotionActivities/999')).msg).toBe('活动不存在')
    expect((await api('GET', '/promotionActivities/abc/helpRankings')).msg).toBe('活动不存在')
  })
})
