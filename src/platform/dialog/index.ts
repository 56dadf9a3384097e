// Native-style modals, toasts and the loading indicator, drawn by one DialogHost placed above every screen.
export {
  showModal, showToast, hideToast, showLoading, hideLoading, resetDialogs,
  type ModalResult, type ModalOptions, type ToastIcon, type ToastOptions, type LoadingOptions,
} from './state'
export { default as ModalCard } from './modal-card.vue'
export { default as DialogHost } from './dialog-host.vue'
