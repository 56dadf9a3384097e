/*
 * Gathers one snapshot of device, screen and app version data from the window, its user agent and
 * the version constants. The safe-area insets are measured through a temporary element in the
 * global document, even when another window is passed in.
 */
import { APP_VERSION_CODE, APP_VERSION_NAME } from '@/config/version'

export interface SystemInfo {
  platform: string
  brand: string
  model: string
  system: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeAreaInsets: { top: number; bottom: number }
  pixelRatio: number
  language: string
  appVersion: string
  appVersionCode: number
}

function platformOf(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

function safeInset(side: 'top' | 'bottom'): number {
  try {
    const probe = document.createElement('div')
    // Script cannot read env() directly, so the inset becomes the height of a hidden element,
    // which is then measured; 0px applies where the browser does not know the variable.
    probe.style.cssText = `position:fixed;visibility:hidden;height:env(safe-area-inset-${side}, 0px)`
    document.body.appendChild(probe)
    const h = probe.getBoundingClientRect().height
    probe.remove()
    return Math.round(h)
  } catch {
    return 0
  }
}

/** What the device and the browser tell about themselves. */
export function getSystemInfo(win: Window = window): SystemInfo {
  // The model is cut from this text, from the first "(" up to a ";" or ")": "(iPhone; CPU" gives
  // "iPhone".
  const ua = win.navigator.userAgent
  const top = safeInset('top')
  return {
    platform: platformOf(ua),
    brand: /iphone|ipad/i.test(ua) ? 'apple' : '',
    model: (/\(([^;)]+)/.exec(ua)?.[1] ?? '').trim(),
    system: ua,
    screenWidth: win.screen?.width ?? win.innerWidth,
    screenHeight: win.screen?.height ?? win.innerHeight,
    windowWidth: win.innerWidth,
    windowHeight: win.innerHeight,
    statusBarHeight: top,
    safeAreaInsets: { top, bottom: safeInset('bottom') },
    pixelRatio: win.devicePixelRatio || 1,
    language: win.navigator.language,
    appVersion: APP_VERSION_NAME,
    appVersionCode: APP_VERSION_CODE,
  }
}
