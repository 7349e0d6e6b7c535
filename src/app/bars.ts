import { shallowRef } from 'vue'

/** The frame's bars once their code is in. */
export const bars = shallowRef<typeof import('./frameBars')>()

let loading: Promise<void> | null = null

/** Loads the bars' code once; a failed load (offline) is tried again on the next call. */
export function loadBars(): Promise<void> {
  loading ??= import('./frameBars').then(
    (module) => {
      bars.value = module
    },
    (failure: unknown) => {
      loading = null
      throw failure
    },
  )
  return loading
}
