/*
 * Checks the rule that of several overlapping loads only the newest may change a screen's state.
 * The loads run on promises that a test settles by hand, so an older answer can be made to arrive
 * before or after a newer one without timers. Each test then reads what `run` resolved to, the
 * refs that all calls of one `useNewestLoad` share, and whether `apply` was called. The last block
 * checks the ticket counter underneath by itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { markServerFailure } from './answers'
import { createNewestGate, useNewestLoad } from './useNewestLoad'

/** A promise settled by the test, so answers can arrive in any order. */
function deferred<T>() {
  // The `!` holds because a Promise runs its executor synchronously: both variables are assigned
  // before `deferred` returns.
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('useNewestLoad', () => {
  it('keeps the newer answer when the older one arrives last', async () => {
    const { loading, run } = useNewestLoad({ initiallyLoading: true })
    const shown: string[] = []
    const older = deferred<string>()
    const newer = deferred<string>()

    const first = run(
      () => older.promise,
      (answer) => shown.push(answer),
    )
    const second = run(
      () => newer.promise,
      (answer) => shown.push(answer),
    )
    newer.resolve('month')
    await expect(second).resolves.toBe(true)
    expect(loading.value).toBe(false)

    // `loading` has already ended here. The older run resumes with ticket 1 while the latest is 2,
    // so it returns before `apply` and `shown` keeps its single entry.
    older.resolve('today')
    await expect(first).resolves.toBe(false)
    expect(shown).toEqual(['month'])
  })

  it('keeps loading while the newest load is still out', async () => {
    const { loading, run } = useNewestLoad()
    const older = deferred<number>()
    const newer = deferred<number>()
    const first = run(
      () => older.promise,
      () => {},
    )
    const second = run(
      () => newer.promise,
      () => {},
    )
    older.resolve(1)
    await first
    // The overtaken run left `loading` alone. Had it cleared the flag, the screen would look
    // finished with its real answer still out.
    expect(loading.value).toBe(true)
    newer.resolve(2)
    await second
    expect(loading.value).toBe(false)
  })

  it('swallows a failed newest load quietly and ends loading', async () => {
    const errors = vi.spyOn(console, 'error')
    const { loading, run } = useNewestLoad({ initiallyLoading: true })
    const apply = vi.fn()
    await expect(run(() => Promise.reject(new TypeError('Failed to fetch')), apply)).resolves.toBe(false)
    // `task()` is called inside the `try` of `run`, so a throw before any promise exists ends like
    // a rejection: the caller gets false, not an exception.
    await expect(
      run(() => {
        throw new Error('sync')
      }, apply),
    ).resolves.toBe(false)
    expect(apply).not.toHaveBeenCalled()
    expect(loading.value).toBe(false)
    expect(errors).not.toHaveBeenCalled()
    errors.mockRestore()
  })

  it('a failure of an overtaken load leaves the newest one loading', async () => {
    const { loading, run } = useNewestLoad()
    const older = deferred<number>()
    const newer = deferred<number>()
    const first = run(
      () => older.promise,
      () => {},
    )
    // This load never settles in the test, so awaiting it would hang; `void` marks it as left
    // pending on purpose.
    void run(
      () => newer.promise,
      () => {},
    )
    older.reject(new Error('gone'))
    await first
    expect(loading.value).toBe(true)
  })

  it('failed tells a load that could not ask from one that found nothing, and a retry clears it', async () => {
    const { failed, run } = useNewestLoad()
    // The cases share one `failed` ref, so their order matters: each false that follows a true
    // shows that a usable answer clears the earlier failure.
    const cases: [string, () => Promise<unknown>, boolean][] = [
      ['no network', () => Promise.reject(new TypeError('Failed to fetch')), true],
      ['an empty answer', () => Promise.resolve({ success: true, rows: [] }), false],
      ['a 5xx answer', () => Promise.resolve(markServerFailure({ success: false }, 500)), true],
      ['a refusal', () => Promise.resolve({ success: false, error: 'غير موجود' }), false],
      ['not a record', () => Promise.resolve(null), true],
      ['an answer the screen cannot read', () => Promise.resolve({}), true],
    ]
    for (const [name, task, expected] of cases) {
      // Only the last case fails through `apply`, whose throw lands in the second `catch` of
      // `run`. The other failures come from the rejected task or from the default `isFailure`.
      const apply =
        name === 'an answer the screen cannot read'
          ? () => {
              throw new TypeError('x.startsWith')
            }
          : () => {}
      await run(task, apply)
      expect(failed.value, name).toBe(expected)
    }
  })

  it('a failure of an overtaken load does not mark the newest one failed', async () => {
    const { failed, run } = useNewestLoad()
    const older = deferred<number>()
    const first = run(
      () => older.promise,
      () => {},
    )
    await run(
      () => Promise.resolve({ success: true }),
      () => {},
    )
    // The newest load has already ended with `failed` false, so this late rejection would turn it
    // true if the `catch` did not ask the ticket first.
    older.reject(new Error('gone'))
    await first
    expect(failed.value).toBe(false)
  })

  it('starts idle unless told otherwise', () => {
    expect(useNewestLoad().loading.value).toBe(false)
    expect(useNewestLoad({ initiallyLoading: true }).loading.value).toBe(true)
  })
})

describe('createNewestGate', () => {
  it('only the last ticket is current', () => {
    const gate = createNewestGate()
    const a = gate.next()
    expect(a.isCurrent()).toBe(true)
    const b = gate.next()
    // `isCurrent` compares when it is called: `a` holds 1 and `b` holds 2, so the ticket that
    // answered true above now answers false.
    expect([a.isCurrent(), b.isCurrent()]).toEqual([false, true])
  })
})
