/*
 * Tests the toast queue and the dark mode flag of the UI store. Each test gets a new Pinia and a
 * clock fixed at one instant, so the store's setup runs afresh, toast ids can be predicted and
 * time passes only when a test advances it. Dark mode is checked in three places that must agree:
 * the flag, the stored text and the class on the root element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUiStore } from './ui'

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-01-01T10:00:00Z'))
})
afterEach(() => {
  vi.useRealTimers()
  document.documentElement.classList.remove('dark')
})

const messages = (ui: ReturnType<typeof useUiStore>) => ui.toasts.map((toast) => toast.message)

describe('showToast', () => {
  it('defaults to a success toast shown for 3 seconds', () => {
    const ui = useUiStore()
    ui.showToast({ message: 'تم' })
    // In a new store the last id is 0, so the first toast's id is the current time itself.
    expect(ui.toasts).toEqual([{ id: Date.now(), message: 'تم', type: 'success' }])
    vi.advanceTimersByTime(2999)
    expect(messages(ui)).toEqual(['تم'])
    vi.advanceTimersByTime(1)
    expect(ui.toasts).toEqual([])
  })

  it('toasts made in the same millisecond leave at their own times', () => {
    const ui = useUiStore()
    ui.showToast({ message: 'short', duration: 1000 })
    ui.showToast({ message: 'long', type: 'error', duration: 4000 })
    ui.showToast({ message: 'middle', duration: 2000 })
    // The clock stands still, so the ids are t, t+1 and t+2. Each timer removes by id; with a
    // shared id the 1000 ms timer would take all three away.
    expect(new Set(ui.toasts.map((toast) => toast.id)).size).toBe(3)

    vi.advanceTimersByTime(1000)
    expect(messages(ui)).toEqual(['long', 'middle'])
    vi.advanceTimersByTime(1000)
    expect(messages(ui)).toEqual(['long'])
    // 1000 + 1000 + 2000 ms reaches the long toast's 4000 ms.
    vi.advanceTimersByTime(2000)
    expect(ui.toasts).toEqual([])
  })

  it('keeps ids in creation order when the clock stands still', () => {
    const ui = useUiStore()
    ui.showToast({ message: 'a' })
    ui.showToast({ message: 'b' })
    const [first, second] = ui.toasts
    expect(second.id).toBeGreaterThan(first.id)
  })
})

describe('darkMode', () => {
  it.each([
    ['true', true],
    ['false', false],
    ['1', false],
    [null, false],
  ])('stored %s → %s', (stored, expected) => {
    // Storage is filled before the first `useUiStore()` call, because the flag is read once, when
    // the store is created. Only the exact text `true` counts.
    if (stored !== null) localStorage.setItem('darkMode', stored)
    expect(useUiStore().darkMode).toBe(expected)
  })

  it('toggleDarkMode flips the flag, stores it and switches the theme at once', () => {
    const ui = useUiStore()
    ui.toggleDarkMode()
    expect([
      ui.darkMode,
      localStorage.getItem('darkMode'),
      document.documentElement.classList.contains('dark'),
    ]).toEqual([true, 'true', true])
    // The way back has to store `false` and remove the class, not just flip the flag.
    ui.toggleDarkMode()
    expect([
      ui.darkMode,
      localStorage.getItem('darkMode'),
      document.documentElement.classList.contains('dark'),
    ]).toEqual([false, 'false', false])
  })
})
