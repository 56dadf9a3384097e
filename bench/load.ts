// Load on the demo store: HTTP clients and queue sockets at once for a while, as many phones would.
//   npx tsx bench/load.ts [--clients 200] [--sockets 200] [--seconds 30] [--procs 4] [--json]
// The store runs in a child process of its own (test mode, for a login token), so its memory is its own;
// the clients run in --procs child processes, so the load does not wait on one event loop of ours. Each client
// repeats the app's start-up reads one after another (settings, the home list, a box, the member with a login
// token); each socket opens at the start, as phones do when a store comes back, then sends the app's heartbeat
// ("ping" every 5 s) and counts the answers. The store's own event-loop delay is read beside the latencies, so
// a slow answer can be told from a slow client. Other runs may share the machine, so the load average is
// printed with the figures.
import { fork, type ChildProcess } from 'node:child_process'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { clients, type ClientResult, type ClientTask, type ConnectResult } from './load-clients'

/**
 * Used twice: as the script the children are forked from, and to tell whether this module was
 * started directly. Merely importing it runs no load.
 */
const here = fileURLToPath(import.meta.url)

interface Options {
  clients: number
  sockets: number
  seconds: number
  procs: number
  json: boolean
}

/**
 * Starts from the defaults and overrides them flag by flag, so a repeated flag keeps its last
 * value. An unknown flag throws before any process is started; "--role" is stepped over together
 * with its value.
 */
