// Pictures: choosing one from the device's photo album, and the full-screen preview.

/** A picture the user chose: the file itself and a local address to show it by. */
export interface ChosenPicture {
  file: File
  /** A local object address ("blob:..."); release it with `releasePicture` when no longer shown. */
  path: string
}

export interface PictureEnv {
  document: Document
  createObjectURL(file: Blob): string
  revokeObjectURL(url: string): void
}

function browserEnv(): PictureEnv {
  return {
    document,
    createObjectURL: (file) => URL.createObjectURL(file),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
  }
}

/** Raised when no picture was chosen: the user cancelled, or the file is not a picture. */
export class PictureChoiceError extends Error {
  constructor(readonly reason: 'cancel' | 'not-a-picture') {
    super(`chooseImage:fail ${reason}`)
    this.name = 'PictureChoiceError'
  }
}

/**
 * Lets the user choose one picture from the photo album (no `capture`, so the browser offers its
 * album rather than the camera). Fails with PictureChoiceError when nothing usable was chosen.
 */
export function chooseImage(env: PictureEnv = browserEnv()): Promise<ChosenPicture> {
  return new Promise((resolve, reject) => {
    const input = env.document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    let settled = false
    const finish = (fn: () => void) => {
      if (settled) return
      settled = true
      input.remove()
      fn()
    }
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      if (!file) return finish(() => reject(new PictureChoiceError('cancel')))
      if (!file.type.startsWith('image/')) return finish(() => reject(new PictureChoiceError('not-a-picture')))
      finish(() => resolve({ file, path: env.createObjectURL(file) }))
    })
    input.addEventListener('cancel', () => finish(() => reject(new PictureChoiceError('cancel'))))
    env.document.body.appendChild(input)
    input.click()
  })
}

/** Releases the local address of a chosen picture; other addresses are left alone. */
export function releasePicture(path: string, env: Pick<PictureEnv, 'revokeObjectURL'> = browserEnv()): void {
  if (path.startsWith('blob:')) env.revokeObjectURL(path)
}

export type PreviewFn = (options: { images: string[]; startPosition: number; closeable: boolean }) => unknown

// The kit's preview and its styles load with the first preview shown.
const kitPreview: PreviewFn = (options) => import('./pictures-preview').then((m) => m.showPreview(options))

/** Shows pictures full screen, starting at `current` (an address in `urls`, or the first). */
export function previewImage(urls: string[], current?: string, show: PreviewFn = kitPreview): boolean {
  const images = urls.filter((u) => typeof u === 'string' && u !== '')
  if (!images.length) return false
  const at = current ? images.indexOf(current) : 0
  show({ images, startPosition: at < 0 ? 0 : at, closeable: true })
  return true
}

