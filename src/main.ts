import { createApp as createVueApp, h, computed, shallowRef, watch, type Component, type ShallowRef } from 'vue'
import AppRoot from '@/AppRoot.vue'
import { App } from '@/App'
import { $onLaunched, $isResolve } from '@/app/launch'
import { $db } from '@/storage'
import { registerSharedComponents } from '@/components'
import { preloadRichText } from '@/components/rich-text-lazy'
import { preloadAssist } from '@/components/zd-assist-lazy'
import { dialogState } from '@/platform/dialog/state'
import { logger } from '@/logger'
import LaunchRetry from '@/components/launch-retry.vue'
import { onAppHide, onAppShow, startAppLifecycle } from '@/platform/lifecycle'
import { appNavigation, holdScreensUntil, installScreenLoader } from '@/platform/router'
import { ENTRY_ROUTE } from '@/config/routes'
import { loadScreen, preloadScreenFiles } from '@/screens'
import { privacyAgreementUrl, serviceAgreementUrl } from '@/request'
import { openingRoute, prefetchHomeList, preloadScreen } from '@/app/first-screen'
import { peekIntent } from '@/app/home-shell-intent'
import { boxDetailsUrl } from '@/pages/tabs/storefront'
import { deviceStore } from '@/platform/storage'
import { KEY_PRIVACY_AGREED } from '@/storage-keys'
import { APP_START_GATE, FONT_WARM_UP_ID } from '@/config/start-names'
import 'vant/es/toast/style'

const RICH_TEXT_PRELOAD_DELAY = 3000

// The app-wide modals and toast keep their state in src/platform/dialog/state.ts; only their drawing, with
// the kit's dialog and toast, loads apart: asked for once the first screen is open, or by the first modal,
// toast or loading shown before that (the state waits meanwhile). A failed fetch is tried again by the next one.
const dialogHost: ShallowRef<Component | null> = shallowRef(null)
let dialogHostAsked = false
function loadDialogHost(): void {
  if (dialogHost.value || dialogHostAsked) return
  dialogHostAsked = true
  import('@/platform/dialog/dialog-host.vue').then((m) => { dialogHost.value = m.default }, (err: unknown) => {
    dialogHostAsked = false
    logger.error('弹窗组件加载失败', err)
  })
}

/** The app factory: builds the application once, in a fixed order, and returns it for mounting. */
export function createApp() {
  const companyName = computed(() => String(App.globalData.appSetting.site_name || 'Brelvo'))
  const app = createVueApp({
    render: () => h(AppRoot, {
      companyName: companyName.value,
      serviceUrl: serviceAgreementUrl,
      privacyUrl: privacyAgreementUrl,
    }, { overlay: () => [dialogHost.value ? h(dialogHost.value) : null, h(LaunchRetry)] }),
  })
  // The store API client configures itself from the build settings on first use (src/request/client.ts).
  registerSharedComponents(app)
  installScreenLoader(loadScreen)
  app.config.globalProperties.$onLaunched = $onLaunched
  app.config.globalProperties.$isResolve = $isResolve
  app.config.globalProperties.$db = $db
  app.config.globalProperties.$app = App
  // The page helpers (money among them) come in a chunk of their own beside the first screen's code;
  // no screen renders before they are installed.
  holdScreensUntil(() => installPageHelpers(app))
  return app
}

let helpersInstalled: Promise<void> | null = null

/** Installs the page helpers on the app once; a failed load is tried again by the next navigation. */
function installPageHelpers(app: ReturnType<typeof createVueApp>): Promise<void> {
  helpersInstalled ??= import('@/app/global-mixin').then((m) => m.installGlobalMixin(app), (err: unknown) => {
    helpersInstalled = null
    throw err
  })
  return helpersInstalled
}

/** Builds and mounts the app, and starts what the first screen needs beside the settings. */
function start(): void {
  // The page's font warm-up has done its work by now.
  document.getElementById(FONT_WARM_UP_ID)?.remove()
  const app = createApp()
  onAppShow((options) => App.onShow(options))
  onAppHide(() => App.onHide())
  window.addEventListener('pagehide', () => App.onUnload())
  void App.onLaunch()
  // What the first screen needs goes out beside the store settings instead of after them (the settings
  // first: the browser sends only a few requests to the store at once). The home tab's first page is
  // asked for now as well: its request (list type 0) does not depend on the settings. Not while the
  // privacy prompt waits: the screen then opens only when the user agrees, and asks for itself.
  const opening = openingRoute()
  if (opening === ENTRY_ROUTE && deviceStore.get(KEY_PRIVACY_AGREED)) prefetchHomeList()
  preloadScreen(opening)
  // A card tapped on the page's still first screen: its screen's code comes beside the home tab's, for
  // the home tab to open it as soon as it is up.
  const tapped = peekIntent()
  if (opening === ENTRY_ROUTE && tapped?.kind === 'box') preloadScreen(boxDetailsUrl({ ...tapped.box }).split('?')[0])
  // The other screens' loaders come once the first screen is open, before a tap can want one.
  const stopWatching = watch(() => appNavigation.state.value, (state) => {
    if (state !== 'open') return
    stopWatching()
    preloadScreenFiles()
    preloadAssist()
    loadDialogHost()
  })
  void installPageHelpers(app).catch(() => undefined)
  watch(() => dialogState.modals.length > 0 || !!dialogState.toast, (shown) => { if (shown) loadDialogHost() }, { immediate: true })
  // The sanitiser's code is left out of the start; it comes once the app has settled.
  void $onLaunched.then(() => setTimeout(() => { void preloadRichText() }, RICH_TEXT_PRELOAD_DELAY))
  startAppLifecycle(document, ENTRY_ROUTE)
  app.mount('#app')
}

// A page that paints a still first screen first says when the app may start (src/app/home-shell-start.ts):
// then nothing of the app's start holds that paint. The built page asks for this code only then; a page
// that runs it at once (the development server's) waits here.
const gate = (window as unknown as Record<string, Promise<void> | undefined>)[APP_START_GATE]
if (gate) void gate.then(start)
else start()
