// Shapes every store record shares: numbers as the store sends them, ids, paged answers.

/** A whole number or a decimal as the store sends it: a JSON number or a numeric text. */
export type Numeric = number | string

/** An id as it travels in queries, paths and bodies. */
export type Id = number | string

/** One page of a paged list: `list` of this page and `total_page`; some lists echo `page`. */
export interface ListAnswer<T> {
  list: T[]
  total_page: number
  page?: number
  total_count?: number
  [key: string]: unknown
}

/** True for a record (not a list, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
