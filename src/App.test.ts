/*
 * Tests the App object: launch and show, payment return, saved settings, share data, navigation,
 * source reports, the queue socket and field watching. The router and dialog modules are replaced
 * by mocks, and requests go to a fake fetch given to configureClient, so the tests check what the
 * App sends, stores and calls. App, $db and the bus are shared by all tests, so the order of setup
 * and cleanup inside a test matters. Tests about delays run on fake timers and restore the real
 * ones in a finally block.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeSocket } from '@/platform/socket.testing'

/**
 * Mock factories are lifted above the module's other code, so the object they read has to be
 * hoisted too or it would not exist yet.
 */
const nav = vi.hoisted(() => ({
  pages: [] as Array<{ route: string; options: Record<string, string>; $vm: any }>,
  navigateBack: vi.fn(async (_o?: { delta?: number }) => {}),
  navigateTo: vi.fn(async (_o: { url: string }) => {}),
  redirectTo: vi.fn(async (_o: { url: string }) => {}),
  reLaunch: vi.fn(async (_o: { url: string }) => {}),
  switchTab: vi.fn(async (_o: { url: string }) => {}),
}))

// The real page stack loads screens that draw with the control kit; the App object needs only these calls.
vi.mock('@/platform/router', () => ({
  // Reads nav.pages at call time, because tests replace the array; returning the array captured
  // once would keep showing an old page stack.
  getCurrentPages: () => nav.pages,
  navigateBack: nav.navigateBack,
  navigateTo: nav.navigateTo,
  redirectTo: nav.redirectTo,
  reLaunch: nav.reLaunch,
  switchTab: nav.switchTab,
}))

// The native dialogs draw with the control kit; the App object only needs the call.
vi.mock('@/platform/dialog', () => ({ showModal: vi.fn(async () => 'outside') }))

/**
 * Imported only after the mocks are in place, so App is built on the fake router and dialog.
 */
const { App } = await import('./App')
const { configureClient } = await import('@/request/client')
const { logger } = await import('@/logger')
const { $db, storedList, storedMember } = await import('@/storage')

/** A fake store answering each path with the given data; records what it received. */
function fakeStore(answers: Record<string, unknown>) {
  const received: Array<{ path: string; body: any }> = []
  // Each call installs a new fake as the client's fetch, and the returned array keeps filling as
  // requests arrive. "/api/app/memberCaches" is recorded as "/memberCaches". A path without an
  // answer still succeeds, with code 200 and null data.
  configureClient(vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(url)).pathname.replace('/api/app', '')
    received.push({ path, body: init?.body ? JSON.parse(String(init.body)) : undefined })
    return new Response(JSON.stringify({ code: 200, msg: 'ok', data: answers[path] ?? null }))
  }))
  return received
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets faked requests finish.
 * It needs real timers; under fake ones it would not resolve until they are advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

// Only these two fields of App are reset here. Others, such as openType and sceneOptions, carry
// over, so a test that depends on them sets them itself.
beforeEach(() => {
  logger.setEnabled(false)
  nav.pages = []
  App.globalData.appSetting = {}
})

