// What the pieces of the pay completion share: the services they call, the screen's flags they set,
// the trade in flight, the check, and the timers of the flow, which belong to the screen.
import type { Ref } from 'vue'
import { $db, type Db } from '@/storage'
import { onUnload } from '@/platform/router'
import { clearOutsideReturn, markOutsideReturn } from '@/platform/lifecycle'
import { wechat as wechatService, type WechatService } from '@/platform/wechat'
import { album as albumService, qrCodePicture, type AlbumService } from '@/platform/album'
import { checkPayResult, confirmFastPay, saveMemberCache } from '@/request'
import type { ZdAssistApi } from '@/components/types'
import { isEmpty } from '@/helpers'
import { isRecord } from '@/models'

export interface PayCompletionDeps {
  checkPayResult: (tradeSn: string) => Promise<unknown>
  confirmFastPay: (body: { payment_id: string | number; code: string }) => Promise<unknown>
  saveMemberCache: (body: { key: string; value: unknown }) => Promise<unknown>
  wechat: () => WechatService
  album: () => AlbumService
  qrCodePicture: (text: string, size?: number) => Promise<string>
  db: Db
  now: () => number
  /** Marks the next show as a return from an outside payment (scene 1001), and forgets that mark. */
  markOutsideReturn: () => void
  clearOutsideReturn: () => void
}

export const defaultPayDeps: PayCompletionDeps = {
  checkPayResult, confirmFastPay, saveMemberCache, wechat: wechatService, album: albumService, qrCodePicture, db: $db, now: Date.now,
  markOutsideReturn, clearOutsideReturn,
}

/** One payment in flight, as each pay way's piece sees it. */
export interface PayFlow {
  zd: () => ZdAssistApi | null
  deps: PayCompletionDeps
  /** The screen's overlay flag and its "something changed here" for the screen below. */
  show: Ref<boolean>
  backRefresh: Ref<boolean>
  /** The trade of the payment that ended outside the app, until its check has ended for good. */
  payOrderId: Ref<string>
  /** Runs `fn` after `ms` unless the screen has gone meanwhile. */
  later(ms: number, fn: () => void): void
  /** Checks the trade (the pay-result check). */
  check(tradeSn: string): void
}

/** Where a pending payment's trade number and record stand: `payment_config`, else the top level. */
export function pendingOf(answer: Record<string, unknown>): { tradeSn: string; config: Record<string, unknown> } {
  const pc = answer.payment_config
  if (isRecord(pc)) {
    return { tradeSn: isEmpty(pc.trade_sn) ? '' : String(pc.trade_sn), config: isRecord(pc.config) ? pc.config : {} }
  }
  return {
    tradeSn: isEmpty(answer.wx_pay_order_id) ? '' : String(answer.wx_pay_order_id),
    config: isRecord(answer.config) ? answer.config : {},
  }
}

export type PendingPayment = ReturnType<typeof pendingOf>

/** Timers of the flow: one that comes due after the screen left is dropped. */
export function useFlowTimers(): (ms: number, fn: () => void) => void {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let unloaded = false
  onUnload(() => {
    unloaded = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })
  return (ms, fn) => {
    const t = setTimeout(() => {
      timers.delete(t)
      if (!unloaded) fn()
    }, ms)
    timers.add(t)
  }
}
