/*
 * Drives the queue socket and the your-turn dialog through fake sockets, an in-memory store and a
 * fake clock. Socket tests build a world with `setup`, call `initWebSocket`, then play the server
 * by hand: a socket must be opened before its heartbeat runs, and a close or error must be
 * delivered before a reconnection is scheduled. Messages go in as store texts, and results are
 * read from the recorded bus events, the store, the mocks and the shared countdown object. The
 * dialog tests need no socket: they hand a turn message to the handler over a made-up page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createEventBus } from '@/platform/bus'
import { FakeSocket } from '@/platform/socket.testing'
import { createQueueSocket, createQueueTurnHandler, type CountdownState, type QueueSocketOptions } from './queue-socket'
import { ref } from 'vue'

/**
 * No timers are passed in, so the module falls back to `browserTimers`, which look up the global
 * functions at each call and so follow the fake clock. `extra` is spread last, so an override
 * replaces the default; a test that overrides `connect` must keep its own list, since `sockets`
 * then stays empty.
 */
function setup(extra: Partial<QueueSocketOptions> = {}) {
  const sockets: FakeSocket[] = []
  const store = new Map<string, unknown>()
  const storage = {
    get: (k: string) => (store.has(k) ? store.get(k) : ''),
    set: (k: string, v: unknown) => { store.set(k, v); return true },
  }
  const bus = createEventBus()
  const events: Array<[string, any]> = []
  // Only these three names are recorded, in the order they are raised. "socketOpen" is left out,
  // which is why `events` can still be expected empty after a socket has opened.
  for (const name of ['changeQueuing', 'closeQueuing', 'second_change']) bus.on(name, (v) => events.push([name, v]))
  const log = { log: vi.fn(), error: vi.fn() }
  const countdown: CountdownState = { currentSecond: 0, totalSecond: 0, intervalTimer: null }
  // The module gets this very object from `getSetting` on each queue change, so a test may alter
  // or delete its keys while a countdown runs.
  const settings: Record<string, any> = { queue_type: 1 }
  const bindClientId = vi.fn()
  const onQueueTurn = vi.fn()
  const qs = createQueueSocket({
    url: 'ws://store.test/wss',
    connect: (url) => { const s = new FakeSocket(url); sockets.push(s); return s },
    storage, bus, log, countdown,
    getSetting: () => settings,
    bindClientId, onQueueTurn,
    ...extra,
  })
  // A function, not a value, because a reconnection appends a new socket. Before the first
  // `initWebSocket` it gives undefined.
  const last = () => sockets[sockets.length - 1]
  return { qs, sockets, last, store, bus, events, log, countdown, settings, bindClientId, onQueueTurn }
}

const seconds = (events: Array<[string, any]>) => events.filter(([n]) => n === 'second_change').map(([, v]) => v.second)

/**
 * Builds a 1111 message whose two times alone set the length of the countdown: with the default 90
 * it runs from "2024-05-01 12:00:00" to "2024-05-01 12:01:30". The test clock's date plays no part
 * in that length. A null `buyerId` gives a message without a buyer.
 */
