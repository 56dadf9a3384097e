// Short sounds (the draw results): one player per sound, released once it has ended.
// Browsers may refuse to play before the user touched the page, and a muted phone plays nothing;
// both only mean silence here, never an error for the screen.

/** One sound being played. */
export interface AudioPlayer {
  /** Starts playing; may return a promise that rejects when the browser refuses. */
  play(): unknown
  /** Calls `fn` once, when the sound has ended or could not be played. */
  onFinish(fn: () => void): void
  /** Frees the player. */
  release(): void
}

/** Makes a player for an audio address. */
export type CreatePlayer = (src: string) => AudioPlayer

/** Players on the browser's audio element. */
export const browserPlayer: CreatePlayer = (src) => {
  const el = new Audio(src)
  el.preload = 'auto'
  return {
    play: () => el.play(),
    onFinish(fn) {
      let done = false
      const once = () => {
        if (done) return
        done = true
        fn()
      }
      el.addEventListener('ended', once)
      el.addEventListener('error', once)
    },
    release() {
      el.pause()
      el.removeAttribute('src')
      el.load()
    },
  }
}

let override: CreatePlayer | null = null

/** Replaces the players for tests (null restores the browser's). */
export function setAudioPlayerForTesting(create: CreatePlayer | null): void {
  override = create
}

/** Plays an audio address once with a new player; an empty address plays nothing. Whether a player started. */
export function playSound(url: unknown, create: CreatePlayer = override ?? browserPlayer): boolean {
  if (typeof url !== 'string' || url.trim() === '') return false
  let player: AudioPlayer
  try {
    player = create(url)
  } catch {
    return false
  }
  let released = false
  const release = () => {
    if (released) return
    released = true
    try { player.release() } catch { /* the player is gone either way */ }
  }
  try {
    player.onFinish(release)
    const started = player.play()
    if (started && typeof (started as Promise<void>).then === 'function') {
      ;(started as Promise<void>).then(undefined, release)
    }
  } catch {
    release()
    return false
  }
  return true
}

/** A test double: records every address played and lets the test end or fail the sounds. */
export interface FakeAudio {
  create: CreatePlayer
  /** Addresses played, in order. */
  played: string[]
  /** Players not released yet. */
  live(): number
  /** Ends every sound still playing. */
  finishAll(): void
}

export function createFakeAudio(options: { refuse?: boolean } = {}): FakeAudio {
  const played: string[] = []
  const pending = new Set<() => void>()
  let live = 0
  return {
    played,
    live: () => live,
    finishAll() {
      for (const fn of [...pending]) fn()
      pending.clear()
    },
    create(src) {
      live += 1
      let finish: (() => void) | null = null
      return {
        play() {
          played.push(src)
          return options.refuse ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve()
        },
        onFinish(fn) {
          finish = fn
          pending.add(fn)
        },
        release() {
          live -= 1
          if (finish) pending.delete(finish)
        },
      }
    },
  }
}
