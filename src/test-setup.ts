import '@/platform/rich-text.testing'
import { config } from '@vue/test-utils'
import { afterEach, beforeEach } from 'vitest'

// Any Vue warning during a unit test is a failure: it usually means a broken prop or a missing component.
const warnings: string[] = []
config.global.config.warnHandler = (msg) => { warnings.push(msg) }

beforeEach(() => {
  warnings.length = 0
  localStorage.clear()
})

afterEach(() => {
  if (warnings.length) {
    const found = warnings.splice(0)
    throw new Error(`Vue warned:\n${found.join('\n')}`)
  }
})
