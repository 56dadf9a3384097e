import type { ZdAssistApi } from '@/components/types'
import type { Db } from '@/storage'

/** The part of zd-assist the card screens report through. */
export type CardAssist = Pick<ZdAssistApi,
  'showLoading' | 'hideLoading' | 'showToast' | 'showToastError' | 'showToastSuccess' | 'openModal'>

/** A screen of the page stack as the card screens see the one below them. */
export interface StackPage {
  route: string
  /** The screen's exposed instance; it may offer `chooseBankCardCallback`. */
  readonly $vm: { chooseBankCardCallback?: unknown } | null | undefined
}

/** Everything the card screens reach outside themselves; tests pass fakes. */
export interface CardDeps {
  db: Db
  app: {
    back(refresh?: boolean, delta?: number): unknown
    pageTo(url: string): unknown
  }
  /** The page stack, bottom first. */
  pages(): StackPage[]
  get<T = unknown>(path: string, query?: Record<string, unknown>): Promise<T>
  post<T = unknown>(path: string, body?: unknown): Promise<T>
  sendSmsCode(body: { type: string; phone: string }): Promise<unknown>
  failureMessage(err: unknown): string
  /** The build talks to a test or development store: the unbind code's answer text is shown. */
  isTest: boolean
  /** The quick-payment agreement page. */
  agreementUrl: string
  /** The store settings' site name, for the add screen's heading. */
  siteName(): string
}