describe('launch and show', () => {
  // The tabs are listed with order 2 before order 1, so the stored list shows whether they were
  // sorted.
  const settings = {
    theme_color: '#000000', sub_theme_color: '#FFFFFF',
    icon: { tab_bar: [{ title: '我的', order: 2 }, { title: '首页', order: 1 }], menu: [], my_service: [], my_order: [] },
    index_box_type: [{ type: 0 }],
  }

  it('applies the settings and completes the launch while the member refresh is still under way', async () => {
    // Holds the resolver of the member request, which lets the test finish the launch first and
    // answer the refresh later.
    let answerMember!: () => void
    const received: string[] = []
    configureClient(vi.fn(async (url: RequestInfo | URL) => {
      const path = new URL(String(url)).pathname.replace('/api/app', '')
      received.push(path)
      const envelope = (data: unknown) => new Response(JSON.stringify({ code: 200, msg: 'ok', data }))
      if (path === '/appSetting') return envelope(settings)
      if (path === '/member/info') return new Promise<Response>((resolve) => { answerMember = () => resolve(envelope({ id: 7, nickname: '新' })) })
      return envelope({ list: [] })
    }))
    $db.set('token', 'Bearer t')
    $db.set('member', { id: 7, nickname: '旧' })
    const { $onLaunched } = await import('@/app/launch')
    await App.onLaunch()
    await $onLaunched
    expect(App.globalData.openType).toBe('launch')
    expect(App.globalData.isWhite).toBe(false)
    // The shades mix the colour with 0, 20, 50 and 80 percent white. For black, 255 × 0.2 = 51 is
    // 33 in hex, 127.5 rounds to 128 or 80, and 204 is cc. White stays white at every step.
    expect(App.globalData.appThemeColor).toEqual(['#000000', '#333333', '#808080', '#cccccc'])
    expect(App.globalData.subThemeColor).toEqual(['#ffffff', '#ffffff', '#ffffff', '#ffffff'])
    expect(storedList('tabbar-list').map((e) => e.title)).toEqual(['首页', '我的'])
    // The settings are asked for first; the member and the saved settings follow.
    expect(received).toEqual(['/appSetting', '/member/info', '/memberCaches'])
    // The launch is complete, yet the old nickname is still stored, which proves it did not wait
    // for the refresh.
    expect(storedMember()?.nickname).toBe('旧')
    answerMember()
    await flush()
    expect($db.get('member')).toEqual({ id: 7, nickname: '新' })
  })

  it('stores nothing when the member refresh and the saved settings answer 401', async () => {
    configureClient(vi.fn(async (url: RequestInfo | URL) => {
      const path = new URL(String(url)).pathname.replace('/api/app', '')
      const body = path === '/appSetting' ? { code: 200, msg: 'ok', data: settings } : { code: 401, msg: '请先登录', data: null }
      return new Response(JSON.stringify(body))
    }))
    $db.set('token', 'Bearer gone')
    $db.set('client-id', 'c-1')
    await App.onLaunch()
    await flush()
    // The five lists come from the settings, which did succeed. The token is gone, no member or
    // setting-* key was written, and the client id survives.
    expect(Object.keys(localStorage).sort()).toEqual(['client-id', 'menu-list', 'order-list', 'service-list', 'tabbar-list', 'tabs-list'])
  })

  it('tries again, with growing delays, until settings come that can be applied', async () => {
    vi.useFakeTimers()
    try {
      // The second answer has code 200 but lacks most fields, so it must count as a failure just
      // like the 401.
      const answers = [
        { code: 401, msg: '请先登录', data: null },
        { code: 200, msg: 'ok', data: { theme_color: '#000000' } },
        { code: 200, msg: 'ok', data: settings },
      ]
      const times: number[] = []
      configureClient(vi.fn(async () => {
        times.push(Date.now())
        return new Response(JSON.stringify(answers.shift()))
      }))
      let launched = false
      // Not awaited, because the promise stays pending through the retries and the fake clock only
      // moves further down.
      void App.onLaunch().then(() => { launched = true })
      await vi.advanceTimersByTimeAsync(0)
      expect(App.globalData.launchState).toBe('retrying')
      expect(App.globalData.launchRetryIn).toBe(1)
      await vi.advanceTimersByTimeAsync(1000)
      expect(launched).toBe(false)
      expect(App.globalData.launchRetryIn).toBe(2)
      await vi.advanceTimersByTimeAsync(2000)
      expect(launched).toBe(true)
      expect(App.globalData.launchState).toBe('ready')
      // The delays are 1 s and then 2 s, so the requests fall at 0, 1000 and 3000 ms. Exactly
      // three entries also show that retrying stops once the settings are applied.
      expect(times.map((t) => t - times[0])).toEqual([0, 1000, 3000])
    } finally {
      vi.useRealTimers()
    }
  })

  // Scene 1001 counts both as a number and as a string; an ordinary scene or none at all raises
  // nothing.
  it.each([[1001, true], ['1001', true], [1000, false], [undefined, false]])(
    'a show with scene %j raises "appPayCheck" with its query: %s', async (scene, raised) => {
      vi.useFakeTimers()
      // No socket here: the platform refuses it, so the socket's own tests below start clean.
      vi.stubGlobal('WebSocket', class { constructor() { throw new Error('refused') } })
      try {
        const { bus } = await import('@/platform/bus')
        const heard = vi.fn()
        bus.on('appPayCheck', heard)
        fakeStore({})
        App.onShow({ scene, path: 'pages/games/game-details', query: { trade_sn: 'MOP1' } })
        bus.off('appPayCheck')
        App.onHide()
        expect(heard.mock.calls).toEqual(raised ? [[{ trade_sn: 'MOP1' }]] : [])
      } finally {
        // Drops timers the show may have left behind before real time returns, so none of them
        // reaches a later test.
        vi.clearAllTimers()
        vi.useRealTimers()
        vi.unstubAllGlobals()
      }
    })
})

