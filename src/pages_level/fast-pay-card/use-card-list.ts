/*
 * Loads the user's bound cards, hands a chosen one to the screen below and unbinds cards by SMS
 * code. Loading also looks after the card in use: an empty list removes it from storage, and a
 * list with nothing stored makes its first card current. Unbinding runs from the prompt through
 * toUnbindCode, which opens the sheet and starts the countdown, to toUnbind, which clears a dead
 * card and schedules a reload. unload() must run when the screen goes, so that this reload is
 * dropped.
 */
import { reactive, ref } from 'vue'
import { useCountDown } from '@/composables/use-count-down'
import { useOnce } from '@/composables/use-once'
import { isEmpty } from '@/helpers/empty'
import { hidePhone } from '@/helpers/text'
import { isRecord, type PayCard } from '@/models'
import { escapeHtml } from '@/platform/rich-text'
import { apiPath } from '@/request/config'
import { KEY_BANK_CARD } from '@/storage-keys'
import { handOverCard, storedCard, toPayCard } from './pay-card'
import type { CardAssist, CardDeps } from './types'

export const UNBIND_SECONDS = 120
export const RELOAD_AFTER_UNBIND_MS = 2000
export const ADD_ROUTE = '/pages_level/fast-pay-card-add'
const PAGE_LIMIT = 50

/**
 * Used while the screen's assist is not there: messages are dropped and the modal neither opens
 * nor runs its confirm callback.
 */
const silent: CardAssist = {
  showLoading() {}, hideLoading() {}, showToast() {}, showToastError() {}, showToastSuccess() {},
  openModal: () => Promise.resolve('cancel'),
}

/** The unbind prompt: the masked number in red between the lines; the number is escaped into the HTML. */
export function unbindPromptHtml(maskedCardNo: string): string {
  return [
    '<div>确定解除当前银行卡</div>',
    `<div style="color: #f56c6c; text-align: center">（${escapeHtml(maskedCardNo)}）</div>`,
    '<div style="text-align: right">的绑定吗？</div>',
    '<div style="color: #909399">确定解绑则发送解绑短信验证码</div>',
  ].join('')
}

/** The query's `id` as a whole number, 0 when it is missing or not one. */
export function queryCardId(value: unknown): number {
  // ' 12 ' gives 12, while '12a', '-3' and a missing id give 0. Fifteen digits at most keep the
  // number within the range a double holds exactly.
  const text = typeof value === 'string' ? value.trim() : ''
  return /^\d{1,15}$/.test(text) ? Number(text) : 0
}

export interface UseCardListOptions {
  zd: () => CardAssist | null | undefined
  deps: CardDeps
}

