// The queue socket of the App object: one connection to the store's /wss, its heartbeat and
// reconnection, and the handling of what the store announces (client id, queue turn, queue change
// with the exclusive-time countdown, queue close). Everything it touches comes in as a parameter.
import { bus as appBus, type EventBus } from '@/platform/bus'
import { connectSocket, browserSocket, type SocketFactory, type SocketTask } from '@/platform/socket'
import { calculateTimeDifference } from '@/helpers/time'
import { isEmpty } from '@/helpers/empty'
import { createCountDown, DAY_SECONDS } from '@/helpers/count-down'
import { logger as appLogger } from '@/logger'
import { $db } from '@/storage'
import { isRecord, type AppSetting } from '@/models'
import { KEY_CLIENT_ID, KEY_MEMBER } from '@/storage-keys'
import { EVENT_CHANGE_QUEUING, EVENT_CLOSE_QUEUING, EVENT_SECOND_CHANGE, EVENT_SOCKET_OPEN } from '@/events'
import {
  MSG_CLIENT_ID, MSG_PING, MSG_QUEUE_CHANGE, MSG_QUEUE_CLOSE, MSG_QUEUE_TURN,
  type BoxId, type QueueChangeMessage, type QueueTurnMessage, type SecondChange,
} from '@/app/socket-messages'
import { BOX_SCREEN_PATH, currentBoxScreen, retargetBox, showsBox } from '@/app/retarget-box'

export const HEARTBEAT_MS = 5000
export const RECONNECT_MS = 5000
export const BIND_DELAY_MS = 500

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

/** The page's own timers, looked up at each call so a test's fake clock applies. */
export const browserTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
}

/** Where the countdown lives: the App object's globalData. */
export interface CountdownState {
  currentSecond: number
  /** Seconds the running countdown started from; 0 when none runs. */
  totalSecond: number
  intervalTimer: unknown
}

export interface QueueSocketOptions {
  /** The socket address (a function when it may change, as in tests). */
  url: string | (() => string)
  connect?: SocketFactory
  timers?: Timers
  storage?: { get(key: string): unknown; set(key: string, value: unknown): boolean }
  bus?: Pick<EventBus, 'emit'>
  log?: Pick<typeof appLogger, 'log' | 'error'>
  countdown?: CountdownState
  /** The store settings (queue_type decides whether the countdown runs). */
  getSetting?: () => AppSetting | null | undefined
  /** Binds the stored client id to the logged-in member. */
  bindClientId?: () => void
  /** The your-turn dialog for a 1001 message. */
  onQueueTurn?: (message: QueueTurnMessage) => void
}

export type QueueSocket = ReturnType<typeof createQueueSocket>

function parse(text: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? value : null
  } catch {
    return null
  }
}

