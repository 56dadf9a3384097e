// The queue messages of the box a screen shows, for both box screens: a message counts when its box and
// type, read as text, are the ones shown; after every reconnection of the queue socket a queue box loads
// again, so its load sends "renew". It listens from `listen()` until the screen unloads.
import { getCurrentScope, onScopeDispose, type Ref } from 'vue'
import { bus } from '@/platform/bus'
import { onShow, onUnload } from '@/platform/router'
import { EVENT_CHANGE_QUEUING, EVENT_CLOSE_QUEUING, EVENT_SOCKET_OPEN } from '@/events'
import type { GamesData, Id } from '@/models'

interface BoxMessage { game_id?: unknown; game_type?: unknown }

export interface QueueListenerDeps<Change extends BoxMessage, Close extends BoxMessage> {
  boxId: Ref<Id>
  boxType: Ref<string>
  gamesData: Ref<GamesData>
  firstLoadDone: Ref<boolean>
  getData(id: Id, reload?: boolean): unknown
  /** "changeQueuing" for this box. */
  onChange(message: Change): void
  /** "closeQueuing" for this box. */
  onClose(message: Close): void
}

export function useQueueListeners<Change extends BoxMessage, Close extends BoxMessage>(deps: QueueListenerDeps<Change, Close>) {
  const sameBox = (message: BoxMessage | null | undefined): boolean =>
    !!message && String(message.game_id) === String(deps.boxId.value) && String(message.game_type) === String(deps.boxType.value)

  function onQueueChange(message: Change): void {
    if (sameBox(message)) deps.onChange(message)
  }

  function onQueueClose(message: Close): void {
    if (sameBox(message)) deps.onClose(message)
  }

  /** The socket opened again: the box loads anew and its load sends "renew", so the store's queue shows. */
  function onSocketOpen(): void {
    if (deps.firstLoadDone.value && Number(deps.gamesData.value.is_queue) === 1) void deps.getData(deps.boxId.value, true)
  }

  function off(): void {
    bus.off(EVENT_CHANGE_QUEUING, onQueueChange)
    bus.off(EVENT_CLOSE_QUEUING, onQueueClose)
    bus.off(EVENT_SOCKET_OPEN, onSocketOpen)
  }

  let listening = false
  function listen(): void {
    // Never twice: a listener already there is taken off before it is put on again.
    off()
    bus.on(EVENT_CHANGE_QUEUING, onQueueChange)
    bus.on(EVENT_CLOSE_QUEUING, onQueueClose)
    bus.on(EVENT_SOCKET_OPEN, onSocketOpen)
    listening = true
  }

  // A screen above that unloaded took every queue listener with it (removal by name): this one hears
  // its box again once it shows.
  onShow(() => { if (listening) listen() })
  onUnload(() => {
    listening = false
    // By name: the queue events of every box screen go with the one that unloads.
    bus.off(EVENT_CHANGE_QUEUING)
    bus.off(EVENT_CLOSE_QUEUING)
    bus.off(EVENT_SOCKET_OPEN, onSocketOpen)
  })
  if (getCurrentScope()) onScopeDispose(off)

  return { listen, onQueueChange, onQueueClose }
}