/** State and buttons of the card list screen. Call it in the screen's setup (timers belong to it). */
export function useCardList({ zd, deps }: UseCardListOptions) {
  const backRefresh = ref(false)
  const filter = reactive({ page: 1, limit: PAGE_LIMIT, total_page: 1, total_count: 0, loading: false, status: 1 })
  const firstLoadDone = ref(false)
  const list = ref<PayCard[]>([])
  const curCardId = ref(0)
  const unbindCode = ref('')
  // Empty until a prompt is confirmed; toUnbind does nothing before that.
  const unbindingID = ref<number | ''>('')
  const unbindingPhone = ref('')
  // Starts at 120, not 0, so resend stays shut until a first code was sent and its count ran out.
  const countdownSecond = ref(UNBIND_SECONDS)
  const sheetOpen = ref(false)
  const unbinding = ref(false)
  let reloadTimer: ReturnType<typeof setTimeout> | null = null
  // Set once by unload and tested by the reload, so a late timer cannot start a request for a
  // screen that is gone.
  let unloaded = false

  const ui = (): CardAssist => zd() ?? silent
  const countdown = useCountDown({ onTick: (left) => { countdownSecond.value = left } })

  async function getData(text = '加载中', page = 1): Promise<void> {
    // One load at a time: a show followed at once by a refresh sends a single request, and the
    // second call returns without waiting for it.
    if (filter.loading) return
    filter.loading = true
    ui().showLoading(text)
    try {
      const answer = await deps.get('/memberFastPayCards', { limit: filter.limit, page, status: filter.status })
      if (!isRecord(answer)) return
      // Masks each number and drops entries without a usable id, so the list can be shorter than
      // what the store sent.
      const entries = (Array.isArray(answer.list) ? answer.list : []).map(toPayCard).filter((c): c is PayCard => !!c)
      // Page 1 replaces the list; later pages are added at its end.
      list.value = page === 1 ? entries : [...list.value, ...entries]
      // Moved on only after a good answer, so a failed page 2 leaves 1 here and loadNextPage asks
      // for page 2 again.
      filter.page = page
      filter.total_page = Number(answer.total_page) || 0
      filter.total_count = Number(answer.total_count) || 0
      if (list.value.length === 0) {
        // No bound cards are left, so a stored one could no longer be paid with.
        deps.db.del(KEY_BANK_CARD)
      } else if (!storedCard(deps.db)) {
        const first = list.value[0]
        deps.db.set(KEY_BANK_CARD, { card_id: first.card_id, id: first.id, tel_no: first.tel_no })
        // The mark moves only when this load picked the card; with a card already stored, the id
        // from the query stays marked.
        curCardId.value = first.id
      }
    } catch (err) {
      ui().showToastError(deps.failureMessage(err))
    } finally {
      firstLoadDone.value = true
      filter.loading = false
      ui().hideLoading()
    }
  }

  function onRefresh(_arg?: unknown): void {
    backRefresh.value = true
    void getData('刷新')
  }

  function loadNextPage(): void {
    // With page 1 of 3 this asks for page 2; on the last page it does nothing.
    if (filter.page < filter.total_page) void getData('加载中', filter.page + 1)
  }

  function chooseBankCard(card: PayCard): void {
    // Runs before back(), while this screen is still on top and the one to receive the card is
    // directly below it.
    handOverCard({ card_id: card.card_id, id: card.id, tel_no: card.tel_no }, deps)
    void deps.app.back(false)
  }

  // One code request at a time: a second tap while one is on its way sends nothing.
  const { once } = useOnce()
  // Called with a phone from the prompt, or without one from resend, which reuses the remembered
  // phone. Only the first form opens the sheet.
  const toUnbindCode = once(async (phone?: string): Promise<void> => {
    const first = phone !== undefined
    const target = first ? phone : unbindingPhone.value
    if (isEmpty(target)) return
    ui().showLoading('发送中')
    // An old code is of no use once a new one is asked for, so the box is emptied before sending.
    unbindCode.value = ''
    try {
      const answer = await deps.sendSmsCode({ type: 'unbind_fast_pay_card', phone: target })
      ui().hideLoading()
      if (answer === undefined) return
      const msg = isRecord(answer) && typeof answer.msg === 'string' ? answer.msg : ''
      // The answer's own text is shown only in a test build, and only if it has one; other builds
      // show the fixed text.
      ui().showToastSuccess(deps.isTest && msg ? msg : '验证码已发送')
      if (first) sheetOpen.value = true
      // Not reached on failure. After a failed resend the count is therefore still 0 and the user
      // can tap again.
      countdown.start(UNBIND_SECONDS)
    } catch (err) {
      ui().hideLoading()
      ui().showToastError(deps.failureMessage(err))
    }
  })

  function unbundleBankCard(card: PayCard): Promise<unknown> {
    // The phone and id are remembered only on confirm, so a cancelled prompt leaves an earlier
    // choice untouched. Returning the request lets the modal's caller wait for it.
    return ui().openModal('解绑提示', unbindPromptHtml(card.card_id), () => {
      unbindingPhone.value = card.tel_no || ''
      unbindingID.value = card.id
      return toUnbindCode(unbindingPhone.value)
    }, '确定', true)
  }

  /** A tap on " 没收到验证码？…": a new code once the count is over. */
  function resend(): void {
    if (countdownSecond.value > 0) return
    void toUnbindCode()
  }

  async function toUnbind(): Promise<void> {
    if (unbinding.value || isEmpty(unbindingID.value) || isEmpty(unbindCode.value)) return
    // Copied before the request, so the comparisons after it use the card that was unbound even if
    // another is picked meanwhile.
    const id = unbindingID.value
    unbinding.value = true
    ui().showLoading('解绑中')
    try {
      const answer = await deps.post(apiPath`/memberFastPayCards/${id}/unbind`, { code: unbindCode.value })
      ui().hideLoading()
      // An undefined answer is not taken as success: the sheet stays open and the card stays in
      // use.
      if (answer === undefined) return
      ui().showToastSuccess('解绑成功')
      sheetOpen.value = false
      backRefresh.value = true
      // The dead card stops being the card in use now, not with the reload: the screen may be left before it.
      if (id === curCardId.value || storedCard(deps.db)?.id === id) {
        // With the key gone, the coming reload makes the first remaining card current, or finds an
        // empty list and leaves the key removed.
        deps.db.del(KEY_BANK_CARD)
        curCardId.value = 0
      }
      // A second unbind within the 2 seconds restarts the wait, so one reload covers both.
      if (reloadTimer) clearTimeout(reloadTimer)
      reloadTimer = setTimeout(() => {
        reloadTimer = null
        if (!unloaded) void getData('刷新')
      }, RELOAD_AFTER_UNBIND_MS)
    } catch (err) {
      ui().hideLoading()
      ui().showToastError(deps.failureMessage(err))
    } finally {
      unbinding.value = false
    }
  }

  const closePop = () => { sheetOpen.value = false }
  const addBankCard = () => { void deps.app.pageTo(ADD_ROUTE) }
  // Asks the screen below to refresh only if something was refreshed or unbound here.
  const backClick = () => { void deps.app.back(backRefresh.value) }

  // Marks the card the caller names; without a valid id nothing is marked until a load picks one.
  function load(query: Record<string, string>): void {
    curCardId.value = queryCardId(query.id)
  }

  // Stops both timers. The storage change of an unbind was already made, so dropping the reload
  // leaves no unbound card in use.
  function unload(): void {
    unloaded = true
    if (reloadTimer) clearTimeout(reloadTimer)
    reloadTimer = null
    countdown.stop()
  }

  return {
    backRefresh, filter, firstLoadDone, list, curCardId, unbindCode, unbindingID, unbindingPhone, countdownSecond,
    sheetOpen, maskedPhone: () => hidePhone(unbindingPhone.value),
    getData, onRefresh, loadNextPage, chooseBankCard, unbundleBankCard, toUnbindCode, resend, toUnbind, closePop,
    addBankCard, backClick, load, unload,
  }
}
