// The goods details' state and load: the goods, the member's addresses and fast-pay card, buying through
// the shared pay completion, the "购买成功" modal, refresh from the screens above and the way back.
import { ref, type Ref } from 'vue'
import { useScrollLockWhile } from '@/composables/use-scroll-lock'
import { App } from '@/App'
import { onShow, onUnload } from '@/platform/router'
import { escapeHtml } from '@/platform/rich-text'
import { apiPath, fetchAddressList, get, post, withRequestKey } from '@/request'
import { storedMember } from '@/storage'
import { getPayGoodsData, isEmpty } from '@/helpers'
import type { ZdAssistApi } from '@/components/types'
import { isRecord, type AddressInfo, type GoodsData, type Id } from '@/models'
import { usePayCard, usePayCompletion, type GoodsPayApi, type GoodsPurchaseBody, type PayCompletionDeps } from '@/pay'
import { aloneInStack } from '@/pages/games/box-screen-nav'
import { inStock, navByScroll } from './goods-logic'

export const BOUGHT_TEXT = '购买成功'
export const GOODS_ORDERS_ROUTE = '/pages/order/order-goods-list'

export interface GoodsDetailsOptions {
  zdRefs: Ref<ZdAssistApi | null>
  goodsPayRefs: Ref<GoodsPayApi | null>
  /** Stand-ins for the requests and the pay services (tests). */
  fetchGoods?: (id: Id) => Promise<unknown>
  buyGoods?: (id: Id, body: GoodsPurchaseBody) => Promise<unknown>
  fetchAddresses?: () => Promise<unknown>
  deps?: Partial<PayCompletionDeps>
}

