// The box-set screen's state and actions: loading a box, set moves, seats, favourites, refresh and back,
// and its side of the queue (renew, the queue listeners, the turn countdown, the hand-off at unload).
import { computed, ref, type Ref } from 'vue'
import { App } from '@/App'
import { bus } from '@/platform/bus'
import { getCurrentPages, pageScrollTo } from '@/platform/router'
import {
  cancelCollectBatch, fetchBoxDetail, fetchBuyRanking, fetchBuyRecords, giveUpBuy, saveCollectBatch,
} from '@/request'
import { $db } from '@/storage'
import { KEY_BANK_CARD, KEY_MEMBER } from '@/storage-keys'
import { EVENT_CHANGE_QUEUING, EVENT_CLOSE_QUEUING, EVENT_SECOND_CHANGE } from '@/events'
import { MSG_RENEW, type QueueChangeMessage, type QueueCloseMessage } from '@/app/socket-messages'
import { calculateTimeDifference, getFooterList, getPayData, isEmpty, type PayData, type PayItemData } from '@/helpers'
import { escapeHtml } from '@/platform/rich-text'
import type { ZdAssistApi } from '@/components/types'
import {
  footerRow, hasQueuing as hasQueuingOf, isMyself as isMyselfOf, lockTimeText, poolMove, poolPosition, prizesOf,
  randomSeatPick, seatSummary, seatsOf, boxMove, tabsByType, type GamesData, type QueueData, type Seat, type SetMove,
} from './game-logic'
import { useBoxRecords } from './use-box-records'

type Id = string | number

const storedMember = (): Record<string, any> => {
  const m = $db.get(KEY_MEMBER)
  return m && typeof m === 'object' ? m : {}
}

