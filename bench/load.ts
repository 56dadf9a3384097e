// Load on the demo store: HTTP clients and queue sockets at once for a while, as many phones would.
//   npx tsx bench/load.ts [--clients 200] [--sockets 200] [--seconds 30] [--procs 4] [--json]
// The store runs in a child process of its own (test mode, for a login token), so its memory is its own;
// the clients run in --procs child processes, so the load does not wait on one event loop of ours. Each client
// repeats the app's start-up reads one after another (settings, the home list, a box, the member with a login
// token); each socket sends the app's heartbeat ("ping" every 5 s) and counts the answers. Other runs may share
// the machine, so the load average is printed with the figures.
import { fork, type ChildProcess } from 'node:child_process'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import WebSocket from 'ws'

const here = fileURLToPath(import.meta.url)

/**
 * The totals asked for on the command line; clients and sockets are split over the procs child
 * processes later.
 */
interface Options {
  clients: number
  sockets: number
  seconds: number
  procs: number
  json: boolean
}

/**
 * Starts from the defaults and overrides them option by option. An unknown option throws, while
 * --role is skipped together with its value.
 */
function parseOptions(argv: string[]): Options {
  const o: Options = { clients: 200, sockets: 200, seconds: 30, procs: 4, json: false }
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    // Reads the value after the current option and moves the loop's index past it, so the value is
    // not taken for an option itself. A missing value becomes NaN and throws, as do fractions and
    // negative numbers.
    const num = () => {
      const n = Number(argv[++i])
      if (!Number.isInteger(n) || n < 0) throw new Error(`${a} needs a whole number`)
      return n
    }
    if (a === '--clients') o.clients = num()
    else if (a === '--sockets') o.sockets = num()
    else if (a === '--seconds') o.seconds = num()
    else if (a === '--procs') o.procs = Math.max(1, num())
    else if (a === '--json') o.json = true
    else if (a !== '--role') throw new Error(`unknown option ${a}`)
    else i++
  }
  return o
}

interface Memory {
  rss: number
  heapUsed: number
  heapTotal: number
  external: number
}

/**
 * What one client process is told to do: clients and sockets are its own share, not the totals.
 */
interface ClientTask {
  url: string
  token: string
  boxId: number
  clients: number
  sockets: number
  seconds: number
}

/**
 * Sent back over the process channel, so it holds only plain data. Latencies are in milliseconds
 * and cover each answer read to its end, whatever its status; requests that failed earlier appear
 * in errors alone.
 */
interface ClientResult {
  latencies: number[]
  answers: number
  errors: Record<string, number>
  socketsOpen: number
  pongs: number
  socketErrors: Record<string, number>
}

// ---- the store's process -------------------------------------------------------------------------------

async function runStore(): Promise<void> {
  // Imported here rather than at the top, so that the conductor and the client processes do not
  // load the server into their own memory.
  const { startDemoStore } = await import('../demo-store/server')
  const store = await startDemoStore({ port: 0, test: true })
  // Present only when the process was started with --expose-gc, which child() passes. Without it
  // the settled figures are simply a second reading.
  const gc = (globalThis as { gc?: () => void }).gc
  process.on('message', (m: { kind: string }) => {
    if (m.kind === 'memory') {
      // The raw reading must come before the collection, or it would no longer show the garbage
      // the load left behind.
      const raw = process.memoryUsage()
      gc?.()
      const settled = process.memoryUsage()
      process.send!({ kind: 'memory', raw: pick(raw), settled: pick(settled) })
    } else if (m.kind === 'stop') {
      void store.close().then(() => process.exit(0))
    }
  })
  // Sent after the message handler is in place, so the conductor can ask for memory as soon as it
  // hears this.
  process.send!({ kind: 'ready', url: store.url })
}

function pick(m: NodeJS.MemoryUsage): Memory {
  return { rss: m.rss, heapUsed: m.heapUsed, heapTotal: m.heapTotal, external: m.external }
}

// ---- a client process ----------------------------------------------------------------------------------

function bump(counts: Record<string, number>, key: string): void {
  counts[key] = (counts[key] ?? 0) + 1
}

