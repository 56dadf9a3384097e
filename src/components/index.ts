import { defineAsyncComponent, type App as VueApp } from 'vue'
import type ZdExclusiveTimeType from './zd-exclusive-time.vue'
import type ZdAssistType from './zd-assist.vue'
import { ZdAssist } from './zd-assist-lazy'
import ZdPage from './zd-page.vue'
import ZdLoadMore from './zd-load-more.vue'
import ZdEmpty from './zd-empty.vue'
import type RichTextType from './rich-text.vue'
import { RichText } from './rich-text-lazy'

export type { ZdAssistApi } from './types'
// RichText is the sanitising rich-text view, loaded with the first rich text shown (rich-text-lazy.ts).
// The assist is a stand-in that loads the real one apart (zd-assist-lazy.ts).
export { ZdAssist, ZdPage, ZdLoadMore, ZdEmpty, RichText }

/** Registers the shared components for every screen. */
export function registerSharedComponents(app: VueApp): void {
  app.component('zd-assist', ZdAssist)
  app.component('zd-page', ZdPage)
  app.component('zd-load-more', ZdLoadMore)
  app.component('zd-empty', ZdEmpty)
  app.component('rich-text', RichText)
  // The exclusive-time badge shows only during a queue draw: its code loads with the first screen that places it.
  app.component('zd-exclusive-time', defineAsyncComponent(() => import('./zd-exclusive-time.vue')))
}

declare module 'vue' {
  export interface GlobalComponents {
    ZdAssist: typeof ZdAssistType
    ZdPage: typeof ZdPage
    ZdLoadMore: typeof ZdLoadMore
    ZdEmpty: typeof ZdEmpty
    RichText: typeof RichTextType
    ZdExclusiveTime: typeof ZdExclusiveTimeType
  }
}
