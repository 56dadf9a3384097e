// A commission figure counting up from 0 to its value with two decimals, written without separators.
import { computed, type ComputedRef } from 'vue'
import { useCountUp } from '@/composables/use-count-up'
import type { DecimalInput } from '@/helpers/money'

export function useFigure(source: () => DecimalInput): ComputedRef<string> {
  const text = useCountUp(source, 2)
  return computed(() => text.value.replace(/,/g, ''))
}
