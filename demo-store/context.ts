import type { DemoDb } from './db'
import type { Router } from './router'

/** What the parts of the store share (the socket gets it too). */
export interface StoreContext {
  db: DemoDb
  router: Router
  test: boolean
  log: (line: string) => void
  /** The per-request and per-socket lines: `log` when they were asked for, else nothing. */
  trace: (line: string) => void
  /** The address the store's own pictures are answered under (set once it listens). */
  origin: () => string
}
