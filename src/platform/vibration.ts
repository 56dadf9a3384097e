// The device's vibration. Browsers without it (desktop, iOS Safari) simply stay still.

/** What vibrates: the browser's navigator, or a test double. */
export interface Vibrator {
  vibrate?: (pattern: number | number[]) => boolean
}

/** Length of a long vibration in ms. */
export const LONG_VIBRATION_MS = 400

let override: Vibrator | null = null

/** Replaces the device for tests (null restores the browser's navigator). */
export function setVibratorForTesting(device: Vibrator | null): void {
  override = device
}

function defaultDevice(): Vibrator | undefined {
  if (override) return override
  return typeof navigator === 'undefined' ? undefined : (navigator as Vibrator)
}

/** One long vibration; false when the device has none or refused. */
export function vibrateLong(device: Vibrator | undefined = defaultDevice()): boolean {
  if (!device || typeof device.vibrate !== 'function') return false
  try {
    return device.vibrate(LONG_VIBRATION_MS) !== false
  } catch {
    return false
  }
}

/** A test double that counts the vibrations asked for. */
export function createFakeVibrator(): Vibrator & { patterns: Array<number | number[]> } {
  const patterns: Array<number | number[]> = []
  return {
    patterns,
    vibrate(pattern) {
      patterns.push(pattern)
      return true
    },
  }
}
