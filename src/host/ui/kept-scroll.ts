import { inject, nextTick, onBeforeUnmount, onMounted, type Ref } from 'vue'
import { PAGE_ENTRY } from './use-page'

// By page instance: a covered screen's view unmounts, its page lives on, and so does this entry.
const positions = new WeakMap<object, number>()

/**
 * Keeps the scroll position of a view's scroller across covering: it is written down when the
 * view unmounts and put back once the view is mounted again for the same page.
 */
export function useKeptScroll(scroller: Ref<HTMLElement | null | undefined>): void {
  const entry = inject(PAGE_ENTRY, undefined)
  if (!entry) return
  const key = entry.instance
  onMounted(() => {
    const top = positions.get(key)
    if (top === undefined) return
    // After the content's own first render, so there is something to scroll.
    void nextTick(() => {
      if (scroller.value) scroller.value.scrollTop = top
    })
  })
  onBeforeUnmount(() => {
    if (scroller.value) positions.set(key, scroller.value.scrollTop)
  })
}
