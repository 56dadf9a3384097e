// The promotion and transfer screens: commission figures, shareable boxes, the share of a box and the transfer.
import { ref } from 'vue'
import { App, type SharePayload } from '@/App'
import { $db, type Db } from '@/storage'
import { KEY_MEMBER } from '@/storage-keys'
import { fetchCommissionInfo, get, post, withRequestKey, type WriteOptions } from '@/request'
import { isRecord, type CommissionInfo, type Member, type PromoterBox } from '@/models'
import type { ZdAssistApi } from '@/components/types'
import { checkTransfer, transferModalContent, wholeAmount } from './transfer'

/**
 * The box route serves twice: toDetailsPage opens it, and boxShare uses it as the path of the
 * share link.
 */
export const PROMOTION_ROUTES = {
  transfer: '/pages_level/promotion/promotion-transfer',
  orders: '/pages_level/promotion/promotion-order',
  records: '/pages_level/promotion/promotion-record',
  transferRecords: '/pages_level/promotion/promotion-transfer-records',
  box: '/pages/games/game-details',
} as const

/** The text of the toast when the commission call came back empty (the login has lapsed). */
export const NO_COMMISSION_INFO = '登录已失效，请重新登录'

/**
 * What both screens need from outside, handed in so that tests can replace it.
 */
export interface PromotionDeps {
  db: Db
  fetchCommissionInfo: () => Promise<unknown>
  get: (path: string, query?: Record<string, unknown>) => Promise<unknown>
  post: (path: string, body?: unknown, write?: WriteOptions) => Promise<unknown>
  back: (refresh?: boolean, delta?: number) => unknown
  pageTo: (url: string, mode?: string, params?: Record<string, unknown>) => unknown
  generateShareData: (title: string | null, imageUrl: string | null, path: string | null, query: Record<string, unknown>) => SharePayload
}

/**
 * The App methods are wrapped in arrows, so they are looked up on App at the time of the call and
 * keep it as their this.
 */
export const promotionDeps: PromotionDeps = {
  db: $db,
  fetchCommissionInfo,
  get: (path, query) => get(path, query),
  post: (path, body, write) => post(path, body, write),
  back: (refresh, delta) => App.back(refresh, delta),
  pageTo: (url, mode, params) => App.pageTo(url, mode, params),
  generateShareData: (...args) => App.generateShareData(...args),
}

// The answer without its member.
type Figures = CommissionInfo

/** Splits the commission answer into the member (also stored) and the figures; null for anything else. */
function takeInfo(answer: unknown, db: Db): { member: Partial<Member>; figures: Figures } | null {
  // Null covers undefined as well as an odd shape; callers look at the raw answer themselves to
  // tell the empty call apart.
  if (!isRecord(answer)) return null
  const { member, ...figures } = answer as CommissionInfo
  // A member without an id is still returned for display but does not overwrite the stored one.
  if (isRecord(member) && member.id !== undefined) db.set(KEY_MEMBER, member as Member)
  return { member: isRecord(member) ? member : {}, figures }
}

/** What sharing a box tile sends: the commission share link of the box. */
export function boxShare(box: PromoterBox, deps: Pick<PromotionDeps, 'generateShareData'>): SharePayload {
  // Missing fields become empty texts, and is_queue becomes 0, so no undefined value reaches the
  // link.
  return deps.generateShareData(box.name ?? '', box.pic ?? '', PROMOTION_ROUTES.box, {
    share_type: 'commission_share',
    box_type: box.type ?? '',
    box_id: box.id ?? '',
    is_queue: box.is_queue ?? 0,
    store_id: box.store_id ?? '',
  })
}

