import { createApp as createVueApp, h, computed } from 'vue'
import AppRoot from '@/AppRoot.vue'
import { App } from '@/App'
import { $onLaunched, $isResolve } from '@/app/launch'
import { $db } from '@/storage'
import { installGlobalMixin } from '@/app/global-mixin'
import { registerSharedComponents } from '@/components'
import { DialogHost } from '@/platform/dialog'
import LaunchRetry from '@/components/launch-retry.vue'
import { onAppHide, onAppShow, startAppLifecycle } from '@/platform/lifecycle'
import { ENTRY_ROUTE } from '@/config/routes'
import { privacyAgreementUrl, serviceAgreementUrl } from '@/request'
import 'vant/es/toast/style'

/** The app factory: builds the application once, in a fixed order, and returns it for mounting. */
export function createApp() {
  const companyName = computed(() => String(App.globalData.appSetting.site_name || 'Brelvo'))
  const app = createVueApp({
    render: () => h(AppRoot, {
      companyName: companyName.value,
      serviceUrl: serviceAgreementUrl,
      privacyUrl: privacyAgreementUrl,
    }, { overlay: () => [h(DialogHost), h(LaunchRetry)] }),
  })
  // The store API client configures itself from the build settings on first use (src/request/client.ts).
  registerSharedComponents(app)
  app.config.globalProperties.$onLaunched = $onLaunched
  app.config.globalProperties.$isResolve = $isResolve
  app.config.globalProperties.$db = $db
  app.config.globalProperties.$app = App
  installGlobalMixin(app)
  return app
}

const app = createApp()
onAppShow((options) => App.onShow(options))
onAppHide(() => App.onHide())
window.addEventListener('pagehide', () => App.onUnload())
void App.onLaunch()
startAppLifecycle(document, ENTRY_ROUTE)
app.mount('#app')
