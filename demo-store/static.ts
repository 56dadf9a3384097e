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

function send(req: IncomingMessage, res: ServerResponse, file: string, cache: string): void {
  res.writeHead(200, {
    'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': cache,
  })
  if (req.method === 'HEAD') {
    res.end()
    return
  }
  createReadStream(file).pipe(res)
}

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
    send(req, res, file, hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    return true
  }
  if (path.extname(rel) !== '') return false
  const index = path.join(root, 'index.html')
  if (!(await isFile(index))) return false
  send(req, res, index, 'no-cache')
  return true
}
