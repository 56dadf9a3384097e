// The demo store's command line:
// `tsx demo-store/main.ts [--port N] [--host H] [--public-url URL] [--test] [--no-app] [--app DIR] [--log-requests]`.
// It prints what the store does (SMS codes stand out on their own marked lines); with --log-requests also a
// line for every request and every socket.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { publicUrlOf, startDemoStore } from './server'

interface Args {
  port: number
  host: string
  /** The address the app reaches the store at, for the addresses it answers; null: the one it listens on. */
  publicUrl: string | null
  test: boolean
  appDir: string | null
  logRequests: boolean
}

/** What marks a line that tells a code, so it is found among the others at a glance. */
export const CODE_MARK = '【验证码】'

/** A line of the store as the console shows it: one that tells a code is marked (and inverted on a terminal). */
export function consoleLine(line: string, terminal = false): string {
  if (!line.includes('验证码')) return line
  const marked = `${CODE_MARK} ${line}`
  return terminal ? `\x1b[7m${marked}\x1b[0m` : marked
}

/**
 * ES modules have no __dirname, so the folder is worked out from the module's own address. The
 * default app folder is found from it whatever the working directory is, unlike a folder given
 * with --app.
 */
const here = path.dirname(fileURLToPath(import.meta.url))

export function parseArgs(argv: string[]): Args {
  const args: Args = { port: 8787, host: '127.0.0.1', publicUrl: null, test: false, appDir: path.resolve(here, '../dist'), logRequests: false }
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    const value = () => {
      const v = argv[++i]
      if (v === undefined) throw new Error(`${a} needs a value`)
      return v
    }
    if (a === '--port') {
      const n = Number(value())
      if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error('--port must be 0…65535')
      args.port = n
    } else if (a === '--host') args.host = value()
    else if (a === '--public-url') args.publicUrl = publicUrlOf(value())
    else if (a === '--test') args.test = true
    else if (a === '--no-app') args.appDir = null
    else if (a === '--app') args.appDir = path.resolve(value())
    else if (a === '--log-requests') args.logRequests = true
    else throw new Error(`unknown option ${a}`)
  }
  return args
}

async function main(): Promise<void> {
  let args: Args
  try {
    args = parseArgs(process.argv.slice(2))
  } catch (e) {
    console.error((e as Error).message)
    console.error('usage: demo-store/main.ts [--port N] [--host H] [--public-url URL] [--test] [--no-app] [--app DIR] [--log-requests]')
    process.exit(2)
  }
  if (args.appDir && !existsSync(path.join(args.appDir, 'index.html'))) {
    console.warn(`No built app in ${args.appDir} (run "npm run build"); serving the API only.`)
  }
  const store = await startDemoStore({
    port: args.port,
    host: args.host,
    test: args.test,
    publicUrl: args.publicUrl ?? undefined,
    appDir: args.appDir ?? undefined,
    logRequests: args.logRequests,
    log: (line) => console.log(consoleLine(line, process.stdout.isTTY === true)),
  })
  console.log(`Brelvo demo store: ${store.url}/`)
  if (args.publicUrl) console.log(`Addresses in its answers point to ${args.publicUrl}/`)
  if (args.test) console.log('Test controls are on under /__demo/.')
  if (!args.logRequests) console.log('Requests are not logged (--log-requests logs them).')
  const stop = () => {
    void store.close().then(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

// Starts the store only when run as a script; importing parseArgs from elsewhere starts nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) void main()
