import { ApiError, ControlError, page, requireMember, textField, type Router } from '../router'
import { listEntry } from './games'
import { CURRENT_VERSION_CODE, currentVersion, type AppVersionInfo, type Banner } from '../seed/storefront'

/**
 * The list types behind the home tabs' numbers (`index_box_type`: 0 推荐 is every set) and the
 * texts the infinite-pool tab sends ("pool", or what follows "?" in its tab-bar page, e.g. "type=5").
 * null: every list type; an empty list: none.
 */
function listTypesOf(type: string | undefined): number[] | null {
  let t = String(type ?? '0').trim()
  const eq = t.lastIndexOf('=')
  if (eq >= 0) t = t.slice(eq + 1)
  switch (t) {
    case '':
    case '0': return null
    case '1': case 'box': return [1]
    case '3': case 'pack': return [3]
    case '5': case 'pool': return [5]
    default: return []
  }
}

function isBanner(v: unknown): v is Banner {
  const b = v as Banner
  return !!b && typeof b === 'object' && typeof b.img === 'string' && typeof b.jump_type === 'string'
    && typeof b.jump_page === 'string' && typeof b.title === 'string'
}

/** Home list, banners, invitation binding and the version information. */
export function register(r: Router): void {
  r.get('/games/indexDataListV3', ({ db, query }) => {
    const types = listTypesOf(query.type)
    // One card per set: the box the set shows in lists.
    const shown = db.data.games.filter((g) => g.index_show === 1 && (types === null || types.includes(g.list_type)))
    const one = page(shown, query, 10)
    return { ...one, list: one.list.map(listEntry) }
  })

  // A link to a page of the store's own web host is kept as a path and answered as a full address.
  r.get('/sliderListForIndex', ({ db, origin }) => db.data.banners.map((b) =>
    b.jump_type === 'external_link' && /^\/(?!\/)/.test(b.jump_page) ? { ...b, jump_page: `${origin}${b.jump_page}` } : b))

  r.post('/member/bindPid', (ctx) => {
    const m = requireMember(ctx)
    const code = textField(ctx.body, 'code', 6).trim()
    const key = code.toUpperCase()
    // An own key only: a code must never find a property every object has.
    const inviter = Object.hasOwn(ctx.db.data.inviteCodes, key) ? ctx.db.data.inviteCodes[key] : undefined
    if (inviter === undefined) throw new ApiError(400, '邀请码不存在')
    if (inviter === m.id) throw new ApiError(400, '不能绑定自己的邀请码')
    if (m.inviter_member_id > 0) throw new ApiError(400, '您已绑定过邀请人')
    m.inviter_member_id = inviter
    ctx.db.data.inviterBindings.push({ member_id: m.id, inviter_member_id: inviter, code, time: new Date().toISOString() })
    return null
  })

  r.get('/appVersionInfo', ({ db }) => db.data.appVersion)

  // Announces a version: {kind: 'current' | 'forced' | 'optional' | 'package', code?, content?, url?, package_number?, package_file?}
  r.registerControl('POST', '/storefront/version', ({ db, body }) => {
    const kind = String(body?.kind ?? 'current')
    const v: AppVersionInfo = currentVersion()
    const code = Number(body?.code ?? CURRENT_VERSION_CODE + 1)
    if (kind === 'forced' || kind === 'optional') {
      const force = kind === 'forced' ? 'Y' : 'N'
      const content = String(body?.content ?? '修复了已知问题，优化了抽盒体验。')
      Object.assign(v, {
        app_android_version_code: code, app_android_force_update: force, app_android_update_content: content,
        app_ios_version_code: code, app_ios_force_update: force, app_ios_update_content: content,
      })
      if (typeof body?.url === 'string') Object.assign(v, { app_android_download_url: body.url, app_ios_download_url: body.url })
    } else if (kind === 'package') {
      v.app_wgt_package_number = String(body?.package_number ?? `${CURRENT_VERSION_CODE}1`)
      v.app_wgt_package_file = String(body?.package_file ?? 'https://download.brelvo.example/wgt/brelvo-100021.wgt')
    } else if (kind !== 'current') {
      throw new ControlError(400, `unknown kind ${kind}`)
    }
    db.data.appVersion = v
    return v
  })

  // Replaces the banners: {list: Banner[]}
  r.registerControl('POST', '/storefront/banners', ({ db, body }) => {
    const list: unknown = body?.list
    if (!Array.isArray(list) || !list.every(isBanner)) throw new ControlError(400, 'list of banners expected')
    db.data.banners = list
    return { ok: true, count: list.length }
  })

  r.registerControl('GET', '/storefront/bindings', ({ db }) => db.data.inviterBindings)
}
