/*
 * Covers the update check in three layers: the pure decision between an app update, a package and
 * nothing; the full flow of dialogs, loading steps and restart; and the browser runtime that
 * fetches packages. The flow tests inject their dependencies and run on fake timers, so order and
 * delays can be checked exactly. One shared event list per set of dependencies records what the
 * user would see and in which order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decideUpdate, getVersionInfo, versionTitle, type VersionCheckDeps, type VersionInfo } from './version-check'
import { createBrowserUpdateRuntime } from '@/platform/update'
import { createDb } from '@/storage'
import { createKeyValueStore } from '@/platform/storage'
import { KEY_INSTALLED_PACKAGES } from '@/storage-keys'

const android = { platform: 'android', app_version_code: 10002 }

describe('versionTitle', () => {
  // The last two digits are the third part, the two before them the second, and the rest the
  // first. 10105 splits into 1, 01 and 05, and the parts lose their leading zeros: V1.1.5.
  it.each([[10002, 'V1.0.2'], [20310, 'V2.3.10'], [10105, 'V1.1.5'], [123456, 'V12.34.56']])('%i', (code, v) => {
    expect(versionTitle(code)).toBe(`${v} 版本更新提示`)
  })
})

describe('decideUpdate', () => {
  // By default the Android store code equals the installed 10002, so no app update is due and the
  // package fields decide. The iOS code 10100 is higher and forced. `over` is spread last, so a
  // case changes only the fields it names.
  const info = (over: VersionInfo = {}): VersionInfo => ({
    app_android_version_code: '10002', app_android_update_content: '修复问题', app_android_force_update: 'N',
    app_android_download_url: 'https://dl.example.com/a.apk',
    app_ios_version_code: 10100, app_ios_force_update: 'Y', app_ios_download_url: 'https://dl.example.com/ios',
    app_wgt_package_number: '100021', app_wgt_package_file: 'https://dl.example.com/p.wgt', ...over,
  })
  it('offers an optional app update when the store code is higher', () => {
    expect(decideUpdate(info({ app_android_version_code: 10003 }), android)).toEqual({
      kind: 'app', code: 10003, title: 'V1.0.3 版本更新提示', content: '修复问题', forced: false, url: 'https://dl.example.com/a.apk',
    })
  })
  // The installed code arrives as text here and must still compare as a number with 10100.
  it('takes the iOS fields on iOS, forced by "Y"', () => {
    expect(decideUpdate(info(), { platform: 'ios', app_version_code: '10002' })).toMatchObject({ kind: 'app', code: 10100, forced: true })
  })
  // A package number is a version code followed by one digit: '100021' is 10002 and 1. The package
  // is offered when that digit is above 0 and the code part equals the store code S. The web rows
  // show it is S and not the installed code that counts: S is 0 there, so '01' matches although 1
  // is installed, while '100021' does not although 10002 is.
  it.each([
    ['same code, package digit above 0', info(), android, { kind: 'package', number: '100021', file: 'https://dl.example.com/p.wgt' }],
    ['package digit 0', info({ app_wgt_package_number: '100020' }), android, null],
    ['package for another version', info({ app_wgt_package_number: '100011' }), android, null],
    ['package number of one character', info({ app_wgt_package_number: '1' }), android, null],
    ['no package file', info({ app_wgt_package_file: '' }), android, null],
    ['a blank package file', info({ app_wgt_package_file: '   ' }), android, null],
    ['a lower store code', info({ app_android_version_code: 10001, app_wgt_package_number: '' }), android, null],
    ['another platform has S = 0', info(), { platform: 'web', app_version_code: 10002 }, null],
    ['another platform, package for 0', info({ app_wgt_package_number: '01' }), { platform: 'web', app_version_code: 1 },
      { kind: 'package', number: '01', file: 'https://dl.example.com/p.wgt' }],
    ['no installed code', info({ app_android_version_code: 20000, app_wgt_package_number: '' }), { platform: 'android' }, null],
  ])('%s', (_name, i, sys, expected) => {
    expect(decideUpdate(i, sys)).toEqual(expected)
  })
})

describe('getVersionInfo', () => {
  let db: ReturnType<typeof createDb>
  beforeEach(() => {
    // Fake time lets the closing delay and the pauses between package steps pass without real
    // waiting.
    vi.useFakeTimers()
    db = createDb(createKeyValueStore(() => localStorage), () => 'https://shop.example.com')
  })
  afterEach(() => { vi.useRealTimers() })

  function deps(info: VersionInfo | undefined, over: Partial<VersionCheckDeps> = {}) {
    // The fakes append here as they are called, so one comparison checks both what happened and
    // its order. download and install add nothing, which is why they are missing from the expected
    // lists.
    const events: string[] = []
    const d: VersionCheckDeps = {
      fetchInfo: async () => info,
      systemInfo: () => android,
      showModal: vi.fn(async (o) => { events.push(`modal:${o.title}:${o.showCancel}`); return 'confirm' as const }),
      showToast: vi.fn((o) => { events.push(`toast:${o.title}:${o.duration}`) }),
      showLoading: vi.fn((o) => { events.push(`loading:${o.title}`) }),
      hideLoading: vi.fn(() => { events.push('hide') }),
      closeApp: vi.fn(() => { events.push('close') }),
      runtime: {
        openUrl: vi.fn(() => { events.push('open'); return true }),
        download: vi.fn(async () => ({ ok: true as const, file: '_doc/update/p.wgt' })),
        install: vi.fn(async () => true),
        restart: vi.fn(() => { events.push('restart') }),
      },
      db,
      ...over,
    }
    return { d, events }
  }

  it('forced update: no cancel, opens the address and closes the app 1 s later', async () => {
    const { d, events } = deps({ app_android_version_code: 10101, app_android_force_update: 'Y', app_android_download_url: 'https://x/a.apk' })
    await getVersionInfo(d)
    // The check resolves before the app closes: 'close' is not in the list yet, and the two
    // advances below place it at exactly 1000 ms.
    expect(events).toEqual(['modal:V1.1.1 版本更新提示:false', 'open'])
    vi.advanceTimersByTime(999)
    expect(d.closeApp).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(d.closeApp).toHaveBeenCalledTimes(1)
  })

  it('forced update: a tap outside brings the dialog back', async () => {
    // The first dialog is dismissed and the second confirmed. Two showModal calls prove that a
    // forced update asks again instead of taking the outside tap as a refusal.
    const outcomes = ['outside', 'confirm'] as const
    let i = 0
    const { d } = deps({ app_android_version_code: 10101, app_android_force_update: 'Y', app_android_download_url: 'https://x/a.apk' },
      { showModal: vi.fn(async () => outcomes[i++]) })
    await getVersionInfo(d)
    expect(d.showModal).toHaveBeenCalledTimes(2)
    expect(d.runtime.openUrl).toHaveBeenCalledWith('https://x/a.apk')
  })

  it('optional update: cancel leaves everything as it was', async () => {
    const { d } = deps({ app_android_version_code: 10101, app_android_download_url: 'https://x/a.apk' },
      { showModal: vi.fn(async () => 'cancel' as const) })
    await getVersionInfo(d)
    expect(d.showModal).toHaveBeenCalledWith(expect.objectContaining({ showCancel: true, cancelText: '取消', cancelColor: '#999999', confirmText: '立即更新' }))
    // Five seconds goes well past the 1 s closing delay of the forced case, so a close that was
    // wrongly scheduled would show up.
    vi.advanceTimersByTime(5000)
    expect(d.runtime.openUrl).not.toHaveBeenCalled()
    expect(d.closeApp).not.toHaveBeenCalled()
  })

  it('shows the toast when the download page cannot be opened', async () => {
    const { d, events } = deps({ app_android_version_code: 10101, app_android_download_url: 'ftp://x' })
    // This replacement adds no 'open' event; its false result is what has to lead to the toast.
    d.runtime.openUrl = vi.fn(() => false)
    await getVersionInfo(d)
    expect(events).toContain('toast:跳转下载页面失败:5000')
  })

  it('shows the toast without trying to open a blank download address', async () => {
    const { d, events } = deps({ app_android_version_code: 10101, app_android_download_url: '   ' })
    await getVersionInfo(d)
    expect(d.runtime.openUrl).not.toHaveBeenCalled()
    expect(events).toEqual(['modal:V1.1.1 版本更新提示:true', 'toast:跳转下载页面失败:5000'])
  })

  it('installs a package once, with its loading steps, and restarts', async () => {
    const info = { app_android_version_code: 10002, app_wgt_package_number: '100023', app_wgt_package_file: 'https://x/p.wgt' }
    const { d, events } = deps(info)
    // Not awaited yet, because the flow pauses on fake timers and would never finish by itself.
    // The async advance also lets promises settle between timers, so pauses set up after an
    // awaited step are reached too.
    const run = getVersionInfo(d)
    await vi.advanceTimersByTimeAsync(4000)
    await run
    expect(events).toEqual(['loading:热更新:下载', 'loading:热更新:安装', 'loading:热更新:重启', 'hide', 'restart'])
    expect(db.get(KEY_INSTALLED_PACKAGES)).toEqual(['100023'])
    // New fakes with an empty event list, but the same db. The number '100023' recorded by the
    // first run is what keeps the second one silent.
    const again = deps(info)
    await getVersionInfo(again.d)
    expect(again.events).toEqual([])
  })

  it.each([
    ['download fails', { download: async () => ({ ok: false as const, status: 404 }) }, '热更新失败，无法获取更新包'],
    ['install fails', { install: async () => false }, '热更新失败，无法安装更新包'],
  ])('%s: hides the indicator, shows the toast and records nothing', async (_name, runtime, text) => {
    const { d, events } = deps({ app_android_version_code: 10002, app_wgt_package_number: '100021', app_wgt_package_file: 'https://x/p.wgt' })
    // Only the failing step is swapped; the other runtime fakes stay in place.
    Object.assign(d.runtime, runtime)
    const run = getVersionInfo(d)
    await vi.advanceTimersByTimeAsync(4000)
    await run
    // The loading steps shown before depend on which step failed, so only the end is compared: the
    // indicator must be hidden before the toast appears.
    expect(events.slice(-2)).toEqual(['hide', `toast:${text}:5000`])
    expect(d.runtime.restart).not.toHaveBeenCalled()
    expect(db.get(KEY_INSTALLED_PACKAGES)).toBe('')
  })

  it('makes no check without system information, even when a newer version is out', async () => {
    // With the Android system information these settings would force an update, so the silence
    // comes from systemInfo returning null alone.
    const { d, events } = deps({ app_android_version_code: 10101, app_android_force_update: 'Y', app_android_download_url: 'https://x/a.apk' },
      { systemInfo: () => null })
    await expect(getVersionInfo(d)).resolves.toBeNull()
    expect(events).toEqual([])
  })

  it('shows nothing when the request fails or nothing comes', async () => {
    // One source rejects with a bare string instead of an Error, the other resolves to undefined;
    // both must end in null rather than a rejection.
    for (const fetchInfo of [async () => { throw '网络异常' }, async () => undefined]) {
      const { d, events } = deps(undefined, { fetchInfo })
      await expect(getVersionInfo(d)).resolves.toBeNull()
      expect(events).toEqual([])
    }
  })
})

describe('browser update runtime', () => {
  it('fetches only https packages and accepts only a 200', async () => {
    // The status depends on the address: 404 when it contains 'missing', otherwise 200.
    const fetchImpl = vi.fn(async (url: RequestInfo | URL) => new Response('x', { status: String(url).includes('missing') ? 404 : 200 }))
    const rt = createBrowserUpdateRuntime({ fetchImpl: fetchImpl as unknown as typeof fetch })
    await expect(rt.download('http://x/p.wgt')).resolves.toEqual({ ok: false, status: 0 })
    await expect(rt.download('https://x/missing.wgt')).resolves.toEqual({ ok: false, status: 404 })
    // The file name comes from the address with its percent sign replaced by an underscore:
    // 'p%20a.wgt' becomes 'p_20a.wgt'.
    await expect(rt.download('https://x/p%20a.wgt')).resolves.toEqual({ ok: true, file: '_doc/update/p_20a.wgt' })
    // Three downloads but two fetches: the http address is turned down with status 0 before any
    // request goes out.
    expect(fetchImpl).toHaveBeenCalledTimes(2)
  })
})
