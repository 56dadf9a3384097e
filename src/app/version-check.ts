/*
 * Runs one version check from fetch to outcome. getVersionInfo reads the device and the fetched
 * information, decideUpdate turns the two into a decision without side effects, and the decision's
 * kind picks the path: a dialog that leads to the download address, or hotUpdateNow with its
 * download, install and restart. Everything that touches the device comes in through
 * VersionCheckDeps, and setTimer can replace the real timer. What carries over between checks is
 * the list of installed package numbers in the db.
 */
import { logger } from '@/logger'
import { isEmpty } from '@/helpers/empty'
import { installedPackages, markPackageInstalled, type UpdateRuntime } from '@/platform/update'
import type { Db } from '@/storage'

// The version check of the home tab: offers a newer app from the store's download address, or installs
// a newer package of the app's resources once and restarts.

export interface VersionInfo {
  app_android_version_code?: number | string
  app_android_update_content?: string
  app_android_force_update?: string
  app_android_download_url?: string
  app_ios_version_code?: number | string
  app_ios_update_content?: string
  app_ios_force_update?: string
  app_ios_download_url?: string
  app_wgt_package_number?: string | number
  app_wgt_package_file?: string
}

export interface VersionSystemInfo {
  platform: string
  app_version_code?: number | string
}

export type UpdateDecision =
  | { kind: 'app'; code: number; title: string; content: string; forced: boolean; url: string }
  | { kind: 'package'; number: string; file: string }
  | null

/**
 * Reads leading digits as parseInt does, so "12a" gives 12. Null, undefined and text without
 * digits give NaN, which decideUpdate never takes as a match.
 */
function whole(value: unknown): number {
  const n = parseInt(String(value ?? ''), 10)
  return Number.isNaN(n) ? NaN : n
}

/** "V1.0.2 版本更新提示" for the code 10002. */
export function versionTitle(code: number): string {
  // The middle and last parts take two decimal digits each: 12345 gives V1.23.45.
  return `V${Math.floor(code / 10000)}.${Math.floor((code % 10000) / 100)}.${code % 100} 版本更新提示`
}

/** What the version information offers this device: a new app, a package, or nothing. */
export function decideUpdate(info: VersionInfo | null | undefined, system: VersionSystemInfo | null | undefined): UpdateDecision {
  if (!info || !system) return null
  // The platform text must match exactly, as it also builds the field names read below. Any other
  // platform gets store code 0, which rules out an app offer.
  const side = system.platform === 'android' ? 'android' : system.platform === 'ios' ? 'ios' : null
  const store = side ? whole(info[`app_${side}_version_code`]) : 0
  const content = side ? String(info[`app_${side}_update_content`] ?? '') : ''
  const force = side ? String(info[`app_${side}_force_update`] ?? '') : 'N'
  const url = side ? String(info[`app_${side}_download_url`] ?? '') : ''
  const installed = whole(system.app_version_code)
  const hasInstalled = system.app_version_code !== undefined && system.app_version_code !== null && system.app_version_code !== ''
  // A newer app goes before any package. An installed code without digits is NaN, and no number is
  // greater than NaN, so no app is offered then.
  if (Number.isFinite(store) && store !== 0 && hasInstalled && store > installed) {
    return { kind: 'app', code: store, title: versionTitle(store), content, forced: force === 'Y', url }
  }
  const number = info.app_wgt_package_number === undefined || info.app_wgt_package_number === null
    ? '' : String(info.app_wgt_package_number)
  // The split below needs a last digit and at least one digit before it.
  if (number.length < 2 || isEmpty(info.app_wgt_package_file)) return null
  const file = String(info.app_wgt_package_file)
  const base = whole(number.slice(0, -1))
  const digit = whole(number.slice(-1))
  // The last digit counts the package and the rest must equal the store's code. With store code
  // 10002, "100023" splits into 10002 and 3 and is offered; "100020" fails on its last digit and
  // "100033" on its base.
  if (base === store && digit > 0) return { kind: 'package', number, file }
  return null
}

export type ModalOutcome = 'confirm' | 'cancel' | 'outside'

export interface VersionCheckDeps {
  fetchInfo: () => Promise<VersionInfo | undefined | null>
  systemInfo: () => VersionSystemInfo | null
  showModal: (o: { title: string; content: string; confirmText: string; cancelText: string;
    cancelColor: string; showCancel: boolean }) => Promise<ModalOutcome>
  showToast: (o: { title: string; icon: 'none'; duration: number }) => void
  showLoading: (o: { title: string; mask: boolean }) => void
  hideLoading: () => void
  closeApp: () => void
  runtime: UpdateRuntime
  db: Db
  setTimer?: (fn: () => void, ms: number) => unknown
}

const FAIL_TOAST = 5000

/** Downloads, installs and restarts; each package number is installed once on a device. */
async function hotUpdateNow(file: string, number: string, deps: VersionCheckDeps): Promise<void> {
  const wait = (ms: number) => new Promise<void>((r) => { (deps.setTimer ?? setTimeout)(r, ms) })
  deps.showLoading({ title: '热更新:下载', mask: true })
  const got = await deps.runtime.download(file)
  if (!got.ok) {
    deps.hideLoading()
    deps.showToast({ title: '热更新失败，无法获取更新包', icon: 'none', duration: FAIL_TOAST })
    return
  }
  deps.showLoading({ title: '热更新:安装', mask: true })
  await wait(2000)
  // A rejected install counts as a failed one, so the loading box is still taken down and the
  // toast shown.
  const installed = await deps.runtime.install(got.file).catch(() => false)
  if (!installed) {
    deps.hideLoading()
    deps.showToast({ title: '热更新失败，无法安装更新包', icon: 'none', duration: FAIL_TOAST })
    return
  }
  // Recorded after the install succeeded, so a failed download or install is tried again at the
  // next check, and before the restart, as the check that follows it would otherwise install the
  // same package again.
  markPackageInstalled(number, deps.db)
  deps.showLoading({ title: '热更新:重启', mask: true })
  await wait(2000)
  deps.hideLoading()
  deps.runtime.restart()
}

/** The check run at every creation of the home tab. */
export async function getVersionInfo(deps: VersionCheckDeps): Promise<UpdateDecision> {
  const system = deps.systemInfo()
  let info: VersionInfo | undefined | null
  try {
    info = await deps.fetchInfo()
  } catch (err) {
    logger.error('获取APP版本信息失败', err)
    return null
  }
  if (!info || !system) return null
  const decision = decideUpdate(info, system)
  if (!decision) return null
  if (decision.kind === 'package') {
    if (installedPackages(deps.db).includes(decision.number)) return null
    await hotUpdateNow(decision.file, decision.number, deps)
    return decision
  }
  let outcome: ModalOutcome
  do {
    outcome = await deps.showModal({
      title: decision.title,
      content: decision.content,
      confirmText: '立即更新',
      cancelText: '取消',
      cancelColor: '#999999',
      showCancel: !decision.forced,
    })
    // A forced update has no way around it: a tap outside brings the dialog back.
  } while (decision.forced && outcome !== 'confirm')
  // A refusal still returns the decision: the result tells what was offered, not what was done.
  if (outcome !== 'confirm') return decision
  // The close waits a second, so the download address below is opened first.
  if (decision.forced) (deps.setTimer ?? setTimeout)(() => deps.closeApp(), 1000)
  if (isEmpty(decision.url) || !deps.runtime.openUrl(decision.url)) {
    deps.showToast({ title: '跳转下载页面失败', icon: 'none', duration: FAIL_TOAST })
  }
  return decision
}
