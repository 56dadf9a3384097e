/*
 * Drives useBoxRecords through injected fakes: the fetch function supplies the answers, and the zd
 * spies record loading boxes and toasts. Box cases follow the pager, the sort and the main list;
 * pool cases follow the one expanded row and its growing list. The pager, changeSort and loadMore
 * start requests without returning a promise, so their results are polled with vi.waitFor, while
 * getRecordData and checkMore can be awaited.
 */
import { describe, expect, it, vi } from 'vitest'
import { useBoxRecords, type RecordsDeps } from './use-box-records'

/**
 * The same zd object is returned on each call, so the spies count across the whole test.
 */
function setup(type: 'box' | 'pool', fetchBuyRecords: RecordsDeps['fetchBuyRecords']) {
  const zd = { showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), showToastError: vi.fn() }
  const r = useBoxRecords({ fetchBuyRecords, fetchBuyRanking: vi.fn(async () => []), zd: () => zd, boxId: () => '1', boxType: () => type })
  return { r, zd }
}

/**
 * Ids run upwards from `from`: rows(2, 30) gives 30 and 31, which lets a test tell which page an
 * answer came from.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

describe('records of a box', () => {
  it('pages forward and back and toasts at both ends', async () => {
    const fetch = vi.fn(async (_id: unknown, q: any) => ({ list: rows(2, q.page * 10), page: q.page, total_page: 3 }))
    const { r, zd } = setup('box', fetch)
    await r.getRecordData()
    r.prePage()
    expect(zd.showToast).toHaveBeenLastCalledWith('当前已是第一页')
    // netPage raises the page before its request is answered, so this wait proves only the raise.
    // The next wait looks for id 30, which only the answer for page 3 (3 * 10) contains.
    r.netPage(); await vi.waitFor(() => expect(r.recordParams.page).toBe(2))
    r.netPage(); await vi.waitFor(() => expect(r.recordData.value[0]).toEqual({ id: 30 }))
    r.netPage()
    expect(zd.showToast).toHaveBeenLastCalledWith('当前已是最后一页')
    expect(fetch).toHaveBeenLastCalledWith('1', { page: 3, limit: 20, sort: 'time' })
  })

  it('switching the sort returns to page 1', async () => {
    const fetch = vi.fn(async (_id: unknown, q: any) => ({ list: [], page: q.page, total_page: 3 }))
    const { r } = setup('box', fetch)
    r.recordParams.page = 3
    r.changeSort()
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledWith('1', { page: 1, limit: 20, sort: 'level' }))
    expect(r.recordParams.sort).toBe('level')
  })

  it('a failed load shows the message and keeps the rows', async () => {
    let fail = false
    // The fake throws a plain string, and the same value reaches showToastError unchanged. The
    // rows survive because they are assigned only after a successful answer, and hideLoading still
    // runs from the finally block.
    const { r, zd } = setup('box', async () => { if (fail) throw '网络繁忙'; return { list: rows(3), page: 1, total_page: 1 } })
    await r.getRecordData()
    fail = true
    await r.getRecordData()
    expect(zd.showToastError).toHaveBeenCalledWith('网络繁忙')
    expect(r.recordData.value).toHaveLength(3)
    expect(zd.hideLoading).toHaveBeenCalledTimes(2)
  })
})

describe('answers without rows', () => {
  it('a success without data empties the list; the empty result of a lost login keeps it', async () => {
    let answer: unknown = { list: rows(3), page: 1, total_page: 1 }
    const { r, zd } = setup('box', async () => answer)
    await r.getRecordData()
    // undefined returns before the list is touched, whereas null is read as an empty body and
    // yields no rows. Both count as handled, so no error toast appears, yet each of the three
    // loads hides its loading box.
    answer = undefined
    await r.getRecordData()
    expect(r.recordData.value).toHaveLength(3)
    answer = null
    await r.getRecordData()
    expect(r.recordData.value).toEqual([])
    expect(zd.showToastError).not.toHaveBeenCalled()
    expect(zd.hideLoading).toHaveBeenCalledTimes(3)
  })
})

describe('records of a pool', () => {
  // A label code marks the request of an expanded row: page 1 holds ids 1 to 20 and page 2 ids 21
  // to 40, with 2 pages in total. Without a code it is the main list of 5 rows.
  const fetch = vi.fn(async (_id: unknown, q: any) => q.prizes_value_label_code
    ? { list: rows(20, (q.page - 1) * 20 + 1).map((x) => ({ ...x, code: q.prizes_value_label_code })), page: q.page, total_page: 2 }
    : { list: rows(5), page: 1, total_page: 1 })

  it('expands a row, loads more, and starts another row at page 1', async () => {
    const { r, zd } = setup('pool', fetch)
    await r.getRecordData()
    await r.checkMore('B', 1)
    // expandIndex is the row index plus one, because 0 means that no row is open.
    expect(r.recordPoolData.expandIndex).toBe(2)
    expect(r.recordPoolData.recordPoolStatus).toBe('loadmore')
    r.loadMore('B', 1)
    await vi.waitFor(() => expect(r.recordPoolData.result_more).toHaveLength(40))
    expect(r.recordPoolData.recordPoolStatus).toBe('nomore')
    // The second page came without the loading box.
    expect(zd.showLoading).toHaveBeenCalledTimes(2)
    // Another row asks for page 1 although the open one had reached page 2, and its 20 rows
    // replace the 40 instead of joining them.
    await r.checkMore('D', 3)
    expect(fetch).toHaveBeenLastCalledWith('1', { page: 1, limit: 20, prizes_value_label_code: 'D' })
    expect(r.recordPoolData.expandIndex).toBe(4)
    expect(r.recordPoolData.result_more).toHaveLength(20)
    expect(r.recordPoolData.result_more[0]).toMatchObject({ id: 1, code: 'D' })
    r.closeMore()
    expect(r.recordPoolData).toEqual({ expandIndex: 0, recordPoolStatus: '', totalPage: 1, result_more: [] })
  })

  it('reloading the list collapses the expanded row', async () => {
    const { r } = setup('pool', fetch)
    await r.checkMore('B', 0)
    await r.getRecordData()
    expect(r.recordPoolData.expandIndex).toBe(0)
    expect(r.recordPoolData.result_more).toEqual([])
  })

  it('keeps the open row and its list until the other row\'s answer arrives', async () => {
    // Holds the resolver of the pending answer for row D, so the state can be inspected while that
    // request is still open.
    let answer!: (v: unknown) => void
    const slow = vi.fn(async (_id: unknown, q: any) => q.prizes_value_label_code === 'D'
      ? new Promise((r) => { answer = r })
      : { list: rows(20), page: q.page, total_page: 2 })
    const { r } = setup('pool', slow)
    await r.checkMore('B', 1)
    const pending = r.checkMore('D', 3)
    expect(r.recordPoolData.expandIndex).toBe(2)
    expect(r.recordPoolData.result_more).toHaveLength(20)
    expect(r.recordPoolData.recordPoolStatus).toBe('loadmore')
    answer({ list: rows(3, 100), page: 1, total_page: 1 })
    await pending
    expect(r.recordPoolData.expandIndex).toBe(4)
    expect(r.recordPoolData.result_more.map((x) => x.id)).toEqual([100, 101, 102])
    expect(r.recordPoolData.recordPoolStatus).toBe('nomore')
  })

  // The two failures differ in what must be undone. Opening another row changes nothing before its
  // answer, but loadMore has already raised the page to 2 and set the status to loading, so both
  // must be put back.
  it.each([
    ['opening another row fails', (r: ReturnType<typeof setup>['r']) => r.checkMore('D', 3)],
    ['loading the next page fails', async (r: ReturnType<typeof setup>['r']) => { r.loadMore('B', 1); await vi.waitFor(() => expect(r.recordPoolData.recordPoolStatus).not.toBe('loading')) }],
  ])('leaves the lists as they were when %s', async (_name, act) => {
    let fail = false
    const { r, zd } = setup('pool', async (_id: unknown, q: any) => {
      if (fail) throw '网络繁忙'
      return { list: rows(20, (q.page - 1) * 20 + 1), page: q.page, total_page: 3 }
    })
    await r.checkMore('B', 1)
    fail = true
    await act(r)
    expect(zd.showToastError).toHaveBeenCalledWith('网络繁忙')
    expect(r.recordPoolData).toMatchObject({ expandIndex: 2, recordPoolStatus: 'loadmore', totalPage: 3 })
    expect(r.recordPoolData.result_more).toHaveLength(20)
    expect(r.recordPoolParam.page).toBe(1)
    // The next tap asks for the same page again.
    fail = false
    // The page goes from 1 to 2 again and 20 + 20 rows make 40. Had the failed try left the page
    // at 2, this tap would ask for page 3 and skip a page.
    r.loadMore('B', 1)
    await vi.waitFor(() => expect(r.recordPoolData.result_more).toHaveLength(40))
  })
})
