/*
 * Exercises the paged list by holding each request open and settling it at a chosen moment, which
 * makes overlapping loads repeatable. Calls are recorded in the order they were made, so an index
 * into that record picks the request to answer, even out of order. The tests follow the list, the
 * status and the empty-state flags through paging, failures, reloads and restarts. Their central
 * rule is that an answer counts only if no reload, restart or reset came after its request.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePagedList, type PageAnswer } from './use-paged-list'

interface Call { page: number; limit: number; resolve: (a: PageAnswer<number> | undefined) => void; reject: (e: unknown) => void }

/** A fetch whose answers the test releases one by one. */
function manualFetch() {
  // The promise executor runs during the fetch call, so an entry is in this array as soon as a
  // load starts, before anything is awaited.
  const calls: Call[] = []
  const fetch = vi.fn((page: number, limit: number) => new Promise<PageAnswer<number> | undefined>((resolve, reject) => {
    calls.push({ page, limit, resolve, reject })
  }))
  return { calls, fetch }
}

/**
 * Entries are numbered on across pages, so order, gaps and repeats show in a comparison: page 2 at
 * size 10 holds (2 - 1) * 10 + 1 = 11 up to 20.
 */
const pageOf = (page: number, total = 3, size = 10) => ({
  list: Array.from({ length: size }, (_, i) => (page - 1) * size + i + 1),
  total_page: total,
})

