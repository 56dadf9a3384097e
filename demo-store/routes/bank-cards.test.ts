/*
 * Exercises card registration, binding, listing and unbinding over HTTP against one demo store
 * shared by the whole suite. A test logs in through a demo endpoint, which fills the shared token
 * that later calls send, then reads SMS codes back from the store to confirm or unbind. Some
 * checks look past the answers into the store's data and captured console lines. The store is
 * reset after each test, so the fixed card ids in the expectations hold whatever ran before.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startDemoStore, type DemoStore } from '../server'
import { starCardNo } from './bank-cards'
import { callUrl } from './call.testing'

// The fast-pay card endpoints as the card screens use them, against a running store in test mode.

const call = (store: DemoStore, method: string, p: string, body?: unknown, token?: string): Promise<any> =>
  callUrl(`${store.url}${p}`, method, body, token)

/**
 * Passes every format check of the register route, so a case that patches one field fails for that
 * field alone. The card number has 19 digits, the longest length accepted.
 */
const CARD = { username: '张三', cert_id: '11010519491231002X', card_id: '6222020200112233445', tel_no: '13800138000' }

describe('fast-pay card endpoints', () => {
  let store: DemoStore
  const logged: string[] = []
  let token = ''
  // Reads `token` at call time, so a login or a cleared token takes effect from the next call on.
  const api = (method: string, p: string, body?: unknown) => call(store, method, `/api/app${p}`, body, token)
  const smsCode = (type: string, phone: string) => call(store, 'GET', `/__demo/sms?type=${type}&phone=${phone}`).then((s) => s.code as string)

  beforeAll(async () => {
    store = await startDemoStore({ port: 0, test: true, log: (l) => logged.push(l) })
  })
  afterAll(() => store.close())
  afterEach(async () => {
    await call(store, 'POST', '/__demo/reset', {})
    // Empties the array in place because the store's log callback keeps pushing into this same
    // one.
    logged.length = 0
  })

  async function loginAs(id: number): Promise<void> {
    token = (await call(store, 'POST', '/__demo/login', { member_id: id })).token
  }

  it('registers a card with a code, binds it with that code, and lists it after the seeded ones', async () => {
    await loginAs(1)
    const reg = await api('POST', '/memberFastPayCards', CARD)
    // The answer carries the starred number, and 101 is the first id handed out after a reset. The
    // phone comes back unmasked.
    expect(reg).toEqual({ code: 200, msg: '操作成功', data: { id: 101, card_id: '6222***********3445', tel_no: '13800138000' } })
    const code = await smsCode('bind_fast_pay_card', CARD.tel_no)
    expect(await api('POST', '/memberFastPayCards/101/confirmBind', { code })).toMatchObject({ code: 200 })

    const list = await api('GET', '/memberFastPayCards?limit=50&page=1&status=1')
    expect(list.data).toMatchObject({ total_page: 1, total_count: 3 })
    expect(list.data.list.map((c: { id: number }) => c.id)).toEqual([11, 12, 101])
    expect((await api('GET', '/member/info')).data.fast_pay_card_list).toHaveLength(3)
  })

  it('keeps no card number, name or ID number in its console or its received log', async () => {
    await loginAs(1)
    await api('POST', '/memberFastPayCards', CARD)
    const received = await call(store, 'GET', '/__demo/received?path=/memberFastPayCards&method=POST')
    expect(received[0].body).toEqual({ username: '***', cert_id: '***', card_id: '6222***********3445', tel_no: '13800138000' })
    // Joins console lines, received requests and stored data into one string, so a leak in any of
    // them fails the test.
    const everything = JSON.stringify([logged, received, store.db.data])
    for (const secret of [CARD.card_id, CARD.cert_id, CARD.username]) expect(everything).not.toContain(secret)
    // The phone is checked against the console alone: the received entry and the pending card keep
    // it in full, while the log line shows 138****8000.
    expect(logged.join('\n')).not.toContain(CARD.tel_no)
  })

  // Each patch spoils one field. 6222020200112 has an accepted prefix but only 11 digits after it,
  // where at least 14 are needed; 1122334455667788 is long enough but starts with 11; 12345678901
  // has 11 digits, but its second is not 3 to 9.
  it.each([
    ['a card number failing the check', { card_id: '6222020200112' }, '银行卡号不符合规范'],
    ['an unknown issuer prefix', { card_id: '1122334455667788' }, '银行卡号不符合规范'],
    ['an ID number of the wrong form', { cert_id: '123456' }, '身份证号格式错误'],
    ['a phone that is not a mobile number', { tel_no: '12345678901' }, '手机号码格式错误'],
    ['a name that is not Chinese', { username: 'Tom' }, '持卡人姓名格式错误'],
    ['a missing card number', { card_id: '' }, '缺少参数 card_id'],
  ])('refuses %s with its error envelope', async (_name, patch, msg) => {
    await loginAs(1)
    expect(await api('POST', '/memberFastPayCards', { ...CARD, ...patch })).toEqual({ code: 400, msg, data: null })
    // Validation throws before `registerCard` runs, so a refused request leaves no pending card.
    expect(store.db.data.pendingCards).toEqual([])
  })

  it('refuses a confirmation of an unknown card, a wrong code and a used code', async () => {
    await loginAs(1)
    await api('POST', '/memberFastPayCards', CARD)
    const code = await smsCode('bind_fast_pay_card', CARD.tel_no)
    // The ids 0 and abc fail in `cardIdOf`, while 999 is well formed but matches no card. All
    // three stop before the code is looked at, so it stays usable below.
    expect(await api('POST', '/memberFastPayCards/0/confirmBind', { code })).toEqual({ code: 404, msg: '银行卡不存在', data: null })
    expect(await api('POST', '/memberFastPayCards/999/confirmBind', { code })).toEqual({ code: 404, msg: '银行卡不存在', data: null })
    expect(await api('POST', '/memberFastPayCards/abc/confirmBind', { code })).toEqual({ code: 404, msg: '银行卡不存在', data: null })
    // Picks a code sure to differ from the real one, even if that happens to be 0000.
    const wrong = code === '0000' ? '1111' : '0000'
    expect(await api('POST', '/memberFastPayCards/101/confirmBind', { code: wrong })).toMatchObject({ code: 400, msg: '验证码错误' })
    expect(await api('POST', '/memberFastPayCards/101/confirmBind', { code })).toMatchObject({ code: 200 })
    // The pending entry is gone and the card is in the bound list, so this refusal comes before
    // the code is checked.
    expect(await api('POST', '/memberFastPayCards/101/confirmBind', { code })).toMatchObject({ code: 400, msg: '该银行卡已绑定' })
  })

  it('a second code request replaces the card waiting for its code', async () => {
    await loginAs(2)
    await api('POST', '/memberFastPayCards', CARD)
    // A new code for the same phone only once the resend time is over.
    await call(store, 'POST', '/__demo/sms/clock', { advance_ms: 60_000 })
    await api('POST', '/memberFastPayCards', { ...CARD, card_id: '6217000011112222' })
    // Ids are not reused: the replaced card had 101, so its successor gets 102.
    expect(store.db.data.pendingCards.map((c) => c.id)).toEqual([102])
    const code = await smsCode('bind_fast_pay_card', CARD.tel_no)
    expect(await api('POST', '/memberFastPayCards/101/confirmBind', { code })).toMatchObject({ code: 404 })
  })

  it('unbinds a card with an unbind code sent to its phone; another member\'s card is unknown', async () => {
    await loginAs(1)
    expect(await api('POST', '/smsSend', { type: 'unbind_fast_pay_card', phone: '13800138000' })).toMatchObject({ code: 200, msg: '验证码已发送' })
    const code = await smsCode('unbind_fast_pay_card', '13800138000')
    // Card 31 is not in member 1's list, so the route throws before taking the code, which still
    // works for card 11 next.
    expect(await api('POST', '/memberFastPayCards/31/unbind', { code })).toEqual({ code: 404, msg: '银行卡不存在', data: null })
    expect(await api('POST', '/memberFastPayCards/11/unbind', { code })).toMatchObject({ code: 200 })
    // The code was spent on card 11, so none is waiting for card 12.
    expect(await api('POST', '/memberFastPayCards/12/unbind', { code })).toMatchObject({ code: 400, msg: '请先获取验证码' })
    expect((await api('GET', '/memberFastPayCards?status=1')).data.list.map((c: { id: number }) => c.id)).toEqual([12])
  })

  it('sends an unbind code only to a phone of the member\'s own cards, and only after a login', async () => {
    await loginAs(2)
    // The phone belongs to a card of member 1, but member 2 is asking.
    expect(await api('POST', '/smsSend', { type: 'unbind_fast_pay_card', phone: '13800138000' })).toEqual({ code: 400, msg: '该手机号未绑定银行卡', data: null })
    token = ''
    expect(await api('POST', '/smsSend', { type: 'unbind_fast_pay_card', phone: '13800138000' })).toMatchObject({ code: 401 })
    expect(await api('GET', '/memberFastPayCards')).toMatchObject({ code: 401 })
  })

  // Stars fill all but eight digits, keeping the length: 19 digits give 11 stars, 16 give 8.
  it.each([
    ['6222020200112233445', '6222***********3445'],
    ['6217000011112222', '6217********2222'],
  ])('keeps %s as %s', (number, starred) => {
    expect(starCardNo(number)).toBe(starred)
  })
})
