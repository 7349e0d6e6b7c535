import { getCurrentInstance, onBeforeUnmount, onMounted, type Ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { scrollParent } from './virtualWindow'

interface Kept {
  values: Record<string, unknown>
  scrollTop?: number
}

// One entry per list screen (and part of one), for the life of the page.
const kept = new Map<string, Kept>()

/** How long a kept scroll position waits for the list to grow tall enough to hold it. */
const SCROLL_WAIT_MS = 3000

export interface KeptStateOptions {
  /** Also keep where the screen's scroll area was. */
  scroll?: boolean
}

/**
 * A list's search text and chips (the given refs), and where it was scrolled, kept when the user leaves it and
 * given back when they step back to it (from a detail screen, by the back button or the system's). A list
 * reached anew (a tab, a link) starts afresh. Call in setup before the first load reads the refs.
 * Returns whether the values were given back.
 */
export function useKeptState(
  part: string,
  refs: Record<string, Ref<unknown>>,
  options: KeptStateOptions = {},
): boolean {
  const route = useRoute()
  const router = useRouter()
  const key = `${route.path}#${part}`
  // An entry the user comes back to names the one they left it for.
  const returning = !!router.options.history.state?.forward
  const saved = returning ? kept.get(key) : undefined
  if (!returning) kept.delete(key)
  if (saved)
    for (const [name, value] of Object.entries(saved.values)) if (name in refs) refs[name].value = value

  const instance = getCurrentInstance()
  let scroller: HTMLElement | null = null
  let stopRestoring = () => {}
  onMounted(() => {
    const el = instance?.proxy?.$el as unknown
    scroller = el instanceof HTMLElement ? scrollParent(el) : null
    if (options.scroll && saved?.scrollTop && scroller)
      stopRestoring = restoreScroll(scroller, saved.scrollTop)
  })
  onBeforeUnmount(() => {
    // The scroll area outlives the screen: the next one must not be scrolled.
    stopRestoring()
    const values: Record<string, unknown> = {}
    for (const [name, ref] of Object.entries(refs)) values[name] = ref.value
    kept.set(key, { values, scrollTop: options.scroll && scroller ? scroller.scrollTop : undefined })
  })
  return !!saved
}

/**
 * Scrolls `scroller` to `top` once its content is tall enough, and again while the rows come in (a placeholder
 * that gives way to the list's rows can pull the offset back). The user's own touch, wheel or key ends it.
 */
function restoreScroll(scroller: HTMLElement, top: number): () => void {
  const until = performance.now() + SCROLL_WAIT_MS
  const ends = ['touchstart', 'wheel', 'pointerdown', 'keydown'] as const
  let frame = 0
  const stop = () => {
    cancelAnimationFrame(frame)
    for (const name of ends) scroller.removeEventListener(name, stop)
  }
  const step = () => {
    if (scroller.scrollTop !== top && scroller.scrollHeight - scroller.clientHeight >= top)
      scroller.scrollTop = top
    if (performance.now() < until) frame = requestAnimationFrame(step)
    else stop()
  }
  for (const name of ends) scroller.addEventListener(name, stop, { passive: true })
  step()
  return stop
}
