import type { Router } from '../router'
import * as core from './core'
import * as storefront from './storefront'
import * as login from './login'
import * as games from './games'
import * as articles from './articles'
import * as bankCards from './bank-cards'
import * as warehouse from './warehouse'
import * as buy from './buy'
import * as member from './member'
import * as coupons from './coupons'
import * as rewards from './rewards'
import * as checkIn from './check-in'
import * as address from './address'
import * as shipments from './shipments'
import * as pay from './pay'
import * as promotion from './promotion'
import * as invite from './invite'
import * as activities from './activities'
import * as orders from './orders'
import * as queue from './queue'
import * as tickets from './tickets'
import * as goods from './goods'
import * as huge from './huge.testing'

// Every route file of the store API, one a line; each registers its endpoints and test controls. Order
// matters where paths overlap: the first match wins (promotion and queue before games, goods before tickets
// and tickets before buy and pay, orders last).
const FILES = [
  core,
  storefront,
  login,
  promotion,
  queue,
  huge,
  games,
  articles,
  bankCards,
  warehouse,
  goods,
  tickets,
  buy,
  member,
  coupons,
  rewards,
  checkIn,
  address,
  shipments,
  pay,
  invite,
  activities,
  orders,
]

export function registerAll(r: Router): void {
  for (const file of FILES) file.register(r)
}