function parseOptions(argv: string[]): Options {
  const o: Options = { clients: 200, sockets: 200, seconds: 30, procs: 4, json: false }
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    // Moves the loop's own index onto the value, so the loop's increment then passes it: in
    // "--clients 50 --json", i goes 0, 1, then 2. A missing value becomes NaN and throws, as do
    // fractions and negatives.
    const num = () => {
      const n = Number(argv[++i])
      if (!Number.isInteger(n) || n < 0) throw new Error(`${a} needs a whole number`)
      return n
    }
    // Zero is allowed for clients, sockets and seconds, but procs is raised to at least 1, because
    // the totals are divided by it.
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

/**
 * The figures taken from process.memoryUsage(), all in bytes.
 */
interface Memory {
  rss: number
  heapUsed: number
  heapTotal: number
  external: number
}

// ---- the store's process -------------------------------------------------------------------------------

async function runStore(): Promise<void> {
  // Imported here rather than at the top, so that the conductor and the client processes don't
  // load the server.
  const { startDemoStore } = await import('../demo-store/server')
  const store = await startDemoStore({ port: 0, test: true })
  // Defined only under --expose-gc, which child() passes. Without it the settled reading is simply
  // a second one with no forced collection.
  const gc = (globalThis as { gc?: () => void }).gc
  const delay = monitorEventLoopDelay({ resolution: 10 })
  // Registered before "ready" goes out, so the conductor's first request finds a listener.
  process.on('message', (m: { kind: string }) => {
    if (m.kind === 'delay-start') {
      // Sampling begins only on request, after the clients have connected, so the connection burst
      // stays out of the delay figures.
      delay.reset()
      delay.enable()
    } else if (m.kind === 'delay') {
      delay.disable()
      // The histogram counts in nanoseconds: 12,000,000 becomes 12 ms.
      const ms = (ns: number) => ns / 1e6
      process.send!({ kind: 'delay', p99: ms(delay.percentile(99)), max: ms(delay.max) })
    } else if (m.kind === 'memory') {
      // The raw figures must be read before the collection, which would lower the heap they are
      // meant to show.
      const raw = process.memoryUsage()
      gc?.()
      const settled = process.memoryUsage()
      process.send!({ kind: 'memory', raw: pick(raw), settled: pick(settled) })
    } else if (m.kind === 'stop') {
      void store.close().then(() => process.exit(0))
    }
  })
  // The port is known only once the store listens, so its address travels back in this message.
  process.send!({ kind: 'ready', url: store.url })
}

function pick(m: NodeJS.MemoryUsage): Memory {
  return { rss: m.rss, heapUsed: m.heapUsed, heapTotal: m.heapTotal, external: m.external }
}

// ---- the conductor -------------------------------------------------------------------------------------

function child(role: string): ChildProcess {
  // The children run this file again with tsx's own loader flags (and gc for the store's settled memory).
  return fork(here, ['--role', role], { execArgv: [...process.execArgv, '--expose-gc'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
}

/**
 * Waits for the first message of the given kind and ignores the others. The child's exit rejects
 * the promise, so a crash ends the run instead of hanging it. Both listeners come off on success,
 * so a later, expected exit does nothing here. Call it in the same turn as the send, before a
 * reply can be delivered.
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
 * Nearest rank on an ascending list: with 10 values and q 0.95, ceil(9.5) - 1 gives index 9, the
 * largest. An empty list gives NaN.
 */
function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]
}

/**
 * Spreads the remainder over the first processes so the shares add up to the total: 10 over 4
 * gives 3, 3, 2, 2.
 */
function share(total: number, parts: number, i: number): number {
  return Math.floor(total / parts) + (i < total % parts ? 1 : 0)
}

const mb = (b: number) => `${(b / 1024 / 1024).toFixed(1)} MB`
const load = () => os.loadavg().map((v) => v.toFixed(2)).join(' ')

async function conduct(o: Options): Promise<void> {
  const store = child('store')
  const { url } = await next<{ url: string }>(store, 'ready')
  // Replies are matched by kind alone, so await one reading before asking for the next.
  const memory = async () => {
    store.send({ kind: 'memory' })
    return next<{ raw: Memory; settled: Memory }>(store, 'memory')
  }
  try {
    const { token } = await getJson(`${url}/__demo/login`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ member_id: 1 }),
    })
    const list = await getJson(`${url}/api/app/games/indexDataListV3?limit=10&type=0&page=1`)
    // The first box of the home list becomes the box each client reads. An empty list throws here,
    // and the store is still stopped below.
    const boxId = Number(list.data.list[0].id)
    // Taken after the login and the list request but before any client process exists, so the
    // later reading shows what the load added.
    const before = await memory()
    const procs = Array.from({ length: o.procs }, () => child('clients'))
    const tasks = procs.map((_, i): ClientTask => ({
      url, token: `Bearer ${token}`, boxId, clients: share(o.clients, o.procs, i), sockets: share(o.sockets, o.procs, i),
    }))
    const loadBefore = load()
    // Every process connects first; the timed load starts when all have.
    const connectStarted = performance.now()
    // The barrier between the two phases: no process gets "go" until each has reported
    // "connected".
    const connects = await Promise.all(procs.map(async (p, i) => {
      p.send({ kind: 'task', task: tasks[i] })
      return (await next<{ result: ConnectResult }>(p, 'connected')).result
    }))
    // Includes the client processes' own start-up, since they were forked just before the clock
    // started. The per-socket and first-answer times are measured inside the clients and leave it
    // out.
    const connectSeconds = (performance.now() - connectStarted) / 1000
    store.send({ kind: 'delay-start' })
    const started = performance.now()
    const results = await Promise.all(procs.map(async (p) => {
      p.send({ kind: 'go', seconds: o.seconds })
      const r = await next<{ result: ClientResult }>(p, 'result')
      // A client process listens for messages and so would not end by itself; it is killed once
      // its result is in.
      p.kill()
      return r.result
    }))
    // Runs until the last process has closed its sockets, so it can exceed the seconds asked for.
    // The answer rate divides by this, not by the option.
    const elapsed = (performance.now() - started) / 1000
    const loadAfter = load()
    // Stopped before the memory reading, whose forced collection blocks the store's loop and would
    // count as delay.
    store.send({ kind: 'delay' })
    const storeDelay = await next<{ p99: number; max: number }>(store, 'delay')
    const after = await memory()

    // The comparator is needed because the default sort compares as text, putting 10 before 9. It
    // sorts in place, which is harmless on the fresh arrays from flatMap.
    const sorted = (values: number[]) => values.sort((x, y) => x - y)
    const latencies = sorted(results.flatMap((r) => r.latencies))
    const openTimes = sorted(connects.flatMap((c) => c.socketOpenTimes))
    const firstTimes = sorted(connects.flatMap((c) => c.firstAnswerTimes))
    const sum = (f: (r: ClientResult) => number) => results.reduce((n, r) => n + f(r), 0)
    // Adds up counts by kind: {a: 1} and {a: 2, b: 1} give {a: 3, b: 1}.
    const merge = (all: Array<Record<string, number>>) => {
      const out: Record<string, number> = {}
      for (const counts of all) for (const [k, v] of Object.entries(counts)) out[k] = (out[k] ?? 0) + v
      return out
    }
    const total = (counts: Record<string, number>) => Object.values(counts).reduce((x, y) => x + y, 0)
    const connectErrors = merge(connects.map((c) => c.errors))
    const errors = merge(results.map((r) => r.errors))
    const socketErrors = merge(results.map((r) => r.socketErrors))
    const answers = sum((r) => r.answers)
    // One set of figures feeds both outputs. A quantile with no samples is NaN, which JSON writes
    // as null.
    const figures = {
      clients: o.clients, sockets: o.sockets, seconds: o.seconds, procs: o.procs,
      connect_s: connectSeconds, sockets_open: connects.reduce((n, c) => n + c.socketsOpen, 0),
      socket_open_p99_ms: quantile(openTimes, 0.99), socket_open_max_ms: openTimes[openTimes.length - 1] ?? NaN,
      first_answer_p99_ms: quantile(firstTimes, 0.99),
      connect_errors: total(connectErrors), connect_error_kinds: connectErrors,
      answers, answers_per_s: Math.round(answers / elapsed),
      p50_ms: quantile(latencies, 0.5), p95_ms: quantile(latencies, 0.95), p99_ms: quantile(latencies, 0.99),
      max_ms: latencies[latencies.length - 1] ?? NaN,
      errors: total(errors), error_kinds: errors,
      pongs: sum((r) => r.pongs), socket_errors: total(socketErrors), socket_error_kinds: socketErrors,
      store_loop_delay_p99_ms: storeDelay.p99, store_loop_delay_max_ms: storeDelay.max, elapsed_s: elapsed,
      memory_before: before, memory_after: after,
      loadavg_before: loadBefore, loadavg_after: loadAfter, cores: os.availableParallelism(),
    }
    if (o.json) {
      console.log(JSON.stringify(figures))
      return
    }
    const r1 = (v: number) => v.toFixed(1)
    // Prints a bare 0 when nothing failed, otherwise the count and its kinds, such as 3
    // {"timeout":3}.
    const kinds = (n: number, counts: Record<string, number>) => `${n}${n ? ` ${JSON.stringify(counts)}` : ''}`
    console.log(`demo store under load: ${o.clients} HTTP clients, ${o.sockets} sockets, ${o.seconds} s (${o.procs} client processes)`)
    console.log(`  connecting   ${figures.sockets_open} of ${o.sockets} sockets open in ${r1(connectSeconds)} s (p99 ${r1(figures.socket_open_p99_ms)} ms, max ${r1(figures.socket_open_max_ms)} ms), first answers p99 ${r1(figures.first_answer_p99_ms)} ms, errors ${kinds(figures.connect_errors, connectErrors)}`)
    console.log(`  answers      ${answers} (${figures.answers_per_s}/s)`)
    console.log(`  latency      p50 ${r1(figures.p50_ms)} ms, p95 ${r1(figures.p95_ms)} ms, p99 ${r1(figures.p99_ms)} ms, max ${r1(figures.max_ms)} ms`)
    console.log(`  errors       ${kinds(figures.errors, errors)}`)
    console.log(`  sockets      ${figures.pongs} pongs, ${kinds(figures.socket_errors, socketErrors)} errors`)
    console.log(`  store loop   delay p99 ${r1(storeDelay.p99)} ms, max ${r1(storeDelay.max)} ms; the load ran ${r1(elapsed)} s`)
    console.log(`  store memory before: RSS ${mb(before.raw.rss)}, heap ${mb(before.raw.heapUsed)} (after gc ${mb(before.settled.heapUsed)})`)
    console.log(`               after:  RSS ${mb(after.raw.rss)}, heap ${mb(after.raw.heapUsed)} (after gc ${mb(after.settled.heapUsed)})`)
    console.log(`  load average ${loadBefore} before, ${loadAfter} after (${figures.cores} cores)`)
  } finally {
    // Reached on success, on the early JSON return and on a throw, so the store process is told to
    // end each time.
    store.send({ kind: 'stop' })
  }
}

const roleAt = process.argv.indexOf('--role')
/**
 * Null in the process the user starts, which therefore falls through to the conductor's branch.
 */
const role = roleAt >= 0 ? process.argv[roleAt + 1] : null
if (role === 'store') {
  void runStore()
} else if (role === 'clients') {
  // Kept between the two messages: "go" must use the object that "task" built, since it holds the
  // open sockets. A "go" that comes first is ignored.
  let run: ReturnType<typeof clients> | null = null
  process.on('message', (m: { kind: string; task?: ClientTask; seconds?: number }) => {
    if (m.kind === 'task' && m.task) {
      run = clients(m.task)
      void run.connect().then((result) => process.send!({ kind: 'connected', result }))
    } else if (m.kind === 'go' && run) {
      void run.run(m.seconds ?? 0).then((result) => process.send!({ kind: 'result', result }))
    }
  })
} else if (path.resolve(process.argv[1] ?? '') === here) {
  conduct(parseOptions(process.argv.slice(2))).catch((e) => {
    console.error((e as Error).message)
    process.exit(1)
  })
}
