import { ref, type Ref } from 'vue'

export interface Once {
  /** An action is running: from the tap through its question and its request to the end. */
  busy: Ref<boolean>
  /**
   * Wraps an action so that a call made while an earlier one of this guard has not ended is dropped
   * (it resolves undefined and does nothing). The flag clears on every way out: a cancel, a tap
   * outside the modal, a failure, a thrown error.
   */
  once<A extends unknown[], R>(action: (...args: A) => R | Promise<R>): (...args: A) => Promise<R | undefined>
}

/**
 * One action at a time. Taps come in pairs: two in the same moment, or a second while the first one's
 * modal is up or its request is on its way; only the first goes through. Actions wrapped by the same
 * guard also exclude each other, so a screen gives every action that sends something one guard.
 */
export function useOnce(): Once {
  const busy = ref(false)
  function once<A extends unknown[], R>(action: (...args: A) => R | Promise<R>) {
    return async (...args: A): Promise<R | undefined> => {
      if (busy.value) return undefined
      busy.value = true
      try {
        return await action(...args)
      } finally {
        busy.value = false
      }
    }
  }
  return { busy, once }
}
