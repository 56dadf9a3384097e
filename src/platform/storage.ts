// Synchronous key-value storage on localStorage, values kept as JSON. Every failure yields false.
export interface KeyValueStore {
  get(key: string): unknown
  set(key: string, value: unknown): boolean
  del(key: string): boolean
  clear(): boolean
}

/** Wraps a Web Storage area (localStorage by default). */
export function createKeyValueStore(area: () => Storage = () => window.localStorage): KeyValueStore {
  return {
    get(key) {
      try {
        const text = area().getItem(key)
        if (text === null) return ''
        return JSON.parse(text)
      } catch {
        return false
      }
    },
    set(key, value) {
      try {
        area().setItem(key, JSON.stringify(value === undefined ? null : value))
        return true
      } catch {
        return false
      }
    },
    del(key) {
      try {
        area().removeItem(key)
        return true
      } catch {
        return false
      }
    },
    clear() {
      try {
        area().clear()
        return true
      } catch {
        return false
      }
    },
  }
}

export const deviceStore = createKeyValueStore()
