import type { ZdAssistApi } from '@/components/types'
import { useDelayedReload } from './use-delayed-reload'
import { useOnce } from './use-once'

export interface ClaimTexts {
  /** Shown while the claim is sent. */
  loading: string
  /** The success toast. */
  success: string
}

/**
 * Claiming something (a task's reward, a coupon, a spending reward): the loading veil while it is sent,
 * the success toast and a reload 2 s later, owned by the screen; a failure shows its error toast. A call
 * that did not happen (the login was gone) shows nothing. One claim at a time: a tap while one is on its
 * way sends nothing. Call it in setup.
 */
export function useClaim(zd: () => ZdAssistApi | null, reload: () => unknown) {
  const delayed = useDelayedReload()
  const { once } = useOnce()

  const claim = once(async function claim(send: () => Promise<unknown>, texts: ClaimTexts): Promise<void> {
    zd()?.showLoading(texts.loading)
    try {
      const res = await send()
      if (res === undefined) return
      zd()?.showToastSuccess(texts.success)
      delayed.later(reload, 2000)
    } catch (err) {
      zd()?.showToastError(err)
    } finally {
      zd()?.hideLoading()
    }
  })

  return { claim }
}
