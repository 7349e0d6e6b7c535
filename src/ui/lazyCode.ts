import { shallowRef, type ShallowRef } from 'vue'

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
