import { onTestFinished, vi } from 'vitest'

/**
 * Sets this test's clock to `at` (Date only, moving on with real time) and gives the clock back when the test
 * ends: for a test whose fake gateway tells periods apart by their first day, which some days share.
 */
export function pinDate(at: Date): void {
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true, now: at })
  onTestFinished(() => {
    vi.useRealTimers()
  })
}
