import type { Database } from 'better-sqlite3'

/** What these routes need of the gateway context: the active demo database, asked for per request. */
export interface OperationsContext {
  db(): Database
  /** How long the audit takes to answer, as a model would (1.5 s unless set; tests set 0). */
  auditDelayMs?: number
}

export type Query = Record<string, string | string[] | undefined>

export const paramTexts = {
  badDate: 'تاريخ غير صالح، الصيغة المطلوبة YYYY-MM-DD',
} as const

/** The first value of a query key, as text ('' when absent). */
export function queryText(query: unknown, key: string): string {
  const value = (query as Query | undefined)?.[key]
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : ''
}

/** A whole number from the query, clamped to [1, max]; `fallback` when absent or not a number. */
export function queryLimit(query: unknown, fallback: number, max: number): number {
  const text = queryText(query, 'limit').trim()
  const n = text === '' ? NaN : Number(text)
  if (!Number.isFinite(n)) return fallback
  return Math.min(max, Math.max(1, Math.floor(n)))
}

const datePattern = /^\d{4}-\d{2}-\d{2}$/

/**
 * The period of `from` and `to` (both included). An empty bound leaves that side open; a bound that is
 * not a calendar date gives null, so the route can refuse it instead of answering an empty period.
 */
export function queryPeriod(query: unknown): { from: string; to: string } | null {
  const from = queryText(query, 'from').trim()
  const to = queryText(query, 'to').trim()
  for (const d of [from, to]) {
    if (d === '') continue
    if (!datePattern.test(d) || Number.isNaN(Date.parse(d + 'T00:00:00Z'))) return null
  }
  return { from: from || '0000-01-01', to: to || '9999-12-31' }
}

/** Drops null and undefined fields, so optional fields are absent rather than null in the answer. */
export function present<T extends object>(row: T): { [K in keyof T]: Exclude<T[K], null> } {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(row)) if (v !== null && v !== undefined) out[k] = v
  return out as { [K in keyof T]: Exclude<T[K], null> }
}

export function round2(n: number): number {
  return Math.round(n * 100) / 100
}