describe('usePagedList', () => {
  it('pages through to the end, then asks for nothing more', async () => {
    const { calls, fetch } = manualFetch()
    const p = usePagedList<number>({ fetch })
    const first = p.reload()
    expect(p.status.value).toBe('loading')
    calls[0].resolve(pageOf(1))
    await first
    expect(p.list.length).toBe(10)
    expect(p.status.value).toBe('loadmore')
    for (const n of [2, 3]) {
      // The non-null assertion holds because the status is "loadmore" here; in any other status no
      // promise is returned. The request is already the last recorded call when the next line
      // answers it.
      const next = p.reachBottom()!
      calls.at(-1)!.resolve(pageOf(n))
      await next
    }
    expect(calls.map((c) => [c.page, c.limit])).toEqual([[1, 10], [2, 10], [3, 10]])
    expect(p.list).toEqual(Array.from({ length: 30 }, (_, i) => i + 1))
    expect(p.status.value).toBe('nomore')
    expect(p.reachBottom()).toBeUndefined()
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it('ignores reach-bottom while a page is loading', async () => {
    const { calls, fetch } = manualFetch()
    const p = usePagedList<number>({ fetch })
    // Not awaited, since this request is never answered and the promise would stay pending.
    void p.reload()
    expect(p.reachBottom()).toBeUndefined()
    expect(calls).toHaveLength(1)
  })

  // An empty list and a missing list end alike: no rows, the empty state on and nothing more to
  // ask for. With one page of one loaded, 1 >= 1 gives "nomore" while the rows keep the empty
  // state off.
  it.each([
    ['an empty first page', { list: [], total_page: 0 }, true, 'nomore'],
    ['no list at all', { total_page: 0 }, true, 'nomore'],
    ['a single page', { list: [1, 2], total_page: 1 }, false, 'nomore'],
  ])('settles %s', async (_name, answer, noData, status) => {
    const p = usePagedList<number>({ fetch: async () => answer as PageAnswer<number> })
    await p.reload()
    expect(p.noData.value).toBe(noData)
    expect(p.status.value).toBe(status)
  })

  it('drops the answer of a request made before a reload', async () => {
    const { calls, fetch } = manualFetch()
    const p = usePagedList<number>({ fetch })
    const old = p.reload()
    const fresh = p.reload()
    // The newer request is answered first, so the older answer arrives when the list is already
    // settled; applied late, it would replace 100 and 101 with 1 to 10.
    calls[1].resolve({ list: [100, 101], total_page: 1 })
    await fresh
    calls[0].resolve(pageOf(1))
    await old
    expect(p.list).toEqual([100, 101])
    expect(p.status.value).toBe('nomore')
  })

  it('drops a late next page after a pull-down and shows page 1 alone', async () => {
    const { calls, fetch } = manualFetch()
    const p = usePagedList<number>({ fetch })
    const a = p.reload(); calls[0].resolve(pageOf(1)); await a
    // The requests are page 1 (0), this page 2 (1) and the reloaded page 1 (2). Call 2 is answered
    // before call 1, so a late page 2 would be appended to the fresh rows if it were not dropped.
    const late = p.reachBottom()!
    const again = p.reload()
    calls[2].resolve(pageOf(1)); await again
    calls[1].resolve(pageOf(2)); await late
    expect(p.list).toEqual(pageOf(1).list)
    expect(p.status.value).toBe('loadmore')
  })

  // A rejection and an undefined answer take the same way out: the last loaded page stays 1, so
  // the next request is for 1 + 1 = 2 again, not for 3.
  it.each([
    ['fails', (c: Call) => c.reject('网络异常')],
    ['answers nothing (401)', (c: Call) => c.resolve(undefined)],
  ])('keeps the list when a page %s and retries the same page next time', async (_name, fail) => {
    const { calls, fetch } = manualFetch()
    const p = usePagedList<number>({ fetch })
    const a = p.reload(); calls[0].resolve(pageOf(1)); await a
    const b = p.reachBottom()!; fail(calls[1]); await b
    expect(p.list).toEqual(pageOf(1).list)
    expect(p.status.value).toBe('loadmore')
    const c = p.reachBottom()!; calls[2].resolve(pageOf(2)); await c
    expect(calls.map((x) => x.page)).toEqual([1, 2, 2])
    expect(p.list.length).toBe(20)
  })

  it('leaves the status to finishList while placement is deferred', async () => {
    const p = usePagedList<number>({ fetch: async (page) => pageOf(page, 2), deferFinish: () => true })
    await p.reload()
    // The rows are in the list already, but the status waits for finishList, so a further
    // reach-bottom is refused until then.
    expect(p.status.value).toBe('loading')
    p.finishList()
    expect(p.status.value).toBe('loadmore')
    // A second call finds nothing pending and changes nothing.
    p.finishList()
    await p.reachBottom()
    // Page 2 has arrived but is not settled when the reset comes. The reset has to clear that
    // pending finish: otherwise the finishList below would compare 0 >= 0 and turn the status into
    // "nomore".
    p.reset()
    p.finishList()
    expect(p.status.value).toBe('loadmore')
    expect(p.list).toEqual([])
  })

  it('reports a failed first page once and asks for page 1 again at the next reach-bottom', async () => {
    const { calls, fetch } = manualFetch()
    const onError = vi.fn()
    const p = usePagedList<number>({ fetch, onError, deferFinish: () => true })
    const a = p.reload(); calls[0].reject('request:fail Failed to fetch'); await a
    expect(onError.mock.calls).toEqual([['request:fail Failed to fetch']])
    // The first load has ended: the empty state shows, and the load-more line still asks again.
    expect([p.list.length, p.firstLoadDone.value, p.noData.value, p.failed.value, p.status.value]).toEqual([0, true, true, true, 'loadmore'])
    // No page was ever loaded, so the next one is 0 + 1 = 1, which makes reach-bottom serve as the
    // retry of the first load.
    const b = p.reachBottom()!
    expect(p.status.value).toBe('loading')
    calls[1].resolve(pageOf(1)); await b
    p.finishList()
    expect(calls.map((c) => c.page)).toEqual([1, 1])
    expect([p.list.length, p.noData.value, p.failed.value, p.status.value]).toEqual([10, false, false, 'loadmore'])
    expect(onError).toHaveBeenCalledTimes(1)
  })

  it('reports nothing for the empty result of a 401 or for a failure of a request a reload replaced', async () => {
    const { calls, fetch } = manualFetch()
    const onError = vi.fn()
    const p = usePagedList<number>({ fetch, onError })
    const old = p.reload()
    const fresh = p.reload()
    // Rejected after the second reload took over, so the load returns before it gets to onError.
    calls[0].reject('网络异常'); await old
    // An undefined answer is not a thrown failure, so it goes unreported although the page can be
    // asked for again.
    calls[1].resolve(undefined); await fresh
    expect(onError).not.toHaveBeenCalled()
    expect(p.status.value).toBe('loadmore')
  })

  it.each([
    ['fails', (c: Call) => c.reject('网络异常')],
    ['answers nothing (401)', (c: Call) => c.resolve(undefined)],
  ])('keeps the rows held while a reload is on its way and when it %s', async (_name, fail) => {
    const { calls, fetch } = manualFetch()
    const p = usePagedList<number>({ fetch })
    const a = p.reload(); calls[0].resolve(pageOf(1)); await a
    const b = p.reachBottom()!; calls[1].resolve(pageOf(2)); await b
    // A reload asks for page 1 without touching the rows or the last loaded page, which stays 2
    // until an answer is applied.
    const again = p.reload()
    expect([p.list.length, p.status.value]).toEqual([20, 'loading'])
    fail(calls[2]); await again
    expect(p.list).toEqual([...pageOf(1).list, ...pageOf(2).list])
    expect([p.noData.value, p.status.value]).toEqual([false, 'loadmore'])
    // The rows held are pages 1 and 2: the next reach-bottom asks for page 3.
    const c = p.reachBottom()!; calls[3].resolve(pageOf(3)); await c
    expect(calls.map((x) => x.page)).toEqual([1, 2, 1, 3])
    expect(p.list.length).toBe(30)
  })

  it('replaces the rows held when the reload answers, an empty answer showing the empty state', async () => {
    const { calls, fetch } = manualFetch()
    const p = usePagedList<number>({ fetch })
    const a = p.reload(); calls[0].resolve(pageOf(1)); await a
    const b = p.reload(); calls[1].resolve({ list: [7], total_page: 1 }); await b
    expect([p.list, p.status.value]).toEqual([[7], 'nomore'])
    // An empty answer is still an answer: unlike a failure it clears the rows held, and the status
    // ends at "nomore", so reach-bottom does not ask again.
    const c = p.reload(); calls[2].resolve({ list: [], total_page: 0 }); await c
    expect([p.list.length, p.noData.value, p.status.value]).toEqual([0, true, 'nomore'])
  })

  it('empties the list at once for another list (restart) and drops the old list\'s answers', async () => {
    const { calls, fetch } = manualFetch()
    const p = usePagedList<number>({ fetch })
    const a = p.reload(); calls[0].resolve(pageOf(1)); await a
    const late = p.reachBottom()!
    const other = p.restart()
    // Checked before any answer: the rows are gone, but the empty state stays off until the first
    // load of the new list has ended.
    expect([p.list.length, p.firstLoadDone.value, p.noData.value, p.status.value]).toEqual([0, false, false, 'loading'])
    calls[1].resolve(pageOf(2)); await late
    expect(p.list.length).toBe(0)
    // With no earlier rows to keep, a failure ends the first load on an empty list, so the empty
    // state and the failed flag are on together.
    calls[2].reject('网络异常'); await other
    expect([p.list.length, p.firstLoadDone.value, p.noData.value, p.failed.value]).toEqual([0, true, true, true])
    // Reset alone asks for nothing; it only returns the flags to where they stood before the first
    // load.
    p.reset()
    expect([p.firstLoadDone.value, p.noData.value, p.failed.value]).toEqual([false, false, false])
  })
})
