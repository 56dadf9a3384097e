/*
 * Runs createAppNavigation against a fake browser window and a stack mounted by mountStack, and
 * checks that open screens, address bar and quit agree. Control goes round in a loop: a fake
 * popstate reaches the navigation, which moves the stack, and the stack's onChange writes the new
 * top screen back into the fake history. Popstate handlers return nothing to await, so each
 * browser action is followed by settle() before the assertions. setup() attaches the navigation
 * but does not start it, which leaves each test to choose whether a screen is open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createAppNavigation } from './navigation'
import { mountStack } from './testing'

/** Lets the back handling (several navigations and renders) run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/** A window with just enough history for the address bar: entries, a position, and popstate on back. */
function fakeWindow(hash = '') {
  const listeners: Array<(e: Event) => void> = []
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: `/app/${hash}` }]
  let index = 0
  const location = { pathname: '/app/', search: '', hash }
  // Moves the position and copies the fragment of that entry into location.hash, so the hash a
  // test reads belongs to the current entry: '/app/#/pages/x' gives '#/pages/x', '/app/' gives ''.
  const go = (i: number) => {
    index = i
    const url = entries[i].url
    location.hash = url.includes('#') ? url.slice(url.indexOf('#')) : ''
  }
  const win = {
    location,
    history: {
      get state() { return entries[index].state },
      // As in a browser, pushing from an earlier position drops the entries ahead of it.
      pushState(state: unknown, _t: string, url: string) { entries.splice(index + 1); entries.push({ state, url }); go(index + 1) },
      replaceState(state: unknown, _t: string, url: string) { entries[index] = { state, url }; go(index) },
    },
    // The event name is ignored: each registered listener gets the popstate events sent below.
    addEventListener: (_n: string, fn: (e: Event) => void) => { listeners.push(fn) },
    removeEventListener: () => {},
  }
  return {
    win: win as unknown as Window,
    get hash() { return location.hash },
    get length() { return entries.length },
    /** The browser's back button. */
    back() {
      // Needs an entry below the current one. At index 0 this would read entries[-1] and throw.
      go(index - 1)
      const event = Object.assign(new Event('popstate'), { state: entries[index].state })
      listeners.forEach((fn) => fn(event))
    },
    /** The user types an address into the bar. */
    open(newHash: string) {
      entries.splice(index + 1)
      entries.push({ state: null, url: `/app/${newHash}` })
      go(index + 1)
      const event = Object.assign(new Event('popstate'), { state: null })
      listeners.forEach((fn) => fn(event))
    },
  }
}

const Screen = (name: string) => defineComponent({ name, setup: () => () => h('div', name) })
let cleanup: (() => void) | null = null
afterEach(() => { cleanup?.(); cleanup = null })

function setup(hash = '') {
  const browser = fakeWindow(hash)
  const quit = vi.fn()
  let closed = false
  // Quitting also flips isClosed(), so after a quit the navigation sees a closed app, and a
  // further back or link does nothing.
  quit.mockImplementation(() => { closed = true })
  // Declared before the stack because onChange closes over it; until it is assigned, the optional
  // call there skips the update.
  let navigation: ReturnType<typeof createAppNavigation> | null = null
  const made = mountStack({
    screens: { 'pages/tabs/index': Screen('home'), 'pages/games/game-details': Screen('box'), 'pages/login/login': Screen('login'), 'pages/unbuilt': null },
    // The address bar follows the top screen, as the app's own stack does.
    onChange: (top) => { if (top) navigation?.show(top.route, top.query) },
  })
  const stack = made.stack
  navigation = createAppNavigation({ stack, entryRoute: 'pages/tabs/index', quit, isClosed: () => closed, window: browser.win })
  // Must come before start(): without an attached bar there is no address to read, and start()
  // would open the entry screen whatever the hash says.
  navigation.attach()
  // Detaching first clears the bar, so a stack change during destroy cannot write to the address
  // bar.
  cleanup = () => { navigation.detach(); made.destroy() }
  const routes = () => stack.getCurrentPages().map((p) => p.route)
  return { browser, quit, stack, navigation, routes, wrapper: made.wrapper }
}

