// The box-set screen's state and its load: the shared box-screen body (box, tabs, records, refresh,
// back) with this screen's own footer, buy options and pay sheet. Set moves, the queue, the lock
// countdown and the purchase are composables of their own, each cleaning up after itself when the
// screen goes.
import { computed, ref, type Ref } from 'vue'
import { onUnload } from '@/platform/router'
import { getFooterList, type PayItemData } from '@/helpers'
import type { ZdAssistApi } from '@/components/types'
import type { Id } from '@/models'
import type { ZdPayApi } from '@/pay'
import { footerRow, poolPosition } from './game-logic'
import { memberNow, useBoxScreen } from './use-box-screen'
import { useLockCountdown } from './use-lock-countdown'
import { useLock } from './use-lock'
import { useQueue } from './use-queue'
import { useSetMoves } from './use-set-moves'
import type { ExclusiveBadge } from './use-exclusive-badge'
import { useBuying, type BuyingOptions } from './use-buying'

export interface GameDetailsOptions {
  zdRefs: Ref<ZdAssistApi | null>
  /** The screen's exclusive-time badge. */
  badge: Ref<ExclusiveBadge | null>
  /** The pay popup `ZdPay`. */
  payRefs: Ref<ZdPayApi | null>
  /** The result overlay `ZdPrizesResult`. */
  resultRefs: BuyingOptions['resultRefs']
  /** Stand-ins for the purchase and the pay services (tests). */
  buying?: Pick<BuyingOptions, 'buy' | 'deps'>
}

export function useGameDetails(options: GameDetailsOptions) {
  const footerBtnsData = ref<PayItemData[]>([])
  // What the screen shows: a failed load of another box returns id and type to it.
  let shownBox: { id: Id; type: string } | null = null

  const body = useBoxScreen({
    zdRefs: options.zdRefs,
    badge: options.badge,
    memberAtStart: memberNow(),
    shape(box) {
      footerBtnsData.value = getFooterList(box)
      if (box.type === 'pool') Object.assign(box, poolPosition(box))
    },
    shown() {
      shownBox = { id: boxId.value, type: boxType.value }
    },
    followed(box) {
      const expiry = Number(box.lock_game_expire_time) || 0
      if (expiry > 0) lock.startCountdown(expiry)
    },
    failed() {
      if (shownBox && String(shownBox.id) !== String(boxId.value)) {
        const moved = shownBox.type !== boxType.value
        boxId.value = shownBox.id
        boxType.value = shownBox.type
        if (moved) body.setTabs()
      }
    },
  })
  const { zd, records, card, setTabs, overlayOpen: show } = body
  const { boxId, boxType, gamesData, firstLoadDone, memberInfo, settingData, backRefresh, showBackTop } = body.state
  const { getData, getCurrentData, refreshPage } = body.state

  const lock = useLockCountdown(() => { void refreshPage() })
  // Unload order: the lock countdown first, then the queue's listeners, its countdown and the hand-off.
  onUnload(lock.stopLockCountdown)
  const queue = useQueue({ zd, boxId, boxType, memberInfo, settingData, gamesData, firstLoadDone, getData, getCurrentData, setTabs })
  const buying = useBuying({
    zd, payRefs: options.payRefs, resultRefs: options.resultRefs, boxId, gamesData,
    seatSelectedList: body.state.seatSelectedList, show, backRefresh, payCardData: card.payCardData, ...options.buying,
  })

  const footerState = computed(() => footerRow(gamesData.value, memberInfo.value, queue.queueData.value))

  const moves = useSetMoves({
    zd,
    gamesData,
    isMyself: queue.isMyself,
    isSettingQueue: queue.isSettingQueue,
    moveToBox(target) {
      boxId.value = target
      body.state.currentTab.value = 0
      records.rankingData.value = []
      records.resetRecords()
      void getData(boxId.value, firstLoadDone.value)
    },
    moveToPool(target) {
      boxId.value = target
      body.state.currentTab.value = 0
      void getData(boxId.value, firstLoadDone.value)
    },
  })

  const locking = useLock({ zd, boxId, gamesData, memberInfo, refreshPage, clearLock: lock.clearLock })

  function onScroll(scrollTop: number): void {
    showBackTop.value = Math.trunc(scrollTop) > 500
  }

  function onRefresh(_arg?: unknown): void {
    backRefresh.value = true
    card.takeStoredCard()
    void getData(boxId.value, firstLoadDone.value)
  }

  /** The load after the launch signal: the queue listeners, the box of the query and its tabs. */
  function start(query: Record<string, string>): void {
    queue.listen()
    body.open(query)
  }

  return {
    ...body.state, footerBtnsData, show, footerState,
    ...queue, ...moves, ...buying, ...locking,
    timeStr: lock.timeStr, startCountdown: lock.startCountdown, clearLock: lock.clearLock,
    start, onScroll, onRefresh,
  }
}
