/*
 * Drives the browser scanner through its two ways of reading a code, the camera and a chosen
 * picture, then checks which scanner is picked when doubles are set. Scripted detectors answer
 * each read from a queue, and their record of sources shows how many reads took place and on what.
 * The picked scanner and the page's double outlive a test, so both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserScanner, ScanCancelled, SCAN_UNSUPPORTED, scanner, setScannerForTesting, SCANNER_DOUBLE_GLOBAL } from './scanner'
import { fakeScanner } from './scanner.testing'

/**
 * Each argument answers one detect() call, and an empty list means no code was seen. The queue
 * belongs to this call, not to an instance; once it runs out, every further read finds nothing. So
 * ([], ['58QMTX2']) misses once, then reads the code.
 */
function detectorReading(...answers: string[][]) {
  const seen: unknown[] = []
  class FakeDetector {
    detect(source: unknown) {
      seen.push(source)
      const next = answers.shift() ?? []
      return Promise.resolve(next.map((rawValue) => ({ rawValue })))
    }
  }
  return { FakeDetector, seen }
}

/**
 * Overrides getTracks on the instance so that the scanner's cleanup reaches the stop spy.
 */
function fakeStream() {
  const stop = vi.fn()
  const stream = new MediaStream()
  stream.getTracks = () => [{ stop } as unknown as MediaStreamTrack]
  return { stream, stop }
}

// A layer or file input left by a failed test would otherwise be found by the next test's
// querySelector.
afterEach(() => {
  setScannerForTesting(null)
  delete (window as unknown as Record<string, unknown>)[SCANNER_DOUBLE_GLOBAL]
  document.body.innerHTML = ''
})

describe('browser scanner', () => {
  it('fails with a clear text where the browser cannot read codes and the code reader cannot load', async () => {
    // BarcodeDetector is null here because undefined would fall back to the browser's own; the
    // loader's error is replaced by the fixed text.
    const loadDetector = () => Promise.reject(new Error('Failed to fetch dynamically imported module'))
    await expect(createBrowserScanner({ BarcodeDetector: null, loadDetector }).scanCode()).rejects.toThrow(SCAN_UNSUPPORTED)
  })

  it('reads the camera with the code reader where the browser has no detector, loading it only then', async () => {
    const camera = { getUserMedia: () => Promise.resolve(fakeStream().stream) }
    const { FakeDetector: Browser } = detectorReading(['X0'])
    const { FakeDetector: Reader, seen } = detectorReading([], ['58QMTX2'])
    const loadDetector = vi.fn(() => Promise.resolve(new Reader()))
    await expect(createBrowserScanner({ BarcodeDetector: Browser, loadDetector, mediaDevices: camera, interval: 1 }).scanCode()).resolves.toBe('X0')
    expect(loadDetector).not.toHaveBeenCalled()
    await expect(createBrowserScanner({ BarcodeDetector: null, loadDetector, mediaDevices: camera, interval: 1 }).scanCode()).resolves.toBe('58QMTX2')
    expect(loadDetector).toHaveBeenCalledTimes(1)
    // One empty read, then the one with the code.
    expect(seen).toHaveLength(2)
  })

  it('reads the camera until a code shows, then stops the camera and removes its layer', async () => {
    const { FakeDetector, seen } = detectorReading([], [], ['58QMTX1'])
    const { stream, stop } = fakeStream()
    const getUserMedia = vi.fn().mockResolvedValue(stream)
    const scan = createBrowserScanner({ BarcodeDetector: FakeDetector, mediaDevices: { getUserMedia }, interval: 1 }).scanCode()
    await expect(scan).resolves.toBe('58QMTX1')
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false })
    // Two empty reads each schedule another look; the third ends the scan.
    expect(seen).toHaveLength(3)
    expect(stop).toHaveBeenCalled()
    expect(document.querySelector('.brelvo-scanner')).toBeNull()
  })

  it('reports a cancel when the user closes the camera', async () => {
    const { FakeDetector } = detectorReading()
    const { stream, stop } = fakeStream()
    const scan = createBrowserScanner({
      BarcodeDetector: FakeDetector, mediaDevices: { getUserMedia: () => Promise.resolve(stream) }, interval: 50,
    }).scanCode()
    // The layer appears only after getUserMedia has resolved, so the button has to be waited for.
    await vi.waitFor(() => expect(document.querySelector('.brelvo-scanner button')).not.toBeNull())
    ;(document.querySelector('.brelvo-scanner button') as HTMLButtonElement).click()
    await expect(scan).rejects.toBeInstanceOf(ScanCancelled)
    expect(stop).toHaveBeenCalled()
  })

  it('reads a chosen picture when there is no camera; a picture without a code gives empty text', async () => {
    // An empty result ends a picture scan with '', whereas the camera would keep looking.
    for (const [codes, expected] of [[['X9'], 'X9'], [[], '']] as const) {
      const { FakeDetector, seen } = detectorReading([...codes])
      const readPicture = vi.fn().mockResolvedValue('bitmap')
      const scan = createBrowserScanner({
        BarcodeDetector: FakeDetector, mediaDevices: { getUserMedia: () => Promise.reject(new Error('NotAllowedError')) }, readPicture,
      }).scanCode()
      await vi.waitFor(() => expect(document.querySelector('input[type=file]')).not.toBeNull())
      const input = document.querySelector('input[type=file]') as HTMLInputElement
      const file = new File(['x'], 'code.png', { type: 'image/png' })
      // An own property shadows the input's files getter; without a file the change handler would
      // reject as cancelled.
      Object.defineProperty(input, 'files', { value: [file] })
      input.dispatchEvent(new Event('change'))
      await expect(scan).resolves.toBe(expected)
      expect(readPicture).toHaveBeenCalledWith(file)
      expect(seen).toEqual(['bitmap'])
      expect(document.querySelector('input[type=file]')).toBeNull()
    }
  })
})

describe('the scanner in use', () => {
  it('is the double handed in, else one the page offers, with its cancel told apart', async () => {
    setScannerForTesting(fakeScanner({ text: 'A' }))
    await expect(scanner().scanCode()).resolves.toBe('A')
    setScannerForTesting(null)
    const answers = [Promise.resolve('58QMTB2'), Promise.reject({ cancelled: true }), Promise.reject(new Error('坏了'))]
    // Two of these promises reject before a scan takes them. The empty catch marks them handled,
    // while the originals still reject for the scanner.
    answers.forEach((a) => a.catch(() => {}))
    ;(window as unknown as Record<string, unknown>)[SCANNER_DOUBLE_GLOBAL] = { scanCode: () => answers.shift() }
    await expect(scanner().scanCode()).resolves.toBe('58QMTB2')
    await expect(scanner().scanCode()).rejects.toBeInstanceOf(ScanCancelled)
    await expect(scanner().scanCode()).rejects.toThrow('坏了')
  })
})
