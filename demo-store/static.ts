import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import path from 'node:path'
import type { IncomingMessage, ServerResponse } from 'node:http'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile()
  } catch {
    return false
  }
}

/** The codings the browser takes, by Accept-Encoding; a coding with q=0 is refused. */
export function acceptedCodings(header: string | string[] | undefined): Set<string> {
  const out = new Set<string>()
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue
    out.add(name)
  }
  return out
}

/** Precompressed copies beside the file (written by the build), best first. */
const CODINGS: Array<{ coding: string; ext: string }> = [
  { coding: 'br', ext: '.br' },
  { coding: 'gzip', ext: '.gz' },
]

async function send(req: IncomingMessage, res: ServerResponse, file: string, cache: string): Promise<void> {
  const accepted = acceptedCodings(req.headers['accept-encoding'])
  let body = file
  let coding: string | null = null
  for (const c of CODINGS) {
    if ((accepted.has(c.coding) || accepted.has('*')) && (await isFile(file + c.ext))) {
      body = file + c.ext
      coding = c.coding
      break
    }
  }
  const size = (await stat(body)).size
  res.writeHead(200, {
    'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(size),
    'Cache-Control': cache,
    // A cache between us and the browser keeps one copy per coding.
    Vary: 'Accept-Encoding',
    ...(coding ? { 'Content-Encoding': coding } : {}),
  })
  if (req.method === 'HEAD') {
    res.end()
    return
  }
  createReadStream(body).pipe(res)
}

/** Hashed build output: its name changes with its content, so it never needs asking again. */
const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * Serves the built app from root: the file asked for, else index.html for paths without a file
 * extension (the app routes by the address's hash). Answers false when it has nothing to send.
 */
export async function serveApp(req: IncomingMessage, res: ServerResponse, root: string, urlPath: string): Promise<boolean> {
  let rel: string
  try {
    rel = decodeURIComponent(urlPath)
  } catch {
    return false
  }
  // Resolve inside root only: "..", absolute parts and NUL never leave the app folder.
  const file = path.resolve(root, '.' + path.posix.normalize('/' + rel))
  if (rel.includes('\0') || (file !== root && !file.startsWith(root + path.sep))) return false
  if (rel !== '/' && (await isFile(file))) {
    const hashed = urlPath.startsWith('/assets/')
    await send(req, res, file, hashed ? IMMUTABLE : 'no-cache')
    return true
  }
  if (path.extname(rel) !== '') return false
  const index = path.join(root, 'index.html')
  if (!(await isFile(index))) return false
  await send(req, res, index, 'no-cache')
  return true
}
