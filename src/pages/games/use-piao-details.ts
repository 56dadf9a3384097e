// The ticket box screen's state: the shared box-screen body (box, tabs, records, refresh, back) with
// this screen's own open count and buying tickets through the shared pay completion; the chest and the
// queue news of the box are composables of their own.
import { computed, ref, type Ref } from 'vue'
import { useScrollLockWhile } from '@/composables/use-scroll-lock'
import { escapeHtml } from '@/platform/rich-text'
import { buyDraws, post, withRequestKey } from '@/request'
import { isEmpty } from '@/helpers'
import type { ZdAssistApi } from '@/components/types'
import type { Id } from '@/models'
import { usePayCompletion, type PayCompletionDeps, type TicketPurchaseBody, type ZdPayApi } from '@/pay'
import { canLower, canRaise, navByScroll, ticketPayItem, ticketsHeld } from './piao-logic'
import { useBoxScreen } from './use-box-screen'
import type { ExclusiveBadge } from './use-exclusive-badge'
import { useQueueNews } from './use-queue-news'
import { useTicketChest } from './use-ticket-chest'

export { NO_TICKETS_TEXT } from './use-ticket-chest'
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
      chest.reset()
    },
  })
  const { zd, card, setTabs, overlayOpen: isVisible } = body
  const { boxId, boxType, gamesData, firstLoadDone, backRefresh, showBackTop, memberInfo } = body.state
  const { getData, getCurrentData, refreshPage, toPageLogin } = body.state
  const navBgColor = ref('rgba(255,255,255,0)')
  const openNumber = ref(1)

  // While a popup or overlay of the screen is open, the page behind it does not scroll.
  useScrollLockWhile(isVisible)

  const held = computed(() => ticketsHeld(gamesData.value))

  const chest = useTicketChest({
    zd, held, overlayOpen: isVisible, isUnloaded: body.isUnloaded,
    draw: () => drawTickets(boxId.value, { pay_type: 'ticket', quantity: openNumber.value }),
    drawn(result) {
      isVisible.value = true
      backRefresh.value = true
      options.resultRefs.value?.open(result)
    },
  })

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

  const news = useQueueNews({ boxId, boxType, gamesData, firstLoadDone, getData, getCurrentData, setTabs })

  function start(query: Record<string, string>): void {
    news.listen()
    body.open(query)
  }

  return {
    ...body.state, isVisible, navBgColor, openNumber, held, ...completion,
    curIndex: chest.curIndex, fromFrame: chest.fromFrame, isAnimating: chest.isAnimating, openGif: chest.openGif,
    start, minPiao, addPiao, toPayTicket, closePayPop, toTicketPay, onRefresh, onScroll,
    onQueueChange: news.onQueueChange, onQueueClose: news.onQueueClose,
  }
}
