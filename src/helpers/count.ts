// Counts from the store (prizes, stock, quantities) are outside input: "-2", 12.5 or "abc" is no count.

/** A count as a screen shows or sums it: a whole number ≥ 0 (a number or its text), anything else 0. */
export function countOf(value: unknown): number {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && /^\s*\+?\d+(?:\.0*)?\s*$/.test(value)) n = Number(value)
  else return 0
  return Number.isSafeInteger(n) && n >= 0 ? n : 0
}
