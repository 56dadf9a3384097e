/*
 * Drives the activity detail and list composables inside a mounted component, with requests,
 * navigation and sharing replaced by mocks. The clock is faked and starts at a fixed moment, so
 * countdown values and the delayed reload follow from how far a test advances it. Messages go into
 * an ordered log, which lets a test check their sequence as well as their text. The detail cases
 * set activityId before getData, because without an id nothing is requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { browserClock } from '@/composables/use-count-down'
import type { ZdAssistApi } from '@/components/types'
import { codeColumns, useActivityDetail, useActivityList, type ActivityDeps } from './use-activities'

/**
 * Runs the composable within a component's setup, so its lifecycle hooks have an owner and unmount
 * can trigger them. mount calls setup synchronously, which is why api is assigned by the time it
 * is returned.
 */
function inScreen<T>(setup: () => T): { api: T; unmount: () => void } {
  let api!: T
  const wrapper = mount(defineComponent({ setup() { api = setup(); return () => h('div') } }))
  return { api, unmount: () => wrapper.unmount() }
}

/**
 * Records messages as short strings in call order; ":back" marks an error shown with its go-back
 * argument set. openModal resolves with the given answer and stays a mock, so its calls can be
 * counted, and it adds nothing to the log.
 */
function fakeZd(answer: 'confirm' | 'cancel' = 'confirm') {
  const seen: string[] = []
  const zd = {
    showLoading: (t?: string) => seen.push(`loading:${t ?? ''}`),
    hideLoading: () => seen.push('hide'),
    showToastError: (m: unknown, goBack?: boolean) => seen.push(`error:${String(m)}${goBack ? ':back' : ''}`),
    showToastSuccess: (m: unknown) => seen.push(`success:${String(m)}`),
    openModal: vi.fn(async () => answer),
  } as unknown as ZdAssistApi
  return { zd, seen }
}

// 2025-06-08 20:00:00 local; the activity ends 1 h 3 min 9 s later.
const NOW = new Date(2025, 5, 8, 20, 0, 0)
const ACTIVITY = { id: 2, name: '夜场闪电抽选', end_time: '2025-06-08 21:03:09', is_join: 0, share_title: '快来', share_img: 'https://a/s.png', share_scene: 'act2' }

/**
 * Working defaults for the dependencies, with over replacing single ones. get answers with a fresh
 * copy, so a change made to one answer does not reach the next.
 */
function deps(over: Partial<ActivityDeps> = {}): ActivityDeps {
  return {
    get: vi.fn(async () => ({ ...ACTIVITY })),
    post: vi.fn(async () => null),
    back: vi.fn(),
    pageTo: vi.fn(),
    generateShareData: vi.fn((title, imageUrl, path, query) => ({ title: String(title), imageUrl: String(imageUrl), path: `${path}|${JSON.stringify(query)}` })),
    clock: browserClock,
    ...over,
  }
}

// Date is faked together with the timers, so advancing the timers also moves the time that the
// countdown reads.
beforeEach(() => { vi.useFakeTimers({ now: NOW }) })
afterEach(() => { vi.useRealTimers() })

