// Saving a picture to the album. A browser has no album: the picture is downloaded (https only, or from
// the app's own host) and handed to the browser's download of the file, which is where it keeps it.

/** What a failed download or save reports, as the phone platforms word it. */
export interface PictureError {
  errMsg: string
}

export interface DownloadResult {
  statusCode: number
  /** A local address of the downloaded file ("blob:..."), empty when the status was not 200. */
  tempFilePath: string
}

export interface SavePictureEnv {
  fetch: typeof fetch
  /** Where the app runs: addresses are read against it, and its own host may serve over http. */
  location: Pick<Location, 'href' | 'origin'>
  document: Document
  createObjectURL(blob: Blob): string
  revokeObjectURL(url: string): void
}

function browserEnv(): SavePictureEnv {
  return {
    fetch: (input, init) => globalThis.fetch(input, init),
    location: window.location,
    document,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
  }
}

/** The address to download, or null when it is not https (nor the app's own host). */
export function downloadableUrl(url: string, location: SavePictureEnv['location']): URL | null {
  try {
    const parsed = new URL(url, location.href)
    return parsed.protocol === 'https:' || parsed.origin === location.origin ? parsed : null
  } catch {
    return null
  }
}

/** The browser grants the album to every page; a platform that asks would answer here. */
export async function authorizeAlbum(): Promise<boolean> {
  return true
}

/** Downloads a picture; rejects with a PictureError when it cannot be fetched at all. */
export async function downloadFile(url: string, env: SavePictureEnv = browserEnv()): Promise<DownloadResult> {
  const target = downloadableUrl(url, env.location)
  if (!target) throw { errMsg: 'downloadFile:fail 只能下载 https 地址' } satisfies PictureError
  let res: Response
  try {
    res = await env.fetch(target.href, { credentials: 'omit' })
  } catch (err) {
    throw { errMsg: `downloadFile:fail ${err instanceof Error ? err.message : String(err)}` } satisfies PictureError
  }
  if (res.status !== 200) return { statusCode: res.status, tempFilePath: '' }
  return { statusCode: 200, tempFilePath: env.createObjectURL(await res.blob()) }
}

/** Hands a downloaded file to the browser's download as `name`, then lets the local address go. */
export async function saveImageToPhotosAlbum(filePath: string, name = 'picture', env: SavePictureEnv = browserEnv()): Promise<void> {
  if (!filePath.startsWith('blob:')) throw { errMsg: 'saveImageToPhotosAlbum:fail invalid file path' } satisfies PictureError
  const link = env.document.createElement('a')
  link.href = filePath
  link.download = name
  link.rel = 'noopener'
  link.style.display = 'none'
  env.document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
    // The download has taken the file by the next turn; keep the address a moment for slow browsers.
    setTimeout(() => env.revokeObjectURL(filePath), 10_000)
  }
}

/** An album for tests: downloads answer as told, saves are remembered. */
export function createFakeAlbum(options: { granted?: boolean; status?: number; downloadFails?: boolean; saveFails?: boolean } = {}) {
  const downloads: string[] = []
  const saved: Array<{ filePath: string; name: string }> = []
  return {
    downloads,
    saved,
    authorizeAlbum: async () => options.granted ?? true,
    downloadFile: async (url: string): Promise<DownloadResult> => {
      downloads.push(url)
      if (options.downloadFails) throw { errMsg: 'downloadFile:fail network' } satisfies PictureError
      const statusCode = options.status ?? 200
      return { statusCode, tempFilePath: statusCode === 200 ? `blob:test/${downloads.length}` : '' }
    },
    saveImageToPhotosAlbum: async (filePath: string, name = 'picture'): Promise<void> => {
      if (options.saveFails) throw { errMsg: 'saveImageToPhotosAlbum:fail cancel' } satisfies PictureError
      saved.push({ filePath, name })
    },
  }
}
