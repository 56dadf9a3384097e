// The App object the screens use: the global data, launch, show and hide, the queue socket, navigation
// and the share hand-off. Each service lives in its own module under src/app (below the components);
// this object composes them for the screens.
import { bus } from '@/platform/bus'
import { getSystemInfo } from '@/platform/system'
import { getCurrentPages } from '@/platform/router'
import { $isResolve } from '@/app/launch'
import { applySettings, type AppSetting } from '@/app/settings'
import { globalData, watch } from '@/app/global-data'
import { back, pageTo } from '@/app/navigation'
import { generateShareData } from '@/app/share'
import { clearRetry, retryLaunchNow, scheduleRetry, setLaunchAttempt } from '@/app/launch-retry'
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

export type { ExclusiveTimeHandoff, GlobalData, LaunchState } from '@/app/global-data'
export type { SharePayload } from '@/app/share'
export type { PageMode } from '@/app/navigation'

const SOURCE_REPORT_DELAY = 3000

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
        setLaunchAttempt(null)
        globalData.launchState = 'ready'
        globalData.launchRetryIn = 0
        if ($db.get(KEY_TOKEN)) {
          fetchMemberInfo().then((member) => { if (isRecord(member)) $db.set(KEY_MEMBER, member as Member) }).catch(() => {})
          App.getCaches()
        }
        $isResolve()
        done()
      }
      setLaunchAttempt(attempt)
      void attempt()
    })
  },

  /** Tries the settings again at once (the retry button). */
  retryLaunchNow,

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

  /** Goes back `delta` screens (home when none is below) and refreshes the screen returned to when asked. */
  back,

  /** Navigates by mode; every value of `params` is encoded. Failures are only logged. */
  pageTo,

  generateShareData,
}
