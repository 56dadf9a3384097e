import {
  defineComponent, h, nextTick, onBeforeUnmount, onMounted, provide, ref, vShow, watch, withDirectives,
  type PropType,
} from 'vue'
import { PullRefresh } from 'vant/es/pull-refresh'
// The control's styles by file: its style entry module cannot be loaded outside the bundler (unit tests).
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/pull-refresh/index.css'
import { callHooks, hasHooks, PAGE_KEY } from './page'
import type { PageStack, StackEntry } from './stack'

/** How close to the bottom (px) counts as reaching it. */
const REACH_BOTTOM_DISTANCE = 50

/** One screen of the stack in its own scroll container. */
export const PageFrame = defineComponent({
  name: 'PageFrame',
  props: {
    entry: { type: Object as PropType<StackEntry>, required: true },
    stack: { type: Object as PropType<PageStack>, required: true },
    active: { type: Boolean, default: false },
  },
  setup(props) {
    // A frame keeps its screen for its whole life (the host keys frames by screen).
    const { page, component } = props.entry
    provide(PAGE_KEY, page)
    const el = ref<HTMLElement | null>(null)
    let bottomAt = -1

    onMounted(() => {
      page.scrollEl = el.value
      props.stack.frameMounted(page)
    })
    onBeforeUnmount(() => { page.scrollEl = null })
    // A hidden container forgets its position; give it back when the screen shows again.
    watch(() => props.active, (now) => {
      if (now) void nextTick(() => { if (el.value) el.value.scrollTop = page.scrollTop })
    })

    function onScroll(): void {
      const box = el.value
      if (!box || !props.active) return
      const top = box.scrollTop
      page.scrollTop = top
      callHooks(page, 'pageScroll', { scrollTop: top })
      const distance = box.scrollHeight - box.clientHeight - top
      if (distance <= REACH_BOTTOM_DISTANCE) {
        // Once per arrival at the bottom, and again when the content grew.
        if (bottomAt !== box.scrollHeight) {
          bottomAt = box.scrollHeight
          callHooks(page, 'reachBottom')
        }
      } else {
        bottomAt = -1
      }
    }

    function onRefresh(): void {
      if (!hasHooks(page, 'pullDownRefresh')) {
        page.refreshing.value = false
        return
      }
      callHooks(page, 'pullDownRefresh')
    }

    const setVm = (vm: unknown) => { page.vm.value = vm ?? null }

    return () => {
      const screen = h(component, { ref: setVm })
      const body = page.pullDownRefresh
        ? h(PullRefresh, {
          class: 'page-frame__refresh',
          modelValue: page.refreshing.value,
          'onUpdate:modelValue': (v: boolean) => { page.refreshing.value = v },
          disabled: !props.active,
          onRefresh,
        }, { default: () => screen })
        : screen
      return withDirectives(h('div', {
        ref: el,
        class: ['page-frame', { 'page-frame--locked': page.scrollLocks.value > 0 }],
        'data-route': page.route,
        onScrollPassive: onScroll,
      }, [body]), [[vShow, props.active]])
    }
  },
})

/** Renders the stack: every screen mounted, only the top one shown. */
export const PageHost = defineComponent({
  name: 'PageHost',
  props: {
    stack: { type: Object as PropType<PageStack>, required: true },
  },
  setup(props) {
    return () => {
      const list = props.stack.entries.value
      return h('div', { class: 'page-host' }, list.map((entry, i) => h(PageFrame, {
        key: entry.page.id,
        entry,
        stack: props.stack,
        active: i === list.length - 1,
      })))
    }
  },
})
