// The draw activity screens: the list with its derived bars, the detail with its one countdown and the
// join, and the help ranking.
import { computed, ref } from 'vue'
import { App, type SharePayload } from '@/App'
import { apiPath, get, post, withRequestKey, type WriteOptions } from '@/request'
import { usePagedList, type PageAnswer } from '@/composables/use-paged-list'
import { browserClock, useCountDown, type CountDownClock } from '@/composables/use-count-down'
import { useDelayedReload, type DelayedReloadOptions } from '@/composables/use-delayed-reload'
import { parseSecondsFormatTime, parseStrToTime } from '@/helpers/time'
import { isEmpty } from '@/helpers/empty'
import { isRecord, type HelpRankingRow, type HelpRecord, type PromotionActivity } from '@/models'
import type { ZdAssistApi } from '@/components/types'
import { deriveActivity, type ActivityListEntry } from './activity-list'

export const DETAIL_ROUTE = '/pages_level/promotion-activity-detail'
export const HELP_ROUTE = '/pages_level/promotion-activity-help'

/**
 * Everything these screens reach outside themselves. Each composable takes it as its second
 * argument, so a caller can swap the network, the navigation, the clock or the timers without
 * touching the logic.
 */
export interface ActivityDeps {
  get: (path: string, query?: Record<string, unknown>) => Promise<unknown>
  post: (path: string, body?: unknown, write?: WriteOptions) => Promise<unknown>
  back: (refresh: boolean) => unknown
  pageTo: (url: string, params?: Record<string, unknown>) => unknown
  generateShareData: (title: string | null, imageUrl: string | null, path: string | null, query: Record<string, unknown>) => SharePayload
  clock: CountDownClock
  timers?: DelayedReloadOptions
}

/**
 * The wrappers look up each App method when it is called and call it on App, so `this` stays
 * bound; passing the bare methods would lose it. Going back is fixed at one screen.
 */
export const activityDeps: ActivityDeps = {
  get: (path, query) => get(path, query),
  post: (path, body, write) => post(path, body, write),
  back: (refresh) => App.back(refresh, 1),
  pageTo: (url, params) => App.pageTo(url, 'to', params),
  generateShareData: (...args) => App.generateShareData(...args),
  clock: browserClock,
}

export function useActivityList(zd: () => ZdAssistApi | null, deps: ActivityDeps = activityDeps) {
  const title = ref('抽选活动')
  const backRefresh = ref(false)
  const firstLoadDone = ref(false)
  // Text for one load only: onRefresh sets it, and the next fetch shows it and clears it, so later
  // page loads fall back to the default text.
  let loadingText: string | undefined

  const activities = usePagedList<ActivityListEntry>({
    limit: 10,
    fetch: async (page, limit) => {
      zd()?.showLoading(loadingText)
      loadingText = undefined
      try {
        const res = (await deps.get('/promotionActivities', { page, limit })) as PageAnswer<PromotionActivity> | undefined | null
        // An empty answer goes to the paged list unchanged; spreading it below would turn it into
        // an answer with an empty list.
        if (!res) return res
        // One clock reading serves the whole page, so all its entries are derived against the same
        // moment.
        const now = deps.clock.now()
        const list = Array.isArray(res.list) ? res.list.map((e) => deriveActivity(e, now)) : []
        return { ...res, list }
      } finally {
        // Set on failure too, so the screen can leave its first-load state even when the request
        // fails.
        firstLoadDone.value = true
        zd()?.hideLoading()
      }
    },
    onError: (err) => zd()?.showToastError(err, true),
  })

  function onRefresh(_arg?: unknown): Promise<void> {
    loadingText = '正在刷新中'
    return activities.reload()
  }

  function toPage(entry: ActivityListEntry): void {
    void deps.pageTo(DETAIL_ROUTE, { id: entry.id })
  }

  function backClick(): void {
    void deps.back(backRefresh.value)
  }

  return { title, backRefresh, firstLoadDone, activities, upCallback: () => activities.reload(), onRefresh, toPage, backClick }
}

