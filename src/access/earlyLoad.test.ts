/*
 * Covers the hand-over of requests started early: one adoption per key, failures kept for the
 * adopter, and expiry by age. Entries live in a module-level map, so the tests use different keys.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { adoptEarly, startEarly } from './earlyLoad'

describe('early requests', () => {
  afterEach(() => vi.useRealTimers())

  it('are adopted once, by the same key only', async () => {
    const task = vi.fn(() => Promise.resolve({ success: true }))
    startEarly('dashboard:a:b', task)
    expect(task).toHaveBeenCalledTimes(1)
    expect(adoptEarly('dashboard:a:c')).toBeUndefined()
    startEarly('dashboard:a:b', task)
    await expect(adoptEarly('dashboard:a:b')).resolves.toEqual({ success: true })
    expect(adoptEarly('dashboard:a:b')).toBeUndefined()
  })

  it('a failure reaches the adopter, not the unhandled-rejection log', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    startEarly('k', () => Promise.reject(new TypeError('Failed to fetch')))
    // Waiting for one timer turn gives Node time to report an unhandled rejection before the
    // check.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(unhandled).not.toHaveBeenCalled()
    process.off('unhandledRejection', unhandled)
    await expect(adoptEarly('k')).rejects.toThrow('Failed to fetch')
  })

  it('an old answer is not adopted', () => {
    vi.useFakeTimers()
    startEarly('old', () => Promise.resolve(1))
    // Fake timers move `Date.now()` as well, so the entry is 31,000 ms old against a limit of
    // 30,000.
    vi.advanceTimersByTime(31_000)
    expect(adoptEarly('old')).toBeUndefined()
  })
})
