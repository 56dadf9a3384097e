// The ticket box screen's state: the shared box-screen body (box, tabs, records, refresh, back) with
// this screen's own open count, buying tickets through the shared pay completion, the chest that opens
// tickets and the queue news of the box.
import { computed, ref, type Ref } from 'vue'
import { useScrollLockWhile } from '@/composables/use-scroll-lock'
import { bus } from '@/platform/bus'
import { onShow, onUnload } from '@/platform/router'
import { escapeHtml } from '@/platform/rich-text'
import { buyDraws, post, withRequestKey } from '@/request'
import { EVENT_CHANGE_QUEUING, EVENT_CLOSE_QUEUING, EVENT_SOCKET_OPEN } from '@/events'
import { isEmpty } from '@/helpers'
import type { ZdAssistApi } from '@/components/types'
import { isRecord, type Id } from '@/models'
import { usePayCompletion, type PayCompletionDeps, type TicketPurchaseBody, type ZdPayApi } from '@/pay'
import { canLower, canRaise, FRAME_COUNT, FRAME_MS, navByScroll, ticketPayItem, ticketsHeld } from './piao-logic'
import { useBoxScreen } from './use-box-screen'
import type { ExclusiveBadge } from './use-exclusive-badge'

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

interface QueueNews { game_id?: unknown; game_type?: unknown }

export function usePiaoDetails(options: PiaoDetailsOptions) {
  const buyTickets = options.buyTickets ?? ((body: TicketPurchaseBody) => post('/gameTicketTrades/buy', { ...body }, withRequestKey()))
  const drawTickets = options.drawTickets ?? ((id: Id, body: { pay_type: 'ticket'; quantity: number }) => buyDraws(id, body))

  const body = useBoxScreen({
    zdRefs: options.zdRefs,
    badge: options.badge,
    memberAtStart: {},
    shown(box, reload) {
      if (reload && openNumber.value > ticketsHeld(box)) openNumber.value = 1
    },
    beforeRefresh() {
      curIndex.value = 0
      stopChest()
    },
  })
  const { zd, card, setTabs, overlayOpen: isVisible } = body
  const { boxId, boxType, gamesData, firstLoadDone, backRefresh, showBackTop, memberInfo } = body.state
  const { getData, getCurrentData, refreshPage, toPageLogin } = body.state
  const navBgColor = ref('rgba(255,255,255,0)')
  const openNumber = ref(1)
  const curIndex = ref(0)
  const isAnimating = ref(false)
  /** The frame the running opening started from. */
  const fromFrame = ref(0)
  let drawTimer: ReturnType<typeof setTimeout> | null = null

  // While a popup or overlay of the screen is open, the page behind it does not scroll.
  useScrollLockWhile(isVisible)

  const held = computed(() => ticketsHeld(gamesData.value))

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
    if (body.isUnloaded()) return
    backRefresh.value = true
    void refreshPage()
  }

  function minPiao(): void {
    if (canLower(openNumber.value)) openNumber.value -= 1
  }

  function addPiao(): void {
    if (canRaise(openNumber.value, held.value)) openNumber.value += 1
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
  function toTicketPay(order: TicketPurchaseBody): void {
    if (completion.purchasing.value) return
    options.payRefs.value?.closePay()
    void completion.purchase(() => buyTickets(order))
  }

  function stopChest(): void {
    if (drawTimer !== null) clearTimeout(drawTimer)
    drawTimer = null
    isAnimating.value = false
  }

  async function sendDraw(): Promise<void> {
    let res: unknown
    try {
      res = await drawTickets(boxId.value, { pay_type: 'ticket', quantity: openNumber.value })
    } catch (err) {
      if (!body.isUnloaded()) zd()?.showToastError(err)
      return
    }
    if (body.isUnloaded() || !isRecord(res)) return
    isVisible.value = true
    backRefresh.value = true
    options.resultRefs.value?.open(res)
  }

  // One draw per opening: a draw on its way counts as the chest still opening, so a tap on the open
  // chest before its answer is in sends nothing more.
  let drawing = false

  /**
   * A tap on the chest: the chest plays its frames from the one it shows (the stylesheet steps them,
   * one every FRAME_MS), and the draw leaves once, when the last frame's time is over. A chest left
   * open by a failed draw is on its last frame already: its draw leaves one frame later.
   */
  function openGif(): void {
    if (held.value <= 0) {
      zd()?.showToast(NO_TICKETS_TEXT)
      return
    }
    if (isAnimating.value || drawing || isVisible.value) return
    isAnimating.value = true
    fromFrame.value = curIndex.value
    const frames = FRAME_COUNT - curIndex.value
    curIndex.value = FRAME_COUNT - 1
    drawTimer = setTimeout(() => {
      drawTimer = null
      stopChest()
      drawing = true
      void sendDraw().finally(() => { drawing = false })
    }, frames * FRAME_MS)
  }

  function onRefresh(_arg?: unknown): void {
    backRefresh.value = true
    card.takeStoredCard()
    void getData(boxId.value, true)
  }

  function onScroll(scrollTop: number): void {
    const nav = navByScroll(scrollTop)
    navBgColor.value = nav.background
    showBackTop.value = nav.showBackTop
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
    // A screen above that unloaded removed the queue listeners by name: this one listens again.
    if (listening) listen()
  })
  onUnload(() => {
    listening = false
    bus.off(EVENT_CHANGE_QUEUING)
    bus.off(EVENT_CLOSE_QUEUING)
    bus.off(EVENT_SOCKET_OPEN, onSocketOpen)
    stopChest()
  })

  function start(query: Record<string, string>): void {
    listen()
    body.open(query)
  }

  return {
    ...body.state, isVisible, navBgColor, openNumber, curIndex, fromFrame, isAnimating, held, ...completion,
    start, minPiao, addPiao, toPayTicket, closePayPop, toTicketPay, openGif, onRefresh, onScroll,
    onQueueChange, onQueueClose,
  }
}
