// Set navigation of the box-set screen: "上一箱"/"下一箱" through a box's set, "上一套"/"下一套" through
// a pool's sets on sale; while the member holds the turn (outside queue mode 1) it asks first.
import type { Ref } from 'vue'
import { giveUpBuy } from '@/request'
import { escapeHtml } from '@/platform/rich-text'
import type { ZdAssistApi } from '@/components/types'
import type { GamesData, Id } from '@/models'
import { boxMove, poolMove } from './game-logic'

export interface SetMoveDeps {
  zd(): ZdAssistApi | null
  gamesData: Ref<GamesData>
  isMyself: Ref<boolean>
  isSettingQueue: Ref<boolean>
  /** Moves to another box of the set (records and ranking start over). */
  moveToBox(id: Id): void
  /** Moves to another set of the pool (records and ranking stay). */
  moveToPool(id: Id): void
}

export function useSetMoves(deps: SetMoveDeps) {
  async function askGiveUp(): Promise<boolean> {
    const assist = deps.zd()
    if (!assist) return false
    let giveUp = false
    const name = escapeHtml(deps.gamesData.value.name ?? '')
    await assist.openModal(
      '提示',
      `当前盒子<span style="color:#f56c6c">“${name}”</span>正处于你的专属抽盒时间，确定要放弃吗？`,
      () => { giveUp = true },
      '放弃',
      true,
    )
    return giveUp
  }

  const holdsTurn = () => deps.isMyself.value && !deps.isSettingQueue.value

  async function refreshBox(targetId: unknown, direction: 0 | 1): Promise<void> {
    const move = boxMove(targetId, direction)
    if (move.kind === 'toast') {
      deps.zd()?.showToast(move.text)
      return
    }
    if (holdsTurn()) {
      if (!(await askGiveUp())) return
      try {
        if ((await giveUpBuy()) === undefined) return
      } catch (err) {
        deps.zd()?.showToastError(err)
        return
      }
    }
    deps.moveToBox(move.id)
  }

  async function nextPoolPage(forward: boolean): Promise<void> {
    const move = poolMove(deps.gamesData.value, forward)
    if (move.kind === 'toast') {
      deps.zd()?.showToast(move.text)
      return
    }
    if (Number(deps.gamesData.value.is_queue) === 1 && holdsTurn()) {
      if (!(await askGiveUp())) return
      try { await giveUpBuy() } catch { /* the pool moves on all the same */ }
    }
    deps.moveToPool(move.id)
  }

  return { refreshBox, nextPoolPage }
}
