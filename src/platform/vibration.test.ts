/*
 * Checks that vibrateLong turns every outcome into a boolean and picks its device from the
 * argument or the test override, which is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createFakeVibrator, LONG_VIBRATION_MS, setVibratorForTesting, vibrateLong } from './vibration'

afterEach(() => setVibratorForTesting(null))

describe('vibrateLong', () => {
  it('asks the device for one long vibration', () => {
    const device = createFakeVibrator()
    expect(vibrateLong(device)).toBe(true)
    expect(device.patterns).toEqual([LONG_VIBRATION_MS])
  })

  it.each([
    ['without a vibration service', {}],
    ['that refuses', { vibrate: () => false }],
    ['that throws', { vibrate: (): boolean => { throw new Error('denied') } }],
    ['at all', undefined],
  ])('does nothing on a device %s', (_name, device) => {
    // Passing undefined triggers the default parameter, so the last row really asks the test
    // environment's navigator and relies on it having no working vibrate.
    expect(vibrateLong(device)).toBe(false)
  })

  it('calls navigator.vibrate on the navigator itself', () => {
    const calls: unknown[] = []
    // A browser's vibrate throws when called detached from its navigator, so the fake records the
    // this it receives.
    const nav = { vibrate(this: unknown, _p: number | number[]) { calls.push(this); return true } }
    expect(vibrateLong(nav)).toBe(true)
    expect(calls).toEqual([nav])
  })

  it('uses the device set for tests by default', () => {
    const device = createFakeVibrator()
    setVibratorForTesting(device)
    vibrateLong()
    expect(device.patterns).toHaveLength(1)
  })
})
