/*
 * Drives the member centre over real HTTP against one store in test mode, and checks both the
 * answers and the rows left in `store.db`, which lives in the same process. A test usually gets a
 * token from `loginAs`, sends requests through `call`, and for uploads spreads the result of
 * `multipart` into its options. The store is shared by the tests, so the reset after each one is
 * what lets them rely on seeded ids, names and lists.
 */
import http from 'node:http'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startDemoStore, type DemoStore } from '../server'

// node:http rather than fetch: the unit tests run in happy-dom, whose fetch is a browser's.
function call(store: DemoStore, method: string, p: string, opts: { json?: unknown; raw?: Buffer; type?: string; token?: string } = {}) {
  // A raw body wins over `json`; with neither, as in the GET calls, no body is written.
  const body = opts.raw ?? (opts.json === undefined ? undefined : Buffer.from(JSON.stringify(opts.json)))
  // Resolves whatever the status, so refusals can be examined like any other answer; it rejects
  // when the request itself fails.
  return new Promise<{ status: number; type: string; bytes: Buffer; json: any }>((resolve, reject) => {
    const headers: Record<string, string> = { 'Content-Type': opts.type ?? 'application/json' }
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`
    const req = http.request(`${store.url}${p}`, { method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => {
        // The chunks are joined before decoding: a Chinese character may be split between two
        // chunks, and picture bytes must stay unchanged for the comparison.
        const bytes = Buffer.concat(chunks)
        let json: any
        // Pictures are not JSON, so a failed parse leaves `json` undefined and the caller uses
        // `bytes`.
        try { json = JSON.parse(bytes.toString('utf8')) } catch { json = undefined }
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), bytes, json })
      })
    })
    req.on('error', reject)
    if (body) req.write(body)
    req.end()
  })
}

/**
 * The PNG signature followed by filler text. The upload test shows that this is enough to be taken
 * as a picture.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest-of-picture')])

/**
 * Builds a form body by hand. Each part opens with two dashes and the boundary, a blank line
 * divides its headers from its value, and the last boundary ends in two more dashes. The result
 * has the `raw` and `type` keys that `call` takes, so the header names the same boundary as the
 * body.
 */
function multipart(fields: Record<string, string>, file?: { name: string; data: Buffer }) {
  const boundary = '----brelvo-test'
  const chunks: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  if (file) {
    // The part is declared image/png whatever its data, so the refusal of the SVG case below
    // cannot come from the declared type.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: image/png\r\n\r\n`))
    // The file goes in as bytes; passing it through a string would damage values that are not
    // valid UTF-8.
    chunks.push(file.data, Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { raw: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` }
}

describe('member centre endpoints', () => {
  let store: DemoStore
  const loginAs = async (id: number) =>
    (await call(store, 'POST', '/__demo/login', { json: { member_id: id } })).json.token as string

  beforeAll(async () => { store = await startDemoStore({ port: 0, test: true }) })
  afterAll(() => store.close())
  // Clears what a test changed, such as deleted members, uploads and added favourites, without
  // restarting the server.
  afterEach(() => store.db.reset())

  it.each([
    ['POST', '/member/logout'], ['POST', '/member/delAccount'], ['POST', '/file-upload'], ['POST', '/member-update'],
    ['GET', '/memberMoneyLogs?currency_type=money'], ['GET', '/member-collect-list?type=game'],
  ])('%s %s asks for a login', async (method, p) => {
    // The empty body lacks required fields, and JSON is no valid upload, so the login must be
    // checked before the body for 401 to come back.
    const a = await call(store, method, `/api/app${p}`, { json: method === 'POST' ? {} : undefined })
    expect(a.json).toEqual({ code: 401, msg: '请先登录', data: null })
  })

  it('logs out the one token; deleting the account removes the member and every login of it', async () => {
    // Two logins of one member give two tokens: logging out `t1` must leave `t2` working, while
    // deleting the account ends `t2` as well.
    const t1 = await loginAs(1)
    const t2 = await loginAs(1)
    expect((await call(store, 'POST', '/api/app/member/logout', { json: {}, token: t1 })).json.code).toBe(200)
    expect((await call(store, 'GET', '/api/app/member/info', { token: t1 })).json.code).toBe(401)
    expect((await call(store, 'GET', '/api/app/member/info', { token: t2 })).json.code).toBe(200)
    expect((await call(store, 'POST', '/api/app/member/delAccount', { json: {}, token: t2 })).json.code).toBe(200)
    expect((await call(store, 'GET', '/api/app/member/info', { token: t2 })).json.code).toBe(401)
    expect(store.db.member(1)).toBeNull()
    // The id is kept after the member is gone, because `newMember` counts it when it picks the
    // next id.
    expect(store.db.data.deletedMembers).toEqual([1])
  })

  it('never gives a deleted member\'s id again, and the deleted member\'s rows go with it', async () => {
    // Registers through the real login: an unknown phone with a right code creates a member. The
    // control needs no type, as it looks for a login code by default.
    const register = async (phone: string) => {
      expect((await call(store, 'POST', '/api/app/smsSend', { json: { type: 'login', phone } })).json.code).toBe(200)
      const { code } = (await call(store, 'GET', `/__demo/sms?phone=${phone}`)).json
      const login = (await call(store, 'POST', '/api/app/memberLoginByPhone', { json: { phone, code } })).json
      return { id: login.data.member.id as number, token: login.data.access_token as string }
    }
    const first = await register('13900000001')
    const address = { name: '王小明', phone: '13900000001', province: '江苏省', city: '南京市', district: '玄武区', address: '中山路 1 号', isdefault: 1 }
    expect((await call(store, 'POST', '/api/app/member-address-save', { json: address, token: first.token })).json.code).toBe(200)
    // Together with the address saved above, this coupon gives the new member rows that the
    // deletion has to remove.
    expect((await call(store, 'POST', '/api/app/activity-get-free-coupon/1', { json: { coupon_id: store.db.data.couponActivity!.coupon_ids[0] }, token: first.token })).json.code).toBe(200)
    expect((await call(store, 'POST', '/api/app/member/delAccount', { json: {}, token: first.token })).json.code).toBe(200)

    const second = await register('13900000002')
    // The first member held the largest id when deleted. Taken from the remaining members alone,
    // the next id would be the same one again.
    expect(second.id).toBeGreaterThan(first.id)
    const list = await call(store, 'GET', '/api/app/member-address-list', { token: second.token })
    // The newcomer starts with empty lists, so nothing of the deleted member has passed to them.
    expect(list.json.data.list).toEqual([])
    const coupons = await call(store, 'GET', '/api/app/member-coupon-list?status=unused', { token: second.token })
    expect(coupons.json.data.list).toEqual([])
    // A seeded member with rows of every kind leaves none behind but the boxes' draw history.
    const seeded = await loginAs(1)
    expect((await call(store, 'POST', '/api/app/member/delAccount', { json: {}, token: seeded })).json.code).toBe(200)
    // Searches each array in the data by `member_id`, so a new kind of row is covered without
    // changing this test. Tables that are not arrays are skipped, which is why `caches` has its
    // own check.
    const left = Object.entries(store.db.data).filter(([name, rows]) => name !== 'drawRecords' && Array.isArray(rows)
      && rows.some((row) => row?.member_id === 1 || row?.member_id === first.id)).map(([name]) => name)
    expect(left).toEqual([])
    expect(store.db.data.caches[1]).toBeUndefined()
    // If the largest seeded id is n, the three registrations get n+1, n+2 and n+3: neither
    // deleting the first nor deleting member 1 frees a number.
    expect((await register('13900000003')).id).toBe(second.id + 1)
  })

  it('keeps an uploaded picture and serves it back with its own type', async () => {
    const token = await loginAs(1)
    const a = await call(store, 'POST', '/api/app/file-upload', { ...multipart({ type: 'member', ext: 'png' }, { name: 'a.png', data: PNG }), token })
    expect(a.json.code).toBe(200)
    expect(a.json.data.full_path).toBe(`${store.url}/demo-assets/uploads/u1-1.png`)
    // Fetched without a token, as an image tag in a page would do.
    const served = await call(store, 'GET', '/demo-assets/uploads/u1-1.png')
    expect(served.type).toBe('image/png')
    expect(served.bytes.equals(PNG)).toBe(true)
  })

  // One case for each reason to refuse. The last two also leave out `ext`, yet their messages must
  // still name the type and the picture.
  it.each([
    ['a JSON body', { json: { file: 'x' } }, '请以 multipart/form-data 上传文件'],
    ['no file part', multipart({ type: 'member', ext: 'png' }), '缺少上传文件 file'],
    ['a wrong type field', multipart({ type: 'goods' }, { name: 'a.png', data: PNG }), '参数 type 错误'],
    ['a file that is no picture', multipart({ type: 'member' }, { name: 'a.png', data: Buffer.from('<svg onload=alert(1)>') }), '只能上传 PNG、JPEG、GIF 或 WebP 图片'],
  ])('refuses an upload with %s', async (_name, opts, msg) => {
    const token = await loginAs(1)
    const a = await call(store, 'POST', '/api/app/file-upload', { ...opts, token })
    expect(a.json).toMatchObject({ code: 400, msg })
    // A refused upload must leave nothing stored.
    expect(store.db.data.uploads).toHaveLength(0)
  })

  it('updates the profile and keeps its own pictures as store paths', async () => {
    const token = await loginAs(1)
    const body = { avatar: `${store.url}/demo-assets/uploads/u1-1.png`, nickname: ' 新名字 ', sex: 1, birthday: '2000-02-29' }
    expect((await call(store, 'POST', '/api/app/member-update', { json: body, token })).json.code).toBe(200)
    // The full address sent in is stored as a bare path, and the nickname without its outer
    // spaces. The port differs from run to run, so a stored full address would stop working after
    // a restart.
    expect(store.db.member(1)).toMatchObject({ nickname: '新名字', sex: 1, birthday: '2000-02-29', avatar: '/demo-assets/uploads/u1-1.png' })
    const info = await call(store, 'GET', '/api/app/member/info', { token })
    // On the way out the path gets the store's current address in front again.
    expect(info.json.data.avatar_show).toBe(`${store.url}/demo-assets/uploads/u1-1.png`)
  })

  // Each patch spoils one field. The first nickname has 11 characters, one over the limit; the
  // second is empty once trimmed; the birthday has the right form but names a day that does not
  // exist.
  it.each([
    [{ nickname: '一二三四五六七八九十十' }, '昵称长度不能超过10个字符'],
    [{ nickname: '  ' }, '昵称不能为空'],
    [{ avatar: 'blob:http://x/1' }, '头像地址无效'],
    [{ avatar: 'javascript:alert(1)' }, '头像地址无效'],
    [{ sex: 5 }, '参数 sex 错误'],
    [{ birthday: '2001-02-30' }, '生日格式错误'],
  ])('refuses the profile %o', async (patch, msg) => {
    const token = await loginAs(1)
    const body = { avatar: '/demo-assets/a.png', nickname: '好名字', sex: 0, birthday: '未知', ...patch }
    const a = await call(store, 'POST', '/api/app/member-update', { json: body, token })
    expect(a.json).toMatchObject({ code: 400, msg })
    // Still the seeded nickname, not the one in the request: a refusal must not save the fields
    // that were valid.
    expect(store.db.member(1)?.nickname).toBe('小柚子')
  })

  it('pages the money logs by currency, 20 a page', async () => {
    const token = await loginAs(1)
    const p1 = await call(store, 'GET', '/api/app/memberMoneyLogs?currency_type=money&page=1&limit=20', { token })
    // Two pages at 20 a page means between 21 and 40 money rows.
    expect(p1.json.data).toMatchObject({ total_page: 2 })
    expect(p1.json.data.list).toHaveLength(20)
    expect(p1.json.data.list[0]).toEqual({ id: 1, title: '充值点券', change_amount: '12.50', created_at: expect.any(String) })
    const pts = await call(store, 'GET', '/api/app/memberMoneyLogs?currency_type=integral&page=1&limit=20', { token })
    // Points are whole numbers, so their amounts carry no decimal point, while money amounts have
    // two decimals.
    expect(pts.json.data.list.every((l: any) => !/\./.test(l.change_amount))).toBe(true)
    const bad = await call(store, 'GET', '/api/app/memberMoneyLogs?currency_type=gold', { token })
    expect(bad.json).toMatchObject({ code: 400, msg: '参数 currency_type 错误' })
  })

  it('lists the favourites by tab status, newest first', async () => {
    const token = await loginAs(1)
    const d = store.db.data
    // Two favourites are added to the seeded games 100 and 20. Game 150 goes in first but has the
    // later time, so its place ahead of 170 shows that the list is ordered by time and not by
    // insertion.
    d.collects.push({ member_id: 1, type: 'game', detail_id: 150, created_at: '2025-06-02 10:00:00' })
    d.collects.push({ member_id: 1, type: 'game', detail_id: 170, created_at: '2025-06-02 09:00:00' })
    const ids = async (status: string) =>
      (await call(store, 'GET', `/api/app/member-collect-list?type=game&page=1&limit=20&status=${status}`, { token })).json.data.list.map((b: any) => b.game_id)
    expect(await ids('')).toEqual([150, 170, 100, 20])
    expect(await ids('20')).toEqual([150, 170, 100, 20])
    // Statuses 21, 22 and 24 divide the four favourites among them without overlap; the empty
    // status and 20 both list them all.
    expect(await ids('21')).toEqual([100, 20])
    expect(await ids('22')).toEqual([150])
    expect(await ids('24')).toEqual([170])
    const bad = await call(store, 'GET', '/api/app/member-collect-list?type=game&status=99', { token })
    expect(bad.json).toMatchObject({ code: 400, msg: '参数 status 错误' })
  })

  it('answers the store record without a login', async () => {
    // No token is passed, and the record must come back all the same.
    const a = await call(store, 'GET', '/api/app/store-detail')
    expect(a.json.data).toMatchObject({ name: 'Brelvo潮玩旗舰店', wx_contact_account: 'brelvo_kefu' })
  })
})
