// The chest of the ticket box screen: a tap plays its frames (the stylesheet steps them, one every
// FRAME_MS) and sends one draw when the last frame's time is over; the result goes to the screen.
import { ref, type Ref } from 'vue'
import { onUnload } from '@/platform/router'
import type { ZdAssistApi } from '@/components/types'
import { isRecord } from '@/models'
import { FRAME_COUNT, FRAME_MS } from './piao-logic'

export const NO_TICKETS_TEXT = '没有次数了～'

export interface TicketChestDeps {
  zd: () => ZdAssistApi | null
  /** The member's unopened tickets of the box. */
  held: Ref<number>
  /** A popup or overlay of the screen is open: the chest does not open under it. */
  overlayOpen: Ref<boolean>
  isUnloaded: () => boolean
  /** Sends the draw of the opening. */
  draw: () => Promise<unknown>
  /** The draw's result, to show. */
  drawn(result: Record<string, unknown>): void
}

export function useTicketChest(deps: TicketChestDeps) {
  const { zd } = deps
  const curIndex = ref(0)
  const isAnimating = ref(false)
  /** The frame the running opening started from. */
  const fromFrame = ref(0)
  let drawTimer: ReturnType<typeof setTimeout> | null = null

  function stopChest(): void {
    if (drawTimer !== null) clearTimeout(drawTimer)
    drawTimer = null
    isAnimating.value = false
  }

  async function sendDraw(): Promise<void> {
    let res: unknown
    try {
      res = await deps.draw()
    } catch (err) {
      if (!deps.isUnloaded()) zd()?.showToastError(err)
      return
    }
    if (deps.isUnloaded() || !isRecord(res)) return
    deps.drawn(res)
  }

  // One draw per opening: a draw on its way counts as the chest still opening, so a tap on the open
  // chest before its answer is in sends nothing more.
  let drawing = false

  /**
   * A tap on the chest: the chest plays its frames from the one it shows (the stylesheet steps them,
   * one every FRAME_MS), and the draw leaves once, when the last frame's time is over. A chest left
   * open by a failed draw is on its last frame already: its draw leaves one frame later.
   */
  function openGif(): void {
    if (deps.held.value <= 0) {
      zd()?.showToast(NO_TICKETS_TEXT)
      return
    }
    if (isAnimating.value || drawing || deps.overlayOpen.value) return
    isAnimating.value = true
    fromFrame.value = curIndex.value
    const frames = FRAME_COUNT - curIndex.value
    curIndex.value = FRAME_COUNT - 1
    drawTimer = setTimeout(() => {
      drawTimer = null
      stopChest()
      drawing = true
      void sendDraw().finally(() => { drawing = false })
    }, frames * FRAME_MS)
  }

  /** Back to the closed chest, with no draw to come (a refresh). */
  function reset(): void {
    curIndex.value = 0
    stopChest()
  }

  onUnload(stopChest)

  return { curIndex, isAnimating, fromFrame, openGif, reset }
}
