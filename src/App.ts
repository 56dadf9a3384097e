import { reactive, toRaw } from 'vue'
import { bus } from '@/platform/bus'
import { getSystemInfo } from '@/platform/system'
import { getCurrentPages, navigateBack, navigateTo, redirectTo, reLaunch, switchTab } from '@/platform/router'
import { $isResolve } from '@/app/launch'
import { applySettings, type AppSetting } from '@/app/settings'
import { withQuery } from '@/platform/router/url'
import { createQueueSocket, createQueueTurnHandler } from '@/app/queue-socket'
import { showModal } from '@/platform/dialog'
import { isEmpty } from '@/helpers/empty'
import { $db, storedMember } from '@/storage'
import { isRecord, type Member } from '@/models'
import { logger } from '@/logger'
import { fetchMemberCaches, fetchMemberInfo, get, giveUpBuy, post, socketUrl } from '@/request'
import { EVENT_APP_PAY_CHECK, EVENT_SECOND_CHANGE } from '@/events'
import {
  KEY_CLIENT_ID, KEY_MEMBER, KEY_SETTING_PAYMENT, KEY_SETTING_SHOCK, KEY_SETTING_SOUND, KEY_TOKEN,
} from '@/storage-keys'
import type { ShowOptions } from '@/platform/lifecycle'

export interface ExclusiveTimeHandoff {
  game_name: string
  game_id: number | string
  game_type: string
}

export type LaunchState = 'loading' | 'retrying' | 'ready'

