import { computed, ref, shallowReactive } from 'vue'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

/** What a paged list endpoint answers; `undefined` is the empty result of a 401. */
export interface PageAnswer<T> {
  list?: T[] | null
  total_page?: number | string | null
}

export interface UsePagedListOptions<T> {
  /** Asks the store for one page. */
  fetch: (page: number, limit: number) => Promise<PageAnswer<T> | undefined | null>
  limit?: number
  /**
   * When true at the time an answer is applied, the status is settled later by `finishList()`
   * (a waterfall settles it once every entry is placed). Otherwise it settles at once.
   */
  deferFinish?: () => boolean
  /** Called when an answer to page 1 is about to replace the rows held (owners of derived rows drop theirs). */
  beforeReplace?: () => void
  /** Called after a page was applied (page number and the entries it brought). */
  onPage?: (page: number, entries: T[]) => void
  /** Called once for each page that failed (not for the empty result of a 401), with the failure value. */
  onError?: (failure: unknown) => void
}

/**
 * One paged list: page, total_page, the load status, pull-down reload of page 1 and reach-bottom
 * loading. Answers of a request made before the last reload are dropped; a failed page (the first one
 * included) is reported once through `onError` and leaves the list as it was with the status
 * "loadmore", so the next reach-bottom, or a tap on the load-more line, asks for the same page again.
 * Once the first load has ended, `noData` says the list is empty (its empty state shows).
 */
export function usePagedList<T>(options: UsePagedListOptions<T>) {
  const limit = options.limit ?? 10
  /** Every entry loaded so far, in order. Entries themselves are not made reactive. */
  const list = shallowReactive<T[]>([]) as T[]
  /** The page last asked for (1 after a reload). */
  const page = ref(1)
  /** Last page that was loaded, 0 before the first answer. */
  const loadedPage = ref(0)
  const totalPage = ref(0)
  const status = ref<LoadStatus>('loadmore')
  const noData = ref(false)
  /** False until the first load after a reset has ended, with an answer or a failure. */
  const firstLoadDone = ref(false)
  /**
   * The last page asked for brought nothing (a failure or a 401), until an answer comes: the load-more
   * line stays offered beside the empty state, so a tap asks for that page again.
   */
  const lastFailed = ref(false)
  /** The load-more line: beside rows, and beside the empty state while a failed page can be asked for again. */
  const showLoadMore = computed(() => !noData.value || lastFailed.value)
  let generation = 0
  let finishPending = false

  function finishList(): void {
    if (!finishPending) return
    finishPending = false
    status.value = loadedPage.value >= totalPage.value ? 'nomore' : 'loadmore'
  }

  async function load(target: number): Promise<void> {
    const mine = generation
    page.value = target
    status.value = 'loading'
    finishPending = false
    let answer: PageAnswer<T> | undefined | null
    let failed = false
    let failure: unknown
    try {
      answer = await options.fetch(target, limit)
    } catch (err) {
      answer = undefined
      failed = true
      failure = err
    }
    if (mine !== generation) return
    if (failed) options.onError?.(failure)
    firstLoadDone.value = true
    if (!answer) {
      // Nothing came (a failure or a 401): keep the list, let the next reach-bottom (or a tap on the
      // load-more line) try this page again. An empty list shows its empty state meanwhile.
      page.value = loadedPage.value || 1
      status.value = 'loadmore'
      noData.value = !list.length
      lastFailed.value = true
      return
    }
    lastFailed.value = false
    if (target === 1) {
      options.beforeReplace?.()
      list.splice(0, list.length)
    }
    const entries = Array.isArray(answer.list) ? answer.list : []
    list.push(...entries)
    loadedPage.value = target
    totalPage.value = Number(answer.total_page) || 0
    options.onPage?.(target, entries)
    if (!list.length) {
      noData.value = true
      status.value = 'nomore'
      return
    }
    noData.value = false
    finishPending = true
    // A page that brought nothing has nothing to place: settle at once.
    if (!entries.length || !options.deferFinish?.()) finishList()
  }

  /** Empties the list and drops every answer still on its way. */
  function reset(): void {
    generation += 1
    finishPending = false
    list.splice(0, list.length)
    page.value = 1
    loadedPage.value = 0
    totalPage.value = 0
    noData.value = false
    firstLoadDone.value = false
    lastFailed.value = false
    status.value = 'loadmore'
  }

  /**
   * Loads page 1 again (pull-down, onRefresh, a reload after an action). The rows held stay until the
   * answer replaces them; a failed reload keeps them. Answers still on their way are dropped.
   */
  function reload(): Promise<void> {
    generation += 1
    finishPending = false
    return load(1)
  }

  /** Empties the list and loads page 1 of another list (a tab or filter change). */
  function restart(): Promise<void> {
    reset()
    return load(1)
  }

  /** The next page, only while the status is "loadmore". */
  function reachBottom(): Promise<void> | undefined {
    if (status.value !== 'loadmore') return undefined
    return load(loadedPage.value + 1)
  }

  return { list, page, loadedPage, totalPage, status, noData, firstLoadDone, failed: lastFailed, showLoadMore, load, reload, restart, reset, reachBottom, finishList }
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>
