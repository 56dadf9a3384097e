/*
 * Drives connectSocket with a FakeSocket and fake timers, so that opening, hanging and closing
 * happen exactly when a test says so. The timers must be faked before connectSocket is called,
 * because it starts its connect timer at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connectSocket } from './socket'
import { FakeSocket } from './socket.testing'

let fake: FakeSocket
beforeEach(() => {
  vi.useFakeTimers()
  fake = new FakeSocket()
})
afterEach(() => vi.useRealTimers())

describe('connectSocket', () => {
  it('gives up a connection that does not open within 60 s, so its owner sees a close', () => {
    const onClose = vi.fn()
    connectSocket('wss://x/wss', { onClose }, () => fake)
    // No connectTimeout is passed, so the configured default applies: nothing at 59,999 ms, a
    // close one millisecond later.
    vi.advanceTimersByTime(59_999)
    expect(fake.closeAsked).toBe(0)
    vi.advanceTimersByTime(1)
    expect(fake.closeAsked).toBe(1)
    // The browser then reports the close of the socket it gave up.
    fake.closed()
    expect(onClose).toHaveBeenCalledWith({ code: 1006, reason: '' })
  })

  it('leaves an open socket alone and passes text frames only', () => {
    const onMessage = vi.fn()
    const task = connectSocket('wss://x/wss', { onMessage }, () => fake)!
    fake.open()
    vi.advanceTimersByTime(120_000)
    expect(fake.closeAsked).toBe(0)
    fake.receive('{"type":1000}')
    // Calls the handler directly, since receive() would turn the buffer into JSON text and it
    // would pass as a text frame.
    fake.onmessage?.({ data: new ArrayBuffer(2) })
    expect(onMessage.mock.calls).toEqual([['{"type":1000}']])
    task.send('{"type":"ping"}')
    expect(fake.sent).toEqual(['{"type":"ping"}'])
  })

  it('refuses to send on a socket that is not open, and answers null when the platform refuses the address', () => {
    const task = connectSocket('wss://x/wss', {}, () => fake)!
    expect(() => task.send('x')).toThrow()
    expect(connectSocket('bad', {}, () => { throw new SyntaxError('bad url') })).toBeNull()
  })
})
