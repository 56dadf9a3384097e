/*
 * Checks the daily sign-in streak and the claiming of points tasks through the HTTP API of one
 * running store. Before each test the data is reset and a new token is issued for member 1, so
 * streaks, points and claimed tasks start from the same seed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDemoStore, type DemoStore } from '../server'
import { callApi } from './call.testing'
import { storeTime } from '../seed/coupons'

let store: DemoStore
let token = ''
const api = (method: string, path: string, body?: unknown) => callApi(store.url, method, path, body, token)
/**
 * The store's date text for that many days ago, cut to its first ten characters: `day(1)` is
 * yesterday.
 */
const day = (daysBefore: number) => storeTime(new Date(Date.now() - daysBefore * 86_400_000)).slice(0, 10)

beforeAll(async () => { store = await startDemoStore({ port: 0, test: true }) })
afterAll(() => store.close())
beforeEach(() => {
  store.db.reset()
  token = store.db.issueToken(1)
})

describe('check-in', () => {
  it('adds a day to the streak once a day, with the points of that day', async () => {
    const before = await api('GET', '/sign-in-info')
    expect(before.data).toMatchObject({ today_sign_in: 0, continue_days: 2 })
    expect(before.data.rule_list).toHaveLength(7)
    expect((await api('POST', '/sign-in')).code).toBe(200)
    expect((await api('GET', '/sign-in-info')).data).toMatchObject({ today_sign_in: 1, continue_days: 3 })
    // An absolute total that includes the seeded points, as does 3250 in the task test; changing
    // member 1's seed breaks both.
    expect(store.db.member(1)!.integral).toBe(3210)
    expect(await api('POST', '/sign-in')).toMatchObject({ code: 400, msg: '今日已签到' })
  })

  // Only a last sign-in of yesterday continues the streak, so 4 becomes 5; after a gap it restarts
  // at 1. Day 7 is followed by 1, not 8.
  it.each([
    ['a streak broken two days ago starts again at 1', 4, day(2), 1],
    ['a streak of yesterday goes on', 4, day(1), 5],
    ['a full round of seven starts a new one', 7, day(1), 1],
  ])('%s', async (_name, days, last, next) => {
    // Replaces the first sign-in record outright, so the case does not depend on the seeded
    // streak.
    store.db.data.signIns[0] = { member_id: 1, continue_days: days, last_date: last }
    await api('POST', '/sign-in')
    expect((await api('GET', '/sign-in-info')).data.continue_days).toBe(next)
  })
})

describe('points tasks', () => {
  it('answers the groups in order and claims a waiting task once', async () => {
    const { data } = await api('GET', '/task-info')
    expect(Object.values(data).map((g: any) => g.name)).toEqual(['每日任务', '新手任务', '每周任务'])
    const newbie = (data as any).newbie.task_list
    // The seed holds one task in each state: claimable, already claimed and unfinished.
    expect(newbie.map((t: any) => [t.task_id, t.status, t.status_txt])).toEqual([[11, 'waiting', '领取'], [12, 'completed', '已领取'], [13, 'doing', '进行中']])
    expect((await api('POST', '/task-receive/11')).code).toBe(200)
    expect(store.db.member(1)!.integral).toBe(3250)
    expect((await api('GET', '/task-info')).data.newbie.task_list[0].status).toBe('completed')
  })

  it.each([
    ['a claimed task', '/task-receive/12', '任务奖励已领取'],
    ['a task in progress', '/task-receive/13', '任务尚未完成'],
    ['an unknown task', '/task-receive/abc', '任务不存在'],
  ])('refuses %s', async (_name, path, msg) => {
    // An unknown task answers 400 here, unlike an unknown bank card, which answers 404.
    expect(await api('POST', path)).toMatchObject({ code: 400, msg })
  })
})