describe('the activity detail', () => {
  it('counts down in whole seconds and, at the end, loads again into the ended view', async () => {
    const d = deps()
    const { api } = inScreen(() => useActivityDetail(() => null, d))
    api.activityId.value = '2'
    await api.getData('加载中')
    expect(d.get).toHaveBeenCalledWith('/promotionActivities/2')
    // 1 h 3 min 9 s is 3789 seconds, shown as two-digit parts.
    expect([api.day.value, api.hour.value, api.minute.value, api.second.value]).toEqual(['00', '01', '03', '09'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.second.value).toBe('08')
    // 3789 - 1 - 3787 leaves 1 second, the last value before the end triggers the second request.
    await vi.advanceTimersByTimeAsync(3787_000)
    expect(api.seconds.value).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.seconds.value).toBe(0)
    expect(api.ended.value).toBe(true)
    // The second answer carries the same end time, now reached, so it must lead to the ended view
    // and not to another countdown or a loop of reloads.
    expect(d.get).toHaveBeenCalledTimes(2)
    // No timer is left running in the ended view.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('drops the fraction of a second: 0.4 s left is the ended view at once', async () => {
    // The end is 21:03:09.000, so 400 ms remain and round down to 0.
    vi.setSystemTime(new Date(2025, 5, 8, 21, 3, 8, 600))
    const { api } = inScreen(() => useActivityDetail(() => null, deps()))
    api.activityId.value = '2'
    await api.getData()
    expect(api.seconds.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops on hide and goes on from the clock when shown again', async () => {
    const { api } = inScreen(() => useActivityDetail(() => null, deps()))
    api.activityId.value = '2'
    await api.getData()
    api.stop()
    // The minute stands still while stopped, though the clock runs on. resume recomputes from the
    // clock: 3789 - 60 = 3729 seconds, which is 01:02:09.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(api.minute.value).toBe('03')
    api.resume()
    expect([api.hour.value, api.minute.value, api.second.value]).toEqual(['01', '02', '09'])
  })

  it('an unmounted screen keeps no timer', async () => {
    const { api, unmount } = inScreen(() => useActivityDetail(() => null, deps()))
    api.activityId.value = '2'
    await api.getData()
    // The countdown still has over an hour to run here, so a count of zero shows that unmounting
    // cleared its timer.
    unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('without an id asks nothing and shows no loading box', async () => {
    const { zd, seen } = fakeZd()
    const d = deps()
    const { api } = inScreen(() => useActivityDetail(() => zd, d))
    await api.getData('加载中')
    expect(d.get).not.toHaveBeenCalled()
    expect(seen).toEqual([])
  })

  it('a failed load shows the failure and goes back', async () => {
    const { zd, seen } = fakeZd()
    const { api } = inScreen(() => useActivityDetail(() => zd, deps({ get: vi.fn(async () => { throw '活动不存在' }) })))
    api.activityId.value = '999'
    await api.getData('加载中')
    // The loading box is hidden after the error is shown, so a failed load does not leave it open.
    expect(seen).toEqual(['loading:加载中', 'error:活动不存在:back', 'hide'])
  })

  it('joins once: a second tap opens nothing until the reload 1 s later shows the join', async () => {
    const { zd, seen } = fakeZd()
    let joined = 0
    // get reads joined at call time and post sets it, so the reload sees the join while the detail
    // loaded before still says 0.
    const d = deps({ get: vi.fn(async () => ({ ...ACTIVITY, is_join: joined })), post: vi.fn(async () => { joined = 1; return null }) })
    const { api } = inScreen(() => useActivityDetail(() => zd, d))
    api.activityId.value = '2'
    await api.getData()
    // Drops what the first load logged, leaving the messages of the join and its reload.
    seen.length = 0
    await api.joinActivity()
    // The first join has resolved, but the reload is still a second away and is_join is still 0.
    // The second call must therefore be stopped by something other than the loaded detail, and
    // before the modal opens.
    await api.joinActivity()
    expect(d.post).toHaveBeenCalledTimes(1)
    expect(d.post).toHaveBeenCalledWith('/promotionActivities/2/join', {}, { requestKey: expect.any(String) })
    expect(zd.openModal).toHaveBeenCalledTimes(1)
    expect(zd.openModal).toHaveBeenCalledWith('提示', '是否确认参与活动？', null, '参与', true, null, '我再想想~')
    expect(api.backRefresh.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    // The join closes its own loading box before the reload opens another, so the two pairs do not
    // overlap.
    expect(seen).toEqual(['loading:参与中', 'success:参与成功', 'hide', 'loading:刷新中', 'hide'])
    expect(api.activityDetail.value?.is_join).toBe(1)
    expect(api.loading.value).toBe(false)
  })

  it('"我再想想~" sends nothing; a refused join shows the store\'s text and allows another try', async () => {
    const cancel = fakeZd('cancel')
    const d1 = deps()
    const one = inScreen(() => useActivityDetail(() => cancel.zd, d1)).api
    one.activityId.value = '2'
    await one.getData()
    await one.joinActivity()
    expect(d1.post).not.toHaveBeenCalled()
    expect(one.loading.value).toBe(false)

    const refused = fakeZd()
    const d2 = deps({ post: vi.fn(async () => { throw '活动已结束' }) })
    const two = inScreen(() => useActivityDetail(() => refused.zd, d2)).api
    two.activityId.value = '2'
    await two.getData()
    await two.joinActivity()
    expect(refused.seen).toContain('error:活动已结束')
    // loading must be released after a refusal too, or the next tap would be blocked.
    expect(two.loading.value).toBe(false)
  })

  it('shares the activity\'s texts with the scene once loaded, nothing before', async () => {
    const d = deps()
    const { api } = inScreen(() => useActivityDetail(() => null, d))
    expect(api.shareMessage()).toBeUndefined()
    api.activityId.value = '2'
    await api.getData()
    // The mock joins path and query into one string, so the null path appears as the text "null".
    expect(api.shareMessage()?.path).toBe('null|{"scene":"act2"}')
    expect(d.generateShareData).toHaveBeenCalledWith('快来', 'https://a/s.png', null, { scene: 'act2' })
  })

  // One to three codes get as many columns, more stay at three, and an empty list also gives
  // three.
  it.each([[0, 3], [1, 1], [2, 2], [3, 3], [7, 3]])('%i codes make %i columns', (n, columns) => {
    expect(codeColumns(Array.from({ length: n }, () => ({ status: 1 })))).toBe(columns)
  })
})

describe('the activity list', () => {
  it('adds the bar and days to each entry and a failed page goes back', async () => {
    const { zd, seen } = fakeZd()
    const get = vi.fn(async () => ({ list: [{ id: 3, start_time: '2025-06-01 08:00:00', end_time: '2025-06-11 08:00:00' }], page: 1, total_page: 2 }))
    const { api } = inScreen(() => useActivityList(() => zd, deps({ get })))
    await api.upCallback()
    // The activity spans 10 days and 2.5 remain at the faked time: 2.5 / 10 is 25 percent, and the
    // days are cut to 2.
    expect(api.activities.list[0]).toMatchObject({ id: 3, progress_width: 25, remaining_days: 2, opened: false })
    expect(api.activities.status.value).toBe('loadmore')
    // Fails just the next request, the one for page 2; the first page has already arrived with
    // total_page 2, so there is more to ask for.
    get.mockRejectedValueOnce('网络异常')
    await api.activities.reachBottom()
    expect(seen).toContain('error:网络异常:back')
  })
})
