import { beforeAll, beforeEach, vi } from 'vitest'

// ZADAVUD_TEST_NOW (local time, e.g. 2027-01-01T00:20) starts every test's clock there; TZ picks the zone.
// Only Date is faked, and it moves on with real time, so timers and waits behave as in a plain run. A test
// that fakes timers itself keeps a fake Date on that clock, and gets the moving one back when it lets go, so
// the date never jumps back to the real one halfway through a test.
const setting = process.env.ZADAVUD_TEST_NOW
const start = setting ? new Date(setting) : undefined
if (setting && Number.isNaN(start?.getTime())) throw new Error(`ZADAVUD_TEST_NOW: not a date: ${setting}`)

const useFakeTimers = vi.useFakeTimers.bind(vi)
const useRealTimers = vi.useRealTimers.bind(vi)

function moveFrom(at: Date | number) {
  useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true, now: at })
}

if (start) {
  vi.useFakeTimers = ((config) => {
    const toFake = config?.toFake
    return useFakeTimers(
      toFake && !toFake.includes('Date') ? { ...config, toFake: [...toFake, 'Date'] } : config,
    )
  }) as typeof vi.useFakeTimers
  vi.useRealTimers = (() => {
    const at = Date.now()
    useRealTimers()
    moveFrom(at)
    return vi
  }) as typeof vi.useRealTimers
  moveFrom(start)
  beforeAll(() => moveFrom(start))
  beforeEach(() => moveFrom(start))
}
