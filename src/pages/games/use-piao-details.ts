// The ticket box screen's state and its load: the box, the open count, buying tickets through the shared
// pay completion, the chest that opens tickets, queue news of the box, refresh and back. Records,
// ranking, seats, favourites and the exclusive-time badge are the box-set screen's own composables.
import { computed, ref, type Ref } from 'vue'
import { useScrollLockWhile } from '@/composables/use-scroll-lock'
import { App } from '@/App'
import { bus } from '@/platform/bus'
import { onShow, onUnload, pageScrollTo } from '@/platform/router'
import { escapeHtml } from '@/platform/rich-text'
import { buyDraws, fetchBoxDetail, fetchBuyRanking, fetchBuyRecords, post, withRequestKey } from '@/request'
import { storedMember } from '@/storage'
import { EVENT_CHANGE_QUEUING, EVENT_CLOSE_QUEUING, EVENT_SOCKET_OPEN } from '@/events'
import { MSG_RENEW, type RenewMessage } from '@/app/socket-messages'
import { getPayData, isEmpty, type PayData } from '@/helpers'
import type { ZdAssistApi } from '@/components/types'
import { isRecord, type AppSetting, type GamePrize, type GamesData, type Id } from '@/models'
import { usePayCard, usePayCompletion, type PayCompletionDeps, type TicketPurchaseBody, type ZdPayApi } from '@/pay'
import { prizesOf, tabsByType, type MemberInfo } from './game-logic'
import { canLower, canRaise, FRAME_COUNT, FRAME_MS, navByScroll, ticketPayItem, ticketsHeld } from './piao-logic'
import { useBoxRecords } from './use-box-records'
import { aloneInStack, leaveBoxScreen, toBuyRule } from './box-screen-nav'
import { useSeats } from './use-seats'
import { useFavourite } from './use-favourite'
import { useExclusiveBadge, type ExclusiveBadge } from './use-exclusive-badge'

export const NO_TICKETS_TEXT = '没有次数了～'
export const LOGIN_QUESTION = '当前未登录，请先前往登录哦！'

export interface PiaoDetailsOptions {
  zdRefs: Ref<ZdAssistApi | null>
  badge: Ref<ExclusiveBadge | null>
  payRefs: Ref<ZdPayApi | null>
  resultRefs: Ref<{ open(result: Record<string, unknown>): void } | null>
  /** Stand-ins for the requests and the pay services (tests). */
  buyTickets?: (body: TicketPurchaseBody) => Promise<unknown>
  drawTickets?: (boxId: Id, body: { pay_type: 'ticket'; quantity: number }) => Promise<unknown>
  deps?: Partial<PayCompletionDeps>
}

const memberNow = (): MemberInfo => storedMember() ?? {}
const settingsNow = (): AppSetting => App.globalData.appSetting ?? {}

interface QueueNews { game_id?: unknown; game_type?: unknown }

