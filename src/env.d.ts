/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  /** API host, e.g. https://api.example.com; defaults to the page's own origin. */
  readonly VITE_API_BASE?: string
  /** Queue socket address; defaults to the API host's /wss. */
  readonly VITE_SOCKET_URL?: string
  /** Web host of the agreement pages; defaults to the API host. */
  readonly VITE_WEB_HOST?: string
  /** Asset host for pictures (ends with /); defaults to the page's origin /demo-assets/. */
  readonly VITE_ASSET_HOST?: string
}