describe('return from an outside payment', () => {
  it.each([
    ['after a mini-program payment was launched, the next show is scene 1001 and raises "appPayCheck"', true, 1001],
    ['when the mini-program could not be opened, the next show is an ordinary one', false, 1000],
  ])('%s', async (_name, opens, scene) => {
    vi.useFakeTimers()
    vi.stubGlobal('WebSocket', class { constructor() { throw new Error('refused') } })
    const { bus } = await import('@/platform/bus')
    const { emitShow, onAppShow } = await import('@/platform/lifecycle')
    const { setWechatForTesting, wechat } = await import('@/platform/wechat')
    const shows: unknown[] = []
    const heard = vi.fn()
    try {
      fakeStore({})
      setWechatForTesting({
        available: true,
        login: () => Promise.resolve('c'),
        // A rejected launch must leave the next show ordinary, since the member never left for the
        // mini-program.
        launchMiniProgram: () => (opens ? Promise.resolve() : Promise.reject(new Error('未安装微信'))),
      })
      onAppShow((options) => { shows.push(options.scene); App.onShow(options) })
      bus.on('appPayCheck', heard)
      // The show takes its query from the hash, so box_id arrives as the string "3".
      location.hash = '#/pages/games/game-details?box_id=3&trade_sn=MOP1'
      await wechat().launchMiniProgram({ appId: 'wx1', path: 'pages/pay/index' }).catch(() => undefined)
      // The second show proves that scene 1001 is used up by the first one; otherwise each later
      // return would check the payment again.
      emitShow()
      emitShow()
      expect(shows).toEqual([scene, 1000])
      expect(heard.mock.calls).toEqual(opens ? [[{ box_id: '3', trade_sn: 'MOP1' }]] : [])
    } finally {
      bus.off('appPayCheck')
      App.onHide()
      setWechatForTesting(null)
      location.hash = ''
      vi.clearAllTimers()
      vi.useRealTimers()
      vi.unstubAllGlobals()
    }
  })
})

describe('getCaches', () => {
  // Sound and shock become numbers whether the store sends "0" or 0, and default to 1. A pay way
  // that is missing, null or only spaces becomes "wechat".
  it.each([
    ['an empty list', [], [1, 1, 'wechat']],
    ['no list at all', undefined, [1, 1, 'wechat']],
    ['sound off only', [{ key: 'setting-sound', value: '0' }], [0, 1, 'wechat']],
    ['all three', [{ key: 'setting-shock', value: 0 }, { key: 'setting-payment', value: 'balance' }, { key: 'setting-sound', value: '1' }],
      [1, 0, 'balance']],
    ['a saved pay way that is null', [{ key: 'setting-payment', value: null }], [1, 1, 'wechat']],
    ['a saved pay way that is blank', [{ key: 'setting-payment', value: '  ' }], [1, 1, 'wechat']],
    ['a saved pay way that is absent', [{ key: 'setting-payment' }], [1, 1, 'wechat']],
  ])('stores %s as sound, shock and payment', async (_name, list, expected) => {
    fakeStore({ '/memberCaches': list === undefined ? null : { list } })
    // Returns before the answer has arrived, so the stored values can only be read after the
    // flush.
    App.getCaches()
    await flush()
    expect([$db.get('setting-sound'), $db.get('setting-shock'), $db.get('setting-payment')]).toEqual(expected)
  })
})

describe('generateShareData', () => {
  it('falls back to empty texts and the home path with an empty member id', () => {
    expect(App.generateShareData()).toEqual({ title: '', imageUrl: '', path: '/pages/tabs/index?share_member_id=' })
  })

  it('takes the store defaults and replaces a share_member_id of the query by the member', () => {
    App.globalData.appSetting = { default_share_title: '来抽盒', default_share_img: 'https://x/s.png', default_share_path: '/pages/tabs/index' }
    $db.set('member', { id: 9 })
    // The null title and image fall back to the store defaults, while the given path wins over the
    // default path. The member's id 9 replaces the 5 in the query, so a shared link names whoever
    // shares it now.
    const share = App.generateShareData(null, null, '/pages/games/game-details', { box_id: 3, share_member_id: 5, name: 'A&B' })
    expect(share.title).toBe('来抽盒')
    expect(share.imageUrl).toBe('https://x/s.png')
    // Parsing the path back checks that "A&B" was encoded, without depending on the order of the
    // parameters.
    const url = new URL(share.path, 'https://h')
    expect(url.pathname).toBe('/pages/games/game-details')
    expect(Object.fromEntries(url.searchParams)).toEqual({ box_id: '3', share_member_id: '9', name: 'A&B' })
  })
})

