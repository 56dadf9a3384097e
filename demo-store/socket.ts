import { randomBytes } from 'node:crypto'
import type http from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, WebSocket } from 'ws'
import { ControlError } from './router'
import { answerText } from './answer-text'
import type { DemoDb, DemoData } from './db'
import type { StoreContext } from './context'
import type { BoxQueue, GameBox } from './seed/games'

function timeText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** The 1111 message of a running queue, with the store's time of now. */
export function queueChangeMessage(box: Pick<GameBox, 'id' | 'type'>, queue: BoxQueue, now = Date.now()) {
  return {
    type: 1111,
    game_id: box.id,
    game_type: box.type,
    time: timeText(new Date(now)),
    data: {
      current_buyer: { ...queue.current },
      queue_members: queue.members.map((m) => ({ ...m })),
      ttl: timeText(new Date(queue.ttl)),
    },
  }
}

/**
 * The queue socket at "/wss" on the store's HTTP server. Each connection is greeted with a 1000
 * message carrying a fresh client id, which the app binds to its member through
 * POST /member/bindWsClientId. The store answers "ping" with "pong" and "renew" with the queue state of
 * the box named (1111, when a queue runs there); from then on the connection hears that box's queue.
 * In test mode, controls under /__demo/socket push queue messages, close sockets and count them.
 */

export const SOCKET_PATH = '/wss'
const MAX_PAYLOAD = 64 * 1024
const RECEIVED_LIMIT = 500
/** Types a test may push: your turn, queue changed, queue closed. */
const PUSHABLE = new Set([1001, 1111, 1112])

interface Client {
  id: string
  ws: WebSocket
  /** The store data the connection was made under; a reset starts a new one. */
  epoch: DemoData
  /** The box whose queue the connection follows (its last "renew"). */
  box: number | null
}

export interface SocketReceived {
  client_id: string
  member_id: number | null
  message: unknown
  time: string
}

export interface SocketHub {
  /** Sends a message to the open sockets bound to the member, or to all when memberId is null; how many got it. */
  push(message: Record<string, unknown>, memberId?: number | null): number
  /** Sends a queue message to the sockets that follow the box and to those bound to the members named; how many got it. */
  pushToBox(boxId: number, message: Record<string, unknown>, memberIds?: readonly number[]): number
  /** Closes the member's sockets (all when null); how many were closed. */
  closeSockets(memberId?: number | null, code?: number): number
  /** Open sockets made since the last reset. */
  openCount(): number
  close(): Promise<void>
}

const hubs = new WeakMap<DemoDb, SocketHub>()

/** The socket of a store, for route files that announce queue changes (by ctx.db). */
export function socketHubOf(db: DemoDb): SocketHub | undefined {
  return hubs.get(db)
}

function memberIdOf(body: any): number | null {
  const raw = body?.member_id
  if (raw === undefined || raw === null || raw === '') return null
  const id = Number(raw)
  if (!Number.isInteger(id) || id < 1) throw new ControlError(400, 'member_id must be a positive whole number')
  return id
}

