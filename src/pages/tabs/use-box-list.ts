// The box list of a tab screen: the paged list, the two waterfall columns and the resets they share.
import { ref, shallowReactive, type Ref } from 'vue'
import { usePagedList } from '@/composables/use-paged-list'
import { fetchBoxList } from '@/request'
import type { BoxCardEntry } from '@/components/box-card.vue'
import type { ColumnName } from '@/composables/use-waterfall'

export interface WaterfallHandle {
  reset(): void
  pause(): void
  resume(): void
}

export interface BoxListQuery {
  type: string | number
  page: number
  limit: number
}

export function useBoxList(options: { type: Ref<string | number>; deferFinish: () => boolean }) {
  const waterfallRef = ref<WaterfallHandle | null>(null)
  const list1 = shallowReactive<BoxCardEntry[]>([]) as BoxCardEntry[]
  const list2 = shallowReactive<BoxCardEntry[]>([]) as BoxCardEntry[]
  const paged = usePagedList<BoxCardEntry>({
    fetch: (page, limit) => fetchBoxList({ type: options.type.value, page, limit }),
    limit: 10,
    deferFinish: options.deferFinish,
  })

  /** Empties the list, the waterfall control and both columns. */
  function clear(): void {
    waterfallRef.value?.reset()
    list1.splice(0, list1.length)
    list2.splice(0, list2.length)
    paged.reset()
  }

  /** Page 1 afresh; answers of earlier requests are dropped. */
  function reload(): Promise<void> {
    clear()
    return paged.load(1)
  }

  function changeList({ name, value }: { name: ColumnName; value: BoxCardEntry }): void {
    ;(name === 'list1' ? list1 : list2).push(value)
  }

  return { ...paged, waterfallRef, list1, list2, clear, reload, changeList }
}
