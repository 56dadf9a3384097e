// Favourites: the box sets the member marked, by sale state, paged by 20; an entry opens its box.
import { ref } from 'vue'
import { get } from '@/request'
import { usePagedList, type PageAnswer } from '@/composables/use-paged-list'
import { isPreSale } from '@/helpers/time'
import { BOX_SCREEN_PATH } from '@/app/retarget-box'
import type { GamesData } from '@/models'
import type { ZdAssistApi } from '@/components/types'

export const TICKET_SCREEN_PATH = '/pages/games/piao-details'

/**
 * The status codes go to the server as they stand; changeTabs copies the chosen one into the
 * query.
 */
export const COLLECTION_TABS = [
  { id: 1, name: '全部', status: '20' },
  { id: 2, name: '进行中', status: '21' },
  { id: 3, name: '预售中', status: '22' },
  { id: 4, name: '已结束', status: '23' },
  { id: 5, name: '已售罄', status: '24' },
] as const

export type CollectionTab = (typeof COLLECTION_TABS)[number]

/** The state badge of a favourite: pre-sale first, then by sale state; '' for none. */
export function stateBadge(entry: Pick<GamesData, 'start_time' | 'status'>, now: number = Date.now()): string {
  // This comes before the sale state, so an entry marked 'sale_open' whose start is still ahead
  // reads as pre-sale.
  if (isPreSale(entry.start_time, now)) return '・预售中'
  switch (entry.status) {
    case 'sale_open': return '・进行中'
    case 'sale_close': return '・已结束'
    case 'sale_done': return '・已售罄'
    default: return ''
  }
}

/** Where an entry leads: the ticket box screen for a ticket box, else the box-set screen. */
export function entryTarget(entry: GamesData): { url: string; params: Record<string, unknown> } {
  // Number() lets the flag arrive as 1 or "1". Only this branch passes is_fast on; the other
  // passes is_queue instead.
  if (Number(entry.is_fast) === 1) {
    return { url: TICKET_SCREEN_PATH, params: { box_id: entry.game_id, box_type: entry.type, is_fast: entry.is_fast } }
  }
  return { url: BOX_SCREEN_PATH, params: { box_id: entry.game_id, box_type: entry.type, is_queue: entry.is_queue } }
}

export interface CollectionDeps {
  fetch: (query: { type: 'game'; page: number; limit: number; status: string }) => Promise<unknown>
  open: (url: string, params: Record<string, unknown>) => unknown
}

/**
 * getData, changeTabs and onRefresh all lead to the one fetch below, which reads the current
 * status at the time it runs. Paging and the rows themselves belong to boxes.
 */
export function useCollection(zd: () => ZdAssistApi | null, deps: CollectionDeps) {
  const title = ref('我的收藏')
  const backRefresh = ref(false)
  const firstLoadDone = ref(false)
  const status = ref('')
  const currentTab = ref(0)

  const boxes = usePagedList<GamesData>({
    limit: 20,
    fetch: async (page, limit) => {
      zd()?.showLoading()
      try {
        // The await keeps the request inside the try; returning the bare promise would hide the
        // loading box at once and skip the catch.
        return await (deps.fetch({ type: 'game', page, limit, status: status.value }) as Promise<PageAnswer<GamesData> | undefined>)
      } catch (err) {
        zd()?.showToastError(err)
        // Thrown again after the toast so that the paged list also learns the load failed.
        throw err
      } finally {
        zd()?.hideLoading()
        firstLoadDone.value = true
      }
    },
  })

  function getData(): Promise<void> {
    return boxes.reload()
  }

  function changeTabs(tab: CollectionTab, index: number): Promise<void> {
    currentTab.value = index
    // Set before the restart, because the fetch takes its status from here and would otherwise ask
    // for the previous tab's boxes.
    status.value = tab.status
    // Another tab's boxes: the rows of the last tab go at once.
    return boxes.restart()
  }

  function onRefresh(_arg?: unknown): Promise<void> {
    // A manual refresh also raises the flag the screen gets back as backRefresh; getData leaves it
    // alone.
    backRefresh.value = true
    return boxes.reload()
  }

  // entryTarget picks the screen and its parameters, and deps.open does the navigation, so the
  // choice can be checked without a page stack.
  function toPage(entry: GamesData): void {
    const { url, params } = entryTarget(entry)
    void deps.open(url, params)
  }

  return { title, backRefresh, firstLoadDone, status, currentTab, boxes, getData, changeTabs, onRefresh, toPage }
}

export const collectionFetch: CollectionDeps['fetch'] = (query) => get('/member-collect-list', query)