/** Columns of the code grid: as many as the codes for one or two, else 3. */
export function codeColumns(records: HelpRecord[] | undefined): number {
  // A missing or non-array value counts as 0 codes and gives 3 columns, as 5 codes would; 2 codes
  // give 2.
  const n = Array.isArray(records) ? records.length : 0
  return n === 1 || n === 2 ? n : 3
}

/**
 * The caller sets activityId before calling getData. getData stores the activity, derives the
 * seconds left and starts the timer; ticks write back into seconds, and the finish goes through
 * end to getData again. resume and stop are the calls for showing and hiding the screen.
 */
export function useActivityDetail(zd: () => ZdAssistApi | null, deps: ActivityDeps = activityDeps) {
  const title = ref('抽选活动')
  const backRefresh = ref(false)
  const firstLoadDone = ref(false)
  const activityId = ref('')
  const activityDetail = ref<PromotionActivity | null>(null)
  const day = ref('00')
  const hour = ref('00')
  const minute = ref('00')
  const second = ref('00')
  // The one source for the clock fields and for ended. It starts at 0, so ended is true until an
  // activity with time left has loaded.
  const seconds = ref(0)
  const unfold = ref(false)
  const loading = ref(false)
  const reload = useDelayedReload(deps.timers)

  const timer = useCountDown({
    // seconds is written first because showTime reads it.
    onTick: (left) => {
      seconds.value = left
      showTime()
    },
    onFinish: () => end(),
  }, deps.clock)

  const ended = computed(() => seconds.value <= 0)
  const helpRecord = computed(() => (Array.isArray(activityDetail.value?.help_record) ? activityDetail.value.help_record : []))

  function showTime(): void {
    const t = parseSecondsFormatTime(seconds.value, 'd h:m:s')
    day.value = t.day
    hour.value = t.hour
    minute.value = t.minute
    second.value = t.second
  }

  /** Whole seconds from now to the activity's end, 0 once it has passed. */
  function secondsLeft(): number {
    const endAt = parseStrToTime(activityDetail.value?.end_time)
    const now = deps.clock.now()
    // Part seconds are dropped: 90,500 ms left gives 90, and 999 ms gives 0, which already counts
    // as ended.
    return endAt > now ? Math.floor((endAt - now) / 1000) : 0
  }

  function start(): void {
    if (seconds.value <= 0) return
    timer.start(seconds.value)
  }

  // The activity is fetched again once the count runs out. If the answer still has time left,
  // getData starts a new count; otherwise the timer stays stopped.
  function end(): void {
    timer.stop()
    void getData()
  }

  async function getData(loadingText?: string): Promise<void> {
    // Without an id nothing is requested, and firstLoadDone stays as it was because the return
    // comes before the try.
    if (isEmpty(activityId.value)) return
    // Without a text the load is silent, which is how end refreshes the activity in the
    // background.
    if (loadingText !== undefined) zd()?.showLoading(loadingText)
    try {
      const res = await deps.get(apiPath`/promotionActivities/${activityId.value}`)
      // An undefined answer keeps the activity and the running count as they are; any other answer
      // that is not a record replaces the activity with an empty one.
      if (res === undefined) return
      activityDetail.value = isRecord(res) ? res : {}
      // This must follow the assignment above, since secondsLeft reads the end time from
      // activityDetail.
      seconds.value = secondsLeft()
      if (seconds.value > 0) start()
      else timer.stop()
    } catch (err) {
      zd()?.showToastError(err, true)
    } finally {
      firstLoadDone.value = true
      zd()?.hideLoading()
    }
  }

  /** The screen showed again: the count goes on from the clock (hiding stopped it). */
  function resume(): void {
    // An activity already at 0 is left alone, so showing its screen again causes no new request.
    if (!activityDetail.value || seconds.value <= 0) return
    // seconds stood still while the timer was stopped, so it is worked out anew: hidden at 100 and
    // shown 30 seconds later, it goes on from 70. If the end passed meanwhile, end fetches the
    // activity again.
    seconds.value = secondsLeft()
    if (seconds.value > 0) start()
    else end()
  }

  function stop(): void {
    timer.stop()
  }

  async function joinActivity(): Promise<void> {
    // loading is the lock against a second join. It is taken before the dialog opens, so a double
    // tap cannot open two dialogs.
    if (loading.value || !activityDetail.value) return
    loading.value = true
    // Decides who frees the lock: the outer finally when nothing was joined, the delayed reload
    // after a successful join.
    let joined = false
    try {
      const how = await zd()?.openModal('提示', '是否确认参与活动？', null, '参与', true, null, '我再想想~')
      // Without an assist instance the answer is undefined, so nothing is sent unless the user has
      // confirmed.
      if (how !== 'confirm') return
      zd()?.showLoading('参与中')
      try {
        const res = await deps.post(apiPath`/promotionActivities/${activityDetail.value.id ?? ''}/join`, {}, withRequestKey())
        // An undefined answer is not taken as a join: no success toast appears and the lock is
        // freed at once.
        if (res === undefined) return
        joined = true
        // backClick passes this on, so the screen below is asked to refresh after a join.
        backRefresh.value = true
        zd()?.showToastSuccess('参与成功')
        // Until the reload shows the join, a second tap opens nothing.
        reload.later(async () => {
          // The lock is freed only after the fetch has settled, whether it succeeded or not.
          try { await getData('刷新中') } finally { loading.value = false }
        }, 1000)
      } catch (err) {
        zd()?.showToastError(err)
      } finally {
        zd()?.hideLoading()
      }
    } finally {
      // The early returns above also pass through here, so a cancelled dialog leaves the button
      // usable.
      if (!joined) loading.value = false
    }
  }

  function changeUnfold(): void {
    unfold.value = !unfold.value
  }

  function toHelp(): void {
    void deps.pageTo(HELP_ROUTE, { id: activityDetail.value?.id })
  }

  function onRefresh(_arg?: unknown): Promise<void> {
    return getData('正在刷新中')
  }

  function backClick(): void {
    void deps.back(backRefresh.value)
  }

  function shareMessage(): SharePayload | undefined {
    const a = activityDetail.value
    // There is nothing to share before the first activity has loaded, so the caller must expect
    // undefined.
    if (!a) return undefined
    return deps.generateShareData(a.share_title ?? null, a.share_img ?? null, null, { scene: a.share_scene ?? '' })
  }

  return {
    title, backRefresh, firstLoadDone, activityId, activityDetail, day, hour, minute, second, seconds, unfold, loading, ended, helpRecord,
    getData, start, end, resume, stop, joinActivity, changeUnfold, toHelp, onRefresh, backClick, shareMessage,
  }
}

/**
 * The ranking follows the same order as the detail: activityId first, then getData. It has no
 * timer, and every request shows the loading box, with or without a text.
 */
export function useHelpRanking(zd: () => ZdAssistApi | null, deps: ActivityDeps = activityDeps) {
  const title = ref('助力榜')
  const backRefresh = ref(false)
  const firstLoadDone = ref(false)
  const activityId = ref('')
  const list = ref<HelpRankingRow[]>([])

  async function getData(loadingText?: string): Promise<void> {
    if (isEmpty(activityId.value)) return
    zd()?.showLoading(loadingText)
    try {
      const res = await deps.get(apiPath`/promotionActivities/${activityId.value}/helpRankings`)
      // Undefined keeps the rows on screen, while any other answer that is not an array empties
      // them.
      if (res === undefined) return
      list.value = Array.isArray(res) ? res : []
    } catch (err) {
      zd()?.showToastError(err, true)
    } finally {
      firstLoadDone.value = true
      zd()?.hideLoading()
    }
  }

  return {
    title, backRefresh, firstLoadDone, activityId, list, getData,
    onRefresh: () => getData('正在刷新中'),
    backClick: () => { void deps.back(backRefresh.value) },
  }
}