export function attachSocket(server: http.Server, ctx: StoreContext): { close(): Promise<void> } {
  const { db, log, trace } = ctx
  // The store's own pictures (the queue's avatars) with its address, as in its HTTP answers.
  const textOf = (message: unknown) => answerText(message, ctx.origin())
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_PAYLOAD })
  const clients = new Set<Client>()
  let epoch = db.data
  let peak = 0
  let opened = 0
  let received: SocketReceived[] = []
  /** Connection attempts still to be dropped before the handshake (a test control). */
  let refuse = 0

  /** Starts the counters afresh when the store was reset since we last looked. */
  function sync(): void {
    if (db.data === epoch) return
    epoch = db.data
    peak = 0
    opened = 0
    received = []
    refuse = 0
  }

  const live = () => {
    sync()
    return [...clients].filter((c) => c.epoch === epoch && c.ws.readyState === WebSocket.OPEN)
  }

  /** The member a client id was bound to last, if any. */
  function boundMember(clientId: string): number | null {
    const list = db.data.clientBindings
    for (let i = list.length - 1; i >= 0; i--) if (list[i].client_id === clientId) return list[i].member_id
    return null
  }

  const boxMemberOf = (c: Client): number => boundMember(c.id) ?? -1

  const targets = (memberId: number | null | undefined) =>
    live().filter((c) => memberId === null || memberId === undefined || boundMember(c.id) === memberId)

  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    let pathname = ''
    try {
      pathname = new URL(req.url ?? '/', 'http://store.invalid').pathname
    } catch { /* answered below */ }
    if (pathname !== SOCKET_PATH) {
      socket.write('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n')
      socket.destroy()
      return
    }
    sync()
    if (refuse > 0) {
      refuse -= 1
      log('socket attempt dropped (refused by a test control)')
      socket.destroy()
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => onConnection(ws))
  })

  function onConnection(ws: WebSocket): void {
    sync()
    const client: Client = { id: randomBytes(12).toString('hex'), ws, epoch, box: null }
    clients.add(client)
    opened += 1
    peak = Math.max(peak, live().length)
    trace(`socket ${client.id.slice(0, 6)}… open (${live().length} open)`)
    ws.send(JSON.stringify({ type: 1000, client_id: client.id }))

    ws.on('message', (data, isBinary) => {
      if (isBinary) return
      let message: any
      try {
        message = JSON.parse(data.toString('utf8'))
      } catch {
        return
      }
      if (!message || typeof message !== 'object') return
      sync()
      if (client.epoch === epoch) {
        received.push({ client_id: client.id, member_id: boundMember(client.id), message, time: new Date().toISOString() })
        if (received.length > RECEIVED_LIMIT) received.splice(0, received.length - RECEIVED_LIMIT)
      }
      if (message.type === 'ping') ws.send(JSON.stringify({ type: 'pong' }))
      if (message.type === 'renew') renew(client, message.game_id)
    })
    ws.on('close', () => {
      clients.delete(client)
      trace(`socket ${client.id.slice(0, 6)}… closed`)
    })
    ws.on('error', () => clients.delete(client))
  }

  function renew(client: Client, rawId: unknown): void {
    const id = Number(rawId)
    if (!Number.isInteger(id) || id < 1 || client.epoch !== epoch) return
    client.box = id
    const queue = db.data.queues.find((q) => q.box_id === id)
    const box = db.data.games.find((b) => b.id === id)
    if (queue && box) client.ws.send(textOf(queueChangeMessage(box, queue)))
  }

  const hub: SocketHub = {
    pushToBox(boxId, message, memberIds = []) {
      const text = textOf(message)
      const to = live().filter((c) => c.box === boxId || memberIds.includes(boxMemberOf(c)))
      for (const c of to) c.ws.send(text)
      return to.length
    },
    push(message, memberId = null) {
      const text = textOf(message)
      const to = targets(memberId)
      for (const c of to) c.ws.send(text)
      return to.length
    },
    closeSockets(memberId = null, code = 4000) {
      const to = targets(memberId)
      for (const c of to) c.ws.close(code, 'closed by store')
      return to.length
    },
    openCount: () => live().length,
    close: () => new Promise<void>((resolve) => {
      for (const c of clients) c.ws.terminate()
      clients.clear()
      wss.close(() => resolve())
    }),
  }
  hubs.set(db, hub)

  if (ctx.test) {
    ctx.router.registerControl('POST', '/socket/push', ({ body }) => {
      const message = body?.message
      if (!message || typeof message !== 'object' || Array.isArray(message)) throw new ControlError(400, 'message must be an object')
      if (!PUSHABLE.has(Number(message.type))) throw new ControlError(400, 'message.type must be 1001, 1111 or 1112')
      return { sent: hub.push(message, memberIdOf(body)) }
    })
    ctx.router.registerControl('POST', '/socket/close', ({ body }) => {
      const code = body?.code ?? 4000
      if (!Number.isInteger(code) || code < 4000 || code > 4999) throw new ControlError(400, 'code must be 4000…4999')
      return { closed: hub.closeSockets(memberIdOf(body), code) }
    })
    ctx.router.registerControl('POST', '/socket/refuse', ({ body }) => {
      const times = body?.times ?? 1
      if (!Number.isInteger(times) || times < 0 || times > 100) throw new ControlError(400, 'times must be 0…100')
      sync()
      refuse = times
      return { refusing: refuse }
    })
    ctx.router.registerControl('GET', '/socket/refuse', () => {
      sync()
      return { refusing: refuse }
    })
    ctx.router.registerControl('GET', '/socket/count', () => {
      const open = live().length
      return { open, peak, opened }
    })
    ctx.router.registerControl('GET', '/socket/received', ({ query }) => {
      sync()
      return query.type ? received.filter((r) => String((r.message as any)?.type) === query.type) : received
    })
  }

  return { close: hub.close }
}
