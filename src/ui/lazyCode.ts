import { defineAsyncComponent, shallowRef, type Component, type ShallowRef } from 'vue'
import { afterNextPaint } from './afterPaint'

/**
 * Code a screen or the frame loads on demand: `load` fetches it once into `code`; a failed load (offline)
 * is tried again on the next call.
 */
export function lazyCode<T>(loader: () => Promise<T>): {
  code: ShallowRef<T | undefined>
  load: () => Promise<void>
} {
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
  let loading: Promise<{ default: T }> | null = null
  const once = () =>
    (loading ??= loader().catch((failure: unknown) => {
      loading = null
      throw failure
    }))
  void afterNextPaint()
    .then(once)
    .catch(() => {})
  const component = defineAsyncComponent(once)
  laterLoaders.set(component, once)
  return component
}

const laterLoaders = new WeakMap<object, () => Promise<unknown>>()

/**
 * Resolves once a later component's code is in, or has failed to come. A screen whose answer is about to
 * show it waits for this first, so the component comes in the same frame as what it stands above instead
 * of pushing that down a moment later.
 */
export function laterReady(component: Component): Promise<void> {
  const load = laterLoaders.get(component)
  return load
    ? load().then(
        () => {},
        () => {},
      )
    : Promise.resolve()
}
