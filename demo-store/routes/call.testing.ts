import http from 'node:http'

// node:http rather than fetch: the unit tests run in happy-dom, whose fetch is a browser's.
/** One call of the store API below /api/app, answered as its envelope. */
export function callApi(url: string, method: string, path: string, body?: unknown, token = ''): Promise<{ code: number; msg: string; data: any }> {
  const payload = body === undefined ? undefined : JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = http.request(`${url}/api/app${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))))
    })
    req.on('error', reject)
    if (payload !== undefined) req.write(payload)
    req.end()
  })
}