describe('address bar and back key', () => {
  it('opens a shared link\'s screen alone, with its query, and shows it in the address bar', async () => {
    const { navigation, routes, stack, browser } = setup('#/pages/games/game-details?box_id=7&box_type=box')
    await navigation.start()
    expect(routes()).toEqual(['pages/games/game-details'])
    expect(stack.getCurrentPages()[0].options).toEqual({ box_id: '7', box_type: 'box' })
    expect(browser.hash).toBe('#/pages/games/game-details?box_id=7&box_type=box')
  })

  it.each([
    ['no hash', ''],
    ['a route outside the table', '#/pages/nowhere?x=1'],
    ['a route whose screen is not built', '#/pages/unbuilt'],
  ])('opens the entry screen for %s', async (_name, hash) => {
    const { navigation, routes, browser } = setup(hash)
    // A missing target goes straight to the entry route, and a failed reLaunch is caught and ends
    // there too. The fallback uses an empty query, so x=1 from the second row is gone from the
    // final hash.
    await navigation.start()
    expect(routes()).toEqual(['pages/tabs/index'])
    expect(browser.hash).toBe('#/pages/tabs/index')
  })

  it('goes back one screen on the browser\'s back button and keeps the address bar on the top screen', async () => {
    const { navigation, routes, stack, browser, quit } = setup()
    await navigation.start()
    await stack.navigateTo({ url: '/pages/games/game-details?box_id=1' })
    await stack.navigateTo({ url: '/pages/login/login' })
    expect(browser.hash).toBe('#/pages/login/login')
    // Three screens are open, so back() takes its navigateBack branch and leaves two; the next
    // press leaves one. Neither press reaches the branch that quits.
    browser.back()
    await settle()
    expect(routes()).toEqual(['pages/tabs/index', 'pages/games/game-details'])
    expect(browser.hash).toBe('#/pages/games/game-details?box_id=1')
    browser.back()
    await settle()
    expect(routes()).toEqual(['pages/tabs/index'])
    expect(browser.hash).toBe('#/pages/tabs/index')
    expect(quit).not.toHaveBeenCalled()
    // The app owns two history entries, however far the user went.
    expect(browser.length).toBe(2)
  })

  it('quits on the back key on the entry screen and does not step back in again', async () => {
    const { navigation, browser, quit } = setup()
    await navigation.start()
    // The only open screen is the entry route, so back() quits. Going back removes no history
    // entry: the length stays 2 and the hash is that of the bottom entry, which has none.
    browser.back()
    await settle()
    expect(quit).toHaveBeenCalledTimes(1)
    expect(browser.length).toBe(2)
    expect(browser.hash).toBe('')
  })

  it('leads a screen opened alone by a link back to the entry screen', async () => {
    const { navigation, browser, routes, quit } = setup('#/pages/games/game-details?box_id=2')
    await navigation.start()
    // One screen is open here as well, but its route is not the entry route, so back() relaunches
    // the entry screen instead of quitting.
    browser.back()
    await settle()
    expect(routes()).toEqual(['pages/tabs/index'])
    expect(quit).not.toHaveBeenCalled()
  })

  it('quits on the back key before any screen opened (the privacy prompt)', async () => {
    const { browser, quit, routes } = setup()
    // start() has not run, so the state is still 'idle' and back() quits without looking at the
    // stack.
    browser.back()
    await settle()
    expect(quit).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual([])
  })

  it('opens an address typed while the app runs alone in the stack', async () => {
    const { navigation, browser, routes, stack } = setup()
    await navigation.start()
    await stack.navigateTo({ url: '/pages/login/login' })
    // The state must be past 'idle' for a link to be followed. The relaunch then replaces both the
    // entry and the login screen, so one route remains.
    browser.open('#/pages/games/game-details?box_id=9')
    await settle()
    expect(routes()).toEqual(['pages/games/game-details'])
    expect(stack.getCurrentPages()[0].options).toEqual({ box_id: '9' })
  })
})
