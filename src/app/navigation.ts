// Navigation for screens and shared components: going back (with a refresh of the screen returned to)
// and opening a screen by mode, every query value encoded.
import { getCurrentPages, navigateBack, navigateTo, redirectTo, reLaunch, switchTab } from '@/platform/router'
import { withQuery } from '@/platform/router/url'
import { ENTRY_ROUTE } from '@/config/routes'
import { isEmpty } from '@/helpers/empty'
import { logger } from '@/logger'

export type PageMode = 'to' | 'redirect' | 'launch' | 'tab'

/**
 * Goes back `delta` screens and refreshes the screen returned to when asked. A screen opened alone (from
 * a link or after a reload) has nothing below it: its back opens the home tab afresh instead.
 */
export function back(refresh = false, delta = 1, arg: unknown = null): Promise<void> {
  const pages = getCurrentPages()
  if (pages.length <= 1) {
    const top = pages[pages.length - 1]
    if (top?.route === ENTRY_ROUTE) return Promise.resolve()
    logger.log('返回页面路由：', { route: ENTRY_ROUTE, refresh })
    return reLaunch({ url: `/${ENTRY_ROUTE}` }).catch((err: unknown) => {
      logger.error('返回失败', err)
    })
  }
  const target = pages[pages.length - 1 - delta]
  logger.log('返回页面路由：', { route: target?.route, refresh })
  return navigateBack({ delta }).then(() => {
    const vm = target?.$vm as { onRefresh?: (a: unknown) => void } | null | undefined
    if (refresh && target && typeof vm?.onRefresh === 'function') vm.onRefresh(arg)
  }, (err) => {
    logger.error('返回失败', err)
  })
}

/** Navigates by mode; every value of `params` is encoded. Failures are only logged. */
export function pageTo(url = '', mode: PageMode | string = 'to', params: Record<string, unknown> = {}): Promise<void> {
  const target = isEmpty(params) ? url : withQuery(url, params)
  const go = mode === 'redirect' ? redirectTo : mode === 'launch' ? reLaunch : mode === 'tab' ? switchTab : navigateTo
  return go({ url: target }).catch((err: unknown) => {
    logger.error(`页面跳转失败(${mode})`, err)
  })
}
