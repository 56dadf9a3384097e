// The address book's state and actions: loading the first 100 addresses, deleting with its
// confirmation and the reload 2 s later, and the ways to the edit screen.
import { ref } from 'vue'
import { apiPath, fetchAddressList, post } from '@/request'
import { ADDRESS_EDIT_ROUTE } from '@/components/zd-address-picker-logic'
import type { ZdAssistApi } from '@/components/types'
import type { AddressInfo } from '@/models'

/** A successful deletion reloads the list this long after its toast came up. */
export const DELETE_RELOAD_MS = 2000

export interface AddressListDeps {
  zd: () => ZdAssistApi | null
  /** Pushes a screen with a query. */
  go: (url: string, params?: Record<string, unknown>) => unknown
  /** Runs a call later, dropped when the screen closes. */
  later: (fn: () => void, ms: number) => void
}

export function useAddressList(deps: AddressListDeps) {
  const zd = () => deps.zd()
  const backRefresh = ref(false)
  const firstLoadDone = ref(false)
  /** A load, a delete confirmation or a delete is under way. */
  const loading = ref(false)
  const noData = ref(false)
  const list = ref<AddressInfo[]>([])

  async function getData(): Promise<void> {
    loading.value = true
    zd()?.showLoading()
    try {
      const res = await fetchAddressList({ page: 1, limit: 100 }) as { list?: AddressInfo[] } | null | undefined
      // The empty result of a 401 changes nothing on the screen.
      if (res !== undefined) {
        list.value = Array.isArray(res?.list) ? res.list : []
        noData.value = list.value.length === 0
      }
    } catch (err) {
      zd()?.showToastError(err)
    } finally {
      zd()?.hideLoading()
      firstLoadDone.value = true
      loading.value = false
    }
  }

  function onRefresh(_arg?: unknown): Promise<void> {
    backRefresh.value = true
    return getData()
  }

  function editAddress(row: AddressInfo): void {
    if (loading.value) return
    void deps.go(ADDRESS_EDIT_ROUTE, { id: row.id ?? '' })
  }

  function toEdit(): void {
    if (loading.value) return
    void deps.go(ADDRESS_EDIT_ROUTE)
  }

  async function delAddress(row: AddressInfo): Promise<void> {
    if (loading.value) return
    loading.value = true
    const assist = zd()
    const how = assist ? await assist.openModal('提示', '确定要删除当前选择地址吗？', null, '删除', true) : 'cancel'
    // A cancel and a tap outside both end the busy state.
    if (how !== 'confirm') {
      loading.value = false
      return
    }
    try {
      const res = await post(apiPath`/member-address-delete/${row.id ?? ''}`)
      if (res === undefined) {
        loading.value = false
        return
      }
      zd()?.showToastSuccess('删除成功')
      // Busy until the reload that follows has ended.
      deps.later(() => { void getData() }, DELETE_RELOAD_MS)
    } catch (err) {
      zd()?.showToastError(err)
      loading.value = false
    }
  }

  return { backRefresh, firstLoadDone, loading, noData, list, getData, onRefresh, editAddress, toEdit, delAddress }
}
