import { seedSettings, type StoreSettings } from './settings'
import { seedCaches, seedMembers, type CacheEntry, type Member } from './members'
import { seedStorefront, type StorefrontData } from './storefront'
import { seedLogin, type LoginData } from './login'
import { seedGames, type GamesData } from './games'
import { seedArticles, type ArticlesData } from './articles'
import { seedBankCards, type BankCardsData } from './bank-cards'
import { seedWarehouse, type WarehouseData } from './warehouse'
import { seedMemberCentre, type MemberCentreData } from './member-centre'
import { seedCoupons, type CouponsData } from './coupons'
import { seedRewards, type RewardsData } from './rewards'
import { seedCheckIn, type CheckInData } from './check-in'
import { seedAddresses, type AddressesData } from './addresses'
import { seedShipments, type ShipmentsData } from './shipments'
import { seedPay, type PayTradesData } from './pay'
import { seedOrders, type OrdersData } from './orders'
import { seedPromotion, type PromotionData } from './promotion'
import { seedActivities, type ActivitiesData } from './activities'
import { seedGoods, type MallData } from './goods'

/** A source report as received by POST /memberOriginSave. */
export interface OriginReport {
  /** The member of the request's token, null without a valid one. */
  token_member_id: number | null
  body: unknown
  time: string
}

export interface ClientBinding {
  member_id: number
  client_id: string
  time: string
}

export interface CoreData {
  settings: StoreSettings
  members: Member[]
  /** Saved settings by member id. */
  caches: Record<number, CacheEntry[]>
  originReports: OriginReport[]
  clientBindings: ClientBinding[]
}

/** Everything the demo store keeps; each concern adds its own part in its seed file. */
export type DemoData = CoreData
  & StorefrontData
  & LoginData
  & GamesData
  & ArticlesData
  & BankCardsData
  & WarehouseData
  & MemberCentreData
  & CouponsData
  & RewardsData
  & CheckInData
  & AddressesData
  & ShipmentsData
  & PayTradesData
  & OrdersData
  & PromotionData
  & ActivitiesData
  & MallData

/** The seeded state; built anew on every call, so nothing leaks from one reset to the next. */
export function createSeed(): DemoData {
  const games = seedGames()
  return {
    settings: seedSettings(),
    members: seedMembers(),
    caches: seedCaches(),
    originReports: [],
    clientBindings: [],
    ...seedStorefront(),
    ...seedLogin(),
    ...games,
    ...seedArticles(),
    ...seedBankCards(),
    ...seedWarehouse(games.games),
    ...seedMemberCentre(),
    ...seedCoupons(),
    ...seedRewards(),
    ...seedCheckIn(),
    ...seedAddresses(),
    ...seedShipments(games.games),
    ...seedPay(),
    ...seedOrders(),
    ...seedPromotion(games.games),
    ...seedActivities(),
    ...seedGoods(),
  }
}
