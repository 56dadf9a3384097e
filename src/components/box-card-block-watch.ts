// The watchers of the waterfall's runs of cards (box-card-block.vue): one per scrolling frame for all
// its runs, as a long list has hundreds of them.
export interface ReachWatcher { seen: IntersectionObserver; sized: ResizeObserver }

const watchers = new WeakMap<Element, ReachWatcher>()
/** What each watched run does when it comes within reach or changes size. */
export const reachOf = new WeakMap<Element, { near(on: boolean): void; height(px: number): void }>()
/** The watcher of a scrolling frame (the page's, for none), made on first use. */
export function watcherFor(frame: Element | null): ReachWatcher {
  const key = frame ?? document.documentElement
  let w = watchers.get(key)
  if (!w) {
    w = {
      // Within a screen's height of the scrolling frame, the cards are drawn.
      seen: new IntersectionObserver((entries) => {
        for (const entry of entries) reachOf.get(entry.target)?.near(entry.isIntersecting)
      }, { root: frame, rootMargin: '100% 0px' }),
      sized: new ResizeObserver((entries) => {
        for (const entry of entries) reachOf.get(entry.target)?.height(entry.contentRect.height)
      }),
    }
    watchers.set(key, w)
  }
  return w
}

