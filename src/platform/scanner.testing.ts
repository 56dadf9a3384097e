import { ScanCancelled, type ScannerService } from './scanner'

/** What the fake scanner does on one call: read a text, be cancelled, or fail. */
export type FakeScan = { text: string } | 'cancel' | { error: string }

/** A scanner that plays the given outcomes in order (the last one repeats) and counts its calls. */
export function fakeScanner(...outcomes: FakeScan[]): ScannerService & { calls: number } {
  const fake = {
    calls: 0,
    scanCode(): Promise<string> {
      const outcome = outcomes[Math.min(fake.calls, outcomes.length - 1)] ?? 'cancel'
      fake.calls += 1
      if (outcome === 'cancel') return Promise.reject(new ScanCancelled())
      if ('error' in outcome) return Promise.reject(new Error(outcome.error))
      return Promise.resolve(outcome.text)
    },
  }
  return fake
}
