import { ApiError, page, requireMember, textField, type Router } from '../router'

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
    const key = textField(ctx.body, 'key', 64)
    const raw = ctx.body?.value
    if (raw === undefined || raw === null || typeof raw === 'object') throw new ApiError(400, '缺少参数 value')
    const value = String(raw)
    const list = (ctx.db.data.caches[m.id] ??= [])
    const found = list.find((e) => e.key === key)
    if (found) found.value = value
    else list.push({ key, value })
    return null
  })

  r.post('/memberOriginSave', (ctx) => {
    ctx.db.data.originReports.push({
      token_member_id: ctx.member?.id ?? null,
      body: ctx.body,
      time: new Date().toISOString(),
    })
    return null
  })

  r.post('/member/bindWsClientId', (ctx) => {
    const m = requireMember(ctx)
    const client_id = textField(ctx.body, 'client_id', 128)
    ctx.db.data.clientBindings.push({ member_id: m.id, client_id, time: new Date().toISOString() })
    return null
  })
}
