/*
 * Registers a bank card in two steps and hands the result on. A code request posts the form and
 * keeps the id, masked number and phone from the answer as the pending card; binding then confirms
 * that id with the typed code. Both steps share `busy`, and a 120-second countdown holds back
 * further code requests. After a successful bind the source given to load() decides whether the
 * card goes to the screen below at once or the success toast takes the user back.
 */
import { computed, reactive, ref } from 'vue'
import { useCountDown } from '@/composables/use-count-down'
import { isEmpty } from '@/helpers/empty'
import { isRecord } from '@/models'
import { apiPath } from '@/request/config'
import { KEY_EXTERNAL_LINK_URL } from '@/storage-keys'
import { getInputCheck, type CardForm } from './checks'
import { handOverCard, maskCardNo } from './pay-card'
import type { CardAssist, CardDeps } from './types'

export const CODE_SECONDS = 120
export const CODE_START_TEXT = '获取验证码'
export const CODE_END_TEXT = '重新获取'
export const WEB_VIEW_ROUTE = '/pages/article/web-view'
const BIND_SUCCESS = '绑定银行卡成功'
const CODE_MISSING = '验证码不能为空'

/**
 * Stands in while the screen's assist is not there, so messages are dropped instead of throwing;
 * its modal answers 'cancel'.
 */
const silent: CardAssist = {
  showLoading() {}, hideLoading() {}, showToast() {}, showToastError() {}, showToastSuccess() {},
  openModal: () => Promise.resolve('cancel'),
}

export interface UseCardAddOptions {
  /**
   * A getter, asked again for each message, because the assist may not exist yet when setup runs.
   */
  zd: () => CardAssist | null | undefined
  deps: CardDeps
}

/** State and buttons of the card add screen. Call it in the screen's setup (the countdown belongs to it). */
export function useCardAdd({ zd, deps }: UseCardAddOptions) {
  const title = ref('添加银行卡')
  const backRefresh = ref(false)
  const selected = ref(false)
  const form = reactive<CardForm>({ username: '', cert_id: '', card_id: '', tel_no: '', code: '' })
  const btnText = ref('立即添加')
  // The card registered by the last code request; its number only masked.
  const fastPayId = ref(0)
  const fastPayCardId = ref('')
  const fastPayTelNo = ref('')
  const btnCodetips = ref(CODE_START_TEXT)
  const sourcePage = ref('')
  // One lock for both requests. 'sending' and 'binding' fall back to 'idle' when their request
  // ends; 'done' stays, so a bound card cannot be confirmed or registered again from this screen.
  const busy = ref<'idle' | 'sending' | 'binding' | 'done'>('idle')
  const siteName = computed(() => deps.siteName())

  const ui = (): CardAssist => zd() ?? silent
  const codeChange = (text: string) => { btnCodetips.value = text }
  const countdown = useCountDown({
    // Zero is skipped because the text at the end comes from onFinish.
    onTick: (left) => { if (left > 0) codeChange(`${left}秒重新获取`) },
    onFinish: () => codeChange(CODE_END_TEXT),
  })
  const counting = computed(() => countdown.phase.value === 'counting')

  // Shows the first failing check as a toast and returns whether the form may be sent.
  function getInputCheckPassed(): boolean {
    const failure = getInputCheck(form)
    if (failure) ui().showToast(failure)
    return !failure
  }

  async function getMessageCode(): Promise<void> {
    // Tested before the inputs, so a tap during the count is told to wait whatever the form holds.
    if (counting.value) return ui().showToast('倒计时结束后再发送')
    if (busy.value !== 'idle') return
    if (!getInputCheckPassed()) return
    busy.value = 'sending'
    ui().showLoading('获取中')
    try {
      const answer = await deps.post('/memberFastPayCards', {
        username: form.username, cert_id: form.cert_id, card_id: form.card_id, tel_no: form.tel_no,
      })
      ui().hideLoading()
      // An empty result (the login ran out) shows nothing and registers nothing.
      if (!isRecord(answer)) return
      ui().showToastSuccess('验证码发送成功')
      const id = Number(answer.id)
      // An id that is not a positive whole number becomes 0, the value onBindBankCard reads as no
      // pending card.
      fastPayId.value = Number.isInteger(id) && id > 0 ? id : 0
      // The full number stays only in the form the user typed; what may later be stored or handed
      // over is masked here.
      fastPayCardId.value = maskCardNo(answer.card_id)
      fastPayTelNo.value = answer.tel_no === undefined || answer.tel_no === null ? '' : String(answer.tel_no)
      // Started only on success, so after a failure the user can ask again at once.
      countdown.start(CODE_SECONDS)
    } catch (err) {
      ui().hideLoading()
      ui().showToastError(deps.failureMessage(err))
    } finally {
      if (busy.value === 'sending') busy.value = 'idle'
    }
  }

  // Refuses in a fixed order: the tick, the form, then the code. The form is checked again because
  // it can be edited after the code was sent.
  async function onBindBankCard(): Promise<void> {
    if (busy.value !== 'idle') return
    if (!selected.value) return ui().showToast('阅读并同意服务协议')
    if (!getInputCheckPassed()) return
    // Without a code request there is no card to confirm: the code in the box cannot be the right one.
    if (isEmpty(form.code) || fastPayId.value === 0) return ui().showToast(CODE_MISSING)
    busy.value = 'binding'
    ui().showLoading('绑定中')
    try {
      const answer = await deps.post(apiPath`/memberFastPayCards/${fastPayId.value}/confirmBind`, { code: form.code })
      ui().hideLoading()
      // An undefined answer counts as no result: nothing is bound, and the finally block frees the
      // buttons for another try.
      if (answer === undefined) return
      // Set before the navigation, so a tap while the screen is closing finds the lock taken.
      busy.value = 'done'
      if (sourcePage.value === 'pay') {
        ui().showToastSuccess(BIND_SUCCESS)
        // Built from the answer to the code request, not from the form, which may have changed
        // since. It runs before back() because handOverCard looks for the screen below in the
        // current page stack.
        handOverCard({ id: fastPayId.value, card_id: fastPayCardId.value, tel_no: fastPayTelNo.value }, deps)
        void deps.app.back(true)
      } else {
        // The two flags ask the toast to go back and refresh when it ends, so back() is not called
        // here.
        ui().showToastSuccess(BIND_SUCCESS, true, true)
      }
    } catch (err) {
      ui().hideLoading()
      ui().showToastError(deps.failureMessage(err))
    } finally {
      // Leaves 'done' in place; resetting without this test would reopen the button after a
      // successful bind.
      if (busy.value === 'binding') busy.value = 'idle'
    }
  }

  /** Opens the quick-payment agreement in the web page screen. */
  function showUserAgreement(): void {
    // Written before the page opens, since that page reads its address from this key.
    deps.db.set(KEY_EXTERNAL_LINK_URL, deps.agreementUrl)
    void deps.app.pageTo(WEB_VIEW_ROUTE)
  }

  const toggleSelected = () => { selected.value = !selected.value }
  const backClick = () => { void deps.app.back() }

  // Only the source 'pay' changes the flow; any other value behaves like opening from the list.
  function load(query: Record<string, string>): void {
    sourcePage.value = typeof query.source === 'string' ? query.source : ''
  }

  return {
    title, backRefresh, selected, form, btnText, fastPayId, fastPayCardId, fastPayTelNo, btnCodetips, sourcePage,
    siteName, counting, busy,
    getInputCheck: getInputCheckPassed, getMessageCode, onBindBankCard, showUserAgreement, codeChange, toggleSelected,
    backClick, load,
  }
}
