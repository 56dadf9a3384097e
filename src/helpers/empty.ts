/**
 * True for the values the screens treat as "nothing there": undefined, null, false, 0 (also -0, 0n and a
 * number that failed to read, NaN), empty or blank text, and a list, record, Map or Set without entries.
 * Every "when X is empty" of a screen or helper asks this, so " " counts as empty everywhere alike.
 */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === false) return true
  if (typeof value === 'number') return value === 0 || Number.isNaN(value)
  if (typeof value === 'bigint') return value === 0n
  if (typeof value === 'string') return value.trim() === ''
  if (Array.isArray(value)) return value.length === 0
  if (value instanceof Map || value instanceof Set) return value.size === 0
  if (value instanceof Date) return Number.isNaN(value.getTime())
  if (typeof value === 'object') return Object.keys(value).length === 0
  return false
}