/** The socket manager; at most one socket, one heartbeat, one pending reconnection and one countdown. */
export function createQueueSocket(options: QueueSocketOptions) {
  const connect = options.connect ?? browserSocket
  const timers = options.timers ?? browserTimers
  const storage = options.storage ?? $db
  const bus = options.bus ?? appBus
  const log = options.log ?? appLogger
  const countdown: CountdownState = options.countdown ?? { currentSecond: 0, totalSecond: 0, intervalTimer: null }
  const address = typeof options.url === 'function' ? options.url : () => options.url as string

  let task: SocketTask | null = null
  let heartBeatTimer: unknown = null
  let reconnectTimer: unknown = null
  let bindTimer: unknown = null
  /** The box of the running countdown; null when none runs. */
  let countdownBox: { id: BoxId; type: string } | null = null

  function initWebSocket(): void {
    if (task && (task.state === 'connecting' || task.state === 'open')) return
    // Events of a socket that has since been replaced say nothing about the current one.
    const self: { task: SocketTask | null } = { task: null }
    const current = () => self.task !== null && task === self.task
    self.task = connectSocket(address(), {
      onOpen: () => {
        if (!current()) return
        startHeartBeat()
        // A new connection follows no box: the screens that follow one say so again ("renew") and
        // reload it, so a turn that came while the socket was down shows.
        bus.emit(EVENT_SOCKET_OPEN)
      },
      onError: () => { if (current()) reconnect() },
      onClose: () => {
        if (!current()) return
        stopHeartBeat()
        reconnect()
      },
      onMessage: (text) => { if (current()) dispatch(text) },
    }, connect)
    if (!self.task) {
      log.error('WebSocket连接开启失败！')
      return
    }
    task = self.task
    log.log('WebSocket连接正在开启...')
  }

  function sendMessage(message: Record<string, unknown>): void {
    try {
      if (!task) throw new Error('socket is closed')
      task.send(JSON.stringify(message))
    } catch (err) {
      log.error('websocket消息发送失败！', { message, error: String(err) })
    }
  }

  function stopHeartBeat(): void {
    if (heartBeatTimer !== null) timers.clearInterval(heartBeatTimer)
    heartBeatTimer = null
  }

  function startHeartBeat(): void {
    stopHeartBeat()
    heartBeatTimer = timers.setInterval(() => sendMessage({ type: MSG_PING }), HEARTBEAT_MS)
  }

  function reconnect(): void {
    if (reconnectTimer !== null) return
    reconnectTimer = timers.setTimeout(() => {
      reconnectTimer = null
      initWebSocket()
    }, RECONNECT_MS)
  }

  /** Closes the socket; its close event schedules the reconnection like any other close. */
  function closeWebSocket(): void {
    task?.close()
  }

  function emitSecond(second: number, box: { id: BoxId; type: string }): void {
    const value: SecondChange = { second, id: box.id, type: box.type }
    bus.emit(EVENT_SECOND_CHANGE, value)
  }

  // The exclusive-time count runs on the app's one countdown; its pending timer is kept in
  // `intervalTimer` so the App object can tell that a count runs.
  const exclusiveCount = createCountDown({
    maxSeconds: DAY_SECONDS,
    onTick: (second) => {
      countdown.currentSecond = second
      if (countdownBox) emitSecond(second, countdownBox)
    },
    onFinish: () => {
      countdown.intervalTimer = null
      countdown.totalSecond = 0
      countdownBox = null
    },
  }, {
    now: () => Date.now(),
    setTimeout: (fn, ms) => (countdown.intervalTimer = timers.setTimeout(fn, ms)),
    clearTimeout: (handle) => {
      timers.clearTimeout(handle)
      countdown.intervalTimer = null
    },
  })

  function stopCountdown(): void {
    exclusiveCount.stop()
    countdown.intervalTimer = null
  }

  function startCountdown(seconds: number, box: { id: BoxId; type: string }): void {
    stopCountdown()
    countdownBox = box
    countdown.totalSecond = Math.min(seconds, DAY_SECONDS)
    exclusiveCount.start(seconds)
  }

  function onQueueChange(message: QueueChangeMessage): void {
    bus.emit(EVENT_CHANGE_QUEUING, message)
    const stored = storage.get(KEY_MEMBER)
    const member = isRecord(stored) ? stored : null
    const setting = options.getSetting?.() ?? {}
    const buyer = message.data?.current_buyer
    if (!member || isEmpty(member) || isEmpty(setting) || !buyer || isEmpty(buyer)) return
    // A member or buyer without an id is nobody: two missing ids are not one member.
    const mine = !isEmpty(member.id) && !isEmpty(buyer.id) && String(member.id) === String(buyer.id)
    if (mine && setting.queue_type === 1) {
      // Whole seconds: the badge counts down by one, and a date-time with milliseconds must not
      // leave it showing fractions. An unreadable time counts as no time left.
      const seconds = Math.floor(calculateTimeDifference(message.time, message.data.ttl))
      startCountdown(Number.isFinite(seconds) ? seconds : 0, { id: message.game_id, type: message.game_type })
      return
    }
    const running = countdownBox
    stopCountdown()
    countdown.currentSecond = 0
    countdown.totalSecond = 0
    countdownBox = null
    if (running) emitSecond(0, running)
  }

  /** Handles one text from the store; anything that is not a JSON record of a known type is ignored. */
  function dispatch(text: string): void {
    const message = parse(text)
    if (!message) return
    switch (Number(message.type)) {
      case MSG_CLIENT_ID:
        storage.set(KEY_CLIENT_ID, message.client_id as string)
        if (bindTimer !== null) timers.clearTimeout(bindTimer)
        bindTimer = timers.setTimeout(() => {
          bindTimer = null
          options.bindClientId?.()
        }, BIND_DELAY_MS)
        break
      case MSG_QUEUE_TURN:
        options.onQueueTurn?.(message as unknown as QueueTurnMessage)
        break
      case MSG_QUEUE_CHANGE:
        onQueueChange(message as unknown as QueueChangeMessage)
        break
      case MSG_QUEUE_CLOSE:
        bus.emit(EVENT_CLOSE_QUEUING, message)
        break
      default:
        break
    }
  }

  return {
    initWebSocket,
    sendMessage,
    startHeartBeat,
    stopHeartBeat,
    reconnect,
    closeWebSocket,
    dispatch,
    stopCountdown,
    /** The socket's state; "closed" when there is none. */
    state: () => task?.state ?? 'closed',
  }
}

type ModalResult = 'confirm' | 'cancel' | 'outside'

export interface QueueTurnDeps {
  showModal(options: { title?: string; content?: string; confirmText?: string; cancelText?: string; confirmColor?: string }): Promise<ModalResult>
  getCurrentPages(): Array<{ route: string; $vm?: unknown }>
  /** Replaces the current screen (query values are encoded by the caller). */
  redirect(url: string, params: Record<string, unknown>): unknown
  giveUpBuy(): Promise<unknown>
}

/** The your-turn dialog of a 1001 message; silent when the box-set screen already shows that box. */
export function createQueueTurnHandler(deps: QueueTurnDeps) {
  return async function onQueueTurn(message: QueueTurnMessage): Promise<void> {
    const shown = currentBoxScreen(deps.getCurrentPages())
    if (shown && showsBox(shown, message.game_id, message.game_type)) return
    const how = await deps.showModal({
      title: '提示',
      content: `当前 “${String(message.game_name ?? '')}” 盒子排队到你了，是否前往抽盒？`,
      cancelText: '放弃抽盒',
      confirmText: '前往抽盒',
      confirmColor: '#2979ff',
    })
    if (how === 'confirm') {
      // The screen current when the button is pressed decides, not the one of the message.
      const screen = currentBoxScreen(deps.getCurrentPages())
      if (screen) retargetBox(screen, message.game_id, String(message.game_type))
      else deps.redirect(BOX_SCREEN_PATH, { box_id: message.game_id, box_type: message.game_type, is_queue: 1 })
    } else if (how === 'cancel') {
      try { await deps.giveUpBuy() } catch { /* the turn passes on either way */ }
    }
  }
}
