/*
 * Exercises the app lock from stored choice to password check, with localStorage as the state the
 * tests and the code share. Importing `lockWatch` registers its visibility listener once, so the
 * background tests fill storage, fake the page's visibility and read the `locked` ref. The failure
 * tests call the counter directly. The password tests answer over a mocked gateway and compare the
 * verdict with what was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { useGateway } from '@/access/testGateway'
import { storageKeys } from '@/access/storage'
import { locked, lockOn } from './appLock'
import { lockDelay } from './lockWatch'
import { checkPassword } from '@/access/verifyPassword'
import { addFailure, attemptsLine, clearFailures, readFailures, FAILURES_KEY } from './lockScreen'

/**
 * Clears all storage first, so no failure count or token survives from an earlier case. An empty
 * `token` stores none, which stands for no session.
 */
function device(lock: string | null, token = 'jwt'): void {
  localStorage.clear()
  if (token) localStorage.setItem(storageKeys.token, token)
  if (lock !== null) localStorage.setItem(storageKeys.appLock, lock)
}

/**
 * Must stay `configurable`, or the second call could not redefine the property. Dispatch is
 * synchronous, so `locked` can be read right after.
 */
function setHidden(hidden: boolean): void {
  Object.defineProperty(document, 'visibilityState', {
    value: hidden ? 'hidden' : 'visible',
    configurable: true,
  })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('whether the lock is on, and its delay', () => {
  it.each([
    [null, 'jwt', false, 0],
    ['0', 'jwt', true, 0],
    ['5', 'jwt', true, 5 * 60_000],
    ['15', 'jwt', true, 15 * 60_000],
    // edited by hand: still on, and at once
    ['off', 'jwt', true, 0],
    ['', 'jwt', true, 0],
    ['15', '', false, 15 * 60_000],
  ])('stored %j with token %j: on %s, delay %i', (lock, token, on, delay) => {
    device(lock, token)
    expect(lockOn()).toBe(on)
    expect(lockDelay()).toBe(delay)
  })
})

describe('going to the background', () => {
  beforeEach(() => {
    // Only `Date` is faked, which is all the listener measures by; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2027, 0, 1, 23, 50))
    // The listener only ever sets `locked` to true, so a lock from the previous case would
    // otherwise carry over.
    locked.value = false
  })
  afterEach(() => {
    setHidden(false)
    vi.useRealTimers()
  })

  it('with "at once" locks as the app is hidden', () => {
    device('0')
    setHidden(true)
    expect(locked.value).toBe(true)
  })

  it.each([
    ['5', 4.9, false],
    ['5', 5, true],
    ['15', 14, false],
    ['15', 16, true],
  ])('with %s minutes, back after %s minutes: locked %s (across midnight)', (lock, away, expected) => {
    // The limit itself locks: 4.9 minutes is 294,000 ms, under the 300,000 of '5', while exactly 5
    // meets it. From 23:50, 16 minutes ends at 00:06 the next day.
    device(lock)
    setHidden(true)
    expect(locked.value).toBe(false)
    vi.setSystemTime(Date.now() + away * 60_000)
    setHidden(false)
    expect(locked.value).toBe(expected)
  })

  it('never locks with the lock off or without a session', () => {
    for (const [lock, token] of [
      [null, 'jwt'],
      ['0', ''],
    ] as const) {
      device(lock, token)
      setHidden(true)
      vi.setSystemTime(Date.now() + 3_600_000)
      setHidden(false)
      expect(locked.value).toBe(false)
    }
  })
})

describe('failed unlocks', () => {
  beforeEach(() => localStorage.clear())

  it('are counted across reloads, up to five, and cleared', () => {
    expect(readFailures()).toBe(0)
    expect([addFailure(), addFailure()]).toEqual([1, 2])
    expect(readFailures()).toBe(2)
    // Out-of-range counts are capped at 5, and text that is no number reads as 0.
    localStorage.setItem(FAILURES_KEY, '99')
    expect(readFailures()).toBe(5)
    localStorage.setItem(FAILURES_KEY, 'many')
    expect(readFailures()).toBe(0)
    clearFailures()
    expect(localStorage.getItem(FAILURES_KEY)).toBeNull()
    expect([attemptsLine(1), attemptsLine(4)]).toEqual(['محاولات متبقية: 4', 'محاولة أخيرة قبل تسجيل الخروج'])
  })
})

describe('the password checked by the gateway', () => {
  const server = useGateway()

  it.each([
    [200, { success: true }, 'ok'],
    [
      403,
      { success: false, error: 'كلمة المرور غير صحيحة' },
      { refused: true, error: 'كلمة المرور غير صحيحة' },
    ],
    [429, { success: false, error: 'محاولات كثيرة' }, { refused: true, error: 'محاولات كثيرة' }],
    [401, { success: false }, { refused: false, expired: true, error: '' }],
    [500, { success: false }, { refused: false, error: 'خطأ في الاتصال' }],
    // a 200 that is not a yes is no yes
    [200, { success: 'true' }, { refused: false, error: 'خطأ في الاتصال' }],
  ])('a %i answer %j reads as %j', async (status, body, verdict) => {
    let sent: unknown
    server.use(
      http.post('/api/auth/verify-password', async ({ request }) => {
        sent = { auth: request.headers.get('authorization'), body: await request.json() }
        return HttpResponse.json(body, { status })
      }),
    )
    device(null, 'jwt-1')
    // `sent` is filled by the handler while this call is awaited, so it is compared only
    // afterwards.
    expect(await checkPassword('p@ss')).toEqual(verdict)
    expect(sent).toEqual({ auth: 'Bearer jwt-1', body: { password: 'p@ss' } })
  })

  it('is no failed attempt when the gateway cannot be reached', async () => {
    // Makes the fetch itself fail, unlike the 500 case, which does get an answer.
    server.use(http.post('/api/auth/verify-password', () => HttpResponse.error()))
    expect(await checkPassword('x')).toEqual({ refused: false, error: 'خطأ في الاتصال' })
  })
})
