// The mall's state and load: the categories behind "推荐", the goods of the tab shown, page by page, in
// three waterfall columns, and the resets of a tab change and a refresh.
import { computed, reactive, ref, shallowReactive, type Ref } from 'vue'
import { get } from '@/request'
import { usePagedList, type PageAnswer } from '@/composables/use-paged-list'
import type { ColumnName } from '@/composables/use-waterfall'
import type { ZdAssistApi } from '@/components/types'
import type { GoodsCategory, GoodsData, Id } from '@/models'
import { RECOMMEND_TAB } from './goods-logic'

export interface MallWaterfall {
  reset(): void
  pause(): void
  resume(): void
}

export interface GoodsMallOptions {
  zdRefs: Ref<ZdAssistApi | null>
  waterfallRef: Ref<MallWaterfall | null>
  /** Stand-ins for the requests (tests). */
  fetchCategories?: () => Promise<unknown>
  fetchGoods?: (query: { page: number; limit: number; goods_category_id: Id }) => Promise<unknown>
}

export function useGoodsMall(options: GoodsMallOptions) {
  const zd = () => options.zdRefs.value
  const fetchCategories = options.fetchCategories ?? (() => get<unknown>('/goods/getCategoryList', {}))
  const fetchGoods = options.fetchGoods ?? ((query: Record<string, unknown>) => get<unknown>('/goods', query))

  const tabsList = ref<GoodsCategory[]>([])
  const categoryIndex = ref(0)
  const queryParams = reactive<{ page: number; limit: number; goods_category_id: Id }>({ page: 1, limit: 20, goods_category_id: 0 })
  const firstLoadDone = ref(false)
  /** The store has no categories at all: no tabs and no goods. */
  const noCategories = ref(false)
  const list1 = shallowReactive<GoodsData[]>([]) as GoodsData[]
  const list2 = shallowReactive<GoodsData[]>([]) as GoodsData[]
  const list3 = shallowReactive<GoodsData[]>([]) as GoodsData[]

  const paged = usePagedList<GoodsData>({
    limit: queryParams.limit,
    fetch: (page, limit) => {
      queryParams.page = page
      return fetchGoods({ page, limit, goods_category_id: queryParams.goods_category_id }) as Promise<PageAnswer<GoodsData> | null | undefined>
    },
    onError: (err) => zd()?.showToastError(err),
  })

  const goodsList = paged.list
  const queryTotalPage = computed(() => paged.totalPage.value || 1)
  const isEmpty = computed(() => noCategories.value || paged.noData.value)
  /** The end line: shown goods, the last page loaded. */
  const showEnd = computed(() => firstLoadDone.value && !isEmpty.value && goodsList.length > 0 && paged.loadedPage.value >= queryTotalPage.value)

  // A load started before the last tab change or refresh no longer closes anything.
  let loadSeq = 0
  async function loadGoods(page: number): Promise<void> {
    const seq = ++loadSeq
    await paged.load(page)
    if (seq !== loadSeq) return
    firstLoadDone.value = true
    zd()?.hideLoading()
  }

  /** Loads the tab of `categoryId`; the first call loads the categories and shows "推荐". */
  async function getData(categoryId: Id = 0): Promise<void> {
    zd()?.showLoading()
    if (tabsList.value.length) {
      queryParams.goods_category_id = categoryId
      return loadGoods(1)
    }
    const seq = ++loadSeq
    let res: unknown
    try {
      res = await fetchCategories()
    } catch (err) {
      if (seq !== loadSeq) return
      zd()?.hideLoading()
      zd()?.showToastError(err, true)
      return
    }
    if (seq !== loadSeq) return
    const categories = Array.isArray(res) ? res.filter((c) => c && typeof c === 'object') as Array<{ id?: Id; name?: unknown }> : []
    if (res === undefined || !categories.length) {
      // Nothing to sell (or the login was dropped): no tabs, no goods, the empty state.
      noCategories.value = true
      firstLoadDone.value = true
      zd()?.hideLoading()
      return
    }
    noCategories.value = false
    tabsList.value = [
      { ...RECOMMEND_TAB },
      ...categories.map((c) => ({ id: c.id ?? '', name: c.name === undefined || c.name === null ? '' : String(c.name) })),
    ]
    queryParams.goods_category_id = 0
    return loadGoods(1)
  }

  /** Empties the goods, the waterfall and its three columns, and starts again at page 1. */
  function clear(): void {
    options.waterfallRef.value?.reset()
    list1.splice(0, list1.length)
    list2.splice(0, list2.length)
    list3.splice(0, list3.length)
    paged.reset()
    queryParams.page = 1
  }

  function changeTabs(index: number): Promise<void> {
    const tab = tabsList.value[index]
    if (!tab) return Promise.resolve()
    categoryIndex.value = index
    firstLoadDone.value = false
    clear()
    return getData(tab.id)
  }

  /** The details came back with a refresh: the tab shown again, or the categories when there were none. */
  function onRefresh(_arg?: unknown): Promise<void> {
    if (!tabsList.value.length) {
      firstLoadDone.value = false
      clear()
      return getData()
    }
    return changeTabs(categoryIndex.value)
  }

  /** The next page while there is one. */
  function reachBottom(): void {
    if (paged.loadedPage.value >= queryTotalPage.value) return
    void paged.reachBottom()
  }

  function changeGoodsList({ name, value }: { name: ColumnName; value: GoodsData }): void {
    ;(name === 'list1' ? list1 : name === 'list2' ? list2 : list3).push(value)
  }

  return {
    tabsList, categoryIndex, queryParams, queryTotalPage, goodsList, list1, list2, list3, isEmpty, firstLoadDone, showEnd,
    status: paged.status, getData, changeTabs, onRefresh, reachBottom, changeGoodsList, clear,
  }
}
