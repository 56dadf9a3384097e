/*
 * Mounts bare screens on a private event bus and checks how long each pay-check listener lives.
 * The hook registers on show and removes on unload, so the tests drive those steps, then emit the
 * event or read the bus's listener count. The last test works the holder directly, without a
 * screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createEventBus } from '@/platform/bus'
import { mountScreen } from '@/platform/router/testing'
import { createPayCheckHolder, usePayCheckListener } from './pay-check'

describe('the "appPayCheck" listener of a pay screen', () => {
  // Mounting already counts as the first show: the unload test never calls show, yet its lower
  // screen answers the event.
  function screenWith(bus: ReturnType<typeof createEventBus>, onCheck: () => void) {
    return mountScreen(defineComponent({
      setup() {
        usePayCheckListener(onCheck, bus)
        return () => h('div')
      },
    }), { route: 'pages/games/game-details' })
  }

  it('holds one listener from the first show, however often the screen shows again', () => {
    const bus = createEventBus()
    const onCheck = vi.fn()
    const screen = screenWith(bus, onCheck)
    screen.hide(); screen.show(); screen.hide(); screen.show()
    // Hiding keeps the listener, and a repeated show finds it held, so the count stays 1.
    expect(bus.count('appPayCheck')).toBe(1)
    bus.emit('appPayCheck', { scene: 1001 })
    expect(onCheck).toHaveBeenCalledTimes(1)
    screen.unload()
  })

  it('takes only its own listener away when its screen unloads', () => {
    const bus = createEventBus()
    const below = vi.fn()
    const top = vi.fn()
    const lower = screenWith(bus, below)
    const upper = screenWith(bus, top)
    upper.unload()
    bus.emit('appPayCheck')
    expect(top).not.toHaveBeenCalled()
    expect(below).toHaveBeenCalledTimes(1)
    lower.unload()
    expect(bus.count('appPayCheck')).toBe(0)
  })

  it('a holder released by hand can hold again', () => {
    const bus = createEventBus()
    const onCheck = vi.fn()
    const holder = createPayCheckHolder(onCheck, bus)
    // The second hold adds nothing, so one release is enough. The first emit then reaches nobody,
    // and the single call counted comes from the second.
    holder.hold(); holder.hold()
    holder.release()
    bus.emit('appPayCheck')
    holder.hold()
    bus.emit('appPayCheck')
    expect(onCheck).toHaveBeenCalledTimes(1)
    expect(holder.holding()).toBe(true)
  })
})
