// The ticket box screen's side of a queue box: another buyer's draw reloads the box without "renew",
// a closed queue reloads it with the tabs anew, and after every reconnection of the queue socket a
// queue box loads again, so its load sends "renew". It listens from `listen()` until the screen unloads.
import type { Ref } from 'vue'
import { bus } from '@/platform/bus'
import { onShow, onUnload } from '@/platform/router'
import { EVENT_CHANGE_QUEUING, EVENT_CLOSE_QUEUING, EVENT_SOCKET_OPEN } from '@/events'
import type { GamesData, Id } from '@/models'

interface QueueNews { game_id?: unknown; game_type?: unknown }

export interface QueueNewsDeps {
  boxId: Ref<Id>
  boxType: Ref<string>
  gamesData: Ref<GamesData>
  firstLoadDone: Ref<boolean>
  getData(id: Id, reload?: boolean): unknown
  getCurrentData(id: Id): unknown
  setTabs(): void
}

export function useQueueNews(deps: QueueNewsDeps) {
  const { boxId, boxType, gamesData, firstLoadDone } = deps

  const sameBox = (m: QueueNews | null | undefined): boolean =>
    !!m && String(m.game_id) === String(boxId.value) && String(m.game_type) === String(boxType.value)

  function onQueueChange(message: QueueNews): void {
    if (sameBox(message)) void deps.getCurrentData(message.game_id as Id)
  }

  function onQueueClose(message: QueueNews): void {
    if (!sameBox(message)) return
    void deps.getData(message.game_id as Id, firstLoadDone.value)
    deps.setTabs()
  }

  /** The socket opened again: the box loads anew and its load sends "renew". */
  function onSocketOpen(): void {
    if (firstLoadDone.value && Number(gamesData.value.is_queue) === 1) void deps.getData(boxId.value, true)
  }

  let listening = false
  function listen(): void {
    bus.off(EVENT_CHANGE_QUEUING, onQueueChange)
    bus.off(EVENT_CLOSE_QUEUING, onQueueClose)
    bus.off(EVENT_SOCKET_OPEN, onSocketOpen)
    bus.on(EVENT_CHANGE_QUEUING, onQueueChange)
    bus.on(EVENT_CLOSE_QUEUING, onQueueClose)
    bus.on(EVENT_SOCKET_OPEN, onSocketOpen)
    listening = true
  }

  onShow(() => {
    // A screen above that unloaded removed the queue listeners by name: this one listens again.
    if (listening) listen()
  })
  onUnload(() => {
    listening = false
    bus.off(EVENT_CHANGE_QUEUING)
    bus.off(EVENT_CLOSE_QUEUING)
    bus.off(EVENT_SOCKET_OPEN, onSocketOpen)
  })

  return { listen, onQueueChange, onQueueClose }
}
