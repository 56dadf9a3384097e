// Navigation both box screens share: the buy rule of the box type and store, and the back arrow.
import { App } from '@/App'
import { getCurrentPages } from '@/platform/router'
import { isEmpty } from '@/helpers'
import type { AppSetting, GamesData } from '@/models'

/** Opens the buy rule article of the box's type in this store (store id 0 when the settings carry none). */
export function toBuyRule(box: GamesData, setting: AppSetting): void {
  const type = String(box.type ?? '')
  const storeId = String(isEmpty(setting.store_id) ? 0 : setting.store_id)
  void App.pageTo('/pages/article/article-details', 'to', { code: `buy_${type}_explain_${storeId}` })
}

/** True when the screen was opened alone (a shared link): its back sign then leads home. */
export const aloneInStack = (): boolean => getCurrentPages().length <= 1

/** The back arrow: back (home when alone), passing on whether something changed here. */
export function leaveBoxScreen(backRefresh: boolean): void {
  void App.back(backRefresh)
}
