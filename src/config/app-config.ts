import { ENTRY_ROUTE } from '@/config/routes'

// The app's static configuration, read before any screen opens.

export const appSettings = Object.freeze({
  name: 'Brelvo',
  entry: { route: ENTRY_ROUTE, query: Object.freeze({}) as Readonly<Record<string, string>> },
  style: Object.freeze({
    backgroundColor: '#F8F8F8',
    /** No overscroll bounce anywhere. */
    bounce: 'none' as const,
    navigationBarBackgroundColor: '#F8F8F8',
    navigationBarTitleText: 'zendri',
    navigationBarTextStyle: '#000000',
  }),
  /** Milliseconds, for requests, socket connections, uploads and downloads. */
  networkTimeout: Object.freeze({ request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 }),
  locale: 'zh-Hans',
  fallbackLocale: 'zh-Hans',
  darkMode: false,
  /** The start screen stays until the first screen has rendered. */
  splashUntilFirstRender: true,
  /** The four tab screens draw the tab bar themselves. */
  nativeTabBar: false,
  /** A navigation that has not opened its screen by then fails. */
  navigationTimeout: 3000,
})
