import type { DemoDb } from '../db'
import { ApiError, page, requireMember, textField, type RequestCtx, type Router } from '../router'
import type { GameBox } from '../seed/games'
import { listEntry } from './games'
import { forgetTradesOf } from './trade-book'
import type { UploadedPicture } from '../seed/member-centre'

/**
 * Goes before a stored name both in the upload's answer and in dropOldUploads, where the result is
 * compared with the member's avatar. Both uses need the same string, or the picture in use would
 * count as an old one.
 */
const UPLOAD_PREFIX = '/demo-assets/uploads/'
/** The largest upload: a phone's photo as it comes from the camera. */
export const UPLOAD_LIMIT = 5 * 1024 * 1024
/** Pictures kept per member: the newest ones (and the avatar in use, whatever its age). */
export const UPLOADS_PER_MEMBER = 5

/** Picture kinds the upload takes, told by their first bytes (never by what the client claims). */
const PICTURE_KINDS: Array<{ mime: string; ext: string; test: (b: Buffer) => boolean }> = [
  { mime: 'image/png', ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { mime: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { mime: 'image/gif', ext: 'gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  { mime: 'image/webp', ext: 'webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

/**
 * One form part. A null filename marks a plain field, any other value, even an empty one, marks a
 * file; data is a view into the request body, not a copy.
 */
interface Part {
  name: string
  filename: string | null
  data: Buffer
}

/** The parts of a multipart/form-data body; null when the body is not one. */
export function parseMultipart(body: unknown, contentType: string): Part[] | null {
  // The boundary may be quoted or bare, so it ends up in m[1] or m[2].
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)
  if (!Buffer.isBuffer(body) || !/^multipart\/form-data/i.test(contentType) || !m) return null
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`)
  const parts: Part[] = []
  let at = body.indexOf(boundary)
  while (at >= 0) {
    const start = at + boundary.length
    // Two dashes right after a boundary mark the end of the body. A body in which the boundary
    // does not occur at all skips the loop and gives an empty list, not null.
    if (body.subarray(start, start + 2).toString() === '--') break
    const next = body.indexOf(boundary, start)
    // No further boundary means the body was cut short, so the parts read so far are thrown away
    // too.
    if (next < 0) return null
    const chunk = body.subarray(start + 2, next - 2) // CRLF after the boundary, CRLF before the next
    // A blank line parts the headers from the content; the content starts 4 bytes after it was
    // found, behind both CRLF pairs.
    const split = chunk.indexOf('\r\n\r\n')
    if (split < 0) return null
    const head = chunk.subarray(0, split).toString('utf8')
    const name = /name="([^"]*)"/i.exec(head)?.[1]
    if (name === undefined) return null
    const filename = /filename="([^"]*)"/i.exec(head)?.[1] ?? null
    parts.push({ name, filename, data: chunk.subarray(split + 4) })
    // The boundary that closed this part also opens the next one, so the search goes on from it
    // and not from behind it.
    at = next
  }
  return parts
}

/** An uploaded picture by its path below /demo-assets/ ("uploads/u1-1.png"), or null. */
export function uploadedPicture(db: DemoDb, assetPath: string): UploadedPicture | null {
  // One file name with a lower-case extension is all that matches: "uploads/u1-1.png" gives
  // "u1-1.png", while a further slash or a ".." gives null.
  const m = /^uploads\/([A-Za-z0-9-]+\.[a-z]+)$/.exec(assetPath)
  return m ? db.data.uploads.find((u) => u.name === m[1]) ?? null : null
}

/** Keeps the member's newest pictures and the one the avatar shows; the others are forgotten. */
function dropOldUploads(d: DemoDb['data'], avatar: string, memberId: number): void {
  // Uploads are pushed at the end, so this list runs from oldest to newest. The avatar is taken
  // out first and does not use up one of the kept places.
  const mine = d.uploads.filter((u) => u.member_id === memberId && `${UPLOAD_PREFIX}${u.name}` !== avatar)
  // With 7 pictures besides the avatar, slice(0, 2) picks the two oldest. Without the Math.max, 3
  // pictures would give slice(0, -2), which still picks one.
  const extra = new Set(mine.slice(0, Math.max(0, mine.length - UPLOADS_PER_MEMBER)))
  if (extra.size) d.uploads = d.uploads.filter((u) => !extra.has(u))
}

/** Forgets the member's login on every device. */
function revokeAll(db: DemoDb, memberId: number): void {
  // A Map may lose the current entry while it is being iterated, so no copy of the tokens is
  // needed.
  for (const [token, id] of db.tokens) if (id === memberId) db.tokens.delete(token)
}

/** Lists whose rows name a member but are not theirs alone: a box's draw history stays as it was. */
const KEPT_ON_DELETE: ReadonlySet<string> = new Set(['drawRecords'])

/**
 * A deleted account takes its own rows with it (addresses, coupons, check-ins, tasks, activity joins,
 * warehouse, shipments, orders, trades, histories, favourites, cards, uploads...): every list of the
 * store whose rows carry its `member_id`, its saved settings and its box locks and queue places.
 */
function forgetMember(d: DemoDb['data'], memberId: number): void {
  const lists = d as unknown as Record<string, unknown>
  for (const [name, value] of Object.entries(lists)) {
    if (!Array.isArray(value) || KEPT_ON_DELETE.has(name)) continue
    lists[name] = value.filter((row) => !(row !== null && typeof row === 'object' && (row as { member_id?: unknown }).member_id === memberId))
  }
  forgetTradesOf(d, memberId)
  d.members = d.members.filter((e) => e.id !== memberId)
  delete d.caches[memberId]
  for (const [code, id] of Object.entries(d.inviteCodes)) if (id === memberId) delete d.inviteCodes[code]
  for (const box of d.games) {
    if (box.lock_game_member_id !== memberId) continue
    Object.assign(box, { lock_game_member_id: 0, lock_game_expire_time: 0, can_lock: 1 })
  }
  for (const q of d.queues) q.members = q.members.filter((p) => p.id !== memberId)
  d.deletedMembers.push(memberId)
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/

/**
 * Date.UTC rolls impossible days over, so the parts are read back and compared: 2023-02-30 becomes
 * 2 March and fails on the month. Years 0000 to 0099 fail as well, because Date.UTC reads them as
 * 1900 to 1999.
 */
function isDate(text: string): boolean {
  const m = DATE_RE.exec(text)
  if (!m) return false
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3])
}

/** The avatar as the store keeps it: its own pictures as "/demo-assets/..." paths, other http(s) addresses as sent. */
function avatarOf(value: unknown, origin: string): string {
  // The length is measured before trimming, so spaces around the address count towards the 500.
  if (typeof value !== 'string' || value.trim() === '' || value.length > 500) throw new ApiError(400, '头像地址无效')
  const text = value.trim()
  if (text.startsWith(origin + '/demo-assets/')) return text.slice(origin.length)
  if (text.startsWith('/demo-assets/')) return text
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new ApiError(400, '头像地址无效')
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new ApiError(400, '头像地址无效')
  return text
}

/** Status codes of the favourites' tabs and the boxes each takes (a Map: the code comes from the query). */
const COLLECT_STATUS = new Map<string, (box: GameBox, now: number) => boolean>([
  ['', () => true],
  ['20', () => true],
  ['21', (b, now) => b.status === 'sale_open' && !preSale(b, now)],
  ['22', (b, now) => preSale(b, now)],
  ['23', (b) => b.status === 'sale_close'],
  ['24', (b) => b.status === 'sale_done'],
])

/**
 * The space becomes a "T" so that the text parses as a local date and time. A start time that does
 * not parse gives NaN and counts as already started.
 */
function preSale(box: GameBox, now: number): boolean {
  const t = new Date(box.start_time.replace(' ', 'T')).getTime()
  return Number.isFinite(t) && t > now
}

function uploadOf(ctx: RequestCtx): { file: Buffer; kind: (typeof PICTURE_KINDS)[number] } {
  const parts = parseMultipart(ctx.body, String(ctx.req.headers['content-type'] ?? ''))
  if (!parts) throw new ApiError(400, '请以 multipart/form-data 上传文件')
  // Only parts without a filename count as fields, so a file part named "type" does not satisfy
  // the check below.
  const field = (name: string) => parts.find((p) => p.name === name && p.filename === null)?.data.toString('utf8')
  if (field('type') !== 'member') throw new ApiError(400, '参数 type 错误')
  const file = parts.find((p) => p.name === 'file' && p.filename !== null)?.data
  if (!file || file.length === 0) throw new ApiError(400, '缺少上传文件 file')
  // The kind decides both the stored mime type and the extension. A file shorter than a signature
  // simply fails the test, as subarray and indexing do not throw past the end.
  const kind = PICTURE_KINDS.find((k) => k.test(file))
  if (!kind) throw new ApiError(400, '只能上传 PNG、JPEG、GIF 或 WebP 图片')
  return { file, kind }
}

/** The member tab, the profile, histories, store information and favourites. */
export function register(r: Router): void {
  r.post('/member/logout', (ctx) => {
    requireMember(ctx)
    if (ctx.token) ctx.db.revokeToken(ctx.token)
    return null
  })

  r.post('/member/delAccount', (ctx) => {
    const m = requireMember(ctx)
    revokeAll(ctx.db, m.id)
    forgetMember(ctx.db.data, m.id)
    return null
  })

  r.post('/file-upload', (ctx) => {
    const m = requireMember(ctx)
    const { file, kind } = uploadOf(ctx)
    const d = ctx.db.data
    const next = d.uploads.reduce((n, u) => Math.max(n, Number(/-(\d+)\./.exec(u.name)?.[1] ?? 0)), 0) + 1
    const name = `u${m.id}-${next}.${kind.ext}`
    d.uploads.push({ name, member_id: m.id, mime: kind.mime, bytes: Buffer.from(file) })
    dropOldUploads(d, m.avatar, m.id)
    return { full_path: `${UPLOAD_PREFIX}${name}`, path: `uploads/${name}` }
  }, { uploadLimit: UPLOAD_LIMIT })

  r.post('/member-update', (ctx) => {
    const m = requireMember(ctx)
    const b = ctx.body ?? {}
    const avatar = avatarOf(b.avatar, ctx.origin)
    const nickname = typeof b.nickname === 'string' ? b.nickname.trim() : ''
    if (nickname === '') throw new ApiError(400, '昵称不能为空')
    if (nickname.length > 10) throw new ApiError(400, '昵称长度不能超过10个字符')
    const sex = typeof b.sex === 'number' || typeof b.sex === 'string' ? Number(b.sex) : Number.NaN
    if (![0, 1, 2].includes(sex)) throw new ApiError(400, '参数 sex 错误')
    const birthday = textField(b, 'birthday', 20).trim()
    if (birthday !== '未知' && !isDate(birthday)) throw new ApiError(400, '生日格式错误')
    if (!m.phonenumber) throw new ApiError(400, '请先绑定手机号')
    Object.assign(m, { avatar, avatar_show: avatar, nickname, sex: sex as 0 | 1 | 2, birthday: birthday === '未知' ? '' : birthday })
    return null
  })

  r.get('/memberMoneyLogs', (ctx) => {
    const m = requireMember(ctx)
    const type = ctx.query.currency_type
    if (type !== 'money' && type !== 'integral') throw new ApiError(400, '参数 currency_type 错误')
    const logs = ctx.db.data.moneyLogs
      .filter((l) => l.member_id === m.id && l.currency_type === type)
      .map(({ id, title, change_amount, created_at }) => ({ id, title, change_amount, created_at }))
    return page(logs, ctx.query, 20)
  })

  r.get('/store-detail', ({ db }) => db.data.storeDetail)

  r.get('/member-collect-list', (ctx) => {
    const m = requireMember(ctx)
    if ((ctx.query.type ?? 'game') !== 'game') throw new ApiError(400, '参数 type 错误')
    const status = ctx.query.status ?? ''
    const keep = COLLECT_STATUS.get(status)
    if (!keep) throw new ApiError(400, '参数 status 错误')
    const now = Date.now()
    const games = ctx.db.data.games
    const boxes = ctx.db.data.collects
      .filter((c) => c.member_id === m.id && c.type === 'game')
      .sort((a, b) => b.created_at.localeCompare(a.created_at))
      .map((c) => games.find((g) => g.game_id === c.detail_id && g.index_show === 1) ?? games.find((g) => g.game_id === c.detail_id))
      .filter((b): b is GameBox => !!b && keep(b, now))
    const one = page(boxes, ctx.query, 20)
    return { ...one, list: one.list.map(listEntry) }
  })
}
