import type { Router } from '../router'
import * as core from './core'
import * as storefront from './storefront'
import * as login from './login'
import * as games from './games'
import * as articles from './articles'
import * as coupons from './coupons'
import * as rewards from './rewards'
import * as checkIn from './check-in'

/** Every route file of the store API; each registers its endpoints and test controls. */
export function registerAll(r: Router): void {
  for (const file of [core, storefront, login, games, articles, coupons, rewards, checkIn]) file.register(r)
}
