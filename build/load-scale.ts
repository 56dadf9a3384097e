import os from 'node:os'

/**
 * How many times more patience a test run's time-outs get than on a quiet machine: the busier of the run's own
 * parallel work and the machine's load, per core, between 1 and 6. No test counts real time, but each one needs
 * CPU, and beside other runs a time-out can run out before the work is done; the scale only lengthens the time a
 * failing test takes to fail. A value in the setting `envName` (1 or more) fixes it, and the first reckoning is
 * kept there, so that a runner's workers inherit it.
 */
export function loadScale(envName: string, ownWork = 0): number {
  const fixed = Number(process.env[envName])
  if (fixed >= 1) return fixed
  const busy = Math.max(ownWork, os.loadavg()[0])
  const scale = Math.min(6, Math.max(1, Math.ceil(busy / os.availableParallelism())))
  process.env[envName] = String(scale)
  return scale
}
