// The box-set screen's side of a queue box: the queue messages for its box, the countdown of the
// running turn, and the hand-off of a turn the member leaves behind. It listens from `listen()` until
// the screen unloads and cleans up after itself.
import { computed, getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { App } from '@/App'
import { bus } from '@/platform/bus'
import { onUnload } from '@/platform/router'
import { EVENT_CHANGE_QUEUING, EVENT_CLOSE_QUEUING } from '@/events'
import type { QueueChangeMessage, QueueCloseMessage } from '@/app/socket-messages'
import { calculateTimeDifference, isEmpty } from '@/helpers'
import { useCountDown } from '@/composables/use-count-down'
import type { AppSetting, GamesData, Id } from '@/models'
import { hasQueuing as hasQueuingOf, isMyself as isMyselfOf, type MemberInfo, type QueueData } from './game-logic'

export const HANDOFF_DELAY_MS = 500

export interface QueueDeps {
  boxId: Ref<Id>
  boxType: Ref<string>
  memberInfo: Ref<MemberInfo>
  settingData: Ref<AppSetting>
  gamesData: Ref<GamesData>
  firstLoadDone: Ref<boolean>
  getData(id: Id, reload?: boolean): unknown
  /** The reload after another buyer's draw: no "renew", no lock countdown. */
  getCurrentData(id: Id): unknown
  /** The tabs again by the box type, the first one selected. */
  setTabs(): void
}

export function useQueue(deps: QueueDeps) {
  const queueData = ref<QueueData>({})
  const turn = useCountDown()
  /** Seconds left of the running turn, as the footer shows them. */
  const countdownSencond = computed(() => turn.secondsLeft.value)

  const hasQueuing = computed(() => hasQueuingOf(queueData.value))
  const isMyself = computed(() => isMyselfOf(queueData.value, deps.memberInfo.value))
  const isSettingQueue = computed(() => !isEmpty(deps.settingData.value) && deps.settingData.value.queue_type === 1)

  // A message is for this screen when its box and type, read as text, are the ones shown.
  const sameBox = (message: { game_id?: unknown; game_type?: unknown } | null | undefined): boolean =>
    !!message && String(message.game_id) === String(deps.boxId.value) && String(message.game_type) === String(deps.boxType.value)

  /** "changeQueuing": the new queue, a reload when someone else draws, and the turn counted anew. */
  function getQueuingData(message: QueueChangeMessage): void {
    if (!sameBox(message)) return
    queueData.value = message.data ?? {}
    if (!isMyselfOf(queueData.value, deps.memberInfo.value)) void deps.getCurrentData(message.game_id)
    const seconds = calculateTimeDifference(message.time, String(message.data?.ttl ?? ''))
    turn.start(Number.isFinite(seconds) ? Math.trunc(seconds) : 0)
  }

  /** "closeQueuing": nobody queues any more; the box and its tabs load again. */
  function getCloseQueueData(message: QueueCloseMessage): void {
    if (!sameBox(message)) return
    queueData.value = {}
    void deps.getData(message.game_id, deps.firstLoadDone.value)
    deps.setTabs()
  }

  function listen(): void {
    bus.on(EVENT_CHANGE_QUEUING, getQueuingData)
    bus.on(EVENT_CLOSE_QUEUING, getCloseQueueData)
  }

  function handOff(): void {
    if (!isMyself.value || isSettingQueue.value) return
    const box = deps.gamesData.value
    if (box.game_id === undefined) return
    const handoff = { game_name: String(box.name ?? ''), game_id: box.game_id, game_type: String(box.type ?? '') }
    setTimeout(() => { App.globalData.is_show_modal = handoff }, HANDOFF_DELAY_MS)
  }

  onUnload(() => {
    // By name: the queue events of every box-set screen go with the one that unloads.
    bus.off(EVENT_CHANGE_QUEUING)
    bus.off(EVENT_CLOSE_QUEUING)
    turn.stop()
    handOff()
  })
  if (getCurrentScope()) {
    onScopeDispose(() => {
      bus.off(EVENT_CHANGE_QUEUING, getQueuingData)
      bus.off(EVENT_CLOSE_QUEUING, getCloseQueueData)
    })
  }

  return { queueData, countdownSencond, hasQueuing, isMyself, isSettingQueue, getQueuingData, getCloseQueueData, listen }
}
