// Reading QR codes and barcodes from pixels, for browsers without a barcode detector of their own: ZXing's
// TypeScript port. The scanner loads this module on its first scan in such a browser, so no screen's code
// carries the decoder.
// Each piece from its own module: the library's index takes in every reader it has (and its writers).
import BarcodeFormat from '@zxing/library/esm/core/BarcodeFormat'
import BinaryBitmap from '@zxing/library/esm/core/BinaryBitmap'
import DecodeHintType from '@zxing/library/esm/core/DecodeHintType'
import HybridBinarizer from '@zxing/library/esm/core/common/HybridBinarizer'
import MultiFormatOneDReader from '@zxing/library/esm/core/oned/MultiFormatOneDReader'
import QRCodeReader from '@zxing/library/esm/core/qrcode/QRCodeReader'
import RGBLuminanceSource from '@zxing/library/esm/core/RGBLuminanceSource'

/** Pixels as a canvas gives them: four bytes (red, green, blue, alpha) per pixel, row by row. */
export interface Pixels {
  data: ArrayLike<number>
  width: number
  height: number
}

// The codes a phone camera is pointed at here: the store's QR codes and the common product barcodes. Only
// their readers are taken in, which keeps the loaded code to a third of the library's.
const BARCODES = [
  BarcodeFormat.EAN_13, BarcodeFormat.EAN_8, BarcodeFormat.UPC_A, BarcodeFormat.UPC_E,
  BarcodeFormat.CODE_128, BarcodeFormat.CODE_39, BarcodeFormat.ITF,
]

interface Reader { decode(image: BinaryBitmap, hints?: Map<DecodeHintType, unknown>): { getText(): string }; reset(): void }

let readers: { hints: Map<DecodeHintType, unknown>; list: Reader[] } | null = null

function theReaders(): { hints: Map<DecodeHintType, unknown>; list: Reader[] } {
  if (readers) return readers
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.QR_CODE, ...BARCODES]],
    [DecodeHintType.TRY_HARDER, true],
  ])
  readers = { hints, list: [new QRCodeReader(), new MultiFormatOneDReader(hints)] }
  return readers
}

/** The text of the first code found in the pixels; null when there is none (or it cannot be read). */
export function readPixels(pixels: Pixels): string | null {
  const { data, width, height } = pixels
  if (!(width > 0 && height > 0) || data.length < width * height * 4) return null
  const luminances = new Uint8ClampedArray(width * height)
  for (let i = 0, p = 0; i < luminances.length; i += 1, p += 4) {
    // Transparent pixels read as white paper, as a code printed on a page would.
    const alpha = data[p + 3] / 255
    const grey = (data[p] * 306 + data[p + 1] * 601 + data[p + 2] * 117) >> 10
    luminances[i] = grey * alpha + 255 * (1 - alpha)
  }
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminances, width, height)))
  const { hints, list } = theReaders()
  for (const reader of list) {
    try {
      return reader.decode(bitmap, hints).getText()
    } catch {
      // No code of this reader's kinds found, or one too damaged to read: the library says so by throwing.
    } finally {
      reader.reset()
    }
  }
  return null
}

/** Longest side a frame or picture is read at: a phone photo is scaled down, which reads faster and as well. */
const MAX_SIDE = 1280

type Drawable = CanvasImageSource & { videoWidth?: number; videoHeight?: number; naturalWidth?: number; width?: unknown; height?: unknown }

function sizeOf(source: Drawable): [number, number] {
  if (source.videoWidth) return [source.videoWidth, source.videoHeight ?? 0]
  if (source.naturalWidth) return [source.naturalWidth, (source as HTMLImageElement).naturalHeight]
  return [Number(source.width) || 0, Number(source.height) || 0]
}

/**
 * A detector in the shape of the browser's BarcodeDetector: it draws a video frame or a picture on a
 * canvas of its own and reads the pixels.
 */
export class PixelDetector {
  private canvas: HTMLCanvasElement | null = null

  constructor(private readonly doc: Document = document) {}

  detect(source: unknown): Promise<{ rawValue: string }[]> {
    const drawable = source as Drawable
    const [width, height] = sizeOf(drawable)
    // A video that has no frame yet has no size.
    if (!width || !height) return Promise.resolve([])
    const scale = Math.min(1, MAX_SIDE / Math.max(width, height))
    const w = Math.max(1, Math.round(width * scale))
    const h = Math.max(1, Math.round(height * scale))
    this.canvas ??= this.doc.createElement('canvas')
    this.canvas.width = w
    this.canvas.height = h
    const context = this.canvas.getContext('2d', { willReadFrequently: true })
    if (!context) return Promise.reject(new Error('canvas unavailable'))
    context.drawImage(drawable, 0, 0, w, h)
    const text = readPixels(context.getImageData(0, 0, w, h))
    return Promise.resolve(text === null ? [] : [{ rawValue: text }])
  }
}
