// The box-set screen's side of a queue box: the queue messages for its box, the countdown of the
// running turn, joining and leaving the queue, and the hand-off of a turn the member leaves behind. It
// listens from `listen()` until the screen unloads and cleans up after itself.
import { computed, ref, type Ref } from 'vue'
import { App } from '@/App'
import { onUnload } from '@/platform/router'
import { escapeHtml } from '@/platform/rich-text'
import { giveUpBuy, joinQueue } from '@/request'
import type { ZdAssistApi } from '@/components/types'
import type { QueueChangeMessage, QueueCloseMessage } from '@/app/socket-messages'
import { calculateTimeDifference, isEmpty } from '@/helpers'
import { useOnce } from '@/composables/use-once'
import { DAY_SECONDS, useCountDown } from '@/composables/use-count-down'
import { isRecord, type AppSetting, type Id } from '@/models'
import { useQueueListeners, type QueueListenerDeps } from './use-queue-listeners'
import { hasQueuing as hasQueuingOf, isMyself as isMyselfOf, type MemberInfo, type QueueData } from './game-logic'

export const HANDOFF_DELAY_MS = 500

export interface QueueDeps extends Omit<QueueListenerDeps<QueueChangeMessage, QueueCloseMessage>, 'onChange' | 'onClose'> {
  zd?: () => ZdAssistApi | null
  /** Stand-ins for the queue requests (tests). */
  join?: (id: Id, body: { force: 0 | 1 }) => Promise<unknown>
  giveUp?: () => Promise<unknown>
  memberInfo: Ref<MemberInfo>
  settingData: Ref<AppSetting>
  /** The reload after another buyer's draw: no "renew", no lock countdown. */
  getCurrentData(id: Id): unknown
  /** The tabs again by the box type, the first one selected. */
  setTabs(): void
}

export function useQueue(deps: QueueDeps) {
  const queueData = ref<QueueData>({})
  const turn = useCountDown({ maxSeconds: DAY_SECONDS })
  /** Seconds left of the running turn, as the footer shows them. */
  const countdownSencond = computed(() => turn.secondsLeft.value)

  const hasQueuing = computed(() => hasQueuingOf(queueData.value))
  const isMyself = computed(() => isMyselfOf(queueData.value, deps.memberInfo.value))
  const isSettingQueue = computed(() => !isEmpty(deps.settingData.value) && deps.settingData.value.queue_type === 1)

  const listeners = useQueueListeners<QueueChangeMessage, QueueCloseMessage>({
    ...deps,
    /** "changeQueuing": the new queue, a reload when someone else draws, and the turn counted anew. */
    onChange(message) {
      queueData.value = message.data ?? {}
      if (!isMyselfOf(queueData.value, deps.memberInfo.value)) void deps.getCurrentData(message.game_id)
      const seconds = calculateTimeDifference(message.time, String(message.data?.ttl ?? ''))
      turn.start(Number.isFinite(seconds) ? Math.trunc(seconds) : 0)
    },
    /** "closeQueuing": nobody queues any more; the box and its tabs load again. */
    onClose(message) {
      queueData.value = {}
      void deps.getData(message.game_id, deps.firstLoadDone.value)
      deps.setTabs()
    },
  })

  const zd = () => deps.zd?.() ?? null
  const join = deps.join ?? joinQueue
  const giveUp = deps.giveUp ?? giveUpBuy

  // Joining and leaving, one at a time: a second tap while one is on its way sends nothing.
  const { once } = useOnce()

  /** "立即排队": joins; a full queue (403) asks whether to join anyway. */
  const toQueue = once(async (force = false): Promise<void> => {
    zd()?.showLoading('加入排队中')
    try {
      const res = await join(deps.boxId.value, { force: force ? 1 : 0 })
      if (res === undefined) return
      zd()?.showToastSuccess('加入排队成功', false, false, 1, 500)
    } catch (err) {
      if (isRecord(err) && Number(err.code) === 403) {
        // The store's question is its own text: shown as text, never as markup.
        void zd()?.openModal('提示', escapeHtml(err.msg ?? ''), () => {
          // The seconds show 0 until the store's next message counts them anew.
          turn.start(0)
          void toQueue(true)
        }, '立即排队', true, null, '关闭')
      } else {
        zd()?.showToastError(err)
      }
    } finally {
      zd()?.hideLoading()
    }
  })

  /** "退出排队": leaves the queue, or gives up a running turn. */
  const quitQueue = once(async (): Promise<void> => {
    zd()?.showLoading('取消排队中')
    try {
      const res = await giveUp()
      if (res !== undefined) zd()?.showToastSuccess('取消排队成功', false, false, 1, 500)
    } catch (err) {
      zd()?.showToastError(err)
    } finally {
      zd()?.hideLoading()
    }
  })

  function handOff(): void {
    if (!isMyself.value || isSettingQueue.value) return
    const box = deps.gamesData.value
    if (box.game_id === undefined) return
    const handoff = { game_name: String(box.name ?? ''), game_id: box.game_id, game_type: String(box.type ?? '') }
    setTimeout(() => { App.globalData.is_show_modal = handoff }, HANDOFF_DELAY_MS)
  }

  onUnload(() => {
    turn.stop()
    handOff()
  })

  return {
    queueData, countdownSencond, hasQueuing, isMyself, isSettingQueue,
    getQueuingData: listeners.onQueueChange, getCloseQueueData: listeners.onQueueClose, listen: listeners.listen,
    toQueue, quitQueue,
  }
}
