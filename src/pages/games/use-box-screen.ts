// What the box-set and the ticket box screens share: the box of the query and its load, the tabs with
// their records and ranking, seats, favourites, the pay card, refresh, back and the back-to-top sign.
// Each screen adds what is its own through the hooks of the load and of the refresh.
import { computed, ref, type Ref } from 'vue'
import { App } from '@/App'
import { onShow, onUnload, pageScrollTo } from '@/platform/router'
import { fetchBoxDetail, fetchBuyRanking, fetchBuyRecords } from '@/request'
import { storedMember } from '@/storage'
import { MSG_RENEW, type RenewMessage } from '@/app/socket-messages'
import { getPayData, isEmpty, type PayData } from '@/helpers'
import type { ZdAssistApi } from '@/components/types'
import type { AppSetting, GamePrize, GamesData, Id } from '@/models'
import { usePayCard } from '@/pay'
import { prizesOf, tabsByType, type MemberInfo } from './game-logic'
import { useBoxRecords } from './use-box-records'
import { aloneInStack, leaveBoxScreen, toBuyRule } from './box-screen-nav'
import { useSeats } from './use-seats'
import { useFavourite } from './use-favourite'
import { useExclusiveBadge, type ExclusiveBadge } from './use-exclusive-badge'

export interface BoxScreenOptions {
  zdRefs: Ref<ZdAssistApi | null>
  /** The screen's exclusive-time badge. */
  badge: Ref<ExclusiveBadge | null>
  /** The member before the first load: the box-set screen reads the stored one at once. */
  memberAtStart: MemberInfo
  /** The screen's own reading of a loaded box, before it is shown (its footer, a pool's position). */
  shape?(box: GamesData): void
  /** After the box is shown, before its "renew" goes out. */
  shown?(box: GamesData, reload: boolean): void
  /** After a following load (not a queue change) of the box. */
  followed?(box: GamesData): void
  /** A load that failed and was not overtaken by a newer one. */
  failed?(): void
  /** Before a refresh loads the box again (popups closed, the chest back to its first frame). */
  beforeRefresh?(): void
}

/** The logged-in member as stored now; {} when nobody is (also after a 401 forgot the login). */
export const memberNow = (): MemberInfo => storedMember() ?? {}
const settingsNow = (): AppSetting => App.globalData.appSetting ?? {}

export function useBoxScreen(options: BoxScreenOptions) {
  const zd = () => options.zdRefs.value

  const boxId = ref<Id>('')
  const boxType = ref('')
  const gamesData = ref<GamesData>({})
  const firstLoadDone = ref(false)
  const payData = ref<PayData | Record<string, never>>({})
  const gamePrizesList = ref<GamePrize[]>([])
  const tabsList = ref<string[]>([])
  const currentTab = ref(0)
  const memberInfo = ref<MemberInfo>(options.memberAtStart)
  const settingData = ref<AppSetting>({})
  const backRefresh = ref(false)
  const showBackTop = ref(false)
  /** A popup or overlay of the screen is open. */
  const overlayOpen = ref(false)
  let unloaded = false

  const currentTitle = computed(() => tabsList.value[currentTab.value] ?? '')
  const records = useBoxRecords({ fetchBuyRecords, fetchBuyRanking, zd, boxId: () => boxId.value, boxType: () => boxType.value })
  const seats = useSeats(() => gamesData.value)
  const { exclusiveTime } = useExclusiveBadge(options.badge)
  const card = usePayCard()

  function setTabs(): void {
    tabsList.value = tabsByType(boxType.value)
    currentTab.value = 0
  }

  // Only the newest load of the box counts; an older answer arriving late is dropped.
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
      options.shape?.(box)
      if (box.type === 'pack') seats.setSeats(box)
      gamesData.value = box
      options.shown?.(box, reload)
      if (follow && Number(box.is_queue) === 1 && box.id !== undefined) {
        const renew: RenewMessage = { type: MSG_RENEW, game_id: box.id, store_id: box.store_id ?? '' }
        App.sendMessage({ ...renew })
      }
      if (follow) options.followed?.(box)
    } catch (err) {
      if (seq !== loadSeq || unloaded) return
      zd()?.showToastError(err)
      options.failed?.()
    } finally {
      if (seq === loadSeq) {
        // A login forgotten meanwhile (a 401 of this or any call) shows the logged-out footer.
        memberInfo.value = memberNow()
        firstLoadDone.value = true
        zd()?.hideLoading()
      }
    }
  }

  /** Loads box `id` and everything that follows from it; `reload` shows "刷新" as the loading text. */
  function getData(id: Id, reload = false): Promise<void> { return load(id, reload, true) }
  /** The same load without "renew" and what else follows the box (a queue change). */
  function getCurrentData(id: Id): Promise<void> { return load(id, true, false) }

  function changeTabsList(index: number): void {
    currentTab.value = index
    const title = tabsList.value[index]
    if (title === '排行榜') void records.getRankingData()
    else if (title === '开赏记录') void records.getRecordData()
  }

  /** The box again, and the records or the ranking when their tab is open. */
  async function refreshPage(): Promise<void> {
    overlayOpen.value = false
    options.beforeRefresh?.()
    const title = currentTitle.value
    await getData(boxId.value, true)
    if (title === '开赏记录') {
      records.recordParams.page = 1
      void records.getRecordData()
    } else if (title === '排行榜') {
      void records.getRankingData()
    }
  }

  function toPageLogin(): void {
    void App.pageTo('/pages/login/login')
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

  function toBackTop(): void {
    void pageScrollTo({ scrollTop: 0, duration: 300 })
  }

  onShow(() => {
    memberInfo.value = memberNow()
    settingData.value = settingsNow()
    card.takeCardInUse()
  })
  onUnload(() => { unloaded = true })

  /** The box of the query and its tabs, loaded after the launch signal. */
  function open(query: Record<string, string>): void {
    boxId.value = query.box_id ?? ''
    boxType.value = query.box_type ?? ''
    settingData.value = settingsNow()
    setTabs()
    void getData(boxId.value)
  }

  /** What the shared body draws, and where its taps go (the prize popup is the screen's own). */
  const bodyProps = computed(() => ({
    tabs: tabsList.value,
    currentTab: currentTab.value,
    boxType: boxType.value,
    seats: seats.seatList.value,
    prizes: gamePrizesList.value,
    secondDirectOpening: settingData.value.second_direct_opening,
    records: records.recordData.value,
    recordPage: records.recordParams.page,
    recordSort: records.recordParams.sort,
    pool: records.recordPoolData,
    ranking: records.rankingData.value,
  }))
  const bodyEvents = {
    tab: changeTabsList,
    select: seats.changeSelect,
    random: () => seats.randomSelect(),
    check: records.checkMore,
    more: records.loadMore,
    close: records.closeMore,
    prev: records.prePage,
    next: records.netPage,
    sort: records.changeSort,
  }

  return {
    state: {
      boxId, boxType, gamesData, firstLoadDone, payData, gamePrizesList, tabsList, currentTab, memberInfo,
      settingData, backRefresh, showBackTop, currentTitle, exclusiveTime,
      ...records, ...seats, ...card, ...favourite,
      getData, getCurrentData, changeTabsList, refreshPage, toPageRule, toPageLogin, backClick, toBackTop,
      aloneInStack, bodyProps, bodyEvents,
    },
    zd, overlayOpen, records, card, setTabs, open,
    isUnloaded: (): boolean => unloaded,
  }
}
