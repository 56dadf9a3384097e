// The ship order's state and actions: the member's addresses, the postage quote for the chosen one,
// picking another address, and submitting the shipment with its confirmation.
import { ref, shallowRef } from 'vue'
import { fetchAddressList, post, withRequestKey } from '@/request'
import { isEmpty } from '@/helpers/empty'
import type { ZdAssistApi } from '@/components/types'
import { isDefaultAddress } from '@/components/zd-address-picker-logic'
import type { AddressInfo, ExpressData, Id } from '@/models'
import { EXPRESS_FEE, SHIP_BATCH, addressModal } from '@/pages/delivery/delivery-logic'

export interface ShipOrderDeps {
  zd: () => ZdAssistApi | null
}

export function useShipOrder(deps: ShipOrderDeps) {
  const zd = () => deps.zd()
  const prizesIds = ref('')
  const gameOrderPrizesIds = ref('')
  const addressList = ref<AddressInfo[]>([])
  const curAddress = shallowRef<AddressInfo | null>(null)
  const expressData = shallowRef<ExpressData>({})
  const firstLoadDone = ref(false)
  const backRefresh = ref(false)
  /** From the confirmation to the end of the ship request (and after a success, as the screen leaves). */
  const sending = ref(false)

  function start(query: Record<string, string>): void {
    prizesIds.value = query.prizes_ids ?? ''
    gameOrderPrizesIds.value = query.game_order_prizes_ids ?? ''
  }

  /** The prize ids of the query, each only when given. */
  function prizeFields(): Record<string, string> {
    return {
      ...(isEmpty(prizesIds.value) ? {} : { prizes_ids: prizesIds.value }),
      ...(isEmpty(gameOrderPrizesIds.value) ? {} : { game_order_prizes_ids: gameOrderPrizesIds.value }),
    }
  }

  /** Asks for the postage to `addressId` (0 for none); the loading box closes and the content shows either way. */
  async function getOrderData(addressId: Id): Promise<void> {
    try {
      const res = await post<ExpressData | null | undefined>(EXPRESS_FEE, { member_address_id: addressId, ...prizeFields() })
      if (res !== undefined) expressData.value = res ?? {}
    } catch (err) {
      zd()?.showToastError(err)
    } finally {
      zd()?.hideLoading()
      firstLoadDone.value = true
    }
  }

  async function getData(): Promise<void> {
    zd()?.showLoading()
    let res: { list?: AddressInfo[] } | null | undefined
    try {
      res = await fetchAddressList({ page: 1, limit: 50 }) as typeof res
    } catch (err) {
      zd()?.showToastError(err)
      zd()?.hideLoading()
      return
    }
    if (res === undefined) {
      zd()?.hideLoading()
      return
    }
    addressList.value = Array.isArray(res?.list) ? res.list : []
    curAddress.value = addressList.value.find(isDefaultAddress) ?? null
    await getOrderData(curAddress.value?.id ?? 0)
  }

  function onRefresh(_arg?: unknown): Promise<void> {
    return getData()
  }

  /** The picker's choice becomes the address and the postage is asked again. */
  function backAddress(address: AddressInfo): Promise<void> {
    curAddress.value = address
    zd()?.showLoading()
    return getOrderData(address.id ?? 0)
  }

  async function toSend(): Promise<void> {
    const address = curAddress.value
    if (!address || isEmpty(address.id) || sending.value) return
    const assist = zd()
    if (!assist) return
    sending.value = true
    let done = false
    try {
      const how = await assist.openModal('确认发货', addressModal('将当前赏品打包进行发货，收货地址为', address), null, '发货', true, null, '取消')
      if (how !== 'confirm') return
      assist.showLoading('提交中')
      try {
        const res = await post<{ success_num?: number } | null | undefined>(SHIP_BATCH, {
          member_address_id: address.id, handle_type: 'delivery', ...prizeFields(),
        }, withRequestKey())
        if (res === undefined) return
        done = true
        // When the toast ends the screen below reloads, showing what left the warehouse.
        assist.showToastSuccess(`共${res?.success_num ?? 0}件申请发货成功`, true, true)
      } catch (err) {
        assist.showToastError(err)
      } finally {
        assist.hideLoading()
      }
    } finally {
      if (!done) sending.value = false
    }
  }

  return {
    prizesIds, gameOrderPrizesIds, addressList, curAddress, expressData, firstLoadDone, backRefresh, sending,
    start, getData, getOrderData, onRefresh, backAddress, toSend,
  }
}
