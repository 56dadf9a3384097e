// The store's own record, loaded once on ready by the store facts and customer service screens.
import { ref } from 'vue'
import { isRecord } from '@/models'
import { fetchStoreDetail } from '@/request'
import type { ZdAssistApi } from '@/components/types'

export interface StoreDetails {
  logo?: string
  name?: string
  business_license_addr?: string
  business_license_pic?: string
  desc?: string
  wx_contact_account?: string
  wx_contact_img?: string
  [key: string]: unknown
}

/**
 * Holds the record for one screen; it starts as an empty object, so a template can read its fields
 * before the answer is in.
 */
export function useStoreDetail(zd: () => ZdAssistApi | null, fetch: () => Promise<unknown> = fetchStoreDetail) {
  const storeDetails = ref<StoreDetails>({})
  const firstLoadDone = ref(false)

  async function getData(): Promise<void> {
    zd()?.showLoading()
    try {
      const res = await fetch()
      // undefined keeps the record already shown, whereas another answer that is no record, such
      // as null, empties it.
      if (res === undefined) return
      storeDetails.value = isRecord(res) ? (res as StoreDetails) : {}
    } catch (err) {
      zd()?.showToastError(err)
    } finally {
      // Runs after the early return and after a failure too.
      firstLoadDone.value = true
      zd()?.hideLoading()
    }
  }

  return { storeDetails, firstLoadDone, getData }
}
