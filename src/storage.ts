import { deviceStore, type KeyValueStore } from '@/platform/storage'
import { apiBase, storageKeyFor } from '@/config/api'
import { isRecord, type AppSetting, type MenuEntry, type Member, type PayCard } from '@/models'
import {
  KEY_BANK_CARD, KEY_CLIENT_ID, KEY_EXTERNAL_LINK_URL, KEY_INSTALLED_PACKAGES, KEY_LAYOUT, KEY_MEMBER, KEY_MENU_LIST,
  KEY_ORDER_LIST, KEY_PRIVACY_AGREED, KEY_SERVICE_LIST, KEY_SETTING_PAYMENT, KEY_SETTING_SHOCK, KEY_SETTING_SOUND,
  KEY_TABBAR_LIST, KEY_TABS_LIST, KEY_TOKEN,
} from '@/storage-keys'

// Kept here as well: storage is where callers look for it.
export { storageKeyFor }

/** What each storage key holds. */
export interface DbKeyMap {
  [KEY_TOKEN]: string
  [KEY_MEMBER]: Member
  [KEY_TABBAR_LIST]: MenuEntry[]
  [KEY_TABS_LIST]: NonNullable<AppSetting['index_box_type']>
  [KEY_MENU_LIST]: MenuEntry[]
  [KEY_SERVICE_LIST]: MenuEntry[]
  [KEY_ORDER_LIST]: MenuEntry[]
  /** 1 on, 0 off. */
  [KEY_SETTING_SOUND]: number
  [KEY_SETTING_SHOCK]: number
  /** The last pay way. */
  [KEY_SETTING_PAYMENT]: string
  [KEY_CLIENT_ID]: string
  [KEY_LAYOUT]: 'horizontal' | 'vertical'
  [KEY_EXTERNAL_LINK_URL]: string
  [KEY_BANK_CARD]: PayCard
  [KEY_PRIVACY_AGREED]: boolean
  [KEY_INSTALLED_PACKAGES]: string[]
}

export type DbKey = keyof DbKeyMap

/**
 * What a read gives: the value as stored (written by this app, but storage is outside input, so check
 * the shape before trusting a record), an empty text when there is none, false when storage failed.
 */
export type Stored<K extends DbKey> = DbKeyMap[K] | '' | false

export interface Db {
  get<K extends DbKey>(key: K, sync?: boolean): Stored<K>
  set<K extends DbKey>(key: K, value: DbKeyMap[K], sync?: boolean): boolean
  del(key: DbKey, sync?: boolean): boolean
  clear(sync?: boolean): boolean
}

/** The storage wrapper every screen, component and the App object use. */
export function createDb(store: KeyValueStore = deviceStore, base: () => string = () => apiBase): Db {
  return {
    get(key, sync = true) {
      if (!sync) { queueMicrotask(() => store.get(storageKeyFor(key, base()))); return '' }
      return store.get(storageKeyFor(key, base())) as Stored<typeof key>
    },
    set(key, value, sync = true) {
      if (!sync) { queueMicrotask(() => store.set(storageKeyFor(key, base()), value)); return true }
      return store.set(storageKeyFor(key, base()), value)
    },
    del(key, sync = true) {
      if (!sync) { queueMicrotask(() => store.del(storageKeyFor(key, base()))); return true }
      return store.del(storageKeyFor(key, base()))
    },
    clear(sync = true) {
      if (!sync) { queueMicrotask(() => store.clear()); return true }
      return store.clear()
    },
  }
}

export const $db: Db = createDb()

/** The stored member when one is stored as a record with an id, else null. */
export function storedMember(db: Db = $db): Member | null {
  const member = db.get(KEY_MEMBER)
  return isRecord(member) && member.id !== undefined && member.id !== null ? (member as Member) : null
}

/** The stored login token, or an empty text. */
export function storedToken(db: Db = $db): string {
  const token = db.get(KEY_TOKEN)
  return typeof token === 'string' ? token : ''
}

type ListKey = { [K in DbKey]: DbKeyMap[K] extends unknown[] ? K : never }[DbKey]

/** A stored list, or an empty list when none (or something else) is stored. */
export function storedList<K extends ListKey>(key: K, db: Db = $db): DbKeyMap[K] {
  const value = db.get(key)
  return (Array.isArray(value) ? value : []) as DbKeyMap[K]
}
