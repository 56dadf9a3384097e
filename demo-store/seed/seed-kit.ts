// The seeds' deterministic building blocks: a seeded random source, picture paths, decimal texts and
// the seed's fixed clock. Nothing here reads the real time or Math.random, so every reset is the same.

/** A seeded random source giving numbers in [0, 1). */
export function prng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export const asset = (path: string) => `/demo-assets/${path}`
export const pad = (n: number) => String(n).padStart(2, '0')

/** Cents as decimal text: 2990 → "29.90". */
export function money(cents: number): string {
  return `${Math.floor(cents / 100)}.${pad(cents % 100)}`
}

/** Parts per 100,000 as a percentage with three places: 12500 → "12.500". */
export function percent(ppm: number): string {
  return `${Math.floor(ppm / 1000)}.${String(ppm % 1000).padStart(3, '0')}`
}

/** Fixed clock of the seed: 2025-06-01 20:00:00 minus the given minutes, as "YYYY-MM-DD HH:mm:ss". */
export function seedTime(minutesBefore: number): string {
  const d = new Date(Date.UTC(2025, 5, 1, 20, 0, 0) - minutesBefore * 60_000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}
