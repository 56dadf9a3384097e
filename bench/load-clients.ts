// One client process of the load bench (bench/load.ts): its HTTP clients and queue sockets.
import http from 'node:http'
import WebSocket from 'ws'

export interface ClientTask {
  url: string
  token: string
  boxId: number
  clients: number
  sockets: number
}

/** What one client process saw while its clients and sockets connected. */
export interface ConnectResult {
  socketsOpen: number
  /** Milliseconds from asking to the socket's open, one per opened socket. */
  socketOpenTimes: number[]
  /** Milliseconds to each client's first answer (its connection included). */
  firstAnswerTimes: number[]
  errors: Record<string, number>
}

/** What one client process saw during the timed load. */
export interface ClientResult {
  latencies: number[]
  answers: number
  errors: Record<string, number>
  pongs: number
  socketErrors: Record<string, number>
}

function bump(counts: Record<string, number>, key: string): void {
  counts[key] = (counts[key] ?? 0) + 1
}

/**
 * The clients and sockets of one process, in two steps: `connect` opens every socket and gives every HTTP
 * client its first answer; `run` then repeats the reads for the given seconds and closes the sockets.
 * The conductor starts the timed load only when every process has connected: a store that is busy
 * answering accepts one new connection per turn of its event loop (libuv accepts one at a time), so
 * connections asked for in the middle of a saturating load wait behind it, which no phone would do to
 * itself. Connecting all at once, with nothing else running, is the reconnection burst after a restart.
 */
export function clients(task: ClientTask) {
  const connected: ConnectResult = { socketsOpen: 0, socketOpenTimes: [], firstAnswerTimes: [], errors: {} }
  const result: ClientResult = { latencies: [], answers: 0, errors: {}, pongs: 0, socketErrors: {} }
  const agent = new http.Agent({ keepAlive: true, maxSockets: Math.max(1, task.clients) })
  const base = new URL(task.url)
  const paths = [
    '/api/app/appSetting',
    '/api/app/games/indexDataListV3?limit=10&type=0&page=1',
    `/api/app/games/${task.boxId}`,
    '/api/app/member/info',
  ]
  const headers = {
    Accept: 'application/json', 'Content-Type': 'application/json', AppID: '', ClientType: 'app', Authorization: task.token,
  }
  /** Closes an open socket as the end of the run, not as a failure. */
  const finishers: Array<() => void> = []
  const closed: Promise<void>[] = []
  let running = false

  /** One read; its time in milliseconds, or null when it failed (counted in `errors`). */
  function once(p: string, errors: Record<string, number>): Promise<number | null> {
    const t0 = performance.now()
    return new Promise((resolve) => {
      const req = http.request({ host: base.hostname, port: base.port, path: p, method: 'GET', agent, headers, timeout: 10_000 }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const ms = performance.now() - t0
          let fault: string | null = null
          if (res.statusCode !== 200) fault = `HTTP ${res.statusCode}`
          else {
            try {
              const code = JSON.parse(Buffer.concat(chunks).toString('utf8')).code
              if (code !== 200) fault = `code ${code}`
            } catch {
              fault = 'not JSON'
            }
          }
          if (fault) bump(errors, fault)
          resolve(ms)
        })
        res.on('error', () => {
          bump(errors, 'answer broken')
          resolve(null)
        })
      })
      req.on('timeout', () => req.destroy(new Error('timeout')))
      req.on('error', (e) => {
        bump(errors, (e as NodeJS.ErrnoException).code ?? e.message)
        resolve(null)
      })
      req.end()
    })
  }

  function openSocket(): Promise<void> {
    return new Promise((opened) => {
      const t0 = performance.now()
      // A handshake that takes longer than the app's own socket time-out counts as failed.
      const ws = new WebSocket(`${task.url.replace(/^http/, 'ws')}/wss`, { handshakeTimeout: 10_000 })
      let heartbeat: NodeJS.Timeout | null = null
      let done = false
      let failed = false
      const errors = () => (running ? result.socketErrors : connected.errors)
      const fail = (kind: string) => {
        if (failed) return
        failed = true
        bump(errors(), kind)
      }
      closed.push(new Promise((resolve) => {
        ws.on('close', () => {
          // One failure counts once: an error is followed by its close.
          if (!done) fail('closed early')
          if (heartbeat) clearInterval(heartbeat)
          opened()
          resolve()
        })
      }))
      ws.on('open', () => {
        connected.socketsOpen += 1
        connected.socketOpenTimes.push(performance.now() - t0)
        finishers.push(() => {
          done = true
          ws.close()
        })
        heartbeat = setInterval(() => ws.send(JSON.stringify({ type: 'ping' })), 5000)
        opened()
      })
      ws.on('message', (data) => {
        try {
          if (JSON.parse(String(data)).type === 'pong') result.pongs += 1
        } catch {
          bump(errors(), 'not JSON')
        }
      })
      ws.on('unexpected-response', (_req, res) => {
        fail(`HTTP ${res.statusCode}`)
        ws.terminate()
      })
      ws.on('error', (e) => fail((e as NodeJS.ErrnoException).code ?? e.message))
    })
  }

  async function connect(): Promise<ConnectResult> {
    const first = async () => {
      const ms = await once(paths[0], connected.errors)
      if (ms !== null) connected.firstAnswerTimes.push(ms)
    }
    await Promise.all([
      ...Array.from({ length: task.sockets }, () => openSocket()),
      ...Array.from({ length: task.clients }, () => first()),
    ])
    return connected
  }

  async function run(seconds: number): Promise<ClientResult> {
    running = true
    const end = Date.now() + seconds * 1000
    const client = async (n: number) => {
      for (let i = n + 1; Date.now() < end; i++) {
        const ms = await once(paths[i % paths.length], result.errors)
        result.answers += 1
        if (ms !== null) result.latencies.push(ms)
      }
    }
    await Promise.all(Array.from({ length: task.clients }, (_, n) => client(n)))
    // The sockets are held (and ping) until the end, then closed.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, end - Date.now())))
    for (const finish of finishers) finish()
    await Promise.all(closed)
    agent.destroy()
    return result
  }

  return { connect, run }
}
