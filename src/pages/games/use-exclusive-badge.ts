// The exclusive-time badge on a screen that places it: a hide or unload removes every "second_change"
// listener (the badge of the screen shown next listens anew), so each show after the first starts the
// badge's listening again.
import { ref, type Ref } from 'vue'
import { bus } from '@/platform/bus'
import { onHide, onShow, onUnload } from '@/platform/router'
import { EVENT_SECOND_CHANGE } from '@/events'

export interface ExclusiveBadge {
  getSecondChange?: () => void
}

export function useExclusiveBadge(badge: Ref<ExclusiveBadge | null>) {
  /** Set at the end of the first show. */
  const exclusiveTime = ref(false)
  onShow(() => {
    if (exclusiveTime.value) badge.value?.getSecondChange?.()
    exclusiveTime.value = true
  })
  onHide(() => bus.off(EVENT_SECOND_CHANGE))
  onUnload(() => bus.off(EVENT_SECOND_CHANGE))
  return { exclusiveTime }
}
