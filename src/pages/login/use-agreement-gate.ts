import { getCurrentScope, onScopeDispose, ref } from 'vue'

/** How long the agreement line shakes after a tap without the tick. */
export const AGREEMENT_REMINDER_MS = 2000

/**
 * The agreement tick box and the gate every login button passes: without the tick the line shakes
 * for a while and nothing is sent; a tap during the shake does nothing even once ticked.
 */
export function useAgreementGate(reminderMs = AGREEMENT_REMINDER_MS) {
  const isAgree = ref(false)
  const isAnimation = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null

  function agreeHandler(): void {
    isAgree.value = !isAgree.value
  }

  /** True when the login may go on. */
  function pass(): boolean {
    if (!isAgree.value) {
      isAnimation.value = true
      if (timer) clearTimeout(timer)
      timer = setTimeout(() => { isAnimation.value = false; timer = null }, reminderMs)
      return false
    }
    return !isAnimation.value
  }

  if (getCurrentScope()) onScopeDispose(() => { if (timer) clearTimeout(timer) })

  return { isAgree, isAnimation, agreeHandler, pass }
}
