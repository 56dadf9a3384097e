// The request key of a write that moves money, prizes or points. One user action (a tap) gets one key,
// sent as the "Idempotency-Key" header with every try of that write: the browser may send a request again
// on its own when a kept-alive connection breaks before the answer arrives, and the store answers a key
// it has seen with its first answer instead of doing the write twice.

export const REQUEST_KEY_HEADER = 'Idempotency-Key'

/** What a write may carry beyond its body. */
export interface WriteOptions {
  /** The user action's key; the same key on every try of that action. */
  requestKey?: string
}

type RandomSource = Pick<Crypto, 'getRandomValues'> & Partial<Pick<Crypto, 'randomUUID'>>

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** A version-4 UUID from 16 random bytes. */
function uuidOf(bytes: Uint8Array): string {
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const h = hex(bytes)
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

/**
 * A new random key. randomUUID exists only on secure pages (HTTPS or localhost); a phone reaching a
 * test store over plain HTTP on the LAN has getRandomValues alone, which is as random.
 */
export function newRequestKey(random: RandomSource | undefined = globalThis.crypto): string {
  if (typeof random?.randomUUID === 'function') return random.randomUUID()
  const bytes = new Uint8Array(16)
  if (typeof random?.getRandomValues === 'function') {
    random.getRandomValues(bytes)
  } else {
    // No crypto at all (a very old browser): the time and Math.random still keep two taps apart.
    const now = Date.now()
    for (let i = 0; i < 16; i++) bytes[i] = i < 6 ? Math.floor(now / 2 ** (8 * i)) & 0xff : Math.floor(Math.random() * 256)
  }
  return uuidOf(bytes)
}

/** The write options of one user action: a key made now, to pass to every try of it. */
export function withRequestKey(key: string = newRequestKey()): Required<WriteOptions> {
  return { requestKey: key }
}

/** The headers a write adds for its options. */
export function writeHeaders(options: WriteOptions | undefined): Record<string, string> {
  return options?.requestKey ? { [REQUEST_KEY_HEADER]: options.requestKey } : {}
}
