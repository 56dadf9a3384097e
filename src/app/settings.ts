import { themeShades } from '@/helpers/theme'
import {
  KEY_MENU_LIST, KEY_ORDER_LIST, KEY_SERVICE_LIST, KEY_TABBAR_LIST, KEY_TABS_LIST,
} from '@/storage-keys'
import type { Db } from '@/storage'
import { isRecord, type AppSetting } from '@/models'

/** The store settings, as the App object keeps them. */
export type { AppSetting }

/** Entries sorted ascending by `order`; entries of equal order keep their order. */
export function sortByOrder<T extends { order?: unknown }>(list: T[] | undefined | null): T[] {
  if (!Array.isArray(list)) return []
  return list
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => (Number(a.entry.order) || 0) - (Number(b.entry.order) || 0) || a.index - b.index)
    .map(({ entry }) => entry)
}

export interface AppliedSettings {
  appSetting: AppSetting
  isWhite: boolean
  appThemeColor: string[]
  subThemeColor: string[]
}

/** Checks the settings, derives the theme and writes the menus; throws when they can't be applied. */
export function applySettings(data: unknown, db: Db): AppliedSettings {
  if (!isRecord(data)) throw new Error('store settings missing')
  const setting: AppSetting = data
  const icon = setting.icon
  if (!icon || typeof icon !== 'object') throw new Error('store settings carry no menus')
  const applied: AppliedSettings = {
    appSetting: setting,
    isWhite: setting.theme_color === '#FFFFFF',
    appThemeColor: themeShades(String(setting.theme_color ?? '')),
    subThemeColor: themeShades(String(setting.sub_theme_color ?? '')),
  }
  db.set(KEY_TABBAR_LIST, sortByOrder(icon.tab_bar))
  db.set(KEY_SERVICE_LIST, sortByOrder(icon.my_service))
  db.set(KEY_ORDER_LIST, sortByOrder(icon.my_order))
  db.set(KEY_MENU_LIST, sortByOrder(icon.menu))
  db.set(KEY_TABS_LIST, Array.isArray(setting.index_box_type) ? setting.index_box_type : [])
  return applied
}
