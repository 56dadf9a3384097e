// The code scanner (QR and barcodes). In a browser: the camera where there is one, otherwise a picture of a
// code chosen by the user; both read by the browser's BarcodeDetector, or where the browser has none by our
// code reader, loaded on the first scan that needs it. Tests hand in a double with setScannerForTesting();
// a non-production build also takes one from the page.

/** The user closed the scanner without a code. */
export class ScanCancelled extends Error {
  constructor() {
    super('scan cancelled')
    this.name = 'ScanCancelled'
  }
}

export interface ScannerService {
  /** The text of the code read (maybe empty); rejects with ScanCancelled, or an Error for any other failure. */
  scanCode(): Promise<string>
}

export const SCAN_UNSUPPORTED = '当前环境不支持扫码'

interface DetectedCode { rawValue?: string }
interface Detector { detect(source: unknown): Promise<DetectedCode[]> }
type DetectorClass = new (options?: { formats?: string[] }) => Detector

/** What the browser scanner touches; each defaults to the browser's own. */
export interface BrowserScannerDeps {
  document?: Document
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'> | null
  BarcodeDetector?: DetectorClass | null
  /** Loads the detector used where the browser has none (our code reader). */
  loadDetector?: () => Promise<Detector>
  /** Makes a picture the detector can read from a chosen file. */
  readPicture?: (file: Blob) => Promise<unknown>
  /** Time between two reads of the camera picture. */
  interval?: number
}

const firstText = (codes: DetectedCode[]) => (codes.length ? String(codes[0].rawValue ?? '') : '')

/** The scanner of a plain browser. */
export function createBrowserScanner(deps: BrowserScannerDeps = {}): ScannerService {
  const doc = deps.document ?? document
  const media = deps.mediaDevices !== undefined ? deps.mediaDevices : (globalThis.navigator?.mediaDevices ?? null)
  const Ctor = deps.BarcodeDetector !== undefined
    ? deps.BarcodeDetector
    : ((globalThis as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector ?? null)
  const loadDetector = deps.loadDetector ?? (() => import('./code-reader').then((m) => new m.PixelDetector(doc)))
  const readPicture = deps.readPicture ?? ((file: Blob) => createImageBitmap(file))
  const interval = deps.interval ?? 250

  function fromPicture(detector: Detector): Promise<string> {
    return new Promise((resolve, reject) => {
      const input = doc.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.style.display = 'none'
      const done = () => input.remove()
      input.addEventListener('cancel', () => { done(); reject(new ScanCancelled()) })
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        done()
        if (!file) { reject(new ScanCancelled()); return }
        readPicture(file).then((picture) => detector.detect(picture)).then(
          (codes) => resolve(firstText(codes)),
          (err: unknown) => reject(err instanceof Error ? err : new Error(String(err))),
        )
      })
      doc.body.appendChild(input)
      input.click()
    })
  }

  async function fromCamera(detector: Detector, stream: MediaStream): Promise<string> {
    const layer = doc.createElement('div')
    layer.className = 'brelvo-scanner'
    layer.setAttribute('role', 'dialog')
    layer.setAttribute('aria-label', '扫码')
    layer.style.cssText = 'position:fixed;inset:0;z-index:4000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px'
    const video = doc.createElement('video')
    video.setAttribute('playsinline', '')
    video.muted = true
    video.style.cssText = 'width:100%;max-height:70vh;object-fit:cover'
    video.srcObject = stream
    const hint = doc.createElement('div')
    hint.textContent = '将二维码/条码放入取景框内'
    hint.style.cssText = 'color:#fff;font-size:14px'
    const cancel = doc.createElement('button')
    cancel.type = 'button'
    cancel.textContent = '取消'
    cancel.style.cssText = 'padding:8px 32px;border:1px solid #fff;border-radius:20px;background:none;color:#fff;font-size:15px'
    layer.append(video, hint, cancel)
    doc.body.appendChild(layer)
    void Promise.resolve(video.play?.()).catch(() => {})

    let timer: ReturnType<typeof setTimeout> | null = null
    let finished = false
    return new Promise<string>((resolve, reject) => {
      const end = () => {
        finished = true
        if (timer) clearTimeout(timer)
        for (const track of stream.getTracks()) track.stop()
        layer.remove()
      }
      cancel.addEventListener('click', () => { end(); reject(new ScanCancelled()) })
      const look = () => {
        if (finished) return
        detector.detect(video).then((codes) => {
          if (finished) return
          if (codes.length) { end(); resolve(firstText(codes)); return }
          timer = setTimeout(look, interval)
        }, (err: unknown) => {
          if (finished) return
          end()
          reject(err instanceof Error ? err : new Error(String(err)))
        })
      }
      timer = setTimeout(look, interval)
    })
  }

  return {
    async scanCode() {
      let detector: Detector
      try {
        detector = Ctor ? new Ctor() : await loadDetector()
      } catch {
        // The reader's code could not be loaded (offline) or the browser's detector refused to start.
        throw new Error(SCAN_UNSUPPORTED)
      }
      let stream: MediaStream | null = null
      try {
        stream = media ? await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false }) : null
      } catch {
        // No camera, or no permission for it: a picture of the code does instead.
        stream = null
      }
      return stream ? fromCamera(detector, stream) : fromPicture(detector)
    },
  }
}

/** Name of the window property a non-production build reads a test double from (end-to-end tests). */
export const SCANNER_DOUBLE_GLOBAL = '__brelvoScannerDouble'

let override: ScannerService | null = null
let browser: ScannerService | null = null

function pageDouble(): ScannerService | null {
  // Production builds never take a service from the page.
  if (import.meta.env.MODE === 'production' || typeof window === 'undefined') return null
  const found = (window as unknown as Record<string, unknown>)[SCANNER_DOUBLE_GLOBAL] as { scanCode?: () => unknown } | undefined
  if (!found || typeof found.scanCode !== 'function') return null
  return {
    scanCode: () => Promise.resolve(found.scanCode!()).then((text) => String(text ?? ''), (err: unknown) => {
      // A double rejects with { cancelled: true } for a cancel, anything else for a failure.
      if (err && typeof err === 'object' && (err as { cancelled?: unknown }).cancelled) throw new ScanCancelled()
      throw err instanceof Error ? err : new Error(String(err))
    }),
  }
}

/** The scanner in use. */
export function scanner(): ScannerService {
  return override ?? pageDouble() ?? (browser ??= createBrowserScanner())
}

/** Replaces the scanner (a test double); null puts the browser's back. */
export function setScannerForTesting(fake: ScannerService | null): void {
  override = fake
}
