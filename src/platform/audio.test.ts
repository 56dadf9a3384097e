/*
 * Exercises how playSound answers and when it lets go of its player: after a normal end, a refused
 * start, or a throw. Those cases use the counting fake or a hand-made broken player, passed in as
 * the factory or installed as the default. The last group runs the real browser player with only
 * the media element's play stubbed. An installed fake is module state, so it is cleared after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserPlayer, createFakeAudio, playSound, setAudioPlayerForTesting, type AudioPlayer } from './audio'

afterEach(() => setAudioPlayerForTesting(null))

describe('playSound', () => {
  it('plays the address once with a new player and releases it when the sound has ended', () => {
    const audio = createFakeAudio()
    expect(playSound('https://cdn.test/ok.mp3', audio.create)).toBe(true)
    expect(audio.played).toEqual(['https://cdn.test/ok.mp3'])
    expect(audio.live()).toBe(1)
    audio.finishAll()
    expect(audio.live()).toBe(0)
  })

  it.each([[''], ['   '], [undefined], [null], [42]])('plays nothing for %j', (url) => {
    const audio = createFakeAudio()
    expect(playSound(url, audio.create)).toBe(false)
    expect(audio.played).toEqual([])
  })

  it('releases a player the browser refused to start, without an error', async () => {
    const audio = createFakeAudio({ refuse: true })
    // The refusal is a promise rejection handled after playSound has returned, so the answer is
    // still true. The release runs in a microtask, which the awaits below let through before
    // live() is read.
    expect(playSound('https://cdn.test/ok.mp3', audio.create)).toBe(true)
    await Promise.resolve()
    await Promise.resolve()
    expect(audio.live()).toBe(0)
  })

  it('swallows players that throw on creation or on play', () => {
    expect(playSound('a.mp3', () => { throw new Error('no audio') })).toBe(false)
    const release = vi.fn()
    const broken: AudioPlayer = { play: () => { throw new Error('boom') }, onFinish: () => {}, release }
    // Here a player already exists when play throws, so it must be released before false is
    // returned.
    expect(playSound('a.mp3', () => broken)).toBe(false)
    expect(release).toHaveBeenCalledTimes(1)
  })

  it('uses the players set for tests by default', () => {
    const audio = createFakeAudio()
    setAudioPlayerForTesting(audio.create)
    playSound('https://cdn.test/boom.mp3')
    expect(audio.played).toEqual(['https://cdn.test/boom.mp3'])
  })
})

describe('the browser player', () => {
  it('plays an audio element and frees it once it ended', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const player = browserPlayer('https://cdn.test/ok.mp3')
    const done = vi.fn()
    player.onFinish(done)
    await player.play()
    expect(play).toHaveBeenCalledTimes(1)
    // The element is private to the player; the spy's recorded `this` is the way to reach it.
    const el = play.mock.contexts[0] as HTMLAudioElement
    expect(el.src).toBe('https://cdn.test/ok.mp3')
    el.dispatchEvent(new Event('ended'))
    // Both events share one guard, so the second leaves the count at 1.
    el.dispatchEvent(new Event('error'))
    expect(done).toHaveBeenCalledTimes(1)
    player.release()
    expect(el.hasAttribute('src')).toBe(false)
  })
})
