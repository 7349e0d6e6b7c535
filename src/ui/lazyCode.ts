import { defineAsyncComponent, shallowRef, type Component, type ShallowRef } from 'vue'
import { afterNextPaint } from './afterPaint'

/**
 * Code a screen or the frame loads on demand: `load` fetches it once into `code`; a failed load (offline)
 * is tried again on the next call.
 */
export function lazyCode<T>(loader: () => Promise<T>): { code: ShallowRef<T | undefined>; load: () => Promise<void> } {
  const code = shallowRef<T>()
  let loading: Promise<void> | null = null
  function load(): Promise<void> {
    loading ??= loader().then(
      (loaded) => {
        code.value = loaded
      },
      (failure: unknown) => {
        loading = null
        throw failure
      },
    )
    return loading
  }
  return { code, load }
}

/**
 * A component a screen draws only after its answers are in (a notice under a cut list): its code loads
 * once the screen has painted, so it is in when it first shows, or at that moment if it comes sooner.
 */
export function laterComponent<T extends Component>(loader: () => Promise<{ default: T }>): T {
  void afterNextPaint()
    .then(loader)
    .catch(() => {})
  return defineAsyncComponent(loader)
}
