/**
 * Requests started at start-up, before the screen that needs them has loaded its code; the screen adopts the
 * same request (same key) when it is created, once. An answer older than `maxAgeMs` is not adopted.
 */
const started = new Map<string, { answer: Promise<unknown>; at: number }>()

const maxAgeMs = 30_000

export function startEarly<T>(key: string, task: () => Promise<T>): void {
  const answer = task()
  // The adopter sees the failure; until then nobody waits on it.
  answer.catch(() => {})
  started.set(key, { answer, at: Date.now() })
}

/** The request started early under `key`, or undefined; either way the key is spent. */
export function adoptEarly<T>(key: string): Promise<T> | undefined {
  const entry = started.get(key)
  started.delete(key)
  if (!entry || Date.now() - entry.at > maxAgeMs) return undefined
  return entry.answer as Promise<T>
}
