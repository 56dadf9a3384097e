// Pictures of payment codes: drawing a QR code from a text, and keeping a picture in the photo album.
// A browser has no album: the picture is handed to the browser's download, which is where a user of a
// browser keeps pictures. Tests hand in a double with setAlbumForTesting().
import QRCode from 'qrcode'

export interface AlbumService {
  /** Keeps the picture (a data:image address) under the file name; rejects when it cannot. */
  saveImage(dataUrl: string, fileName: string): Promise<void>
}

/** Only raster pictures in a data address are kept or shown; anything else is not a picture of ours. */
const DATA_IMAGE = /^data:image\/(?:png|jpe?g|gif|webp|bmp);base64,[A-Za-z0-9+/]+={0,2}$/
const BARE_BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

/**
 * A picture sent as base64 as a data:image address: a data address of a raster picture as it is, bare
 * base64 as a PNG; anything else (another scheme, markup, a script) gives the empty text.
 */
export function safeImageData(value: unknown): string {
  if (typeof value !== 'string') return ''
  const text = value.replace(/\s+/g, '')
  if (text === '') return ''
  if (DATA_IMAGE.test(text)) return text
  if (BARE_BASE64.test(text) && text.length >= 16) return `data:image/png;base64,${text}`
  return ''
}

/** The browser's album: the picture is downloaded under its file name. */
export const browserAlbum: AlbumService = {
  saveImage(dataUrl, fileName) {
    if (!safeImageData(dataUrl) || typeof document === 'undefined') return Promise.reject(new Error('保存失败'))
    const link = document.createElement('a')
    link.href = dataUrl
    link.download = fileName
    link.rel = 'noopener'
    link.style.display = 'none'
    document.body.appendChild(link)
    try {
      link.click()
    } finally {
      link.remove()
    }
    return Promise.resolve()
  },
}

let override: AlbumService | null = null

/** The album in use. */
export function album(): AlbumService {
  return override ?? browserAlbum
}

/** Replaces the album (a test double); null puts the browser's back. */
export function setAlbumForTesting(fake: AlbumService | null): void {
  override = fake
}

/** A double that records what was saved, or refuses like an album without permission. */
export function createFakeAlbum(options: { refuse?: boolean } = {}): AlbumService & { saved: Array<{ dataUrl: string; fileName: string }> } {
  const saved: Array<{ dataUrl: string; fileName: string }> = []
  return {
    saved,
    saveImage(dataUrl, fileName) {
      if (options.refuse) return Promise.reject(new Error('no permission'))
      saved.push({ dataUrl, fileName })
      return Promise.resolve()
    },
  }
}

/** A QR code of the text as a PNG data address, `size` pixels wide. */
export function qrCodePicture(text: string, size = 260): Promise<string> {
  return QRCode.toDataURL(text, { width: size, margin: 1, errorCorrectionLevel: 'M' })
}
