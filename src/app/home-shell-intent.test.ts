/*
 * Checks how a tap travels from the still first screen to the app through one slot on the window:
 * what shapes are accepted, how long a tap holds the slot, and when a follower receives it. The
 * slot outlives a test, so each one must leave it empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { followStillScreen, leaveIntent, readIntent, takeIntent } from './home-shell-intent'
import { EARLY_INTENT, HOME_SHELL_ID } from '@/config/start-names'

afterEach(() => {
  // A tap left behind would make the next leaveIntent return false.
  takeIntent()
  document.body.innerHTML = ''
})

describe('a tap left on the still first screen', () => {
  it.each([
    ['a box', { kind: 'box', box: { id: 7, type: 'box', is_queue: 0 } }, { kind: 'box', box: { id: 7, type: 'box', is_fast: undefined, is_queue: 0 } }],
    ['a menu entry by its place', { kind: 'menu', index: 2 }, { kind: 'menu', index: 2 }],
    ['an address in place of a box', { kind: 'box', box: { id: 1, type: 'box', url: 'https://evil.example' }, url: 'javascript:alert(1)' },
      { kind: 'box', box: { id: 1, type: 'box', is_fast: undefined, is_queue: undefined } }],
    ['a box without an id', { kind: 'box', box: { type: 'box' } }, null],
    ['a box whose id is a record', { kind: 'box', box: { id: { toString: 1 }, type: 'box' } }, null],
    ['a place that is not one', { kind: 'tabbar', index: -1 }, null],
    ['a place that is text', { kind: 'tab', index: '1' }, null],
    ['a kind the app does not know', { kind: 'web', index: 0 }, null],
    ['nothing', 'pages/tabs/member', null],
  ])('is read only in its own shapes: %s', (_name, left, read) => {
    // toEqual treats an undefined key like an absent one; what counts here is that extra keys such
    // as `url` are dropped.
    expect(readIntent(left)).toEqual(read)
  })

  it('is taken once, and the first tap holds until it is', () => {
    expect(leaveIntent({ kind: 'menu', index: 0 })).toBe(true)
    // The refused tap is dropped, not queued, which is why the second take below gives null.
    expect(leaveIntent({ kind: 'menu', index: 1 })).toBe(false)
    expect(takeIntent()).toEqual({ kind: 'menu', index: 0 })
    expect(takeIntent()).toBeNull()
    expect(leaveIntent({ kind: 'tab', index: 1 })).toBe(true)
    expect((window as unknown as Record<string, unknown>)[EARLY_INTENT]).toEqual({ kind: 'tab', index: 1 })
  })

  it('is followed when it was left before and when it is left while the still screen stands, and the scroll is mirrored', () => {
    // The shell must exist before followStillScreen runs, since it looks up the frame just once.
    document.body.innerHTML = `<div id="${HOME_SHELL_ID}"><div class="page-frame"></div></div>`
    leaveIntent({ kind: 'tab', index: 1 })
    const follow = vi.fn()
    const scrollTo = vi.fn()
    const following = followStillScreen(follow, scrollTo)
    expect(follow).toHaveBeenCalledWith({ kind: 'tab', index: 1 })
    // The event is dispatched synchronously, and the first tap was already taken, so this one
    // finds the slot free and is followed at once.
    leaveIntent({ kind: 'box', box: { id: 3, type: 'box' } })
    expect(follow).toHaveBeenCalledTimes(2)
    const frame = document.querySelector('.page-frame') as HTMLElement
    frame.scrollTop = 40
    frame.dispatchEvent(new Event('scroll'))
    expect(scrollTo).toHaveBeenLastCalledWith(40)
    following.stop()
    // Still stored, but with the listener gone it stays in the slot until afterEach takes it.
    leaveIntent({ kind: 'menu', index: 0 })
    expect(follow).toHaveBeenCalledTimes(2)
  })
})
