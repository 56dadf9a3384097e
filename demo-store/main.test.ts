/*
 * Starts a real store, sends it requests over HTTP and checks the console lines that result, along
 * with the parsing of the flag that turns request logging on. linesOf does each run: the store's
 * log callback puts every line through consoleLine without the terminal flag, so the collected
 * lines carry the mark but no escape codes.
 */
import http from 'node:http'
import { describe, expect, it } from 'vitest'
import { CODE_MARK, consoleLine, parseArgs } from './main'
import { startDemoStore } from './server'

// What `npm start` prints: what the store does, an SMS code on a marked line of its own, and the
// requests only when asked for.

function post(url: string, body: unknown): Promise<void> {
  // Resolves once the answer has ended, whatever its status, so the unknown path still counts as
  // sent; a connection error rejects.
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', headers: { 'Content-Type': 'application/json' } }, (res) => {
      // Discards the body: unread, the response would never reach 'end' and the promise would
      // hang.
      res.resume()
      res.on('end', () => resolve())
    })
    req.on('error', reject)
    req.end(JSON.stringify(body))
  })
}

/** The console lines of a store that was sent a login code, and opened and closed a socket. */
async function linesOf(logRequests: boolean): Promise<string[]> {
  const lines: string[] = []
  const store = await startDemoStore({ port: 0, log: (l) => lines.push(consoleLine(l)), logRequests })
  try {
    await post(`${store.url}/api/app/smsSend`, { type: 'login', phone: '13800138000' })
    await post(`${store.url}/api/app/nothing-here`, {})
  } finally {
    // Closing in finally stops the server even when a request fails, and lines logged during the
    // close still reach the array.
    await store.close()
  }
  return lines
}

describe('the store\'s console', () => {
  it.each([
    [[], false],
    [['--log-requests'], true],
    [['--test', '--log-requests', '--port', '9000'], true],
  ])('reads %j as logging requests: %s', (argv, logRequests) => {
    expect(parseArgs(argv).logRequests).toBe(logRequests)
  })

  it('prints the SMS code on its own marked line and no request line by default', async () => {
    const lines = await linesOf(false)
    const codes = lines.filter((l) => l.startsWith(CODE_MARK))
    expect(codes).toHaveLength(1)
    expect(codes[0]).toMatch(/^【验证码】 \[短信\] 138\*\*\*\*8000 的验证码（login）：\d{4,6}，10分钟内有效$/)
    expect(lines.filter((l) => l.includes('/api/app/'))).toEqual([])
  })

  it('prints a line for every request with --log-requests, the code still marked', async () => {
    const lines = await linesOf(true)
    // Keeps the part before the arrow, and checks the order of the requests too.
    expect(lines.filter((l) => l.includes('/api/app/')).map((l) => l.split(' → ')[0])).toEqual([
      'POST /api/app/smsSend', 'POST /api/app/nothing-here',
    ])
    expect(lines.filter((l) => l.startsWith(CODE_MARK))).toHaveLength(1)
  })

  it('inverts a marked line on a terminal and leaves other lines alone', () => {
    expect(consoleLine('[短信] 138****8000 的验证码（login）：1234', true)).toBe('\x1b[7m【验证码】 [短信] 138****8000 的验证码（login）：1234\x1b[0m')
    expect(consoleLine('[登录] 会员 1 通过手机号 138****8000 登录', true)).toBe('[登录] 会员 1 通过手机号 138****8000 登录')
  })
})
