/**
 * True for the values the screens treat as "nothing there": undefined, null, false, 0 (and NaN),
 * blank text, and a list, record, Map or Set without entries.
 */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === false) return true
  if (typeof value === 'number') return value === 0 || Number.isNaN(value)
  if (typeof value === 'string') return value.trim() === ''
  if (Array.isArray(value)) return value.length === 0
  if (value instanceof Map || value instanceof Set) return value.size === 0
  if (value instanceof Date) return Number.isNaN(value.getTime())
  if (typeof value === 'object') return Object.keys(value).length === 0
  return false
}
