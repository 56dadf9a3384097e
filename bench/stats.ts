// Small number helpers of the benchmarks: summaries of repeated runs, gzip sizes, formatting.
import { gzipSync } from 'node:zlib'

export interface Summary {
  runs: number
  median: number
  min: number
  max: number
  /** Lower and upper quartile. */
  q1: number
  q3: number
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN
  const pos = (sorted.length - 1) * q
  const lo = Math.floor(pos)
  const hi = Math.ceil(pos)
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (pos - lo)
}

export function summarise(values: number[]): Summary {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  return {
    runs: sorted.length,
    median: quantile(sorted, 0.5),
    min: sorted[0] ?? NaN,
    max: sorted[sorted.length - 1] ?? NaN,
    q1: quantile(sorted, 0.25),
    q3: quantile(sorted, 0.75),
  }
}

/** Gzip size at the default level (what a server compressing on the fly sends). */
export function gzipSize(data: Buffer | string): number {
  return gzipSync(typeof data === 'string' ? Buffer.from(data) : data).length
}

export function kb(bytes: number, digits = 1): string {
  return Number.isFinite(bytes) ? `${(bytes / 1024).toFixed(digits)} KB` : '–'
}

export function mb(bytes: number): string {
  return Number.isFinite(bytes) ? `${(bytes / 1024 / 1024).toFixed(1)} MB` : '–'
}

export function ms(value: number): string {
  return Number.isFinite(value) ? `${Math.round(value)} ms` : '–'
}

/** "median (min–max)" of a summary, in the given unit. */
export function spread(s: Summary, unit: (v: number) => string = ms): string {
  if (!s.runs) return '–'
  return `${unit(s.median)} (${unit(s.min)}–${unit(s.max)})`
}

export function round(value: number, digits = 2): number {
  const f = 10 ** digits
  return Math.round(value * f) / f
}
