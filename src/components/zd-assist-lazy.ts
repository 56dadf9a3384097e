import { defineComponent, h, onBeforeUnmount, shallowRef, type Component, type ShallowRef } from 'vue'
import type { ModalResult, ZdAssistApi } from './types'

// The assist (loading box, toasts, the modal) draws nothing until a screen asks for one of them, so the
// first screen does not wait for its code: this stand-in offers the same calls at once, fetches the real
// component once the first screen is open (preloadAssist) or on the first call, and hands it every call
// made in between, in order. A failed fetch is tried again by the next call.

let loaded: Component | null = null
let loading: Promise<Component> | null = null

function load(): Promise<Component> {
  loading ??= import('./zd-assist.vue').then((m) => {
    loaded = m.default
    return loaded
  }, (err: unknown) => {
    loading = null
    throw err
  })
  return loading
}

/** Asks for the assist's code ahead of its first use; a failure is left to that use. */
export function preloadAssist(): void {
  load().catch(() => undefined)
}

type Call = (api: ZdAssistApi) => void

/** `<zd-assist ref="zdRefs" />` with the real component's calls, its code loaded apart. */
export const ZdAssist = defineComponent({
  name: 'ZdAssistLazy',
  setup(_props, { expose }) {
    const real: ShallowRef<Component | null> = shallowRef(loaded)
    const inner = shallowRef<ZdAssistApi | null>(null)
    const waiting: Call[] = []
    const waitingModals = new Set<(result: ModalResult) => void>()
    let gone = false

    const flush = () => {
      const api = inner.value
      if (!api) return
      for (const call of waiting.splice(0)) call(api)
    }
    const setInner = (api: unknown) => {
      inner.value = (api as ZdAssistApi | null) ?? null
      flush()
    }
    const run = (call: Call) => {
      if (inner.value) return call(inner.value)
      waiting.push(call)
      if (!real.value) load().then((c) => { if (!gone) real.value = c }, () => undefined)
    }
    onBeforeUnmount(() => {
      gone = true
      // Calls still waiting belong to this screen: a modal among them tells its caller it is over.
      waiting.length = 0
      for (const settle of waitingModals) settle('cancel')
      waitingModals.clear()
    })

    const api: ZdAssistApi = {
      showLoading: (text) => run((a) => a.showLoading(text)),
      hideLoading: () => run((a) => a.hideLoading()),
      showLoadingPage: (img, text) => run((a) => a.showLoadingPage(img, text)),
      hideLoadingPage: () => run((a) => a.hideLoadingPage()),
      showToast: (...args) => run((a) => a.showToast(...args)),
      showToastError: (...args) => run((a) => a.showToastError(...args)),
      showToastSuccess: (...args) => run((a) => a.showToastSuccess(...args)),
      openModal: (...args) => {
        if (inner.value) return inner.value.openModal(...args)
        return new Promise<ModalResult>((resolve) => {
          waitingModals.add(resolve)
          run((a) => {
            waitingModals.delete(resolve)
            void a.openModal(...args).then(resolve)
          })
        })
      },
      confirmModal: () => run((a) => a.confirmModal()),
      cancelModal: () => run((a) => a.cancelModal()),
    }
    expose(api)
    return () => (real.value ? h(real.value, { ref: setInner }) : null)
  },
})
