import { fmtInt } from '@/access/numbers'

/**
 * Lists asked for with a limit. An answer that holds exactly as many rows as were asked for may have
 * stopped there, so its totals are only those of the rows that came, and the screen must say so.
 */

/** Whether an answer of `count` rows, asked for with `limit`, may have left rows out. */
export function hitLimit(count: number, limit: number): boolean {
  return limit > 0 && count >= limit
}

/** The notice under a cut list's totals: "أول 200 مستند — ضيّق الفترة"; the hint only when there is one. */
export function limitText(limit: number, noun: string, hint = ''): string {
  return `أول ${fmtInt(limit)} ${noun}` + (hint ? ' — ' + hint : '')
}

/** The rows of a page asked for at `offset` added after those already held, none counted twice. */
export function appendPage<T>(held: readonly T[], page: readonly T[], key: (row: T) => string): T[] {
  const seen = new Set(held.map(key))
  return [...held, ...page.filter((row) => !seen.has(key(row)))]
}

/** The next, higher limit for a gateway that does not page: twice the last one, never past its ceiling. */
export function nextLimit(limit: number, ceiling: number): number {
  return Math.min(Math.max(limit * 2, limit + 1), ceiling)
}
