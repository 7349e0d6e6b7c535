import { inject, provide, ref, type InjectionKey, type Ref } from 'vue'

const refreshKey: InjectionKey<() => void> = Symbol('refreshPage')

/** For the frame: the counter that, joined to the address, identifies the shown screen. */
export function providePageRefresh(): Ref<number> {
  const refreshCount = ref(0)
  provide(refreshKey, () => {
    refreshCount.value += 1
  })
  return refreshCount
}

/** For screens: `refreshPage()` re-creates the current screen, which loads its data again. */
export function usePageRefresh(): { refreshPage: () => void } {
  return { refreshPage: inject(refreshKey, () => {}) }
}
