/**
 * The tolerant reading of gateway answers. A real gateway may send a number where a text belongs, `{}` where a
 * list belongs, `null` items or dates as numbers; screens read every field through these helpers, so one odd
 * value gives an empty text, a 0 or an empty list instead of an uncaught error that empties the whole screen.
 */

export type AnyRecord = Record<string, unknown>

export function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A text: strings as they are, finite numbers and booleans as their text, anything else empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'bigint' || typeof value === 'boolean') return String(value)
  return ''
}

/** A text with blanks trimmed at both ends (codes compared across answers). */
export function code(value: unknown): string {
  return text(value).trim()
}

/** A finite number: numbers as they are, numeric texts ("1,250.5" too) parsed, anything else `fallback`. */
export function num(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string') {
    const cleaned = value.replaceAll(',', '').trim()
    if (cleaned === '') return fallback
    const parsed = Number(cleaned)
    return Number.isFinite(parsed) ? parsed : fallback
  }
  return fallback
}

/** A number, or null when the field is missing or not a number (for "not given" as opposed to 0). */
export function numOrNull(value: unknown): number | null {
  const n = num(value, Number.NaN)
  return Number.isNaN(n) ? null : n
}

/** `true` for true, 1, "1", "true"; everything else false. */
export function bool(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** A list: arrays as they are, anything else (an object, null, a text) an empty list. */
export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** The record items of a list; items that are not records (null, numbers, arrays) are dropped. */
export function records<T extends object = AnyRecord>(value: unknown): T[] {
  return list(value).filter(isRecord) as T[]
}

/** A record, or an empty one. */
export function record<T extends object = AnyRecord>(value: unknown): Partial<T> {
  return (isRecord(value) ? value : {}) as Partial<T>
}

/** Rows of cells (bridge and reference lists): arrays only, each cell a text, number or null. */
export function rows(value: unknown): (string | number | null)[][] {
  return list(value)
    .filter(Array.isArray)
    .map((row) =>
      (row as unknown[]).map((cell) => (typeof cell === 'string' || typeof cell === 'number' ? cell : null)),
    )
}

/** True only for an answer that says `success: true`. */
export function succeeded(answer: unknown): boolean {
  return isRecord(answer) && answer.success === true
}

/** The answer's `error` text when it has one, else `fallback`. */
export function errorText(answer: unknown, fallback: string): string {
  const message = isRecord(answer) ? text(answer.error) : ''
  return message || fallback
}

/**
 * A date field as YYYY-MM-DD (or the text as it came when it has no such start). Dates sent as numbers are
 * taken as epoch milliseconds when large enough, else ignored.
 */
export function dateText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value) && Math.abs(value) > 1e11) {
    const d = new Date(value)
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  }
  return cutText(text(value), 10)
}

/** Cuts a text to at most `max` characters, by whole code points, so no half surrogate pair is left. */
export function cutText(value: string, max: number): string {
  if (value.length <= max) return value
  const points = Array.from(value)
  return points.length <= max ? value : points.slice(0, max).join('')
}

/** The text with lone surrogates replaced, so `encodeURIComponent` never throws "URI malformed". */
export function wellFormed(value: string): string {
  return value.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
}

/** Set (not enumerable) on answers that came with an HTTP 5xx status or from a bridge query that failed. */
export const SERVER_FAILURE: unique symbol = Symbol('serverFailure')

/** Marks `answer` as a failure of the gateway when `status` is 5xx; gives it back. */
export function markServerFailure<T>(answer: T, status: number): T {
  if (status >= 500 && isRecord(answer)) Object.defineProperty(answer, SERVER_FAILURE, { value: true })
  return answer
}

/**
 * True when a load's answer means "we could not ask": not a record at all, or marked as a gateway failure.
 * A plain `success: false` (not found, refused) is the screen's own case and not a failure of the load.
 */
export function answerFailed(answer: unknown): boolean {
  return !isRecord(answer) || (answer as { [SERVER_FAILURE]?: boolean })[SERVER_FAILURE] === true
}
