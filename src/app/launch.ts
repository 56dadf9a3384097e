// The launch signal: completed once by the App object's launch hook, after the store settings are in.
// It never fails; screens that need the settings wait for it.
let resolveLaunch!: () => void
let launched = false

export const $onLaunched: Promise<void> = new Promise<void>((resolve) => { resolveLaunch = resolve })

/** Completes the launch signal; later calls do nothing. */
export function $isResolve(): void {
  if (launched) return
  launched = true
  resolveLaunch()
}
