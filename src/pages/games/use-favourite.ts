// "收藏" on the box-set screen: saves or cancels the box among the member's favourites.
import type { Ref } from 'vue'
import { cancelCollectBatch, saveCollectBatch } from '@/request'
import { isEmpty } from '@/helpers'
import type { ZdAssistApi } from '@/components/types'
import type { GamesData } from '@/models'
import { useOnce } from '@/composables/use-once'
import type { MemberInfo } from './game-logic'

export interface FavouriteDeps {
  zd(): ZdAssistApi | null
  gamesData: Ref<GamesData>
  memberInfo: Ref<MemberInfo>
  backRefresh: Ref<boolean>
  /** The login was gone: the member is read again and sent to log in. */
  loggedOut(): void
}

export function useFavourite(deps: FavouriteDeps) {
  // A second tap while the change is on its way would send it again (or undo it).
  const { once } = useOnce()

  const toCollect = once(async (): Promise<void> => {
    if (isEmpty(deps.memberInfo.value)) {
      deps.loggedOut()
      return
    }
    const collected = Number(deps.gamesData.value.is_collected) === 1
    const body = { type: 'game' as const, detail_ids: deps.gamesData.value.game_id ?? '' }
    const zd = deps.zd
    zd()?.showLoading(collected ? '取关中' : '收藏中')
    try {
      const res = await (collected ? cancelCollectBatch(body) : saveCollectBatch(body))
      if (res === undefined) {
        deps.loggedOut()
        return
      }
      zd()?.showToastSuccess(collected ? '取关成功' : '收藏成功', false, false, 1, 500)
      deps.gamesData.value = { ...deps.gamesData.value, is_collected: collected ? 0 : 1 }
      deps.backRefresh.value = true
    } catch (err) {
      zd()?.showToastError(err)
    } finally {
      zd()?.hideLoading()
    }
  })

  return { toCollect }
}