export function useGoodsDetails(options: GoodsDetailsOptions) {
  const zd = () => options.zdRefs.value
  const fetchGoods = options.fetchGoods ?? ((id: Id) => get<unknown>(apiPath`/goods/${id}`, {}))
  const buyGoods = options.buyGoods ?? ((id: Id, body: GoodsPurchaseBody) => post<unknown>(apiPath`/goods/${id}/buy`, { ...body }, withRequestKey()))
  const fetchAddresses = options.fetchAddresses ?? (() => fetchAddressList())

  const goodsID = ref<Id>('')
  const goodsData = ref<GoodsData>({})
  const addressList = ref<AddressInfo[]>([])
  const loggedIn = ref(false)
  /** A purchase request is under way. */
  const loading = ref(false)
  const backRefresh = ref(false)
  /** The page behind the sheet, the scan-to-pay modal, the code popup and the result modals does not scroll. */
  const isVisible = ref(false)
  const navBgColor = ref('rgba(255,255,255,0)')
  const navIconColor = ref('#ffffff')
  const alone = ref(false)
  let unloaded = false

  const scroll = useScrollLockWhile(isVisible, { flush: 'sync' })

  const card = usePayCard()

  /** Result modals open now; each holds the page's lock until it closes, by any way. */
  let resultModals = 0
  async function resultModal(...args: Parameters<ZdAssistApi['openModal']>): Promise<string | undefined> {
    resultModals += 1
    isVisible.value = true
    try {
      return await zd()?.openModal(...args)
    } finally {
      resultModals -= 1
      isVisible.value = false
    }
  }

  /** "购买成功": "查看订单" opens the goods orders (their back refreshes this screen), "关闭" reloads it. */
  async function showBought(): Promise<void> {
    backRefresh.value = true
    const how = await resultModal('', BOUGHT_TEXT, null, '查看订单', true, null, '关闭')
    if (how === 'confirm') {
      void App.pageTo(GOODS_ORDERS_ROUTE, 'to', { back: true })
      return
    }
    reload()
  }

  const completion = usePayCompletion({
    zd,
    show: isVisible,
    backRefresh,
    payCardData: card.payCardData,
    askBeforeCancel: false,
    codeWithoutPayment: true,
    showResult: () => { void showBought() },
    onPaidAtOnce: () => { void showBought() },
    onCheckState: (answer) => {
      const state = Number(answer.state)
      if (state === -1) return false
      if (state === 1) {
        void showBought()
        return true
      }
      // Any other state ends the payment: the store says why.
      void resultModal('', escapeHtml(answer.msg ?? ''), null, '关闭').then(() => reload())
      return true
    },
    deps: options.deps,
  })

  let goodsSeq = 0
  async function getData(): Promise<void> {
    if (isEmpty(goodsID.value)) return
    const seq = ++goodsSeq
    zd()?.showLoading()
    try {
      const res = await fetchGoods(goodsID.value)
      if (seq !== goodsSeq || unloaded || res === undefined) return
      goodsData.value = isRecord(res) ? (res as GoodsData) : {}
    } catch (err) {
      if (seq !== goodsSeq || unloaded) return
      zd()?.showToastError(err, true)
    } finally {
      if (seq === goodsSeq) zd()?.hideLoading()
    }
  }

  let addressSeq = 0
  async function getAddressData(): Promise<void> {
    const seq = ++addressSeq
    try {
      const res = await fetchAddresses()
      if (seq !== addressSeq || unloaded || res === undefined) return
      const list = isRecord(res) ? res.list : undefined
      addressList.value = Array.isArray(list) ? (list as AddressInfo[]) : []
    } catch (err) {
      if (seq !== addressSeq || unloaded) return
      zd()?.showToastError(err, true)
    }
  }

  /** The goods again, and the addresses when a member is stored. */
  function reload(): void {
    void getData()
    if (storedMember()) void getAddressData()
  }

  /** "立即购买": only with stock and while no purchase is under way. */
  function toPay(): void {
    if (loading.value || !inStock(goodsData.value)) return
    isVisible.value = true
    options.goodsPayRefs.value?.open(getPayGoodsData(goodsData.value))
  }

  /** The sheet's close mark: the page scrolls again. */
  function closePayPop(): void {
    isVisible.value = false
  }

  /** The sheet's "confirm": one purchase at a time; the sheet closes once it is answered. */
  async function confirmPay(body: GoodsPurchaseBody): Promise<void> {
    if (loading.value) return
    loading.value = true
    await completion.purchase(() => buyGoods(goodsID.value, body))
    if (unloaded) return
    options.goodsPayRefs.value?.close()
    loading.value = false
    // Unless the answer opened a modal or popup of its own, the page scrolls again.
    if (!completion.qrVisible.value && !completion.codeVisible.value && resultModals === 0) isVisible.value = false
  }

  function onRefresh(_arg?: unknown): void {
    loading.value = false
    isVisible.value = false
    backRefresh.value = true
    card.takeStoredCard()
    reload()
  }

  function toPageLogin(): void {
    void App.pageTo('/pages/login/login')
  }

  /** Home when opened alone (a shared link), else back, refreshing the mall when something changed here. */
  function backClick(): void {
    if (aloneInStack()) void App.pageTo('/pages/tabs/index', 'launch')
    else void App.back(backRefresh.value)
  }

  function onScroll(scrollTop: number): void {
    const nav = navByScroll(scrollTop)
    navBgColor.value = nav.background
    if (nav.icon) navIconColor.value = nav.icon
  }

  onShow(() => {
    loggedIn.value = !!storedMember()
    alone.value = aloneInStack()
    card.takeCardInUse()
  })
  onUnload(() => {
    unloaded = true
    scroll.release()
  })

  function start(query: Record<string, string>): void {
    goodsID.value = query.id ?? ''
    loggedIn.value = !!storedMember()
    alone.value = aloneInStack()
    reload()
  }

  return {
    goodsID, goodsData, addressList, loggedIn, loading, backRefresh, isVisible, navBgColor, navIconColor, alone,
    ...card, ...completion,
    // The scan-to-pay modal's buttons; `confirmPay` below is the sheet's purchase.
    confirmQrcode: completion.confirmPay, cancelQrcode: completion.cancelPay,
    start, getData, getAddressData, reload, toPay, closePayPop, confirmPay, showBought, onRefresh, toPageLogin,
    backClick, onScroll,
  }
}