async function runClients(task: ClientTask): Promise<ClientResult> {
  const result: ClientResult = { latencies: [], answers: 0, errors: {}, socketsOpen: 0, pongs: 0, socketErrors: {} }
  // Room for one connection per client, so that requests do not queue inside the agent and add
  // that wait to their latency. Kept-alive connections are reused between requests.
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
  const end = Date.now() + task.seconds * 1000

  // One request. The promise resolves on failure too, with the failure counted by kind, so a
  // single error does not end the client's loop or reject the whole run.
  function once(p: string): Promise<void> {
    const t0 = performance.now()
    return new Promise((resolve) => {
      const req = http.request({ host: base.hostname, port: base.port, path: p, method: 'GET', agent, headers, timeout: 10_000 }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          result.latencies.push(performance.now() - t0)
          result.answers += 1
          if (res.statusCode !== 200) bump(result.errors, `HTTP ${res.statusCode}`)
          else {
            try {
              // The body carries a code of its own: an HTTP 200 whose JSON code is something other
              // than 200 still counts as an error.
              const code = JSON.parse(Buffer.concat(chunks).toString('utf8')).code
              if (code !== 200) bump(result.errors, `code ${code}`)
            } catch {
              bump(result.errors, 'not JSON')
            }
          }
          resolve()
        })
        res.on('error', () => {
          bump(result.errors, 'answer broken')
          resolve()
        })
      })
      // Node only signals the timeout and leaves the request open. Destroying it with an error is
      // what leads to an error handler that counts it and settles the promise.
      req.on('timeout', () => req.destroy(new Error('timeout')))
      req.on('error', (e) => {
        // System errors are grouped by code, such as ECONNRESET; the timeout error above has no
        // code, so it is grouped under its message.
        bump(result.errors, (e as NodeJS.ErrnoException).code ?? e.message)
        resolve()
      })
      req.end()
    })
  }

  async function client(n: number): Promise<void> {
    // Clients start at different paths so they do not all ask for the same one at once: client 5
    // begins at 5 % 4 = 1, the home list. The time is checked between requests only, so the last
    // one may finish after the end.
    for (let i = n; Date.now() < end; i++) await once(paths[i % paths.length])
  }

  // Resolves on close alone. A failed connection emits error and then close, so the error handler
  // only counts and leaves the settling to the close handler.
  function socket(): Promise<void> {
    return new Promise((resolve) => {
      const ws = new WebSocket(`${task.url.replace(/^http/, 'ws')}/wss`)
      let heartbeat: NodeJS.Timeout | null = null
      let done = false
      const finish = () => {
        if (heartbeat) clearInterval(heartbeat)
        resolve()
      }
      ws.on('open', () => {
        result.socketsOpen += 1
        heartbeat = setInterval(() => ws.send(JSON.stringify({ type: 'ping' })), 5000)
        // Timed from the opening to the shared end, so a socket that opens late stays for a
        // shorter time. The done flag tells our own close from one that came early.
        setTimeout(() => {
          done = true
          ws.close()
        }, Math.max(0, end - Date.now()))
      })
      ws.on('message', (data) => {
        try {
          if (JSON.parse(String(data)).type === 'pong') result.pongs += 1
        } catch {
          bump(result.socketErrors, 'not JSON')
        }
      })
      ws.on('error', (e) => bump(result.socketErrors, (e as NodeJS.ErrnoException).code ?? e.message))
      ws.on('close', () => {
        if (!done) bump(result.socketErrors, 'closed early')
        finish()
      })
    })
  }

  await Promise.all([
    ...Array.from({ length: task.clients }, (_, n) => client(n)),
    ...Array.from({ length: task.sockets }, () => socket()),
  ])
  // Closes the idle kept-alive connections, which the agent would otherwise hold on to.
  agent.destroy()
  return result
}

// ---- the conductor -------------------------------------------------------------------------------------

function child(role: string): ChildProcess {
  // The children run this file again with tsx's own loader flags (and gc for the store's settled memory).
  return fork(here, ['--role', role], { execArgv: [...process.execArgv, '--expose-gc'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
}

/**
 * Waits for the next message of one kind and ignores the others. If the child exits first the
 * promise rejects instead of hanging. A match removes both listeners, so a later kill of the child
 * has no effect here.
 */
function next<T>(p: ChildProcess, kind: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (m: { kind: string }) => {
      if (m.kind !== kind) return
      p.off('message', onMessage)
      p.off('exit', onExit)
      resolve(m as T)
    }
    const onExit = (code: number | null) => reject(new Error(`child ended (${code}) before "${kind}"`))
    p.on('message', onMessage)
    p.once('exit', onExit)
  })
}

function getJson(url: string, init?: RequestInit): Promise<any> {
  return fetch(url, init).then((r) => r.json())
}

/**
 * Nearest-rank quantile of values already sorted ascending. With 10 values, q 0.5 gives ceil(5) -
 * 1 = index 4 and q 0.99 gives ceil(9.9) - 1 = index 9. An empty list gives NaN.
 */
function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]
}

/**
 * Part i of a total split as evenly as whole numbers allow, the remainder going to the first
 * parts: 10 over 4 gives 3, 3, 2, 2, so the parts add up to the total again.
 */
function share(total: number, parts: number, i: number): number {
  return Math.floor(total / parts) + (i < total % parts ? 1 : 0)
}

const mb = (b: number) => `${(b / 1024 / 1024).toFixed(1)} MB`
const load = () => os.loadavg().map((v) => v.toFixed(2)).join(' ')

