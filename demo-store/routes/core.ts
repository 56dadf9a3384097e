import { ApiError, page, requireMember, textField, type Router } from '../router'
import type { OriginReport } from '../seed'
import { fieldOf, scalarText } from '../body'

/** The settings the app saves for a member (sound, vibration, the last pay way); no other key is kept. */
export const CACHE_KEYS = ['setting-sound', 'setting-shock', 'setting-payment'] as const
/** The longest value of a saved setting. */
export const CACHE_VALUE_LENGTH = 256
/** Source reports the store keeps in all (it needs no login): the newest, the oldest go first. */
export const ORIGIN_REPORTS_KEPT = 1000
/** The fields of a source report the store keeps, each text at most this long. */
const ORIGIN_FIELDS: Record<'source' | 'scene' | 'path' | 'query' | 'system', number> = {
  source: 40, scene: 40, path: 200, query: 2000, system: 2000,
}
/** Socket bindings kept per member: the newest. */
export const BINDINGS_PER_MEMBER = 20

/** What the store keeps of a source report: its known fields, texts of bounded length, nothing else. */
function originReportOf(body: unknown): OriginReport['body'] {
  const b = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
  const kept: Record<string, string | number> = {}
  const id = Number(b.member_id)
  kept.member_id = Number.isSafeInteger(id) && id >= 0 ? id : 0
  for (const [name, max] of Object.entries(ORIGIN_FIELDS)) {
    const v = b[name]
    if (v === undefined || v === null) continue
    if (typeof v !== 'string' && typeof v !== 'number') throw new ApiError(400, `参数 ${name} 格式错误`)
    if (String(v).length > max) throw new ApiError(400, `参数 ${name} 过长`)
    kept[name] = v
  }
  return kept
}

/** Settings, the member record, saved settings, the source report and the socket binding. */
export function register(r: Router): void {
  r.get('/appSetting', ({ db }) => db.data.settings)

  r.get('/member/info', (ctx) => requireMember(ctx))

  r.get('/memberCaches', (ctx) => {
    const m = requireMember(ctx)
    return page(ctx.db.data.caches[m.id] ?? [], ctx.query, 50)
  })

  r.post('/memberCaches', (ctx) => {
    const m = requireMember(ctx)
    const key = scalarText(ctx.body, 'key')
    if (key === '') throw new ApiError(400, '缺少参数 key')
    if (!(CACHE_KEYS as readonly string[]).includes(key)) throw new ApiError(400, '不支持的设置项')
    const raw = fieldOf(ctx.body, 'value')
    if (raw === undefined || raw === null) throw new ApiError(400, '缺少参数 value')
    const value = scalarText(ctx.body, 'value')
    if (value.length > CACHE_VALUE_LENGTH) throw new ApiError(400, `参数 value 过长，不能超过${CACHE_VALUE_LENGTH}个字符`)
    const list = (ctx.db.data.caches[m.id] ??= [])
    const found = list.find((e) => e.key === key)
    if (found) found.value = value
    else list.push({ key, value })
    return null
  })

  r.post('/memberOriginSave', (ctx) => {
    const reports = ctx.db.data.originReports
    reports.push({ token_member_id: ctx.member?.id ?? null, body: originReportOf(ctx.body), time: new Date().toISOString() })
    if (reports.length > ORIGIN_REPORTS_KEPT) reports.splice(0, reports.length - ORIGIN_REPORTS_KEPT)
    return null
  })

  r.post('/member/bindWsClientId', (ctx) => {
    const m = requireMember(ctx)
    const client_id = textField(ctx.body, 'client_id', 128)
    const d = ctx.db.data
    d.clientBindings.push({ member_id: m.id, client_id, time: new Date().toISOString() })
    const mine = d.clientBindings.filter((b) => b.member_id === m.id)
    if (mine.length > BINDINGS_PER_MEMBER) {
      const old = new Set(mine.slice(0, mine.length - BINDINGS_PER_MEMBER))
      d.clientBindings = d.clientBindings.filter((b) => !old.has(b))
    }
    return null
  })
}
