// Navigation of the member-centre screens: menu addresses come from the store, so only screens of the
// app are opened; a screen that is not there yet fails quietly (logged), like every failed navigation.
import { navigateTo } from '@/platform/router'
import { findRoute } from '@/config/routes'
import { logger } from '@/logger'

/** The address as the page stack takes it ("/pages/..."), or null when it names no screen of the app. */
export function appPageUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null
  const text = url.trim()
  if (!text) return null
  const path = text.split('?')[0].replace(/^\/+/, '')
  if (!findRoute(path)) return null
  return `/${text.replace(/^\/+/, '')}`
}

/** Pushes a screen of the app; false (and a log line) when the address is not one or the navigation failed. */
export function openAppPage(url: string, push: (o: { url: string }) => Promise<void> = navigateTo): Promise<boolean> {
  const target = appPageUrl(url)
  if (!target) {
    logger.error('不是应用内页面', url)
    return Promise.resolve(false)
  }
  return push({ url: target }).then(() => true, (err: unknown) => {
    logger.error(`页面跳转失败: ${target}`, err)
    return false
  })
}
