// The app's global data: the applied store settings and theme, the show options, the exclusive-time
// countdown and hand-off, and where the launch stands. Screens read it as App.globalData; the services
// and components below the App object read it here.
import { reactive, toRaw } from 'vue'
import type { AppliedSettings } from '@/app/settings'
import type { ShowOptions } from '@/platform/lifecycle'
import { logger } from '@/logger'

export interface ExclusiveTimeHandoff {
  game_name: string
  game_id: number | string
  game_type: string
}

export type LaunchState = 'loading' | 'retrying' | 'ready'

export interface GlobalData extends AppliedSettings {
  openType: string
  sceneOptions: ShowOptions
  is_show_modal: ExclusiveTimeHandoff | null
  currentSecond: number
  /** Seconds the running exclusive-time countdown started from; 0 when none runs. */
  totalSecond: number
  intervalTimer: ReturnType<typeof setInterval> | null
  /** Where the launch stands: the settings may need another try. */
  launchState: LaunchState
  /** Seconds until the next try of the settings, while retrying. */
  launchRetryIn: number
}

export const globalData = reactive<GlobalData>({
  appSetting: {},
  isWhite: false,
  appThemeColor: [],
  subThemeColor: [],
  openType: '',
  sceneOptions: {},
  is_show_modal: null,
  currentSecond: 0,
  totalSecond: 0,
  intervalTimer: null,
  launchState: 'loading',
  launchRetryIn: 0,
})

type WatchCallback<K extends keyof GlobalData> = (value: GlobalData[K]) => void
const watchers = new Map<keyof GlobalData, (value: unknown) => void>()

/**
 * Observes a field of globalData: every later write keeps the value and calls the callback with it.
 * The last registration for a field wins. Takes (callback, name) or (name, callback).
 */
export function watch<K extends keyof GlobalData>(callback: WatchCallback<K>, name: K): void
export function watch<K extends keyof GlobalData>(name: K, callback: WatchCallback<K>): void
export function watch(a: unknown, b: unknown): void {
  const [callback, name] = (typeof a === 'function' ? [a, b] : [b, a]) as [(value: unknown) => void, keyof GlobalData]
  if (typeof callback !== 'function' || !(name in globalData)) return
  if (!watchers.has(name)) {
    // An accessor on the raw record sees every write, also of the value it already holds;
    // the reactive proxy on top still tracks and triggers as before.
    const raw = toRaw(globalData) as Record<string, unknown>
    let kept = raw[name]
    Object.defineProperty(raw, name, {
      configurable: true,
      enumerable: true,
      get: () => kept,
      set: (value: unknown) => {
        kept = value
        const fn = watchers.get(name)
        if (!fn) return
        try { fn(value) } catch (err) { logger.error(`${String(name)} 回调失败`, err) }
      },
    })
  }
  watchers.set(name, callback)
}