describe('back', () => {
  it('refreshes the screen returned to with the argument', async () => {
    const onRefresh = vi.fn()
    // The last entry is the current screen, so a delta of 1 from index 1 refreshes the screen at
    // index 0.
    nav.pages = [{ route: 'a', options: {}, $vm: { onRefresh } }, { route: 'b', options: {}, $vm: {} }]
    await App.back(true, 1, { tab: 2 })
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
    expect(onRefresh).toHaveBeenCalledWith({ tab: 2 })
  })

  it('on the first screen, or to a screen without onRefresh, goes back and refreshes nothing', async () => {
    // A lone screen has nothing beneath it, and a screen below may have no instance yet; neither
    // may make back reject.
    nav.pages = [{ route: 'a', options: {}, $vm: {} }]
    await expect(App.back(true)).resolves.toBeUndefined()
    nav.pages = [{ route: 'a', options: {}, $vm: null }, { route: 'b', options: {}, $vm: {} }]
    await expect(App.back(true)).resolves.toBeUndefined()
  })

  it('does not refresh when going back failed', async () => {
    const onRefresh = vi.fn()
    nav.pages = [{ route: 'a', options: {}, $vm: { onRefresh } }, { route: 'b', options: {}, $vm: {} }]
    // The rejection stays inside back, which still resolves. The refresh has to wait for the
    // navigation's outcome, or it would run on a screen nobody returned to.
    nav.navigateBack.mockRejectedValueOnce({ errMsg: 'navigateBack:fail' })
    await App.back(true)
    expect(onRefresh).not.toHaveBeenCalled()
  })
})

describe('pageTo', () => {
  // An unknown mode falls back to navigateTo.
  it.each([
    ['to', nav.navigateTo], ['redirect', nav.redirectTo], ['launch', nav.reLaunch], ['tab', nav.switchTab], ['other', nav.navigateTo],
  ])('navigates by mode %s with every value encoded', async (mode, fn) => {
    await App.pageTo('/pages/games/game-details', mode, { box_id: 1, name: '福袋 #1&x=2' })
    // Unencoded, the "#" would end the query and "&x=2" would become a parameter of its own.
    expect(fn).toHaveBeenLastCalledWith({ url: '/pages/games/game-details?box_id=1&name=%E7%A6%8F%E8%A2%8B%20%231%26x%3D2' })
  })

  it('only logs a failed navigation', async () => {
    // The rejection is absorbed, so callers can leave pageTo without a catch.
    nav.navigateTo.mockRejectedValueOnce({ errMsg: 'navigateTo:fail timeout' })
    await expect(App.pageTo('/pages/x')).resolves.toBeUndefined()
  })
})

describe('source report and binding', () => {
  it('reports "launch" first and "other" afterwards, with unknown scene and path when the show had none', async () => {
    const received = fakeStore({})
    $db.set('member', { id: 4 })
    // The first report uses up "launch"; the second call reads "other" without the test changing
    // the field.
    App.globalData.openType = 'launch'
    App.globalData.sceneOptions = {}
    App.handleSceneInfo()
    App.globalData.sceneOptions = { scene: 1001, path: 'pages/tabs/index', query: { a: '1' } }
    App.handleSceneInfo()
    await flush()
    const bodies = received.filter((r) => r.path === '/memberOriginSave').map((r) => r.body)
    expect(bodies.map((b) => [b.member_id, b.source, b.scene, b.path, b.query])).toEqual([
      [4, 'launch', 'unknown', 'unknown', ''],
      [4, 'other', 1001, 'pages/tabs/index', '{"a":"1"}'],
    ])
    // The system details travel as a JSON string inside the body, not as a nested object.
    expect(typeof JSON.parse(bodies[0].system)).toBe('object')
  })

  it('binds the client id only when both token and client id are stored', async () => {
    const received = fakeStore({})
    $db.set('client-id', 'c-1')
    // Called with a client id but no token, this must send nothing; the single body expected below
    // belongs to the second call.
    App.toBindingClientId()
    $db.set('token', 'Bearer t')
    App.toBindingClientId()
    await flush()
    expect(received.filter((r) => r.path === '/member/bindWsClientId').map((r) => r.body)).toEqual([{ client_id: 'c-1' }])
  })
})

