// The exclusive-time hand-off: a box-set screen left by its current buyer publishes the box in
// globalData.is_show_modal; the handler registered last through watch asks whether to go on.
import { globalData, watch, type ExclusiveTimeHandoff } from '@/app/global-data'
import { pageTo } from '@/app/navigation'
import { showModal as nativeModal } from '@/platform/dialog'
import { giveUpBuy } from '@/request'
import { isEmpty } from '@/helpers/empty'
import { BOX_SCREEN_PATH } from '@/app/retarget-box'

type ModalResult = 'confirm' | 'cancel' | 'outside'

export interface HandoffDeps {
  showModal(options: { title?: string; content?: string; confirmText?: string; cancelText?: string; confirmColor?: string }): Promise<ModalResult>
  /** Pushes a screen (query values are encoded by the callee). */
  navigate(url: string, params: Record<string, unknown>): unknown
  giveUpBuy(): Promise<unknown>
  /** Writes null to is_show_modal. */
  clear(): void
}

/** A hand-off handler over its services. */
export function createHandoffHandler(deps: HandoffDeps) {
  return async function showModal(value: ExclusiveTimeHandoff | null | undefined): Promise<void> {
    if (isEmpty(value)) return
    const box = value as ExclusiveTimeHandoff
    const how = await deps.showModal({
      title: '提示',
      content: `当前盒子 “${String(box.game_name ?? '')}” 正处于您的专属抽盒时间，确定要放弃吗？`,
      cancelText: '放弃抽盒',
      confirmText: '继续抽盒',
      confirmColor: '#2979ff',
    })
    if (how === 'confirm') {
      deps.clear()
      deps.navigate(BOX_SCREEN_PATH, { box_id: box.game_id, box_type: box.game_type, is_queue: 1 })
    } else if (how === 'cancel') {
      try { await deps.giveUpBuy() } catch { /* given up or not, the hand-off is over */ }
      deps.clear()
    }
    // A tap outside leaves the value as it is.
  }
}

/** The hand-off handler of the home tab, the infinite-pool tab, favourites and promotion. */
export const showModal = createHandoffHandler({
  showModal: nativeModal,
  navigate: (url, params) => pageTo(url, 'to', params),
  giveUpBuy: () => giveUpBuy(),
  clear: () => { globalData.is_show_modal = null },
})

/** Registers the hand-off handler; the screen that calls this last is the one that handles it. */
export function registerExclusiveHandoff(): void {
  watch(showModal, 'is_show_modal')
}
