// Locking a box on the box-set screen: the floating "锁定" and "解锁", each asked first, and the lock
// countdown that the load starts (use-lock-countdown.ts).
import { computed, type Ref } from 'vue'
import { lockGame, unlockGame } from '@/request'
import { isEmpty } from '@/helpers'
import type { ZdAssistApi } from '@/components/types'
import type { GamesData, Id } from '@/models'
import { useOnce } from '@/composables/use-once'
import type { MemberInfo } from './game-logic'

export const LOCK_QUESTION = '锁定后，可享有更长的时间进行抽盒。是否要锁定？'
export const UNLOCK_QUESTION = '取消锁定后，如需重新锁定，需要重新排队并达到锁定条件，方可继续锁定。当前确定要取消锁定吗？'

export interface LockDeps {
  zd: () => ZdAssistApi | null
  boxId: Ref<Id>
  gamesData: Ref<GamesData>
  memberInfo: Ref<MemberInfo>
  refreshPage: () => unknown
  /** The lock was lifted: the badge's text goes at once. */
  clearLock: () => void
  lock?: (id: Id) => Promise<unknown>
  unlock?: (id: Id) => Promise<unknown>
}

export function useLock(deps: LockDeps) {
  const zd = () => deps.zd()
  const lock = deps.lock ?? lockGame
  const unlock = deps.unlock ?? unlockGame

  const canLock = computed(() => Number(deps.gamesData.value.can_lock) === 1)
  const canUnlock = computed(() => {
    const holder = deps.gamesData.value.lock_game_member_id
    return !isEmpty(holder) && !isEmpty(deps.memberInfo.value.id) && holder === deps.memberInfo.value.id
  })

  async function send(loading: string, request: () => Promise<unknown>, done: string, after?: () => void): Promise<void> {
    zd()?.showLoading(loading)
    try {
      const res = await request()
      if (res === undefined) return
      zd()?.showToastSuccess(done)
      after?.()
      void deps.refreshPage()
    } catch (err) {
      zd()?.showToastError(err)
    } finally {
      zd()?.hideLoading()
    }
  }

  // From the tap through the question to the answer: a second tap meanwhile sends nothing.
  const { once } = useOnce()

  /** "锁定": asks, then locks the box for the member. */
  const toLock = once(async (): Promise<void> => {
    const how = await zd()?.openModal('锁定提示', LOCK_QUESTION, null, '锁定', true, null, '关闭')
    if (how !== 'confirm') return
    await send('锁定中', () => lock(deps.boxId.value), '已锁定该盒套')
  })

  /** "解锁": asks, then lifts the member's lock; the countdown's text goes before the reload. */
  const closeLock = once(async (): Promise<void> => {
    const how = await zd()?.openModal('解锁提示', UNLOCK_QUESTION, null, '解锁', true, null, '关闭')
    if (how !== 'confirm') return
    await send('解锁中', () => unlock(deps.boxId.value), '已解锁该盒套', deps.clearLock)
  })

  return { canLock, canUnlock, toLock, closeLock }
}
