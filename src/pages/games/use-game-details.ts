// The box-set screen's state and its load: the box, its buy options and pay sheet, tabs, refresh and
// back. Set moves, seats, favourites, the queue, the lock countdown, the exclusive-time badge and the
// pay check are composables of their own, each cleaning up after itself when the screen goes.
import { computed, ref, type Ref } from 'vue'
import { App } from '@/App'
import { onShow, onUnload, pageScrollTo } from '@/platform/router'
import { fetchBoxDetail, fetchBuyRanking, fetchBuyRecords } from '@/request'
import { storedMember } from '@/storage'
import { MSG_RENEW, type RenewMessage } from '@/app/socket-messages'
import { getFooterList, getPayData, isEmpty, type PayData, type PayItemData } from '@/helpers'
import type { ZdAssistApi } from '@/components/types'
import type { AppSetting, GamePrize, GamesData, Id } from '@/models'
import { usePayCard, type ZdPayApi } from '@/pay'
import { footerRow, poolPosition, prizesOf, tabsByType, type MemberInfo } from './game-logic'
import { useBoxRecords } from './use-box-records'
import { aloneInStack, leaveBoxScreen, toBuyRule } from './box-screen-nav'
import { useSeats } from './use-seats'
import { useLockCountdown } from './use-lock-countdown'
import { useLock } from './use-lock'
import { useQueue } from './use-queue'
import { useSetMoves } from './use-set-moves'
import { useFavourite } from './use-favourite'
import { useExclusiveBadge, type ExclusiveBadge } from './use-exclusive-badge'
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

/** The logged-in member as stored now; {} when nobody is (also after a 401 forgot the login). */
const memberNow = (): MemberInfo => storedMember() ?? {}
const settingsNow = (): AppSetting => App.globalData.appSetting ?? {}