export function usePiaoDetails(options: PiaoDetailsOptions) {
  const zd = () => options.zdRefs.value
  const buyTickets = options.buyTickets ?? ((body: TicketPurchaseBody) => post('/gameTicketTrades/buy', { ...body }, withRequestKey()))
  const drawTickets = options.drawTickets ?? ((id: Id, body: { pay_type: 'ticket'; quantity: number }) => buyDraws(id, body))

  const boxId = ref<Id>('')
  const boxType = ref('')
  const gamesData = ref<GamesData>({})
  const firstLoadDone = ref(false)
  const payData = ref<PayData | Record<string, never>>({})
  const gamePrizesList = ref<GamePrize[]>([])
  const tabsList = ref<string[]>([])
  const currentTab = ref(0)
  const memberInfo = ref<MemberInfo>({})
  const settingData = ref<AppSetting>({})
  const backRefresh = ref(false)
  const showBackTop = ref(false)
  const isVisible = ref(false)
  const navBgColor = ref('rgba(255,255,255,0)')
  const openNumber = ref(1)
  const curIndex = ref(0)
  const isAnimating = ref(false)
  let frameTimer: ReturnType<typeof setInterval> | null = null
  let unloaded = false

  // While a popup or overlay of the screen is open, the page behind it does not scroll.
  useScrollLockWhile(isVisible)

  const held = computed(() => ticketsHeld(gamesData.value))
  const currentTitle = computed(() => tabsList.value[currentTab.value] ?? '')

  const records = useBoxRecords({ fetchBuyRecords, fetchBuyRanking, zd, boxId: () => boxId.value, boxType: () => boxType.value })
  const seats = useSeats(() => gamesData.value)
  const { exclusiveTime } = useExclusiveBadge(options.badge)
  const card = usePayCard()

  const completion = usePayCompletion({
    zd,
    show: isVisible,
    backRefresh,
    payCardData: card.payCardData,
    showResult: (result) => options.resultRefs.value?.open(result),
    onPaidAtOnce: (answer) => {
      if (Number(gamesData.value.is_fast) === 1) {
        // Tickets by balance or points are credited at once: the store says so, then the count reloads.
        void showCredited(answer.msg)
        return
      }
      isVisible.value = true
      backRefresh.value = true
      options.resultRefs.value?.open(answer)
    },
    onCheckState: (answer) => {
      if (Number(answer.state) !== 3) return false
      void showCredited(answer.msg)
      return true
    },
    deps: options.deps,
  })

  /** "Tickets credited": every way out of it ("确定" or a tap beside it) frees the page and shows the new count. */
  async function showCredited(msg: unknown): Promise<void> {
    await zd()?.openModal('', escapeHtml(msg ?? ''), null, '确定', false)
    if (unloaded) return
    backRefresh.value = true
    void refreshPage()
  }

  function setTabs(): void {
    tabsList.value = tabsByType(boxType.value)
    currentTab.value = 0
  }

  let loadSeq = 0
  async function load(id: Id, reload: boolean, follow: boolean): Promise<void> {
    if (isEmpty(id)) {
      zd()?.showToast('ID为空，请刷新后重试', true)
      return
    }
    const seq = ++loadSeq
    zd()?.showLoading(reload ? '刷新' : undefined)
    try {
      const res: GamesData | null | undefined = await fetchBoxDetail(id)
      if (seq !== loadSeq || unloaded || res === undefined) return
      const box = res ?? {}
      payData.value = getPayData(box)
      gamePrizesList.value = prizesOf(box)
      if (box.type === 'pack') seats.setSeats(box)
      gamesData.value = box
      if (reload && openNumber.value > ticketsHeld(box)) openNumber.value = 1
      if (follow && Number(box.is_queue) === 1 && box.id !== undefined) {
        const renew: RenewMessage = { type: MSG_RENEW, game_id: box.id, store_id: box.store_id ?? '' }
        App.sendMessage({ ...renew })
      }
    } catch (err) {
      if (seq !== loadSeq || unloaded) return
      zd()?.showToastError(err)
    } finally {
      if (seq === loadSeq) {
        memberInfo.value = memberNow()
        firstLoadDone.value = true
        zd()?.hideLoading()
      }
    }
  }

  function getData(id: Id, reload = false): Promise<void> { return load(id, reload, true) }
  function getCurrentData(id: Id): Promise<void> { return load(id, true, false) }

  function changeTabsList(index: number): void {
    currentTab.value = index
    const title = tabsList.value[index]
    if (title === '排行榜') void records.getRankingData()
    else if (title === '开赏记录') void records.getRecordData()
  }

  function minPiao(): void {
    if (canLower(openNumber.value)) openNumber.value -= 1
  }

  function addPiao(): void {
    if (canRaise(openNumber.value, held.value)) openNumber.value += 1
  }

  function toPageLogin(): void {
    void App.pageTo('/pages/login/login')
  }

  async function toPayTicket(): Promise<void> {
    if (isEmpty(memberInfo.value)) {
      await zd()?.openModal('提示', LOGIN_QUESTION, toPageLogin, '去登录', true, null, '取消')
      return
    }
    isVisible.value = true
    options.payRefs.value?.openPay(ticketPayItem(gamesData.value, boxId.value, boxType.value))
  }

  function closePayPop(): void {
    isVisible.value = false
  }

  /** "confirmTicket": the ticket purchase goes out once, however often the button was tapped. */
  function toTicketPay(body: TicketPurchaseBody): void {
    if (completion.purchasing.value) return
    options.payRefs.value?.closePay()
    void completion.purchase(() => buyTickets(body))
  }

  function stopChest(): void {
    if (frameTimer !== null) clearInterval(frameTimer)
    frameTimer = null
    isAnimating.value = false
  }

  async function sendDraw(): Promise<void> {
    let res: unknown
    try {
      res = await drawTickets(boxId.value, { pay_type: 'ticket', quantity: openNumber.value })
    } catch (err) {
      if (!unloaded) zd()?.showToastError(err)
      return
    }
    if (unloaded || !isRecord(res)) return
    isVisible.value = true
    backRefresh.value = true
    options.resultRefs.value?.open(res)
  }

  // One draw per opening: a draw on its way counts as the chest still opening, so a tap on the open
  // chest before its answer is in sends nothing more.
  let drawing = false

  /** A tap on the chest: the frames play, and the draw leaves on the tick that reaches the last one. */
  function openGif(): void {
    if (held.value <= 0) {
      zd()?.showToast(NO_TICKETS_TEXT)
      return
    }
    if (isAnimating.value || drawing || isVisible.value) return
    isAnimating.value = true
    frameTimer = setInterval(() => {
      curIndex.value += 1
      if (curIndex.value < FRAME_COUNT) return
      stopChest()
      curIndex.value = FRAME_COUNT - 1
      drawing = true
      void sendDraw().finally(() => { drawing = false })
    }, FRAME_MS)
  }

  async function refreshPage(): Promise<void> {
    isVisible.value = false
    curIndex.value = 0
    stopChest()
    const title = currentTitle.value
    await getData(boxId.value, true)
    if (title === '开赏记录') {
      records.recordParams.page = 1
      void records.getRecordData()
    } else if (title === '排行榜') {
      void records.getRankingData()
    }
  }

  function onRefresh(_arg?: unknown): void {
    backRefresh.value = true
    card.takeStoredCard()
    void getData(boxId.value, true)
  }

  const favourite = useFavourite({
    zd, gamesData, memberInfo, backRefresh,
    loggedOut() {
      memberInfo.value = memberNow()
      toPageLogin()
    },
  })

  const toPageRule = (): void => toBuyRule(gamesData.value, settingData.value)
  const backClick = (): void => leaveBoxScreen(backRefresh.value)

  function onScroll(scrollTop: number): void {
    const nav = navByScroll(scrollTop)
    navBgColor.value = nav.background
    showBackTop.value = nav.showBackTop
  }

  function toBackTop(): void {
    void pageScrollTo({ scrollTop: 0, duration: 300 })
  }

  const sameBox = (m: QueueNews | null | undefined): boolean =>
    !!m && String(m.game_id) === String(boxId.value) && String(m.game_type) === String(boxType.value)

  function onQueueChange(message: QueueNews): void {
    if (sameBox(message)) void getCurrentData(message.game_id as Id)
  }

  function onQueueClose(message: QueueNews): void {
    if (!sameBox(message)) return
    void getData(message.game_id as Id, firstLoadDone.value)
    setTabs()
  }

  /** The socket opened again: the box loads anew and its load sends "renew". */
  function onSocketOpen(): void {
    if (firstLoadDone.value && Number(gamesData.value.is_queue) === 1) void getData(boxId.value, true)
  }

  let listening = false
  function listen(): void {
    bus.off(EVENT_CHANGE_QUEUING, onQueueChange)
    bus.off(EVENT_CLOSE_QUEUING, onQueueClose)
    bus.off(EVENT_SOCKET_OPEN, onSocketOpen)
    bus.on(EVENT_CHANGE_QUEUING, onQueueChange)
    bus.on(EVENT_CLOSE_QUEUING, onQueueClose)
    bus.on(EVENT_SOCKET_OPEN, onSocketOpen)
    listening = true
  }

  onShow(() => {
    memberInfo.value = memberNow()
    settingData.value = settingsNow()
    card.takeCardInUse()
    // A screen above that unloaded removed the queue listeners by name: this one listens again.
    if (listening) listen()
  })
  onUnload(() => {
    unloaded = true
    listening = false
    bus.off(EVENT_CHANGE_QUEUING)
    bus.off(EVENT_CLOSE_QUEUING)
    bus.off(EVENT_SOCKET_OPEN, onSocketOpen)
    stopChest()
  })

  function start(query: Record<string, string>): void {
    listen()
    boxId.value = query.box_id ?? ''
    boxType.value = query.box_type ?? ''
    settingData.value = settingsNow()
    setTabs()
    void getData(boxId.value)
  }

  return {
    boxId, boxType, gamesData, firstLoadDone, payData, gamePrizesList, tabsList, currentTab, memberInfo,
    settingData, backRefresh, showBackTop, isVisible, navBgColor, openNumber, curIndex, isAnimating, held,
    currentTitle, exclusiveTime,
    ...records, ...seats, ...card, ...favourite, ...completion,
    start, getData, getCurrentData, changeTabsList, minPiao, addPiao, toPayTicket, closePayPop, toTicketPay,
    openGif, refreshPage, onRefresh, toPageRule, toPageLogin, backClick, onScroll, toBackTop, aloneInStack,
    onQueueChange, onQueueClose,
  }
}
