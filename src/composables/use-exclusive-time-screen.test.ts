/*
 * Mounts a screen around a stub bar and checks when the bar is asked to catch up and when the
 * second listeners are removed. Hiding, showing and unloading the screen drive the hooks that the
 * composable registers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { bus } from '@/platform/bus'
import { mountScreen, type MountedScreen } from '@/platform/router/testing'
import { EVENT_SECOND_CHANGE } from '@/events'
import { useExclusiveTimeScreen } from './use-exclusive-time-screen'

const getSecondChange = vi.fn()
/**
 * A template ref to a component receives what it exposes, so this stub gives the composable the
 * one method it calls.
 */
const Bar = defineComponent({ setup(_p, { expose }) { expose({ getSecondChange }); return () => h('i') } })

let screen: MountedScreen
let api!: ReturnType<typeof useExclusiveTimeScreen>

function open(): void {
  screen = mountScreen(defineComponent({
    setup() {
      api = useExclusiveTimeScreen()
      return () => h(Bar, { ref: api.zdExclusiveTimeRefs })
    },
  }))
}

afterEach(() => {
  screen?.unload()
  bus.off(EVENT_SECOND_CHANGE)
  getSecondChange.mockClear()
})

describe('useExclusiveTimeScreen', () => {
  it('asks the bar to catch up on every return, not on the first show', () => {
    open()
    expect(api.exclusiveTime.value).toBe(true)
    expect(getSecondChange).not.toHaveBeenCalled()
    screen.hide()
    screen.show()
    expect(getSecondChange).toHaveBeenCalledTimes(1)
  })

  it.each(['hide', 'unload'] as const)('drops the second listeners when the screen does %s', (way) => {
    open()
    const tick = vi.fn()
    // The test adds this listener itself: `bus.off` is called with the event alone and so drops
    // listeners the composable never saw.
    bus.on(EVENT_SECOND_CHANGE, tick)
    screen[way]()
    bus.emit(EVENT_SECOND_CHANGE, 1)
    expect(tick).not.toHaveBeenCalled()
  })
})