describe('queue socket of the App object', () => {
  /** Stands in for the browser's WebSocket; the test opens, closes and feeds it. */
  class FakeWebSocket extends FakeSocket {
    /**
     * Collects the sockets in the order they are made. Nothing empties it, so the counts below
     * rely on no earlier test having made one.
     */
    static made: FakeWebSocket[] = []
    constructor(url: string, public protocols?: unknown) { super(url); FakeWebSocket.made.push(this) }
  }

  it('opens one socket at the API host\'s /wss, binds its client id, and reconnects after the hide closed it', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('WebSocket', FakeWebSocket)
    try {
      const received = fakeStore({})
      $db.set('token', 'Bearer t')
      App.onShow({ scene: 1000 })
      // A second show while the first socket is still connecting must not open another.
      App.onShow({ scene: 1000 })
      expect(FakeWebSocket.made).toHaveLength(1)
      const ws = FakeWebSocket.made[0]
      expect(ws.url).toMatch(/^wss?:\/\/[^/]+\/wss$/)
      expect(ws.protocols).toBeUndefined()
      ws.open()
      // The message of type 1000 carries the client id. It is stored at once, and the binding
      // request has gone out by 500 ms later.
      ws.receive({ type: 1000, client_id: 'abc' })
      expect($db.get('client-id')).toBe('abc')
      await vi.advanceTimersByTimeAsync(500)
      expect(received.filter((r) => r.path === '/member/bindWsClientId').map((r) => r.body)).toEqual([{ client_id: 'abc' }])
      // Together with the 500 ms above this makes 5 s since the socket opened, when the first ping
      // is due.
      await vi.advanceTimersByTimeAsync(4500)
      expect(ws.sent.map((s) => JSON.parse(s))).toEqual([{ type: 'ping' }])

      const { bus } = await import('@/platform/bus')
      // Registered only to show that hiding the app removes the bus listeners for this event.
      bus.on('second_change', () => {})
      App.onHide()
      // State 2 is CLOSING: the hide has asked for the close, and closed() below completes it.
      expect(ws.readyState).toBe(2)
      expect(bus.count('second_change')).toBe(0)
      ws.closed()
      // The reconnect is due 5000 ms after the close, so 4999 ms must still show one socket. It
      // happens without a new show.
      await vi.advanceTimersByTimeAsync(4999)
      expect(FakeWebSocket.made).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(FakeWebSocket.made).toHaveLength(2)
      FakeWebSocket.made[1].open()
      App.onShow({ scene: 1000 })
      expect(FakeWebSocket.made).toHaveLength(2)
      App.sendMessage({ type: 'renew', game_id: 3, store_id: 1 })
      expect(FakeWebSocket.made[1].sent).toEqual(['{"type":"renew","game_id":3,"store_id":1}'])
    } finally {
      vi.unstubAllGlobals()
      vi.useRealTimers()
    }
  })
})

describe('watch', () => {
  it('calls the last callback registered for the field on every write, and keeps the value', () => {
    const first = vi.fn()
    const second = vi.fn()
    // The field name and the callback are accepted in either order, and the second registration
    // replaces the first.
    App.watch(first, 'is_show_modal')
    App.watch('is_show_modal', second)
    const box = { game_name: '猫', game_id: 3, game_type: 'box' }
    App.globalData.is_show_modal = box
    const again = App.globalData.is_show_modal
    // Writes the same value again. A Vue watcher would stay silent here, but this callback must
    // run on every write, hence two calls with box.
    App.globalData.is_show_modal = again
    App.globalData.is_show_modal = null
    expect(first).not.toHaveBeenCalled()
    expect(second.mock.calls).toEqual([[box], [box], [null]])
    expect(App.globalData.is_show_modal).toBeNull()
  })

  it('leaves the field reactive for screens that show it', async () => {
    const { watch: vueWatch, nextTick } = await import('vue')
    const seen: unknown[] = []
    // This watcher exists before App.watch hooks the field, so it proves that the hook keeps
    // existing dependents working.
    const stop = vueWatch(() => App.globalData.is_show_modal, (v) => seen.push(v))
    App.watch(() => {}, 'is_show_modal')
    App.globalData.is_show_modal = { game_name: 'x', game_id: 1, game_type: 'pool' }
    // Vue batches watcher callbacks, so the change is only seen after the next tick.
    await nextTick()
    stop()
    expect(seen).toEqual([{ game_name: 'x', game_id: 1, game_type: 'pool' }])
  })
})
