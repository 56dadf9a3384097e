/*
 * Checks the rules for SMS codes at three levels. The main group starts one store in test mode and
 * drives it over HTTP, using the `/__demo` controls to read the code last sent and to move the SMS
 * clock; a reset after each test gives the next one fresh limits. A second store runs without test
 * mode, to show that the fixed code does not work there. The last two groups start no server: they
 * work on a bare `DemoDb`, calling `issueSmsCode` or the matched `/smsSend` handler directly, so
 * that thousands of sends stay quick.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { DemoDb } from '../db'
import { startDemoStore, type DemoStore } from '../server'
import { callUrl } from './call.testing'
import { Router } from '../router'
import { registerAll } from '.'
import { CODES_PER_CLIENT_PER_HOUR, issueSmsCode, SMS_PHONES_TRACKED } from '../sms-codes'

// The SMS code rules as an attacker meets them: against a running store, its SMS clock moved by the test control.

const PHONE = '13812345678'
const MINUTE = 60_000

describe('SMS codes', () => {
  let store: DemoStore
  const logged: string[] = []
  let token = ''
  // `token` is read when the call is made, so a test that assigns it changes what its later calls
  // send.
  const call = (method: string, p: string, body?: unknown) => callUrl(`${store.url}${p}`, method, body, token)
  const api = (method: string, p: string, body?: unknown) => call(method, `/api/app${p}`, body)
  const send = (phone = PHONE, type = 'login') => api('POST', '/smsSend', { type, phone })
  const login = (code: string, phone = PHONE) => api('POST', '/memberLoginByPhone', { phone, code })
  // Reads the stored code without using it up. When no code is waiting the control answers an
  // error object instead, and this gives undefined.
  const sentCode = (phone = PHONE, type = 'login') => call('GET', `/__demo/sms?type=${type}&phone=${phone}`).then((s) => s.code as string)
  // Adds to the store's clock offset, so an hour passes at once. Steps add up within a test: real
  // time is too short to change the waits expected below.
  const later = (ms: number) => call('POST', '/__demo/sms/clock', { advance_ms: ms })
  // Gives a four-digit code sure to be wrong: '0000', or '1111' when the right one happens to be
  // '0000'. A constant guess would now and then hit a random code.
  const wrongFor = (code: string) => (code === '0000' ? '1111' : '0000')

  beforeAll(async () => {
    store = await startDemoStore({ port: 0, test: true, log: (l) => logged.push(l) })
  })
  afterAll(() => store.close())
  afterEach(async () => {
    token = ''
    await call('POST', '/__demo/reset', {})
    logged.length = 0
  })

  it('sends one code a minute per phone and type, and says how long to wait', async () => {
    expect(await send()).toEqual({ code: 200, msg: '验证码已发送', data: null })
    expect(await send()).toEqual({ code: 429, msg: '验证码发送过于频繁，请60秒后再试', data: null })
    // 45 of the 60 seconds are over, so 15 are left; the refused send just before did not start
    // the minute again.
    await later(45_000)
    expect(await send()).toMatchObject({ code: 429, msg: '验证码发送过于频繁，请15秒后再试' })
    // Another phone is not held up.
    expect(await send('13812345679')).toMatchObject({ code: 200 })
    await later(15_000)
    expect(await send()).toMatchObject({ code: 200 })
  })

  it('sends a phone five codes an hour, over all types', async () => {
    // An unbind code goes only to the reserved phone of the member's own card, so this test needs
    // a login and that card's phone.
    token = (await call('POST', '/__demo/login', { member_id: 1 })).token
    const cardPhone = '13800138000'
    for (let i = 0; i < 4; i++) {
      expect(await send(cardPhone)).toMatchObject({ code: 200 })
      await later(MINUTE)
    }
    // The fifth code, at minute 4. Being of another type it has its own resend minute, but it adds
    // to the same hourly count.
    expect(await send(cardPhone, 'unbind_fast_pay_card')).toMatchObject({ code: 200 })
    await later(MINUTE)
    // At minute 5 the code sent at minute 0 still counts for 55 minutes, hence the number in the
    // message.
    expect(await send(cardPhone)).toEqual({ code: 429, msg: '该手机号获取验证码次数过多，请55分钟后再试', data: null })
    expect(await send(cardPhone, 'unbind_fast_pay_card')).toMatchObject({ code: 429 })
    // The first code of the hour counts no more: one more may go.
    await later(55 * MINUTE)
    expect(await send(cardPhone)).toMatchObject({ code: 200 })
  })

  it('refuses the guessing loop of new codes: ten wrong tries lock the phone, whatever the codes', async () => {
    // The attack that worked: ask for a code, guess four times (one short of voiding it), ask again, and so on.
    const answers: string[] = []
    let right = ''
    for (let round = 0; round < 4; round++) {
      // The resend minute must pass between rounds, so the rounds fall at minutes 0, 1, 2 and 3.
      if (round > 0) await later(MINUTE)
      expect(await send()).toMatchObject({ code: 200 })
      right = await sentCode()
      for (let guess = 0; guess < 4; guess++) answers.push((await login(wrongFor(right))).msg)
    }
    // The lock lifts an hour after the first of the ten tries, two minutes before the tenth.
    expect(answers).toEqual([
      ...Array(9).fill('验证码错误'),
      ...Array(3).fill('验证码错误次数过多，请58分钟后再试'),
      ...Array(4).fill('验证码错误次数过多，请57分钟后再试'),
    ])
    // Locked means locked: a right code (even a fresh one) does not log in either.
    await later(MINUTE)
    // This is the fifth send within the hour, at minute 4, so the phone's hourly limit still lets
    // it through.
    expect(await send()).toMatchObject({ code: 200 })
    right = await sentCode()
    // Minute 4 leaves 56 of the 60 minutes. The lock is tested before the code is accepted, or
    // this right code would have logged in.
    expect(await login(right)).toEqual({ code: 429, msg: '验证码错误次数过多，请56分钟后再试', data: null })
    // A member is created only after the code is accepted, so none of the refused logins may leave
    // one behind.
    expect(store.db.data.members.some((m) => m.phonenumber === PHONE)).toBe(false)
    // Once the tries are an hour old the phone logs in with its code.
    await later(58 * MINUTE)
    expect(await send()).toMatchObject({ code: 200 })
    expect(await login(await sentCode())).toMatchObject({ code: 200, data: { member: { phonenumber: PHONE } } })
  })

  it('a right code clears the wrong tries; a code still ends after five wrong tries of its own', async () => {
    await send()
    // Four wrong tries stop one short of ending the code, so the same code still logs in on the
    // next line.
    for (let i = 0; i < 4; i++) await login(wrongFor(await sentCode()))
    expect(await login(await sentCode())).toMatchObject({ code: 200 })
    await later(MINUTE)
    await send()
    const code = await sentCode()
    const msgs = []
    for (let i = 0; i < 5; i++) msgs.push((await login(wrongFor(code))).msg)
    // The fifth miss ends this code and asks for a new one; it names no waiting time, unlike the
    // lock on the phone.
    expect(msgs).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取'])
    // An ended code is gone: even the right digits are answered as if none had been sent.
    expect(await login(code)).toMatchObject({ code: 400, msg: '请先获取验证码' })
  })

  it('the reviewers\' fixed code takes ten wrong tries an hour too', async () => {
    const reviewer = '12200000001'
    for (let i = 0; i < 9; i++) expect(await login('1357', reviewer)).toMatchObject({ code: 400, msg: '验证码错误' })
    // The tenth wrong try already gets the lock's 429. No code was sent here, since the phone has
    // a fixed one in test mode.
    expect(await login('1357', reviewer)).toMatchObject({ code: 429 })
    expect(await login('2468', reviewer)).toMatchObject({ code: 429 })
    await later(60 * MINUTE)
    expect(await login('2468', reviewer)).toMatchObject({ code: 200 })
  })

  it('a bind code of a card waits out the resend time too, and a refused one leaves the waiting card as it was', async () => {
    token = (await call('POST', '/__demo/login', { member_id: 2 })).token
    const card = { username: '张三', cert_id: '11010519491231002X', card_id: '6222020200112233445', tel_no: '13800138000' }
    expect(await api('POST', '/memberFastPayCards', card)).toMatchObject({ code: 200, data: { id: 101 } })
    const first = await sentCode(card.tel_no, 'bind_fast_pay_card')
    // Another card number with the same phone: the resend time hangs on phone and type, not on the
    // card.
    expect(await api('POST', '/memberFastPayCards', { ...card, card_id: '6217000011112222' }))
      .toEqual({ code: 429, msg: '验证码发送过于频繁，请60秒后再试', data: null })
    // The refused request must neither add a second pending card nor replace the first, whose code
    // is confirmed next.
    expect(store.db.data.pendingCards.map((c) => c.id)).toEqual([101])
    expect(await api('POST', '/memberFastPayCards/101/confirmBind', { code: first })).toMatchObject({ code: 200 })
  })

  it('moves its clock only forward, and a reset puts it back', async () => {
    expect(await later(-1)).toEqual({ error: 'advance_ms must be 0…604800000' })
    // The offset is exactly one minute, which also shows that the refused -1 changed nothing.
    expect(await later(MINUTE)).toMatchObject({ offset_ms: MINUTE })
    await call('POST', '/__demo/reset', {})
    expect(store.db.data.smsClockOffset).toBe(0)
  })
})

describe('SMS codes outside test mode', () => {
  let store: DemoStore
  const logged: string[] = []
  beforeAll(async () => {
    store = await startDemoStore({ port: 0, log: (l) => logged.push(l) })
  })
  afterAll(() => store.close())

  it('knows no fixed code: the reviewers\' number logs in with a code sent to it', async () => {
    const api = (p: string, body: unknown) => callUrl(`${store.url}/api/app${p}`, 'POST', body)
    expect(await api('/memberLoginByPhone', { phone: '12200000001', code: '2468' })).toEqual({ code: 400, msg: '请先获取验证码', data: null })
    expect(await api('/smsSend', { type: 'login', phone: '12200000001' })).toMatchObject({ code: 200 })
    // The code is taken from the log line, as a person running the store would read it. The
    // pattern expects the phone masked, so it also fails if the full number is logged.
    const code = /122\*\*\*\*0001 的验证码（login）：(\d{4})/.exec(logged.join('\n'))?.[1]
    expect(await api('/memberLoginByPhone', { phone: '12200000001', code })).toMatchObject({ code: 200 })
  })
})

describe('SMS codes for many phones', () => {
  it('tracks a bounded number of phones: beyond it no code goes out until old entries have run out', () => {
    const db = new DemoDb()
    // Times are handed to `issueSmsCode` directly, so the hour passes without a clock control.
    const t0 = Date.UTC(2026, 11, 26)
    for (let i = 0; i < SMS_PHONES_TRACKED; i++) issueSmsCode(db, 'login', `139${String(i).padStart(8, '0')}`, t0)
    expect(() => issueSmsCode(db, 'login', '13700000000', t0 + 1000)).toThrow('短信发送繁忙，请稍后再试')
    // The refused phone was not recorded, so the map stays exactly at its bound.
    expect(db.data.smsPhones.size).toBe(SMS_PHONES_TRACKED)
    // An hour on, the old phones count no more and are forgotten.
    issueSmsCode(db, 'login', '13700000000', t0 + 3_600_000)
    // At exactly one hour the old entries are dropped, from the phones and from the codes alike;
    // only the new phone remains.
    expect(db.data.smsPhones.size).toBe(1)
    expect(db.data.smsCodes.size).toBe(1)
  })
})

describe('SMS codes asked for by one client', () => {
  const router = new Router()
  registerAll(router)
  const handler = router.match('POST', '/smsSend')!.handler
  // Builds by hand just the context that a login send reads; of the request that is the socket's
  // address, which tells clients apart. A refusal comes back as its message, so outcomes can be
  // counted.
  const send = async (db: DemoDb, phone: string, remoteAddress: string) => {
    try {
      await handler({ params: {}, query: {}, body: { type: 'login', phone }, member: null, token: null, db, req: { socket: { remoteAddress } } as any, origin: 'http://x', log: () => {} })
      return 'sent'
    } catch (err) {
      return (err as Error).message
    }
  }

  it('a flood of distinct phones from one client leaves every other phone its code', async () => {
    const db = new DemoDb()
    const answers = new Map<string, number>()
    for (let i = 0; i < 10_050; i++) {
      const a = await send(db, `139${String(i).padStart(8, '0')}`, '203.0.113.7')
      answers.set(a, (answers.get(a) ?? 0) + 1)
    }
    expect(answers.get('sent')).toBe(CODES_PER_CLIENT_PER_HOUR)
    // The client check runs before a code is issued, so refused sends are counted nowhere by
    // phone. The exact text needs the loop to finish before the wait drops to 59 minutes.
    expect(answers.get('获取验证码过于频繁，请60分钟后再试')).toBe(10_050 - CODES_PER_CLIENT_PER_HOUR)
    expect(db.data.smsPhones.size).toBe(CODES_PER_CLIENT_PER_HOUR)
    // The seeded member's phone, from another client, gets its code.
    const seeded = db.data.members[0].phonenumber
    expect(await send(db, seeded, '198.51.100.20')).toBe('sent')
    expect(db.data.smsCodes.has(`login:${seeded}`)).toBe(true)
  })

  // Each pair must share one allowance, or a client could gain a new one by writing its address
  // differently or taking another from its own network.
  it.each([
    ['an IPv4 client and its IPv6-mapped form', '198.51.100.9', '::ffff:198.51.100.9'],
    ['two addresses of one IPv6 /64 network', '2001:db8:1:2::10', '2001:db8:1:2::99'],
  ])('counts %s as one client', async (_what, first, second) => {
    const db = new DemoDb()
    for (let i = 0; i < CODES_PER_CLIENT_PER_HOUR; i++) expect(await send(db, `137${String(i).padStart(8, '0')}`, first)).toBe('sent')
    // This phone has had no code yet, so only the first address's used-up allowance can refuse it.
    expect(await send(db, '13600000000', second)).toMatch(/^获取验证码过于频繁/)
  })
})
