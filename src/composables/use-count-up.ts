// A figure that counts up to its value: eases from where it stood to the new value in about 1 s,
// writing each step with the same decimals and separators as the final figure, which is exact.
import { onScopeDispose, ref, watch, type Ref } from 'vue'
import Decimal from 'decimal.js'
import { formatFigure, toDecimal, type DecimalInput } from '@/helpers/money'

export const COUNT_UP_MS = 1000

export interface CountUpClock {
  now(): number
  frame(fn: () => void): number
  cancel(id: number): void
}

const browserClock: CountUpClock = {
  now: () => performance.now(),
  frame: (fn) => requestAnimationFrame(fn),
  cancel: (id) => cancelAnimationFrame(id),
}

function reducedMotion(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
  } catch {
    return false
  }
}

export function useCountUp(source: () => DecimalInput, decimals: number, clock: CountUpClock = browserClock): Ref<string> {
  let shown = new Decimal(0)
  const text = ref(formatFigure(0, decimals))
  let frameId: number | null = null

  function stop(): void {
    if (frameId !== null) clock.cancel(frameId)
    frameId = null
  }

  function run(target: Decimal): void {
    stop()
    const from = shown
    if (from.eq(target) || reducedMotion()) {
      shown = target
      text.value = formatFigure(target, decimals)
      return
    }
    const start = clock.now()
    const step = () => {
      const t = Math.min(1, (clock.now() - start) / COUNT_UP_MS)
      const eased = 1 - (1 - t) ** 3
      shown = t >= 1 ? target : from.plus(target.minus(from).mul(eased.toFixed(6)))
      text.value = formatFigure(shown, decimals)
      frameId = t >= 1 ? null : clock.frame(step)
    }
    frameId = clock.frame(step)
  }

  watch(() => toDecimal(source()).toString(), (value) => run(new Decimal(value)), { immediate: true })
  onScopeDispose(stop)
  return text
}
