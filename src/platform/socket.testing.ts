// Test-only: a socket the test drives. It opens, fails, closes and receives when told to; a close it is
// asked for only marks it closing, as a browser's does until the close event comes.
import type { SocketLike } from './socket'

export class FakeSocket implements SocketLike {
  readyState = 0
  onopen: ((ev: unknown) => void) | null = null
  onclose: ((ev: { code: number; reason: string }) => void) | null = null
  onerror: ((ev: unknown) => void) | null = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  sent: string[] = []
  closeAsked = 0
  constructor(public url = '') {}
  send(data: string) { this.sent.push(data) }
  close() { this.closeAsked += 1; if (this.readyState < 2) this.readyState = 2 }
  open() { this.readyState = 1; this.onopen?.({}) }
  fail() { this.onerror?.({}) }
  closed(code = 1006) { this.readyState = 3; this.onclose?.({ code, reason: '' }) }
  receive(value: unknown) { this.onmessage?.({ data: typeof value === 'string' ? value : JSON.stringify(value) }) }
  pings() { return this.sent.filter((s) => JSON.parse(s).type === 'ping').length }
}
