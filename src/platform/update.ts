import { openExternal, restartApp } from '@/platform/runtime'
import { KEY_INSTALLED_PACKAGES } from '@/storage-keys'
import { appSettings } from '@/config/app-config'

// Update packages in the browser: the app's resources come from its host, so "installing" a package
// means making sure the package is really there and then loading the app afresh from that host.

export type DownloadOutcome = { ok: true; file: string } | { ok: false; status: number }

export interface UpdateRuntime {
  /** Opens an address with the system (a new browser tab); false when it cannot be opened. */
  openUrl(url: string): boolean
  /** Fetches the package; answers the HTTP status (0 when nothing came or the address is refused). */
  download(url: string): Promise<DownloadOutcome>
  /** Installs a downloaded package; false when it cannot be installed. */
  install(file: string): Promise<boolean>
  restart(): void
}

/** Only https addresses are accepted for update packages. */
function isHttpsUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    return new URL(url).protocol === 'https:'
  } catch {
    return false
  }
}

/** The browser runtime; fetch and reload may be replaced in tests. */
export function createBrowserUpdateRuntime(deps: {
  fetchImpl?: typeof fetch
  reload?: () => void
  open?: (url: string) => boolean
} = {}): UpdateRuntime {
  const doFetch = deps.fetchImpl ?? ((input, init) => globalThis.fetch(input, init))
  return {
    openUrl: deps.open ?? ((url) => openExternal(url)),
    async download(url) {
      if (!isHttpsUrl(url)) return { ok: false, status: 0 }
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), appSettings.networkTimeout.downloadFile)
      try {
        const res = await doFetch(url, { method: 'GET', cache: 'no-store', signal: controller.signal })
        return res.status === 200 ? { ok: true, file: `_doc/update/${fileName(url)}` } : { ok: false, status: res.status }
      } catch {
        return { ok: false, status: 0 }
      } finally {
        clearTimeout(timer)
      }
    },
    async install(file) {
      // Nothing is run from the package: the app is loaded again from its own host.
      return file.startsWith('_doc/update/')
    },
    restart: deps.reload ?? (() => restartApp()),
  }
}

function fileName(url: string): string {
  const last = new URL(url).pathname.split('/').pop() || 'update.wgt'
  return last.replace(/[^\w.-]/g, '_')
}

/** Where the installed package numbers are kept: the caller's storage (the app passes $db). */
export interface PackageStore {
  get(key: typeof KEY_INSTALLED_PACKAGES): unknown
  set(key: typeof KEY_INSTALLED_PACKAGES, value: string[]): unknown
}

/** Package numbers already installed on this device. */
export function installedPackages(db: PackageStore): string[] {
  const v = db.get(KEY_INSTALLED_PACKAGES)
  return Array.isArray(v) ? v.map(String) : []
}

/** Records a package as installed, once. */
export function markPackageInstalled(number: string, db: PackageStore): void {
  const list = installedPackages(db)
  if (!list.includes(number)) db.set(KEY_INSTALLED_PACKAGES, [...list, number])
}

export const updateRuntime: UpdateRuntime = createBrowserUpdateRuntime()
