import { defineAsyncComponent, defineComponent, h } from 'vue'

// The rich-text component carries the HTML sanitiser, a large library that no first screen needs:
// its code loads on the first rich text shown, or a while after start, whichever comes first.

const load = () => import('./rich-text.vue')

/** The text of store HTML, for when the sanitiser's code cannot load (offline): tags and scripts dropped. */
export function htmlText(html: unknown): string {
  if (html === null || html === undefined || html === '') return ''
  // A parsed document of its own is inert: no script runs and no picture loads.
  const doc = new DOMParser().parseFromString(String(html), 'text/html')
  for (const el of doc.querySelectorAll('script, style, template')) el.remove()
  return doc.body.textContent ?? ''
}

const PlainText = defineComponent({
  name: 'RichTextPlain',
  props: { nodes: { type: String, default: '' } },
  setup(props) {
    return () => h('div', { class: 'rich-text' }, htmlText(props.nodes))
  },
})

/** The rich-text component, loaded when first shown. */
export const RichText = defineAsyncComponent({ loader: load, errorComponent: PlainText })

/** Loads the sanitiser's code ahead of its first use; a failure is left to that use. */
export function preloadRichText(): Promise<void> {
  return load().then(() => undefined, () => undefined)
}
