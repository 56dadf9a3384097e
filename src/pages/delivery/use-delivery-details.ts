// One shipment: its recipient, parcel and carrier, the change of address before dispatch and the
// confirmation of receipt after it.
import { ref, shallowRef } from 'vue'
import { apiPath, fetchAddressList, get, post } from '@/request'
import { PathValueError } from '@/request/config'
import { isEmpty } from '@/helpers/empty'
import type { ZdAssistApi } from '@/components/types'
import type { AddressInfo, Shipment } from '@/models'
import { addressModal } from './delivery-logic'

export interface DeliveryDetailsDeps {
  zd: () => ZdAssistApi | null
  /** The address picker of the screen. */
  picker: () => { open(addressId?: ''): void } | null
}

/** A path that cannot be built fails like a refused call, with its text. */
async function withPath<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call()
  } catch (err) {
    throw err instanceof PathValueError ? err.message : err
  }
}

export function useDeliveryDetails(deps: DeliveryDetailsDeps) {
  const zd = () => deps.zd()
  const id = ref('')
  const detailsData = shallowRef<Shipment>({})
  const addressList = ref<AddressInfo[]>([])
  const btnLoading = ref(false)
  const firstLoadDone = ref(false)
  const backRefresh = ref(false)

  function start(query: Record<string, string>): void {
    id.value = query.id ?? ''
  }

  /** Loads the shipment and the addresses together; a failed load goes back once its message has shown. */
  async function getData(withLoading = true): Promise<void> {
    if (isEmpty(id.value)) {
      zd()?.showToastError('ID is null', true)
      return
    }
    if (withLoading) zd()?.showLoading()
    try {
      const [shipment, addresses] = await Promise.all([
        withPath(() => get<Shipment | null | undefined>(apiPath`/shipments/${id.value}`, {})),
        fetchAddressList() as Promise<{ list?: AddressInfo[] } | null | undefined>,
      ])
      if (shipment !== undefined && addresses !== undefined) {
        detailsData.value = shipment ?? {}
        addressList.value = Array.isArray(addresses?.list) ? addresses.list : []
      }
    } catch (err) {
      zd()?.showToastError(err, true)
    } finally {
      if (withLoading) zd()?.hideLoading()
      firstLoadDone.value = true
    }
  }

  /** Returning here with a refresh changes nothing. */
  function onRefresh(_arg?: unknown): void {}

  function changeAddress(): void {
    deps.picker()?.open()
  }

  /** Asks, then runs `send`; the busy flag holds from the tap to the end of the request on every way out. */
  async function guarded(content: string, confirmText: string, send: () => Promise<unknown>, success?: string): Promise<void> {
    if (btnLoading.value) return
    const assist = zd()
    if (!assist) return
    btnLoading.value = true
    try {
      if ((await assist.openModal('', content, null, confirmText, true)) !== 'confirm') return
      assist.showLoading()
      try {
        if ((await withPath(send)) === undefined) return
        if (success) assist.showToastSuccess(success)
        backRefresh.value = true
        await getData(false)
      } catch (err) {
        assist.showToastError(err)
      } finally {
        assist.hideLoading()
      }
    } finally {
      btnLoading.value = false
    }
  }

  function backAddress(address: AddressInfo): Promise<void> {
    return guarded(
      addressModal('确定将当前订单的收货地址改为', address),
      '确定修改',
      () => post(apiPath`/shipments/${id.value}/modifyAddress`, { member_address_id: address.id }),
      '修改地址成功',
    )
  }

  function confirmGoods(): Promise<void> {
    return guarded('确认已收到货品吗？', '确认', () => post(apiPath`/shipments/${id.value}/confirmReceive`))
  }

  return {
    id, detailsData, addressList, btnLoading, firstLoadDone, backRefresh,
    start, getData, onRefresh, changeAddress, backAddress, confirmGoods,
  }
}
