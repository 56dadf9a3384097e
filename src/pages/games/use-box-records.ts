// Draw records (pager and sort for boxes and packs, expandable label rows for pools) and the ranking.
import { reactive, ref } from 'vue'
import type { ZdAssistApi } from '@/components/types'
import { isRecord, type DrawRecord, type RankingRow } from '@/models'

export type LoadStatus = '' | 'loadmore' | 'loading' | 'nomore'
type Query = Record<string, unknown>

export interface RecordsDeps {
  /** Answers are outside input: a `ListAnswer<DrawRecord>` when well formed; read through `rowsOf`. */
  fetchBuyRecords(id: string | number, query: Query): Promise<unknown>
  /** A list of `RankingRow` when well formed. */
  fetchBuyRanking(id: string | number): Promise<unknown>
  zd(): Pick<ZdAssistApi, 'showLoading' | 'hideLoading' | 'showToast' | 'showToastError'> | null
  boxId(): string | number
  boxType(): string
}

export const RECORD_LIMIT = 20

/** The rows of a list answer; anything else is no rows. */
const rowsOf = (body: unknown): DrawRecord[] => (isRecord(body) && Array.isArray(body.list) ? body.list as DrawRecord[] : [])

export function useBoxRecords(deps: RecordsDeps) {
  const recordData = ref<DrawRecord[]>([])
  const recordParams = reactive({ page: 1, limit: RECORD_LIMIT, sort: 'time' as 'time' | 'level' })
  const recordTotalPage = ref(1)
  const recordPoolData = reactive({ expandIndex: 0, recordPoolStatus: '' as LoadStatus, totalPage: 1, result_more: [] as DrawRecord[] })
  const recordPoolParam = reactive({ page: 1, limit: RECORD_LIMIT })
  const rankingData = ref<RankingRow[]>([])

  // Answers of an earlier request (another page, box or row) are dropped.
  let recordSeq = 0
  let moreSeq = 0
  let rankingSeq = 0

  async function getRecordData(): Promise<void> {
    const seq = ++recordSeq
    const pool = deps.boxType() === 'pool'
    deps.zd()?.showLoading()
    try {
      const res = await deps.fetchBuyRecords(deps.boxId(), { page: recordParams.page, limit: RECORD_LIMIT, sort: recordParams.sort })
      // Only the empty result of a lost login stops here; a success without data is an empty list.
      if (seq !== recordSeq || res === undefined) return
      const body = isRecord(res) ? res : {}
      recordData.value = rowsOf(body)
      if (pool) {
        recordPoolData.result_more = []
        recordPoolData.expandIndex = 0
        return
      }
      recordParams.page = Number(body.page) || recordParams.page
      recordTotalPage.value = Number(body.total_page) || 1
    } catch (err) {
      if (seq === recordSeq) deps.zd()?.showToastError(err)
    } finally {
      deps.zd()?.hideLoading()
    }
  }

  function prePage(): void {
    if (recordParams.page > 1) {
      recordParams.page -= 1
      void getRecordData()
    } else {
      deps.zd()?.showToast('当前已是第一页')
    }
  }

  function netPage(): void {
    if (recordParams.page !== recordTotalPage.value && recordParams.page < recordTotalPage.value) {
      recordParams.page += 1
      void getRecordData()
    } else {
      deps.zd()?.showToast('当前已是最后一页')
    }
  }

  function changeSort(): void {
    recordParams.sort = recordParams.sort === 'time' ? 'level' : 'time'
    recordParams.page = 1
    void getRecordData()
  }

  /** Back to the first page of the records (a reload from above, another box). */
  function resetRecords(): void {
    recordData.value = []
    recordTotalPage.value = 1
    recordParams.page = 1
    recordParams.sort = 'time'
  }

  async function checkMore(labelCode: string, row: number): Promise<void> {
    // Another row starts at page 1; the open row keeps its list until the new row's answer is in.
    const switching = recordPoolData.expandIndex !== row + 1
    const page = switching ? 1 : recordPoolParam.page
    const quiet = !switching && recordPoolData.recordPoolStatus === 'loadmore'
    const seq = ++moreSeq
    if (quiet) recordPoolData.recordPoolStatus = 'loading'
    else deps.zd()?.showLoading()
    // A failed or dropped page leaves the open row as it was, ready to try the same page again.
    const restore = () => {
      if (!quiet) return
      recordPoolParam.page = page - 1
      recordPoolData.recordPoolStatus = 'loadmore'
    }
    try {
      const res = await deps.fetchBuyRecords(deps.boxId(), { page, limit: RECORD_LIMIT, prizes_value_label_code: labelCode })
      if (seq !== moreSeq) return
      if (res === undefined) { restore(); return }
      const body = isRecord(res) ? res : {}
      const list = rowsOf(body)
      recordPoolData.result_more = page === 1 ? list : [...recordPoolData.result_more, ...list]
      recordPoolParam.page = page
      recordPoolData.expandIndex = row + 1
      recordPoolData.totalPage = Number(body.total_page) || 1
      recordPoolData.recordPoolStatus = recordPoolData.totalPage > page ? 'loadmore' : 'nomore'
    } catch (err) {
      if (seq !== moreSeq) return
      restore()
      deps.zd()?.showToastError(err)
    } finally {
      if (!quiet) deps.zd()?.hideLoading()
    }
  }

  function loadMore(labelCode: string, row: number): void {
    if (recordPoolData.recordPoolStatus !== 'loadmore' || recordPoolParam.page >= recordPoolData.totalPage) return
    recordPoolParam.page += 1
    void checkMore(labelCode, row)
  }

  function closeMore(): void {
    moreSeq++
    recordPoolData.recordPoolStatus = ''
    recordPoolData.expandIndex = 0
    recordPoolData.totalPage = 1
    recordPoolData.result_more = []
    recordPoolParam.page = 1
  }

  async function getRankingData(): Promise<void> {
    const seq = ++rankingSeq
    deps.zd()?.showLoading()
    try {
      const res = await deps.fetchBuyRanking(deps.boxId())
      if (seq !== rankingSeq || res === undefined) return
      rankingData.value = Array.isArray(res) ? res as RankingRow[] : []
    } catch (err) {
      if (seq === rankingSeq) deps.zd()?.showToastError(err)
    } finally {
      deps.zd()?.hideLoading()
    }
  }

  return {
    recordData, recordParams, recordTotalPage, recordPoolData, recordPoolParam, rankingData,
    getRecordData, prePage, netPage, changeSort, resetRecords, checkMore, loadMore, closeMore, getRankingData,
  }
}
