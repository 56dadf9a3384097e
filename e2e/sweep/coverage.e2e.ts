// The sweep leaves no screen out: every route of the route table has a row (or is named here as not yet
// swept, with the reason), and no row names a route the table does not have.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { test, expect } from '../fixtures'
import { STOREFRONT_ROWS } from './storefront-rows'
import { FULFILMENT_ROWS } from './fulfilment-rows'
import { MEMBER_CENTRE_ROWS } from './member-centre-rows'

/** Routes not in the sweep yet, each with the reason. */
const NOT_SWEPT: Record<string, string> = {
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

/** The route paths of the route table, read from its source (it loads screens through the bundler). */
function tableRoutes(): string[] {
  const text = readFileSync(path.join(root, 'src/config/routes.ts'), 'utf8')
  return [...text.matchAll(/^\s*\['((?:pages|pages_level)\/[^']+)'/gm)].map((m) => m[1])
}

test('every route of the route table is swept or named as not yet swept', () => {
  const routes = tableRoutes()
  expect(routes.length).toBeGreaterThan(40)
  const swept = new Set([...STOREFRONT_ROWS, ...FULFILMENT_ROWS, ...MEMBER_CENTRE_ROWS].map((r) => r.route.split('?')[0]))
  expect(routes.filter((r) => !swept.has(r) && !(r in NOT_SWEPT)), 'routes without a sweep row').toEqual([])
  expect([...swept].filter((r) => !routes.includes(r)), 'rows of routes the table does not have').toEqual([])
})