export function useGameDetails(options: GameDetailsOptions) {
  const zd = () => options.zdRefs.value

  const boxId = ref<Id>('')
  const boxType = ref('')
  const gamesData = ref<GamesData>({})
  const firstLoadDone = ref(false)
  const footerBtnsData = ref<PayItemData[]>([])
  const payData = ref<PayData | Record<string, never>>({})
  const gamePrizesList = ref<GamePrize[]>([])
  const tabsList = ref<string[]>([])
  const currentTab = ref(0)
  const memberInfo = ref<MemberInfo>(memberNow())
  const settingData = ref<AppSetting>({})
  const backRefresh = ref(false)
  const showBackTop = ref(false)
  const show = ref(false)
  let unloaded = false

  const records = useBoxRecords({ fetchBuyRecords, fetchBuyRanking, zd, boxId: () => boxId.value, boxType: () => boxType.value })
  const seats = useSeats(() => gamesData.value)
  const lock = useLockCountdown(() => { void refreshPage() })
  // Unload order: the lock countdown first, then the queue's listeners, its countdown and the hand-off.
  onUnload(lock.stopLockCountdown)
  const queue = useQueue({ zd, boxId, boxType, memberInfo, settingData, gamesData, firstLoadDone, getData, getCurrentData, setTabs })
  const { exclusiveTime } = useExclusiveBadge(options.badge)
  const card = usePayCard()
  const buying = useBuying({
    zd, payRefs: options.payRefs, resultRefs: options.resultRefs, boxId, gamesData,
    seatSelectedList: seats.seatSelectedList, show, backRefresh, payCardData: card.payCardData, ...options.buying,
  })

  const footerState = computed(() => footerRow(gamesData.value, memberInfo.value, queue.queueData.value))
  const currentTitle = computed(() => tabsList.value[currentTab.value] ?? '')

  function setTabs(): void {
    tabsList.value = tabsByType(boxType.value)
    currentTab.value = 0
  }

  // Only the newest load of the box counts; an older answer arriving late is dropped.
  let loadSeq = 0
  // What the screen shows: a failed load of another box returns id and type to it.
  let shown: { id: Id; type: string } | null = null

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
      applyBox(res ?? {})
      shown = { id: boxId.value, type: boxType.value }
      const box = gamesData.value
      if (follow && Number(box.is_queue) === 1 && box.id !== undefined) {
        const renew: RenewMessage = { type: MSG_RENEW, game_id: box.id, store_id: box.store_id ?? '' }
        App.sendMessage({ ...renew })
      }
      const expiry = Number(box.lock_game_expire_time) || 0
      if (follow && expiry > 0) lock.startCountdown(expiry)
    } catch (err) {
      if (seq !== loadSeq || unloaded) return
      zd()?.showToastError(err)
      if (shown && String(shown.id) !== String(boxId.value)) {
        const moved = shown.type !== boxType.value
        boxId.value = shown.id
        boxType.value = shown.type
        if (moved) setTabs()
      }
    } finally {
      if (seq === loadSeq) {
        // A login forgotten meanwhile (a 401 of this or any call) shows the logged-out footer.
        memberInfo.value = memberNow()
        firstLoadDone.value = true
        zd()?.hideLoading()
      }
    }
  }

  function applyBox(box: GamesData): void {
    footerBtnsData.value = getFooterList(box)
    payData.value = getPayData(box)
    gamePrizesList.value = prizesOf(box)
    if (box.type === 'pool') Object.assign(box, poolPosition(box))
    else if (box.type === 'pack') seats.setSeats(box)
    gamesData.value = box
  }

  /** Loads box `id` and everything that follows from it; `reload` shows "刷新" as the loading text. */
  function getData(id: Id, reload = false): Promise<void> { return load(id, reload, true) }
  /** The same load without "renew" and the lock countdown (a queue change). */
  function getCurrentData(id: Id): Promise<void> { return load(id, true, false) }

  function changeTabsList(index: number): void {
    currentTab.value = index
    const title = tabsList.value[index]
    if (title === '排行榜') void records.getRankingData()
    else if (title === '开赏记录') void records.getRecordData()
  }

  const moves = useSetMoves({
    zd,
    gamesData,
    isMyself: queue.isMyself,
    isSettingQueue: queue.isSettingQueue,
    moveToBox(target) {
      boxId.value = target
      currentTab.value = 0
      records.rankingData.value = []
      records.resetRecords()
      void getData(boxId.value, firstLoadDone.value)
    },
    moveToPool(target) {
      boxId.value = target
      currentTab.value = 0
      void getData(boxId.value, firstLoadDone.value)
    },
  })

  function toPageLogin(): void {
    void App.pageTo('/pages/login/login')
  }

  const locking = useLock({ zd, boxId, gamesData, memberInfo, refreshPage, clearLock: lock.clearLock })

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
    showBackTop.value = Math.trunc(scrollTop) > 500
  }

  function toBackTop(): void {
    void pageScrollTo({ scrollTop: 0, duration: 300 })
  }

  async function refreshPage(): Promise<void> {
    show.value = false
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
    void getData(boxId.value, firstLoadDone.value)
  }

  onShow(() => {
    memberInfo.value = memberNow()
    settingData.value = settingsNow()
    card.takeCardInUse()
  })
  onUnload(() => { unloaded = true })

  /** The load after the launch signal: the queue listeners, the box of the query and its tabs. */
  function start(query: Record<string, string>): void {
    queue.listen()
    boxId.value = query.box_id ?? ''
    boxType.value = query.box_type ?? ''
    settingData.value = settingsNow()
    setTabs()
    void getData(boxId.value)
  }

  return {
    boxId, boxType, gamesData, firstLoadDone, footerBtnsData, payData, gamePrizesList, tabsList, currentTab,
    memberInfo, settingData, backRefresh, showBackTop, show, exclusiveTime, footerState, currentTitle,
    ...records, ...seats, ...queue, ...moves, ...favourite, ...card, ...buying, ...locking,
    timeStr: lock.timeStr, startCountdown: lock.startCountdown, clearLock: lock.clearLock,
    start, getData, getCurrentData, changeTabsList, toPageRule, toPageLogin, backClick, onScroll, toBackTop,
    refreshPage, onRefresh, aloneInStack,
  }
}