async function conduct(o: Options): Promise<void> {
  const store = child('store')
  const { url } = await next<{ url: string }>(store, 'ready')
  const memory = async () => {
    // The reply carries no request id, so ask for one reading at a time; next() starts listening
    // in the same turn as the send.
    store.send({ kind: 'memory' })
    return next<{ raw: Memory; settled: Memory }>(store, 'memory')
  }
  try {
    const { token } = await getJson(`${url}/__demo/login`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ member_id: 1 }),
    })
    const list = await getJson(`${url}/api/app/games/indexDataListV3?limit=10&type=0&page=1`)
    // The box clients read comes from the store's own list, so its id exists whatever the demo
    // data holds.
    const boxId = Number(list.data.list[0].id)
    const before = await memory()
    const loadBefore = load()
    // The clock starts before the client processes do and stops when the last result is in. The
    // answers per second are therefore spread over process start-up as well as the seconds asked
    // for.
    const started = performance.now()
    const procs = Array.from({ length: o.procs }, () => child('clients'))
    const results = await Promise.all(procs.map(async (p, i) => {
      const task: ClientTask = {
        url, token: `Bearer ${token}`, boxId, seconds: o.seconds,
        clients: share(o.clients, o.procs, i), sockets: share(o.sockets, o.procs, i),
      }
      p.send({ kind: 'task', task })
      const r = await next<{ result: ClientResult }>(p, 'result')
      p.kill()
      return r.result
    }))
    const elapsed = (performance.now() - started) / 1000
    const loadAfter = load()
    const after = await memory()

    // Quantiles are taken over the pooled latencies of all processes, since per-process quantiles
    // cannot be combined. The numeric comparator is needed: the default sort compares as text.
    const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b)
    const sum = (f: (r: ClientResult) => number) => results.reduce((n, r) => n + f(r), 0)
    const merge = (f: (r: ClientResult) => Record<string, number>) => {
      const out: Record<string, number> = {}
      for (const r of results) for (const [k, v] of Object.entries(f(r))) out[k] = (out[k] ?? 0) + v
      return out
    }
    const errors = merge((r) => r.errors)
    const socketErrors = merge((r) => r.socketErrors)
    const answers = sum((r) => r.answers)
    const figures = {
      clients: o.clients, sockets: o.sockets, seconds: o.seconds, procs: o.procs,
      answers, answers_per_s: Math.round(answers / elapsed),
      p50_ms: quantile(latencies, 0.5), p95_ms: quantile(latencies, 0.95), p99_ms: quantile(latencies, 0.99),
      max_ms: latencies[latencies.length - 1] ?? NaN,
      errors: Object.values(errors).reduce((a, b) => a + b, 0), error_kinds: errors,
      sockets_open: sum((r) => r.socketsOpen), pongs: sum((r) => r.pongs),
      socket_errors: Object.values(socketErrors).reduce((a, b) => a + b, 0), socket_error_kinds: socketErrors,
      memory_before: before, memory_after: after,
      loadavg_before: loadBefore, loadavg_after: loadAfter, cores: os.availableParallelism(),
    }
    if (o.json) {
      console.log(JSON.stringify(figures))
      return
    }
    const r1 = (v: number) => v.toFixed(1)
    console.log(`demo store under load: ${o.clients} HTTP clients, ${o.sockets} sockets, ${o.seconds} s (${o.procs} client processes)`)
    console.log(`  answers      ${answers} (${figures.answers_per_s}/s)`)
    console.log(`  latency      p50 ${r1(figures.p50_ms)} ms, p95 ${r1(figures.p95_ms)} ms, p99 ${r1(figures.p99_ms)} ms, max ${r1(figures.max_ms)} ms`)
    console.log(`  errors       ${figures.errors}${figures.errors ? ` ${JSON.stringify(errors)}` : ''}`)
    console.log(`  sockets      ${figures.sockets_open} open, ${figures.pongs} pongs, ${figures.socket_errors} errors${figures.socket_errors ? ` ${JSON.stringify(socketErrors)}` : ''}`)
    console.log(`  store memory before: RSS ${mb(before.raw.rss)}, heap ${mb(before.raw.heapUsed)} (after gc ${mb(before.settled.heapUsed)})`)
    console.log(`               after:  RSS ${mb(after.raw.rss)}, heap ${mb(after.raw.heapUsed)} (after gc ${mb(after.settled.heapUsed)})`)
    console.log(`  load average ${loadBefore} before, ${loadAfter} after (${figures.cores} cores)`)
  } finally {
    // In finally so that the store is told to close after a failed run and after the early return
    // for JSON too; a store left running would keep this process alive.
    store.send({ kind: 'stop' })
  }
}

/**
 * The same file serves three roles: the conductor forks it with --role store or --role clients.
 * Without a role it conducts only when it is the script being run, so importing it starts nothing.
 */
const roleAt = process.argv.indexOf('--role')
const role = roleAt >= 0 ? process.argv[roleAt + 1] : null
if (role === 'store') {
  void runStore()
} else if (role === 'clients') {
  // A client process takes one task, reports one result and is then killed by the conductor.
  process.once('message', (m: { kind: string; task: ClientTask }) => {
    void runClients(m.task).then((result) => process.send!({ kind: 'result', result }))
  })
} else if (path.resolve(process.argv[1] ?? '') === here) {
  conduct(parseOptions(process.argv.slice(2))).catch((e) => {
    console.error((e as Error).message)
    process.exit(1)
  })
}
