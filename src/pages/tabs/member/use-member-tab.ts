// The member tab's state and operations: the member record, the menus, the login gate, copy and deletion.
import { computed, ref } from 'vue'
import { App } from '@/App'
import { isSafeColor } from '@/helpers/theme'
import { isEmpty } from '@/helpers/empty'
import { isRecord, type Member, type MenuEntry } from '@/models'
import type { ZdAssistApi } from '@/components/types'
import type { TabbarItem } from '@/app/tabs'
import { $db, storedList, storedToken, type Db } from '@/storage'
import { KEY_MEMBER, KEY_ORDER_LIST, KEY_SERVICE_LIST, KEY_TABBAR_LIST } from '@/storage-keys'
import { failureMessage, fetchMemberInfo, post } from '@/request'
import { reLaunch } from '@/platform/router'
import { setClipboardData } from '@/platform/clipboard'
import { getSystemInfo } from '@/platform/system'
import { openAppPage } from '@/app/store-links'
import { deleteAccount, type SignOutDeps } from './sign-out'
import { gate, versionText } from './member-tab'

/**
 * Everything the tab reaches outside its own state, gathered so that a caller can pass
 * replacements for storage, store calls, navigation and clipboard.
 */
export interface MemberTabDeps {
  db: Db
  fetchMemberInfo: () => Promise<unknown>
  open: (url: string) => Promise<boolean>
  copy: (text: string) => Promise<boolean>
  signOut: SignOutDeps
  versionName: () => string
}

export const memberTabDeps: MemberTabDeps = {
  db: $db,
  fetchMemberInfo,
  open: (url) => openAppPage(url),
  copy: (text) => setClipboardData(text),
  signOut: {
    post: (path) => post(path),
    db: $db,
    // `sign-out.ts` starts the relaunch from a timer and drops its result, so a rejection must end
    // here or it would go unhandled.
    relaunch: (url) => reLaunch({ url }).catch(() => {}),
    failureMessage: (err) => failureMessage(err),
  },
  versionName: () => getSystemInfo().appVersion,
}

export const LOGIN_ROUTE = '/pages/login/login'

/**
 * `zd` is a getter that may give null and is asked again at each use. Without an assist, loads
 * still run but show no loading or toast, while a gated link and the account deletion do nothing.
 */
export function useMemberTab(zd: () => ZdAssistApi | null, deps: MemberTabDeps = memberTabDeps) {
  const tabbarList = ref<TabbarItem[]>([])
  const orderList = ref<MenuEntry[]>([])
  const serviceList = ref<MenuEntry[]>([])
  const memberInfo = ref<Partial<Member>>({})
  const integral_name = ref('')
  const money_name = ref('')
  const main_color = ref('')
  const mainColor = ref('#303133')
  const appVersion = ref('')
  const isWhiteColor = computed(() => App.globalData.isWhite)

  function readStored(): void {
    tabbarList.value = storedList(KEY_TABBAR_LIST, deps.db)
    orderList.value = storedList(KEY_ORDER_LIST, deps.db)
    serviceList.value = storedList(KEY_SERVICE_LIST, deps.db)
    const member = deps.db.get(KEY_MEMBER)
    // A stored value that is not a record becomes an empty object, so fields can be read without a
    // null check.
    memberInfo.value = isRecord(member) ? (member as Member) : {}
  }

  /** After the launch signal: version, stored lists, names of money and points, colours. */
  function afterLaunch(): void {
    appVersion.value = versionText(deps.versionName())
    readStored()
    const { appSetting, isWhite, appThemeColor } = App.globalData
    const setting = isRecord(appSetting) ? appSetting : null
    // The default names serve only when there are no settings at all; settings without a name give
    // an empty text.
    integral_name.value = setting ? String(setting.integral_name ?? '') : '积分'
    money_name.value = setting ? String(setting.money_name ?? '') : '点券'
    // Each colour is checked by itself, so a bad first entry does not discard a good second one.
    // The white theme then overrides both with fixed greys.
    const first = isSafeColor(appThemeColor?.[0]) ? appThemeColor[0] : '#303133'
    const second = isSafeColor(appThemeColor?.[1]) ? appThemeColor[1] : '#303133'
    main_color.value = isWhite ? '#606266' : first
    mainColor.value = isWhite ? '#303133' : second
  }

  // A failed fetch keeps the member on show and ends in a toast, so the fetch error does not reach
  // the caller. An answer that is not a record empties the shown member but leaves the stored one
  // untouched.
  async function getData(): Promise<void> {
    try {
      const res = await deps.fetchMemberInfo()
      memberInfo.value = isRecord(res) ? (res as Member) : {}
      if (isRecord(res)) deps.db.set(KEY_MEMBER, res as Member)
    } catch (err) {
      zd()?.showToastError(err)
    } finally {
      zd()?.hideLoading()
    }
  }

  function onRefresh(_arg?: unknown): Promise<void> {
    // Hidden again by the `finally` of `getData`, on success and failure alike.
    zd()?.showLoading('正在刷新中')
    return getData()
  }

  /** The login gate every link of the tab passes. */
  async function toPage(url: string | null | undefined): Promise<void> {
    // The token is read at each tap, so a login or logout since the tab was drawn counts at once.
    const decision = gate(url, storedToken(deps.db))
    if (decision === 'nothing') return
    if (decision === 'go') {
      await deps.open(String(url))
      return
    }
    const how = await zd()?.openModal('提示', '请先登录后再试哦！', null, '去登录', true, null, '取消')
    // Cancelling, or having no assist to ask with, gives something other than 'confirm' and leaves
    // the member where they are.
    if (how === 'confirm') await deps.open(LOGIN_ROUTE)
  }

  /** Copies the member id; without a member there is nothing to copy. */
  function copyID(id: unknown): void {
    // Zero is let through whatever `isEmpty` makes of it, so an id of 0 is copied as "0".
    if (isEmpty(id) && id !== 0) return
    void deps.copy(String(id))
  }

  // Starts the account deletion rather than `logOut`; `deleteAccount` asks for confirmation before
  // anything is sent.
  function logoutHandle(): Promise<void> {
    const assist = zd()
    return assist ? deleteAccount(assist, deps.signOut) : Promise.resolve()
  }

  return {
    tabbarList, orderList, serviceList, memberInfo, integral_name, money_name, main_color, mainColor, appVersion,
    isWhiteColor, readStored, afterLaunch, getData, onRefresh, toPage, copyID, logoutHandle,
  }
}
