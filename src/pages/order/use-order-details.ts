// One order of the member: the view its trade number picks, its load, and a mall order's change of
// address and confirmation of receipt.
import { ref, shallowRef } from 'vue'
import { fetchAddressList, fetchGameTrade } from '@/request'
import { confirmGoodsTradeReceipt, fetchGoodsTrade, fetchTicketTrade, modifyGoodsTradeAddress } from './order-api'
import type { ZdAssistApi } from '@/components/types'
import type { AddressInfo, GameTicketTrade, GameTrade, GoodsTrade, Id } from '@/models'
import { useOnce } from '@/composables/use-once'
import { showTypeOf, type ShowType } from './order-logic'

export interface OrderDetailsApi {
  fetchGameTrade: (sn: string) => Promise<unknown>
  fetchTicketTrade: (sn: string) => Promise<unknown>
  fetchGoodsTrade: (sn: string) => Promise<unknown>
  fetchAddressList: () => Promise<unknown>
  modifyAddress: (sn: string, body: { member_address_id: Id }) => Promise<unknown>
  confirmReceipt: (sn: string) => Promise<unknown>
}

const storeApi: OrderDetailsApi = {
  fetchGameTrade, fetchTicketTrade, fetchGoodsTrade, fetchAddressList: () => fetchAddressList(),
  modifyAddress: modifyGoodsTradeAddress, confirmReceipt: confirmGoodsTradeReceipt,
}

export interface OrderDetailsDeps {
  zd: () => ZdAssistApi | null
  api?: OrderDetailsApi
}

type Shown = GameTrade | GameTicketTrade | GoodsTrade

const recordOr = (v: unknown): Shown => (v && typeof v === 'object' && !Array.isArray(v) ? v as Shown : {})

export function useOrderDetails(deps: OrderDetailsDeps) {
  const api = deps.api ?? storeApi
  const zd = () => deps.zd()
  const orderId = ref('')
  const showType = ref<ShowType>('')
  const detailsData = shallowRef<Shown>({})
  const addressList = ref<AddressInfo[]>([])
  const backRefresh = ref(false)

  function start(query: Record<string, string>): void {
    orderId.value = typeof query.id === 'string' ? query.id : ''
    showType.value = showTypeOf(orderId.value)
  }

  /** Shows the loading box around a load; a failed load shows its text and goes back when the toast ends. */
  async function loading(load: () => Promise<void>, withLoading: boolean): Promise<void> {
    if (withLoading) zd()?.showLoading()
    try {
      await load()
    } catch (err) {
      zd()?.showToastError(err, true)
    } finally {
      if (withLoading) zd()?.hideLoading()
    }
  }

  const getBoxData = () => loading(async () => {
    const answer = await api.fetchGameTrade(orderId.value)
    if (answer === undefined) return
    detailsData.value = recordOr(answer)
  }, true)

  const getTicketData = () => loading(async () => {
    const answer = await api.fetchTicketTrade(orderId.value)
    if (answer === undefined) return
    detailsData.value = recordOr(answer)
    backRefresh.value = true
  }, true)

  const getGoodsData = (withLoading = true) => loading(async () => {
    const [order, addresses] = await Promise.all([api.fetchGoodsTrade(orderId.value), api.fetchAddressList()])
    if (order === undefined || addresses === undefined) return
    detailsData.value = recordOr(order)
    const list = (addresses as { list?: unknown } | null)?.list
    addressList.value = Array.isArray(list) ? list as AddressInfo[] : []
  }, withLoading)

  /** Loads the order of the view; a number of no known kind loads nothing. */
  function getData(): Promise<void> {
    if (showType.value === 'MOP') return getBoxData()
    if (showType.value === 'TIC') return getTicketData()
    if (showType.value === 'GP') return getGoodsData()
    return Promise.resolve()
  }

  // One change at a time: a second confirm while one is on its way sends nothing.
  const { once } = useOnce()
  /** Sends a change of the mall order; on success the order and the addresses load again. */
  const changeOrder = once(async (send: () => Promise<unknown>): Promise<void> => {
    const assist = zd()
    assist?.showLoading()
    try {
      if ((await send()) === undefined) return
      backRefresh.value = true
      await getGoodsData(false)
    } catch (err) {
      assist?.showToastError(err)
    } finally {
      assist?.hideLoading()
    }
  })

  const changeAddressFn = (e: { member_address_id: Id }) =>
    changeOrder(() => api.modifyAddress(orderId.value, { member_address_id: e.member_address_id }))

  const harvestedAddressFn = (_e?: unknown) => changeOrder(() => api.confirmReceipt(orderId.value))

  /** Returning here changes nothing: the screen refreshes only through its own actions. */
  function onRefresh(_arg?: unknown): void {}

  return {
    orderId, showType, detailsData, addressList, backRefresh,
    start, getData, getBoxData, getTicketData, getGoodsData, changeAddressFn, harvestedAddressFn, onRefresh,
  }
}
