import type { FastifyReply } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { ResultRecord } from '../../../src/access/contract'
import { localDate, now } from '../../clock'
import { derivedKey as deriveFromSecret } from '../../keys'

/** What the data routes need of the gateway context; the database is asked for per request (it can switch). */
export interface DataContext {
  db(): Database
  config?: { jwtSecret?: Uint8Array; shareSecret?: string; publicUrl?: string; pdfFont?: string }
}

type Query = Record<string, string | string[] | undefined>

/** The first value of a query key, trimmed ('' when absent). */
export function text(query: unknown, key: string): string {
  const value = (query as Query | undefined)?.[key]
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first.trim() : ''
}

/** A whole number from the query, clamped to [min, max]; `fallback` when absent or not a number. */
export function whole(query: unknown, key: string, fallback: number, min: number, max: number): number {
  const raw = text(query, key)
  const n = raw === '' ? NaN : Number(raw)
  if (!Number.isFinite(n)) return fallback
  return Math.min(max, Math.max(min, Math.floor(n)))
}

const datePattern = /^\d{4}-\d{2}-\d{2}$/

export function isDate(value: string): boolean {
  return datePattern.test(value) && !Number.isNaN(Date.parse(value + 'T00:00:00Z'))
}

/** from/to, both included; an empty bound is open. Null when a bound is not a date. */
export function period(query: unknown): { from: string; to: string } | null {
  const from = text(query, 'from')
  const to = text(query, 'to')
  if ((from && !isDate(from)) || (to && !isDate(to))) return null
  return { from: from || '0000-01-01', to: to || '9999-12-31' }
}

export const texts = {
  badDate: 'تاريخ غير صالح، الصيغة المطلوبة YYYY-MM-DD',
  notFound: 'غير موجود',
} as const

export function refuse(reply: FastifyReply, status: number, error: string): ResultRecord {
  reply.code(status)
  return { success: false, error }
}

/** LIKE pattern matching `value` literally at the start (with ESCAPE '\'). */
export function startsWith(value: string): string {
  return value.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/**
 * A document's or ledger line's currency in SQL, from a column the code names (never outside input): its
 * code in capitals, the main currency where it is empty or missing.
 */
export function currencySql(column: string): string {
  return `COALESCE(NULLIF(UPPER(TRIM(${column})), ''), 'NIS')`
}

export function round2(n: number): number {
  return Math.round(n * 100) / 100
}

/** The local calendar date of the gateway's clock, YYYY-MM-DD. */
export function today(at: Date = now()): string {
  return localDate(at)
}

/** Letters whose documents the voucher list serves, and the sign of their amount (money in is positive). */
export const voucherSign: Record<string, number> = { R: 1, Q: -1, P: -1, J: 1, C: -1, D: 1 }

/** A row's fields without the null ones, so optional answer fields are absent rather than null. */
export function present<T extends object>(row: T): { [K in keyof T]: Exclude<T[K], null> } {
  // A loop over the keys, not Object.entries: big answers call this for every row, and the pairs are garbage.
  const out: Record<string, unknown> = {}
  for (const k in row) {
    const v = row[k]
    if (v !== null && v !== undefined) out[k] = v
  }
  return out as { [K in keyof T]: Exclude<T[K], null> }
}

/** A signing key for one purpose (see gateway/keys.ts). */
export function derivedKey(ctx: DataContext, purpose: string): Uint8Array {
  return deriveFromSecret(ctx.config, purpose)
}
