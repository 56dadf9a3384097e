import { ref } from 'vue'
import { bus } from '@/platform/bus'
import { onHide, onShow, onUnload } from '@/platform/router'
import { EVENT_SECOND_CHANGE } from '@/events'

/**
 * The wiring of a screen that shows the exclusive-time bar (`<zd-exclusive-time :ref="exclusive.zdExclusiveTimeRefs" />`, with `exclusive` what this returns):
 * every return to the screen after the first show asks the bar to catch up, and the screen's second
 * listeners go when it hides or unloads. Call it in the screen's setup.
 */
export function useExclusiveTimeScreen() {
  const zdExclusiveTimeRefs = ref<{ getSecondChange(): void } | null>(null)
  /** The screen has been shown once. */
  const exclusiveTime = ref(false)

  onShow(() => {
    if (exclusiveTime.value) zdExclusiveTimeRefs.value?.getSecondChange()
    exclusiveTime.value = true
  })
  onHide(() => bus.off(EVENT_SECOND_CHANGE))
  onUnload(() => bus.off(EVENT_SECOND_CHANGE))

  return { zdExclusiveTimeRefs, exclusiveTime }
}