function change(buyerId: number | null, gameId: number | string = 7, ttlSeconds = 90) {
  const base = new Date(2024, 4, 1, 12, 0, 0)
  const end = new Date(base.getTime() + ttlSeconds * 1000)
  const fmt = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} `
    + `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:${String(d.getSeconds()).padStart(2, '0')}`
  return {
    type: 1111, game_id: gameId, game_type: 'box', time: fmt(base),
    data: { current_buyer: buyerId === null ? null : { id: buyerId, nickname: 'x', avatar: '' }, queue_members: [], ttl: fmt(end) },
  }
}

// Must run before a test starts its timers. The fake clock also moves `Date.now()`, which the
// countdown reads, so advancing time moves ticks and clock together.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('connection, heartbeat and reconnection', () => {
  it('keeps one socket and one heartbeat when the app is shown twice', () => {
    const { qs, sockets, last } = setup()
    qs.initWebSocket()
    qs.initWebSocket()
    expect(sockets).toHaveLength(1)
    last().open()
    qs.initWebSocket()
    // `startHeartBeat` clears the running interval before it sets another. With two intervals the
    // count at 5000 ms would be 2 instead of 1, and 6 instead of 3 at 15000 ms.
    qs.startHeartBeat()
    expect(sockets).toHaveLength(1)
    vi.advanceTimersByTime(4999)
    expect(last().pings()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(last().pings()).toBe(1)
    vi.advanceTimersByTime(10000)
    expect(last().pings()).toBe(3)
    expect(last().url).toBe('ws://store.test/wss')
  })

  it.each([
    ['a close, then an error', (s: FakeSocket) => { s.closed(); s.fail() }],
    ['an error, then a close', (s: FakeSocket) => { s.fail(); s.closed() }],
    ['two closes and an error', (s: FakeSocket) => { s.closed(); s.closed(); s.fail() }],
  ])('schedules one reconnection 5 s after %s', (_name, hit) => {
    const { qs, sockets, last } = setup()
    qs.initWebSocket()
    last().open()
    // The socket stays the current one until the reconnection replaces it, so both kinds of event
    // reach `reconnect`. The first sets the timer and the rest return early because it is pending.
    hit(last())
    vi.advanceTimersByTime(4999)
    expect(sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sockets).toHaveLength(2)
    vi.advanceTimersByTime(20000)
    expect(sockets).toHaveLength(2)
  })

  it('tells the screens of every open, so one that follows a queue box sends "renew" on each new socket', () => {
    const { qs, sockets, last, bus } = setup()
    // Heartbeats go out through the same `sendMessage`, so the sent texts have to be filtered by
    // type before they are counted.
    const renews = (s: FakeSocket) => s.sent.map((t) => JSON.parse(t)).filter((m) => m.type === 'renew')
    // A screen that follows box 7, as the box screens do.
    bus.on('socketOpen', () => qs.sendMessage({ type: 'renew', game_id: 7, store_id: 1 }))
    qs.initWebSocket()
    expect(renews(last())).toEqual([])
    last().open()
    expect(renews(sockets[0])).toEqual([{ type: 'renew', game_id: 7, store_id: 1 }])
    // The connection drops; the first attempt fails, the second opens.
    last().closed()
    vi.advanceTimersByTime(5000)
    // The second socket never opens, so it raises no "socketOpen" and sends no "renew". Its error
    // and close together schedule one attempt, which makes the third socket 10 s after the drop:
    // hence [1, 0, 1].
    last().fail(); last().closed()
    vi.advanceTimersByTime(5000)
    expect(sockets).toHaveLength(3)
    last().open()
    expect(sockets.map((s) => renews(s).length)).toEqual([1, 0, 1])
    vi.advanceTimersByTime(20000)
    expect(sockets.map((s) => renews(s).length)).toEqual([1, 0, 1])
  })

  it('stops the heartbeat when the socket closes and keeps retrying every 5 s until one opens', () => {
    const { qs, sockets, last } = setup()
    qs.initWebSocket()
    last().open()
    last().closed()
    vi.advanceTimersByTime(5000)
    expect(sockets[0].pings()).toBe(0)
    last().fail(); last().closed()
    vi.advanceTimersByTime(5000)
    expect(sockets).toHaveLength(3)
    last().open()
    vi.advanceTimersByTime(5000)
    expect(last().pings()).toBe(1)
    expect(sockets).toHaveLength(3)
  })

  it('reconnects 5 s after the app closed the socket itself on going to the background', () => {
    const { qs, sockets, last } = setup()
    qs.initWebSocket()
    last().open()
    qs.closeWebSocket()
    expect(last().closeAsked).toBe(1)
    // `closeWebSocket` only asks the socket to close. The heartbeat stops and the 5 s start when
    // the close event arrives, so the test has to deliver it.
    last().closed(1000)
    vi.advanceTimersByTime(4999)
    expect(sockets).toHaveLength(1)
    expect(sockets[0].pings()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(sockets).toHaveLength(2)
  })

  it('lets a late close of the old socket leave the new socket and its heartbeat alone', () => {
    const { qs, sockets, last } = setup()
    qs.initWebSocket()
    sockets[0].open()
    qs.closeWebSocket()
    qs.initWebSocket() // shown again while the old socket is still closing
    expect(sockets).toHaveLength(2)
    sockets[1].open()
    // The handlers compare their own socket with the current one, so this close is dropped.
    // Otherwise it would clear the one heartbeat, now serving the new socket, and the ping
    // expected below would not come.
    sockets[0].closed(1000)
    vi.advanceTimersByTime(5000)
    expect(sockets[1].pings()).toBe(1)
    expect(sockets).toHaveLength(2)
    expect(last()).toBe(sockets[1])
  })

  it('ignores the messages of a socket that has been replaced', () => {
    const { qs, sockets, events, store, onQueueTurn } = setup()
    store.set('member', { id: 5 })
    qs.initWebSocket()
    sockets[0].open()
    qs.closeWebSocket()
    qs.initWebSocket()
    sockets[1].open()
    sockets[0].receive({ type: 1000, client_id: 'old' })
    sockets[0].receive({ type: 1001, game_id: 4, game_type: 'box', game_name: '猫' })
    sockets[0].receive(change(5))
    sockets[0].receive({ type: 1112, game_id: 4, game_type: 'box' })
    expect(events).toEqual([])
    expect(store.has('client-id')).toBe(false)
    expect(onQueueTurn).not.toHaveBeenCalled()
    // The same message that was dropped from the old socket gets through on the current one, so
    // the silence above comes from the replacement and not from the message.
    sockets[1].receive({ type: 1112, game_id: 4, game_type: 'box' })
    expect(events.map(([n]) => n)).toEqual(['closeQueuing'])
  })

  it('logs a connection the platform refuses and does not retry until the next show', () => {
    let refuse = true
    const made: FakeSocket[] = []
    const { qs, log } = setup({ connect: (url) => { if (refuse) throw new SyntaxError('bad url'); const s = new FakeSocket(url); made.push(s); return s } })
    qs.initWebSocket()
    expect(log.error).toHaveBeenCalledWith('WebSocket连接开启失败！')
    refuse = false
    // A refused connection leaves no socket to raise an error or close, so nothing sets the
    // reconnection timer. `refuse` is already false here, so a retry within this minute would show
    // up in `made`.
    vi.advanceTimersByTime(60000)
    expect(made).toHaveLength(0)
    qs.initWebSocket()
    expect(made).toHaveLength(1)
    expect(log.log).toHaveBeenCalledWith('WebSocket连接正在开启...')
  })

  it('logs and drops a message sent while the socket is not open', () => {
    const { qs, last, log } = setup()
    qs.sendMessage({ type: 'renew', game_id: 3, store_id: 1 })
    qs.initWebSocket()
    // The two failures differ: the first send finds no socket at all, this one finds a socket
    // still connecting. Neither message is queued, so after the open only the third is in `sent`.
    qs.sendMessage({ type: 'renew', game_id: 3, store_id: 1 })
    expect(last().sent).toEqual([])
    expect(log.error).toHaveBeenCalledTimes(2)
    expect(log.error.mock.calls[0][0]).toBe('websocket消息发送失败！')
    last().open()
    qs.sendMessage({ type: 'renew', game_id: 3, store_id: 1 })
    expect(last().sent.map((s) => JSON.parse(s))).toEqual([{ type: 'renew', game_id: 3, store_id: 1 }])
  })
})

describe('incoming messages', () => {
  it('stores the client id of 1000 and binds it 500 ms later', () => {
    const { qs, last, store, bindClientId } = setup()
    qs.initWebSocket()
    last().open()
    last().receive({ type: 1000, client_id: 'c-1' })
    expect(store.get('client-id')).toBe('c-1')
    vi.advanceTimersByTime(499)
    expect(bindClientId).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(bindClientId).toHaveBeenCalledTimes(1)
  })

  it('passes 1001 to the your-turn dialog and raises "closeQueuing" with the whole 1112', () => {
    const { qs, last, events, onQueueTurn } = setup()
    qs.initWebSocket()
    last().open()
    // The type comes as text here: `dispatch` converts it with `Number` only to choose the case,
    // and passes the message on unchanged, so the handler still sees "1001".
    last().receive({ type: '1001', game_id: 4, game_type: 'box', game_name: '猫' })
    const close = { type: 1112, game_id: 4, game_type: 'box' }
    last().receive(close)
    expect(onQueueTurn).toHaveBeenCalledWith({ type: '1001', game_id: 4, game_type: 'box', game_name: '猫' })
    expect(events).toEqual([['closeQueuing', close]])
  })

  // The first four never get past `parse`: one is not JSON, the others are not plain records. The
  // last two are records and end in the default case, as 9 matches no known type and
  // `Number('pong')` is NaN.
  it.each([
    ['not JSON', 'hello'],
    ['a list', '[1000]'],
    ['null', 'null'],
    ['a number', '1000'],
    ['an unknown type', '{"type":9,"client_id":"x"}'],
    ['a pong', '{"type":"pong"}'],
  ])('ignores %s', (_name, text) => {
    const { qs, last, events, store, onQueueTurn, bindClientId } = setup()
    qs.initWebSocket()
    last().open()
    expect(() => last().receive(text)).not.toThrow()
    // Goes past the 500 ms bind delay, so a binding scheduled by mistake would have run by now.
    vi.advanceTimersByTime(1000)
    expect(events).toEqual([])
    expect(store.size).toBe(0)
    expect(onQueueTurn).not.toHaveBeenCalled()
    expect(bindClientId).not.toHaveBeenCalled()
  })
})

describe('exclusive-time countdown', () => {
  it('raises "changeQueuing" first, then counts the buyer\'s seconds down to 0 and stops', () => {
    const { qs, last, events, store, countdown } = setup()
    store.set('member', { id: 5 })
    qs.initWebSocket()
    last().open()
    const msg = change(5, 7, 90)
    last().receive(msg)
    expect(events[0]).toEqual(['changeQueuing', msg])
    expect(events[1]).toEqual(['second_change', { second: 90, id: 7, type: 'box' }])
    expect(countdown).toMatchObject({ currentSecond: 90, totalSecond: 90 })
    vi.advanceTimersByTime(1000)
    expect(seconds(events)).toEqual([90, 89])
    vi.advanceTimersByTime(89000)
    // 1 s plus 89 s make the full 90 s, and both ends are announced: 90 down to 0 is 91 values.
    const heard = seconds(events)
    expect(heard).toHaveLength(91)
    expect(heard.slice(-3)).toEqual([2, 1, 0])
    vi.advanceTimersByTime(5000)
    expect(seconds(events)).toHaveLength(91)
    expect(countdown.intervalTimer).toBeNull()
    expect(countdown.currentSecond).toBe(0)
  })

  it('restarts from the server\'s times on a new message for the buyer, whatever the box', () => {
    const { qs, last, events, store } = setup()
    store.set('member', { id: 5 })
    qs.initWebSocket()
    last().open()
    last().receive(change(5, 7, 90))
    vi.advanceTimersByTime(3000)
    // The first count had reached 87. The new message does not continue it: the old count is
    // stopped first, then 30 is announced at once for box 8, with no tick of box 7 in between.
    last().receive(change(5, 8, 30))
    vi.advanceTimersByTime(2000)
    const tail = events.filter(([n]) => n === 'second_change').slice(-3).map(([, v]) => [v.second, v.id])
    expect(tail).toEqual([[30, 8], [29, 8], [28, 8]])
  })

  it('stops the countdown with one last 0 for the old box when another buyer takes over', () => {
    const { qs, last, events, store, countdown } = setup()
    store.set('member', { id: 5 })
    qs.initWebSocket()
    last().open()
    last().receive(change(5, 7, 90))
    vi.advanceTimersByTime(3000)
    events.length = 0
    last().receive(change(6, 8, 60))
    // The first message from buyer 6 ended the count and forgot its box, so this repeat finds none
    // and raises no second 0. The 0 carries id 7, the box that was counting, although the message
    // is about box 8.
    last().receive(change(6, 8, 55))
    vi.advanceTimersByTime(5000)
    expect(events.filter(([n]) => n === 'second_change')).toEqual([['second_change', { second: 0, id: 7, type: 'box' }]])
    expect(countdown).toMatchObject({ currentSecond: 0, intervalTimer: null })
  })

  // The setting is compared strictly with the number 1, so even the text "1" starts nothing.
  // "changeQueuing" is still raised, because that happens before the checks.
  it.each([[2], ['1'], [0], [undefined]])('starts no countdown with queue_type %s', (queueType) => {
    const { qs, last, events, store, settings, countdown } = setup()
    settings.queue_type = queueType
    store.set('member', { id: 5 })
    qs.initWebSocket()
    last().open()
    last().receive(change(5, 7, 90))
    vi.advanceTimersByTime(3000)
    expect(events.map(([n]) => n)).toEqual(['changeQueuing'])
    expect(countdown.currentSecond).toBe(0)
  })

  // These cases return before the branch that stops a count. The first two use buyer 6, who would
  // end it if the member and settings were there.
  it.each([
    ['no member is stored', (s: ReturnType<typeof setup>) => s.store.delete('member'), change(6)],
    ['the settings are empty', (s: ReturnType<typeof setup>) => { for (const k of Object.keys(s.settings)) delete s.settings[k] }, change(6)],
    ['the message names no buyer', () => {}, change(null)],
  ])('leaves a running countdown alone when %s', (_name, spoil, msg) => {
    const s = setup()
    s.store.set('member', { id: 5 })
    s.qs.initWebSocket()
    s.last().open()
    s.last().receive(change(5, 7, 90))
    spoil(s)
    s.last().receive(msg)
    vi.advanceTimersByTime(2000)
    expect(seconds(s.events)).toEqual([90, 89, 88])
  })

  // The nicknames keep the records from being empty, so the ids themselves are tested. Compared as
  // text alone, two missing ids would both read "undefined" and match.
  it.each([
    ['the member has no id', { nickname: '小柚' }, { nickname: 'x' }],
    ['the buyer has no id', { id: 5 }, { nickname: 'x' }],
    ['neither has an id', { nickname: '小柚' }, { id: undefined, nickname: 'x' }],
  ])('never counts the member as the buyer when %s', (_name, member, buyer) => {
    const { qs, last, events, store, countdown } = setup()
    store.set('member', member)
    qs.initWebSocket()
    last().open()
    last().receive({ ...change(5), data: { current_buyer: buyer, queue_members: [], ttl: change(5).data.ttl } })
    vi.advanceTimersByTime(3000)
    expect(events.map(([n]) => n)).toEqual(['changeQueuing'])
    expect(countdown.currentSecond).toBe(0)
  })

  it('shows whole seconds when the times carry milliseconds', () => {
    const { qs, last, events, store } = setup()
    store.set('member', { id: 5 })
    qs.initWebSocket()
    last().open()
    // From 12:00:00.400 to 12:00:10 is 9.6 s, which is rounded down to 9.
    last().receive({ ...change(5), time: '2024-05-01 12:00:00.400', data: { current_buyer: { id: 5 }, queue_members: [], ttl: '2024-05-01 12:00:10' } })
    expect(seconds(events)).toEqual([9])
  })
})

describe('your-turn dialog', () => {
  // A null `top` means an empty page stack. Otherwise the given page lies above a tab page, as
  // only the last entry counts as the current screen.
  function turnSetup(top: { route: string; $vm?: any } | null, answer: 'confirm' | 'cancel' | 'outside' = 'confirm') {
    const pages = top ? [{ route: 'pages/tabs/index', $vm: {} }, top] : []
    const deps = {
      showModal: vi.fn(async () => answer),
      getCurrentPages: () => pages,
      redirect: vi.fn(),
      giveUpBuy: vi.fn(async () => ({})),
    }
    return { deps, onTurn: createQueueTurnHandler(deps) }
  }
  // The empty tabs and tab 2 differ from what a retarget writes, so a field that was not updated
  // shows.
  const boxScreen = (boxId: unknown, boxType: string) => ({
    route: 'pages/games/game-details',
    $vm: { boxId, boxType, tabsList: [], currentTab: 2, getData: vi.fn() },
  })
  const turn = { type: 1001 as const, game_id: 7, game_type: 'box', game_name: '<b>猫猫</b>' }

  // Ids are compared as whole numbers, so 7 and "7" agree. The last row matches in both fields but
  // has another route, so its fields are not looked at.
  it.each([
    ['the same box', boxScreen(7, 'box'), false],
    ['the same box with a text id', boxScreen('7', 'box'), false],
    ['the same id of another type', boxScreen(7, 'pack'), true],
    ['another box', boxScreen(8, 'box'), true],
    ['another screen', { route: 'pages/tabs/index', $vm: { boxId: 7, boxType: 'box' } }, true],
  ])('opens the dialog or not for %s', async (_name, top, opens) => {
    const { deps, onTurn } = turnSetup(top)
    await onTurn(turn)
    expect(deps.showModal).toHaveBeenCalledTimes(opens ? 1 : 0)
  })

  it.each([
    ['has no type', { type: 1001 as const, game_id: 7, game_name: '猫' }],
    ['has a null type', { type: 1001 as const, game_id: 7, game_type: null, game_name: '猫' }],
  ])('opens the dialog on the screen of the box when the message %s', async (_name, message) => {
    const { deps, onTurn } = turnSetup(boxScreen(7, 'box'))
    await onTurn(message as never)
    expect(deps.showModal).toHaveBeenCalledTimes(1)
  })

  it('puts the game name in as plain text with the two buttons', async () => {
    const { deps, onTurn } = turnSetup(null, 'outside')
    await onTurn(turn)
    expect(deps.showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '当前 “<b>猫猫</b>” 盒子排队到你了，是否前往抽盒？',
      cancelText: '放弃抽盒',
      confirmText: '前往抽盒',
      confirmColor: '#2979ff',
    })
    expect(deps.redirect).not.toHaveBeenCalled()
    expect(deps.giveUpBuy).not.toHaveBeenCalled()
  })

  it('turns the open box-set screen to the box on confirm', async () => {
    const top = boxScreen(8, 'box')
    const { deps, onTurn } = turnSetup(top)
    // A "pool" has two tabs, so the old index 2 would point past the end; the retarget sets it to
    // 0 along with the new titles.
    await onTurn({ ...turn, game_type: 'pool' })
    expect(top.$vm).toMatchObject({ boxId: 7, boxType: 'pool', tabsList: ['赏池预览', '开赏记录'], currentTab: 0 })
    expect(top.$vm.getData).toHaveBeenCalledWith(7, true)
    expect(deps.redirect).not.toHaveBeenCalled()
  })

  it('replaces any other screen by the box-set screen on confirm', async () => {
    const { deps, onTurn } = turnSetup({ route: 'pages/tabs/warehouse', $vm: {} })
    await onTurn(turn)
    expect(deps.redirect).toHaveBeenCalledWith('/pages/games/game-details', { box_id: 7, box_type: 'box', is_queue: 1 })
  })

  it('gives the turn up on "放弃抽盒" and ignores a failing call', async () => {
    const { deps, onTurn } = turnSetup(null, 'cancel')
    // The handler awaits this call and swallows its rejection, so its own promise still resolves.
    deps.giveUpBuy.mockRejectedValueOnce(new Error('offline'))
    await expect(onTurn(turn)).resolves.toBeUndefined()
    expect(deps.giveUpBuy).toHaveBeenCalledTimes(1)
  })

  it('works with a screen that exposes refs', async () => {
    // The values must be written into the refs. Overwriting the fields of the screen object would
    // leave these refs at their old values.
    const vm = { boxId: ref(8), boxType: ref('box'), tabsList: ref<string[]>([]), currentTab: ref(1), getData: vi.fn() }
    const { onTurn } = turnSetup({ route: 'pages/games/game-details', $vm: vm })
    await onTurn({ ...turn, game_type: 'pack' })
    expect([vm.boxId.value, vm.boxType.value, vm.tabsList.value, vm.currentTab.value]).toEqual([7, 'pack', ['抽选福袋', '赏池预览', '开赏记录'], 0])
  })
})
