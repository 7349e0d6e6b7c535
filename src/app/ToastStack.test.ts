/*
 * Adds toasts through the store and checks what the mounted stack renders, under fake timers so
 * that lifetimes and the fade pass without waiting. Each test gets a new store. A toast can have
 * left the store and still be on screen, marked as leaving, so the two are checked separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import ToastStack from './ToastStack.vue'
import { useUiStore } from './stores/ui'

describe('ToastStack', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
  })
  afterEach(() => vi.useRealTimers())

  const texts = (wrapper: ReturnType<typeof mount>) =>
    wrapper.findAll('.toast').map((toast) => [toast.text(), toast.classes('toast--leaving')])

  it('shows toasts in order, fades a leaving one out before it goes, and keeps the others in place', async () => {
    const ui = useUiStore()
    const wrapper = mount(ToastStack)
    ui.showToast({ message: 'أول', duration: 1000 })
    vi.advanceTimersByTime(1)
    ui.showToast({ message: 'ثانٍ', type: 'error', duration: 5000 })
    await nextTick()
    expect(texts(wrapper)).toEqual([
      ['أول', false],
      ['ثانٍ', false],
    ])
    expect(wrapper.findAll('.toast')[1].classes()).toContain('toast--error')

    // This makes 1001 ms since the first toast, which lasts 1000, and 1000 ms since the second,
    // which lasts 5000: only the first has run out.
    vi.advanceTimersByTime(1000)
    await nextTick()
    // Out of the store, still on screen while it fades.
    expect(ui.toasts.map((toast) => toast.message)).toEqual(['ثانٍ'])
    expect(texts(wrapper)).toEqual([
      ['أول', true],
      ['ثانٍ', false],
    ])

    // Added during the fade, so the stack holds a leaving toast and a new one at once; 250 ms
    // later the leaving one is gone and the order of the rest is unchanged.
    ui.showToast({ message: 'ثالث' })
    vi.advanceTimersByTime(250)
    await nextTick()
    expect(texts(wrapper)).toEqual([
      ['ثانٍ', false],
      ['ثالث', false],
    ])
  })

  it('shows toasts made before it was mounted, inside the live region', async () => {
    useUiStore().showToast({ message: 'محفوظ' })
    const wrapper = mount(ToastStack)
    await nextTick()
    expect(wrapper.attributes('aria-live')).toBe('polite')
    expect(texts(wrapper)).toEqual([['محفوظ', false]])
  })
})
