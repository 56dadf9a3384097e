// WebSocket transport. A browser cannot set headers on a socket (no "content-type"), so none are
// sent and the server must not need them.
import { appSettings } from '@/config/app-config'

/** The part of the browser WebSocket this layer uses; tests pass a fake with the same shape. */
export interface SocketLike {
  readonly readyState: number
  onopen: ((ev: unknown) => void) | null
  onclose: ((ev: { code: number; reason: string }) => void) | null
  onerror: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  send(data: string): void
  close(code?: number, reason?: string): void
}

/** Makes a socket for an address; throws when the address or the platform refuses it. */
export type SocketFactory = (url: string) => SocketLike

export type SocketState = 'connecting' | 'open' | 'closing' | 'closed'

const STATES: SocketState[] = ['connecting', 'open', 'closing', 'closed']

export interface SocketHandlers {
  onOpen?: () => void
  onClose?: (ev: { code: number; reason: string }) => void
  onError?: (err: unknown) => void
  /** Text frames only; binary frames are not part of any protocol of ours. */
  onMessage?: (text: string) => void
}

export interface SocketTask {
  readonly state: SocketState
  /** Sends a text; throws when the socket is not open (a browser would drop it silently). */
  send(text: string): void
  close(code?: number, reason?: string): void
}

/** The browser's WebSocket. */
export const browserSocket: SocketFactory = (url) => new globalThis.WebSocket(url) as unknown as SocketLike

/** How long a connection may take before it is given up. */
const SOCKET_CONNECT_TIMEOUT = appSettings.networkTimeout.connectSocket

/** Opens a socket with its handlers attached once; null when the connection could not be started. */
export function connectSocket(
  url: string, handlers: SocketHandlers, factory: SocketFactory = browserSocket, connectTimeout = SOCKET_CONNECT_TIMEOUT,
): SocketTask | null {
  let socket: SocketLike
  try {
    socket = factory(url)
  } catch {
    return null
  }
  // A connection that hangs is closed; the close that follows lets the owner reconnect as after any close.
  let connectTimer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
    connectTimer = null
    if (socket.readyState === 0) socket.close()
  }, connectTimeout)
  const settle = () => {
    if (connectTimer) clearTimeout(connectTimer)
    connectTimer = null
  }
  socket.onopen = () => { settle(); handlers.onOpen?.() }
  socket.onerror = (ev) => { settle(); handlers.onError?.(ev) }
  socket.onclose = (ev) => {
    settle()
    handlers.onClose?.({ code: Number(ev?.code ?? 1006), reason: String(ev?.reason ?? '') })
  }
  socket.onmessage = (ev) => {
    if (typeof ev?.data === 'string') handlers.onMessage?.(ev.data)
  }
  return {
    get state() {
      return STATES[socket.readyState] ?? 'closed'
    },
    send(text) {
      if (socket.readyState !== 1) throw new Error(`socket is ${STATES[socket.readyState] ?? 'closed'}`)
      socket.send(text)
    },
    close(code, reason) {
      settle()
      socket.close(code, reason)
    },
  }
}
