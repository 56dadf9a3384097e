// App-wide event bus. off(name) removes every listener of that name; several screens rely on it.
// `any`: listeners take the payload their event carries (a typed record each), and a listener of a
// narrower parameter type is only assignable to a bus-wide listener type through `any`.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Listener = (value?: any) => void

export interface EventBus {
  on(name: string, fn: Listener): void
  once(name: string, fn: Listener): void
  emit(name: string, value?: unknown): void
  off(name: string, fn?: Listener): void
  count(name: string): number
}

export function createEventBus(): EventBus {
  const listeners = new Map<string, Listener[]>()
  const bus: EventBus = {
    on(name, fn) {
      const list = listeners.get(name) ?? []
      list.push(fn)
      listeners.set(name, list)
    },
    once(name, fn) {
      // Removed before fn runs, so an emit of the same name from inside fn does not call it again.
      const wrapper: Listener = (value) => { bus.off(name, wrapper); fn(value) }
      bus.on(name, wrapper)
    },
    emit(name, value) {
      // Loops over a copy because a listener may remove itself: with [a, b], a leaving would move
      // b to index 0 and the loop would skip it. Listeners added meanwhile wait for the next emit.
      for (const fn of [...(listeners.get(name) ?? [])]) {
        // A listener that throws is logged and the rest still run.
        try { fn(value) } catch (err) { console.error(`[bus] listener of ${name} failed`, err) }
      }
    },
    off(name, fn) {
      if (!fn) { listeners.delete(name); return }
      const list = listeners.get(name)
      if (!list) return
      // A function added twice loses only its first entry per call.
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
      if (!list.length) listeners.delete(name)
    },
    count(name) {
      return listeners.get(name)?.length ?? 0
    },
  }
  return bus
}

/** The one bus of the app. */
export const bus = createEventBus()
