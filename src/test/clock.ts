import { beforeAll, beforeEach, vi } from 'vitest'

// ZADAVUD_TEST_NOW (local time, e.g. 2027-01-01T00:20) starts every test's clock there; TZ picks the zone.
// Only Date is faked, and it moves on with real time, so timers and waits behave as in a plain run. A test
// that fakes timers or sets the time itself still does, starting from this clock.
const setting = process.env.ZADAVUD_TEST_NOW
const start = setting ? new Date(setting) : undefined
if (setting && Number.isNaN(start?.getTime())) throw new Error(`ZADAVUD_TEST_NOW: not a date: ${setting}`)

function pin() {
  if (!start || vi.isFakeTimers()) return
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true, now: start })
}

pin()
beforeAll(pin)
beforeEach(pin)
