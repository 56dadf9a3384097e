import type { ModalResult } from '@/platform/dialog'

export type { ModalResult }

/** What `<zd-assist ref="zdRefs" />` offers its screen. */
export interface ZdAssistApi {
  /** The loading box, centred, over a transparent layer that takes every touch. */
  showLoading(text?: string): void
  hideLoading(): void
  /** The full-page loading: the picture (default: the asset host's loading picture) and a text. */
  showLoadingPage(img?: string, text?: string): void
  hideLoadingPage(): void
  /** Toast titled "提示"; when it has gone and goBack is set, `App.back(refresh, delta)`. */
  showToast(message?: unknown, goBack?: boolean, refresh?: boolean, delta?: number, duration?: number): void
  /** Toast titled "失败" (a failure value of a call is shown as its message). */
  showToastError(message?: unknown, goBack?: boolean, refresh?: boolean, delta?: number, duration?: number): void
  /** Toast titled "成功". */
  showToastSuccess(message?: unknown, goBack?: boolean, refresh?: boolean, delta?: number, duration?: number): void
  /**
   * The modal with rich-text content; resolves with how it closed, a tap outside included,
   * so a caller's busy flag can clear on every way out. Opening it again replaces it (the
   * replaced one resolves 'cancel' without running its callback).
   */
  openModal(
    title?: string,
    content?: string,
    onConfirm?: (() => unknown) | null,
    confirmText?: string,
    showCancelButton?: boolean,
    onCancel?: (() => unknown) | null,
    cancelText?: string,
    overlayClosable?: boolean,
  ): Promise<ModalResult>
  /** Closes the modal and runs its confirm callback, if any. */
  confirmModal(): void
  /** Closes the modal and runs its cancel callback, if any. */
  cancelModal(): void
}

/** One box set as a list card shows it. */
export interface BoxCardEntry {
  id: number | string
  type: string
  type_name?: string
  pic?: string
  pic_show?: string
  status?: string
  name?: string
  start_time?: string
  tag_txt?: string
  tag_color?: string
  order_count?: number | string
  can_open_quantity?: number | string
  quantity?: number | string
  price?: number | string
  hits?: number | string
  is_fast?: number | string
  is_queue?: number | string
}
