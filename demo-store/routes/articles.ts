import type { Router } from '../router'

/** Endpoints of the articles screens; their data lives in seed/articles.ts. */
export function register(_r: Router): void {}
