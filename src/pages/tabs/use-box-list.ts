// The box list of a tab screen: the paged list, the two waterfall columns and the resets they share.
import { ref, shallowReactive, type Ref } from 'vue'
import { onHide, onReachBottom, onShow, onUnload } from '@/platform/router'
import { bus } from '@/platform/bus'
import { EVENT_SECOND_CHANGE } from '@/events'
import { usePagedList, type PageAnswer } from '@/composables/use-paged-list'
import { fetchBoxList } from '@/request'
import type { BoxCardEntry } from '@/components/box-card.vue'
import type { ColumnName } from '@/composables/use-waterfall'

export interface WaterfallHandle {
  reset(): void
  pause(): void
  resume(): void
}

/** Cards per run of a waterfall column: placing a card redraws its run, not the column. */
export const BLOCK_SIZE = 10
/** Runs of a column always drawn; past them a long list draws only what is within reach of the screen. */
export const BLOCKS_KEPT = 10

/** Appends an entry to the column's runs; the last run is replaced by a longer copy, the others stay as they are. */
export function pushToBlocks<T>(blocks: T[][], entry: T, size: number = BLOCK_SIZE): void {
  const last = blocks[blocks.length - 1]
  if (!last || last.length >= size) blocks.push([entry])
  else blocks[blocks.length - 1] = [...last, entry]
}

export interface BoxListQuery {
  type: string | number
  page: number
  limit: number
}

export function useBoxList(options: {
  type: Ref<string | number>
  deferFinish: () => boolean
  /** An answer already on its way for this request, if any (asked once per request). */
  early?: (query: BoxListQuery) => Promise<PageAnswer<BoxCardEntry> | undefined | null> | null
  /** Shows the failure of a page (once per failed page). */
  onError?: (failure: unknown) => void
}) {
  const waterfallRef = ref<WaterfallHandle | null>(null)
  const list1 = shallowReactive<BoxCardEntry[]>([]) as BoxCardEntry[]
  const list2 = shallowReactive<BoxCardEntry[]>([]) as BoxCardEntry[]
  // The same columns in runs, as the waterfall draws them.
  const blocks1 = shallowReactive<BoxCardEntry[][]>([]) as BoxCardEntry[][]
  const blocks2 = shallowReactive<BoxCardEntry[][]>([]) as BoxCardEntry[][]

  /** Empties the waterfall control and both columns. */
  function clearColumns(): void {
    waterfallRef.value?.reset()
    list1.splice(0, list1.length)
    list2.splice(0, list2.length)
    blocks1.splice(0, blocks1.length)
    blocks2.splice(0, blocks2.length)
  }

  const paged = usePagedList<BoxCardEntry>({
    fetch: (page, limit) => {
      const query = { type: options.type.value, page, limit }
      // The entries are read through the card's own checks; the answer is only as good as the store made it.
      return options.early?.(query) ?? (fetchBoxList(query) as Promise<PageAnswer<BoxCardEntry> | undefined>)
    },
    limit: 10,
    deferFinish: options.deferFinish,
    onError: options.onError,
    // The cards shown stay until the new page 1 is in; then the columns are placed afresh.
    beforeReplace: clearColumns,
  })

  /** Empties the list, the waterfall control and both columns. */
  function clear(): void {
    clearColumns()
    paged.reset()
  }

  /** Page 1 again (pull-down, refresh): the cards shown stay until it comes, and stay when it fails. */
  function reload(): Promise<void> {
    return paged.reload()
  }

  /** Page 1 of a list drawn anew (another layout): the columns are emptied at once. */
  function restart(): Promise<void> {
    clear()
    return paged.load(1)
  }

  function changeList({ name, value }: { name: ColumnName; value: BoxCardEntry }): void {
    ;(name === 'list1' ? list1 : list2).push(value)
    pushToBlocks(name === 'list1' ? blocks1 : blocks2, value)
  }

  return { ...paged, waterfallRef, list1, list2, blocks1, blocks2, clear, reload, restart, changeList }
}

export type BoxList = ReturnType<typeof useBoxList>

/**
 * The screen hooks the two box-list tabs share. Every show reads the stored lists again (`readStored`)
 * and, from the second show on, lets the badge listen to the countdown again; hiding and unloading
 * remove every "second_change" listener; reaching the bottom asks for the next page.
 *
 * While the screen is hidden the waterfall holds its placements instead of forgetting them: the
 * columns stay as they are, so a control that forgot what it had placed would place those entries a
 * second time with the next page and never report the ones dropped, leaving the status "loading".
 */
export function useBoxListScreen(boxes: BoxList, options: {
  readStored: () => void
  badge: Ref<{ getSecondChange(): void } | null>
}) {
  /** False until the end of the first show. */
  const exclusiveTime = ref(false)

  onShow(() => {
    options.readStored()
    if (exclusiveTime.value) options.badge.value?.getSecondChange()
    boxes.waterfallRef.value?.resume()
    exclusiveTime.value = true
  })

  onHide(() => {
    boxes.waterfallRef.value?.pause()
    bus.off(EVENT_SECOND_CHANGE)
  })

  onUnload(() => bus.off(EVENT_SECOND_CHANGE))

  onReachBottom(() => { void boxes.reachBottom() })

  return { exclusiveTime }
}
