/*
 * Checks the invitation figures over real HTTP against a demo store started once on a port the
 * system picks. The tests share that server and reach into its database directly to issue tokens
 * or prepare data, with a reset before each so that a binding made in one cannot show in another.
 * API calls go through `api`, and the picture links in the answers are fetched with `download`.
 */
import http from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDemoStore, type DemoStore } from '../server'
import { callApi } from './call.testing'

let store: DemoStore

// node:http: happy-dom's fetch is a browser's and refuses another origin.
function download(url: string): Promise<{ type: string; text: string }> {
  return new Promise((resolve, reject) => {
    http.get(url, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c) => chunks.push(c))
      // Chunks are joined before decoding, so a multi-byte character split between two of them
      // stays whole. An error status still resolves; only a failed request rejects.
      res.on('end', () => resolve({ type: String(res.headers['content-type']), text: Buffer.concat(chunks).toString('utf8') }))
    }).on('error', reject)
  })
}

const api = (method: string, path: string, body?: unknown, auth = '') => callApi(store.url, method, path, body, auth)

beforeAll(async () => { store = await startDemoStore({ port: 0, test: true }) })
afterAll(() => store.close())
beforeEach(() => store.db.reset())

describe('invitation figures', () => {
  it('shows the store figures only without a login', async () => {
    const res = await api('GET', '/members/inviteRewardData')
    // An exact match, so an invite code or inviter appearing without a login would fail here.
    expect(res.data).toEqual({
      all_inviter_num: 1286, all_reward_integral: 356820, invite_num: 0, consume_total_money: '0.00', reward_total_integral: '0.00', invite_records: [],
    })
  })

  it('gives a promoter the code, the pictures, the records and their totals', async () => {
    const res = await api('GET', '/members/inviteRewardData', undefined, store.db.issueToken(1))
    expect(res.data).toMatchObject({ invite_code: 'BRV001', invite_num: 4, consume_total_money: '458.50', reward_total_integral: '44.65' })
    expect(res.data.invite_records[0]).toMatchObject({ nickname: '阿狸不困' })
    expect(res.data.inviter).toBeUndefined()
    const qr = await download(res.data.mpcode_url)
    expect(qr.type).toBe('image/svg+xml')
    expect(qr.text).toContain('<svg')
    expect((await download(res.data.poster_url)).text).toContain('BRV001')
  })

  it('after binding a code the member has an inviter and the inviter one more record', async () => {
    // Member 3 without a code of its own: one is given.
    delete store.db.data.inviteCodes.BRV003
    const newcomer = store.db.issueToken(3)
    // No inviter before the binding, so the one found afterwards must come from it.
    expect((await api('GET', '/members/inviteRewardData', undefined, newcomer)).data.inviter).toBeUndefined()
    expect((await api('POST', '/member/bindPid', { code: 'BRV002' }, newcomer)).code).toBe(200)
    const mine = await api('GET', '/members/inviteRewardData', undefined, newcomer)
    expect(mine.data.inviter).toMatchObject({ nickname: '阿狸不困' })
    // The deleted code comes back as the same text.
    expect(mine.data.invite_code).toBe('BRV003')
    const inviter = await api('GET', '/members/inviteRewardData', undefined, store.db.issueToken(2))
    // The whole list is compared, so this also requires that member 2 had no records before.
    expect(inviter.data.invite_records.map((r: { nickname: string }) => r.nickname)).toEqual(['星河漫游者'])
  })
})