export function usePromotion(zd: () => ZdAssistApi | null, deps: PromotionDeps = promotionDeps) {
  const title = ref('推广')
  const backRefresh = ref(false)
  const firstLoadDone = ref(false)
  const member = ref<Partial<Member>>({})
  const promotionData = ref<Figures>({})
  const list = ref<PromoterBox[]>([])
  /** The box whose share button raised the share now under way. */
  const sharing = ref<PromoterBox | null>(null)

  async function getData(): Promise<void> {
    // allSettled waits for both and does not reject, so a failed box list leaves the commission
    // figures usable and the other way round.
    const [info, boxes] = await Promise.allSettled([
      deps.fetchCommissionInfo(),
      deps.get('/games/promoterIndexDataListV1', { page: 1, limit: 100 }),
    ])
    if (info.status === 'fulfilled') {
      const taken = takeInfo(info.value, deps.db)
      if (taken) {
        member.value = taken.member
        promotionData.value = taken.figures
      } else if (info.value === undefined) {
        // The second argument makes the toast leave the screen. Just an undefined answer gets
        // here; another unusable shape, such as null, keeps the old figures without a message.
        zd()?.showToastError(NO_COMMISSION_INFO, true)
      }
    } else {
      zd()?.showToastError(info.reason)
    }
    if (boxes.status === 'fulfilled') {
      // An undefined answer keeps the boxes already shown; an answer that is not an array empties
      // the list.
      if (boxes.value !== undefined) list.value = Array.isArray(boxes.value) ? boxes.value : []
    } else {
      zd()?.showToastError(boxes.reason)
    }
    firstLoadDone.value = true
    // Also closes the loading that onRefresh opened before it called getData.
    zd()?.hideLoading()
  }

  function onRefresh(_arg?: unknown): Promise<void> {
    zd()?.showLoading('正在刷新中')
    return getData()
  }

  function toPage(url: string): void {
    void deps.pageTo(url, 'to')
  }

  function toDetailsPage(box: PromoterBox): void {
    // The fields go as they come, without the defaults that boxShare fills in.
    void deps.pageTo(PROMOTION_ROUTES.box, 'to', { box_id: box.id, box_type: box.type, is_queue: box.is_queue })
  }

  /** The share hook: only a share raised by a tile's share button is answered. */
  function shareMessage(): SharePayload | undefined {
    return sharing.value ? boxShare(sharing.value, deps) : undefined
  }

  // Wraps the raising of a share so that the hook knows the box. The result or error of raise is
  // passed on to the caller.
  async function shareBox(box: PromoterBox, raise: () => Promise<unknown>): Promise<unknown> {
    // Must be set before raise runs, because shareMessage is asked for the payload while it does.
    sharing.value = box
    try {
      return await raise()
    } finally {
      // Cleared after a failed or cancelled share too; otherwise a later share from elsewhere
      // would be answered with this box.
      sharing.value = null
    }
  }

  function backClick(): void {
    void deps.back(backRefresh.value, 1)
  }

  return {
    title, backRefresh, firstLoadDone, member, promotionData, list,
    getData, onRefresh, toPage, toDetailsPage, shareMessage, shareBox, backClick,
  }
}

export function usePromotionTransfer(zd: () => ZdAssistApi | null, deps: PromotionDeps = promotionDeps) {
  const backRefresh = ref(false)
  const firstLoadDone = ref(false)
  const moneyOut = ref('')
  const memberInfo = ref<Partial<Member>>({})
  const promotionInfo = ref<Figures>({})
  // Covers the whole span from the opening of the modal to the answer of the request. It is a
  // plain variable, so changing it does not redraw the screen.
  let busy = false

  async function getData(): Promise<void> {
    zd()?.showLoading()
    try {
      const answer = await deps.fetchCommissionInfo()
      const taken = takeInfo(answer, deps.db)
      if (taken) {
        memberInfo.value = taken.member
        promotionInfo.value = taken.figures
      } else if (answer === undefined) {
        // Unlike on the promotion screen, this toast does not ask to go back.
        zd()?.showToastError(NO_COMMISSION_INFO)
      }
    } catch (err) {
      zd()?.showToastError(err)
    } finally {
      zd()?.hideLoading()
      firstLoadDone.value = true
    }
  }

  function getAll(): void {
    // A commission of "12.345" fills in "12.34". Before the figures have loaded it gives "0.00",
    // which confirm then refuses.
    moneyOut.value = wholeAmount(promotionInfo.value.commission)
  }

  async function confirm(): Promise<void> {
    if (busy) return
    // Runs before the lock is taken, so a refused amount can return without releasing anything.
    // The texts in check are used from here on: editing the field while the modal is open does not
    // change what is sent.
    const check = checkTransfer(moneyOut.value, promotionInfo.value.commission)
    if (!check.ok) {
      zd()?.showToastError(check.error)
      return
    }
    // Set before the first await, so a second tap cannot open another modal while this one waits.
    busy = true
    let sent = false
    try {
      const how = await zd()?.openModal('转出提示', transferModalContent(check.amount, check.remainder), null, '确认转出', true, null, '取消转出')
      // Cancelling, tapping outside and a missing assist object, which gives undefined, all end
      // here; the outer finally then frees the lock.
      if (how !== 'confirm') return
      zd()?.showLoading('正在转出中')
      try {
        const res = await deps.post('/member-commission-withdraw-save', { withdraw_quantity: Number(check.amount), withdraw_type: 'convert_to_money' }, withRequestKey())
        // An undefined answer does not count as a transfer: no success toast, and sent stays false
        // so the member can try again.
        if (res === undefined) return
        // When the toast has gone, back to the promotion screen, which reloads its figures; no second
        // transfer can start meanwhile.
        sent = true
        zd()?.showToastSuccess('转出成功', true, true)
      } catch (err) {
        zd()?.showToastError(err)
      } finally {
        // Runs after the toast on success and on failure, so hiding the loading comes last.
        zd()?.hideLoading()
      }
    } finally {
      // After a successful transfer the lock stays set for good on this screen; every other way
      // out releases it.
      if (!sent) busy = false
    }
  }

  function toPage(): void {
    void deps.pageTo(PROMOTION_ROUTES.transferRecords, 'to')
  }

  function backClick(): void {
    void deps.back(backRefresh.value, 1)
  }

  return { backRefresh, firstLoadDone, moneyOut, memberInfo, promotionInfo, getData, getAll, confirm, toPage, backClick }
}
