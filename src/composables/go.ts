import { navigateTo } from '@/platform/router'
import { withQuery } from '@/app/query'
import { logger } from '@/logger'

/** Pushes a screen with an encoded query; a failure is only logged, with the address it was meant for. */
export function go(url: string, params: Record<string, unknown> = {}): Promise<boolean> {
  const target = withQuery(url, params)
  return navigateTo({ url: target }).then(() => true, (err: unknown) => {
    logger.error(`页面跳转失败: ${target}`, err)
    return false
  })
}
