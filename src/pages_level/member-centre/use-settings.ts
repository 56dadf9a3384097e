// The draw sound and vibration settings: kept per member on the store and on the device. A switch
// moves only once its save went through; one save runs at a time for both switches.
import { ref, type Ref } from 'vue'
import { isRecord } from '@/models'
import type { ZdAssistApi } from '@/components/types'
import { $db, type Db } from '@/storage'
import { KEY_SETTING_SHOCK, KEY_SETTING_SOUND } from '@/storage-keys'
import { fetchMemberCaches, saveMemberCache } from '@/request'

export type SettingKey = typeof KEY_SETTING_SOUND | typeof KEY_SETTING_SHOCK

export interface SettingsDeps {
  db: Pick<Db, 'set'>
  fetchMemberCaches: (query: { page: number; limit: number }) => Promise<unknown>
  saveMemberCache: (body: { key: string; value: number }) => Promise<unknown>
}

export const settingsDeps: SettingsDeps = { db: $db, fetchMemberCaches, saveMemberCache }

/** A switch's position from the store's list: on when no entry has the key, else only for the text "1". */
export function settingOn(list: unknown, key: SettingKey): boolean {
  const entries = Array.isArray(list) ? list : []
  const found = entries.find((e) => isRecord(e) && e.key === key)
  return found ? (found as { value?: unknown }).value === '1' : true
}

export function useSettings(zd: () => ZdAssistApi | null, deps: SettingsDeps = settingsDeps) {
  const title = ref('设置')
  const backRefresh = ref(false)
  const firstLoadDone = ref(false)
  const checkSound = ref(true)
  const checkShock = ref(true)
  const checkFlag = ref(false)
  const switches: Record<SettingKey, Ref<boolean>> = { [KEY_SETTING_SOUND]: checkSound, [KEY_SETTING_SHOCK]: checkShock }

  async function getData(): Promise<void> {
    zd()?.showLoading()
    try {
      const res = await deps.fetchMemberCaches({ page: 1, limit: 50 })
      if (res === undefined) return
      const list = isRecord(res) ? res.list : null
      for (const key of [KEY_SETTING_SOUND, KEY_SETTING_SHOCK] as const) {
        const on = settingOn(list, key)
        switches[key].value = on
        deps.db.set(key, on ? 1 : 0)
      }
    } catch (err) {
      zd()?.showToastError(err)
    } finally {
      zd()?.hideLoading()
      firstLoadDone.value = true
    }
  }

  /** Saves one setting; on success the switch and the device follow it. */
  async function postData(key: SettingKey, value: 0 | 1): Promise<void> {
    zd()?.showLoading()
    try {
      const res = await deps.saveMemberCache({ key, value })
      zd()?.hideLoading()
      if (res === undefined) return
      switches[key].value = value === 1
      deps.db.set(key, value)
      zd()?.showToastSuccess('设置成功')
    } catch (err) {
      zd()?.hideLoading()
      zd()?.showToastError(err)
    } finally {
      checkFlag.value = false
    }
  }

  function change(key: SettingKey, on: boolean): Promise<void> {
    // A save is running: this tap is ignored, the switch stays where it is.
    if (checkFlag.value) return Promise.resolve()
    checkFlag.value = true
    return postData(key, on ? 1 : 0)
  }

  const switchSoundChange = (on: boolean) => change(KEY_SETTING_SOUND, on)
  const switchShockChange = (on: boolean) => change(KEY_SETTING_SHOCK, on)

  return { title, backRefresh, firstLoadDone, checkSound, checkShock, checkFlag, getData, postData, switchSoundChange, switchShockChange }
}