export interface GlobalData {
  appSetting: AppSetting
  isWhite: boolean
  appThemeColor: string[]
  subThemeColor: string[]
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

export interface SharePayload {
  title: string
  imageUrl: string
  path: string
}

export type PageMode = 'to' | 'redirect' | 'launch' | 'tab'

const SOURCE_REPORT_DELAY = 3000
const RETRY_DELAYS = [1000, 2000, 4000, 8000, 15000, 30000]

const globalData = reactive<GlobalData>({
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

let retryTimer: ReturnType<typeof setTimeout> | null = null
let retryTick: ReturnType<typeof setInterval> | null = null
let retryCount = 0
let launchAttempt: (() => void) | null = null

function clearRetry(): void {
  if (retryTimer) clearTimeout(retryTimer)
  if (retryTick) clearInterval(retryTick)
  retryTimer = null
  retryTick = null
}

function scheduleRetry(run: () => void): void {
  const delay = RETRY_DELAYS[Math.min(retryCount, RETRY_DELAYS.length - 1)]
  retryCount += 1
  globalData.launchState = 'retrying'
  globalData.launchRetryIn = Math.ceil(delay / 1000)
  clearRetry()
  retryTick = setInterval(() => { if (globalData.launchRetryIn > 1) globalData.launchRetryIn -= 1 }, 1000)
  retryTimer = setTimeout(() => { clearRetry(); run() }, delay)
}

// The queue socket: one connection, its heartbeat and reconnection, and the exclusive-time countdown in globalData.
const queueTurn = createQueueTurnHandler({
  showModal,
  getCurrentPages,
  redirect: (url, params) => App.pageTo(url, 'redirect', params),
  giveUpBuy: () => giveUpBuy(),
})
const queueSocket = createQueueSocket({
  url: socketUrl,
  countdown: globalData,
  getSetting: () => globalData.appSetting,
  bindClientId: () => App.toBindingClientId(),
  onQueueTurn: (message) => { void queueTurn(message) },
})

type WatchCallback<K extends keyof GlobalData> = (value: GlobalData[K]) => void
const watchers = new Map<keyof GlobalData, (value: unknown) => void>()

/**
 * Observes a field of globalData: every later write keeps the value and calls the callback with it.
 * The last registration for a field wins. Takes (callback, name) or (name, callback).
 */
function watch<K extends keyof GlobalData>(callback: WatchCallback<K>, name: K): void
function watch<K extends keyof GlobalData>(name: K, callback: WatchCallback<K>): void
function watch(a: unknown, b: unknown): void {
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

export const App = {
  globalData,

  /** GET /appSetting; the settings, or nothing when the call failed or answered 401. */
  async getAppSettingFn(): Promise<AppSetting | undefined> {
    try {
      return await get<AppSetting>('/appSetting', {})
    } catch (err) {
      logger.error('获取配置失败', err)
      return undefined
    }
  },

  /** The launch hook: settings and theme first, then the launch signal; member data runs beside it. */
  onLaunch(): Promise<void> {
    // The first source report after a start says "launch", however long the settings take.
    if (globalData.openType === '') globalData.openType = 'launch'
    return new Promise<void>((done) => {
      const attempt = async () => {
        globalData.launchState = globalData.launchState === 'retrying' ? 'retrying' : 'loading'
        const data = await App.getAppSettingFn()
        try {
          const applied = applySettings(data, $db)
          Object.assign(globalData, applied)
        } catch (err) {
          logger.error('应用配置失败', err)
          scheduleRetry(attempt)
          return
        }
        clearRetry()
        launchAttempt = null
        globalData.launchState = 'ready'
        globalData.launchRetryIn = 0
        if ($db.get(KEY_TOKEN)) {
          fetchMemberInfo().then((member) => { if (isRecord(member)) $db.set(KEY_MEMBER, member as Member) }).catch(() => {})
          App.getCaches()
        }
        $isResolve()
        done()
      }
      launchAttempt = attempt
      void attempt()
    })
  },

  /** Tries the settings again at once (the retry button). */
  retryLaunchNow(): void {
    if (!launchAttempt || globalData.launchState !== 'retrying') return
    clearRetry()
    void launchAttempt()
  },

  onShow(options: ShowOptions): void {
    globalData.sceneOptions = options
    setTimeout(() => App.handleSceneInfo(), SOURCE_REPORT_DELAY)
    App.initWebSocket()
    if (String(options.scene) === '1001') bus.emit(EVENT_APP_PAY_CHECK, options.query)
  },

  onHide(): void {
    App.closeWebSocket()
    App.stopHeartBeat()
    bus.off(EVENT_SECOND_CHANGE)
  },

  onUnload(): void {
    bus.off(EVENT_SECOND_CHANGE)
  },

  watch,

  /** Opens the queue socket unless one is connecting or open. */
  initWebSocket(): void {
    queueSocket.initWebSocket()
  },

  /** Pings every 5 s; replaces a heartbeat still running. */
  startHeartBeat(): void {
    queueSocket.startHeartBeat()
  },

  stopHeartBeat(): void {
    queueSocket.stopHeartBeat()
  },

  /** One initWebSocket 5 s later, unless one is already pending. */
  reconnect(): void {
    queueSocket.reconnect()
  },

  closeWebSocket(): void {
    try {
      queueSocket.closeWebSocket()
      logger.log('WebSocket已关闭')
    } catch (err) {
      logger.error('WebSocket关闭失败', err)
    }
  },

  /** Sends a record as JSON; a failed send is logged and dropped. */
  sendMessage(message: Record<string, unknown>): void {
    queueSocket.sendMessage(message)
  },

  /** Loads the member's saved settings into storage. */
  getCaches(): void {
    fetchMemberCaches({ page: 1, limit: 50 }).then((res: unknown) => {
      // Only a 401 brings nothing; a success without a list means no setting saved yet.
      if (res === undefined) return
      const list = isRecord(res) && Array.isArray(res.list) ? res.list.filter(isRecord) : []
      const valueOf = (key: string): unknown => list.find((e) => e.key === key)?.value
      const whole = (key: string): number => {
        const n = parseInt(String(valueOf(key)), 10)
        return Number.isNaN(n) ? 1 : n
      }
      const payment = valueOf(KEY_SETTING_PAYMENT)
      $db.set(KEY_SETTING_SOUND, whole(KEY_SETTING_SOUND))
      $db.set(KEY_SETTING_SHOCK, whole(KEY_SETTING_SHOCK))
      // A pay way saved as null or blank is no pay way: the default, never the text "null".
      $db.set(KEY_SETTING_PAYMENT, isEmpty(payment) || typeof payment === 'object' ? 'wechat' : String(payment).trim())
    }).catch(() => {})
  },

  /** The source report: where this start or return came from. */
  handleSceneInfo(): void {
    const options = globalData.sceneOptions ?? {}
    const body = {
      member_id: storedMember()?.id ?? 0,
      source: globalData.openType,
      scene: options.scene ?? 'unknown',
      path: options.path || 'unknown',
      query: options.query ? JSON.stringify(options.query) : '',
      system: JSON.stringify(getSystemInfo()),
    }
    post('/memberOriginSave', body).catch(() => {})
    if (globalData.openType === 'launch') globalData.openType = 'other'
  },

  toBindingClientId(): void {
    const token = $db.get(KEY_TOKEN)
    const clientId = $db.get(KEY_CLIENT_ID)
    if (!token || !clientId) return
    post('/member/bindWsClientId', { client_id: clientId }).catch(() => {})
  },

  /** Goes back `delta` screens and refreshes the screen returned to when asked. */
  back(refresh = false, delta = 1, arg: unknown = null): Promise<void> {
    const pages = getCurrentPages()
    const target = pages[pages.length - 1 - delta]
    logger.log('返回页面路由：', { route: target?.route, refresh })
    return navigateBack({ delta }).then(() => {
      const vm = target?.$vm as { onRefresh?: (a: unknown) => void } | null | undefined
      if (refresh && target && typeof vm?.onRefresh === 'function') vm.onRefresh(arg)
    }, (err) => {
      logger.error('返回失败', err)
    })
  },

  /** Navigates by mode; every value of `params` is encoded. Failures are only logged. */
  pageTo(url = '', mode: PageMode | string = 'to', params: Record<string, unknown> = {}): Promise<void> {
    const target = isEmpty(params) ? url : withQuery(url, params)
    const go = mode === 'redirect' ? redirectTo : mode === 'launch' ? reLaunch : mode === 'tab' ? switchTab : navigateTo
    return go({ url: target }).catch((err: unknown) => {
      logger.error(`页面跳转失败(${mode})`, err)
    })
  },

  generateShareData(title: string | null = null, imageUrl: string | null = null, path: string | null = null,
    query: Record<string, unknown> = {}): SharePayload {
    const setting = globalData.appSetting ?? {}
    const memberId = storedMember()?.id ?? ''
    const basePath = (isEmpty(path) ? setting.default_share_path : path) || '/pages/tabs/index'
    // The member's id replaces any share_member_id of the query.
    const sharePath = withQuery(basePath, { ...(isEmpty(query) ? {} : query), share_member_id: memberId })
    const payload: SharePayload = {
      title: (isEmpty(title) ? setting.default_share_title : title) || '',
      imageUrl: (isEmpty(imageUrl) ? setting.default_share_img : imageUrl) || '',
      path: sharePath,
    }
    logger.log('分享参数:', payload)
    return payload
  },
}
