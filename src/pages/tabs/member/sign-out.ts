// Logging out (profile screen) and deleting the account (member tab): ask, call the store, forget the
// login on the device and start the app again from the home tab 2 s later.
import type { Db } from '@/storage'
import type { ZdAssistApi } from '@/components/types'
import { useOnce } from '@/composables/use-once'
import { LOGOUT_KEYS } from './logout-keys'

export const HOME_ROUTE = '/pages/tabs/index'
export const RELAUNCH_DELAY = 2000

export const DELETE_ACCOUNT_CONTENT = [
  '<p>亲爱的用户:</p>',
  '<p style="text-indent: 2em">您确定要注销账号吗？注销后，您在本APP中的所有数据、记录和设置都将被永久删除，包括但不限于个人信息、收藏内容、历史记录等。一旦操作无法恢复，建议您再次确认是否需要注销。</p>',
  '<p style="text-indent: 2em">如果您有任何疑问或需要帮助，欢迎随时联系我们。</p>',
].join('')

export interface SignOutDeps {
  post: (path: string) => Promise<unknown>
  db: Pick<Db, 'del'>
  relaunch: (url: string) => unknown
  failureMessage: (err: unknown) => string
  later?: (fn: () => void, ms: number) => unknown
}

type Assist = Pick<ZdAssistApi, 'openModal' | 'showLoading' | 'hideLoading' | 'showToastSuccess' | 'showToastError'>

/** Removes every key of the login from the device. */
export function forgetLogin(db: Pick<Db, 'del'>): void {
  for (const key of LOGOUT_KEYS) db.del(key)
}

function relaunchLater(deps: SignOutDeps): void {
  const later = deps.later ?? ((fn, ms) => setTimeout(fn, ms))
  later(() => { void deps.relaunch(HOME_ROUTE) }, RELAUNCH_DELAY)
}

interface Flow {
  title: string
  content: string
  confirmText: string
  loading: string
  path: string
  success: string
  failure: string
  /** Whether an empty result (the login had already expired) may still say it succeeded. */
  expiredIsSuccess: boolean
}

// One sign-out at a time, app-wide: a second tap while one is asked or sent does nothing.
const { once } = useOnce()

const run = once(async (zd: Assist, deps: SignOutDeps, flow: Flow): Promise<void> => {
  const how = await zd.openModal(flow.title, flow.content, null, flow.confirmText, true)
  if (how !== 'confirm') return
  zd.showLoading(flow.loading)
  let res: unknown
  try {
    res = await deps.post(flow.path)
  } catch (err) {
    zd.hideLoading()
    zd.showToastError(`${flow.failure}${deps.failureMessage(err)}`)
    return
  }
  zd.hideLoading()
  // A 401 has already forgotten most of the login; the rest goes too and the app starts again.
  forgetLogin(deps.db)
  if (res !== undefined || flow.expiredIsSuccess) zd.showToastSuccess(flow.success)
  relaunchLater(deps)
})

/** "注销账号": asks, deletes the account on the store, forgets the login and relaunches home. */
export function deleteAccount(zd: Assist, deps: SignOutDeps): Promise<void> {
  return run(zd, deps, {
    title: '注销提示',
    content: DELETE_ACCOUNT_CONTENT,
    confirmText: '确认',
    loading: '正在注销',
    path: '/member/delAccount',
    success: '注销成功',
    failure: '注销失败：',
    // An expired login deleted nothing: the account is still there, so no "注销成功".
    expiredIsSuccess: false,
  })
}

/** "退出登录": asks, logs out on the store, forgets the login and relaunches home. */
export function logOut(zd: Assist, deps: SignOutDeps): Promise<void> {
  return run(zd, deps, {
    title: '退出提示',
    content: '确定退出当前账户吗？',
    confirmText: '退出',
    loading: '正在退出',
    path: '/member/logout',
    success: '退出成功',
    failure: '退出失败：',
    expiredIsSuccess: true,
  })
}