export function useGameDetails(zdRefs: Ref<ZdAssistApi | null>) {
  const zd = () => zdRefs.value

  const boxId = ref<Id>('')
  const boxType = ref('')
  const gamesData = ref<GamesData>({})
  const firstLoadDone = ref(false)
  const footerBtnsData = ref<PayItemData[]>([])
  const payData = ref<PayData | Record<string, never>>({})
  const payCardData = ref<unknown>(null)
  const gamePrizesList = ref<any[]>([])
  const seatList = ref<Seat[]>([])
  const seatSelectedList = ref<number[]>([])
  const seatPayMoney = ref<string>('0')
  const seatPayIntegral = ref<string>('0')
  const tabsList = ref<string[]>([])
  const currentTab = ref(0)
  const memberInfo = ref<Record<string, any>>(storedMember())
  const settingData = ref<Record<string, any>>({})
  const backRefresh = ref(false)
  const showBackTop = ref(false)
  const show = ref(false)
  const exclusiveTime = ref(false)

  // The queue of a queue box (filled by the socket's messages).
  const queueData = ref<QueueData>({})
  const countdownSencond = ref(0)
  let countdownTimer: ReturnType<typeof setInterval> | null = null
  // The lock countdown.
  const timeStr = ref('')
  let timer: ReturnType<typeof setInterval> | null = null
  let refreshedForExpiry = 0
  let unloaded = false

  const records = useBoxRecords({
    fetchBuyRecords, fetchBuyRanking, zd, boxId: () => boxId.value, boxType: () => boxType.value,
  })

  const hasQueuing = computed(() => hasQueuingOf(queueData.value))
  const isMyself = computed(() => isMyselfOf(queueData.value, memberInfo.value))
  const isSettingQueue = computed(() => !isEmpty(settingData.value) && settingData.value.queue_type === 1)
  const footerState = computed(() => footerRow(gamesData.value, memberInfo.value, queueData.value))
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
      const res = await fetchBoxDetail(id)
      if (seq !== loadSeq || unloaded || res === undefined) return
      applyBox((res ?? {}) as GamesData)
      shown = { id: boxId.value, type: boxType.value }
      if (follow && Number(gamesData.value.is_queue) === 1) {
        App.sendMessage({ type: MSG_RENEW, game_id: gamesData.value.id, store_id: gamesData.value.store_id })
      }
      const expiry = Number(gamesData.value.lock_game_expire_time) || 0
      if (follow && expiry > 0) startCountdown(expiry)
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
        firstLoadDone.value = true
        zd()?.hideLoading()
      }
    }
  }

  function applyBox(box: GamesData): void {
    footerBtnsData.value = getFooterList(box)
    payData.value = getPayData(box)
    if (box.type === 'pool') {
      gamePrizesList.value = prizesOf(box)
      Object.assign(box, poolPosition(box))
    } else if (box.type === 'pack') {
      seatSelectedList.value = []
      seatPayMoney.value = '0'
      seatPayIntegral.value = '0'
      gamePrizesList.value = prizesOf(box)
      seatList.value = seatsOf(box)
    } else {
      gamePrizesList.value = prizesOf(box)
    }
    gamesData.value = box
  }

  /** Loads box `id` and everything that follows from it; `reload` shows "刷新" as the loading text. */
  const getData = (id: Id, reload = false) => load(id, reload, true)
  /** The same load without "renew" and the lock countdown (a queue change). */
  const getCurrentData = (id: Id) => load(id, true, false)

  function changeTabsList(index: number): void {
    currentTab.value = index
    const title = tabsList.value[index]
    if (title === '排行榜') void records.getRankingData()
    else if (title === '开赏记录') void records.getRecordData()
  }

  // ---- set navigation ----

  function boxName(): string {
    return escapeHtml(gamesData.value.name ?? '')
  }

  async function askGiveUp(): Promise<boolean> {
    const assist = zd()
    if (!assist) return false
    let giveUp = false
    await assist.openModal(
      '提示',
      `当前盒子<span style="color:#f56c6c">“${boxName()}”</span>正处于你的专属抽盒时间，确定要放弃吗？`,
      () => { giveUp = true },
      '放弃',
      true,
    )
    return giveUp
  }

  function moveToBox(target: Id): void {
    boxId.value = target
    currentTab.value = 0
    records.rankingData.value = []
    records.resetRecords()
    void getData(boxId.value, firstLoadDone.value)
  }

  async function refreshBox(targetId: unknown, direction: 0 | 1): Promise<void> {
    const move: SetMove = boxMove(targetId, direction)
    if (move.kind === 'toast') {
      zd()?.showToast(move.text)
      return
    }
    if (isMyself.value && !isSettingQueue.value) {
      if (!(await askGiveUp())) return
      try {
        const res = await giveUpBuy()
        if (res === undefined) return
      } catch (err) {
        zd()?.showToastError(err)
        return
      }
    }
    moveToBox(move.id)
  }

  async function nextPoolPage(forward: boolean): Promise<void> {
    const move = poolMove(gamesData.value, forward)
    if (move.kind === 'toast') {
      zd()?.showToast(move.text)
      return
    }
    if (Number(gamesData.value.is_queue) === 1 && isMyself.value && !isSettingQueue.value) {
      if (!(await askGiveUp())) return
      try { await giveUpBuy() } catch { /* the pool moves on all the same */ }
    }
    boxId.value = move.id
    currentTab.value = 0
    void getData(boxId.value, firstLoadDone.value)
  }

  // ---- seats ----

  function updateSeats(): void {
    const sum = seatSummary(seatList.value, gamesData.value)
    seatSelectedList.value = sum.selected
    seatPayMoney.value = sum.money
    seatPayIntegral.value = sum.integral
  }

  function changeSelect(seat: Seat, _position?: number): void {
    if (seat.is_sold === 1) return
    seat.is_select = seat.is_select === 1 ? 0 : 1
    updateSeats()
  }

  function randomSelect(random: () => number = Math.random): void {
    if (gamesData.value.status !== 'sale_open') return
    const chosen = new Set(randomSeatPick(seatList.value, random))
    for (const s of seatList.value) s.is_select = chosen.has(s.index) ? 1 : 0
    updateSeats()
  }

  // ---- favourites, rule, login, back ----

  function toPageLogin(): void {
    void App.pageTo('/pages/login/login')
  }

  async function toCollect(): Promise<void> {
    if (isEmpty(memberInfo.value)) {
      toPageLogin()
      return
    }
    const collected = Number(gamesData.value.is_collected) === 1
    const body = { type: 'game' as const, detail_ids: gamesData.value.game_id ?? '' }
    zd()?.showLoading(collected ? '取关中' : '收藏中')
    try {
      const res = await (collected ? cancelCollectBatch(body) : saveCollectBatch(body))
      if (res === undefined) {
        // The login was gone: the client forgot it; the member logs in again.
        memberInfo.value = storedMember()
        toPageLogin()
        return
      }
      zd()?.showToastSuccess(collected ? '取关成功' : '收藏成功', false, false, 1, 500)
      gamesData.value = { ...gamesData.value, is_collected: collected ? 0 : 1 }
      backRefresh.value = true
    } catch (err) {
      zd()?.showToastError(err)
    } finally {
      zd()?.hideLoading()
    }
  }

  function toPageRule(): void {
    const type = String(gamesData.value.type ?? '')
    // The store's id is 0 when the settings carry none.
    const storeId = String(isEmpty(settingData.value.store_id) ? 0 : settingData.value.store_id)
    void App.pageTo('/pages/article/article-details', 'to', { code: `buy_${type}_explain_${storeId}` })
  }

  const aloneInStack = (): boolean => getCurrentPages().length <= 1

  function backClick(): void {
    if (aloneInStack()) void App.pageTo('/pages/tabs/index', 'redirect')
    else void App.back(backRefresh.value)
  }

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
    payCardData.value = $db.get(KEY_BANK_CARD) || null
    void getData(boxId.value, firstLoadDone.value)
  }

  // ---- queue ----

  const sameBox = (message: { game_id?: unknown; game_type?: unknown } | null | undefined): boolean =>
    !!message && String(message.game_id) === String(boxId.value) && String(message.game_type) === String(boxType.value)

  function stopTurnCountdown(): void {
    if (countdownTimer) clearInterval(countdownTimer)
    countdownTimer = null
  }

  function getQueuingData(message: QueueChangeMessage): void {
    if (!sameBox(message)) return
    queueData.value = (message.data ?? {}) as QueueData
    if (!isMyselfOf(queueData.value, memberInfo.value)) void getCurrentData(message.game_id)
    stopTurnCountdown()
    const seconds = calculateTimeDifference(message.time, String(message.data?.ttl ?? ''))
    countdownSencond.value = Number.isFinite(seconds) ? Math.trunc(seconds) : 0
    countdownTimer = setInterval(() => {
      countdownSencond.value -= 1
      if (countdownSencond.value <= 0) stopTurnCountdown()
    }, 1000)
  }

  function getCloseQueueData(message: QueueCloseMessage): void {
    if (!sameBox(message)) return
    queueData.value = {}
    void getData(message.game_id, firstLoadDone.value)
    setTabs()
  }

  function listenQueue(): void {
    bus.on(EVENT_CHANGE_QUEUING, getQueuingData)
    bus.on(EVENT_CLOSE_QUEUING, getCloseQueueData)
  }

  // ---- lock countdown ----

  function stopLockCountdown(): void {
    if (timer) clearInterval(timer)
    timer = null
  }

  function updateCountdown(expiry: number): void {
    const t = expiry - Math.floor(Date.now() / 1000)
    timeStr.value = lockTimeText(t)
    if (t <= 0) {
      stopLockCountdown()
      // One refresh per expiry: a store that still reports the past lock is not asked again and again.
      if (refreshedForExpiry !== expiry) {
        refreshedForExpiry = expiry
        void refreshPage()
      }
    }
  }

  function startCountdown(expiry: number): void {
    stopLockCountdown()
    updateCountdown(expiry)
    if (expiry - Math.floor(Date.now() / 1000) > 0) timer = setInterval(() => updateCountdown(expiry), 1000)
  }

  // ---- lifecycle ----

  function onShowScreen(badge: { getSecondChange?: () => void } | null): void {
    memberInfo.value = storedMember()
    settingData.value = App.globalData.appSetting ?? {}
    payCardData.value = $db.get(KEY_BANK_CARD) || null
    if (exclusiveTime.value) badge?.getSecondChange?.()
    exclusiveTime.value = true
  }

  function onHideScreen(): void {
    bus.off(EVENT_SECOND_CHANGE)
  }

  function onUnloadScreen(): void {
    unloaded = true
    stopLockCountdown()
    bus.off(EVENT_SECOND_CHANGE)
    bus.off(EVENT_CHANGE_QUEUING)
    bus.off(EVENT_CLOSE_QUEUING)
    stopTurnCountdown()
    if (isMyself.value && !isSettingQueue.value) {
      const box = gamesData.value
      const handoff = { game_name: String(box.name ?? ''), game_id: box.game_id, game_type: String(box.type ?? '') }
      setTimeout(() => { App.globalData.is_show_modal = handoff }, 500)
    }
  }

  function start(query: Record<string, string>): void {
    listenQueue()
    boxId.value = query.box_id ?? ''
    boxType.value = query.box_type ?? ''
    settingData.value = App.globalData.appSetting ?? {}
    setTabs()
    void getData(boxId.value)
  }

  return {
    boxId, boxType, gamesData, firstLoadDone, footerBtnsData, payData, payCardData, gamePrizesList,
    seatList, seatSelectedList, seatPayMoney, seatPayIntegral, tabsList, currentTab, memberInfo, settingData,
    backRefresh, showBackTop, show, exclusiveTime, queueData, countdownSencond, timeStr,
    hasQueuing, isMyself, isSettingQueue, footerState, currentTitle,
    ...records,
    start, getData, getCurrentData, changeTabsList, refreshBox, nextPoolPage, changeSelect, randomSelect,
    toCollect, toPageRule, toPageLogin, backClick, onScroll, toBackTop, refreshPage, onRefresh,
    getQueuingData, getCloseQueueData, startCountdown, updateCountdown, aloneInStack,
    onShowScreen, onHideScreen, onUnloadScreen,
  }
}
