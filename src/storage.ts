import { deviceStore, type KeyValueStore } from '@/platform/storage'
import { apiBase } from '@/request/config'

/** The key actually used in storage: test and development builds keep their data apart. */
export function storageKeyFor(key: string, base: string = apiBase): string {
  if (base.includes('test')) return `TEST_${key}`
  if (base.includes('dev')) return `DEV_${key}`
  return key
}

export interface Db {
  /** The stored value, or an empty text when there is none; false when storage failed. */
  get<T = any>(key: string, sync?: boolean): T
  set(key: string, value: unknown, sync?: boolean): boolean
  del(key: string, sync?: boolean): boolean
  clear(sync?: boolean): boolean
}

/** The storage wrapper every screen, component and the App object use. */
export function createDb(store: KeyValueStore = deviceStore, base: () => string = () => apiBase): Db {
  return {
    get(key, sync = true) {
      if (!sync) { queueMicrotask(() => store.get(storageKeyFor(key, base()))); return '' as any }
      return store.get(storageKeyFor(key, base())) as any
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
